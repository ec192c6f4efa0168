// @vitest-environment node
// The app's send service over real HTTP to the sample server, received on real IM sockets.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startSampleServer, type RunningSampleServer } from '../../../../sandbox/testServer.ts';
import { sampleClient } from '../../../../sandbox/testClient.ts';
import { imHub } from '../../../../sandbox/im/hub.ts';
import { accounts } from '../../../../sandbox/account/store.ts';
import { SocketImConnection, type SocketLike } from '../../../../src/platform/browser/im.ts';
import type { ImMessage } from '../../../../src/platform/types.ts';
import { appEvents } from '../../../../src/runtime/events.ts';
import { sendMsgNew } from '../../../../src/utils/IM/sendMsgNew.ts';
import { GoodsCardText } from '../../../../src/utils/IM/customMsg.ts';
import { mapSessionRows } from '../../../../src/utils/IM/conversationStore.ts';
import { imApi } from '../../../../src/api/imApi.ts';
import { nodePhone } from '../../../nodePhone.ts';

let server: RunningSampleServer;
/**
 * Collects the sockets that online() opens, so the cleanup after each test can close them even
 * when an assertion fails halfway.
 */
const sockets: SocketImConnection[] = [];

beforeAll(async () => {
  server = await startSampleServer();
});
afterEach(() => {
  sockets.splice(0).forEach((c) => c.close());
  accounts.reset();
  imHub.reset();
});
afterAll(() => server.close());

/** A logged-in user's IM socket, collecting what it receives. */
async function online(username: string, imName: string) {
  const { call, login } = sampleClient(server.baseUrl);
  const token = await login(username);
  const conn = new SocketImConnection(
    () => server.imUrl,
    (u) => new WebSocket(u) as unknown as SocketLike,
    5000,
  );
  sockets.push(conn);
  const messages: ImMessage[] = [];
  // Both kinds go into one list, which lets a test compare the order of a text and a card.
  conn.listen({ onTextMessage: (m) => messages.push(m), onCustomMessage: (m) => messages.push(m) });
  await conn.open({ user: imName, accessToken: (await call('GET', '/im/token', undefined, token)).msg });
  return { token, messages };
}

/** The seller's phone: logged in, sending through the app's own service. */
async function sellerPhone(extra: Record<string, unknown> = {}) {
  const token = await sampleClient(server.baseUrl).login('seller01');
  const phone = nodePhone(server.baseUrl, { token, myUsername: 'tv_u10002', ...extra });
  // The two events mark different moments. An echo is fired for a message the server goes on to
  // refuse, while a callback follows only a successful send and carries the server's message id.
  const seen = { echoes: [] as any[], callbacks: [] as any[] };
  appEvents.on('sendMsgSuccess', (e) => seen.echoes.push(e));
  appEvents.on('sendMsgSuccessCallback', (e) => seen.callbacks.push(e));
  return { phone, seen };
}

describe('sending through the sample server', () => {
  it('should deliver a text and a goods card to the buyer, the server id matching the delivered message', async () => {
    const buyer = await online('buyer01', 'tv_u10001');
    const { seen } = await sellerPhone({ msgExtData: { orderId: 9 } });
    const card = GoodsCardText.build({ id: 12, titleImg: 'https://img.test/12.png', title: '峡谷满皮肤&&&', des: '' });
    const to = { toUser: 'tv_u10001', chatType: 'singleChat', toUserInfo: { nickname: '星河买家', avatarurl: '' } };
    sendMsgNew.sendMsg({ content: '你好，号还在', senType: 'text', ...to });
    sendMsgNew.sendMsg({ content: card, senType: 'goods', ...to });
    await vi.waitFor(() => expect(seen.callbacks).toHaveLength(2));
    await vi.waitFor(() => expect(buyer.messages).toHaveLength(2));
    // Callbacks may finish in either order, so they are joined to the echoes by requestId. If
    // echoes are r1, r2 and callbacks arrive as r2, r1, the lookup still yields the ids in the
    // order of r1, r2, which must be the order of delivery.
    const byRequest = new Map(seen.callbacks.map((c) => [c.requestId, c.messageId]));
    expect(buyer.messages.map((m) => m.id)).toEqual(seen.echoes.map((e) => byRequest.get(e.requestId)));
    expect(buyer.messages[0]).toMatchObject({
      type: 'chat',
      from: 'tv_u10002',
      to: 'tv_u10001',
      contentsType: 'TEXT',
      data: '你好，号还在',
    });
    // The extra data stored on the phone travels as JSON text with the first message only; the
    // card sent right after it must carry none.
    expect(JSON.parse(String(buyer.messages[0].ext))).toEqual({ orderId: 9 });
    expect(buyer.messages[1]).toMatchObject({ contentsType: 'CUSTOM', customEvent: 'goods', data: card });
    expect(buyer.messages[1].ext).toBeUndefined();
    // The id goes in as the number 12 and is read back as the text "12", because a card is carried
    // as a string.
    expect(GoodsCardText.parse(buyer.messages[1].data).id).toBe('12');
  });

  it('should deliver a picture to the members of a group chat, and list it as one', async () => {
    const buyer = await online('buyer01', 'tv_u10001');
    const { seen } = await sellerPhone();
    sendMsgNew.sendMsg({
      content: 'https://up.test/a.png',
      senType: 'image',
      toUser: 'tv_g_9001',
      chatType: 'chatRoom',
    });
    await vi.waitFor(() => expect(buyer.messages).toHaveLength(1));
    // The chat was sent as "chatRoom" but is delivered as a group chat, and the session list
    // further down shows it as "groupChat".
    expect(buyer.messages[0]).toMatchObject({ type: 'groupchat', to: 'tv_g_9001', customEvent: 'image' });
    await vi.waitFor(() =>
      expect(seen.callbacks).toEqual([
        expect.objectContaining({ messageId: buyer.messages[0].id, toUser: 'tv_g_9001' }),
      ]),
    );
    // The list is fetched only after the callback has reported success, so the message is stored
    // by then. For a picture the latest message must show a short label, not its address.
    const sessions = await imApi.getSessionList({ pageSize: 30, pageNum: 1, formUser: 'tv_u10002', msgType: 2 });
    expect(mapSessionRows('tv_u10002', sessions.rows).tv_g_9001).toMatchObject({
      conversationType: 'groupChat',
      latestMessage: { msg: '[图片]', type: 'custom' },
      groupName: '峡谷之巅交易群',
    });
  });

  it("should show the server's refusal of a group the user is not in, and fire no callback", async () => {
    const { phone, seen } = await sellerPhone();
    sendMsgNew.sendMsg({ content: 'x', senType: 'text', toUser: 'tv_g_unknown', chatType: 'groupChat' });
    // The toast must show the server's own wording, so this also checks that the message of a
    // failed reply reaches the user.
    await vi.waitFor(() => expect(phone.ui.toasts.map((t) => t.title)).toEqual(['您不在该群组中']));
    // One echo and no callback: the message was shown locally before the server refused it.
    expect([seen.echoes.length, seen.callbacks]).toEqual([1, []]);
  });
});
