import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '../../../src/runtime/query';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { CustomMsgContent, GoodsCardText } from '../../../src/utils/IM/customMsg';
import { serverConfig } from '../../../src/config/serverConfig';

const PAGE = 'pages/order/sureOrder';
const ORDER = '/order/sale';
const AGENTS = '/V2/H5/account';
const NOTICES = '/V2/H5/gonggaoDetails';
const SEND = '/im/messages';

beforeEach(() => {
  vi.useFakeTimers();
});

function listing(fields: Record<string, unknown> = {}) {
  return {
    id: 5,
    title: '【王者荣耀】安卓QQ 全皮肤',
    titleImg: 'https://img.test/5.png',
    des: '安卓QQ，全皮肤。',
    newPrice: 800,
    browseNum: 12,
    gameId: 101,
    gameName: '王者荣耀',
    gameType: 0,
    systemName: '安卓',
    carrierName: 'QQ',
    groupName: '',
    serverName: '',
    saleState: 1,
    ...fields,
  };
}

const buyAgent = {
  id: 1,
  hxname: 'kf_buy',
  name: '购号客服',
  customerName: '官方客服·小雅',
  qrCode: 'https://img.test/kf.png',
};
const depositAgent = { id: 2, hxname: 'kf_fq', name: '分期客服', customerName: '分期·小周', qrCode: '' };
const receipts = [
  { id: 11, titleImg: 'https://img.test/wx.png' },
  { id: 12, titleImg: 'https://img.test/ali.png' },
];

interface Setup {
  goods?: Record<string, unknown> | null;
  order?: unknown | ((req: RecordedRequest) => unknown);
  agents?: Record<number, unknown[]>;
  notices?: Record<string, unknown[]>;
  storage?: Record<string, unknown>;
  server?: (s: FakeServer) => void;
}

async function openOrder(o: Setup = {}): Promise<Harness> {
  const goods = o.goods === undefined ? listing() : o.goods;
  const h = await boot({
    storage: {
      token: 'tok-7',
      myUsername: 'hx_u7',
      userInfo: { userId: 7, hxusername: 'hx_u7' },
      ...(goods ? { tempOrderGoods: goods } : {}),
      ...o.storage,
    },
    server: (s) => {
      s.on('POST', ORDER, o.order ?? { code: 200, msg: '下单成功', data: { id: 50001, orderId: 50001 } });
      s.on(
        'GET',
        AGENTS,
        (req: RecordedRequest) => (o.agents ?? { 2: [buyAgent], 7: [depositAgent] })[Number(req.query.type)] ?? [],
      );
      s.on(
        'GET',
        NOTICES,
        (req: RecordedRequest) =>
          ({ zfbskm: receipts, ...o.notices })[req.query.noticeType] ?? [
            {
              id: 1,
              noticeTitle: String(req.query.noticeType),
              noticeContent: `<p>${req.query.noticeType}说明</p><img src="x" onerror="alert(1)">`,
            },
          ],
      );
      s.on('GET', '/im/dict/PaymentSwitch', { code: 200, data: [{ dictLabel: 'ss', dictValue: '支付宝' }] });
      s.on('POST', '/pay/saleOrder', { code: 200, data: { formStr: 'x' } });
      s.on('POST', SEND, { code: 200, data: { requestId: 'r', msgIdMap: {} } });
      o.server?.(s);
    },
  });
  await h.open('/pages/detail/demo');
  await h.open('/' + PAGE);
  return h;
}

const sum = (h: Harness) => h.find('.sure-order__sum')?.textContent?.replace(/\s+/g, '');
const fee = (h: Harness) => h.find('.sure-order__fee')?.textContent?.replace(/\s+/g, '');
const tick = (h: Harness) => h.click('.sure-order__check');
const full = (h: Harness) => h.click('全款支付');
const sheetOpen = (h: Harness) => !!h.find('.pay-way');

describe('order confirmation: the screen and the amounts', () => {
  it('should show the listing, the services with the first chosen, and the order summary', async () => {
    const h = await openOrder();
    expect(h.find('.sure-order__heading')?.textContent).toBe('订单详情');
    expect(h.find('.sure-order__cover')?.getAttribute('src')).toBe('https://img.test/5.png');
    expect(h.find('.sure-order__zone')?.textContent).toBe('安卓QQ-王者荣耀');
    expect(h.find('.sure-order__views')?.textContent?.trim()).toBe('12');
    expect(h.findAll('.sure-order__badge').map((b) => b.textContent)).toEqual(['支持包赔', '平台发号']);
    expect(h.find('.sure-order__price')?.textContent).toBe('¥800');
    expect(h.text()).toContain('为更好保障您的账号使用权益，可任选下方包赔类目');
    expect(h.findAll('.sure-order__service-name').map((b) => b.textContent)).toEqual([
      '找回包赔服务',
      '人脸包赔服务',
      '充值包赔',
    ]);
    expect(h.findAll('.sure-order__pick').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(fee(h)).toBe('找回包赔服务¥80');
    expect(h.findAll('.sure-order__mode').map((b) => [b.textContent?.trim(), b.getAttribute('aria-checked')])).toEqual([
      ['定金支付', 'true'],
      ['全款支付', 'false'],
    ]);
    expect(sum(h)).toBe('定金：￥80');
  });

  it('should show a PC listing’s region and server, and 0 views when none are given', async () => {
    const h = await openOrder({
      goods: listing({
        gameType: 1,
        groupName: '艾欧尼亚',
        serverName: '一区',
        gameName: '英雄联盟',
        browseNum: undefined,
      }),
    });
    expect(h.find('.sure-order__zone')?.textContent).toBe('艾欧尼亚一区-英雄联盟');
    expect(h.find('.sure-order__views')?.textContent?.trim()).toBe('0');
  });

  it.each([
    [199, false, '全款：￥249'],
    ['199', false, '全款：￥249'],
    [200, true, '定金：￥50'],
    ['200', true, '定金：￥50'],
  ])('price %s: mode choice %s, "%s"', async (newPrice, choice, shown) => {
    const h = await openOrder({ goods: listing({ newPrice }) });
    expect(!!h.find('.sure-order__modes')).toBe(choice);
    expect(sum(h)).toBe(shown);
  });

  it('should move the fee between the fields as the service changes, keeping a chosen one chosen', async () => {
    const h = await openOrder({ goods: listing({ newPrice: '1010' }) });
    await h.click('.sure-order__service[data-service="2"] .sure-order__pick');
    expect([h.page.orderInfo.zhbpfwf, h.page.orderInfo.rlbpfwf, fee(h)]).toEqual([0, 152, '人脸包赔服务¥152']);
    await h.click('.sure-order__service[data-service="2"] .sure-order__pick');
    expect(h.page.checkIndex).toBe(2);
    expect(sum(h)).toBe('定金：￥101');
    await full(h);
    expect(sum(h)).toBe('全款：￥1162');
    await h.click('.sure-order__service[data-service="3"] .sure-order__pick');
    expect([fee(h), sum(h)]).toEqual(['充值包赔¥202', '全款：￥1212']);
  });

  it('should stay empty and order nothing without a stored listing', async () => {
    const h = await openOrder({ goods: null });
    expect(h.text()).toBe('订单详情');
    expect(h.find('.sure-order__order')).toBeNull();
    expect(h.server.calls(ORDER)).toEqual([]);
  });

  it('should leave the stored listing in place', async () => {
    const h = await openOrder();
    expect(h.storage.get('tempOrderGoods')).toEqual(listing());
  });
});

describe('order confirmation: notices', () => {
  it('should open the purchase notice in the viewer without ticking the box', async () => {
    const h = await openOrder();
    await h.click('《购买须知》');
    expect(h.top.route).toBe('pages/noticeList/noticeDetail');
    expect(h.storage.get('tempNotice')).toMatchObject({ noticeTitle: 'goumaixuzhi' });
    await h.back();
    expect(h.page.isCheckXieyi).toBe(false);
  });

  it('should show a service’s help sanitised under its name, and empty it on closing', async () => {
    const h = await openOrder();
    await h.click('.sure-order__service[data-service="2"] .sure-order__help');
    const modal = document.body.querySelector('.sure-help')!;
    expect(modal.querySelector('.sure-help__title')?.textContent).toBe('人脸包赔服务');
    expect(modal.querySelector('.rich-text')?.textContent).toBe('ddrlbp说明');
    await h.click(modal.querySelector<HTMLElement>('.sure-help__close')!);
    expect([h.page.show, h.page.content]).toEqual([false, '']);

    await h.click('.sure-order__service[data-service="1"] .sure-order__help');
    expect(h.page.show).toBe(true);
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await h.flush();
    expect([h.page.show, h.page.content]).toEqual([false, '']);
  });

  it('should open no help for an empty notice list', async () => {
    const h = await openOrder({ notices: { ddzhbp: [] } });
    await h.click('.sure-order__service[data-service="1"] .sure-order__help');
    expect(h.page.show).toBe(false);
  });
});

describe('order confirmation: "立即下单"', () => {
  it.each([['deposit'], ['full']])('should ask for the tick first in %s mode', async (mode) => {
    const h = await openOrder();
    if (mode === 'full') await full(h);
    await h.click('立即下单');
    expect(h.toasts).toEqual(['请先阅读并同意购买须知']);
    expect([h.server.calls(ORDER), h.server.calls(AGENTS), h.modals]).toEqual([[], [], []]);
  });

  it('should lead a deposit to the deposit agent in chat with the goods card, creating no order', async () => {
    const h = await openOrder();
    h.ui.answerModals(true);
    await tick(h);
    await h.click('立即下单');
    expect(h.server.last(AGENTS)?.query).toEqual({ type: '7' });
    expect(h.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '点击【确认】立即咨询客服支付']]);
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    expect(JSON.parse(parseQuery(h.top.query).username)).toEqual({
      myName: 'hx_u7',
      your: 'kf_fq',
      yourNickName: '分期客服',
    });
    // The chat page sends the queued card on opening.
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    const cards = h.server.calls(SEND).map((r) => r.body as { senType: string; content: string; toUser: string });
    expect(cards.filter((c) => c.senType === 'goods')).toEqual([
      expect.objectContaining({ content: GoodsCardText.build(listing()), toUser: 'kf_fq' }),
    ]);
    expect(h.storage.get('goodsToKefu')).toBe('5');
    expect(h.server.calls(ORDER)).toEqual([]);
  });

  it('should queue no second card for the same listing, and open nothing on cancel or without an agent', async () => {
    const h = await openOrder({ storage: { goodsToKefu: '5' } });
    h.ui.answerModals(true);
    await tick(h);
    await h.click('立即下单');
    expect(h.storage.get('viewingGoods')).toBe('');

    const cancelled = await openOrder();
    cancelled.ui.answerModals(false);
    await tick(cancelled);
    await cancelled.click('立即下单');
    expect(cancelled.top.route).toBe(PAGE);

    const none = await openOrder({ agents: {} });
    none.ui.answerModals(true);
    await tick(none);
    await none.click('立即下单');
    expect(none.modals).toHaveLength(1);
    expect(none.top.route).toBe(PAGE);
    expect(none.server.calls(ORDER)).toEqual([]);
  });

  it('should create the order, open the cashier at once and send the order link to the purchase agent', async () => {
    const h = await openOrder({ goods: listing({ newPrice: '600' }) });
    await h.click('.sure-order__service[data-service="2"] .sure-order__pick');
    await full(h);
    await tick(h);
    await h.click('立即下单');
    expect(h.server.calls(ORDER).map((r) => [r.body, r.token])).toEqual([
      [{ goodsAmount: '600', accountid: 5, guaranteeAmount: 100, guaranteeType: 2, salePrice: 700 }, 'tok-7'],
    ]);
    expect(sheetOpen(h)).toBe(true);
    const sent = h.server.calls(SEND).map((r) => r.body as Record<string, unknown>);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ senType: 'PayType', toUser: 'kf_buy', fromUser: 'hx_u7' });
    expect(CustomMsgContent.parse(sent[0].content)).toEqual({
      link: `${serverConfig.chatLinkHost}/pages/order/orderDetail?id=50001`,
      id: '50001',
    });

    await h.click('立即支付');
    expect(h.server.last('/pay/saleOrder')?.body).toMatchObject({ id: 50001, amountType: '3', goodsTitle: '商品购买' });
    expect(document.body.querySelector('.pay-qr--receipt')?.textContent).toContain('支付金额：¥700');
  });

  it('should send the order link even when the buyer closed the cashier before the agents answered', async () => {
    let answer!: (v: unknown) => void;
    const h = await openOrder({ server: (s) => s.on('GET', AGENTS, () => new Promise((r) => (answer = r))) });
    await full(h);
    await tick(h);
    await h.click('立即下单');
    await h.click(document.body.querySelector<HTMLElement>('.sure-pay .van-popup__close-icon')!);
    expect(h.top.route).toBe('pages/order/orderDetail');
    answer([buyAgent]);
    await h.flush();
    expect(h.server.calls(SEND).map((r) => (r.body as { senType: string }).senType)).toEqual(['PayType']);
  });

  it('should keep the cashier open and send nothing without a purchase agent', async () => {
    const h = await openOrder({ agents: { 7: [depositAgent] } });
    await full(h);
    await tick(h);
    await h.click('立即下单');
    expect(sheetOpen(h)).toBe(true);
    expect(h.server.calls(SEND)).toEqual([]);
  });

  it.each([
    [
      'the close icon',
      (h: Harness) => h.click(document.body.querySelector<HTMLElement>('.sure-pay .van-popup__close-icon')!),
    ],
    ['a back', (h: Harness) => h.browserBack()],
    [
      '"paySuccess" of the cashier',
      async (h: Harness) => {
        await h.click('立即支付');
        await h.click(document.body.querySelector<HTMLElement>('.pay-qr--receipt .pay-qr__done')!);
      },
    ],
  ])('should replace the page with the new order’s detail on %s', async (_name, close) => {
    const h = await openOrder();
    await full(h);
    await tick(h);
    await h.click('立即下单');
    await close(h);
    expect(h.stack.slice(-2)).toEqual(['pages/detail/demo', 'pages/order/orderDetail']);
    expect(h.top.query).toBe('id=50001');
  });

  it.each([
    ['您有该商品待支付的订单，请先完成支付', '您有该商品待支付的订单，请先完成支付', 'pages/order/orderList'],
    ['该商品已出售', '商品已出售', PAGE],
    ['该商品已被下单', '商品已被其他人下单', PAGE],
    ['订单金额有误，请刷新后重试', '订单金额有误，请刷新后重试', PAGE],
  ])('should answer the refusal "%s" with "%s"', async (msg, toast, route) => {
    const h = await openOrder({ order: { code: 500, msg, data: null } });
    await full(h);
    await tick(h);
    await h.click('立即下单');
    expect(h.toasts).toEqual([toast]);
    expect(h.top.route).toBe(route);
    if (route !== PAGE) expect([h.stack.at(-2), h.top.query]).toEqual(['pages/detail/demo', 'orderStatus=3']);
    expect(sheetOpen(h)).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, msg: '该商品已被下单' }],
    [
      'a lost reply',
      () => {
        throw new Error('lost');
      },
    ],
  ])('should let the buyer order again after %s', async (_name, reply) => {
    const h = await openOrder({ order: reply });
    await full(h);
    await tick(h);
    await h.click('立即下单');
    expect(h.find<HTMLButtonElement>('.sure-order__order')!.disabled).toBe(false);
    h.server.on('POST', ORDER, { code: 200, data: { id: 50002 } });
    await h.click('立即下单');
    expect(h.server.calls(ORDER)).toHaveLength(2);
    expect(sheetOpen(h)).toBe(true);
  });

  it('should order once for taps before the answer, disabled meanwhile', async () => {
    let answer!: (v: unknown) => void;
    const h = await openOrder({ order: () => new Promise((r) => (answer = r)) });
    await full(h);
    await tick(h);
    const button = h.find<HTMLButtonElement>('.sure-order__order')!;
    button.click();
    button.click();
    await h.flush();
    expect(button.disabled).toBe(true);
    h.page.placeOrder();
    await h.flush();
    expect(h.server.calls(ORDER)).toHaveLength(1);
    answer({ code: 200, data: { id: 50001 } });
    await h.flush();
    expect(sheetOpen(h)).toBe(true);
    expect(h.server.calls(ORDER)).toHaveLength(1);
  });
});
