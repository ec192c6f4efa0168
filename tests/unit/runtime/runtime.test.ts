/*
 * Checks the running app as a whole: hook order, the page stack, tabs, queries, popups, browser
 * history and scrolling. Each test boots its own app through start, drives it through the harness,
 * then compares the stack or the log that the recorder pages write. Opening a page, going back and
 * switching tabs act on both the stack and the browser history, so several tests look at the two
 * together.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../harness';
import { recorderPages } from './recorder';
import { overlays } from '../../../src/platform/overlays';
import {
  setTabBarBadge,
  removeTabBarBadge,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '../../../src/runtime/nav';

const ROUTES = {
  'pages/home/index': 'home',
  'pages/gameList/index': 'buy',
  'pages/mine/index': 'mine',
  'pages/detail/index': 'detail',
  'pages/login/register': 'register',
  'pages/order/orderList': 'orders',
  'pages/goodsList/index': 'goods',
  'pages/user/guanyuwm': 'about',
};

async function start(options: Parameters<typeof boot>[0] = {}) {
  const log: string[] = [];
  const appLog: string[] = [];
  const h = await boot({
    pages: recorderPages(ROUTES, log),
    appHooks: () => ({
      onLaunch: () => appLog.push('launch'),
      onShow: () => appLog.push('show'),
      onHide: () => appLog.push('hide'),
    }),
    ...options,
  });
  // `take` returns the log and empties it, so the next call gives just the hooks that ran in
  // between.
  return { h, log, appLog, take: () => log.splice(0) };
}

describe('page runtime', () => {
  it('should start with App launch and show, then the entry page', async () => {
    const { h, log, appLog } = await start();
    expect(appLog).toEqual(['launch', 'show']);
    expect(log).toEqual(['home.onLoad', 'home.onShow']);
    expect(h.stack).toEqual(['pages/home/index']);
    expect(h.find('.tab-bar')).toBeNull(); // the tab bar belongs to the shell, outside the page
    expect(h.root.querySelector('.tab-bar')).not.toBeNull();
  });

  it('should run the hooks of each operation in order', async () => {
    const { h, take } = await start();
    take();
    await h.open('/pages/detail/index?id=5');
    expect(take()).toEqual(['home.onHide', 'detail.onLoad', 'detail.onShow']);
    // A redirect replaces the top page: it unloads without onHide first, and home below gets no
    // hook.
    await h.redirect('/pages/login/register');
    expect(take()).toEqual(['detail.onUnload', 'register.onLoad', 'register.onShow']);
    await h.open('/pages/detail/index');
    // Going back two pages unloads from the top down. Register was already hidden and goes
    // straight to onUnload, without being shown in between; home alone gets onShow.
    await h.back(2);
    expect(take()).toEqual([
      'register.onHide',
      'detail.onLoad',
      'detail.onShow',
      'detail.onUnload',
      'register.onUnload',
      'home.onShow',
    ]);
    await h.switchTab('/pages/gameList/index');
    await h.open('/pages/detail/index');
    take();
    // Detail sits above the buy tab and is unloaded. The buy tab was hidden when detail opened, so
    // it logs nothing now and stays kept.
    await h.switchTab('/pages/mine/index');
    expect(take()).toEqual(['detail.onUnload', 'mine.onLoad', 'mine.onShow']);
    await h.relaunch('/pages/detail/index');
    // A relaunch also unloads the kept tab pages: the current one first, then home and buy, which
    // were hidden. Here home and buy aren't in the stack being shown, yet they still exist until
    // now.
    expect(take()).toEqual(['mine.onUnload', 'home.onUnload', 'buy.onUnload', 'detail.onLoad', 'detail.onShow']);
    expect(h.stack).toEqual(['pages/detail/index']);
  });

  it('should keep a tab page with its state across switches and show the tab bar only on tabs', async () => {
    const { h, take } = await start();
    await h.click('.rec');
    await h.click('.rec');
    await h.switchTab('/pages/gameList/index');
    await h.switchTab('/pages/home/index');
    // One onLoad for two visits: switching tabs hides the page instead of unloading it, which is
    // why the count of 2 survives.
    expect(take().filter((l) => l.startsWith('home.'))).toEqual([
      'home.onLoad',
      'home.onShow',
      'home.onHide',
      'home.onShow',
    ]);
    expect(h.text()).toBe('home:2');
    await h.open('/pages/detail/index');
    expect(h.root.querySelector('.tab-bar')).toBeNull();
    await h.back();
    expect(h.root.querySelector('.tab-bar')).not.toBeNull();
  });

  it('should refuse to open a tab page or to switch to a page that is no tab', async () => {
    const { h } = await start();
    // Tab pages and ordinary pages have separate ways in, and an unknown route is refused as well.
    // None of the three failures may change the stack.
    await expect(h.runtime.navigateTo('/pages/gameList/index')).rejects.toThrow();
    await expect(h.runtime.switchTab('/pages/detail/index')).rejects.toThrow();
    await expect(h.runtime.navigateTo('/pages/nowhere/index')).rejects.toThrow();
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should push the sell page from the centre button on any tab, and back returns there', async () => {
    const { h } = await start({ appHooks: undefined });
    await h.switchTab('/pages/gameList/index');
    await h.click(h.root.querySelector('.tab-bar__mid')!);
    await h.flush();
    // The sell page lies on top of the tab that was open, not on home, so one step back returns to
    // the buy tab.
    expect(h.stack).toEqual(['pages/gameList/index', 'pages/saleGameList/maidetails']);
    await h.browserBack();
    expect(h.stack).toEqual(['pages/gameList/index']);
  });

  it('should hand a JSON record with "&", "=", "?" and "#" to onLoad whole, in-app and from an address', async () => {
    const record = JSON.stringify({ your: 'a&b=c', yourNickName: '客服?#1', n: [1, '&x=2'] });
    const { h } = await start();
    // The record is put in raw, without encoding, as page code may do; the address built from it
    // is what the second app starts from.
    await h.open(`/pages/detail/index?username=${record}&id=7`);
    expect(h.page.query).toEqual({ username: record, id: '7' });
    const address = h.platform.navigation.currentAddress;
    const linked = await start({
      address: { route: 'pages/detail/index', query: address.slice(address.indexOf('?') + 1) },
    });
    // An app started from an address holds that page alone, with no home page below it.
    expect(linked.h.stack).toEqual(['pages/detail/index']);
    expect(linked.h.page.query).toEqual({ username: record, id: '7' });
  });

  it('should show a badge set with a text and drop a removed one', async () => {
    const { h } = await start();
    const badge = () => h.root.querySelector('[data-tab="2"] .tab-bar__badge');
    setTabBarBadge(2, '99');
    await h.flush();
    expect(badge()?.textContent).toBe('99');
    removeTabBarBadge(2);
    await h.flush();
    expect(badge()).toBeNull();
  });

  it('should show an empty title bar for an empty title until the page sets one', async () => {
    const { h } = await start();
    await h.open('/pages/user/guanyuwm');
    expect(h.find('.title-bar')).not.toBeNull();
    expect(h.find('.title-bar__title')!.textContent).toBe('');
    // There is no page argument, so the title goes to the page on top.
    setNavigationBarTitle('关于我们');
    await h.flush();
    expect(h.find('.title-bar__title')!.textContent).toBe('关于我们');
  });

  it('should close an open popup on back before it closes the page', async () => {
    const { h } = await start();
    await h.open('/pages/detail/index');
    let closed = 0;
    // An overlay is registered as the function that closes it. Back calls that function and leaves
    // the stack alone.
    overlays.push(() => closed++);
    await h.click('.title-bar__back');
    expect(closed).toBe(1);
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index']);
    // The first closer was used up, so a second popup is needed to test the browser's own back.
    overlays.push(() => closed++);
    await h.browserBack();
    expect(closed).toBe(2);
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index']);
    // With no popup left, the same key now closes the page.
    await h.browserBack();
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should keep a page whose onBackPress says so, and put the browser entry back', async () => {
    const { h } = await start();
    await h.open('/pages/detail/index');
    const asked: string[] = [];
    // The comma notes where the request came from and then returns true, which keeps the page. The
    // title bar button reports 'backbutton' just like the browser key.
    h.page.onBackPress = (o: { from: string }) => (asked.push(o.from), true);
    await h.browserBack();
    await h.click('.title-bar__back');
    expect(asked).toEqual(['backbutton', 'backbutton']);
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index']);
    // The browser had already moved back when the page refused, so the address must name the page
    // again; otherwise the next press would start from the wrong entry.
    expect(h.platform.navigation.currentAddress).toContain('pages/detail/index');
    await h.back(); // page code does not ask
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should follow browser history: quick backs, dead entries after a relaunch, leaving from a sole page', async () => {
    const { h } = await start();
    await h.open('/pages/detail/index?id=1');
    await h.open('/pages/login/register');
    await h.open('/pages/detail/index?id=2');
    // The stack holds four pages: home, detail 1, register, detail 2. Moving two entries must
    // remove two pages, although the app is told of just one move.
    await h.browserBack(2); // two presses arriving as one history move
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index']);
    await h.relaunch('/pages/login/register');
    await h.browserBack(); // onto the dead entry of home: stepped over, out of the app
    expect(h.platform.navigation.leftApp).toBe(true);
    expect(h.stack).toEqual(['pages/login/register']);
  });

  it('should run pull-down refresh until the page stops it, and reach-bottom once per arrival', async () => {
    const { h, log } = await start();
    await h.open('/pages/order/orderList');
    h.runtime.startPullDownRefresh();
    // A second start while the first is still running must not call the hook again.
    h.runtime.startPullDownRefresh();
    expect(log.filter((l) => l === 'orders.onPullDownRefresh')).toHaveLength(1);
    expect(h.top.refreshing).toBe(true);
    stopPullDownRefresh();
    expect(h.top.refreshing).toBe(false);
    await h.open('/pages/goodsList/index');
    const el = h.top.scrollEl!;
    // The sizes are set by hand so that the distances are known: the bottom lies at a scrollTop of
    // 1000 - 600 = 400.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // 250 is outside the zone, 310 enters it, 320 is still inside, 100 leaves it and 305 enters
    // again.
    for (const top of [250, 310, 320, 100, 305]) {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    }
    // 300 px from the top is 100 px from the bottom: entered twice.
    expect(log.filter((l) => l === 'goods.onReachBottom')).toHaveLength(2);
    // A page of rows arrives while the user sits at the bottom, then one fling lands at the new bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    // At a scrollTop of 305 the bottom is now 2000 - 600 - 305 = 1095 px away, so the page has
    // left the zone without a scroll event. This call lets the runtime notice; without it, the
    // jump to 1390, 10 px from the bottom, would look like staying inside.
    h.runtime.contentChanged(h.top);
    el.scrollTop = 1390;
    el.dispatchEvent(new Event('scroll'));
    expect(log.filter((l) => l === 'goods.onReachBottom')).toHaveLength(3);
  });

  it('should let a test see a page that a tap opened, once its chunk has loaded', async () => {
    const { h } = await start();
    const tap = document.createElement('button');
    tap.onclick = () =>
      void h.runtime.navigateTo('/pages/webView/index?src=' + encodeURIComponent('https://a.example/'));
    h.screen.appendChild(tap);
    // The tap throws its promise away, so the wait inside `click` is what lets the new page finish
    // loading.
    await h.click(tap);
    expect(h.stack).toEqual(['pages/home/index', 'pages/webView/index']);
    expect(h.find('iframe')).not.toBeNull();
  });

  it('should hide and show the App and the top page when the app leaves and returns', async () => {
    const { h, take, appLog } = await start();
    take();
    h.platform.navigation.setVisible(false);
    h.platform.navigation.setVisible(true);
    // The App and page hooks go to separate arrays, so this checks the order within each but not
    // between them.
    expect(appLog).toEqual(['launch', 'show', 'hide', 'show']);
    expect(take()).toEqual(['home.onHide', 'home.onShow']);
  });
});
