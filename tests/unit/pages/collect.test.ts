/*
 * Checks the favourites page in an in-memory app: loading and drawing the list, opening a listing,
 * the login prompt for guests, and removal by long press or right click. Tests boot through
 * `openPage`, usually with `favourites` as a small stateful server, so a removal shows up in the
 * reload that follows it. Time runs on fake timers throughout, because the long press and the move
 * to the login page both depend on delays. Presses are made by `holdDown`, and the tap that a real
 * finger would cause is sent separately with a click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { LONG_PRESS_MS } from '../../../src/components/longPress';

const PAGE = '/pages/collect/index';
const COLLECT = '/user/collect';
const user = { userId: 7, userName: 'buyer01', phonenumber: '13800138000', hxusername: 'hx_u7' };

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The defaults describe a listing on sale whose zone line is built from system and carrier:
 * "安卓QQ-王者荣耀". Fields given by a test are spread last, so an explicit undefined removes a default,
 * as with `browseNum`.
 */
function listing(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    titleImg: `/img/${id}.png`,
    des: `收藏${id}`,
    newPrice: 100 + id,
    browseNum: 12,
    gameName: '王者荣耀',
    gameType: 0,
    systemName: '安卓',
    carrierName: 'QQ',
    saleState: 1,
    ...fields,
  };
}

/** A server holding the user's favourites, removing them as asked. */
function favourites(list: ReturnType<typeof listing>[]): (s: FakeServer) => void {
  // Both handlers share the array passed in, and a removal changes it in place. The next GET
  // therefore answers with the shorter list.
  return (s) => {
    s.on('GET', COLLECT, () => ({ code: 200, msg: '', data: list }));
    s.on('DELETE', COLLECT, (req: RecordedRequest) => {
      // Query values arrive as text, so the numeric id is turned into a string before comparing.
      const i = list.findIndex((g) => String(g.id) === req.query.accountId);
      // Without the check, an unknown id would give index -1 and `splice(-1, 1)` would remove the
      // last favourite instead of none.
      if (i >= 0) list.splice(i, 1);
      return { code: 200, msg: '取消收藏成功' };
    });
  };
}

async function openPage(options: {
  storage?: Record<string, unknown>;
  server: (s: FakeServer) => void;
}): Promise<Harness> {
  // Storage given by a test replaces the default entirely instead of being merged with it, so `{}`
  // means a guest with neither token nor user.
  const h = await boot({ storage: options.storage ?? { token: 'tok-7', userInfo: user }, server: options.server });
  await h.open(PAGE);
  return h;
}

const cards = (h: Harness) => h.findAll('.collect__card');
const footer = (h: Harness) => h.find('.load-more')?.getAttribute('data-status');

/**
 * A synthetic pointerup causes no click, so tests about the tap after a press send one themselves.
 * A shorter `ms` lifts the finger before the long press is due.
 */
async function holdDown(h: Harness, card: Element, ms = LONG_PRESS_MS): Promise<void> {
  card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
  await vi.advanceTimersByTimeAsync(ms);
  card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
  await h.flush();
}

describe('favourites list', () => {
  it('should ask for all favourites of the stored user at once and draw a card for each, in order', async () => {
    const h = await openPage({
      server: favourites([
        listing(1),
        listing(2, {
          gameType: 1,
          gameName: '英雄联盟',
          systemName: '',
          carrierName: '',
          groupName: '艾欧尼亚',
          serverName: '一区',
          browseNum: undefined,
        }),
      ]),
    });
    // One request with nothing but the user id: the list is not paged, which is why the footer
    // reads 'nomore' right after it.
    expect(h.server.calls(COLLECT).map((r) => [r.query, r.token])).toEqual([[{ userId: '7' }, 'tok-7']]);
    const [first, second] = cards(h);
    expect(cards(h)).toHaveLength(2);
    expect(first.querySelector('.deal__img')?.getAttribute('src')).toBe('/img/1.png');
    expect(first.querySelector('.deal__des')?.textContent).toBe('收藏1');
    expect(first.querySelector('.deal__zone')?.textContent).toBe('安卓QQ-王者荣耀');
    expect(first.querySelector('.collect__views')?.textContent?.trim()).toBe('12');
    expect([...first.querySelectorAll('.collect__badge')].map((b) => b.textContent?.trim())).toEqual([
      '支持包赔',
      '平台发号',
    ]);
    expect(first.querySelector('.deal__price')?.textContent).toBe('¥101');
    // With `gameType` 1 the zone line comes from group and server instead of system and carrier.
    // The missing view count is drawn as 0.
    expect(second.querySelector('.deal__zone')?.textContent).toBe('艾欧尼亚一区-英雄联盟');
    expect(second.querySelector('.collect__views')?.textContent?.trim()).toBe('0');
    expect(footer(h)).toBe('nomore');
  });

  // State 1 alone means on sale, as a number or as text. The other states listed here get the
  // stamp.
  it.each([
    ['on sale', 1, false],
    ['on sale, state as text', '1', false],
    ['in a trade', 2, true],
    ['sold', 3, true],
    ['taken off sale', 4, true],
  ])('should stamp a listing %s (state %s): %s', async (_name, saleState, stamped) => {
    const h = await openPage({ server: favourites([listing(1, { saleState })]) });
    expect(!!h.find('.deal__stamp')).toBe(stamped);
  });

  it('should show only the footer for an empty list', async () => {
    const h = await openPage({ server: favourites([]) });
    expect(cards(h)).toEqual([]);
    expect(footer(h)).toBe('nomore');
    expect(h.find('.collect')?.textContent?.trim()).toBe('没有更多了');
  });

  it('should show the loading footer until the list arrives', async () => {
    // Assigned only once the server is asked, so `answer` can be called after the page has opened
    // and sent its request.
    let answer!: () => void;
    const h = await openPage({
      server: (s) =>
        s.on(
          'GET',
          COLLECT,
          () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: '', data: [listing(1)] }))),
        ),
    });
    expect(footer(h)).toBe('loading');
    answer();
    await h.flush();
    expect([cards(h).length, footer(h)]).toEqual([1, 'nomore']);
  });

  it('should open the listing detail of a tapped card, sold ones too, with an empty shop id', async () => {
    const h = await openPage({ server: favourites([listing(1), listing(2, { saleState: 3 })]) });
    // The tap lands on the description inside the card and must still count as a tap on the card.
    await h.click(cards(h)[1].querySelector('.deal__des')!);
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/detail/index']);
    expect(h.top.query).toBe('id=2&shopId=');
  });
});

describe('favourites without a login', () => {
  it('should ask to log in, still ask for the list, and open the login page a second later', async () => {
    const h = await openPage({
      storage: {},
      server: (s) => s.on('GET', COLLECT, { code: 401, msg: '登录状态已过期，请重新登录', data: null }),
    });
    // Only the page's own prompt appears; the message in the 401 reply adds no second toast.
    expect(h.toasts).toEqual(['请先登录']);
    // Without a stored user the `userId` is left out of the query, not sent empty.
    expect(h.server.calls(COLLECT).map((r) => [r.query, r.token])).toEqual([[{}, null]]);
    expect([cards(h).length, footer(h)]).toEqual([0, 'nomore']);
    // The move to the login page comes 1000 ms after the prompt, so nothing has happened at 999
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index']);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/login/index']);
  });
});

describe('removing a favourite', () => {
  it('should ask on a long press, remove the card on confirm, reload and confirm the removal', async () => {
    const h = await openPage({ server: favourites([listing(1), listing(2)]) });
    // The answer is set in advance because the dialog opens while `holdDown` is still running.
    h.ui.answerModals(true);
    await holdDown(h, cards(h)[0]);
    expect(h.modals.map((m) => [m.title, m.content, m.showCancel, m.closeOnTapOutside])).toEqual([
      ['温馨提示', '您确定要取消收藏吗？', undefined, true],
    ]);
    // `accountId` is the listing and `createId` the user who saved it.
    expect(h.server.calls(COLLECT, 'DELETE').map((r) => [r.query, r.token])).toEqual([
      [{ accountId: '1', createId: '7' }, 'tok-7'],
    ]);
    // The first load plus the reload after the removal.
    expect(h.server.calls(COLLECT, 'GET')).toHaveLength(2);
    expect(h.toasts).toEqual(['操作成功！']);
    expect(cards(h).map((c) => c.querySelector('.deal__des')?.textContent)).toEqual(['收藏2']);
    // The page remembers the pressed listing while the dialog is up and must let go of it
    // afterwards, whatever the answer was.
    expect(h.page.currentItem).toBeNull();
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index']);
  });

  it('should reload an empty list after removing the last favourite', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    h.ui.answerModals(true);
    await holdDown(h, cards(h)[0]);
    expect([cards(h).length, footer(h), h.find('.collect')?.textContent?.trim()]).toEqual([0, 'nomore', '没有更多了']);
  });

  // A tap outside closes the dialog with null rather than false, and must not be taken for a
  // confirmation.
  it.each([
    ['cancel', false],
    ['a tap outside', null],
  ])('should keep the favourite after %s', async (_name, answer) => {
    const h = await openPage({ server: favourites([listing(1)]) });
    h.ui.answerModals(answer);
    await holdDown(h, cards(h)[0]);
    expect(h.server.calls(COLLECT, 'DELETE')).toEqual([]);
    expect([cards(h).length, h.toasts, h.page.currentItem]).toEqual([1, [], null]);
  });

  it.each([
    ['another code', () => ({ code: 500, msg: '商品不存在' })],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
    ],
  ])('should report a removal answered with %s as failed and keep the list', async (_name, reply) => {
    const h = await openPage({
      server: (s) => {
        // The order matters: the failing DELETE is registered second so that it takes the place of
        // the working one, while the list still loads normally.
        favourites([listing(1)])(s);
        s.on('DELETE', COLLECT, reply);
      },
    });
    h.ui.answerModals(true);
    await holdDown(h, cards(h)[0]);
    expect(h.toasts).toEqual(['操作失败！']);
    // Only the first load: a failed removal triggers no reload.
    expect(h.server.calls(COLLECT, 'GET')).toHaveLength(1);
    expect(cards(h)).toHaveLength(1);
  });

  it('should not ask on a short press, and open the detail for its tap', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    await holdDown(h, cards(h)[0], LONG_PRESS_MS - 100);
    await h.click(cards(h)[0]);
    expect(h.modals).toEqual([]);
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/detail/index']);
  });

  it('should not ask when the finger moves away to scroll', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    const card = cards(h)[0];
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
    // The finger moves 30 px down, from 10 to 40, which counts as scrolling and cancels the press.
    // Waiting twice the press time then shows that no timer was left running.
    card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY: 40 }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
    expect(h.modals).toEqual([]);
  });

  it('should open no detail for the tap that ends a long press, and ask once for a context menu that follows', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    h.ui.answerModals(false);
    const card = cards(h)[0];
    await holdDown(h, card);
    // Some devices send a context menu event at the end of a long press. It must not open a second
    // dialog.
    card.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await h.click(card);
    expect(h.modals).toHaveLength(1);
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index']);
    // Only the first tap after the long press is swallowed; this one opens the detail as usual.
    await h.click(card);
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/detail/index']);
  });

  it('should keep the lifting tap of a long press from what opened under the finger, but not the next tap', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    h.ui.answerModals(false);
    // Stands for a dialog's backdrop that appears under the finger. It lies outside the card, so
    // the tap has to be stopped for the whole document and not just on the card.
    const backdrop = document.createElement('div');
    document.body.appendChild(backdrop);
    const taps = vi.fn();
    backdrop.addEventListener('click', taps);
    await holdDown(h, cards(h)[0]);
    backdrop.click();
    expect(taps).not.toHaveBeenCalled();
    // A new pointerdown marks a fresh tap and ends the blocking, so the click after it gets
    // through.
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    backdrop.click();
    expect(taps).toHaveBeenCalledTimes(1);
    backdrop.remove();
  });

  it('should ask on a right click (the context menu) as well', async () => {
    const h = await openPage({ server: favourites([listing(1)]) });
    h.ui.answerModals(false);
    // The event has to be cancelable, or `defaultPrevented` would stay false even if the page
    // tried to hold back the browser's own menu.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    cards(h)[0].dispatchEvent(menu);
    await h.flush();
    expect([h.modals.length, menu.defaultPrevented]).toEqual([1, true]);
  });
});
