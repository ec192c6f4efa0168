/*
 * Opens the pay-success page over a fake server and checks the two jobs it starts from stored
 * keys. A stored order id makes it look up a purchase agent and send that agent an order message,
 * whose kind depends on the stored payment type. A stored appraisal mark makes it look up the user
 * and a recycling agent, send a greeting and open the chat. The tests vary storage and replies to
 * show that the jobs run independently, and that keys are removed at the right moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '../../../src/runtime/query';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { CustomMsgContent } from '../../../src/utils/IM/customMsg';

const PAGE = 'pages/paySuccess/paySuccess';
const AGENTS = '/V2/H5/account';
const SEND = '/im/messages';
const GREET = '/im/msg/callKefu';
const USER = '/user/info';

const buyAgent = {
  id: 1,
  hxname: 'kf_buy',
  name: '购号客服',
  customerName: '官方客服·小雅',
  qrCode: 'https://img.test/kf.png',
};
/**
 * The agent has both a name and a customerName, and they differ so that a test can tell which one
 * the chat shows: it is customerName.
 */
const recycler = { id: 9, hxname: 'kf_hs', name: '回收客服', customerName: '回收·小王', qrCode: '' };

beforeEach(() => {
  vi.useFakeTimers();
});

interface Setup {
  storage?: Record<string, unknown>;
  user?: unknown;
  agents?: (req: RecordedRequest) => unknown;
  server?: (s: FakeServer) => void;
}

async function openSuccess(o: Setup = {}): Promise<Harness> {
  // A test's own storage is merged over the login defaults, so it adds the payment or appraisal
  // keys without repeating the login.
  const h = await boot({
    storage: { token: 'tok-7', myUsername: 'hx_u7', userInfo: { userId: 7 }, ...o.storage },
    server: (s) => {
      // Type 1 finds the recycler just for game 101 and gives an empty list for other games. Other
      // types get the purchase agent. A request with the wrong parameters therefore ends in a
      // visibly different result.
      s.on(
        'GET',
        AGENTS,
        o.agents ??
          ((req: RecordedRequest) =>
            req.query.type === '1' ? (req.query.gameIdsArr === '101' ? [recycler] : []) : [buyAgent]),
      );
      s.on('GET', USER, o.user ?? { code: 200, data: { userId: 7, hxusername: 'hx_u7' } });
      s.on('POST', SEND, { code: 200, data: { requestId: 'r', msgIdMap: {} } });
      s.on('POST', GREET, { code: 200 });
      // Comes after the defaults so that a test can register the same route again, as the lost
      // user lookup does.
      o.server?.(s);
    },
  });
  // Another page is opened first, so the pay page lies on top of an existing stack as it would
  // after a purchase.
  await h.open('/pages/detail/demo');
  await h.open('/' + PAGE);
  return h;
}

const sentKinds = (h: Harness) => h.server.calls(SEND).map((r) => (r.body as { senType: string }).senType);

describe('pay-success page', () => {
  // Type 1 counts as a deposit both as text and as a number. Types 2, 3 and a missing type fall
  // into the ordinary success kind.
  it.each([
    ['a deposit ("1")', '1', 'PayTypeAmountType'],
    ['a deposit (1)', 1, 'PayTypeAmountType'],
    ['a full payment', '3', 'PayTypeSuccess'],
    ['a balance', '2', 'PayTypeSuccess'],
    ['no stored type', undefined, 'PayTypeSuccess'],
  ])('should send the paid order’s link to the purchase agent after %s', async (_name, amountType, kind) => {
    const h = await openSuccess({
      storage: { paySuccessOrderId: 50001, ...(amountType === undefined ? {} : { paySuccessAmountType: amountType }) },
    });
    expect(h.text()).toContain('支付成功');
    expect(h.server.last(AGENTS)?.query).toEqual({ type: '2' });
    expect(sentKinds(h)).toEqual([kind]);
    const body = h.server.last(SEND)!.body as { toUser: string; content: string };
    expect(body.toUser).toBe('kf_buy');
    // The order id is stored as the number 50001 but arrives as text in the message content.
    expect(CustomMsgContent.parse(body.content).id).toBe('50001');
  });

  it('should send the deposit kind even when the page hides before the agents answer', async () => {
    // Assigned when the agent request reaches the handler, which lets the test decide when the
    // reply comes.
    let answer!: (v: unknown) => void;
    const h = await openSuccess({
      storage: { paySuccessOrderId: 50001, paySuccessAmountType: '1' },
      agents: () => new Promise((r) => (answer = r)),
    });
    // Leaving the page clears both payment keys while the agent lookup is still open. The kind
    // must have been read before that: a late read would find no type and send PayTypeSuccess.
    await h.open('/pages/detail/demo');
    expect([h.storage.get('paySuccessOrderId'), h.storage.get('paySuccessAmountType')]).toEqual([undefined, undefined]);
    answer([buyAgent]);
    await h.flush();
    expect(sentKinds(h)).toEqual(['PayTypeAmountType']);
  });

  it('should send nothing without a stored order or without an agent', async () => {
    // The two halves remove one condition each: first an agent without an order, then an order
    // without an agent.
    const none = await openSuccess();
    expect(none.server.calls(SEND)).toEqual([]);
    const noAgent = await openSuccess({ storage: { paySuccessOrderId: 50001 }, agents: () => [] });
    expect(noAgent.server.calls(SEND)).toEqual([]);
  });

  it('should open the recycling chat of the appraised game after the greeting, then drop the mark', async () => {
    const h = await openSuccess({ storage: { SuccessfulIdentification: 'ok', GuzhiGameId: 101 } });
    // Comparing the full list also shows that the purchase agents weren't asked for, since no
    // order id is stored.
    expect(h.server.calls(AGENTS).map((r) => r.url.split('?')[1])).toEqual(['gameIdsArr=101&type=1']);
    // The greeting goes from the agent to the buyer, so the agent is the sender although the
    // buyer's page posts it.
    expect(h.server.calls(GREET).map((r) => r.body)).toEqual([{ fromUser: 'kf_hs', senType: 'text', toUser: 'hx_u7' }]);
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    expect(JSON.parse(parseQuery(h.top.query).username)).toEqual({
      myName: 'hx_u7',
      your: 'kf_hs',
      yourNickName: '回收·小王',
    });
    // The two keys end differently: goodsToKefu is set to an empty string, while the appraisal
    // mark is removed.
    expect(h.storage.get('goodsToKefu')).toBe('');
    expect(h.storage.get('SuccessfulIdentification')).toBeUndefined();
    // No order was stored: no order message.
    expect(h.server.calls(SEND)).toEqual([]);
  });

  // The chat needs the user lookup to succeed. When it fails the mark has to stay, because it is
  // what makes the page start the recycling chat.
  it.each([
    ['a refused user lookup', { user: { code: 401, msg: '未登录' } }],
    [
      'a lost user lookup',
      {
        server: (s: FakeServer) =>
          s.on('GET', USER, () => {
            throw new Error('lost');
          }),
      },
    ],
  ])('should keep the appraisal mark and open no chat after %s', async (_name, setup) => {
    const h = await openSuccess({ storage: { SuccessfulIdentification: 'ok', GuzhiGameId: 101 }, ...setup });
    expect(h.top.route).toBe(PAGE);
    expect(h.server.calls(GREET)).toEqual([]);
    expect(h.storage.get('SuccessfulIdentification')).toBe('ok');
  });

  it('should open no chat when the game has no recycling agent', async () => {
    // Game 999 gets an empty agent list from the default handler, and the mark is kept in this
    // case too.
    const h = await openSuccess({ storage: { SuccessfulIdentification: 'ok', GuzhiGameId: 999 } });
    expect(h.top.route).toBe(PAGE);
    expect(h.storage.get('SuccessfulIdentification')).toBe('ok');
  });

  it('should run the order message and the recycling chat side by side', async () => {
    let answer!: (v: unknown) => void;
    const h = await openSuccess({
      storage: { paySuccessOrderId: 50001, SuccessfulIdentification: 'ok', GuzhiGameId: 101 },
      // Holds back the purchase agents and answers the recycling lookup at once. The chat must
      // open without waiting, and the order message must still go out after the page has been
      // left.
      agents: (req) => (req.query.type === '2' ? new Promise((r) => (answer = r)) : [recycler]),
    });
    expect(h.top.route).toBe('pages/chatroom/chatroom');
    answer([buyAgent]);
    await h.flush();
    expect(sentKinds(h)).toEqual(['PayTypeSuccess']);
  });

  it.each([
    ['返回首页', 'pages/home/index'],
    ['查看订单', 'pages/order/orderList'],
  ])('"%s" should remove the payment keys and open %s', async (button, route) => {
    const h = await openSuccess({
      storage: { paySuccessOrderId: 50001, paySuccessAmountType: '3', SuccessfulIdentification: 'x' },
    });
    await h.click(button);
    expect(h.top.route).toBe(route);
    expect([
      h.storage.get('paySuccessOrderId'),
      h.storage.get('paySuccessAmountType'),
      h.storage.get('SuccessfulIdentification'),
    ]).toEqual([undefined, undefined, 'x']);
    // The order list takes the place of the pay page, so going back from it can't return to a
    // finished payment.
    if (route === 'pages/order/orderList') expect(h.stack).not.toContain(PAGE);
  });
});
