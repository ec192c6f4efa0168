import { describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import { eventBus, globalData } from '../../../src/globalData';
import { setTabBarBadge } from '../../../src/runtime/nav';
import { logOut } from '../../../src/utils/logOut';
import type { ImProfile } from '../../../src/platform/types';
import {
  conversationStoreKey,
  flushConversationStore,
  mapSessionRows,
  markConversationRead,
  readConversations,
  storeSessionPage,
  type ConversationRecord,
  STORE_WRITE_DELAY_MS,
} from '../../../src/utils/IM/conversationStore';

const OWN = 'u2';
const KEY = conversationStoreKey(OWN);

interface Setup {
  own?: string | null;
  store?: Record<string, Partial<ConversationRecord>>;
  profiles?: Record<string, ImProfile>;
  groups?: Record<string, unknown>;
}

/** The real App with its IM listeners, on a quiet entry page. */
async function start(setup: Setup = {}) {
  const own = setup.own === undefined ? OWN : setup.own;
  const h = await bootQuiet({
    realApp: true,
    storage: {
      versionCode: 130,
      token: 'T',
      ...(own ? { myUsername: own } : {}),
      ...(setup.store ? { [conversationStoreKey(own ?? '')]: setup.store } : {}),
    },
    server: (s) =>
      s.on('GET', '/im/groups/:id', (req: RecordedRequest) => {
        const id = decodeURIComponent(req.path.split('/').pop()!);
        const reply = setup.groups?.[id];
        return reply ?? { code: 500, msg: '群组不存在', data: null };
      }),
    setup: (p) => {
      p.im.conn.profiles = {
        u10: { nickname: '小十', avatarurl: 'https://img.test/u10.png' },
        kf1: { nickname: '客服一号', avatarurl: '' },
        ...setup.profiles,
      };
    },
  });
  const spots: unknown[] = [];
  eventBus.on('em.unreadspot', (m) => spots.push(m));
  return { h, spots };
}

/** The store as written to storage (what a restart would find). */
function stored(h: Harness, key = KEY): Record<string, ConversationRecord> {
  flushConversationStore();
  return h.storage.get(key) as Record<string, ConversationRecord>;
}
const badges = (h: Harness) => ({
  tab: h.runtime.view.badges[2],
  icon: h.platform.app.badge,
  total: globalData.unReadMessageNum,
});

function record(key: string, unread: number, extra: Partial<ConversationRecord> = {}): Partial<ConversationRecord> {
  return {
    sessionId: key + OWN,
    isTop: '2',
    conversationType: 'singleChat',
    conversationKey: key,
    conversationInfo: { name: key, avatarUrl: '' },
    fromInfo: { fromId: key, fromName: key },
    targetId: key,
    unreadMessageNum: unread,
    latestMessage: { msg: 'old', type: 'txt' },
    latestMessageId: 'm0',
    latestSendTime: 1000,
    ...extra,
  };
}

const chatUrl = (peer: object, route = 'pages/chatroom/chatroom') => `/${route}?username=${JSON.stringify(peer)}`;

describe('a received message', () => {
  it('should make the first record of a new peer with its profile, the session id and a count of 1', async () => {
    const { h, spots } = await start();
    const m = h.im.deliver({ id: 'im-1', from: 'u10', to: OWN, time: 1714500000000, data: '在吗' });
    await h.flush();
    const rec = stored(h).u10;
    expect(Object.keys(rec)).toEqual([
      'sessionId',
      'isTop',
      'conversationType',
      'conversationKey',
      'conversationInfo',
      'fromInfo',
      'targetId',
      'unreadMessageNum',
      'latestMessage',
      'latestMessageId',
      'latestSendTime',
    ]);
    expect(rec).toEqual({
      sessionId: 'u2u10',
      isTop: '2',
      conversationType: 'singleChat',
      conversationKey: 'u10',
      conversationInfo: { name: '小十', avatarUrl: 'https://img.test/u10.png' },
      fromInfo: { fromId: 'u10', fromName: '小十' },
      targetId: 'u10',
      unreadMessageNum: 1,
      latestMessage: { msg: '在吗', type: 'txt' },
      latestMessageId: 'im-1',
      latestSendTime: 1714500000000,
    });
    expect(badges(h)).toEqual({ tab: '1', icon: 1, total: 1 });
    expect(spots).toEqual([m]);
  });

  it('should raise a known conversation, move it first and keep its first message id', async () => {
    const { h } = await start({ store: { kf1: record('kf1', 2), u10: record('u10', 0) } });
    h.im.deliver({
      id: 'im-9',
      from: 'u10',
      to: OWN,
      time: 5000,
      contentsType: 'CUSTOM',
      customEvent: 'PayType',
      data: 'link@#$x',
    });
    await h.flush();
    expect(Object.keys(stored(h))).toEqual(['u10', 'kf1']);
    expect(stored(h).u10).toMatchObject({
      unreadMessageNum: 1,
      latestMessage: { msg: '[待支付订单]', type: 'custom' },
      latestSendTime: 5000,
      latestMessageId: 'm0',
    });
    expect(h.im.profileRequests).toEqual([]);
    expect(badges(h)).toEqual({ tab: '3', icon: 3, total: 3 });
  });

  it.each([
    ['a text', { contentsType: 'TEXT', data: '你好<br>在吗' }, { msg: '你好<br>在吗', type: 'txt' }],
    [
      'a goods card',
      { contentsType: 'CUSTOM', customEvent: 'goods', data: 'id@#$5' },
      { msg: '[商品]', type: 'custom' },
    ],
    ['an unknown custom kind', { contentsType: 'CUSTOM', customEvent: 'lottery' }, { msg: '[其他]', type: 'custom' }],
    ['a picture of the IM service', { contentsType: 'IMAGE' }, { msg: '', type: 'txt' }],
    ['a voice message of the IM service', { contentsType: 'AUDIO' }, { msg: '', type: 'txt' }],
    ['a file of the IM service', { contentsType: 'FILE' }, { msg: '', type: 'txt' }],
  ])('should preview %s', async (_name, message, preview) => {
    const { h } = await start();
    h.im.deliver({ from: 'kf1', to: OWN, ...message });
    await h.flush();
    expect(stored(h).kf1.latestMessage).toEqual(preview);
  });

  it("should make a group record from the server's group and the sender's profile", async () => {
    const { h } = await start({ groups: { g1: { code: 200, msg: '', data: { groupName: '峡谷交易群' } } } });
    h.im.deliver({ id: 'im-g', type: 'groupchat', from: 'kf1', to: 'g1', time: 7000, data: '大家好' });
    h.im.deliver({ id: 'im-g2', type: 'groupChat', from: 'u10', to: 'g2', time: 7100, data: 'x' });
    await h.flush();
    expect(stored(h).g1).toEqual({
      sessionId: 'g1',
      isTop: '2',
      conversationType: 'groupChat',
      conversationKey: 'g1',
      conversationInfo: { name: '峡谷交易群', avatarUrl: '' },
      fromInfo: { fromId: 'kf1', fromName: '客服一号' },
      targetId: 'g1',
      unreadMessageNum: 1,
      latestMessage: { msg: '大家好', type: 'txt' },
      latestMessageId: 'im-g',
      latestSendTime: 7000,
      groupName: '峡谷交易群',
    });
    expect(h.server.last('/im/groups/g1')!.token).toBe('T');
    // A group the server does not know is still counted, under its id.
    expect(stored(h).g2).toMatchObject({
      conversationInfo: { name: 'g2', avatarUrl: '' },
      groupName: '',
      unreadMessageNum: 1,
    });
    expect(badges(h).total).toBe(2);
  });

  it("should count a message whose sender's profile cannot be fetched, under the IM name", async () => {
    const { h, spots } = await start();
    h.im.failProfiles = true;
    h.im.deliver({ from: 'u77', to: OWN, data: 'hi' });
    await h.flush();
    expect(stored(h).u77).toMatchObject({
      conversationInfo: { name: 'u77', avatarUrl: '' },
      fromInfo: { fromId: 'u77', fromName: 'u77' },
      unreadMessageNum: 1,
    });
    expect([badges(h).tab, spots.length]).toEqual(['1', 1]);
  });

  it('should change no record for a message of another type, yet recount', async () => {
    const { h, spots } = await start({ store: { kf1: record('kf1', 4) } });
    h.im.deliver({ type: 'error', from: 'kf1', to: OWN, errorText: '发送失败' });
    h.im.deliver({ from: 'kf1', to: OWN, contentsType: 'CMD' });
    await h.flush();
    expect(stored(h).kf1.unreadMessageNum).toBe(4);
    expect(badges(h)).toEqual({ tab: '4', icon: 4, total: 4 });
    expect(spots).toHaveLength(1);
  });

  it('should file a message the user sent from another device under its recipient, counting nothing', async () => {
    const { h, spots } = await start({ store: { kf1: record('kf1', 2) } });
    eventBus.fire('em.main.ready');
    h.im.deliver({ id: 'own-1', from: OWN, to: 'kf1', time: 9000, data: '我从电脑发的' });
    h.im.deliver({ id: 'own-2', from: OWN, to: 'u10', time: 9100, data: '你好' });
    h.im.deliver({ id: 'own-3', type: 'groupchat', from: OWN, to: 'g1', time: 9200, data: '大家好' });
    await h.flush();
    expect(Object.keys(stored(h))).toEqual(['g1', 'u10', 'kf1']);
    expect(stored(h)[OWN]).toBeUndefined();
    expect(stored(h).kf1).toMatchObject({
      unreadMessageNum: 2,
      latestMessage: { msg: '我从电脑发的' },
      latestSendTime: 9000,
    });
    expect(stored(h).u10).toMatchObject({
      sessionId: 'u2u10',
      conversationKey: 'u10',
      conversationInfo: { name: '小十', avatarUrl: 'https://img.test/u10.png' },
      fromInfo: { fromId: OWN },
      unreadMessageNum: 0,
      latestMessage: { msg: '你好' },
    });
    expect(stored(h).g1).toMatchObject({ unreadMessageNum: 0, latestMessage: { msg: '大家好' } });
    expect(h.im.profileRequests).toEqual([['u10'], [OWN]]);
    expect(badges(h)).toEqual({ tab: '2', icon: 2, total: 2 });
    expect(spots).toHaveLength(4);
  });

  it('should write the store once for a burst of messages, at once when the app hides, and not after a log-out', async () => {
    const { h } = await start({ store: { kf1: record('kf1', 0) } });
    const set = vi.spyOn(h.storage, 'setJson');
    const writes = () => set.mock.calls.filter(([key]) => key === KEY).length;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    for (let i = 0; i < 5; i++) h.im.deliver({ from: 'kf1', to: OWN, data: 'm' + i });
    // The messages are handled (a few promise steps), the write waits for its timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([writes(), badges(h).tab]).toEqual([0, '5']);
    await wait(STORE_WRITE_DELAY_MS + 30);
    expect(writes()).toBe(1);
    expect((h.storage.get(KEY) as any).kf1).toMatchObject({ unreadMessageNum: 5, latestMessage: { msg: 'm4' } });

    h.im.deliver({ from: 'kf1', to: OWN, data: 'hidden' });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    h.runtime.setAppVisible(false);
    expect(writes()).toBe(2);
    expect((h.storage.get(KEY) as any).kf1.unreadMessageNum).toBe(6);
    h.runtime.setAppVisible(true);

    h.im.deliver({ from: 'kf1', to: OWN, data: 'late' });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    logOut();
    await wait(STORE_WRITE_DELAY_MS + 30);
    expect(h.storage.keys()).toEqual([]);
    expect(writes()).toBe(2);
  });

  it('should keep a conversation keyed "__proto__" as an ordinary record', async () => {
    const { h } = await start();
    h.im.deliver({ from: '__proto__', to: OWN, data: 'x' });
    h.im.deliver({ from: '__proto__', to: OWN, data: 'y' });
    await h.flush();
    expect(Object.keys(stored(h))).toEqual(['__proto__']);
    expect(readConversations(OWN)['__proto__']).toMatchObject({ unreadMessageNum: 2, latestMessage: { msg: 'y' } });
    expect(Object.getPrototypeOf(readConversations(OWN))).toBe(Object.prototype);
  });

  it('should keep one store per IM user and write none while no one is logged in to IM', async () => {
    const { h } = await start({ own: null });
    h.im.deliver({ from: 'kf1', to: OWN, data: 'x' });
    await h.flush();
    expect(h.storage.keys().filter((k) => k.startsWith('EASEIM_'))).toEqual([]);
    h.storage.set('myUsername', 'u3');
    h.im.deliver({ from: 'kf1', to: 'u3', data: 'x' });
    await h.flush();
    expect(h.storage.keys().filter((k) => k.startsWith('EASEIM_'))).toEqual(['EASEIM_u3_conversationList']);
  });
});

describe('the stored text', () => {
  const WIDE = /[\u0100-\uffff]/;
  it.each([
    ['a short Chinese preview among Latin text', '在吗', false],
    ['a preview of Chinese text mostly', '好'.repeat(2000), true],
  ])('should be written as the smaller text for %s, wide characters kept: %s', async (_name, data, wide) => {
    const { h } = await start({
      store: { kf1: record('kf1', 0, { conversationInfo: { name: '客服一号', avatarUrl: '' } }) },
    });
    h.im.deliver({ from: 'kf1', to: OWN, data });
    await h.flush();
    flushConversationStore();
    const raw = h.storage.raw.get(KEY)!;
    expect(WIDE.test(raw)).toBe(wide);
    expect(JSON.parse(raw).kf1).toMatchObject({ conversationInfo: { name: '客服一号' }, latestMessage: { msg: data } });
  });
  it('should write a large store plain at first, and escaped once the tasks after that write escaped the rest', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [
        'p' + i,
        record('p' + i, 0, { conversationInfo: { name: '买家' + i, avatarUrl: '' } }),
      ]),
    );
    const { h } = await start({ store: many });
    h.im.deliver({ from: 'p7', to: OWN, data: '在吗' });
    await h.flush();
    expect(WIDE.test(h.storage.raw.get(KEY)!)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    h.im.deliver({ from: 'p8', to: OWN, data: '还在' });
    await h.flush();
    const raw = h.storage.raw.get(KEY)!;
    expect(WIDE.test(raw)).toBe(false);
    expect(Object.keys(JSON.parse(raw)).slice(0, 3)).toEqual(['p8', 'p7', 'p0']);
    expect(JSON.parse(raw).p299.conversationInfo.name).toBe('买家299');
  });
});

describe('a message of the chat on top', () => {
  const peer = { myName: OWN, your: 'kf1', yourNickName: '客服一号' };
  const group = { myName: OWN, your: 'g1', yourNickName: '群', groupId: 'g1' };
  it.each([
    ['its one-to-one chat', chatUrl(peer), { from: 'kf1' }, false],
    ['its one-to-one chat named with blanks', chatUrl({ ...peer, your: ' kf1 ' }), { from: 'kf1' }, false],
    ['the chat of another peer', chatUrl({ ...peer, your: 'kf2' }), { from: 'kf1' }, true],
    [
      'its group chat',
      chatUrl(group, 'pages/groupChatRoom/groupChatRoom'),
      { type: 'groupchat', from: 'kf1', to: 'g1' },
      false,
    ],
    [
      'another group chat',
      chatUrl({ ...group, groupId: 'g9' }, 'pages/groupChatRoom/groupChatRoom'),
      { type: 'groupchat', from: 'kf1', to: 'g1' },
      true,
    ],
    [
      'a one-to-one chat named like the group',
      chatUrl({ ...peer, your: 'g1' }),
      { type: 'groupchat', from: 'kf1', to: 'g1' },
      true,
    ],
    ['a chat page whose peer is not JSON', '/pages/chatroom/chatroom?username=kf1', { from: 'kf1' }, true],
  ])('with %s on top is counted: %s', async (_name, url, message, counted) => {
    const { h, spots } = await start({
      store: { kf1: record('kf1', 0), g1: record('g1', 0, { conversationType: 'groupChat' }) },
    });
    setTabBarBadge(2, '7');
    h.platform.app.badge = 7;
    await h.open(url);
    const before = h.storage.get(KEY);
    const m = h.im.deliver({ to: OWN, data: 'hi', ...message });
    await h.flush();
    if (counted) {
      expect(stored(h)[m.type === 'chat' ? 'kf1' : 'g1'].unreadMessageNum).toBe(1);
      expect([badges(h).tab, badges(h).icon, spots]).toEqual(['1', 1, [m]]);
    } else {
      expect(h.storage.get(KEY)).toEqual(before);
      expect([badges(h).tab, badges(h).icon, spots]).toEqual(['7', 7, []]);
      // The message is still kept for the chat view, acknowledged and rung for.
      expect([h.im.sent.length, h.platform.audio.plays.length]).toEqual([1, 1]);
    }
  });

  it('should count the same message once the list is on top again', async () => {
    const { h } = await start({ store: { kf1: record('kf1', 0) } });
    await h.open(chatUrl(peer));
    h.im.deliver({ from: 'kf1', to: OWN });
    await h.flush();
    await h.back();
    h.im.deliver({ from: 'kf1', to: OWN });
    await h.flush();
    expect(stored(h).kf1.unreadMessageNum).toBe(1);
  });
});

describe('the unread total', () => {
  it.each([
    ['3 and 100 with 2 system messages', [3, 100], 2, '99', 105],
    ['99', [99], 0, '99', 99],
    ['98 with 1 system message', [98], 1, '99', 99],
    ['1', [1], 0, '1', 1],
    ['system messages alone', [0], 4, '4', 4],
    ['broken counts', ['x', -3, null, '2'], 0, '2', 2],
    ['nothing unread', [0, 0], 0, null, 0],
  ])('%s', async (_name, counts, sys, tab, icon) => {
    const store = Object.fromEntries(counts.map((c, i) => [`p${i}`, record(`p${i}`, c as number)]));
    const { h, spots } = await start({ store });
    setTabBarBadge(2, '5');
    h.platform.app.badge = 5;
    globalData.sysUnreadNum = sys;
    eventBus.fire('sys_msg_change');
    await h.flush();
    expect(badges(h)).toEqual({ tab, icon, total: icon });
    expect(spots).toEqual([undefined]);
  });
});

describe('a recall', () => {
  it.each([
    ['the peer recalls a read message', { from: 'kf1', to: OWN }, 'kf1', 0, 0],
    ['the peer recalls an unread message', { from: 'kf1', to: OWN }, 'kf1', 3, 2],
    ['the user recalls their own message', { from: OWN, to: 'kf1' }, 'kf1', 3, 2],
    ['a group message is recalled', { from: 'kf2', to: 'g1' }, 'g1', 1, 0],
  ])('%s', async (_name, recall, key, before, after) => {
    const { h, spots } = await start({ store: { kf1: record('kf1', before), g1: record('g1', before) } });
    eventBus.fire('em.main.ready');
    await h.flush();
    const badgeBefore = badges(h);
    const recalls: unknown[] = [];
    eventBus.on('recallMsg', (r) => recalls.push(r));
    spots.length = 0;
    h.im.recall({ mid: 'm1', ...recall });
    await h.flush();
    expect(stored(h)[key]).toMatchObject({
      unreadMessageNum: after,
      latestMessage: { msg: '[撤回了一条消息]', type: 'txt' },
    });
    const other = key === 'g1' ? 'kf1' : 'g1';
    expect(stored(h)[other]).toMatchObject({ unreadMessageNum: before, latestMessage: { msg: 'old' } });
    expect(recalls).toEqual([{ mid: 'm1', ...recall }]);
    expect(spots).toEqual([undefined]);
    // The badges wait for the next recount.
    expect(badges(h)).toEqual(badgeBefore);
    eventBus.fire('em.chatroom.leave');
    await h.flush();
    expect(badges(h).total).toBe(before + after);
  });

  it('should write the store back and announce it when no record matches', async () => {
    const { h, spots } = await start({ store: { kf1: record('kf1', 1) } });
    h.im.recall({ mid: 'm1', from: 'nobody', to: OWN });
    await h.flush();
    expect(stored(h)).toEqual({ kf1: record('kf1', 1) });
    expect(spots).toEqual([undefined]);
  });
});

describe('writers that wait', () => {
  function holdProfiles(h: Harness) {
    const held: Array<{ name: string; answer: () => void }> = [];
    vi.spyOn(h.im, 'fetchUserInfoById').mockImplementation(
      (names) =>
        new Promise((resolve) => {
          const name = String(names);
          held.push({ name, answer: () => resolve({ data: { [name]: { nickname: '小十', avatarurl: '' } } }) });
        }),
    );
    return held;
  }

  it("should still raise another conversation while a new peer's profile is looked up, and lose neither", async () => {
    const { h } = await start({ store: { kf1: record('kf1', 1) } });
    const held = holdProfiles(h);
    h.im.deliver({ from: 'u10', to: OWN, time: 2000, data: 'first' });
    await h.flush();
    h.im.deliver({ from: 'kf1', to: OWN, time: 2100, data: 'meanwhile' });
    await h.flush();
    expect(stored(h).kf1.unreadMessageNum).toBe(2);
    expect(badges(h).tab).toBe('2');
    held[0].answer();
    await h.flush();
    expect(stored(h)).toMatchObject({
      u10: { unreadMessageNum: 1 },
      kf1: { unreadMessageNum: 2, latestMessage: { msg: 'meanwhile' } },
    });
    expect(badges(h).tab).toBe('3');
  });

  it('should count two messages of a new peer in one record with one lookup, the later preview last', async () => {
    const { h } = await start();
    const held = holdProfiles(h);
    h.im.deliver({ id: 'a', from: 'u10', to: OWN, time: 1000, data: 'first' });
    h.im.deliver({ id: 'b', from: 'u10', to: OWN, time: 2000, data: 'second' });
    await h.flush();
    expect(held).toHaveLength(1);
    held[0].answer();
    await h.flush();
    expect(Object.keys(stored(h))).toEqual(['u10']);
    expect(stored(h).u10).toMatchObject({
      unreadMessageNum: 2,
      latestMessage: { msg: 'second' },
      latestSendTime: 2000,
      latestMessageId: 'a',
    });
  });

  it('should ask once for a new group while its messages arrive, and count them all', async () => {
    const answers: Array<() => void> = [];
    const { h } = await start();
    h.server.on(
      'GET',
      '/im/groups/g1',
      () =>
        new Promise((resolve) => answers.push(() => resolve({ code: 200, msg: '', data: { groupName: '交易群' } }))),
    );
    for (const data of ['a', 'b', 'c']) h.im.deliver({ type: 'groupchat', from: 'kf1', to: 'g1', data });
    await h.flush();
    answers[0]();
    await h.flush();
    expect(h.server.calls('/im/groups/g1')).toHaveLength(1);
    expect(stored(h).g1).toMatchObject({ unreadMessageNum: 3, latestMessage: { msg: 'c' }, groupName: '交易群' });
  });
});

describe('opening a conversation from the list', () => {
  it('should zero its count in the list and the store, and the App recount lowers the badge', async () => {
    const { h } = await start({ store: { kf1: record('kf1', 5), kf2: record('kf2', 2) } });
    eventBus.fire('em.main.ready');
    await h.flush();
    expect(badges(h).tab).toBe('7');
    const shown = readConversations(OWN);
    markConversationRead(shown.kf1);
    await h.flush();
    expect(shown.kf1.unreadMessageNum).toBe(0);
    expect([stored(h).kf1.unreadMessageNum, stored(h).kf2.unreadMessageNum]).toEqual([0, 2]);
    expect(badges(h)).toEqual({ tab: '2', icon: 2, total: 2 });
  });
});

describe('server rows', () => {
  const local = (text: string) => {
    const [d, t] = text.split(' ');
    const [y, mo, day] = d.split('-').map(Number);
    const [hh, mm, ss] = t.split(':').map(Number);
    return new Date(y, mo - 1, day, hh, mm, ss).getTime();
  };
  const row = (over: Record<string, unknown>) => ({
    sessionId: 'u9u2',
    isTop: '1',
    msgType: 1,
    type: 'text',
    content: '最新消息',
    customType: '',
    groupName: '',
    formUser: 'u9',
    fromNickName: '九号',
    fromAvatar: 'https://img.test/u9.png',
    toUser: OWN,
    toNickName: '我',
    toAvatar: 'https://img.test/me.png',
    messageId: 'srv-1',
    updateTime: '2024-05-01 09:30:15',
    createTime: '2024-04-30 08:00:00',
    ...over,
  });

  it('should map a row from the peer and one from the user to the other party, carrying stored counts', async () => {
    await start({ store: { u9: record('u9', 4) } });
    const mapped = mapSessionRows(OWN, [
      row({}),
      row({
        sessionId: 'u8u2',
        formUser: OWN,
        fromNickName: '我',
        toUser: 'u8',
        toNickName: '八号',
        toAvatar: 'a8.png',
        updateTime: '',
      }),
    ]);
    expect(Object.keys(mapped)).toEqual(['u9', 'u8']);
    expect(mapped.u9).toEqual({
      sessionId: 'u9u2',
      isTop: '1',
      fromInfo: { fromId: 'u9', fromName: '九号' },
      latestMessageId: 'srv-1',
      latestSendTime: local('2024-05-01 09:30:15'),
      conversationType: 'singleChat',
      conversationKey: 'u9',
      conversationInfo: { name: '九号', avatarUrl: 'https://img.test/u9.png' },
      targetId: 'u9',
      unreadMessageNum: 4,
      latestMessage: { msg: '最新消息', type: 'txt', ext: { timeout: 1 } },
    });
    expect(mapped.u8).toMatchObject({
      conversationKey: 'u8',
      conversationInfo: { name: '八号', avatarUrl: 'a8.png' },
      fromInfo: { fromId: OWN, fromName: '我' },
      unreadMessageNum: 0,
      latestSendTime: local('2024-04-30 08:00:00'),
    });
  });

  it.each([
    ['text', { type: 'text', content: 'hi' }, { msg: 'hi', type: 'txt' }],
    ['custom', { type: 'custom', customType: 'PayTypeSuccess' }, { msg: '[已支付订单]', type: 'custom' }],
    ['custom of an unknown kind', { type: 'custom', customType: 'x' }, { msg: '[其他]', type: 'custom' }],
    ['another type', { type: 'image', content: 'https://up.test/a.png' }, { msg: '', type: 'txt' }],
  ])('should preview a %s row', async (_name, over, preview) => {
    await start();
    expect(mapSessionRows(OWN, [row({ msgType: '2', sessionId: 'g1', ...over })]).g1.latestMessage).toEqual(preview);
  });

  it('should map a group row by its session id', async () => {
    await start({ store: { g1: record('g1', 3) } });
    expect(mapSessionRows(OWN, [row({ msgType: '2', sessionId: 'g1', groupName: '交易群', toUser: 'g1' })]).g1).toEqual(
      {
        sessionId: 'g1',
        isTop: '1',
        fromInfo: { fromId: 'u9', fromName: '九号' },
        latestMessageId: 'srv-1',
        latestSendTime: local('2024-05-01 09:30:15'),
        conversationType: 'groupChat',
        conversationKey: 'g1',
        conversationInfo: { name: '交易群', avatarUrl: '' },
        targetId: 'g1',
        unreadMessageNum: 3,
        latestMessage: { msg: '最新消息', type: 'txt' },
        groupName: '交易群',
      },
    );
  });

  it('should let a later row of the same conversation replace the earlier one in its place', async () => {
    await start();
    const mapped = mapSessionRows(OWN, [
      row({ content: 'a' }),
      row({ formUser: 'u7', content: 'b' }),
      row({ content: 'c' }),
    ]);
    expect(Object.keys(mapped)).toEqual(['u9', 'u7']);
    expect(mapped.u9.latestMessage.msg).toBe('c');
  });

  it('should keep what page 1 does not hold only while it counts something or came in during the request', async () => {
    const asked = Date.now();
    const { h } = await start({
      store: {
        old: record('old', 9),
        stale: record('stale', 0),
        fresh: record('fresh', 0, { latestSendTime: asked + 50 }),
        u9: record('u9', 2),
      },
    });
    const shown = storeSessionPage(OWN, [row({})], 1, {}, { requestedAt: asked });
    expect(Object.keys(stored(h))).toEqual(['u9', 'old', 'fresh']);
    expect([stored(h).u9.unreadMessageNum, stored(h).old.unreadMessageNum]).toEqual([2, 9]);
    expect(shown).toEqual(stored(h));
    expect(badges(h)).toEqual({ tab: '11', icon: 11, total: 11 });
    // Nothing counted and nothing new: an empty page 1 leaves an empty store.
    markConversationRead(shown.old);
    markConversationRead(shown.u9);
    expect(storeSessionPage(OWN, [], 1, shown, { requestedAt: asked + 100 })).toEqual({});
    expect(stored(h)).toEqual({});
  });

  it.each([
    ['groups', 2, [row({ msgType: 2, sessionId: 'g1', groupName: '交易群' })], ['g1'], ['g1', 'u9', 'u8', 'g2']],
    ['one-to-one', 1, [row({})], ['u9'], ['u9', 'g1', 'g2']],
  ])(
    'should keep the stored conversations of the other kind under the filter for %s',
    async (_name, msgType, page, shownKeys, storedKeys) => {
      const group = { conversationType: 'groupChat' as const };
      const { h } = await start({
        store: { u9: record('u9', 2), u8: record('u8', 0), g1: record('g1', 0, group), g2: record('g2', 3, group) },
      });
      const shown = storeSessionPage(OWN, page, 1, {}, { msgType, requestedAt: Date.now() });
      expect(Object.keys(shown)).toEqual(shownKeys);
      expect(Object.keys(stored(h))).toEqual(storedKeys);
      expect(badges(h).total).toBe(5);
    },
  );

  it('should follow the records shown with a later page, taking counts from the store as it is at the reply', async () => {
    const { h } = await start();
    const shown = storeSessionPage(OWN, [row({}), row({ formUser: 'u7', sessionId: 'u7u2' })], 1, {});
    // A message arrives while page 2 is on its way.
    h.im.deliver({ from: 'u7', to: OWN, data: 'new' });
    await h.flush();
    const next = storeSessionPage(
      OWN,
      [row({ formUser: 'u6', sessionId: 'u6u2' }), row({ content: 'newer' })],
      2,
      shown,
    );
    expect(Object.keys(next)).toEqual(['u9', 'u7', 'u6']);
    expect(next.u9.latestMessage.msg).toBe('newer');
    expect(next.u7.unreadMessageNum).toBe(1);
    expect(stored(h)).toEqual(next);
  });

  it('should leave the store alone for a search', async () => {
    const { h } = await start({ store: { kf1: record('kf1', 1) } });
    mapSessionRows(OWN, [row({})]);
    expect(stored(h)).toEqual({ kf1: record('kf1', 1) });
  });
});
