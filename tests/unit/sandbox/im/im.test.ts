// @vitest-environment node
// The sample server over real HTTP and a real WebSocket on localhost, with the app's own IM client.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startSampleServer, type RunningSampleServer } from '../../../../sandbox/testServer.ts';
import { sampleClient, type SampleClient } from '../../../../sandbox/testClient.ts';
import { imHub, TOKEN_EXPIRED_ERROR } from '../../../../sandbox/im/hub.ts';
import { accounts } from '../../../../sandbox/account/store.ts';
import { SocketImConnection, type SocketLike } from '../../../../src/platform/browser/im.ts';
import { IM_STATUS } from '../../../../src/platform/imDispatcher.ts';
import type { ImError, ImMessage, ImPresence, ImReadReceipt } from '../../../../src/platform/types.ts';

let server: RunningSampleServer;
/**
 * Both addresses are known only once beforeAll has run, so the helpers below read them at call
 * time. A table row is evaluated while tests are being collected, too early to use them.
 */
let base = '';
let imUrl = '';
const open: SocketImConnection[] = [];

beforeAll(async () => {
  server = await startSampleServer();
  base = server.baseUrl;
  imUrl = server.imUrl;
});
afterEach(() => {
  // splice(0) empties the shared list while handing back its connections, so no later test closes
  // them again. Closing comes before the hub reset because a reset drops open sockets, which a
  // client still connected would report as a lost connection.
  open.splice(0).forEach((c) => c.close());
  accounts.reset();
  imHub.reset();
});
afterAll(() => server.close());

/** The sample data's group invitation, which newbie hears of on every opening until answered. */
const INVITATION = { type: 'invite', from: 'tv_u10001', to: 'tv_u10003', gid: 'tv_g_9001' };

/**
 * A new client is made for each call because the base address does not exist yet when this line is
 * evaluated.
 */
const call: SampleClient['call'] = (...args) => sampleClient(base).call(...args);
const login = (username: string) => sampleClient(base).login(username);

function client() {
  const conn = new SocketImConnection(
    () => imUrl,
    (u) => new WebSocket(u) as unknown as SocketLike,
    5000,
  );
  open.push(conn);
  const got = {
    messages: [] as ImMessage[],
    errors: [] as ImError[],
    receipts: [] as ImReadReceipt[],
    presence: [] as ImPresence[],
    disconnects: 0,
  };
  // The handlers are attached before the caller opens the connection, because the server may hand
  // over waiting requests and invitations right after opening. Each kind goes to its own list,
  // while text and custom messages share one, so their order of arrival is kept.
  conn.listen({
    onTextMessage: (m) => got.messages.push(m),
    onCustomMessage: (m) => got.messages.push(m),
    onError: (e) => got.errors.push(e),
    onReadMessage: (r) => got.receipts.push(r),
    onPresence: (p) => got.presence.push(p),
    onDisconnected: () => got.disconnects++,
  });
  return { conn, got };
}

/** A logged-in user with an open IM connection. */
async function online(username: string, imName: string) {
  const token = await login(username);
  const c = client();
  // Two tokens are involved: the login token authorises the HTTP call that issues the IM token,
  // and only the IM token goes to the socket. The login token is returned as well for later HTTP
  // calls.
  await c.conn.open({ user: imName, accessToken: (await call('GET', '/im/token', undefined, token)).msg });
  return { ...c, token };
}

describe('IM socket of the sample server', () => {
  it('should open with a token from getHxToken and receive a message sent through sendMsg', async () => {
    const buyer = await login('buyer01');
    const imToken = (await call('GET', '/im/token', undefined, buyer)).msg;
    // An issued token has at least 20 characters, so the 11 characters of "not-a-token" in the
    // refusal test below can never be one.
    expect(imToken).toMatch(/^[\w-]{20,}$/);
    const { conn, got } = client();
    await conn.open({ user: 'tv_u10001', accessToken: imToken });
    expect([conn.isOpened(), conn.user]).toEqual([true, 'tv_u10001']);

    const seller = await login('seller01');
    const sent = await call(
      'POST',
      '/im/messages',
      { fromUser: 'tv_u10002', content: '你好，号还在吗', senType: 'text', requestId: 'r-1', toUser: 'tv_u10001' },
      seller,
    );
    // For a single chat the id map is keyed by the recipient. The id found there must be the one
    // the socket message carries, which is how a sender can match a receipt to what was sent.
    expect(sent).toMatchObject({ code: 200, data: { requestId: 'r-1', msgIdMap: { tv_u10001: expect.any(String) } } });
    await vi.waitFor(() => expect(got.messages).toHaveLength(1));
    expect(got.messages[0]).toMatchObject({
      id: sent.data.msgIdMap.tv_u10001,
      type: 'chat',
      from: 'tv_u10002',
      to: 'tv_u10001',
      contentsType: 'TEXT',
      data: '你好，号还在吗',
    });

    // A custom message arrives with its kind, and a read receipt goes back to its sender.
    const sellerIm = await online('seller01', 'tv_u10002');
    // Any kind other than text is expected to arrive as CUSTOM, with the kind kept in customEvent;
    // here "goods" is sent and "goods" comes out.
    await call(
      'POST',
      '/im/messages',
      { fromUser: 'tv_u10002', content: 'titleImg@#$a.png', senType: 'goods', requestId: 'r-2', toUser: 'tv_u10001' },
      seller,
    );
    await vi.waitFor(() => expect(got.messages).toHaveLength(2));
    expect(got.messages[1]).toMatchObject({ contentsType: 'CUSTOM', customEvent: 'goods' });
    // The frame carries two ids: msgId is a fresh one for the receipt itself, while id names the
    // message that was read. The seller's receipt list must hold the second.
    conn.send({ type: 'read', msgId: conn.getUniqueId(), id: got.messages[1].id, to: 'tv_u10002' });
    await vi.waitFor(() => expect(sellerIm.got.receipts.map((r) => r.id)).toEqual([got.messages[1].id]));
  });

  it.each([
    ['a wrong token', 'tv_u10001', () => 'not-a-token'],
    ['another user\u2019s token', 'tv_u10001', (tokens: Record<string, string>) => tokens.seller],
  ])('should refuse %s', async (_name, user, token) => {
    const seller = await login('seller01');
    // The seller's token is genuine but was issued to tv_u10002, and both rows open as tv_u10001.
    // The second row therefore shows that a token is checked against the user, not just for
    // existence. Rows hold functions because this token exists only at run time.
    const tokens = { seller: (await call('GET', '/im/token', undefined, seller)).msg };
    const { conn, got } = client();
    await expect(conn.open({ user, accessToken: token(tokens) })).rejects.toThrow();
    // A refusal shows up twice, as a rejected promise and as one reported error; the exact list
    // also rules out a second report for the same failure.
    expect(got.errors).toEqual([{ type: IM_STATUS.WEBIM_CONNCTION_AUTH_ERROR }]);
    expect(conn.isOpened()).toBe(false);
  });

  it('should not issue an IM token without a login', async () => {
    expect(await call('GET', '/im/token')).toMatchObject({ code: 401 });
  });

  it('should refuse a message whose sender is not the logged-in user', async () => {
    const buyer = await login('buyer01');
    // The login is valid and belongs to tv_u10001, so the 403 comes from the claimed sender alone.
    const reply = await call(
      'POST',
      '/im/messages',
      { fromUser: 'tv_kf_gf01', content: 'x', senType: 'text', requestId: 'r', toUser: 'tv_u10002' },
      buyer,
    );
    expect(reply.code).toBe(403);
  });

  it('should deliver a group message to the members, not back to the sender', async () => {
    const b = await online('buyer01', 'tv_u10001');
    const s = await online('seller01', 'tv_u10002');
    const reply = await call(
      'POST',
      '/im/messages',
      { fromUser: 'tv_u10002', content: '有人吗', senType: 'text', requestId: 'g1', toGroup: 'tv_g_9001' },
      s.token,
    );
    // A group message gets one id under the group's name, not one per member as the single chat's
    // recipient key might suggest.
    expect(Object.keys(reply.data.msgIdMap)).toEqual(['tv_g_9001']);
    // The buyer's copy is awaited first, so the check that the sender got nothing runs after
    // delivery has taken place.
    await vi.waitFor(() => expect(b.got.messages).toHaveLength(1));
    expect(b.got.messages[0]).toMatchObject({ type: 'groupchat', to: 'tv_g_9001', from: 'tv_u10002' });
    expect(s.got.messages).toEqual([]);
  });

  it('should answer contacts, groups and profiles, and tell a requester the answer to a contact request', async () => {
    const b = await online('buyer01', 'tv_u10001');
    const s = await online('seller01', 'tv_u10002');
    expect(await b.conn.getContacts()).toEqual([
      { name: 'tv_kf_gf01', subscription: 'both' },
      { name: 'tv_u10002', subscription: 'both' },
    ]);
    expect(await b.conn.getGroup({ limit: 99 })).toEqual({
      data: [{ groupid: 'tv_g_9001', groupname: '峡谷之巅交易群' }],
    });
    // An unknown name still gets a key, with an empty profile, so a caller can look up every name
    // it asked for.
    expect(await b.conn.fetchUserInfoById(['tv_u10002', 'nobody'])).toEqual({
      data: { tv_u10002: { nickname: '峡谷卖家', avatarurl: '' }, nobody: {} },
    });
    const n = await online('newbie', 'tv_u10003');
    // Declining works without any setup because the sample data already holds a request from
    // tv_u10003 to tv_u10001. The requester is online by now, so the answer arrives after the
    // invitation handed over on opening.
    await b.conn.declineContactInvite('tv_u10003');
    await vi.waitFor(() =>
      expect(n.got.presence).toEqual([INVITATION, { type: 'unsubscribed', from: 'tv_u10001', to: 'tv_u10003' }]),
    );
    expect(s.got.presence).toEqual([]);
  });

  it('should end an opening that a close overtakes without reporting an error', async () => {
    const token = await login('buyer01');
    const imToken = (await call('GET', '/im/token', undefined, token)).msg;
    const { conn, got } = client();
    const first = conn.open({ user: 'tv_u10001', accessToken: imToken });
    // Closing in the same turn catches the opening before the socket can have connected, so the
    // first promise has to be ended by close itself or it would stay pending.
    conn.close();
    await expect(first).rejects.toThrow('closed');
    const second = conn.open({ user: 'tv_u10001', accessToken: imToken });
    // Opening again while an opening is under way replaces it: the second promise ends with the
    // same "closed" error and only the third connects. None of this counts as an error, so the
    // handler must stay silent throughout.
    const third = conn.open({ user: 'tv_u10001', accessToken: imToken });
    await expect(second).rejects.toThrow('closed');
    await third;
    expect([conn.isOpened(), got.errors]).toEqual([true, []]);
  });

  it('should report an address where no IM server answers as an open error', async () => {
    // Starting a server and closing it yields a well-formed address on which nothing listens any
    // more, without picking a port by hand.
    const closed = await startSampleServer();
    await closed.close();
    const conn = new SocketImConnection(
      () => closed.imUrl,
      (u) => new WebSocket(u) as unknown as SocketLike,
      5000,
    );
    const errors: ImError[] = [];
    conn.listen({ onError: (e) => errors.push(e) });
    await expect(conn.open({ user: 'u', accessToken: 't' })).rejects.toThrow();
    expect(errors).toEqual([{ type: IM_STATUS.WEBIM_CONNCTION_OPEN_ERROR }]);
  });

  it('should report a lost connection, and not a closed one', async () => {
    const buyer = await login('buyer01');
    const { conn, got } = client();
    await conn.open({ user: 'tv_u10001', accessToken: (await call('GET', '/im/token', undefined, buyer)).msg });
    conn.close();
    // Absence can't be polled for, since waitFor would pass on its first try. The fixed pause
    // gives a wrongly sent event time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(got.disconnects).toBe(0);
    await conn.open({ user: 'tv_u10001', accessToken: (await call('GET', '/im/token', undefined, buyer)).msg });
    // Resetting the hub ends the socket from the server's side. The same connection object was
    // closed and reopened before this, so the test also shows that an earlier deliberate close
    // does not silence a later loss.
    imHub.reset();
    await vi.waitFor(() => expect(got.disconnects).toBe(1));
    expect(conn.isOpened()).toBe(false);
  });
});

describe('contact requests on the sample IM service', () => {
  /** Sends one request frame on a raw socket of that user and resolves with the reply. */
  async function rawAsk(user: string, token: string, frame: Record<string, unknown>) {
    const ws = new WebSocket(imUrl);
    const replies: Array<Record<string, unknown>> = [];
    // Listening starts before the socket opens, so no frame can slip past. The steps then wait for
    // each other: authenticate, wait for "opened", and only then send the request. Each call uses
    // its own socket, so the first "reply" found belongs to this request.
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ op: 'auth', user, token }));
    await vi.waitFor(() => expect(replies.some((f) => f.op === 'opened')).toBe(true));
    ws.send(JSON.stringify({ ...frame, rid: 'q1' }));
    await vi.waitFor(() => expect(replies.some((f) => f.op === 'reply')).toBe(true));
    ws.close();
    return replies.find((f) => f.op === 'reply');
  }
  const imTokenOf = async (username: string) => (await call('GET', '/im/token', undefined, await login(username))).msg;

  it('should hand a waiting request over on opening; accepting makes both contacts and tells the requester', async () => {
    const b = await online('buyer01', 'tv_u10001');
    await vi.waitFor(() => expect(b.got.presence).toEqual([{ type: 'subscribe', from: 'tv_u10003', to: 'tv_u10001' }]));
    // The requester must be online before the request is accepted, for the "subscribed" notice is
    // expected on this open socket.
    const n = await online('newbie', 'tv_u10003');
    await b.conn.acceptContactInvite('tv_u10003');
    await vi.waitFor(() =>
      expect(n.got.presence).toEqual([INVITATION, { type: 'subscribed', from: 'tv_u10001', to: 'tv_u10003' }]),
    );
    expect(await b.conn.getContacts()).toContainEqual({ name: 'tv_u10003', subscription: 'both' });
    // Contacts are made in both directions: newbie, who lists nobody else, now lists the buyer,
    // and the buyer lists newbie.
    expect(await n.conn.getContacts()).toEqual([{ name: 'tv_u10001', subscription: 'both' }]);
    // Answered once: the next opening brings it no more.
    const again = await online('buyer01', 'tv_u10001');
    await new Promise((r) => setTimeout(r, 50));
    expect(again.got.presence).toEqual([]);
  });

  it.each([
    ['accept a user who asked someone else', 'tv_u10003', true],
    ['decline a user who never asked', 'nobody', false],
  ])('should refuse to %s', async (_name, requester, accept) => {
    // The sample request from tv_u10003 is addressed to tv_u10001, so the seller has nothing to
    // accept. A request is found by requester and recipient together.
    const s = await online('seller01', 'tv_u10002');
    const answer = accept ? s.conn.acceptContactInvite(requester) : s.conn.declineContactInvite(requester);
    await expect(answer).rejects.toThrow('no such request');
    expect((await s.conn.getContacts()).map((c) => c.name)).not.toContain(requester);
  });

  it('should refuse a second answer to one request', async () => {
    const b = await online('buyer01', 'tv_u10001');
    await b.conn.declineContactInvite('tv_u10003');
    // Either answer uses the request up, so a decline can't be turned into an acceptance
    // afterwards.
    await expect(b.conn.acceptContactInvite('tv_u10003')).rejects.toThrow('no such request');
    expect((await b.conn.getContacts()).map((c) => c.name)).not.toContain('tv_u10003');
  });

  it('should deliver a new request at once to a user who is online, and refuse one to a contact or oneself', async () => {
    const s = await online('seller01', 'tv_u10002');
    const token = await imTokenOf('newbie');
    expect(await rawAsk('tv_u10003', token, { op: 'subscribe', name: 'tv_u10002' })).toMatchObject({ data: null });
    // The seller was online before the request was made, so this arrives by direct delivery and
    // not by the handover on opening.
    await vi.waitFor(() => expect(s.got.presence).toEqual([{ type: 'subscribe', from: 'tv_u10003', to: 'tv_u10002' }]));
    await s.conn.acceptContactInvite('tv_u10003');

    const buyerToken = await imTokenOf('buyer01');
    // The first name is already a contact of the buyer in the sample data and the second is the
    // buyer; both get the same refusal.
    for (const name of ['tv_u10002', 'tv_u10001'])
      expect(await rawAsk('tv_u10001', buyerToken, { op: 'subscribe', name })).toMatchObject({
        error: 'not requested',
      });
  });
});

describe('groups, greetings and ended sessions on the sample IM service', () => {
  // Resolves with the whole reply, not just the name, so that tests can check the code of a
  // refusal too.
  const groupName = async (token: string, gid = 'tv_g_9001') => call('GET', `/im/groups/${gid}`, undefined, token);

  it('should let a user join a group only by accepting a pending invitation, once', async () => {
    const n = await online('newbie', 'tv_u10003');
    await vi.waitFor(() => expect(n.got.presence).toEqual([INVITATION]));
    // A pending invitation gives no right to the group's data; the same call succeeds below once
    // it has been accepted.
    expect(await groupName(n.token)).toMatchObject({ code: 403, data: null });

    // Invited to one group only: no other group, and nobody else's invitation, can be taken.
    expect(imHub.invite('tv_g_9001', 'tv_u10003', 'tv_u10099')).toBe(false);
    await expect(n.conn.acceptGroupInvite('tv_g_other')).rejects.toThrow('no such invitation');
    const b = await online('buyer01', 'tv_u10001');
    // The buyer is named as the sender of the invitation, not its recipient, and so can't take it.
    await expect(b.conn.acceptGroupInvite('tv_g_9001')).rejects.toThrow('no such invitation');

    await n.conn.acceptGroupInvite('tv_g_9001');
    expect(await n.conn.getGroup({ limit: 9 })).toEqual({
      data: [{ groupid: 'tv_g_9001', groupname: '峡谷之巅交易群' }],
    });
    expect(await groupName(n.token)).toEqual({ code: 200, msg: '操作成功', data: { groupName: '峡谷之巅交易群' } });
    await expect(n.conn.acceptGroupInvite('tv_g_9001')).rejects.toThrow('no such invitation');
  });

  it('should keep a declined invitation out, and hand it over no more', async () => {
    const n = await online('newbie', 'tv_u10003');
    await vi.waitFor(() => expect(n.got.presence).toEqual([INVITATION]));
    await n.conn.declineGroupInvite('tv_g_9001');
    await expect(n.conn.acceptGroupInvite('tv_g_9001')).rejects.toThrow('no such invitation');
    expect(await n.conn.getGroup({ limit: 9 })).toEqual({ data: [] });
    const again = await online('newbie', 'tv_u10003');
    await new Promise((r) => setTimeout(r, 50));
    expect(again.got.presence).toEqual([]);
  });

  it('should name a group to its members only', async () => {
    const [buyer, newbie] = [await login('buyer01'), await login('newbie')];
    expect(await groupName(buyer)).toMatchObject({ code: 200, data: { groupName: '峡谷之巅交易群' } });
    expect(await groupName(newbie)).toEqual({ code: 403, msg: '您不在该群组中', data: null });
    expect(await call('GET', '/im/groups/tv_g_9001')).toMatchObject({ code: 401 });
    // A group that does not exist answers 500, distinct from the 403 for a group the user is
    // merely not in.
    expect(await groupName(buyer, 'nothing')).toMatchObject({ code: 500, data: null });
  });

  it.each([
    ['an agent', 'tv_kf_gf02', 200],
    ['a merchant', 'tv_u10002', 200],
    ['another buyer', 'tv_u10001', 403],
    ['the user themself', 'tv_u10003', 403],
    ['nobody known', 'tv_x', 403],
    ['no sender', undefined, 403],
  ])('should send a greeting from %s only to the token’s user: %i', async (_name, fromUser, code) => {
    const n = await online('newbie', 'tv_u10003');
    expect(
      await call('POST', '/im/msg/callKefu', { fromUser, senType: 'text', toUser: 'tv_u10003' }, n.token),
    ).toMatchObject({ code });
    const delivered = () => n.got.messages.map((m) => m.from);
    // An accepted greeting is awaited, while a refused one needs a fixed pause before the empty
    // list means anything.
    if (code === 200) await vi.waitFor(() => expect(delivered()).toEqual([fromUser]));
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(delivered()).toEqual([]);
    }
    // The sender is an agent, who is accepted in the first row, so this 403 can only come from the
    // recipient not being the token's user.
    expect(
      await call('POST', '/im/msg/callKefu', { fromUser: 'tv_kf_gf02', senType: 'text', toUser: 'tv_u10001' }, n.token),
    ).toMatchObject({ code: 403 });
  });

  it('should end the IM tokens and open sockets of a user who changes the password, and no one else’s', async () => {
    const n = await online('newbie', 'tv_u10003');
    const b = await online('buyer01', 'tv_u10001');
    // Taken before the change, while the login still holds, so that its refusal later on is caused
    // by the password change and not by a token that was never valid.
    const oldImToken = (await call('GET', '/im/token', undefined, n.token)).msg;
    // Changing the password needs two matching parts: the key returned when the SMS is requested,
    // and the code, which the sample server lets a test read back.
    const key = (await call('GET', '/sms/sendYzm?phone=13800000003&type=mima')).data.yzmRankey;
    const { code } = (await call('GET', '/sample/sms/last?phone=13800000003')).data;
    const change = {
      phonenumber: '13800000003',
      dxyzm: code,
      yzmRankey: key,
      password: 'newpass88',
      passwords: 'newpass88',
    };
    expect(await call('POST', '/h5/SmsforPwd', change, n.token)).toEqual({ code: 200, msg: '修改成功' });

    await vi.waitFor(() => expect(n.conn.isOpened()).toBe(false));
    // The open socket gets the expiry error, possibly among other entries or fields. A later
    // opening with the old token is reported differently, as an authentication error.
    expect(n.got.errors).toContainEqual(expect.objectContaining({ type: TOKEN_EXPIRED_ERROR }));
    const reopened = client();
    await expect(reopened.conn.open({ user: 'tv_u10003', accessToken: oldImToken })).rejects.toThrow();
    expect(reopened.got.errors).toEqual([{ type: IM_STATUS.WEBIM_CONNCTION_AUTH_ERROR }]);
    // The login token ends together with the IM tokens; otherwise it could be used to fetch a
    // fresh one.
    expect(await call('GET', '/im/token', undefined, n.token)).toMatchObject({ code: 401 });

    // Another user's socket stays open and still receives.
    expect(b.conn.isOpened()).toBe(true);
    // An open flag alone would not prove that the buyer's socket works, so a greeting is sent
    // through it as well.
    await call('POST', '/im/msg/callKefu', { fromUser: 'tv_kf_gf01', senType: 'text', toUser: 'tv_u10001' }, b.token);
    await vi.waitFor(() => expect(b.got.messages.map((m) => m.from)).toEqual(['tv_kf_gf01']));
  });
});
