/*
 * Drives sendMsg against a stubbed '/im/messages' route and checks the posted body, the events on
 * appEvents, the toasts and the unread id list. Each send first emits an echo in the same tick as
 * the post; once h.flush lets the answer through, either a callback or a failure event follows.
 * The requestId created for the message ties these together, so tests read it from the body or the
 * echo and look for it in the later event. The unread id list lives in a module and is shared by
 * the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootQuiet } from '../../harness';
import { rawReply, type RecordedRequest } from '../../../src/platform/memory/http';
import { appEvents } from '../../../src/runtime/nav';
import { sendMsgNew, type SendMsgParams } from '../../../src/utils/IM/sendMsgNew';
import { clearUnreadMsgIds, unreadMsgIds } from '../../../src/utils/IM/unreadMsgIds';
import { GoodsCardText } from '../../../src/utils/IM/customMsg';

/**
 * Events in the order they fired: echoes come from 'sendMsgSuccess', callbacks from
 * 'sendMsgSuccessCallback'.
 */
interface Seen {
  echoes: any[];
  callbacks: any[];
}

/**
 * Boots the app with a login in storage, installs the message route and starts recording events.
 * Call it before sending: the echo is emitted synchronously, so a listener added after sendMsg
 * would miss it.
 */
async function start(
  options: {
    own?: string;
    /**
     * May return a plain record, a promise of one or a rawReply, or throw to stand for a lost
     * connection.
     */
    reply?: (req: RecordedRequest & { body: any }) => unknown;
    storage?: Record<string, unknown>;
  } = {},
) {
  // options.storage is spread last, so a test can add keys or replace the default login.
  const h = await bootQuiet({
    storage: { myUsername: options.own ?? 'u1', token: 'T-1', ...options.storage },
    // The default answer repeats the requestId and keys msgIdMap by the addressee. The body holds
    // toUser for a single chat and toGroup for a group, so the fallback covers both.
    server: (s) =>
      s.on(
        'POST',
        '/im/messages',
        options.reply ??
          ((req: RecordedRequest & { body: any }) => ({
            code: 200,
            msg: '发送成功',
            data: {
              requestId: req.body.requestId,
              msgIdMap: { [req.body.toUser ?? req.body.toGroup]: 'srv-' + req.body.requestId },
            },
          })),
      ),
  });
  const seen: Seen = { echoes: [], callbacks: [] };
  // Despite its name, 'sendMsgSuccess' fires before the server has answered; only
  // 'sendMsgSuccessCallback' reports an accepted message.
  appEvents.on('sendMsgSuccess', (e) => seen.echoes.push(e));
  appEvents.on('sendMsgSuccessCallback', (e) => seen.callbacks.push(e));
  return { h, seen };
}

const text: SendMsgParams = {
  content: '你好',
  senType: 'text',
  toUser: 'u9',
  chatType: 'singleChat',
  toUserInfo: { nickname: '客服小美', avatarurl: 'https://img.test/kf.png' },
};

// The list outlives a single test, so ids from an accepted message would otherwise show up where a
// later test expects an empty list.
afterEach(() => clearUnreadMsgIds());

describe('sendMsg of sendMsgNew', () => {
  it('should post a text message with the login token and announce it before the server answers', async () => {
    const { h, seen } = await start();
    sendMsgNew.sendMsg({ ...text, ext: '' });
    // The echo is there at once, before any reply.
    expect(seen.echoes).toHaveLength(1);
    // Nothing has been awaited since sendMsg, so the answer cannot have been handled yet.
    expect(seen.callbacks).toEqual([]);
    const req = h.server.last('/im/messages')!;
    // toEqual ignores key order and keys set to undefined; comparing Object.keys pins both, and
    // shows that the ext passed above leaves no key in the body.
    expect(Object.keys(req.body as object)).toEqual(['fromUser', 'content', 'senType', 'requestId', 'toUser']);
    expect(req.body).toEqual({
      fromUser: 'u1',
      content: '你好',
      senType: 'text',
      requestId: expect.any(String),
      toUser: 'u9',
    });
    expect(req.token).toBe('T-1');
    const requestId = (req.body as any).requestId;
    expect(Object.keys(seen.echoes[0])).toEqual([
      'requestId',
      'createTime',
      'id',
      'formUser',
      'toUser',
      'toGroup',
      'type',
      'customType',
      'content',
      'msgType',
      'messageId',
      'sessionId',
      'toUserName',
      'toUserAvatar',
      'businessFunction',
      'businessState',
      'businessId',
    ]);
    expect(seen.echoes[0]).toEqual({
      requestId,
      createTime: expect.any(Number),
      id: requestId,
      formUser: 'u1',
      toUser: 'u9',
      toGroup: '',
      type: 'text',
      customType: 'text',
      content: '你好',
      msgType: '1',
      messageId: requestId,
      sessionId: 'u9u1',
      toUserName: '客服小美',
      toUserAvatar: 'https://img.test/kf.png',
      businessFunction: null,
      businessState: null,
      businessId: null,
    });
    // createTime is in milliseconds on the client's clock; the five seconds only leave room for a
    // slow run.
    expect(Math.abs(seen.echoes[0].createTime - Date.now())).toBeLessThan(5000);
    await h.flush();
    // Until the answer arrives the echo uses the requestId as its messageId; the callback pairs
    // that requestId with the server's id, which also joins the unread list.
    expect(seen.callbacks).toEqual([{ requestId, messageId: 'srv-' + requestId, toUser: 'u9' }]);
    expect(unreadMsgIds()).toEqual(['srv-' + requestId]);
  });

  // Callers pass the group id in toUser for both chat types; sendMsg moves it to toGroup, and the
  // peer's name and avatar are left out of the echo.
  it.each(['chatRoom', 'groupChat'])('should address a picture in a "%s" to the group', async (chatType) => {
    const { h, seen } = await start();
    sendMsgNew.sendMsg({
      content: 'https://up.test/a.png',
      senType: 'image',
      toUser: 'g100',
      chatType,
      toUserInfo: { nickname: 'x', avatarurl: 'y' },
    });
    const body = h.server.last('/im/messages')!.body as any;
    expect(body).toEqual({
      fromUser: 'u1',
      content: 'https://up.test/a.png',
      senType: 'image',
      requestId: expect.any(String),
      toGroup: 'g100',
    });
    expect(seen.echoes[0]).toMatchObject({
      toUser: '',
      toGroup: 'g100',
      type: 'custom',
      customType: 'image',
      msgType: '2',
      sessionId: 'g100',
      toUserName: '',
      toUserAvatar: '',
    });
    await h.flush();
    // The callback has no group field: its toUser carries the group id.
    expect(seen.callbacks).toEqual([{ requestId: body.requestId, messageId: 'srv-' + body.requestId, toUser: 'g100' }]);
  });

  // The two names are joined with the greater first, by string comparison, so both sides get the
  // same id. 'u2' precedes 'u10' because '2' sorts after '1'; a numeric comparison would give
  // 'u10u2'.
  it.each([
    ['u1', 'u9', 'u9u1'],
    ['u2', 'u10', 'u2u10'],
    ['b', 'a', 'ba'],
    ['a', 'b', 'ba'],
  ])('own name %s to %s gives the session id %s', async (own, peer, sessionId) => {
    const { seen } = await start({ own });
    sendMsgNew.sendMsg({ ...text, toUser: peer });
    expect(seen.echoes[0].sessionId).toBe(sessionId);
  });

  it('should carry a stored "msgExtData" record once, as JSON text, and remove it', async () => {
    const { h } = await start({ storage: { msgExtData: { orderId: 9, note: 'a&b' } } });
    sendMsgNew.sendMsg(text);
    // The same parameters again: the first send has used up the stored record, so this body has no
    // ext.
    sendMsgNew.sendMsg(text);
    const [first, second] = h.server.calls('/im/messages').map((r) => r.body as any);
    expect(Object.keys(first)).toEqual(['fromUser', 'content', 'senType', 'ext', 'requestId', 'toUser']);
    expect(JSON.parse(first.ext)).toEqual({ orderId: 9, note: 'a&b' });
    expect(second).not.toHaveProperty('ext');
    expect(h.storage.get('msgExtData')).toBeUndefined();
  });

  it('should send a goods card as it is, with a fresh request id for each message', async () => {
    const { h, seen } = await start();
    const card = GoodsCardText.build({ id: 5, titleImg: 'p.png', title: '号', des: '' });
    sendMsgNew.sendMsg({ ...text, content: card, senType: 'goods' });
    sendMsgNew.sendMsg(text);
    const bodies = h.server.calls('/im/messages').map((r) => r.body as any);
    expect(bodies[0]).toMatchObject({ content: card, senType: 'goods' });
    expect(bodies[0].requestId).not.toBe(bodies[1].requestId);
    expect(seen.echoes.map((e) => [e.type, e.customType])).toEqual([
      ['custom', 'goods'],
      ['text', 'text'],
    ]);
  });

  it('should match answers that arrive out of order to their messages', async () => {
    // Holds one resolver per request, in sending order, so the test decides when each answer
    // arrives.
    const answers: Array<() => void> = [];
    const { h, seen } = await start({
      reply: (req) =>
        new Promise((resolve) =>
          answers.push(() =>
            resolve({
              code: 200,
              msg: '',
              data: { requestId: req.body.requestId, msgIdMap: { u9: 'srv-' + req.body.content } },
            }),
          ),
        ),
    });
    sendMsgNew.sendMsg({ ...text, content: 'first' });
    sendMsgNew.sendMsg({ ...text, content: 'second' });
    // Both resolvers must be in the array before answers[1] is called.
    await h.flush();
    answers[1]();
    await h.flush();
    answers[0]();
    await h.flush();
    // Callbacks carry no content, so the echoes supply a map from requestId to content. Answering
    // the second message first must give 'second' with 'srv-second', then 'first' with
    // 'srv-first'.
    const byRequest = Object.fromEntries(seen.echoes.map((e) => [e.requestId, e.content]));
    expect(seen.callbacks.map((c) => [byRequest[c.requestId], c.messageId])).toEqual([
      ['second', 'srv-second'],
      ['first', 'srv-first'],
    ]);
  });

  // The server's msg becomes the toast, with a fixed text when there is none; a code given as text
  // is refused like a number.
  it.each([
    ['a refusal with a reason', { code: 500, msg: 'x' }, ['x']],
    ['a refusal given as text code', { code: '403', msg: '您不在该群组中' }, ['您不在该群组中']],
    ['a refusal without a reason', { code: 500, msg: '' }, ['消息发送失败']],
  ])('should show %s as a toast and fire no callback', async (_name, reply, toasts) => {
    const { h, seen } = await start({ reply: () => reply });
    sendMsgNew.sendMsg(text);
    await h.flush();
    expect(seen.echoes).toHaveLength(1);
    expect(seen.callbacks).toEqual([]);
    expect(h.toasts).toEqual(toasts);
    expect(h.ui.toasts[0].icon).toBe('none');
    // A refused message got no server id, so nothing joins the unread list.
    expect(unreadMsgIds()).toEqual([]);
  });

  it.each([
    [
      'no reply',
      () => {
        throw new Error('offline');
      },
    ],
    ['an HTML error page', () => rawReply(502, '<html><body>Bad Gateway</body></html>')],
    ['a reply that is no record', () => null],
  ])('should count %s as a failed send, toast "消息发送失败" once and announce it', async (_name, reply) => {
    const { h, seen } = await start({ reply });
    const failures: unknown[] = [];
    // start does not record this event, so the test subscribes itself, before sending.
    appEvents.on('sendMsgFailed', (f) => failures.push(f));
    sendMsgNew.sendMsg(text);
    await h.flush();
    const requestId = seen.echoes[0].requestId;
    // One comparison covers all three outcomes, so a second toast or a repeated failure event
    // fails it too.
    expect([seen.callbacks, h.toasts, failures]).toEqual([[], ['消息发送失败'], [{ requestId, toUser: 'u9' }]]);
  });

  it('should announce a refusal with the request id of the refused message', async () => {
    const { h, seen } = await start({ reply: () => ({ code: 403, msg: '您不在该群组中' }) });
    const failures: unknown[] = [];
    appEvents.on('sendMsgFailed', (f) => failures.push(f));
    sendMsgNew.sendMsg({ ...text, toUser: 'g1', chatType: 'chatRoom' });
    await h.flush();
    // As in the callback, toUser holds the group id for a group message.
    expect(failures).toEqual([{ requestId: seen.echoes[0].requestId, toUser: 'g1' }]);
  });

  it('should send an empty content unchanged', async () => {
    const { h } = await start();
    sendMsgNew.sendMsg({ ...text, content: '' });
    expect((h.server.last('/im/messages')!.body as any).content).toBe('');
  });
});
