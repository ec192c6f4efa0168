/*
 * Drives the order detail page against a scripted server and a fake clock, covering the payment
 * deadline, the ways to pay, cancelling, the fee help and contacting an agent. Opening goes
 * through one helper that registers default replies and lets a test replace them, so each test
 * names just the replies that matter to it. Small readers then turn the DOM into short strings for
 * comparison. Tests in which an order changes share a flag between two handlers: the status or
 * cancel handler sets it, and the detail handler returns a different record on the next load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '../../../src/runtime/query';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';

const PAGE = 'pages/order/orderDetail';
/**
 * A17 is the id from the page's URL, while the record carries orderId 9001. Status and cancel
 * requests must send the first and payments the second, so the two values differ to expose a
 * mix-up.
 */
const DETAIL = '/order/sale/A17';
const QUERY = '/order/sale/query';
const CANCEL = '/order/sale/cancel';
const AGENTS = '/V2/H5/account';
const NOTICES = '/V2/H5/gonggaoDetails';
const PAY = '/pay/saleOrder';

const s = 1000;
const min = 60 * s;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December and the clock starts at 2026-12-28 20:00:00 local
  // time. Deadlines built with fromNow depend on this being set before the test body runs.
  vi.setSystemTime(new Date(2026, 11, 28, 20, 0, 0));
});

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's "YYYY-MM-DD HH:mm:ss" for a time `ms` from now. */
function fromNow(ms: number): string {
  const d = new Date(Date.now() + ms);
  // Uses local date parts and adds one to the month. With the clock at 20:00:00, fromNow(14 * min
  // + 5 * s) gives 2026-12-28 20:14:05.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * An unpaid order by default: goods for 150 and a guarantee fee of 50 make the sale price of 200.
 * The deadline is worked out at the time of the call, so build the record inside a test and not in
 * a table, where the fake clock is not yet set.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    orderId: 9001,
    no: 'TV20261228001',
    goodsId: 77,
    orderStatus: 3,
    titleImg: 'https://img.test/77.png',
    des: '安卓QQ 全皮肤',
    qufu: '安卓QQ-王者荣耀',
    browseNum: 5,
    goodsAmount: 150,
    guaranteeType: 1,
    guaranteeAmount: 50,
    salePrice: 200,
    paidAmount: 0,
    refundAmount: 0,
    createTime: '2026-12-28 19:50:00',
    closeTime: fromNow(14 * min + 5 * s),
    ...fields,
  };
}
/**
 * The kind is part of the name, so the chat partner kf_7 proves that kind 7 was asked for.
 */
const agent = (type: number) => ({ id: type, hxname: `kf_${type}`, name: `客服${type}`, customerName: '', qrCode: '' });

/**
 * A reply can be a fixed value or a function run for each request, which is how a test lets an
 * order change between loads.
 */
interface Setup {
  detail?: unknown | ((req: RecordedRequest) => unknown);
  query?: unknown | ((req: RecordedRequest) => unknown);
  agents?: Record<number, unknown[]>;
  server?: (s: FakeServer) => void;
}

async function openDetail(o: Setup = {}): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tok-1', userInfo: { userId: 10001 }, myUsername: 'hx_b' },
    server: (srv) => {
      srv.on('GET', DETAIL, o.detail ?? { code: 200, data: order() });
      // The status reply spells its field oderstatus, unlike orderStatus in the record.
      srv.on('POST', QUERY, o.query ?? { code: 200, data: { oderstatus: 3 } });
      srv.on('POST', CANCEL, { code: 200, msg: '取消成功' });
      // Kinds that a test does not list get one agent. An empty list is kept as it is, since ??
      // falls back just for null or undefined, so { 7: [] } means that there is no deposit agent.
      srv.on(
        'GET',
        AGENTS,
        (req: RecordedRequest) => (o.agents ?? {})[Number(req.query.type)] ?? [agent(Number(req.query.type))],
      );
      // The kind zfbskm returns two pictures. Other kinds return one notice whose title and text
      // name the kind, so a test can tell from the screen which help was loaded.
      srv.on('GET', NOTICES, (req: RecordedRequest) =>
        req.query.noticeType === 'zfbskm'
          ? [
              { id: 1, titleImg: 'https://img.test/wx.png' },
              { id: 2, titleImg: 'https://img.test/ali.png' },
            ]
          : [
              {
                id: 3,
                noticeTitle: `说明${req.query.noticeType}`,
                noticeContent: `<p>${req.query.noticeType}</p><img src="x" onerror="alert(1)">`,
              },
            ],
      );
      srv.on('GET', '/im/dict/PaymentSwitch', { code: 200, data: [{ dictLabel: 'ss', dictValue: '支付宝' }] });
      srv.on('POST', PAY, { code: 200, data: { formStr: 'x' } });
      // Runs after the defaults, so a route registered here wins over the one above for the same
      // path.
      o.server?.(srv);
    },
  });
  // Puts another page below the order, so that going back has somewhere to lead and really closes
  // the order page.
  await h.open('/pages/detail/demo');
  await h.open(`/${PAGE}?id=A17`);
  return h;
}

/**
 * Undefined means the element is missing and an empty string means it is there without text; a
 * refused detail gives the second.
 */
const status = (h: Harness) => h.find('.order-detail__status')?.textContent?.trim();
const deadline = (h: Harness) => h.find('.order-detail__deadline')?.textContent?.trim();
/**
 * Drops all whitespace, so line breaks and spacing in the template do not matter.
 */
const sum = (h: Harness) => h.find('.order-detail__sum')?.textContent?.replace(/\s+/g, '');
const payButton = (h: Harness) => h.find('.order-detail__pay')?.textContent?.trim();
/**
 * Looks for the caption, because the class alone does not tell which button it is.
 */
const hasCancel = (h: Harness) => h.findAll('.order-detail__btn').some((b) => b.textContent?.trim() === '取消订单');
const row = (h: Harness, selector: string) => h.find(selector)?.textContent?.replace(/\s+/g, '');
const sheetOpen = (h: Harness) => !!h.find('.pay-way');
/**
 * Searched from the document body and within .order-pay, so that the cashier's own close icon is
 * pressed.
 */
const closeSheet = (h: Harness) =>
  h.click(document.body.querySelector<HTMLElement>('.order-pay .van-popup__close-icon')!);
const second = async (h: Harness, n = 1) => {
  // The async variant lets promises run between timers, and the flush afterwards settles what the
  // ticks have changed.
  await vi.advanceTimersByTimeAsync(n * s);
  await h.flush();
};
/** Presses the cashier's own pay button and returns the payment request's body. */
async function payInCashier(h: Harness) {
  await h.click('.pay-way__pay');
  return h.server.last(PAY)?.body as Record<string, unknown>;
}

describe('order detail: the deadline countdown', () => {
  // Holds durations and not dates, since the table is built before the fake clock is set. Below an
  // hour the display is minutes and seconds; 75 minutes adds an hours part, 01:15:00.
  it.each([
    [14 * min + 5 * s, '14:05', '14:04'],
    [4 * min + 9 * s, '04:09', '04:08'],
    [75 * min, '01:15:00', '01:14:59'],
  ])('%d ms left reads %s, then %s a second later', async (left, now, next) => {
    const h = await openDetail({ detail: { code: 200, data: order({ closeTime: fromNow(left) }) } });
    expect(status(h)).toBe('待支付');
    expect(deadline(h)).toBe(`请在 ${now} 分钟内付款，超时系统将取消订单`);
    await second(h);
    expect(deadline(h)).toContain(next);
  });

  it('should read a passed deadline as cancelled, without pay or cancel buttons, asking the server nothing', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ closeTime: fromNow(-s) }) } });
    expect([status(h), deadline(h), payButton(h), hasCancel(h)]).toEqual(['已取消', undefined, undefined, false]);
    // The record still says status 3 with a deadline one second in the past. The page must
    // conclude by itself that the order is cancelled, without a status request.
    expect(h.server.calls(QUERY)).toEqual([]);
  });

  it('should mark the order cancelled when the deadline passes on screen, and stop', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ closeTime: fromNow(2 * s) }) } });
    expect(deadline(h)).toContain('00:02');
    // Goes one second beyond the two that are left, so the countdown has passed zero and its
    // interval must be cleared.
    await second(h, 3);
    expect([status(h), payButton(h)]).toEqual(['已取消', undefined]);
    expect(h.page.intervalTimer).toBeNull();
  });

  it('should stop counting when the page unloads', async () => {
    const h = await openDetail();
    // Kept before going back, so that the closed page's remaining time can still be read and
    // compared.
    const page = h.page;
    await h.back();
    const shown = page.remainderTime;
    await second(h, 5);
    expect(page.remainderTime).toBe(shown);
  });
});

describe('order detail: paying', () => {
  it('should open the cashier in full mode for an order under 200, with the record’s own id', async () => {
    const h = await openDetail();
    // The goods cost 150 while the sale price is exactly 200. No choice of payment modes appears,
    // so the limit applies to the goods amount.
    expect(h.find('.order-detail__modes')).toBeNull();
    await h.click('立即支付');
    expect(sheetOpen(h)).toBe(true);
    expect(await payInCashier(h)).toMatchObject({ id: 9001, amountType: '3' });
    expect(document.body.querySelector('.pay-qr--receipt')?.textContent).toContain('支付金额：¥200');
  });

  it('should preselect the deposit from 200 on and lead "立即支付" to the deposit agent', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ goodsAmount: '800', salePrice: '880' }) } });
    // The deposit is a tenth of the goods amount, 800 / 10 = 80; a tenth of the sale price would
    // be 88. Both amounts arrive as strings and must still be calculated with.
    expect(sum(h)).toBe('定金：￥80');
    h.ui.answerModals(true);
    await h.click('立即支付');
    expect(sheetOpen(h)).toBe(false);
    expect(h.server.last(AGENTS)?.query).toEqual({ type: '7' });
    expect(h.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '点击【确认】立即咨询客服支付']]);
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    // The chat page receives its parties as JSON inside the username query parameter.
    expect(JSON.parse(parseQuery(h.top.query).username)).toEqual({
      myName: 'hx_b',
      your: 'kf_7',
      yourNickName: '客服7',
    });
  });

  it('should open nothing from the deposit modal without a deposit agent, or on cancel', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ goodsAmount: 800 }) }, agents: { 7: [] } });
    // Answers for two modals in order: the first is confirmed but finds no agent, the second is
    // cancelled.
    h.ui.answerModals(true, false);
    await h.click('立即支付');
    expect(h.top.route).toBe(PAGE);
    // From here an agent is available, so in the second round nothing but the cancelled modal can
    // keep the page where it is.
    h.page.fenqikefuObj = null;
    h.server.on('GET', AGENTS, [agent(7)]);
    await h.click('立即支付');
    expect([h.modals.length, h.top.route]).toEqual([2, PAGE]);
  });

  it('should pay in full through the cashier once full payment is chosen', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ goodsAmount: 800, salePrice: 880 }) } });
    await h.click('全款支付');
    expect(sum(h)).toBe('全款：￥880');
    await h.click('立即支付');
    expect(await payInCashier(h)).toMatchObject({ id: 9001, amountType: '3' });
  });

  // Reply, the expected status text, and whether the countdown goes on. Only a clear success or
  // cancellation stops it; an unchanged, missing, refused or lost status leaves the order payable.
  it.each([
    ['3', { code: 200, data: { oderstatus: 3 } }, '待支付', true],
    ['1', { code: 200, data: { oderstatus: '1' } }, '交易成功', false],
    ['2', { code: 200, data: { oderstatus: 2 } }, '已取消', false],
    ['no status', { code: 200, data: null }, '待支付', true],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '待支付', true],
    ['a lost reply', () => Promise.reject(new Error('offline')), '待支付', true],
  ])(
    'after the cashier closes, a status reply of %s shows %s (counting on: %s)',
    async (_name, reply, word, counting) => {
      const h = await openDetail({ query: reply });
      await h.click('立即支付');
      await closeSheet(h);
      expect(sheetOpen(h)).toBe(false);
      expect(h.server.last(QUERY)?.body).toEqual({ id: 'A17', force: true });
      const before = h.page.remainderTime;
      // Two seconds are enough to tell the cases apart: a running countdown shows another time, a
      // stopped one shows the same.
      await second(h, 2);
      expect(status(h)).toBe(word);
      expect(h.page.remainderTime !== before).toBe(counting);
      // None of these replies may load the record again; the first load stays the only one.
      expect(h.server.calls(DETAIL)).toHaveLength(1);
    },
  );

  it('should reload a paid order after "我已支付，点击刷新" and stop counting', async () => {
    let paid = false;
    const h = await openDetail({
      detail: () => ({
        code: 200,
        data: paid ? order({ orderStatus: 4, paidAmount: 200, payEndTime: '2026-12-28 20:01:00' }) : order(),
      }),
      // The status request sets the flag, so the first detail load sees an unpaid order and the
      // reload a paid one. The comma expression sets it and returns the reply.
      query: () => ((paid = true), { code: 200, data: { oderstatus: 4 } }),
    });
    await h.click('立即支付');
    await payInCashier(h);
    await h.click(document.body.querySelector<HTMLElement>('.pay-qr--receipt .pay-qr__done')!);
    expect([sheetOpen(h), status(h), h.server.calls(DETAIL).length]).toEqual([false, '交易中', 2]);
    expect(h.page.intervalTimer).toBeNull();
    // The row reader removes whitespace, so date and time run together in the expected text.
    expect(row(h, '.order-detail__pay-time')).toBe('支付时间2026-12-2820:01:00');
    expect(payButton(h)).toBeUndefined();
  });

  it('should take a back while the cashier is open as its close icon', async () => {
    const h = await openDetail();
    await h.click('立即支付');
    await h.browserBack();
    // Back must close the cashier, stay on the order and still send the one status request that
    // the close icon would have sent.
    expect([sheetOpen(h), h.top.route, h.server.calls(QUERY).length]).toEqual([false, PAGE, 1]);
  });

  it('should lead "支付尾款" of an order loaded part-paid to the deposit agent', async () => {
    // Already part-paid when first loaded. The balance button must then go through the modal to
    // the deposit agent and leave the cashier closed.
    const h = await openDetail({
      detail: { code: 200, data: order({ orderStatus: 4, goodsAmount: 909, salePrice: '1000', paidAmount: '300' }) },
    });
    expect(row(h, '.order-detail__paid')).toBe('已付金额：¥300');
    expect([payButton(h), deadline(h), h.find('.order-detail__modes')]).toEqual(['支付尾款', undefined, null]);
    h.ui.answerModals(true);
    await h.click('支付尾款');
    expect(sheetOpen(h)).toBe(false);
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    expect(JSON.parse(parseQuery(h.top.query).username).your).toBe('kf_7');
  });

  it('should ask only for the balance once an order paid in part here turns up in trade', async () => {
    let part = false;
    const h = await openDetail({
      // The order starts unpaid with goods for 150 and comes back in trade with 300 of 1000 paid.
      // The cashier then has to ask for 1000 - 300 = 700 with amount type 2.
      detail: () => ({ code: 200, data: part ? order({ orderStatus: 4, salePrice: 1000, paidAmount: 300 }) : order() }),
      query: () => ((part = true), { code: 200, data: { oderstatus: '4' } }),
    });
    await h.click('立即支付');
    await closeSheet(h);
    expect(payButton(h)).toBe('支付尾款');
    await h.click('支付尾款');
    expect(sheetOpen(h)).toBe(true);
    expect(await payInCashier(h)).toMatchObject({ id: 9001, amountType: '2', goodsTitle: '商品购买-尾款' });
    expect(document.body.querySelector('.pay-qr--receipt')?.textContent).toContain('支付金额：¥700');
  });
});

describe('order detail: the record and its actions', () => {
  // The guarantee type comes once as a number and once as a string, and both must be recognised.
  it.each([
    [1, '找回包赔服务费', 'ddzhbp'],
    ['2', '人脸包赔服务费', 'ddrlbp'],
  ])('guarantee type %s shows "%s" with the help of notice %s', async (guaranteeType, line, kind) => {
    const h = await openDetail({ detail: { code: 200, data: order({ guaranteeType, guaranteeAmount: 88 }) } });
    // The question mark is the help button's own text, which sits between label and amount once
    // whitespace is removed.
    expect(h.find('.order-detail__fee')?.textContent?.replace(/\s+/g, '')).toBe(`${line}?¥88`);
    await h.click('.order-detail__help');
    expect(h.server.last(NOTICES)?.query).toEqual({ noticeType: kind });
    expect(h.find('.order-help__title')?.textContent).toBe(`说明${kind}`);
    // The notice body also holds a picture, which adds nothing to the text, so just the kind
    // remains.
    expect(h.find('.order-help__body')?.textContent).toBe(kind);
    await h.click('关闭');
    // Closing must also clear the page's content and not merely hide the popup.
    expect(h.page.content).toBe('');
  });

  it('should show no fee line for other guarantee types', async () => {
    const h = await openDetail({ detail: { code: 200, data: order({ guaranteeType: 3 }) } });
    expect(h.find('.order-detail__fee')).toBeNull();
    // Leaving out the fee line does not change the total, and the paid line is missing because
    // nothing has been paid yet.
    expect(row(h, '.order-detail__total')).toBe('订单金额：¥200');
    expect(h.find('.order-detail__paid')).toBeNull();
  });

  it('should show the completion time of a completed order, and copy the order number', async () => {
    const h = await openDetail({
      detail: {
        code: 200,
        data: order({
          orderStatus: 1,
          paidAmount: 200,
          payEndTime: '2026-12-28 19:55:00',
          finishTime: '2026-12-28 22:00:00',
        }),
      },
    });
    expect(status(h)).toBe('交易成功');
    expect(h.find('.order-detail__finish-time')?.textContent?.replace(/\s+/g, '')).toBe('完成时间2026-12-2822:00:00');
    expect(h.find('.order-detail__pay-time')).not.toBeNull();
    // A completed order offers neither payment nor cancelling and shows no deadline, although the
    // record still has its closeTime.
    expect([payButton(h), hasCancel(h), deadline(h)]).toEqual([undefined, false, undefined]);
    await h.click('.order-detail__copy');
    expect(h.platform.clipboard.text).toBe('TV20261228001');
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1500 });
  });

  it('should cancel with the buyer’s remark and reload; a refusal shows the server’s message', async () => {
    let cancelled = false;
    const h = await openDetail({
      detail: () => ({ code: 200, data: order(cancelled ? { orderStatus: 2 } : {}) }),
      // Wins over the default cancel reply and sets the flag, so the reload after cancelling
      // returns status 2.
      server: (srv) => srv.on('POST', CANCEL, () => ((cancelled = true), { code: 200 })),
    });
    h.ui.answerModals(true);
    await h.click('取消订单');
    expect(h.modals.map((m) => [m.title, m.confirmText])).toEqual([['确认取消该订单吗？', '确认']]);
    expect(h.server.last(CANCEL)?.body).toEqual({ id: 'A17', remake: '用户取消订单' });
    expect([h.toasts, status(h), h.server.calls(DETAIL).length, h.page.intervalTimer]).toEqual([
      ['订单已取消'],
      '已取消',
      2,
      null,
    ]);

    // A second app with its own request log. On a refusal the page shows the server's message,
    // keeps the status and does not reload, hence one detail load against two above.
    const refused = await openDetail({ server: (srv) => srv.on('POST', CANCEL, { code: 500, msg: '订单已支付' }) });
    refused.ui.answerModals(true);
    await refused.click('取消订单');
    expect([refused.toasts, status(refused), refused.server.calls(DETAIL).length]).toEqual([
      ['订单已支付'],
      '待支付',
      1,
    ]);
  });

  it('should show no status and no pay or cancel button for a refused detail, and still reach purchase service', async () => {
    const h = await openDetail({ detail: { code: 500, msg: '订单不存在' } });
    // The status element is present but empty, while the deadline and the pay button are not drawn
    // at all.
    expect([status(h), payButton(h), hasCancel(h), deadline(h)]).toEqual(['', undefined, false, undefined]);
    await h.click('联系客服');
    // Without a record there is no status to choose by, and the page falls back to agent kind 2.
    expect(h.server.last(AGENTS)?.query).toEqual({ type: '2' });
    expect(h.top.route).toBe('pages/chatroom/chatroom');
  });

  // Completed and in-trade orders, 1 and 4, lead to agent kind 4, while 5 and the unpaid 3 lead to
  // kind 2. The chat partner's name repeats the kind, so both the request and the chat page are
  // checked.
  it.each([
    [1, '4'],
    [4, '4'],
    [5, '2'],
    [3, '2'],
  ])('status %s asks for agent kind %s', async (orderStatus, type) => {
    const h = await openDetail({ detail: { code: 200, data: order({ orderStatus }) } });
    await h.click('联系客服');
    expect(h.server.last(AGENTS)?.query).toEqual({ type });
    expect(JSON.parse(parseQuery(h.top.query).username)).toEqual({
      myName: 'hx_b',
      your: `kf_${type}`,
      yourNickName: `客服${type}`,
    });
  });
});
