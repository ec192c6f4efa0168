/*
 * Runs the real App against a fake IM connection and checks what its listeners do with messages,
 * errors, lost connections, presence records and profiles. Tests boot through start(), which
 * replaces two steps of the conversation store with recorders, then push an event in through h.im
 * and look at storage, sent receipts, toasts, ring plays, server calls or bus events. Chat records
 * are read from storage under the other party's or group's name followed by the own IM name, so
 * 'kf1me' is the chat of kf1 with me. Bus recorders have to be attached before the event under
 * test, since they see nothing earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import { eventBus, globalData } from '../../../src/globalData';
import { conversationStore } from '../../../src/utils/IM/conversationHook';
import type { ImMessage } from '../../../src/platform/types';
import { reconnectDelay } from '../../../src/utils/IM/imReconnect';
import { logOut } from '../../../src/utils/logOut';

const user = { userId: 7, userName: 'buyer', nickName: '买家', hxusername: 'me' };

/**
 * What a test may vary before launch: extra stored values, the names in the contact list, and the
 * IM profiles by user name.
 */
interface Setup {
  storage?: Record<string, unknown>;
  contacts?: string[];
  profiles?: Record<string, object>;
}

/**
 * Boots the App as user "me" and returns the harness with two live arrays that fill as messages
 * are recounted or recalled. Stored values from the setup are spread last, so they can replace a
 * default, even with undefined.
 */
async function start(setup: Setup = {}) {
  const recounts: Array<ImMessage | undefined> = [];
  const recalls: unknown[] = [];
  const h = await boot({
    realApp: true,
    storage: { versionCode: 130, myUsername: 'me', token: 'T', ...setup.storage },
    server: (s) => {
      s.on('GET', '/user/info', { code: 200, msg: '', data: user });
      // The IM token travels in msg, not in data; the re-login tests expect exactly this text as
      // the access token of the next opening.
      s.on('GET', '/im/token', { code: 200, msg: 'fresh-im-token', data: null });
    },
    setup: (p) => {
      // Contacts and profiles are put in place during setup because the App asks for them as soon
      // as its connection opens.
      p.im.conn.contacts = (setup.contacts ?? []).map((name) => ({ name, subscription: 'both' }));
      p.im.conn.profiles = { me: { nickname: '我', avatarurl: 'a.png' }, ...setup.profiles };
    },
  });
  // These tests are about the listeners: the store's steps are recorded, not run.
  vi.spyOn(conversationStore, 'updateConversationList').mockImplementation((m) => recounts.push(m));
  // Both spies are installed after boot, so store steps taken during the launch itself are not in
  // the arrays.
  vi.spyOn(conversationStore, 'recall').mockImplementation((r) => recalls.push(r));
  return { h, recounts, recalls };
}

afterEach(() => vi.restoreAllMocks());

/**
 * Opens the connection as a login would and waits for the follow-up work, such as the profile
 * requests. It adds one entry to h.im.opens, which later counts have to include.
 */
async function openIm(h: Harness) {
  globalData.conn.open({ user: 'me', accessToken: 'tok' });
  await h.flush();
}

/**
 * Collects [name, payload] pairs in firing order, so a test can check at once which events came,
 * how often and with what. An event without a payload is recorded with undefined.
 */
function events(names: string[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const n of names) eventBus.on(n, (p) => seen.push([n, p]));
  return seen;
}

/**
 * Columns are the content type delivered, the kind it is stored under, and whether it leads to a
 * recount. CMD is the one row with false: it is stored, acknowledged and rung for, but not
 * recounted.
 */
const CONTENTS: Array<[string, string, boolean]> = [
  ['TEXT', 'TEXT', true],
  ['CUSTOM', 'CUSTOM', true],
  ['IMAGE', 'IMAGE', true],
  ['AUDIO', 'AUDIO', true],
  ['VIDEO', 'VIDEO', true],
  ['EMOJI', 'EMOJI', true],
  ['FILE', 'FILE', true],
  ['CMD', 'CMD', false],
];

describe('message listeners', () => {
  it('should hand a text message over, recount with it, send a read receipt and ring, in that order', async () => {
    const { h } = await start();
    await openIm(h);
    const order: string[] = [];
    // Replaces the recorder from start() with one that notes how many messages are stored at the
    // moment of the recount. A recount that ran before the message was kept would log undefined
    // instead of 1.
    vi.spyOn(conversationStore, 'updateConversationList').mockImplementation(() =>
      order.push(`recount stored=${h.storage.get<unknown[]>('kf1me')?.length}`),
    );
    // The real send is bound before the spy takes its place; calling h.im.send inside the spy
    // would call the spy again without end.
    const send = h.im.send.bind(h.im);
    vi.spyOn(h.im, 'send').mockImplementation((m) => {
      order.push(`receipt rings=${h.platform.audio.plays.length}`);
      send(m);
    });
    const m = h.im.deliver({ from: 'kf1', data: '你好' });
    await h.flush();
    // The two snapshots prove the order: one message was already stored at the recount, and
    // nothing had rung when the receipt went out.
    expect(order).toEqual(['recount stored=1', 'receipt rings=0']);
    expect(h.storage.get('kf1me')).toEqual([{ kind: 'TEXT', message: m }]);
    expect(h.im.sent).toEqual([{ type: 'read', msgId: expect.any(String), id: m.id, to: 'kf1' }]);
    // A receipt has an id of its own in msgId and names the message it confirms in id; mixing them
    // up would acknowledge the wrong thing.
    expect(h.im.sent[0].msgId).not.toBe(m.id);
    expect(h.platform.audio.plays).toEqual(['/static/mp3/ring.mp3']);
  });

  it.each(CONTENTS)(
    'a %s message is kept as %s, acknowledged and rung for; recounted: %s',
    async (contentsType, kind, recounted) => {
      const { h, recounts } = await start();
      const m = h.im.deliver({ from: 'kf1', contentsType, customEvent: 'goods', data: 'x' });
      await h.flush();
      expect(h.storage.get('kf1me')).toEqual([{ kind, message: m }]);
      // The recount gets the delivered message itself, so a CMD row expects an empty array and not
      // an array holding undefined.
      expect(recounts).toEqual(recounted ? [m] : []);
      expect(h.im.sent.map((r) => r.id)).toEqual([m.id]);
      expect(h.platform.audio.plays).toHaveLength(1);
    },
  );

  it('should never recount a command message', async () => {
    const { h, recounts } = await start();
    h.im.deliver({ from: 'kf1', contentsType: 'CMD' });
    h.im.deliver({ from: 'kf1', contentsType: 'CMD' });
    await h.flush();
    expect(recounts).toEqual([]);
    // Two commands give two receipts and two rings, which shows that skipping the recount does not
    // skip the steps after it.
    expect([h.im.sent.length, h.platform.audio.plays.length]).toEqual([2, 2]);
  });

  it('should still count, acknowledge, ring and announce when the storage is full', async () => {
    const { h, recounts } = await start();
    const set = h.storage.set.bind(h.storage);
    // Only writes to this one chat fail; other keys still reach the real storage, so the rest of
    // the App keeps working as usual.
    vi.spyOn(h.storage, 'set').mockImplementation((key, value) => {
      if (key === 'kf1me') throw new DOMException('quota', 'QuotaExceededError');
      set(key, value);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen = events(['em.subscribe']);
    const m = h.im.deliver({ from: 'kf1', data: '你好' });
    // A subscription request from kf1 is stored under the same key 'kf1me', so its write fails
    // too, and em.subscribe has to fire all the same.
    h.im.presence({ type: 'subscribe', from: 'kf1' });
    await h.flush();
    expect(recounts).toEqual([m]);
    expect(h.im.sent.map((r) => r.id)).toEqual([m.id]);
    expect(h.platform.audio.plays).toHaveLength(1);
    expect(seen).toHaveLength(1);
    warn.mockRestore();
  });

  it('should keep a group message under the group and the own name', async () => {
    const { h } = await start();
    const m = h.im.deliver({ type: 'groupchat', from: 'kf1', to: 'g100', data: '大家好' });
    // For a group chat the key is built from the receiver g100, not from the sender kf1; otherwise
    // one group's messages would be scattered over its members.
    expect(h.storage.get('g100me')).toEqual([{ kind: 'TEXT', message: m }]);
  });

  it('should show a failed message instead of keeping it, and still count, acknowledge and ring', async () => {
    const { h, recounts } = await start();
    // With type 'error' the text goes to a toast and nothing is stored, yet the recount, the
    // receipt and the ring still follow.
    const m = h.im.deliver({ type: 'error', from: 'kf1', errorText: '消息发送失败' });
    await h.flush();
    expect(h.toasts).toEqual(['消息发送失败']);
    expect(h.storage.get('kf1me')).toBeUndefined();
    expect(recounts).toEqual([m]);
    expect([h.im.sent.length, h.platform.audio.plays.length]).toEqual([1, 1]);
  });

  it('should keep a failed video message all the same', async () => {
    const { h } = await start();
    // Video is the exception to the rule above: the failed message is stored and its error text is
    // not shown.
    h.im.deliver({ type: 'error', from: 'kf1', contentsType: 'VIDEO', errorText: 'x' });
    expect(h.toasts).toEqual([]);
    expect(h.storage.get<unknown[]>('kf1me')).toHaveLength(1);
  });

  it('should ring by the IM name stored at launch, not by a later login', async () => {
    const { h } = await start();
    // The name changes in storage after launch, but the App still compares with "me". A message
    // from "me" therefore stays silent, while one from "other" rings although that is now the
    // stored name.
    h.storage.set('myUsername', 'other');
    h.im.deliver({ from: 'me', data: 'sent from my other phone' });
    expect(h.platform.audio.plays).toHaveLength(0);
    h.im.deliver({ from: 'other', data: 'sent by the new login elsewhere' });
    expect(h.platform.audio.plays).toHaveLength(1);
  });

  it('should ring for every message when no IM name was stored at launch', async () => {
    const { h } = await start({ storage: { myUsername: undefined } });
    // Makes sure the key is gone even if booting left an entry for the undefined value. With no
    // own name to compare, a message from "me" rings as well.
    h.storage.remove('myUsername');
    h.im.deliver({ from: 'me' });
    expect(h.platform.audio.plays).toHaveLength(1);
  });

  it('should hand a recall to the conversation store', async () => {
    const { h, recalls } = await start();
    h.im.recall({ mid: 'm1', from: 'kf1', to: 'me' });
    await h.flush();
    expect(recalls).toEqual([{ mid: 'm1', from: 'kf1', to: 'me' }]);
  });
});

describe('error rule and IM re-login', () => {
  // The last column is the number of re-logins. It takes a 39, as text or number, that is the
  // first error since launch: 39, 39 gives one, while 1, 39, 39 gives none because the counter has
  // already moved on.
  it.each([
    ['"39" then "39"', ['39', '39'], 1],
    ['39 as a number', [39], 1],
    ['another type first, then 39', [1, 39, 39], 0],
    ['"socket_error" then 39', ['socket_error', 39], 0],
  ])('%s', async (_name, types, relogins) => {
    const { h } = await start();
    for (const type of types) {
      h.im.error({ type });
      // Each error is worked off before the next arrives, so the second 39 meets a counter that
      // the first has already raised.
      await h.flush();
    }
    expect(globalData.reloginNum).toBe(types.length);
    expect(h.server.calls('/im/token')).toHaveLength(relogins);
    // No connection was opened by the test, so the list holds nothing but the re-login's own
    // opening. It uses the newly fetched token, which is also written to hxLoginInfo for later
    // reopens.
    expect(h.im.opens).toEqual(relogins ? [{ user: 'me', accessToken: 'fresh-im-token' }] : []);
    if (relogins) expect(h.storage.get('hxLoginInfo')).toEqual({ hxusername: 'me', hxtoken: 'fresh-im-token' });
  });

  it('should end the re-login when no user is logged in', async () => {
    const { h } = await start();
    // The user check comes first in the re-login; a 401 there has to end it before a token is
    // requested.
    h.server.on('GET', '/user/info', { code: 401, msg: '未登录', data: null });
    h.im.error({ type: 39 });
    await h.flush();
    expect(h.server.calls('/im/token')).toEqual([]);
    expect(h.im.opens).toEqual([]);
  });

  it('should end the re-login silently when a reply is lost', async () => {
    const { h } = await start();
    h.server.on('GET', '/im/token', () => {
      throw new Error('offline');
    });
    h.im.error({ type: 39 });
    await h.flush();
    expect([h.im.opens.length, h.toasts]).toEqual([0, []]);
  });
});

describe('reconnecting a lost connection', () => {
  afterEach(() => vi.useRealTimers());

  /** The real App after its connection opened, on a fake clock whose jitter is 0. */
  async function connected(setup: Setup = {}) {
    // The order matters: boot and the first opening run on the real clock, and the fake one takes
    // over before the first drop, so the retry timers are created on it. Other timer functions
    // stay real.
    const started = await start(setup);
    await openIm(started.h);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    return started;
  }
  // Moving the clock starts an attempt; the flush then lets its chain of server replies and the
  // opening finish before anything is counted.
  async function advance(h: Harness, ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await h.flush();
  }

  it('should wait 1, 2, 4 … s between attempts, at most 60 s, for a service that drops every socket', async () => {
    const { h } = await connected();
    // Each round checks both sides of the deadline. In round 0 the count is still 1 after 999 ms,
    // from openIm, and becomes 2 one millisecond later. Doubling 32000 would give 64000, so the
    // limit of 60000 takes over from the seventh round.
    for (const [i, delay] of [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000].entries()) {
      h.im.drop();
      await advance(h, delay - 1);
      expect(h.im.opens).toHaveLength(1 + i);
      await advance(h, 1);
      expect(h.im.opens).toHaveLength(2 + i);
    }
    expect(h.im.opens.at(-1)).toEqual({ user: 'me', accessToken: 'fresh-im-token' });
    // One token is fetched per attempt, eight for eight rounds, so a retry never reuses the token
    // of the dropped connection.
    expect(h.server.calls('/im/token')).toHaveLength(8);
  });

  it('should start from 1 s again after a connection that stayed up 30 s', async () => {
    const { h } = await connected();
    for (const delay of [1000, 2000, 4000]) {
      h.im.drop();
      await advance(h, delay);
    }
    // The first opening plus three retries. The next delay in the series would be 8000 ms, so an
    // opening after 1000 ms proves that 30 s of uptime reset it.
    expect(h.im.opens).toHaveLength(4);
    await advance(h, 30_000);
    h.im.drop();
    await advance(h, 1000);
    expect(h.im.opens).toHaveLength(5);
  });

  // The random part adds up to half of the base: with 0.5, attempt 0 gives 1000 + 1000 × 0.5 × 0.5
  // = 1250. The limit holds for the sum, so attempt 6 stays at 60000 with jitter too.
  it.each([
    ['with up to half again at random', 0.5, [1250, 2500, 5000, 10000, 20000, 40000, 60000]],
    ['without jitter', 0, [1000, 2000, 4000, 8000, 16000, 32000, 60000]],
  ])('should pick delays %s', (_name, random, delays) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => reconnectDelay(n, random))).toEqual(delays);
  });

  it('should go on after a lost reply or a failed opening, and stop once the server refuses the user', async () => {
    const { h } = await connected();
    // One drop is followed through three attempts that end differently: a lost token reply after 1
    // s, a failed opening 2 s later, and a refused user 4 s after that. The first two schedule
    // another attempt, the third must not.
    let lose = true;
    h.server.on('GET', '/im/token', () => {
      if (lose) throw new Error('offline');
      return { code: 200, msg: 'fresh-im-token', data: null };
    });
    h.im.drop();
    await advance(h, 1000);
    expect([h.server.calls('/im/token').length, h.im.opens.length, h.toasts]).toEqual([1, 1, []]);
    lose = false;
    h.im.openFailure = { type: 1 };
    await advance(h, 2000);
    // A failed opening is counted as well: one from openIm and one from this attempt.
    expect(h.im.opens).toHaveLength(2);
    h.server.on('GET', '/user/info', { code: 401, msg: '未登录', data: null });
    await advance(h, 4000);
    expect(h.server.calls('/user/info')).toHaveLength(3);
    // Two minutes is longer than the largest delay of 60 s, so an attempt still waiting would show
    // up here.
    await advance(h, 120_000);
    expect([h.server.calls('/user/info').length, h.im.opens.length]).toEqual([3, 2]);
  });

  it('should open no socket after a log-out', async () => {
    const { h } = await connected();
    h.im.drop();
    // The log-out comes while an attempt is waiting. That attempt must not even ask for the user,
    // so /user/info has no calls and the one opening is from before the drop.
    logOut();
    await advance(h, 120_000);
    expect(h.im.opens).toHaveLength(1);
    expect(h.server.calls('/user/info')).toEqual([]);
  });

  it('should let the foreground reopen go first, and leave a pending attempt nothing to do once it opened', async () => {
    const { h } = await connected({ storage: { hxLoginInfo: { hxusername: 'me', hxtoken: 'stored-token' } } });
    // Counts are taken before the drop so that the later checks measure only what follows it.
    const opened = h.im.opens.length;
    const tokens = h.server.calls('/im/token').length;
    h.im.drop();
    // At 400 ms the retry is still due at 1000 ms. Coming to the front now sets the reopen for 900
    // ms, so it wins by 100 ms and uses the stored token, not a fetched one.
    await advance(h, 400);
    // Back to the front while the attempt waits: the reopen runs 500 ms later, the attempt finds it open.
    h.runtime.setAppVisible(false);
    h.runtime.setAppVisible(true);
    await advance(h, 500);
    expect(h.im.opens.slice(opened)).toEqual([{ user: 'me', accessToken: 'stored-token' }]);
    // Passes the 1000 ms mark of the waiting attempt. It finds the connection open, so neither an
    // opening nor a token request is added.
    await advance(h, 5000);
    expect(h.im.opens).toHaveLength(opened + 1);
    expect(h.server.calls('/im/token')).toHaveLength(tokens);
  });
});

describe('the error rule', () => {
  it.each([
    ['the open error', 1, 'em.error.passwordErr', []],
    ['the auth error', 2, 'em.error.tokenErr', []],
    ['a socket error', 'socket_error', 'em.error.sendMsgErr', ['网络已断开']],
  ])('should answer %s', async (_name, type, event, toasts) => {
    const { h } = await start();
    const seen = events(['em.error.passwordErr', 'em.error.tokenErr', 'em.error.sendMsgErr']);
    // A loading sign is put up first so that the open and auth errors can be seen to remove it.
    // For a socket error nothing is asserted about it.
    h.ui.showLoading({ title: '登录中' });
    h.im.error({ type });
    expect(seen.map(([n]) => n)).toEqual([event]);
    expect(h.toasts).toEqual(toasts);
    if (type !== 'socket_error') expect(h.ui.loading).toBeNull();
    if (type === 'socket_error') {
      // The socket error event carries the error object itself, so its listeners can read the
      // type.
      expect(seen[0][1]).toEqual({ type });
      expect(h.ui.toasts[0].duration).toBe(2000);
    }
  });
});

describe('presence, invitations and connection events', () => {
  it('should keep only the later of two requests from the same user', async () => {
    const { h } = await start();
    const seen = events(['em.subscribe']);
    h.im.presence({ type: 'subscribe', from: 'a', status: 'first' });
    h.im.presence({ type: 'subscribe', from: 'b' });
    h.im.presence({ type: 'subscribe', from: 'a', status: 'second' });
    // The repeated request takes the place of the old one, so "a" stays ahead of "b" instead of
    // moving to the end. The event still fires for all three requests.
    expect(globalData.saveFriendList).toEqual([
      { type: 'subscribe', from: 'a', status: 'second' },
      { type: 'subscribe', from: 'b' },
    ]);
    expect(seen).toHaveLength(3);
    // The stored chat follows another rule than the list: it retains the first request and does
    // not take in the second.
    expect(h.storage.get('ame')).toEqual([
      { kind: 'INFORM', message: { type: 'subscribe', from: 'a', status: 'first' } },
    ]);
  });

  it('should keep only the later of two group invitations from the same inviter', async () => {
    const { h } = await start();
    const seen = events(['em.invite.joingroup']);
    h.im.presence({ type: 'invite', from: 'a', gid: 'g1' });
    h.im.presence({ type: 'invite', from: 'a', gid: 'g2' });
    // Inviters are matched by from alone: the invitation to g2 replaces the one to g1 although the
    // groups differ.
    expect(globalData.saveGroupInvitedList).toEqual([{ type: 'invite', from: 'a', gid: 'g2' }]);
    expect(seen).toEqual([
      ['em.invite.joingroup', undefined],
      ['em.invite.joingroup', undefined],
    ]);
    expect(h.storage.get<unknown[]>('g1me')).toHaveLength(1);
  });

  it('should append an invitation message and announce it', async () => {
    const { h } = await start();
    const seen = events(['em.invite.joingroup']);
    h.im.invite({ gid: 'g1', from: 'a' });
    h.im.invite({ gid: 'g1', from: 'a' });
    // Invitations that arrive as messages are not merged, unlike those in presence records: two
    // equal ones give two entries, and the event carries the invitation.
    expect(globalData.saveGroupInvitedList).toHaveLength(2);
    expect(seen[0]).toEqual(['em.invite.joingroup', { gid: 'g1', from: 'a' }]);
  });

  const PRESENCE_EVENTS = [
    'em.subscribed',
    'em.unsubscribed',
    'em.contacts.remove',
    'em.group.leaveGroup',
    'em.invite.deleteGroup',
  ];
  // Columns are the presence type, the expected events with their payload, and the toasts.
  // 'record' stands for the presence record itself, since the real object only exists inside the
  // test.
  it.each([
    ['subscribed', [['em.subscribed', undefined]], ['添加成功']],
    ['unsubscribed', [['em.unsubscribed', 'record']], []],
    ['unsubscribe', [], []],
    [
      'unavailable',
      [
        ['em.contacts.remove', undefined],
        ['em.group.leaveGroup', 'record'],
      ],
      [],
    ],
    ['deleteGroupChat', [['em.invite.deleteGroup', 'record']], []],
    ['leaveGroup', [['em.group.leaveGroup', 'record']], []],
    ['removedFromGroup', [['em.group.leaveGroup', 'record']], []],
    ['somethingElse', [], []],
  ])('presence "%s"', async (type, fired, toasts) => {
    const { h } = await start();
    // Listening to all five events also catches one that should not have fired, which matters most
    // for the rows that expect none.
    const seen = events(PRESENCE_EVENTS);
    const record = { type, from: 'a', gid: 'g1' };
    h.im.presence(record);
    expect(seen).toEqual(fired.map(([n, p]) => [n, p === 'record' ? record : undefined]));
    expect(h.toasts).toEqual(toasts);
  });

  it.each(['direct_joined', 'memberJoinPublicGroupSuccess'])(
    'presence "%s" refreshes the joined groups',
    async (type) => {
      const { h } = await start();
      h.im.groups = [{ groupid: 'g1', groupname: '交易群' }];
      h.im.presence({ type, from: 'a' });
      await h.flush();
      // The joined groups are fetched in one request with a very high limit, and the reply is
      // stored under listGroup.
      expect(h.im.groupRequests).toEqual([{ limit: 99999 }]);
      expect(h.storage.get('listGroup')).toEqual([{ groupid: 'g1', groupname: '交易群' }]);
      expect(h.ui.toasts.map((t) => [t.title, t.duration])).toEqual([['已进群', 1000]]);
    },
  );

  it('should ignore a failed group listing', async () => {
    const { h } = await start();
    h.im.failGroups = true;
    h.im.presence({ type: 'direct_joined', from: 'a' });
    await h.flush();
    expect(h.storage.get('listGroup')).toBeUndefined();
    // The toast reports the joining, not the listing, so it appears even though the groups could
    // not be fetched and nothing was stored.
    expect(h.toasts).toEqual(['已进群']);
  });

  it.each([
    ['onReconnect', '重连中...'],
    ['onSocketConnected', 'socket连接成功'],
  ] as const)('%s shows "%s" for 2000 ms', async (name, text) => {
    const { h } = await start();
    h.im.emit(name);
    expect(h.ui.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 2000]]);
  });

  it('should announce a change of a group, and no other group event', async () => {
    const { h } = await start();
    const seen = events(['group_update']);
    h.im.groupEvent({ operation: 'memberPresence', id: 'g1' });
    h.im.groupEvent({ operation: 'updateInfo', id: 'g1' });
    // Two group events go in and one comes out: memberPresence is passed over, updateInfo is
    // announced without a payload.
    expect(seen).toEqual([['group_update', undefined]]);
  });

  it.each([
    'em.main.ready',
    'em.chatroom.leave',
    'em.chat.session.remove',
    'em.chat.audio.fileLoaded',
    'em.main.deleteFriend',
    'sys_msg_change',
  ])('"%s" makes the App recount without a message', async (name) => {
    const { h, recounts } = await start();
    eventBus.fire(name);
    await h.flush();
    // One entry holding undefined means that a recount ran without a message; an empty array would
    // mean that none ran.
    expect(recounts).toEqual([undefined]);
  });
});

describe('profiles', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

  // Names go out in groups of at most 99: 250 gives 99 + 99 + 52. Exactly 99 must not be followed
  // by an empty request, and no contacts means no request.
  it.each([
    [250, [99, 99, 52]],
    [98, [98]],
    [99, [99]],
    [1, [1]],
    [0, []],
  ])('%s contacts give profile requests of %s names', async (count, sizes) => {
    const { h } = await start({ contacts: names(count) });
    await openIm(h);
    // The own profile is asked for separately under "me", so that request is taken out before the
    // group sizes are compared.
    const friendRequests = h.im.profileRequests.filter((r) => r[0] !== 'me');
    expect(friendRequests.map((r) => r.length)).toEqual(sizes);
    // Joining the groups again must give the original list, which rules out names lost, doubled or
    // reordered at the borders.
    expect(friendRequests.flat()).toEqual(names(count));
  });

  it('should keep the own profile and the contacts with a profile', async () => {
    const { h } = await start({ contacts: ['kf1', 'kf2'], profiles: { kf1: { nickname: '客服一号' } } });
    const seen = events(['update_myInfo']);
    await openIm(h);
    expect(globalData.userInfoFromServer).toEqual({ nickname: '我', avatarurl: 'a.png' });
    expect(seen).toEqual([['update_myInfo', { nickname: '我', avatarurl: 'a.png' }]]);
    // kf2 has no profile and so gets no entry in the map, rather than an empty one.
    expect([...globalData.friendUserInfoMap]).toEqual([['kf1', { nickname: '客服一号' }]]);
  });

  it('should show a toast when the profiles cannot be fetched', async () => {
    const { h } = await start({ contacts: ['kf1'] });
    h.im.failProfiles = true;
    await openIm(h);
    // The own profile and the single group of contacts are requested separately, so one outage
    // produces two toasts with different durations.
    expect(h.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['用户属性获取失败', 2000],
      ['用户属性获取失败', 1500],
    ]);
    expect(globalData.userInfoFromServer).toBeNull();
  });

  it('should count a missing contact list as empty', async () => {
    const { h } = await start();
    h.im.contacts = undefined;
    await openIm(h);
    expect(h.im.profileRequests).toEqual([['me']]);
    expect(h.toasts).toEqual([]);
  });
});
