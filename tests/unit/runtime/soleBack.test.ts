/*
 * Checks what back does when the stack holds a single page. The outcome depends on whether the tab
 * was entered from another page and on whether the page is a tab page: the app goes to home, or it
 * hands the step to the browser history. soleBack boots such an app, performs one kind of back and
 * returns the harness for the checks.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../harness';

type Back = 'title bar' | 'browser key' | 'page code';

async function soleBack(route: string, query: string, fromPage: boolean, how: Back) {
  // `fromPage` is set during setup, so it already holds when the first page starts.
  const h = await boot({ address: { route, query }, setup: (p) => void (p.navigation.fromPage = fromPage) });
  // Makes sure that no home page was placed below, since back would then simply close the top
  // page.
  expect(h.stack).toEqual([route]);
  if (how === 'title bar') await h.click('.title-bar__back');
  else if (how === 'page code') await h.back();
  else {
    // Calls the runtime's handler for a user's back directly, then waits, because the call itself
    // isn't awaited.
    h.runtime.userBack();
    await h.flush();
  }
  return h;
}

describe('back from the only page', () => {
  it.each([
    ['a listing', 'pages/detail/index', 'id=5', 'page code'],
    ['a notice list', 'pages/noticeList/index', '', 'title bar'],
    ['a help page', 'pages/user/bangzhuz', '', 'browser key'],
  ] as const)('should go home from %s opened alone in a fresh tab', async (_n, route, query, how) => {
    const h = await soleBack(route, query, false, how);
    expect(h.stack).toEqual(['pages/home/index']);
    expect(h.platform.navigation.leftApp).toBe(false);
  });

  it.each([
    ['a listing', 'pages/detail/index', 'id=5'],
    ['a tab page', 'pages/mine/index', ''],
  ] as const)('should step back in the browser history from %s entered from another page', async (_n, route, query) => {
    const h = await soleBack(route, query, true, 'page code');
    expect(h.platform.navigation.leftApp).toBe(true);
  });

  it('should leave a tab page by the browser history even in a fresh tab', async () => {
    // Same fresh tab as in the first group, but a tab page is not sent to home.
    const h = await soleBack('pages/mine/index', '', false, 'page code');
    expect(h.platform.navigation.leftApp).toBe(true);
  });

  it('should keep the browser back of the sell landing opened alone in a fresh tab', async () => {
    const h = await boot({
      address: { route: 'pages/saleGameList/maidetails', query: '' },
      setup: (p) => void (p.navigation.fromPage = false),
    });
    await h.click('.sell-head__close');
    // The close button asks the browser to go back once, and the app's own stack stays as it was.
    expect(h.platform.web.backs).toBe(1);
    expect(h.stack).toEqual(['pages/saleGameList/maidetails']);
  });
});
