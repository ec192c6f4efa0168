/*
 * Drives the cashier from opening to the end of a payment, against a fake server and a platform
 * that records what it was asked to do. The channel dictionary is read before the order request
 * goes out, and once that request succeeds the dictionary value for the channel decides between a
 * receipt popup, an in-app payment and an outside link; the bank channel shows its picture
 * regardless. The host's properties and the event log are shared at module level, so they are
 * emptied between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h as render, reactive } from 'vue';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import PayWayList from '../../../src/components/payWayList.vue';
import { definePage } from '../../../src/runtime/page';
import type { PayProvider } from '../../../src/platform/types';

// The cashier inside a stand-in host page, with the properties a host passes.
const HOST = 'pages/order/orderDetail';
/**
 * The host closes over this object, so it is emptied key by key and refilled, not reassigned.
 */
const props = reactive<Record<string, unknown>>({});
const events: string[] = [];
const Host = definePage({
  render: () =>
    render(PayWayList, {
      ...props,
      // The handlers follow the spread, so a property of the same name could not replace them.
      onPaySuccess: () => events.push('paySuccess'),
      onPayError: () => events.push('payError'),
    }),
});

const PAY = '/pay/saleOrder';
/**
 * These are the parameters as the server spells them. The in-app test expects several keys in
 * lower case and a package entry that is not present here.
 */
const wechatParams = {
  appid: 'wx1',
  nonceStr: 'n1',
  partnerId: 'p1',
  prepayId: 'pp1',
  timestamp: '1700000000',
  sign: 's1',
};

/**
 * Per-test settings; whatever is left out takes the default in openCashier.
 */
interface Setup {
  props?: Record<string, unknown>;
  /**
   * Pairs are mode first, channel name second: ['ss', '支付宝']. A function is registered as the
   * route handler itself, which lets a test make the read fail.
   */
  dict?: Array<[string, string]> | (() => unknown);
  /**
   * One answer, used for all three payment paths.
   */
  pay?: unknown;
  /**
   * Order matters: the WeChat receipt uses the first picture and the Alipay receipt the second.
   */
  receipts?: unknown[];
  providers?: PayProvider[];
  /**
   * Runs after the default routes are registered, so a test can replace one of them.
   */
  server?: (s: FakeServer) => void;
}

beforeEach(() => {
  for (const k of Object.keys(props)) delete props[k];
  events.length = 0;
});

async function openCashier(o: Setup = {}): Promise<Harness> {
  // Cleared here as well as before each test, because some tests open the cashier more than once.
  // Without this, orderType 'jianding' from a first opening would still apply to the second.
  for (const k of Object.keys(props)) delete props[k];
  // Later sources win, and an explicit undefined counts: passing amountType: undefined removes the
  // default '3' and does not fall back to it.
  Object.assign(props, { money: 880, orderId: 50001, amountType: '3' }, o.props);
  const dict = o.dict ?? [
    ['ss', '支付宝'],
    ['off', '微信'],
  ];
  const h = await boot({
    storage: { token: 'tok-7' },
    pages: { [HOST]: Host },
    setup: (p) => (p.payment.installed = o.providers ?? ['alipay', 'wxpay']),
    server: (s) => {
      s.on(
        'GET',
        '/im/dict/PaymentSwitch',
        typeof dict === 'function'
          ? dict
          : { code: 200, data: dict.map(([dictLabel, dictValue]) => ({ dictLabel, dictValue })) },
      );
      // All three paths answer alike, so a request sent to the wrong one would still succeed;
      // tests have to check the path themselves.
      for (const path of [PAY, '/pay/appraiseOrder', '/pay/backlist'])
        s.on('POST', path, o.pay ?? { code: 200, msg: '', data: { formStr: 'alipay-order-text' } });
      // One address serves two picture lists, told apart by noticeType: 'bankskm' gets the bank
      // picture, other values get the receipts. The reply is a bare array without a code around
      // it.
      s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) =>
        req.query.noticeType === 'bankskm'
          ? [{ id: 3, titleImg: 'https://img.test/bank.png' }]
          : (o.receipts ?? [
              { id: 1, titleImg: 'https://img.test/wx.png' },
              { id: 2, titleImg: 'https://img.test/ali.png' },
            ]),
      );
      o.server?.(s);
    },
  });
  await h.open('/' + HOST);
  return h;
}

/**
 * Searched from the document body, not from the page's own root.
 */
const popup = (kind: 'receipt' | 'bank') => document.body.querySelector<HTMLElement>(`.pay-qr--${kind}`);
/** The popup is on screen; a closing one counts once its leave transition is over (waited for up to 1 s). */
async function isShown(h: Harness, kind: 'receipt' | 'bank'): Promise<boolean> {
  // A popup that was never rendered and one hidden by its style both count as not visible.
  const visible = () => {
    const el = popup(kind)?.closest<HTMLElement>('.van-popup');
    return !!el && el.style.display !== 'none';
  };
  // A popup at rest skips the loop and is answered at once. One with a leave class is polled every
  // 20 ms, at most 50 times.
  for (
    let waited = 0;
    waited < 1000 && visible() && popup(kind)?.closest('.van-popup')?.className.includes('leave');
    waited += 20
  ) {
    // This waits on a real timer; under fake timers the promise would not resolve by itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await h.flush();
  }
  return visible();
}
/**
 * The codes match payWay in the request: '1' is WeChat, '2' Alipay and '3' the bank card.
 */
const choose = (h: Harness, code: string) => h.click(`.pay-way__row--${code}`);

describe('cashier: channels and the payment request', () => {
  it('should list the three channels with Alipay preset, and pay Alipay at once', async () => {
    const h = await openCashier();
    expect(h.text()).toContain('收银台');
    expect(h.findAll('.pay-way__row .pay-way__label').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '支付宝推荐',
      '微信支付',
      '银行卡支付',
    ]);
    expect(h.findAll('.pay-way__row').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    await h.click('立即支付');
    // The whole body is compared, so an added or dropped field fails here. No channel was clicked,
    // so payWay '2' comes from the preset.
    expect(h.server.calls(PAY).map((r) => r.body)).toEqual([
      {
        id: 50001,
        payWay: '2',
        returnUrl: '',
        amountType: '3',
        goodsTitle: '商品购买',
        orderType: 1,
        orderOther: '',
        payScene: 1,
      },
    ]);
    expect(await isShown(h, 'receipt')).toBe(true);
  });

  it('should hide the heading when asked', async () => {
    const h = await openCashier({ props: { hideTitle: true } });
    expect(h.text()).not.toContain('收银台');
  });

  // Columns are the case name, the host's properties, the expected path and the expected fields. A
  // given title beats the one derived from amountType, except for an appraisal order: it gets
  // '补差价' and '3' but sends its own fixed title and a null amountType. A number stays a number, as
  // the deposit's 1 shows.
  it.each([
    ['a full payment', { amountType: '3' }, PAY, { amountType: '3', goodsTitle: '商品购买' }],
    ['a deposit', { amountType: 1 }, PAY, { amountType: 1, goodsTitle: '商品购买-定金' }],
    ['a balance', { amountType: '2' }, PAY, { amountType: '2', goodsTitle: '商品购买-尾款' }],
    ['a given title', { amountType: '2', goodsTitle: '补差价' }, PAY, { amountType: '2', goodsTitle: '补差价' }],
    [
      'an appraisal order',
      { amountType: '3', goodsTitle: '补差价', orderType: 'jianding' },
      '/pay/appraiseOrder',
      { amountType: null, goodsTitle: '账号鉴定' },
    ],
    [
      'a recycling record',
      { amountType: '3', orderType: 'backlist', otherData: { createId: 77 } },
      '/pay/backlist',
      { amountType: '3', supplyUserId: 77 },
    ],
  ])('should send %s through its method with its title', async (_name, given, path, fields) => {
    const h = await openCashier({ props: given });
    await h.click('立即支付');
    const req = h.server.last(path)!;
    expect(req).toBeDefined();
    expect(req.body).toMatchObject({ id: 50001, payWay: '2', ...fields });
    // The sum over the three paths proves that no second request went to another path.
    expect(
      h.server.calls('/pay/saleOrder').length +
        h.server.calls('/pay/appraiseOrder').length +
        h.server.calls('/pay/backlist').length,
    ).toBe(1);
  });

  it('should store the keys for the pay-success page on a 200 only, the appraisal mark first', async () => {
    const h = await openCashier({ props: { orderType: 'jianding', amountType: undefined, orderId: 12 } });
    // Planted before the press, so the undefined expected below shows that an old value is
    // cleared, not merely that none was written.
    h.storage.set('paySuccessAmountType', '1');
    await h.click('立即支付');
    expect([
      h.storage.get('SuccessfulIdentification'),
      h.storage.get('paySuccessOrderId'),
      h.storage.get('paySuccessAmountType'),
    ]).toEqual(['ok', 12, undefined]);

    // This opening has no orderType, so it takes the ordinary sale path: amountType is stored and
    // the appraisal mark is not.
    const buy = await openCashier({ props: { amountType: '2' } });
    await buy.click('立即支付');
    expect([
      buy.storage.get('paySuccessOrderId'),
      buy.storage.get('paySuccessAmountType'),
      buy.storage.get('SuccessfulIdentification'),
    ]).toEqual([50001, '2', undefined]);
  });
});

describe('cashier: how each channel completes', () => {
  it('should show the Alipay receipt (second picture) with the amount, emit paySuccess and stay open', async () => {
    const h = await openCashier();
    await h.click('立即支付');
    const el = popup('receipt')!;
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://img.test/ali.png');
    expect(el.textContent).toContain('请使用支付宝扫描二维码支付');
    expect(el.textContent).toContain('支付金额：¥880');
    expect(el.textContent).toContain('1. 截图保存二维码后，打开支付宝扫描');
    // The done button only reports to the host. The popup stays open, as the check after the event
    // shows.
    (el.querySelector('.pay-qr__done') as HTMLElement).click();
    await h.flush();
    expect(events).toEqual(['paySuccess']);
    expect(await isShown(h, 'receipt')).toBe(true);
    // Going back closes the popup first and leaves the cashier's page on top of the stack.
    await h.browserBack();
    expect(await isShown(h, 'receipt')).toBe(false);
    expect(h.stack.at(-1)).toBe(HOST);
  });

  // Alipay needs the second picture, so a list of one is as useless to it as an empty list.
  it.each([
    ['a one-element notice list', [{ id: 1, titleImg: 'https://img.test/wx.png' }]],
    ['an empty notice list', []],
  ])('should open no Alipay receipt with %s', async (_name, receipts) => {
    const h = await openCashier({ receipts });
    await h.click('立即支付');
    expect(await isShown(h, 'receipt')).toBe(false);
  });

  it('should show the WeChat receipt (first picture) for "ss"', async () => {
    const h = await openCashier({
      dict: [
        ['ss', '支付宝'],
        ['ss', '微信'],
      ],
    });
    await choose(h, '1');
    await h.click('立即支付');
    expect(popup('receipt')!.querySelector('img')?.getAttribute('src')).toBe('https://img.test/wx.png');
    expect(popup('receipt')!.textContent).toContain('请使用微信扫描二维码支付');
  });

  it('should pay WeChat "on" in the app with the renamed parameters, and emit payError on failure', async () => {
    const h = await openCashier({
      dict: [
        ['ss', '支付宝'],
        ['on', '微信'],
      ],
      pay: { code: 200, data: { formStr: JSON.stringify(wechatParams) } },
    });
    await choose(h, '1');
    await h.click('立即支付');
    // nonceStr, partnerId and prepayId become all lower case; appid, timestamp and sign keep their
    // names. The package text is added by the client, since the server's parameters do not contain
    // it.
    expect(h.platform.payment.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx1',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'p1',
          prepayid: 'pp1',
          timestamp: '1700000000',
          sign: 's1',
        },
      },
    ]);
    // An in-app payment that succeeds emits nothing. The failure is armed only now, so the first
    // press succeeds and the second one fails.
    expect(events).toEqual([]);
    h.platform.payment.nextFailure = '用户取消';
    await h.click('立即支付');
    expect(events).toEqual(['payError']);
    expect(await isShown(h, 'receipt')).toBe(false);
  });

  // An empty sign counts as a missing field, so parameters that parse correctly can still be
  // turned down.
  it.each([
    ['not JSON', 'weixin://pay?x=1'],
    ['a field missing', JSON.stringify({ ...wechatParams, sign: '' })],
    ['empty', ''],
  ])('should pay nothing for WeChat "on" when formStr is %s, saying so', async (_name, formStr) => {
    const h = await openCashier({ dict: [['on', '微信']], pay: { code: 200, data: { formStr } } });
    await choose(h, '1');
    await h.click('立即支付');
    expect(h.platform.payment.payments).toEqual([]);
    expect(h.toasts).toEqual(['支付失败，请稍后重试']);
  });

  it('should do nothing for "on" on a phone without the provider (as in a browser)', async () => {
    // Only wxpay is installed while the dictionary asks for Alipay in the app. The expected result
    // is silence: no payment and no message.
    const h = await openCashier({ dict: [['on', '支付宝']], providers: ['wxpay'] });
    await h.click('立即支付');
    expect([h.platform.payment.payments, h.toasts]).toEqual([[], []]);
  });

  it('should pay Alipay "on" in the app with the order text, and "off" through the QR-scan link', async () => {
    // Two rows name the same channel, and a single press acts on both: the in-app payment and the
    // link.
    const h = await openCashier({
      dict: [
        ['on', '支付宝'],
        ['off', '支付宝'],
      ],
      pay: { code: 200, data: { formStr: 'a=1&b=二' } },
    });
    await h.click('立即支付');
    expect(h.platform.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'a=1&b=二' }]);
    // The order text must be encoded, because its own & would otherwise end the qrcode parameter:
    // a=1&b=二 becomes a%3D1%26b%3D%E4%BA%8C.
    expect(h.platform.app.openedApps).toEqual([
      `alipayqr://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent('a=1&b=二')}`,
    ]);
  });

  // The default dictionary gives WeChat 'off', so formStr is taken as the address to open. With
  // other schemes nothing is opened and the failure message appears.
  it.each([
    ['an http(s) address', 'https://pay.test/wx?id=1', ['https://pay.test/wx?id=1'], []],
    ['a script address', 'javascript:alert(1)', [], ['支付失败，请稍后重试']],
    ['an app scheme', 'weixin://wxpay/bizpayurl?pr=1', [], ['支付失败，请稍后重试']],
  ])('should open WeChat "off" only for %s', async (_name, formStr, opened, toasts) => {
    const h = await openCashier({ pay: { code: 200, data: { formStr } } });
    await choose(h, '1');
    await h.click('立即支付');
    expect(h.platform.app.openedUrls).toEqual(opened);
    expect(h.toasts).toEqual(toasts);
  });

  it('should show the bank picture whatever the dictionary says, having read it', async () => {
    // Both app channels are 'on', so if the dictionary governed the bank channel too, an entry
    // would show up in the payments checked below.
    const h = await openCashier({
      dict: [
        ['on', '支付宝'],
        ['on', '微信'],
      ],
    });
    await choose(h, '3');
    await h.click('立即支付');
    expect(h.server.calls('/im/dict/PaymentSwitch')).toHaveLength(1);
    expect(h.server.last(PAY)!.body).toMatchObject({ payWay: '3' });
    expect(popup('bank')!.querySelector('img')?.getAttribute('src')).toBe('https://img.test/bank.png');
    expect(popup('bank')!.textContent).toContain('请使用支付宝扫描二维码支付');
    expect(h.platform.payment.payments).toEqual([]);
    (popup('bank')!.querySelector('.pay-qr__done') as HTMLElement).click();
    // No flush is needed before this check, because the event is emitted during the click itself.
    expect(events).toEqual(['paySuccess']);
  });

  // The order request is sent even though no mode is known for the channel; only the step after it
  // is skipped, without a message.
  it('should do nothing after the request when the dictionary has no row for the channel', async () => {
    const h = await openCashier({ dict: [] });
    await h.click('立即支付');
    expect(h.server.calls(PAY)).toHaveLength(1);
    expect([await isShown(h, 'receipt'), h.platform.payment.payments, h.platform.app.openedApps, h.toasts]).toEqual([
      false,
      [],
      [],
      [],
    ]);
  });
});

describe('cashier: refusals, lost replies and repeated presses', () => {
  // Columns are the case name, the setup, the expected messages and the number of order requests.
  // A lost dictionary gives 0, because it is read before the order request.
  it.each([
    ['a refusal with a message', { pay: { code: 500, msg: '订单已取消' } }, ['订单已取消'], 1],
    ['a refusal without one', { pay: { code: 500 } }, ['支付失败，请稍后重试'], 1],
    [
      'a lost pay reply',
      {
        server: (s: FakeServer) =>
          s.on('POST', PAY, () => {
            throw new Error('lost');
          }),
      },
      ['支付失败，请稍后重试'],
      1,
    ],
    [
      'a lost dictionary',
      {
        dict: () => {
          throw new Error('lost');
        },
      },
      ['支付失败，请稍后重试'],
      0,
    ],
  ])('should open nothing and write no key after %s', async (_name, setup, toasts, requests) => {
    // The dictionary below gives Alipay a receipt and WeChat both the app and the link, while '3'
    // has its bank picture. Each of these outcomes would therefore show in the checks if a failed
    // payment went on.
    for (const way of ['2', '1', '3']) {
      const h = await openCashier({
        dict: [
          ['ss', '支付宝'],
          ['on', '微信'],
          ['off', '微信'],
        ],
        ...setup,
      });
      await choose(h, way);
      await h.click('立即支付');
      expect(h.toasts).toEqual(toasts);
      expect(h.server.calls(PAY)).toHaveLength(requests);
      expect([
        await isShown(h, 'receipt'),
        await isShown(h, 'bank'),
        h.platform.payment.payments,
        h.platform.app.openedUrls,
      ]).toEqual([false, false, [], []]);
      expect([h.storage.get('paySuccessOrderId'), h.storage.get('paySuccessAmountType')]).toEqual([
        undefined,
        undefined,
      ]);
    }
  });

  it('should send nothing for a press while the request runs, and pay again after it', async () => {
    // Assigned when the route handler runs, so it can be called only after the first press has
    // reached the server.
    let answer!: (v: unknown) => void;
    const h = await openCashier({ server: (s) => s.on('POST', PAY, () => new Promise((r) => (answer = r))) });
    await h.click('立即支付');
    await h.click('立即支付');
    await h.click('立即支付');
    expect(h.server.calls(PAY)).toHaveLength(1);
    answer({ code: 200, data: { formStr: 'x' } });
    await h.flush();
    // Replaces the held route, so the next payment is answered at once and does not wait for a new
    // call to answer.
    h.server.on('POST', PAY, { code: 200, data: { formStr: 'x' } });
    await h.click('立即支付');
    expect(h.server.calls(PAY)).toHaveLength(2);
  });
});
