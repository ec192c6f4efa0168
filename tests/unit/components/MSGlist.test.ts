import { afterEach, describe, expect, it, vi } from 'vitest';
import { h as render, nextTick } from 'vue';
import { bootQuiet, type Harness } from '../../harness';
import { definePage } from '../../../src/runtime/page';
import MSGlist from '../../../src/components/MSGlist.vue';
import { menuStyle, previewText, sendTimeText, unreadText } from '../../../src/components/msgRowTexts';
import { eventBus, globalData } from '../../../src/globalData';
import { conversationStoreKey, updateConversationList } from '../../../src/utils/IM/conversationStore';
import { parseChatPeer } from '../../../src/utils/IM/chatPeer';
import type { RecordedRequest } from '../../../src/platform/memory/http';

const OWN = 'u1';
const TAB = 'pages/conversation/xitongxiaoxi';
const STORE = conversationStoreKey(OWN);
const user = { userId: 7, hxusername: OWN, nickName: '买家' };

/** The messages tab as far as the list needs it: it drives the list as the real tab does. */
const Host = definePage({
  name: 'MsgListHost',
  methods: {
    list(): any {
      return this.$refs.list;
    },
    onLoad() {
      void nextTick(() => this.list().init());
    },
    onShow() {
      void nextTick(() => this.list().show());
    },
    onReachBottom() {
      void this.list().nextPage();
    },
    onUnload() {
      this.list().unload();
    },
  },
  render() {
    return render(MSGlist, { ref: 'list' });
  },
});

interface Row {
  sessionId?: string;
  msgType?: number;
  type?: string;
  content?: string;
  groupName?: string;
  formUser?: string;
  fromNickName?: string;
  fromAvatar?: string;
  toUser?: string;
  toNickName?: string;
  updateTime?: string;
}

/** A one-to-one row whose latest message came from partner `p<n>`. */
const single = (n: number, extra: Row = {}): Row => ({
  sessionId: 'p' + n + OWN,
  msgType: 1,
  type: 'text',
  content: '你好 ' + n,
  formUser: 'p' + n,
  fromNickName: '玩家' + n,
  fromAvatar: `https://img.test/p${n}.png`,
  toUser: OWN,
  toNickName: '买家',
  updateTime: '2024-05-01 09:30:00',
  ...extra,
});
const group = (id: string, extra: Row = {}): Row => ({
  sessionId: id,
  msgType: 2,
  type: 'text',
  content: '群消息',
  groupName: '交易群 ' + id,
  formUser: 'p9',
  fromNickName: '玩家9',
  toUser: id,
  updateTime: '2024-12-31 23:05:00',
  ...extra,
});
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => single(from + i));
const ok = (list: Row[]) => ({ code: 200, msg: '查询成功', rows: list, total: list.length });

type Sessions = (req: RecordedRequest) => unknown;

interface Options {
  sessions?: Sessions;
  search?: Sessions;
  storage?: Record<string, unknown>;
  imOpen?: boolean;
  info?: unknown;
}

async function start(o: Options = {}): Promise<Harness> {
  const h = await bootQuiet({
    realApp: true,
    pages: { [TAB]: Host },
    storage: {
      versionCode: 130,
      token: 'T-1',
      myUsername: OWN,
      userInfo: user,
      member: [{ name: 'p1', subscription: 'both' }],
      ...o.storage,
    },
    server: (s) => {
      s.on('GET', '/user/info', o.info ?? { code: 200, msg: '', data: user });
      s.on('GET', '/im/token', { code: 200, msg: 'im-token-1', data: null });
      s.on(
        'GET',
        '/im/sessions',
        o.sessions ??
          ((req: RecordedRequest) =>
            ok([single(1), group('g1')].filter((r) => !req.query.msgType || String(r.msgType) === req.query.msgType))),
      );
      s.on('GET', '/sessionList/searchInAllSession', o.search ?? (() => ok([single(2)])));
    },
  });
  if (o.imOpen !== false) {
    await globalData.conn.open({ user: OWN, accessToken: 'tok' });
    await h.flush();
  }
  await h.switchTab('/' + TAB);
  return h;
}

const list = (h: Harness): any => h.page.list();
const keys = (h: Harness) => h.findAll('.msg-list__item').map((el) => el.dataset.key);
const sessionCalls = (h: Harness) => h.server.calls('/im/sessions').map((r) => r.query);
const stored = (h: Harness) => h.storage.get(STORE) as Record<string, { unreadMessageNum: number }>;
const row = (h: Harness, key: string) => h.find(`.msg-list__item[data-key="${key}"]`)!;

/** A reply the test answers itself. */
function deferred() {
  let answer!: (v: unknown) => void;
  const promise = new Promise((resolve) => (answer = resolve));
  return { promise, answer };
}

afterEach(() => vi.useRealTimers());

describe('row texts', () => {
  it.each([
    [0, ''],
    [-2, ''],
    ['x', ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread %s shows %j', (count, shown) => {
    expect(unreadText(count)).toBe(shown);
  });

  it.each([
    ['第一行<br>第二行', '第一行第二行'],
    ['a\nb\r\nc<br><br>', 'abc'],
    ['', ''],
  ])('preview %j shows %j', (msg, shown) => {
    expect(previewText({ latestMessage: { msg, type: 'txt' } })).toBe(shown);
  });

  it.each([
    [new Date(2024, 4, 1, 9, 5).getTime(), '05/01/09:05'],
    [new Date(2024, 11, 31, 23, 59).getTime(), '12/31/23:59'],
    [0, ''],
  ])('time %s shows %j', (ms, shown) => {
    expect(sendTimeText(ms)).toBe(shown);
  });

  it.each([
    [300, 700, 'bottom:100px;right:100px'],
    [100, 700, 'bottom:100px;left:100px'],
    [300, 100, 'top:100px;right:100px'],
    [200, 400, 'top:400px;left:200px'],
  ])('a press at (%s, %s) of a 400 by 800 window places the menu at %j', (x, y, style) => {
    expect(menuStyle(x, y, 400, 800)).toBe(style);
  });
});

describe('conversation list', () => {
  it('should show each row with its picture, name, preview, time and unread mark, and no empty picture', async () => {
    const h = await start({
      storage: {
        [STORE]: {
          p1: { conversationKey: 'p1', unreadMessageNum: 100 },
          g1: { conversationKey: 'g1', unreadMessageNum: 3 },
        },
      },
      sessions: () =>
        ok([single(1, { content: '在吗<br>\n还在卖吗' }), group('g1', { content: '' }), single(2, { fromAvatar: '' })]),
    });
    expect(keys(h)).toEqual(['p1', 'g1', 'p2']);
    const p1 = row(h, 'p1');
    expect(p1.querySelector('img')!.getAttribute('src')).toBe('https://img.test/p1.png');
    expect(p1.querySelector('.msg-row__name')!.textContent).toBe('玩家1');
    expect(p1.querySelector('.msg-row__preview')!.textContent).toBe('在吗还在卖吗');
    expect(p1.querySelector('.msg-row__time')!.textContent).toBe('05/01/09:30');
    expect(p1.querySelector('.msg-row__unread')!.textContent).toBe('99+');
    const g1 = row(h, 'g1');
    // The group and default pictures are the list's backgrounds, not an image per row.
    const pictures = h.find<HTMLElement>('.msg-list')!.style;
    expect(g1.querySelector('img')).toBeNull();
    expect(g1.querySelector('.msg-row__avatar--group')).not.toBeNull();
    expect(pictures.getPropertyValue('--msg-avatar-group')).toMatch(/conversation\/group\.svg"\)$/);
    expect(g1.querySelector('.msg-row__name')!.textContent).toBe('交易群 g1');
    expect(g1.querySelector('.msg-row__preview')).toBeNull();
    expect(g1.querySelector('.msg-row__unread')!.textContent).toBe('3');
    expect(row(h, 'p2').querySelector('.msg-row__unread')).toBeNull();
    expect(row(h, 'p2').querySelector('img')).toBeNull();
    expect(row(h, 'p2').querySelector('.msg-row__avatar--default')).not.toBeNull();
    expect(pictures.getPropertyValue('--msg-avatar-default')).toMatch(/common\/avatar\.svg"\)$/);
    // A picture that fails to load gives way to the default one.
    p1.querySelector('img')!.dispatchEvent(new Event('error'));
    await h.flush();
    expect(p1.querySelector('img')).toBeNull();
    expect(p1.querySelector('.msg-row__avatar--default')).not.toBeNull();
    // Every row drawn: the empty picture belongs to a list without any.
    expect(h.find('.msg-list__empty')).toBeNull();
  });

  it('should ask the first page with the own IM name, and show the empty picture when there is nothing', async () => {
    const h = await start({ sessions: () => ok([]) });
    expect(sessionCalls(h)).toEqual([{ pageSize: '30', pageNum: '1', formUser: OWN }]);
    expect(h.text()).toContain('暂无聊天消息');
    expect(h.find('.msg-list__empty img')!.getAttribute('src')).toMatch(/conversation\/empty\.svg$/);
  });

  it('should page on while a reply holds 30 rows and stop after a shorter one', async () => {
    const h = await start({ sessions: (req) => ok(req.query.pageNum === '1' ? rows(30) : rows(29, 31)) });
    expect(list(h).loadmore).toBe('loadmore');
    expect(h.find('.load-more')!.dataset.status).toBe('loadmore');
    await h.scrollToBottom();
    expect(sessionCalls(h).map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(keys(h)).toHaveLength(59);
    expect(keys(h).slice(28, 32)).toEqual(['p29', 'p30', 'p31', 'p32']);
    expect(list(h).loadmore).toBe('nomore');
    await h.scrollToBottom();
    expect(sessionCalls(h)).toHaveLength(2);
    // Showing the tab again asks the page last asked for and keeps what is shown before it.
    await h.switchTab('/pages/home/index').catch(() => {});
    await h.switchTab('/' + TAB);
    expect(sessionCalls(h).map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(keys(h)).toHaveLength(59);
  });

  it('should ask a page that got no reply again at the next bottom', async () => {
    let lose = false;
    const h = await start({
      sessions: (req) => {
        if (lose) throw new Error('offline');
        return ok(req.query.pageNum === '1' ? rows(30) : rows(3, 31));
      },
    });
    lose = true;
    await h.scrollToBottom();
    expect(keys(h)).toHaveLength(30);
    expect(list(h).loadmore).toBe('loadmore');
    lose = false;
    await h.scrollToBottom();
    expect(sessionCalls(h).map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(keys(h)).toHaveLength(33);
  });

  it.each([
    [
      { id: '3', name: '群聊' },
      { pageSize: '30', pageNum: '1', formUser: OWN, msgType: '2' },
    ],
    [
      { id: '2', name: '私聊' },
      { pageSize: '30', pageNum: '1', formUser: OWN, msgType: '1' },
    ],
    [
      { id: '1', name: '全部' },
      { pageSize: '30', pageNum: '1', formUser: OWN },
    ],
  ])('tab %j asks %j', async (item, query) => {
    const h = await start({ sessions: (req) => ok(req.query.pageNum === '1' ? rows(30) : rows(2, 31)) });
    await h.scrollToBottom();
    list(h).changeMessageType(item, '');
    await h.flush();
    expect(sessionCalls(h).at(-1)).toEqual(query);
    expect(list(h).actived).toBe(item.id);
    expect(keys(h)).toHaveLength(30);
  });

  it('should show the empty picture while a filter change waits, and ignore a reply overtaken by a newer request', async () => {
    const held: Array<ReturnType<typeof deferred>> = [];
    let holding = false;
    const h = await start({
      sessions: (req) => {
        if (!holding) return ok([single(1)]);
        const d = deferred();
        held.push(d);
        return d.promise.then(() => ok(req.query.msgType === '2' ? [group('g1')] : [single(1), single(2)]));
      },
    });
    holding = true;
    list(h).changeMessageType({ id: '3' }, '');
    await h.flush();
    expect(h.text()).toContain('暂无聊天消息');
    list(h).changeMessageType({ id: '1' }, '');
    await h.flush();
    held[1].answer(null);
    await h.flush();
    held[0].answer(null);
    await h.flush();
    expect(keys(h)).toEqual(['p1', 'p2']);
    expect(Object.keys(stored(h))).toEqual(['p1', 'p2']);
  });

  it('should search with the text, the own IM name and the filter, and go back to the session list when cleared', async () => {
    const h = await start({ storage: { userInfo: { ...user, hxusername: 'u1-stored' } } });
    const before = stored(h);
    list(h).changeMessageType({ id: '2' }, 'abc');
    await h.flush();
    expect(h.server.last('/sessionList/searchInAllSession')!.query).toEqual({
      content: 'abc',
      formUser: 'u1-stored',
      msgType: '1',
    });
    expect(keys(h)).toEqual(['p2']);
    // A search writes nothing to the store and has no pages.
    expect(stored(h)).toEqual(before);
    await h.scrollToBottom();
    expect(h.server.calls('/sessionList/searchInAllSession')).toHaveLength(1);
    list(h).changeMessageType({ id: '1' }, 'abc');
    await h.flush();
    expect(h.server.last('/sessionList/searchInAllSession')!.query.msgType).toBe('');
    const listed = sessionCalls(h).length;
    list(h).changeMessageType({ id: '2' }, '');
    await h.flush();
    expect(sessionCalls(h)).toHaveLength(listed + 1);
    expect(sessionCalls(h).at(-1)).toEqual({ pageSize: '30', pageNum: '1', formUser: OWN, msgType: '1' });
    expect(list(h).messagevalue).toBe('');
  });

  it.each([
    ['a refused list', () => ({ code: 500, msg: '服务繁忙', rows: [] })],
    ['a lost reply', () => Promise.reject(new Error('offline'))],
  ])('should keep the list and the store after %s', async (_, reply) => {
    let fail = false;
    const h = await start({ sessions: () => (fail ? reply() : ok([single(1), single(2)])) });
    const before = stored(h);
    fail = true;
    eventBus.fire('hxLoginSuccess');
    await h.flush();
    expect(keys(h)).toEqual(['p1', 'p2']);
    expect(stored(h)).toEqual(before);
  });

  it('should empty the list shown, but not the store, when the user cannot be loaded', async () => {
    const h = await start();
    const before = stored(h);
    h.server.on('GET', '/user/info', { code: 401, msg: '未登录' });
    await h.switchTab('/pages/home/index').catch(() => {});
    await h.switchTab('/' + TAB);
    expect(keys(h)).toEqual([]);
    expect(stored(h)).toEqual(before);
  });

  it('should log in to IM when the connection is closed, and load the list once it opens', async () => {
    const h = await start({ imOpen: false });
    expect(h.storage.get('hxLoginInfo')).toEqual({ hxusername: OWN, hxtoken: 'im-token-1' });
    expect(h.im.opens.at(-1)).toEqual({ user: OWN, accessToken: 'im-token-1' });
    expect(keys(h)).toEqual(['p1', 'g1']);
  });
});

describe('an IM login made by the list', () => {
  it('should store the own IM name, so that the list and the store use one name and messages are counted', async () => {
    const h = await start({ imOpen: false, storage: { myUsername: undefined } });
    expect(h.storage.get('myUsername')).toBe(OWN);
    expect(keys(h)).toEqual(['p1', 'g1']);
    expect(Object.keys(stored(h))).toEqual(['p1', 'g1']);
    h.im.deliver({ from: 'p1', to: OWN, data: '还在吗' });
    await h.flush();
    expect(stored(h).p1.unreadMessageNum).toBe(1);
    expect(keys(h)).toEqual(['p1', 'g1']);
    expect(row(h, 'p1').querySelector('.msg-row__unread')!.textContent).toBe('1');
  });
});

describe('opening and following conversations', () => {
  it('should zero a row before its chat opens, and the tab badge should drop by its count', async () => {
    const h = await start({
      storage: {
        [STORE]: {
          p1: { conversationKey: 'p1', unreadMessageNum: 5 },
          g1: { conversationKey: 'g1', unreadMessageNum: 2 },
        },
      },
    });
    await h.flush();
    expect(h.runtime.view.badges[2]).toBe('7');
    let countWhenOpened: number | undefined;
    const navigate = h.runtime.navigateTo.bind(h.runtime);
    vi.spyOn(h.runtime, 'navigateTo').mockImplementation((url: string) => {
      countWhenOpened = stored(h).p1.unreadMessageNum;
      return navigate(url);
    });
    await h.click(row(h, 'p1').querySelector('.msg-row')!);
    expect(countWhenOpened).toBe(0);
    expect(h.stack.at(-1)).toBe('pages/chatroom/chatroom');
    expect(parseChatPeer(h.top.params.username)).toEqual({ myName: OWN, your: 'p1', yourNickName: '玩家1' });
    expect(h.runtime.view.badges[2]).toBe('2');
    await h.back();
    expect(row(h, 'p1').querySelector('.msg-row__unread')).toBeNull();
  });

  it('should open a group row in the group chat, named by the group', async () => {
    const h = await start({ sessions: () => ok([group('g1'), group('g2', { groupName: '' })]) });
    await h.click(row(h, 'g1').querySelector('.msg-row')!);
    expect(h.stack.at(-1)).toBe('pages/groupChatRoom/groupChatRoom');
    expect(parseChatPeer(h.top.params.username)).toEqual({
      myName: OWN,
      your: 'g1',
      groupId: 'g1',
      yourNickName: '交易群 g1',
    });
    await h.back();
    await h.click(row(h, 'g2').querySelector('.msg-row')!);
    expect(parseChatPeer(h.top.params.username)).toMatchObject({ groupId: 'g2', yourNickName: 'g2' });
  });

  it('should raise a row on an incoming message without asking the server', async () => {
    const h = await start();
    const asked = h.server.requests.length;
    h.im.listeners.emit('onTextMessage', {
      id: 'm1',
      type: 'chat',
      from: 'p1',
      to: OWN,
      time: Date.now(),
      contentsType: 'TEXT',
      data: '还在吗',
    });
    await h.flush();
    expect(row(h, 'p1').querySelector('.msg-row__unread')!.textContent).toBe('1');
    expect(row(h, 'p1').querySelector('.msg-row__preview')!.textContent).toBe('还在吗');
    expect(h.server.requests.length).toBe(asked);
  });

  it('should keep a filtered list to its kind and a search to its finds when the store changes', async () => {
    const h = await start();
    list(h).changeMessageType({ id: '3' }, '');
    await h.flush();
    expect(keys(h)).toEqual(['g1']);
    await updateConversationList({
      id: 'm2',
      type: 'chat',
      from: 'p1',
      to: OWN,
      time: Date.now(),
      contentsType: 'TEXT',
      data: 'x',
    });
    await h.flush();
    expect(keys(h)).toEqual(['g1']);
    list(h).changeMessageType({ id: '1' }, '你好');
    await h.flush();
    await updateConversationList({
      id: 'm3',
      type: 'chat',
      from: 'p2',
      to: OWN,
      time: Date.now(),
      contentsType: 'TEXT',
      data: 'y',
    });
    await h.flush();
    expect(keys(h)).toEqual(['p2']);
    expect(row(h, 'p2').querySelector('.msg-row__unread')!.textContent).toBe('1');
  });
});

describe('counts the list does not show', () => {
  const counted = {
    p1: { conversationKey: 'p1', conversationType: 'singleChat', unreadMessageNum: 2 },
    p5: { conversationKey: 'p5', conversationType: 'singleChat', unreadMessageNum: 3, latestSendTime: 1 },
  };

  it('should keep the one-to-one counts in the store while "群聊" shows only groups, and show them again under "全部"', async () => {
    const h = await start({ storage: { [STORE]: counted } });
    await h.flush();
    expect(keys(h)).toEqual(['p1', 'g1', 'p5']);
    expect(h.runtime.view.badges[2]).toBe('5');
    list(h).changeMessageType({ id: '3' }, '');
    await h.flush();
    expect(keys(h)).toEqual(['g1']);
    expect(Object.keys(stored(h))).toEqual(['g1', 'p1', 'p5']);
    expect([stored(h).p1.unreadMessageNum, stored(h).p5.unreadMessageNum]).toEqual([2, 3]);
    expect(h.runtime.view.badges[2]).toBe('5');
    list(h).changeMessageType({ id: '1' }, '');
    await h.flush();
    expect(keys(h)).toEqual(['p1', 'g1', 'p5']);
    expect([row(h, 'p1'), row(h, 'p5')].map((r) => r.querySelector('.msg-row__unread')!.textContent)).toEqual([
      '2',
      '3',
    ]);
    expect(h.runtime.view.badges[2]).toBe('5');
  });

  it('should keep the first message of a new peer that arrives while page 1 is on its way', async () => {
    let held: ReturnType<typeof deferred> | null = null;
    const h = await start({ sessions: () => (held ? held.promise.then(() => ok([single(1)])) : ok([single(1)])) });
    held = deferred();
    list(h).changeMessageType({ id: '1' }, '');
    await h.flush();
    h.im.deliver({ from: 'p7', to: OWN, data: '第一次联系' });
    await h.flush();
    held.answer(null);
    await h.flush();
    expect(keys(h)).toEqual(['p1', 'p7']);
    expect(stored(h).p7.unreadMessageNum).toBe(1);
    expect(h.runtime.view.badges[2]).toBe('1');
  });

  it('should replace only the record of the conversation a message is for, moving it first', async () => {
    const h = await start({ sessions: () => ok(rows(5)) });
    const before = { ...list(h).conversationList };
    h.im.deliver({ from: 'p4', to: OWN, data: '新消息' });
    await h.flush();
    expect(keys(h)).toEqual(['p4', 'p1', 'p2', 'p3', 'p5']);
    const after = list(h).conversationList;
    expect(['p1', 'p2', 'p3', 'p5'].every((k) => after[k] === before[k])).toBe(true);
    expect(after.p4).not.toBe(before.p4);
    expect(row(h, 'p4').querySelector('.msg-row__unread')!.textContent).toBe('1');
  });

  it('should follow a burst before the next frames, a few rows a frame, the newest message first', async () => {
    const h = await start({ sessions: () => ok(rows(8)) });
    const frames: Array<() => void> = [];
    vi.spyOn(h.platform.app, 'beforeNextFrame').mockImplementation((run) => void frames.push(run));
    const frame = async () => {
      frames.splice(0).forEach((run) => run());
      await h.flush();
    };
    for (const from of ['p8', 'p7', 'p6', 'p8', 'p5', 'p4', 'p3']) h.im.deliver({ from, to: OWN, data: from });
    await h.flush();
    // Nothing moves within the messages' own tasks; one frame is asked for.
    expect(keys(h)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
    expect(frames).toHaveLength(1);
    // The first four conversations, in the order of their latest messages (p8's second one counts).
    await frame();
    expect(keys(h)).toEqual(['p5', 'p8', 'p6', 'p7', 'p1', 'p2', 'p3', 'p4']);
    // A message between the frames waits with the rest, as the newest.
    h.im.deliver({ from: 'p1', to: OWN, data: 'p1' });
    await h.flush();
    await frame();
    expect(keys(h)).toEqual(['p1', 'p3', 'p4', 'p5', 'p8', 'p6', 'p7', 'p2']);
    expect(frames).toHaveLength(0);
    expect(row(h, 'p8').querySelector('.msg-row__unread')!.textContent).toBe('2');
  });

  it('should step a lost next page back only while it is the newest request', async () => {
    let page2: ReturnType<typeof deferred> | null = null;
    const h = await start({
      sessions: (req) => {
        if (req.query.pageNum !== '2') return ok(rows(30));
        page2 = deferred();
        return page2.promise.then(() => {
          throw new Error('offline');
        });
      },
    });
    await h.scrollToBottom();
    expect(list(h).pageNum).toBe(2);
    list(h).changeMessageType({ id: '2' }, '');
    await h.flush();
    page2!.answer(null);
    await h.flush();
    expect(list(h).pageNum).toBe(1);
    eventBus.fire('hxLoginSuccess');
    await h.flush();
    expect(sessionCalls(h).at(-1)).toMatchObject({ pageNum: '1', msgType: '1' });
  });
});

describe('swiping a row', () => {
  const touch = (el: Element, type: string, x: number, y = 300) =>
    el.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : ([{ clientX: x, clientY: y }] as never),
        changedTouches: [{ clientX: x, clientY: y }] as never,
      }),
    );
  const track = (h: Harness, key: string) => row(h, key).querySelector<HTMLElement>('.msg-row__track')!;
  const swipeLeft = async (h: Harness, key: string) => {
    touch(track(h, key), 'touchstart', 300);
    touch(track(h, key), 'touchmove', 280);
    touch(track(h, key), 'touchmove', 240);
    touch(track(h, key), 'touchend', 240);
    await h.flush();
  };

  it('should bring out the delete button, and a tap on the open row closes it and opens no chat', async () => {
    const h = await start();
    expect(track(h, 'p1').style.transform).toBe('');
    await swipeLeft(h, 'p1');
    expect(list(h).openedKey).toBe('p1');
    expect(track(h, 'p1').style.transform).toBe('translateX(-72px)');
    expect(track(h, 'g1').style.transform).toBe('');
    await h.click(row(h, 'p1').querySelector('.msg-row')!);
    expect(h.stack.at(-1)).toBe(TAB);
    expect(list(h).openedKey).toBe('');
    expect(track(h, 'p1').style.transform).toBe('');
    await h.click(row(h, 'p1').querySelector('.msg-row')!);
    expect(h.stack.at(-1)).toBe('pages/chatroom/chatroom');
  });

  it('should close an open row when a finger touches outside it, and not when it touches the row', async () => {
    const h = await start();
    await swipeLeft(h, 'p1');
    touch(row(h, 'p1').querySelector('.msg-row__delete')!, 'touchstart', 350);
    await h.flush();
    expect(list(h).openedKey).toBe('p1');
    touch(row(h, 'g1'), 'touchstart', 100);
    await h.flush();
    expect(list(h).openedKey).toBe('');
    expect(track(h, 'p1').style.transform).toBe('');
  });
});

describe('deleting a conversation', () => {
  const history = {
    ['p1' + OWN]: [{ kind: 'TEXT' }],
    ['rendered_p1' + OWN]: [{ kind: 'TEXT' }],
    ['p2' + OWN]: [{ kind: 'TEXT' }],
  };

  it('should ask, then drop the local history, recount and reload', async () => {
    const h = await start({ storage: history });
    const removes: number[] = [];
    eventBus.on('em.chat.session.remove', () => removes.push(1));
    const asked = sessionCalls(h).length;
    h.ui.answerModals(true);
    await h.click(row(h, 'p1').querySelector('.msg-row__delete')!);
    expect(h.modals.at(-1)).toMatchObject({ title: '确认删除？', confirmText: '删除' });
    expect(h.storage.get('p1' + OWN)).toBeUndefined();
    expect(h.storage.get('rendered_p1' + OWN)).toBeUndefined();
    expect(h.storage.get('p2' + OWN)).toEqual([{ kind: 'TEXT' }]);
    expect(removes).toHaveLength(1);
    expect(sessionCalls(h)).toHaveLength(asked + 1);
  });

  it('should do nothing when the question is cancelled', async () => {
    const h = await start({ storage: history });
    const asked = h.server.requests.length;
    h.ui.answerModals(false);
    await h.click(row(h, 'p1').querySelector('.msg-row__delete')!);
    expect(h.storage.get('p1' + OWN)).toEqual([{ kind: 'TEXT' }]);
    expect(h.server.requests.length).toBe(asked);
  });

  it('should open the menu where the finger was held, and delete the pressed row from it', async () => {
    vi.useFakeTimers();
    const h = await start({ storage: history });
    list(h).winSize = { width: 400, height: 800 };
    const target = row(h, 'p1').querySelector<HTMLElement>('.msg-row')!;
    target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 700, button: 0, bubbles: true }));
    vi.advanceTimersByTime(500);
    await h.flush();
    expect(h.find('.msg-pop')).toBeNull();
    vi.advanceTimersByTime(10);
    await h.flush();
    expect(h.find<HTMLElement>('.msg-pop')!.getAttribute('style')).toMatch(/bottom: ?100px; ?right: ?100px/);
    // A back closes the menu first.
    h.runtime.userBack();
    await h.flush();
    expect(h.find('.msg-pop')).toBeNull();
    expect(h.stack.at(-1)).toBe(TAB);
    // A right click opens it too.
    target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 50, clientY: 60, button: 2, bubbles: true }));
    target.dispatchEvent(new MouseEvent('contextmenu', { clientX: 50, clientY: 60, bubbles: true, cancelable: true }));
    await h.flush();
    vi.advanceTimersByTime(10);
    await h.flush();
    expect(h.find<HTMLElement>('.msg-pop')!.getAttribute('style')).toMatch(/top: ?60px; ?left: ?50px/);
    h.ui.answerModals(true);
    await h.click('.msg-pop__entry');
    expect(h.find('.msg-pop')).toBeNull();
    expect(h.storage.get('p1' + OWN)).toBeUndefined();
    expect(h.storage.get('p2' + OWN)).toEqual([{ kind: 'TEXT' }]);
  });
});

describe('events', () => {
  it("should tell of an ended friendship, and drop a deleted group's history and refresh its lists", async () => {
    const h = await start({ storage: { ['g7' + OWN]: [1], ['rendered_g7' + OWN]: [1] } });
    h.im.contacts = [
      { name: 'p1', subscription: 'both' },
      { name: 'p3', subscription: 'to' },
    ];
    h.im.groups = [{ groupid: 'g1', groupname: '交易群' } as never];
    eventBus.fire('em.unsubscribed', { from: 'p5' });
    expect(h.toasts).toContain('与p5好友关系解除');
    const asked = sessionCalls(h).length;
    eventBus.fire('em.invite.deleteGroup', { gid: 'g7' });
    await h.flush();
    expect(h.storage.get('g7' + OWN)).toBeUndefined();
    expect(h.storage.get('rendered_g7' + OWN)).toBeUndefined();
    expect(h.storage.get('member')).toEqual([{ name: 'p1', subscription: 'both' }]);
    expect(h.storage.get('listGroup')).toEqual([{ groupid: 'g1', groupname: '交易群' }]);
    expect(h.im.groupRequests.at(-1)).toEqual({ limit: 99 });
    expect(sessionCalls(h).length).toBe(asked + 2);
  });

  it('should load the contacts at load when none are kept', async () => {
    const h = await bootQuiet({
      realApp: true,
      pages: { [TAB]: Host },
      storage: { versionCode: 130, token: 'T-1', myUsername: OWN, userInfo: user },
      server: (s) => {
        s.on('GET', '/user/info', { code: 200, msg: '', data: user });
        s.on('GET', '/im/sessions', ok([]));
      },
      setup: (p) =>
        (p.im.conn.contacts = [
          { name: 'p1', subscription: 'both' },
          { name: 'p2', subscription: 'none' },
        ]),
    });
    await h.switchTab('/' + TAB);
    expect(h.storage.get('member')).toEqual([{ name: 'p1', subscription: 'both' }]);
  });

  it('should hear nothing once unloaded', async () => {
    const h = await start();
    list(h).unload();
    const before = keys(h);
    const asked = sessionCalls(h).length;
    eventBus.fire('em.unsubscribed', { from: 'p5' });
    eventBus.fire('hxLoginSuccess');
    await updateConversationList({
      id: 'm9',
      type: 'chat',
      from: 'p8',
      to: OWN,
      time: Date.now(),
      contentsType: 'TEXT',
      data: 'z',
    });
    await h.flush();
    expect(h.toasts).not.toContain('与p5好友关系解除');
    expect(keys(h)).toEqual(before);
    expect(sessionCalls(h)).toHaveLength(asked);
  });
});
