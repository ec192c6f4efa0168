/*
 * Tests the appraisal order list: its tabs, paging, row buttons and what follows from them.
 * `openList` boots a logged-in user with a scripted list endpoint, and small helpers read cards,
 * buttons and the footer from the drawn page. Some tests hold replies back and release them in
 * reverse order, since a reply from an earlier tab or from before a reload must not overwrite
 * newer rows. Cancelling or deleting needs a confirmed modal and, on success, reloads the current
 * tab from page 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';

const PAGE = 'pages/mine/jianding';
const LIST = '/appraise/order/list';
const GAMES = '/web/game/Type';

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * By default an unpaid order (status 1) of the manual kind (type 2) with no result; `fields` is
 * spread last and so overrides these values.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    no: `JD${id}`,
    gameId: 113,
    gameName: '王者荣耀',
    appraiseType: 2,
    actualAmount: 29.9,
    orderStatus: 1,
    result: '',
    createTime: '2026-12-20 10:00:00',
    ...fields,
  };
}
const rowsOf = (from: number, n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => order(from + i, fields));

/**
 * `list` answers the list endpoint and gets the request, so it can vary by page; `server` adds
 * further routes after it.
 */
interface Setup {
  list?: (req: RecordedRequest) => unknown;
  server?: (s: FakeServer) => void;
}

async function openList(o: Setup = {}): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tok-1', userInfo: { userId: 10002, userName: 'seller01' } },
    server: (s) => {
      s.on('GET', LIST, o.list ?? (() => ({ code: 200, rows: [], total: 0 })));
      o.server?.(s);
    },
  });
  await h.open('/' + PAGE);
  return h;
}

/**
 * Undefined when no footer is drawn.
 */
const footer = (h: Harness) => h.find('.load-more')?.getAttribute('data-status');
const cards = (h: Harness) => h.findAll('.jd-card').map((c) => c.getAttribute('data-order'));
const card = (h: Harness, id: number) => h.find(`.jd-card[data-order="${id}"]`)!;
const buttons = (h: Harness, id: number) =>
  [...card(h, id).querySelectorAll('.jd-card__btn')].map((b) => b.textContent?.trim());
/**
 * Searches inside one card, because the same label appears on other cards. The match is on the
 * exact trimmed text.
 */
const button = (h: Harness, id: number, text: string) =>
  [...card(h, id).querySelectorAll<HTMLElement>('.jd-card__btn')].find((b) => b.textContent?.trim() === text)!;

describe('appraisal list: tabs and paging', () => {
  it('sends no appraiseType first, 2 on "待鉴定" and empty on another tab', async () => {
    const h = await openList();
    await h.click('待鉴定');
    await h.click('已取消');
    // The first load leaves `appraiseType` out, '待鉴定' sends '2', and '已取消' sends it empty, so the
    // three cases have to be kept apart.
    expect(h.server.calls(LIST).map((r) => [r.query, r.token])).toEqual([
      [{ pageNum: '1', pageSize: '10', orderStatus: '1' }, 'tok-1'],
      [{ pageNum: '1', pageSize: '10', orderStatus: '2', appraiseType: '2' }, 'tok-1'],
      [{ pageNum: '1', pageSize: '10', orderStatus: '5', appraiseType: '' }, 'tok-1'],
    ]);
  });

  // Ten rows fill a page, so the first scroll asks for page 2, finds it empty and ends the list;
  // the second scroll sends nothing. Nine rows end it at once, so neither scroll sends a request.
  it.each([
    [10, 'loadmore', ['1', '2']],
    [9, 'nomore', ['1']],
  ])('%s rows set the footer to %s', async (n, status, asked) => {
    const h = await openList({ list: (req) => ({ code: 200, rows: req.query.pageNum === '1' ? rowsOf(1, n) : [] }) });
    expect([cards(h).length, footer(h)]).toEqual([n, status]);
    await h.scrollToBottom();
    await h.scrollToBottom();
    expect(h.server.calls(LIST).map((r) => r.query.pageNum)).toEqual(asked);
  });

  it('keeps what it shows when a page comes without rows, and asks for that page again', async () => {
    // Counts the requests for page 2: the first gets a 500 without rows, the next gets 2 rows.
    // That makes 12 cards, and since 2 is below 10 the footer turns to 'nomore'.
    let second = 0;
    const h = await openList({
      list: (req) =>
        req.query.pageNum === '1'
          ? { code: 200, rows: rowsOf(1, 10) }
          : ++second === 1
            ? { code: 500, msg: '忙' }
            : { code: 200, rows: rowsOf(11, 2) },
    });
    await h.scrollToBottom();
    expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
    await h.scrollToBottom();
    expect(h.server.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
    expect([cards(h).length, footer(h)]).toEqual([12, 'nomore']);
  });

  it("shows only the new tab's rows when the previous tab's reply comes late", async () => {
    const pending: Array<(v: unknown) => void> = [];
    const h = await openList({ list: () => new Promise((r) => pending.push(r)) });
    await h.click('鉴定中');
    // `pending[0]` belongs to the first tab and `pending[1]` to '鉴定中'. The new tab is answered
    // first, so the stale ten rows arrive last and would replace order 7 if they were applied.
    pending[1]({ code: 200, rows: [order(7, { orderStatus: 3 })] });
    pending[0]({ code: 200, rows: rowsOf(1, 10) });
    await h.flush();
    expect(cards(h)).toEqual(['7']);
  });
});

describe('appraisal list: rows and their actions', () => {
  // The last row repeats status 5 as text, which must give the same label and buttons as the
  // number.
  it.each([
    [1, '待支付', ['取消', '去支付']],
    [2, '待鉴定', ['填写信息']],
    [3, '鉴定中', []],
    [4, '已鉴定', ['去出售']],
    [5, '已取消', ['删除', '重新鉴定']],
    ['5', '已取消', ['删除', '重新鉴定']],
  ])('status %s shows %s and its buttons', async (orderStatus, label, actions) => {
    const h = await openList({ list: () => ({ code: 200, rows: [order(9, { orderStatus })] }) });
    expect(card(h, 9).querySelector('.jd-card__status')?.textContent).toBe(label);
    expect(buttons(h, 9)).toEqual(actions);
  });

  it('shows the game, time, fee result of an appraised order and the kind tag', async () => {
    const h = await openList({
      // Order 9 has a result and kind 1; order 8 keeps the defaults, so its card must leave out
      // the amount line and show the manual tag.
      list: () => ({ code: 200, rows: [order(9, { orderStatus: 4, result: 2680, appraiseType: 1 }), order(8)] }),
    });
    expect(card(h, 9).textContent).toContain('鉴定游戏：王者荣耀');
    expect(card(h, 9).textContent).toContain('鉴定金额：2680');
    expect(card(h, 9).textContent).toContain('鉴定时间：2026-12-20 10:00:00');
    expect(card(h, 9).querySelector('.jd-card__tag')?.textContent).toBe('AI估值');
    expect(card(h, 8).querySelector('.jd-card__tag')?.textContent).toBe('人工估值');
    expect(card(h, 8).textContent).not.toContain('鉴定金额');
  });

  it('opens the order detail from a row and from "去支付", but not from an appraised row', async () => {
    const h = await openList({
      list: () => ({ code: 200, rows: [order(8), order(9, { orderStatus: 4 }), order(6, { orderStatus: 3 })] }),
    });
    // Tapping the body of an appraised row does nothing; its '去出售' button is what opens a page,
    // and a different one from the order detail that rows 6 and 8 lead to.
    await h.click(card(h, 9).querySelector<HTMLElement>('.jd-card__game')!);
    expect(h.top.route).toBe(PAGE);
    await h.click(button(h, 9, '去出售'));
    expect([h.top.route, h.top.query]).toEqual(['pages/mine/jiandingdetail', 'id=9']);
    await h.back();
    await h.click(card(h, 6).querySelector<HTMLElement>('.jd-card__game')!);
    expect([h.top.route, h.top.query]).toEqual(['pages/saleGameList/rggzdetail', 'orderId=6&from=sureOrder']);
    await h.back();
    await h.click(button(h, 8, '去支付'));
    expect([h.top.route, h.top.query]).toEqual(['pages/saleGameList/rggzdetail', 'orderId=8&from=sureOrder']);
  });

  it('"重新鉴定" opens the valuation entry', async () => {
    const h = await openList({ list: () => ({ code: 200, rows: [order(9, { orderStatus: 5 })] }) });
    await h.click('重新鉴定');
    expect(h.top.route).toBe('pages/saleGameList/guzhi');
  });

  // The columns are button label, method, path, modal title, success toast and the status of the
  // tab involved. `as const` keeps the methods as literal types, which `s.on` receives below.
  it.each([
    ['取消', 'PUT', '/appraise/order/exit/8', '确认取消该订单吗？', '订单已取消', 1],
    ['删除', 'DELETE', '/appraise/order/8', '确认删除该订单吗？', '订单已删除', 5],
  ] as const)(
    '"%s" after two pages shows the tab again from page 1',
    async (label, method, path, title, done, orderStatus) => {
      const h = await openList({
        // Page 1 gives ids 1 to 10 and page 2 gives 11 to 20, whatever was cancelled or deleted.
        list: (req) => ({ code: 200, rows: rowsOf(req.query.pageNum === '1' ? 1 : 11, 10, { orderStatus }) }),
        server: (s) => s.on(method, path, () => ({ code: 200, msg: 'ok' })),
      });
      h.ui.answerModals(true);
      await h.click(orderStatus === 5 ? '已取消' : '待支付');
      await h.scrollToBottom();
      expect(cards(h)).toHaveLength(20);
      // Row 8 comes again on page 1; its id is in the path.
      await h.click(button(h, 8, label));
      expect(h.modals.map((m) => [m.title, m.confirmText])).toEqual([[title, '确认']]);
      expect(h.server.calls(path)).toHaveLength(1);
      // The last list request must be page 1 of the same tab, not page 3 and not the default tab.
      expect(
        h.server
          .calls(LIST)
          .slice(-1)
          .map((r) => [r.query.pageNum, r.query.orderStatus]),
      ).toEqual([['1', String(orderStatus)]]);
      // Ten cards rather than thirty show that the reload replaced the two loaded pages instead of
      // appending to them.
      expect(cards(h)).toEqual(rowsOf(1, 10).map((o) => String(o.id)));
      expect(h.toasts).toEqual([done]);
    },
  );

  it('a refused cancel shows the msg and changes nothing; a declined one sends nothing', async () => {
    const h = await openList({
      list: () => ({ code: 200, rows: [order(8)] }),
      server: (s) => s.on('PUT', '/appraise/order/exit/8', () => ({ code: 500, msg: '该订单不能取消' })),
    });
    // Answers are used in order: the first modal is declined and the second confirmed. The
    // declined one must send no request, the confirmed one meets the refusal.
    h.ui.answerModals(false, true);
    await h.click('取消');
    expect(h.server.calls('/appraise/order/exit/8')).toHaveLength(0);
    await h.click('取消');
    // A list count of 1 shows that a refused cancel does not trigger a reload.
    expect([h.toasts, cards(h), h.server.calls(LIST).length]).toEqual([['该订单不能取消'], ['8'], 1]);
  });

  it('a late list reply from before a cancel reload never lands', async () => {
    const pending: Array<(v: unknown) => void> = [];
    let first = true;
    const h = await openList({
      // The comma expression clears `first` and returns page 1 at once; later list requests stay
      // pending until the test answers them.
      list: () => (first ? ((first = false), { code: 200, rows: rowsOf(1, 10) }) : new Promise((r) => pending.push(r))),
      server: (s) => s.on('PUT', '/appraise/order/exit/1', () => ({ code: 200 })),
    });
    h.ui.answerModals(true);
    await h.scrollToBottom();
    await h.click(button(h, 1, '取消'));
    // `pending[0]` is page 2 from the scroll, `pending[1]` the reload after the cancel. The reload
    // lands first with ids 2 to 10; the older reply with 11 to 20 then has to be dropped, or the
    // list would mix rows from before and after the cancel.
    pending[1]({ code: 200, rows: rowsOf(2, 9) });
    pending[0]({ code: 200, rows: rowsOf(11, 10) });
    await h.flush();
    expect(cards(h)).toEqual(rowsOf(2, 9).map((o) => String(o.id)));
  });

  // The game is looked up by name, not by the order's `gameId`: the order carries 113, but '和平精英'
  // resolves to 114. For the same reason an unknown name opens nothing, although 113 exists in the
  // catalogue.
  it.each([
    ['a catalogue game', '和平精英', 'pages/retrieveAccount/gujiaInfo'],
    ['an unknown game name', '不存在的游戏', 'pages/mine/jianding'],
  ])('"填写信息" stores rgorderId, then for %s opens %s', async (_name, gameName, route) => {
    const h = await openList({
      list: () => ({ code: 200, rows: [order(9, { orderStatus: 2, gameName })] }),
      server: (s) =>
        s.on('GET', GAMES, () => ({
          code: 200,
          data: [
            { id: 113, name: '王者荣耀', type: 1, icon: 'https://img.test/w.png', carrierType: 2 },
            { id: 114, name: '和平精英', type: 2, icon: 'https://img.test/h.png', carrierType: 1 },
          ],
        })),
    });
    // The catalogue may already have been fetched during boot, so the test counts just the
    // requests made by the tap.
    const before = h.server.calls(GAMES).length;
    await h.click('填写信息');
    // The id is stored in both cases, even when no game matches and the list stays open.
    expect(h.storage.get('rgorderId')).toBe(9);
    expect(h.server.calls(GAMES).length - before).toBe(1);
    expect(h.top.route).toBe(route);
    if (route !== PAGE) {
      // The name is encoded, while the icon address goes into the query as it is.
      expect(h.top.query).toBe(
        'type=' +
          encodeURIComponent('和平精英') +
          '&gameId=114&gameType=2&gameIcon=https://img.test/h.png&carrierType=1&GZType=rg',
      );
    }
  });
});
