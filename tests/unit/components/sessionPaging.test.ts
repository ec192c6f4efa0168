import { describe, expect, it } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import {
  canPageOn,
  footerAfter,
  loadSessions,
  nextSessions,
  PAGE_SIZE,
  restartPaging,
  type SessionListHost,
} from '../../../src/components/sessionPaging';
import { conversationStoreKey, type ConversationMap } from '../../../src/utils/IM/conversationStore';

const OWN = 'u1';
const STORE = conversationStoreKey(OWN);

const single = (n: number) => ({
  sessionId: 'p' + n + OWN,
  msgType: 1,
  type: 'text',
  content: '你好 ' + n,
  formUser: 'p' + n,
  fromNickName: '玩家' + n,
  toUser: OWN,
  updateTime: '2024-05-01 09:30:00',
});
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => single(from + i));
const ok = (list: unknown[]) => ({ code: 200, msg: '', rows: list, total: list.length });

/** A reply the test releases itself. */
function held() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

async function start(sessions: (req: RecordedRequest) => unknown, store: Record<string, unknown> = {}) {
  const h = await bootQuiet({
    storage: { versionCode: 130, token: 'T', myUsername: OWN, [STORE]: store },
    server: (s) => {
      s.on('GET', '/im/sessions', sessions);
      s.on('GET', '/sessionList/searchInAllSession', () => ok([single(8)]));
    },
  });
  const host: SessionListHost = {
    pageNum: 1,
    loadmore: '',
    loadingPage: false,
    msgType: 0,
    messagevalue: '',
    hxusername: '',
    userInfo: { hxusername: OWN },
    $page: h.top.handle,
  };
  return { h, host };
}

const asked = (h: Harness) => h.server.calls('/im/sessions').map((r) => r.query);
const keysOf = (loaded: unknown) => (typeof loaded === 'object' && loaded ? Object.keys(loaded) : loaded);
const shown =
  (map: ConversationMap = {}) =>
  () =>
    map;

describe('the footer and when the list pages on', () => {
  it.each([
    ['a full page', ok(rows(PAGE_SIZE)), 'loadmore'],
    ['a longer page', ok(rows(PAGE_SIZE + 1)), 'loadmore'],
    ['a short page', ok(rows(PAGE_SIZE - 1)), 'nomore'],
    ['an empty page', ok([]), 'nomore'],
    ['code 200 without rows', { code: 200, msg: '' }, 'nomore'],
    ['a refusal with rows', { code: 500, msg: '忙', rows: rows(PAGE_SIZE) }, 'nomore'],
    ['no object', 'x', 'nomore'],
  ])('%s leaves the footer at %s', (_name, reply, footer) => {
    expect(footerAfter(reply)).toBe(footer);
  });

  it.each([
    [{ loadmore: 'loadmore', loadingPage: false, messagevalue: '' }, true],
    [{ loadmore: 'nomore', loadingPage: false, messagevalue: '' }, false],
    [{ loadmore: '', loadingPage: false, messagevalue: '' }, false],
    [{ loadmore: 'loadmore', loadingPage: true, messagevalue: '' }, false],
    [{ loadmore: 'loadmore', loadingPage: false, messagevalue: '号' }, false],
  ] as const)('%j pages on: %s', (state, pages) => {
    expect(canPageOn(state)).toBe(pages);
  });

  it('should go back to page 1 with the footer unknown for a new question', () => {
    const host = { pageNum: 4, loadmore: 'nomore' as const };
    restartPaging(host);
    expect(host).toEqual({ pageNum: 1, loadmore: '' });
  });
});

describe('a load', () => {
  it.each([
    [0, { pageSize: '30', pageNum: '3', formUser: OWN }],
    [1, { pageSize: '30', pageNum: '3', formUser: OWN, msgType: '1' }],
    [2, { pageSize: '30', pageNum: '3', formUser: OWN, msgType: '2' }],
  ] as const)('under kind %s asks %j', async (kind, query) => {
    const { h, host } = await start(() => ok([]));
    Object.assign(host, { msgType: kind, pageNum: 3 });
    await loadSessions(host, shown());
    expect(asked(h)).toEqual([query]);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [2, '2'],
  ] as const)('a search under kind %s asks with msgType %j and writes nothing to the store', async (kind, msgType) => {
    const { h, host } = await start(() => ok([]), { p3: { conversationKey: 'p3', unreadMessageNum: 0 } });
    Object.assign(host, { msgType: kind, messagevalue: '号', hxusername: 'u1-own' });
    const before = h.storage.raw.get(STORE);
    expect(keysOf(await loadSessions(host, shown()))).toEqual(['p8']);
    expect(h.server.last('/sessionList/searchInAllSession')!.query).toEqual({
      content: '号',
      formUser: 'u1-own',
      msgType,
    });
    expect(asked(h)).toEqual([]);
    expect(h.storage.raw.get(STORE)).toBe(before);
  });

  it.each([
    ['a full page', () => ok(rows(30)), 30, 'loadmore'],
    ['a short page', () => ok(rows(2)), ['p1', 'p2'], 'nomore'],
    ['a refusal', () => ({ code: 500, msg: '忙', rows: rows(2) }), 'kept', 'nomore'],
    [
      'no reply',
      () => {
        throw new Error('offline');
      },
      'lost',
      'loadmore',
    ],
  ])('%s shows %j and leaves the footer at %s', async (_name, reply, loaded, footer) => {
    const { host } = await start(reply);
    host.loadmore = 'loadmore';
    const result = await loadSessions(host, shown());
    expect(typeof loaded === 'number' ? Object.keys(result).length : keysOf(result)).toEqual(loaded);
    expect([host.loadmore, host.loadingPage]).toEqual([footer, false]);
  });

  it('should ask nothing without the own IM name and without a search', async () => {
    const { h, host } = await start(() => ok(rows(2)));
    host.userInfo = null;
    expect(await loadSessions(host, shown())).toBe('kept');
    expect(asked(h)).toEqual([]);
  });

  it('should write page 1 into the store and show it followed by the kept records', async () => {
    const { h, host } = await start(() => ok([single(1)]), {
      p5: { conversationKey: 'p5', conversationType: 'singleChat', unreadMessageNum: 2, latestSendTime: 1 },
      p6: { conversationKey: 'p6', conversationType: 'singleChat', unreadMessageNum: 0, latestSendTime: 1 },
    });
    expect(keysOf(await loadSessions(host, shown()))).toEqual(['p1', 'p5']);
    await h.flush();
    expect(Object.keys(h.storage.get(STORE) as object)).toEqual(['p1', 'p5']);
  });

  it('should follow the records the list shows when the reply arrives with a later page', async () => {
    const page = held();
    const { host } = await start(() => page.gate.then(() => ok([single(3)])));
    host.pageNum = 2;
    let current: ConversationMap = {};
    const loading = loadSessions(host, () => current);
    // A message raised a row while the page was on its way.
    current = { p1: { conversationKey: 'p1', conversationType: 'singleChat' } as ConversationMap[string] };
    page.release();
    expect(keysOf(await loading)).toEqual(['p1', 'p3']);
  });

  it('should mark a load on its way until its reply', async () => {
    const { gate, release } = held();
    const { host } = await start(() => gate.then(() => ok([])));
    const loading = loadSessions(host, shown());
    expect(host.loadingPage).toBe(true);
    release();
    await loading;
    expect(host.loadingPage).toBe(false);
  });
});

describe('the next page', () => {
  it.each([
    ['a reply', () => ok(rows(3, 31)), 2, 'nomore'],
    ['a refusal', () => ({ code: 500, msg: '忙' }), 2, 'nomore'],
    [
      'no reply',
      () => {
        throw new Error('offline');
      },
      1,
      'loadmore',
    ],
  ])('after %s stays at page %s with the footer at %s', async (_name, reply, pageNum, footer) => {
    const { h, host } = await start((req) => (req.query.pageNum === '1' ? ok(rows(30)) : reply()));
    const first = (await loadSessions(host, shown())) as ConversationMap;
    await nextSessions(host, shown(first));
    expect(asked(h).map((q) => q.pageNum)).toEqual(['1', '2']);
    expect([host.pageNum, host.loadmore]).toEqual([pageNum, footer]);
  });

  it('should follow the records shown with the next page', async () => {
    const { host } = await start((req) => ok(req.query.pageNum === '1' ? rows(30) : rows(2, 31)));
    const first = (await loadSessions(host, shown())) as ConversationMap;
    const next = await nextSessions(host, shown(first));
    expect(Object.keys(next as ConversationMap)).toEqual([...Object.keys(first), 'p31', 'p32']);
  });

  it.each([
    ['after a short page', { loadmore: 'nomore' }],
    ['while a page is on its way', { loadingPage: true }],
    ['under a search', { messagevalue: '号' }],
  ])('should ask nothing %s', async (_name, state) => {
    const { h, host } = await start(() => ok(rows(30)));
    Object.assign(host, { loadmore: 'loadmore' }, state);
    expect(await nextSessions(host, shown())).toBeNull();
    expect([asked(h), host.pageNum]).toEqual([[], 1]);
  });

  it('should keep the page a newer question set when a lost next page was overtaken', async () => {
    const page2 = held();
    const { h, host } = await start((req) =>
      req.query.pageNum === '2'
        ? page2.gate.then(() => {
            throw new Error('offline');
          })
        : ok(rows(30)),
    );
    await loadSessions(host, shown());
    let settled = false;
    void nextSessions(host, shown()).then(() => (settled = true));
    expect(host.pageNum).toBe(2);
    // A filter change goes back to page 1 and asks again before page 2 is lost.
    restartPaging(host);
    host.msgType = 1;
    await loadSessions(host, shown());
    page2.release();
    await h.flush();
    expect([host.pageNum, settled]).toEqual([1, false]);
    expect(asked(h).at(-1)).toMatchObject({ pageNum: '1', msgType: '1' });
  });
});
