/*
 * Drives the appraisal order detail page through its countdown, cashier, payment, cancelling and
 * status-dependent layout. Time is faked and pinned before each test, and order() derives its
 * deadline from that clock, so countdown texts can be compared exactly. openDetail() boots a
 * signed-in app with default replies, stacks the detail over another page and returns the harness;
 * the small readers below it turn the drawn page into plain values. Tests that need the server to
 * change its mind pass a function as the reply and flip a flag from the pay or cancel handler, so
 * the page's next load sees the new status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '../../../src/runtime/query';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';

const PAGE = 'pages/saleGameList/rggzdetail';
const ONE = '/appraise/order/A9';
const CANCEL = '/appraise/order/exit/A9';
const PAY = '/pay/appraiseOrder';
const NOTICES = '/V2/H5/gonggaoDetails';
const AGENTS = '/V2/H5/account';

const s = 1000;
const min = 60 * s;

// Months count from 0, so this is 28 December 2026, 20:00 local time. The order fixtures' dates
// are written around that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 28, 20, 0, 0));
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in local time, matching the local Date set above, so the result does not depend on the
 * machine's time zone: fromNow(20 * min) gives '2026-12-28 20:20:00'.
 */
function fromNow(ms: number): string {
  const d = new Date(Date.now() + ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Call this inside a test, not in an it.each table: tables are built before beforeEach pins the
 * clock, and closeTime would then come from the real time. That is why the tables below carry only
 * fields or milliseconds. The defaults describe a manual unpaid order with 20 minutes left.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 'A9',
    no: 'JD20261228009',
    gameId: 114,
    gameName: '和平精英',
    appraiseType: 2,
    actualAmount: 29.9,
    orderStatus: 1,
    createTime: '2026-12-28 19:00:00',
    payTime: '',
    finishTime: '',
    cancelTime: '',
    closeTime: fromNow(20 * min),
    ...fields,
  };
}

interface Setup {
  /**
   * A function is asked again on each load, which is what tests need when the order changes
   * between the first load and a reload.
   */
  detail?: unknown | ((req: RecordedRequest) => unknown);
  query?: string;
  server?: (s: FakeServer) => void;
}

/**
 * The default query has from=sureOrder, which opens the cashier on an unpaid order; tests about
 * anything else pass 'orderId=A9' to keep it closed.
 */
async function openDetail(o: Setup = {}): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tok-2', userInfo: { userId: 10002, hxusername: 'hx_s' }, myUsername: 'hx_s' },
    server: (srv) => {
      srv.on('GET', ONE, o.detail ?? { code: 200, data: order() });
      srv.on('GET', NOTICES, [
        { id: 1, titleImg: 'https://img.test/wx.png' },
        { id: 2, titleImg: 'https://img.test/ali.png' },
      ]);
      srv.on('GET', '/im/dict/PaymentSwitch', { code: 200, data: [{ dictLabel: 'ss', dictValue: '支付宝' }] });
      srv.on('POST', PAY, { code: 200, data: { formStr: 'x' } });
      // Runs after the defaults, so a test can register its own reply for a path set above, as the
      // paid-order test does for PAY.
      o.server?.(srv);
    },
  });
  // Puts a page beneath the detail, so that going back from it has somewhere to land.
  await h.open('/pages/mine/jianding');
  await h.open(`/${PAGE}?${o.query ?? 'orderId=A9&from=sureOrder'}`);
  return h;
}

/**
 * Gives undefined when the element is absent, so an undefined deadline means that no countdown
 * line is drawn. Runs of whitespace shrink to one space to keep template line breaks out of the
 * comparisons.
 */
const text = (h: Harness, sel: string) => h.find(sel)?.textContent?.replace(/\s+/g, ' ').trim();
const status = (h: Harness) => text(h, '.rg-detail__status');
const deadline = (h: Harness) => text(h, '.rg-detail__deadline');
const sheetOpen = (h: Harness) => !!h.find('.pay-way');
/**
 * null means the button bar itself is absent, [] means a bar without buttons. The status table
 * relies on telling the two apart.
 */
const actions = (h: Harness) =>
  h.find('.rg-detail__actions') ? h.findAll('.rg-detail__btn').map((b) => b.textContent?.trim()) : null;
const rowNames = (h: Harness) => h.findAll('.rg-detail__row').map((r) => r.firstElementChild?.textContent?.trim());
/**
 * The async advance moves the faked clock along with the timers and lets promises settle between
 * ticks; the flush then brings the drawn page up to date.
 */
const second = async (h: Harness, n = 1) => {
  await vi.advanceTimersByTimeAsync(n * s);
  await h.flush();
};
/**
 * The done button is looked up after the first click has been awaited, since the receipt view
 * appears as a result of paying.
 */
const paidInCashier = async (h: Harness) => {
  await h.click('.pay-way__pay');
  await h.click(document.body.querySelector<HTMLElement>('.pay-qr--receipt .pay-qr__done')!);
};

describe('appraisal order detail: deadline and cashier', () => {
  it('an unpaid order past its deadline opens the cashier, shows "00:00" and "订单已超时" 50 ms later', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ closeTime: fromNow(-5 * min) }) } });
    expect([status(h), sheetOpen(h)]).toEqual(['待支付', true]);
    expect(deadline(h)).toBe('请在 00:00 分钟内付款，超时系统将取消订单');
    expect(h.toasts).toEqual([]);
    // Until here no toast has been shown, so the timeout notice comes from a timer and not from
    // the load itself.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.toasts).toEqual(['订单已超时']);
    // Three further seconds would reveal a countdown that keeps ticking past zero and repeats the
    // notice.
    await second(h, 3);
    expect(h.toasts).toEqual(['订单已超时']);
    // The buttons stay until the server says otherwise.
    expect(actions(h)).toEqual(['取消订单', '联系客服', '立即支付']);
  });

  // The hours part appears only when there are hours left: 75 minutes reads 01:15:00, while 14 *
  // 60 + 5 = 845 seconds reads 14:05. One second later each has dropped by one.
  it.each([
    [75 * min, '01:15:00', '01:14:59'],
    [14 * min + 5 * s, '14:05', '14:04'],
  ])('%d ms left reads %s, then %s', async (left, now, next) => {
    const h = await openDetail({ detail: { code: 200, data: order({ closeTime: fromNow(left) }) } });
    expect(deadline(h)).toContain(`请在 ${now} 分钟内`);
    await second(h);
    expect(deadline(h)).toContain(`请在 ${next} 分钟内`);
  });

  it('opens the cashier by itself only with from=sureOrder; "立即支付" opens it, its close only hides it', async () => {
    const h = await openDetail({ query: 'orderId=A9' });
    expect(sheetOpen(h)).toBe(false);
    await h.click('立即支付');
    expect(sheetOpen(h)).toBe(true);
    await h.click(document.body.querySelector<HTMLElement>('.rg-detail__pay .van-popup__close-icon')!);
    // One call to ONE means that closing the sheet did not reload the order.
    expect([sheetOpen(h), h.server.calls(ONE).length, h.top.route]).toEqual([false, 1, PAGE]);
    await h.click('立即支付');
    // With the sheet open, the browser's back is spent on closing it; the route stays on the
    // detail page.
    await h.browserBack();
    expect([sheetOpen(h), h.top.route]).toEqual([false, PAGE]);
  });

  it('pays through the appraisal payment and, after "我已支付，点击刷新" with the order still unpaid, reloads without reopening the cashier', async () => {
    const h = await openDetail();
    await paidInCashier(h);
    expect(h.server.last(PAY)?.body).toMatchObject({ id: 'A9', amountType: null, goodsTitle: '账号鉴定' });
    expect(h.storage.get('SuccessfulIdentification')).toBe('ok');
    // Two calls to ONE: the first load and the reload after the receipt. The query still says
    // from=sureOrder, so this also shows that the automatic opening does not repeat on a reload.
    expect([sheetOpen(h), h.server.calls(ONE).length, status(h)]).toEqual([false, 2, '待支付']);
    expect(h.top.route).toBe(PAGE);
  });

  it('a paid order goes on to the pay-success page with its game stored; back shows "待鉴定" without a countdown', async () => {
    let paid = false;
    const h = await openDetail({
      detail: () => ({ code: 200, data: paid ? order({ orderStatus: 2, payTime: '2026-12-28 20:00:30' }) : order() }),
      server: (srv) => {
        // The comma expression flips the flag and then returns the reply, so detail loads made
        // after this request see a paid order.
        srv.on('POST', PAY, () => ((paid = true), { code: 200, data: { formStr: 'x' } }));
        // Answers with an agent only for game 114, so reaching the chat proves that the order's
        // game was used in the lookup.
        srv.on('GET', AGENTS, (req: RecordedRequest) =>
          req.query.type === '1' && req.query.gameIdsArr === '114'
            ? [{ id: 5, hxname: 'kf_hs114', customerName: '回收·和平' }]
            : [],
        );
        srv.on('GET', '/user/info', { code: 200, data: { userId: 10002, hxusername: 'hx_s' } });
        srv.on('POST', '/im/msg/callKefu', { code: 200 });
      },
    });
    // A different game is stored first; otherwise finding 114 below would not prove that the page
    // had written it.
    h.storage.set('GuzhiGameId', 113);
    await paidInCashier(h);
    expect(h.storage.get('GuzhiGameId')).toBe(114);
    await h.flush();
    // The pay-success page went on to the chat with the recycling agent of the order's game.
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    expect(JSON.parse(parseQuery(h.top.query).username).your).toBe('kf_hs114');
    // Two steps back because the pay-success page is still on the stack beneath the chat.
    await h.back();
    await h.back();
    expect(h.top.route).toBe(PAGE);
    // Back on the detail, the order must read as paid and its interval must be cleared, not just
    // hidden.
    expect([status(h), deadline(h), actions(h), h.page.intervalTimer]).toEqual([
      '待鉴定',
      undefined,
      ['联系客服'],
      null,
    ]);
    expect(rowNames(h)).toContain('支付时间');
  });

  // The status arrives here as the string '2' and has to count the same as the number 2. Going
  // back must also leave the user on the detail instead of pushing the pay-success page again.
  it('an order loaded paid opens the pay-success page on top of itself', async () => {
    const h = await openDetail({
      detail: { code: 200, data: order({ orderStatus: '2', payTime: '2026-12-28 19:30:00' }) },
    });
    expect(h.top.route).toBe('pages/paySuccess/paySuccess');
    await h.back();
    expect([h.top.route, status(h)]).toEqual([PAGE, '待鉴定']);
  });
});

describe('appraisal order detail: rows and buttons by status', () => {
  // Customer service is offered on manual orders (appraiseType 2) and left out on automatic ones,
  // where the type may come as 1 or '1'. The time rows follow the filled fields: an order with
  // payTime and finishTime gains two rows over an unpaid one.
  it.each([
    [
      'a manual unpaid order',
      { orderStatus: 1 },
      ['取消订单', '联系客服', '立即支付'],
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间'],
    ],
    [
      'an automatic unpaid order',
      { orderStatus: 1, appraiseType: 1 },
      ['取消订单', '立即支付'],
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间'],
    ],
    [
      'an automatic appraised order',
      { orderStatus: 4, appraiseType: '1', payTime: '2026-12-27 10:00:00', finishTime: '2026-12-27 11:00:00' },
      [],
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间', '支付时间', '完成时间'],
    ],
    [
      'a manual order in appraisal',
      { orderStatus: 3, payTime: '2026-12-27 10:00:00' },
      ['联系客服'],
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间', '支付时间'],
    ],
    [
      'a cancelled order',
      { orderStatus: 5, cancelTime: '2026-12-28 19:40:00' },
      null,
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间', '取消时间'],
    ],
    [
      'a refunded order',
      { orderStatus: 6, payTime: '2026-12-27 10:00:00' },
      ['联系客服'],
      ['鉴定游戏', '鉴定费用', '鉴定编号', '创建时间', '支付时间'],
    ],
  ])('%s', async (_name, fields, buttons, rows) => {
    const h = await openDetail({ query: 'orderId=A9', detail: { code: 200, data: order(fields) } });
    expect(actions(h)).toEqual(buttons);
    expect(rowNames(h)).toEqual(rows);
  });

  it('shows the labels, fee and times of the order', async () => {
    const h = await openDetail({
      query: 'orderId=A9',
      detail: { code: 200, data: order({ orderStatus: 5, cancelTime: '2026-12-28 19:40:00' }) },
    });
    expect(status(h)).toBe('已取消');
    expect(h.text()).toContain('￥29.9');
    expect(text(h, '.rg-detail__total')).toBe('合计：￥29.9');
    expect(h.text()).toContain('2026-12-28 19:40:00');
    expect(deadline(h)).toBeUndefined();
  });

  // The default query asks for the cashier, so these cases also check that it stays shut when
  // there is no order to pay.
  it.each([
    ['a refusal', { code: 500, msg: '鉴定订单不存在' }],
    ['a reply without data', { code: 200, data: null }],
  ])('draws nothing after %s', async (_name, reply) => {
    const h = await openDetail({ detail: reply });
    expect([h.find('.rg-detail__state'), sheetOpen(h), h.toasts]).toEqual([null, false, []]);
  });

  it('"联系客服" opens the recycling customer service', async () => {
    const h = await openDetail({ query: 'orderId=A9', detail: { code: 200, data: order({ orderStatus: 3 }) } });
    await h.click('联系客服');
    expect(h.top.route).toBe('pages/kefuCheck/shangjia');
  });

  it('"复制" copies the number', async () => {
    const h = await openDetail({ query: 'orderId=A9' });
    await h.click('.rg-detail__copy');
    // What gets copied is the order's no field, not the id used in the request paths.
    expect([h.toasts, h.platform.clipboard.text]).toEqual([['复制成功'], 'JD20261228009']);
  });

  it('cancels only after the confirmation, then shows the reloaded order', async () => {
    let cancelled = false;
    const h = await openDetail({
      query: 'orderId=A9',
      detail: () => ({
        code: 200,
        data: cancelled ? order({ orderStatus: 5, cancelTime: '2026-12-28 20:00:01' }) : order(),
      }),
      server: (srv) => srv.on('PUT', CANCEL, () => ((cancelled = true), { code: 200 })),
    });
    // Answers are used in order: the first confirmation is declined, the second accepted. Hence no
    // cancel request after the first tap and two recorded dialogs at the end.
    h.ui.answerModals(false, true);
    await h.click('取消订单');
    expect(h.server.calls(CANCEL)).toHaveLength(0);
    await h.click('取消订单');
    expect(h.modals.map((m) => [m.title, m.confirmText])).toEqual([
      ['确认取消该订单吗？', '确认'],
      ['确认取消该订单吗？', '确认'],
    ]);
    // The second call to ONE is the reload that brings status 5, and with it the button bar and
    // the interval go away.
    expect([h.toasts, status(h), h.server.calls(ONE).length, actions(h), h.page.intervalTimer]).toEqual([
      ['订单已取消'],
      '已取消',
      2,
      null,
      null,
    ]);
  });

  it('a refused cancel shows msg and keeps the order and its countdown', async () => {
    const h = await openDetail({
      query: 'orderId=A9',
      server: (srv) => srv.on('PUT', CANCEL, { code: 500, msg: '该订单不能取消' }),
    });
    h.ui.answerModals(true);
    await h.click('取消订单');
    // A single call to ONE shows that a refusal does not reload; the old order stays and its
    // countdown moves from 20:00 to 19:59.
    expect([h.toasts, status(h), h.server.calls(ONE).length]).toEqual([['该订单不能取消'], '待支付', 1]);
    await second(h);
    expect(deadline(h)).toContain('19:59');
  });

  it('stops the countdown when the page unloads', async () => {
    const h = await openDetail({ query: 'orderId=A9' });
    // Kept before going back, because h.page then refers to the page underneath. Had the interval
    // survived, two seconds would have taken this value to 19:58.
    const page = h.page;
    await h.back();
    await second(h, 2);
    expect(page.remainderTime).toBe('20:00');
  });
});
