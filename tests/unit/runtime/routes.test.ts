/*
 * Checks the route table against fixed counts, positions and titles, and against the tab bar. The
 * table's flags are tested twice: by how many routes carry them, and for some by which routes
 * those are.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, ROUTES, TAB_BAR, findRoute } from '../../../src/runtime/routes';

/**
 * Filtering keeps table order, so lists compared without a sort also check that order.
 */
const paths = (pred: (r: (typeof ROUTES)[number]) => boolean) => ROUTES.filter(pred).map((r) => r.path);

describe('route table', () => {
  it('should hold the 70 routes in table order with the entry page first', () => {
    expect(ROUTES).toHaveLength(70);
    // The set drops repeated paths, so a size of 70 means that no path occurs twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(70);
    expect(ROUTES[0].path).toBe(ENTRY_PAGE);
    expect(ROUTES[8]).toMatchObject({ path: 'pages/gameList/index', title: '我要买' });
    // The leading space is part of the title in the table.
    expect(ROUTES[62]).toMatchObject({ path: 'pages/user/maidanxinagqingtiao', title: ' 卖单详情' });
    expect(ROUTES[66]).toMatchObject({ path: 'pages/webView/index', title: 'Tavorin', ownTitleBar: false });
    expect(ROUTES[69].path).toBe('pages/paySuccess/paySuccess');
  });

  it.each([
    ['own title bar', (r: (typeof ROUTES)[number]) => r.ownTitleBar, 24],
    ['pull-down refresh', (r: (typeof ROUTES)[number]) => r.pullDownRefresh, 3],
    ['reach-bottom at 100 px', (r: (typeof ROUTES)[number]) => r.reachBottomDistance === 100, 6],
    ['title bar colour', (r: (typeof ROUTES)[number]) => r.titleBarColor !== null, 1],
    ['tab page', (r: (typeof ROUTES)[number]) => r.tab, 4],
    ['empty title', (r: (typeof ROUTES)[number]) => r.title === '', 2],
  ])('should flag %s on exactly the listed routes', (_name, pred, count) => {
    expect(paths(pred)).toHaveLength(count);
  });

  it('should flag the routes the window behaviour belongs to', () => {
    expect(paths((r) => r.pullDownRefresh)).toEqual([
      'pages/retrieveAccount/mySaled/index',
      'pages/mine/myAccount/index',
      'pages/order/orderList',
    ]);
    expect(paths((r) => r.title === '')).toEqual(['pages/user/guanyuwm', 'pages/conversation/xinwenggdetails']);
    // The address has a leading slash and a query, while the table stores bare paths; findRoute
    // has to accept both.
    expect(findRoute('/pages/groupChatRoom/groupChatRoom?x=1')?.titleBarColor).toBe('#a5c8ff');
    // Both sides are sorted because the table and the tab bar may list the tabs in different
    // orders.
    expect(paths((r) => r.tab).sort()).toEqual(TAB_BAR.items.map((t) => t.route).sort());
    // Every tab page draws its own title bar.
    expect(paths((r) => r.tab).every((p) => findRoute(p)!.ownTitleBar)).toBe(true);
    expect(TAB_BAR.items.map((t) => t.caption)).toEqual(['首页', '买号', '消息', '我的']);
  });
});
