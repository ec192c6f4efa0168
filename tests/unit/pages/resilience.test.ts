/*
 * Boots the app against a fake server and checks what list pages and the listing detail draw when
 * replies hold junk, are refused, get lost or come back empty. LIST_PAGES describes list pages as
 * data: how to open one, which endpoint it reads, how its list is wrapped and which selector
 * matches an item. The list suites run their steps over that table or over entries picked from it
 * by name. start() signs a user in and wires the page's endpoint to a callback, so a test can
 * change the answer midway by reassigning the variable that callback reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { MemoryPlatform } from '../../../src/platform/memory';

type Server = MemoryPlatform['http'];
/**
 * None of these is an object, and they are put ahead of the good record, so a page that stops at
 * the first bad entry shows nothing.
 */
const JUNK = [null, 1, 'x'];
const user = { userId: 7, nickName: '买家', hxusername: 'u1' };
const game = { id: 3, name: '王者荣耀', type: 0, icon: 'http://img.test/3.png' };
const goods = {
  id: 11,
  title: '账号11',
  titleImg: 'http://img.test/g.png',
  des: '描述',
  newPrice: 99,
  gameName: '王者荣耀',
};
const notice = {
  id: 5,
  noticeId: 5,
  noticeTitle: '标题',
  noticeContent: '<p>正文</p>',
  createTime: '2024-02-01 09:00:00',
};
const message = { id: 8, sendTitle: '消息', createTime: '2024-02-01 09:00:00', readState: 2, sendType: 1 };
/**
 * total counts the rows as sent, junk included: the junk suite's paged replies say 4 while one row
 * is usable.
 */
const paged = (rows: unknown[]) => ({ code: 200, msg: '', rows, total: rows.length });
const listed = (data: unknown[]) => ({ code: 200, msg: '', data });

interface ListPage {
  name: string;
  open: (h: Harness) => Promise<void>;
  /**
   * reply takes a list because the entries call r([]), but start() passes a callback that ignores
   * the argument and returns the test's own answer.
   */
  serve: (s: Server, reply: (list: unknown[]) => unknown) => void;
  wrap: (list: unknown[]) => unknown;
  record: unknown;
  item: string;
}

const LIST_PAGES: ListPage[] = [
  {
    name: 'home hot games',
    // Nothing to open: the hot games are expected on the page the app boots into.
    open: async () => {},
    serve: (s, r) => s.on('GET', '/web/game/Type', () => r([])),
    wrap: listed,
    record: game,
    item: '[data-game]',
  },
  {
    name: 'game catalogue',
    open: (h) => h.switchTab('/pages/gameList/index'),
    serve: (s, r) => s.on('GET', '/web/game/Type', () => r([])),
    wrap: listed,
    record: game,
    item: '.catalogue__grid .game',
  },
  {
    name: 'listing search',
    open: (h) => h.open('/pages/goodsList/index?type=3&gameType=0&gameName=x'),
    serve: (s, r) => s.on('POST', '/web/good/allList', () => r([])),
    wrap: paged,
    record: goods,
    item: '.goods-card',
  },
  {
    name: 'favourites',
    open: (h) => h.open('/pages/collect/index'),
    serve: (s, r) => s.on('GET', '/user/collect', () => r([])),
    wrap: listed,
    record: goods,
    item: '.deal',
  },
  {
    name: 'help',
    open: (h) => h.open('/pages/user/bangzhuz'),
    serve: (s, r) => s.on('GET', '/web/notice/list', () => r([])),
    wrap: paged,
    record: notice,
    item: '.help-row',
  },
  {
    name: 'system messages',
    open: (h) => h.open('/pages/conversation/index'),
    serve: (s, r) => s.on('GET', '/need/message/list', () => r([])),
    wrap: paged,
    record: message,
    item: '.sys-entry',
  },
  {
    name: 'news',
    open: (h) => h.open('/pages/conversation/xinwengonggao'),
    serve: (s, r) => s.on('GET', '/web/notice/list', () => r([])),
    wrap: paged,
    record: notice,
    item: '.news-entry',
  },
];

/**
 * list runs once per request rather than once per boot, which lets a retry get a different answer
 * from the first load.
 */
function start(p: ListPage, list: () => unknown): Promise<Harness> {
  return boot({
    storage: { versionCode: 130, token: 'T-1', userInfo: user, myUsername: 'u1' },
    server: (s) => p.serve(s, () => list()),
  });
}

describe('list replies holding entries that are not records', () => {
  it.each(LIST_PAGES.map((p) => [p.name, p] as const))(
    '%s should show the one record among [null, 1, "x", record]',
    async (_n, p) => {
      // Keeps the expected warnings out of the test output while still recording that the page
      // reported the junk instead of dropping it silently.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const h = await start(p, () => p.wrap([...JUNK, p.record]));
      await p.open(h);
      await h.flush();
      expect(h.findAll(p.item)).toHaveLength(1);
      expect(warn).toHaveBeenCalled();
    },
  );
});

describe('a reading page whose first load gets no usable reply', () => {
  // Picked by name, so renaming either entry in LIST_PAGES would quietly remove its cases from
  // this suite.
  const reading = LIST_PAGES.filter((p) => ['help', 'news'].includes(p.name));

  it.each(reading.map((p) => [p.name, p] as const))('%s should offer a retry that recovers on tap', async (_n, p) => {
    let reply: () => unknown = () => Promise.reject(new Error('request:fail'));
    const h = await start(p, () => reply());
    await p.open(h);
    expect(h.findAll(p.item)).toHaveLength(0);
    expect(h.text()).toContain('加载失败，点击重试');
    reply = () => p.wrap([p.record]);
    await h.click('.retry-state');
    expect(h.findAll(p.item)).toHaveLength(1);
    expect(h.text()).not.toContain('加载失败，点击重试');
  });

  // Two pages times two refusals gives four cases. The second refusal has an empty msg, so the
  // page has to fall back to its own text.
  it.each(
    reading.flatMap(
      (p) =>
        [
          [p.name, p, { code: 500, msg: '公告已下线' }, '公告已下线'],
          [p.name, p, { code: 403, msg: '' }, '内容不存在'],
        ] as const,
    ),
  )("%s should show a refusal's message without retry", async (_n, p, refusal, shown) => {
    const h = await start(p, () => refusal);
    await p.open(h);
    expect(h.text()).toContain(shown);
    expect(h.text()).not.toContain('加载失败，点击重试');
    // The tap lands on the same .retry-state element that reloads after a lost request; an
    // unchanged request count proves it is inert after a refusal.
    const asked = h.server.requests.length;
    await h.click('.retry-state');
    expect(h.server.requests.length).toBe(asked);
  });

  it.each(reading.map((p) => [p.name, p] as const))('%s should say so when the list is empty', async (_n, p) => {
    const h = await start(p, () => p.wrap([]));
    await p.open(h);
    expect(h.text()).toContain('暂无数据');
  });

  it('the listing search should retry its lost first page from the footer', async () => {
    const p = LIST_PAGES.find((x) => x.name === 'listing search')!;
    let reply: () => unknown = () => Promise.reject(new Error('request:fail'));
    const h = await start(p, () => reply());
    await p.open(h);
    // Compared whole, not with toContain, because the footer carries one state at a time: retry
    // now, end of list once the single record (total 1) has arrived.
    expect(h.find('.load-more')!.textContent!.trim()).toBe('加载失败，点击重试');
    reply = () => p.wrap([p.record]);
    await h.click('.load-more');
    expect(h.findAll(p.item)).toHaveLength(1);
    expect(h.find('.load-more')!.textContent!.trim()).toBe('没有更多了');
  });

  it('the listing search should show an empty state when nothing matches', async () => {
    const p = LIST_PAGES.find((x) => x.name === 'listing search')!;
    const h = await start(p, () => p.wrap([]));
    await p.open(h);
    expect(h.text()).toContain('暂无数据');
    expect(h.find('.load-more')).toBeNull();
  });
});

describe('empty and unknown', () => {
  // The last column says whether a tap on the state may load the listing again: a refusal is
  // final, a lost request is not.
  it.each([
    ['an unknown listing', { code: 500, msg: '商品不存在' }, '商品不存在', false],
    ['a lost listing', undefined, '加载失败，点击重试', true],
  ])('the listing detail should explain %s', async (_n, reply, shown, retries) => {
    let answer: () => unknown = () => (reply === undefined ? Promise.reject(new Error('request:fail')) : reply);
    const h = await boot({ server: (s) => s.on('GET', '/web/good/info', () => answer()) });
    await h.open('/pages/detail/index?id=404');
    expect(h.text()).toContain(shown);
    // The server would now answer well in both cases, so .detail__game staying absent after the
    // refusal shows that the tap did not reload.
    answer = () => ({ code: 200, msg: '', data: { ...goods, id: 404 } });
    await h.click('.retry-state');
    expect(h.find('.detail__game') !== null).toBe(retries);
  });

  it('the game picker should say so when a search finds no game', async () => {
    const h = await boot({ server: (s) => s.on('GET', '/web/game/Type', listed([game])) });
    await h.switchTab('/pages/gameList/index');
    // Checked before typing, so that the empty text found later can be put down to the search and
    // not to the initial load.
    expect(h.text()).not.toContain('暂无数据');
    await h.input('.catalogue__search input', '没有这个游戏');
    expect(h.findAll('.catalogue__grid .game')).toHaveLength(0);
    expect(h.text()).toContain('暂无数据');
  });
});
