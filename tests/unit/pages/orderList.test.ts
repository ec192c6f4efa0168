/*
 * Boots the whole app against an in-memory server, opens the order list and checks it from
 * outside. openList seeds the login storage and the fake routes, then the tests act on the page
 * and read back the rendered cards, the recorded requests, toasts, modals and the current route.
 * The first group is about which request goes out and which reply may change the list, including
 * replies that arrive late or out of order. The second group is about how the fields of a row
 * decide its lines and buttons, and what those buttons do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '../../../src/runtime/query';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';

const PAGE = 'pages/order/orderList';
const LIST = '/order/sale/list';
const CANCEL = '/order/sale/cancel';
const AGENTS = '/V2/H5/account';

// Installed before the app boots, so timers that the page sets run on the fake clock and the login
// case below can advance them by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The defaults describe an unpaid order (status 3) with nothing paid or refunded. The overrides
 * are spread last, so order(9, { orderStatus: 4, paidAmount: 300 }) still keeps salePrice 1000.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    orderId: id,
    no: `TV${id}`,
    orderStatus: 3,
    titleImg: `https://img.test/${id}.png`,
    des: `订单${id}的账号`,
    qufu: '安卓QQ-王者荣耀',
    browseNum: 3,
    goodsAmount: 900,
    salePrice: 1000,
    paidAmount: 0,
    refundAmount: 0,
    ...fields,
  };
}
/**
 * Ids are consecutive: rowsOf(11, 3) gives orders 11, 12 and 13. The overrides apply to all n
 * rows.
 */
const rowsOf = (from: number, n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => order(from + i, fields));
/**
 * The type is built into the names, so a chat opened with kf_4 proves that the page asked for type
 * 4 and used that very reply.
 */
const agent = (type: number) => ({ id: type, hxname: `kf_${type}`, name: `客服${type}`, customerName: '', qrCode: '' });

interface Setup {
  query?: string;
  list?: (req: RecordedRequest) => unknown;
  server?: (s: FakeServer) => void;
  storage?: Record<string, unknown>;
}

async function openList(o: Setup = {}): Promise<Harness> {
  // Overrides come last in the storage object, so a key passed as undefined replaces the logged-in
  // default instead of falling back to it.
  const h = await boot({
    storage: { token: 'tok-1', userInfo: { userId: 10001, userName: 'buyer01' }, myUsername: 'hx_b', ...o.storage },
    server: (s) => {
      s.on('GET', LIST, o.list ?? (() => ({ code: 200, rows: [], total: 0 })));
      s.on('GET', AGENTS, (req: RecordedRequest) => [agent(Number(req.query.type))]);
      // Runs after the default routes are set, so a test can add its own handlers on top of them.
      o.server?.(s);
    },
  });
  await h.open('/' + PAGE + (o.query ? '?' + o.query : ''));
  return h;
}

const tabOn = (h: Harness) => h.find('[role="tab"][aria-selected="true"]')?.textContent?.trim();
const footer = (h: Harness) => h.find('.load-more')?.getAttribute('data-status');
/**
 * Ids come from an attribute and are therefore strings: expectations compare with '7' or
 * String(orderId), not with numbers.
 */
const cards = (h: Harness) => h.findAll('.order-card').map((c) => c.getAttribute('data-order'));
/**
 * The non-null mark exists for the type checker alone. A missing card is null here and makes the
 * test fail at the next property access.
 */
const card = (h: Harness, id: number) => h.find(`.order-card[data-order="${id}"]`)!;
const buttons = (h: Harness, id: number) =>
  [...card(h, id).querySelectorAll('.order-card__btn')].map((b) => b.textContent?.trim());

describe('order list: tabs and paging', () => {
  // The chosen status travels as oderstatus, while orderStatus is sent empty beside it. The two
  // spellings are separate keys of the request and both are pinned. With no query, the filter adds
  // nothing to the expected parameters.
  it.each([
    ['orderStatus=4', '交易中', { oderstatus: '4' }],
    ['orderStatus=3', '待支付', { oderstatus: '3' }],
    ['', '全部', {}],
  ])('query "%s" selects %s and asks with that filter', async (query, tab, filter) => {
    const h = await openList({ query });
    expect(tabOn(h)).toBe(tab);
    // Comparing the whole list of calls also proves that opening the page sends a single list
    // request.
    expect(h.server.calls(LIST).map((r) => [r.query, r.token])).toEqual([
      [{ pageNum: '1', pageSize: '10', orderStatus: '', ...filter }, 'tok-1'],
    ]);
  });

  // The first page holds 10 rows, equal to pageSize, so the footer stays open although total
  // already says 10. The empty second page is what ends the paging, and a further scroll must then
  // send nothing.
  it('should keep "loadmore" after 10 rows and turn "nomore" on an empty next page', async () => {
    const h = await openList({
      list: (req) => ({ code: 200, rows: req.query.pageNum === '1' ? rowsOf(1, 10) : [], total: 10 }),
    });
    expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
    await h.scrollToBottom();
    expect(h.server.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2']);
    expect([cards(h).length, footer(h)]).toEqual([10, 'nomore']);
    await h.scrollToBottom();
    expect(h.server.calls(LIST)).toHaveLength(2);
  });

  // Three shapes of failure are treated alike: a rejected request, a refusal code, and a success
  // code with no rows. The last must not be mistaken for an empty page, which would end the
  // paging.
  it.each([
    ['a lost reply', () => Promise.reject(new Error('offline'))],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
    ['a reply without rows', () => ({ code: 200 })],
  ])('should ask for a failed second page again at the next bottom (%s), keeping the rows', async (_name, fail) => {
    let second = 0;
    const h = await openList({
      list: (req) => {
        if (req.query.pageNum === '1') return { code: 200, rows: rowsOf(1, 10) };
        second += 1;
        // Page 2 fails once and then succeeds. The requested pages are 1, 2, 2, because the page
        // number may not advance on a failure. The retry adds 3 rows to the 10 kept ones, giving
        // 13, and a page shorter than 10 ends the list.
        return second === 1 ? fail() : { code: 200, rows: rowsOf(11, 3) };
      },
    });
    await h.scrollToBottom();
    expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
    await h.scrollToBottom();
    expect(h.server.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
    expect([cards(h).length, footer(h)]).toEqual([13, 'nomore']);
  });

  // Both the first load and the refresh fail here. The refresh state must still be released, and
  // the footer has to stay at loadmore so that the list can be asked for again.
  it('should end the pull-down after a failure too', async () => {
    const h = await openList({ list: () => Promise.reject(new Error('offline')) });
    h.runtime.startPullDownRefresh();
    await h.flush();
    expect(h.top.refreshing).toBe(false);
    expect(footer(h)).toBe('loadmore');
  });

  it('should drop a reply overtaken by a tab choice, and one overtaken by a pull-down', async () => {
    // Collects the resolvers in request order: index 0 is the first load, index 1 the request sent
    // by the tab choice.
    const pending: Array<(v: unknown) => void> = [];
    const h = await openList({ list: () => new Promise((r) => pending.push(r)) });
    await h.click('已取消');
    expect(h.server.last(LIST)?.query).toMatchObject({ pageNum: '1', oderstatus: '2' });
    // Answered in reverse, newest first. The late reply to the first load carries ten rows of
    // another tab, and if it were accepted they would show up beside or instead of order 7.
    pending[1]({ code: 200, rows: [order(7, { orderStatus: 2 })] });
    pending[0]({ code: 200, rows: rowsOf(1, 10) });
    await h.flush();
    expect(cards(h)).toEqual(['7']);
  });

  it('should drop a next page overtaken by a pull-down, so no row lands twice', async () => {
    const pending: Array<(v: unknown) => void> = [];
    let first = true;
    const h = await openList({
      list: () => {
        // The first page is answered at once so that there is something to scroll. Later requests
        // are held: pending[0] is page 2 and pending[1] is page 1 of the pull-down.
        if (first) return ((first = false), { code: 200, rows: rowsOf(1, 10) });
        return new Promise((r) => pending.push(r));
      },
    });
    await h.scrollToBottom();
    h.runtime.startPullDownRefresh();
    await h.flush();
    expect(h.server.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '1']);
    // The pull-down empties the list as soon as it starts, before its reply is in.
    expect(cards(h)).toEqual([]);
    // The fresh page 1 lands first and the overtaken page 2 after it. Accepting the latter would
    // append orders 11 to 20, so the expected ids stop at 10.
    pending[1]({ code: 200, rows: rowsOf(1, 10) });
    pending[0]({ code: 200, rows: rowsOf(11, 10) });
    await h.flush();
    expect(cards(h)).toEqual(rowsOf(1, 10).map((o) => String(o.orderId)));
    expect(h.top.refreshing).toBe(false);
  });

  it('should start a tab from page 1 with an empty list', async () => {
    const h = await openList({
      // The page number is ignored on purpose: scrolling adds the same ten ids again, which gives
      // 20 cards, and the other tab starts at 50 so that its rows can't be confused with these.
      list: (req) => ({ code: 200, rows: rowsOf(req.query.oderstatus === '1' ? 50 : 1, 10) }),
    });
    await h.scrollToBottom();
    expect(cards(h)).toHaveLength(20);
    await h.click('交易成功');
    // Two pages were loaded before the tab choice, so pageNum 1 shows that the counter was reset
    // and not carried on to 3.
    expect(h.server.last(LIST)?.query).toEqual({ pageNum: '1', pageSize: '10', orderStatus: '', oderstatus: '1' });
    expect(cards(h)).toEqual(rowsOf(50, 10).map((o) => String(o.orderId)));
    await h.click('全部');
    // Choosing this tab by hand sends oderstatus as an empty string, whereas a first load without
    // a query is expected to leave it out.
    expect(h.server.last(LIST)?.query).toEqual({ pageNum: '1', pageSize: '10', orderStatus: '', oderstatus: '' });
  });

  it('should ask for the first page without a login too, and open the login page after a second', async () => {
    // Explicit undefined values overwrite the login that openList stores by default.
    const h = await openList({ storage: { userInfo: undefined, token: undefined } });
    expect(h.toasts).toEqual(['请先登录']);
    expect(h.server.calls(LIST)).toHaveLength(1);
    // The toast shows first and the login page opens a second later, so the clock has to move
    // before the route is checked.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.top.route).toBe('pages/login/index');
  });
});

describe('order list: rows and their actions', () => {
  // Whether the balance button shows depends on what is still owed: 1000 - 300 leaves 700 and
  // offers it, 1000 - 1000 leaves nothing and doesn't. The text amounts matter because a plain
  // string comparison would put '300' above '1000' and hide the button.
  it.each([
    [
      'a part-paid order in trade',
      { orderStatus: 4, paidAmount: 300, salePrice: 1000 },
      ['已付：¥300'],
      ['联系客服', '支付尾款'],
    ],
    [
      'the same with amounts as text',
      { orderStatus: 4, paidAmount: '300', salePrice: '1000' },
      ['已付：¥300'],
      ['联系客服', '支付尾款'],
    ],
    ['a fully paid order in trade', { orderStatus: 4, paidAmount: 1000, salePrice: 1000 }, [], ['联系客服']],
    ['an unpaid order', { orderStatus: 3 }, [], ['取消订单', '联系客服', '立即支付']],
    ['a refunded order', { orderStatus: 5, paidAmount: 1000, refundAmount: '1000' }, ['已退款：¥1000'], ['联系客服']],
    ['a completed order', { orderStatus: 1, paidAmount: '1000.00', salePrice: 1000 }, [], ['联系客服']],
  ])('%s', async (_name, fields, lines, actions) => {
    const h = await openList({ list: () => ({ code: 200, rows: [order(9, fields)] }) });
    const el = card(h, 9);
    expect(
      [...el.querySelectorAll('.order-card__paid, .order-card__refund')].map((e) => e.textContent?.trim()),
    ).toEqual(lines);
    expect(buttons(h, 9)).toEqual(actions);
  });

  it('should show the row and open its detail from the card and from its pay buttons', async () => {
    const h = await openList({
      // The two rows carry different pay buttons: order 9 is part-paid and offers the balance,
      // order 8 is unpaid. That is why clicking by the text 立即支付 further down can only hit order
      // 8.
      list: () => ({ code: 200, rows: [order(9, { orderStatus: 4, paidAmount: 300 }), order(8)] }),
    });
    expect(card(h, 9).textContent).toContain('单号：TV9');
    expect(card(h, 9).querySelector('.order-card__status')?.textContent).toBe('交易中');
    expect(card(h, 8).querySelector('.order-card__status')?.textContent).toBe('待支付');
    await h.click(card(h, 9).querySelector<HTMLElement>('.is-main')!);
    expect(h.top.route).toBe('pages/order/orderDetail');
    expect(h.top.query).toBe('id=9');
    await h.back();
    await h.click('立即支付');
    expect(h.top.query).toBe('id=8');
    await h.back();
    // Clicks inside the description and not on a button, which proves that the card itself opens
    // the detail.
    await h.click(card(h, 8).querySelector<HTMLElement>('.goods-summary__des')!);
    expect(h.top.query).toBe('id=8');
  });

  it('should remove a cancelled row without a reload, and keep it on a refusal', async () => {
    const h = await openList({
      list: () => ({ code: 200, rows: [order(8), order(9)] }),
      // Order 8 may be cancelled and order 9 is refused, so one list covers both outcomes.
      server: (s) =>
        s.on('POST', CANCEL, (req: RecordedRequest) =>
          (req.body as { id: number }).id === 8 ? { code: 200 } : { code: 500, msg: '订单已支付，不可取消' },
        ),
    });
    // One answer is queued for each of the two cancel attempts, and both must be in place before
    // the clicks.
    h.ui.answerModals(true, true);
    // The first button of an unpaid row is the cancel button, as the table of actions above fixes.
    await h.click(card(h, 8).querySelector<HTMLElement>('.order-card__btn')!);
    expect(h.modals.map((m) => [m.title, m.confirmText])).toEqual([['确认取消该订单吗？', '确认']]);
    expect(h.server.last(CANCEL)?.body).toEqual({ id: 8 });
    expect([h.toasts, cards(h)]).toEqual([['订单已取消'], ['9']]);
    await h.click(card(h, 9).querySelector<HTMLElement>('.order-card__btn')!);
    expect([h.toasts, cards(h)]).toEqual([['订单已取消', '订单已支付，不可取消'], ['9']]);
    // Still the single request of the first load: the row was taken out of the local list.
    expect(h.server.calls(LIST)).toHaveLength(1);
  });

  it('should cancel nothing when the buyer declines', async () => {
    const h = await openList({ list: () => ({ code: 200, rows: [order(8)] }) });
    // A declined dialog must stop before the request, so both the server calls and the row are
    // checked.
    h.ui.answerModals(false);
    await h.click('取消订单');
    expect([h.server.calls(CANCEL), cards(h)]).toEqual([[], ['8']]);
  });

  // Statuses 1 and 5 lead to agent kind 4, while 2, 3 and 4 lead to kind 2. The kind is a string
  // because it is read from the recorded query.
  it.each([
    [1, '4'],
    [4, '2'],
    [5, '4'],
    [3, '2'],
    [2, '2'],
  ])('status %s asks for agent kind %s and opens the chat with that agent', async (orderStatus, type) => {
    const h = await openList({ list: () => ({ code: 200, rows: [order(9, { orderStatus })] }) });
    await h.click('联系客服');
    expect(h.server.last(AGENTS)?.query).toEqual({ type });
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    // The chat partner travels as JSON in a single query parameter, so it is decoded by parseQuery
    // first and parsed afterwards.
    expect(JSON.parse(parseQuery(h.top.query).username)).toEqual({
      myName: 'hx_b',
      your: `kf_${type}`,
      yourNickName: `客服${type}`,
    });
    expect(h.storage.get('viewingGoods')).toBeFalsy();
  });
});
