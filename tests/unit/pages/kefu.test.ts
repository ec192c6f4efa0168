/*
 * Runs four customer-service pages through one shared table of cases, since they follow the same
 * flow with different queries, headings and waits. A page loads its agents on opening; tapping one
 * checks the user, sends a greeting in the agent's name and then opens the chat. The helpers boot
 * the app with replaceable server answers, tap an agent and decode the chat's target. The tests
 * then break the flow at each step, by a failed answer, a double tap or leaving early, and check
 * that nothing after that step happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';
import type { KefuRecord } from '../../../src/api/records';
import { parseChatPeer } from '../../../src/utils/IM/chatPeer';

/**
 * Two agents make order and choice visible: a page that reordered the list or greeted the first
 * agent whatever was tapped would fail. `name` and `customerName` differ so that the tests can
 * tell which of them is displayed.
 */
const AGENTS: KefuRecord[] = [
  {
    id: 1,
    hxname: 'tv_kf_a',
    name: '官方客服-小星',
    customerName: '小星',
    qrCode: 'http://pic.test/a.png',
    workTime: '9-24',
  },
  {
    id: 2,
    hxname: 'tv_kf_b',
    name: '官方客服-小月',
    customerName: '小月',
    qrCode: 'http://pic.test/b.png',
    workTime: '9-24',
  },
];
const USER = { code: 200, data: { userId: 7, hxusername: 'tv_u7', nickName: '买家' } };
/**
 * `goodsToKefu` starts at 55 as a marker. It becomes an empty string once a hand-off goes ahead
 * and must still be 55 when the user check fails.
 */
const LOGGED_IN = { token: 'tk-1', myUsername: 'tv_u7', goodsToKefu: 55 };
const CHAT = 'pages/chatroom/chatroom';

/**
 * One page's input and expected output. `query` is the exact agent request, with values as strings
 * because they are read back from the URL.
 */
interface PageCase {
  name: string;
  url: string;
  storage?: Record<string, unknown>;
  query: Record<string, string>;
  heading: string;
  sub: string;
  button: string;
  /** Wait between the greeting's answer and the chat. */
  waitMs: number;
}

/**
 * Several tests pick a page by position: 0 is the one with a wait, 1 and 3 open the chat without
 * one, and 2 is the per-game page. Reordering the entries would change what those tests cover.
 */
const PAGES: PageCase[] = [
  {
    name: 'official service',
    url: '/pages/kefuCheck/Gfkefu?type=kefu',
    query: { type: '2' },
    heading: '官方专属客服',
    sub: '1V1官方客服，保障交易安全',
    button: '联系客服',
    waitMs: 1000,
  },
  {
    name: 'recycling service',
    url: '/pages/kefuCheck/shangjia',
    storage: { GuzhiGameId: 101 },
    query: { gameIdsArr: '101', type: '1' },
    heading: '回收客服',
    sub: '1V1官方客服，保障交易安全',
    button: '联系客服',
    waitMs: 0,
  },
  {
    name: 'per-game recycling',
    url: '/pages/homedetails/pingtaikefu?gameId=12&gameName=峡谷争锋&type=jisu&img=http://pic.test/g.png',
    query: { gameIdsArr: '12', type: '1' },
    heading: '峡谷争锋-回收客服',
    sub: '咨询多位商家获取更多报价',
    button: '咨询回收',
    waitMs: 0,
  },
  {
    name: 'intermediary guarantee',
    url: '/pages/home/zhongjiedanbao',
    query: { type: '5' },
    heading: '走担保·更安心',
    sub: '1V1官方客服，保障交易安全',
    button: '联系客服',
    waitMs: 0,
  },
];

type Answers = { list?: unknown; user?: unknown; greeting?: unknown };

/**
 * A case's own storage is laid over the login data, so a page gets its extra keys without losing
 * the token. An answer may be a plain value or a function that runs when the request arrives.
 */
async function openPage(
  c: PageCase,
  answers: Answers = {},
  storage: Record<string, unknown> = LOGGED_IN,
): Promise<Harness> {
  const h = await boot({
    storage: { ...storage, ...c.storage },
    server: (s: FakeServer) => {
      // `??` replaces only a missing answer, so an empty list passed by a test is served as it is
      // and not swapped for the two default agents.
      s.on('GET', '/V2/H5/account', answers.list ?? AGENTS);
      s.on('GET', '/user/info', answers.user ?? USER);
      s.on('POST', '/im/msg/callKefu', answers.greeting ?? { code: 200 });
    },
  });
  await h.open(c.url);
  return h;
}

function rows(h: Harness) {
  return h
    .findAll('.kefu-item')
    .map((row) => [
      row.querySelector('.kefu-item__name')?.textContent,
      row.querySelector('img')?.getAttribute('src'),
      row.querySelector('button')?.textContent,
    ]);
}

/**
 * Taps the second agent by default, so the tests built on it also prove that the tapped row
 * decides who is greeted.
 */
async function contact(h: Harness, index = 1): Promise<void> {
  await h.click(h.findAll('.kefu-item__contact')[index]);
}

/**
 * Checks the route before decoding, so a chat that never opened fails with a clear route mismatch
 * and not with a parsing problem.
 */
function openedPeer(h: Harness) {
  expect(h.top.route).toBe(CHAT);
  return parseChatPeer(h.top.params.username);
}

// Some tests install fake timers; without this reset a later test would wait on a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('customer-service contact pages', () => {
  it.each(PAGES)('$name: should ask its agents once and list them in reply order under its headings', async (c) => {
    const h = await openPage(c);
    // Comparing the whole list of queries covers both the content and the count: a second request
    // would fail as well.
    expect(h.server.calls('/V2/H5/account').map((r) => r.query)).toEqual([c.query]);
    expect(h.find('.kefu-head__heading')?.textContent).toBe(c.heading);
    expect(h.find('.kefu-head__sub')?.textContent).toBe(c.sub);
    expect(rows(h)).toEqual([
      ['小星', 'http://pic.test/a.png', c.button],
      ['小月', 'http://pic.test/b.png', c.button],
    ]);
    // Visiting another page and returning must not load the agents again, so the count is still
    // one afterwards.
    await h.open('/pages/home/chengjiao');
    await h.back();
    expect(h.server.calls('/V2/H5/account')).toHaveLength(1);
  });

  it.each<[string, Answers['list'] | 'lost']>([
    ['an empty answer', []],
    ['an error reply instead of a list', { code: 500, msg: '服务异常' }],
    ['a lost reply', 'lost'],
  ])('should show the headings and no agent on %s', async (_name, list) => {
    for (const c of PAGES) {
      // The marker `'lost'` becomes a handler that throws, which the page experiences as a request
      // without a reply; other values are served directly.
      const answer =
        list === 'lost'
          ? () => {
              throw new Error('request:fail');
            }
          : list;
      const h = await openPage(c, { list: answer });
      expect(h.find('.kefu-head__heading')?.textContent).toBe(c.heading);
      expect(h.findAll('.kefu-item')).toEqual([]);
      // The error reply is an object. The page's list must still be an array afterwards, not that
      // object.
      expect(h.page.list).toEqual([]);
      expect(h.toasts).toEqual([]);
      // Each pass boots a new app, so the old one is removed first to keep its page and listeners
      // out of the next.
      h.destroy();
    }
  });

  it.each(PAGES)(
    '$name: should greet as the chosen agent, then open its chat titled with its customerName',
    async (c) => {
      // Installed before the page opens, so that the wait it starts after the greeting runs on the
      // controlled clock.
      vi.useFakeTimers();
      const h = await openPage(c);
      await contact(h);
      expect(h.server.last('/im/msg/callKefu')).toMatchObject({
        method: 'POST',
        body: { fromUser: 'tv_kf_b', senType: 'text', toUser: 'tv_u7' },
        token: expect.stringContaining('tk-1'),
      });
      // Checked before time moves: the marker is emptied as part of the greeting step and not when
      // the chat opens.
      expect(h.storage.get('goodsToKefu')).toBe('');
      // Tests the edge of the wait. With 1000 ms the chat must be absent after 999 and present
      // after one more; pages with a wait of 0 skip this and have it open already.
      if (c.waitMs) {
        await vi.advanceTimersByTimeAsync(c.waitMs - 1);
        await h.flush();
        expect(h.stack).not.toContain(CHAT);
        await vi.advanceTimersByTimeAsync(1);
        await h.flush();
      }
      expect(openedPeer(h)).toEqual({ myName: 'tv_u7', your: 'tv_kf_b', yourNickName: '小月' });
      // The chat is pushed on top of the contact page, not put in its place. The stack holds
      // routes without slash or query, so `/pages/kefuCheck/Gfkefu?type=kefu` is compared as
      // `pages/kefuCheck/Gfkefu`.
      expect(h.stack.at(-2)).toBe(c.url.slice(1).split('?')[0]);
      expect(h.toasts).toEqual([]);
    },
  );

  it('should open the chat only after the greeting answered, and keep an agent name that holds "&" and "=" whole', async () => {
    // Set when the greeting request arrives, which lets the test look at the page while that
    // request is pending.
    let answer!: (v: unknown) => void;
    const c = PAGES[3];
    // `&` and `=` separate parameters in a URL and quotes delimit JSON strings, so a name put into
    // the chat address without encoding would be cut or split.
    const odd = { ...AGENTS[0], hxname: 'kf&x=1', customerName: '客服 "A&B"=?' };
    const h = await openPage(c, { list: [odd], greeting: () => new Promise((r) => (answer = r)) });
    await contact(h, 0);
    expect(h.server.calls('/im/msg/callKefu')).toHaveLength(1);
    expect(h.stack).not.toContain(CHAT);
    answer({ code: 200 });
    await h.flush();
    expect(openedPeer(h)).toEqual({ myName: 'tv_u7', your: 'kf&x=1', yourNickName: '客服 "A&B"=?' });
  });

  it.each<[string, Answers]>([
    ['code 401', { user: { code: 401, msg: '请登录' } }],
    ['code 500', { user: { code: 500 } }],
    [
      'a lost reply',
      {
        user: () => {
          throw new Error('request:fail');
        },
      },
    ],
  ])('should do nothing when the user check answers %s', async (_name, answers) => {
    for (const c of PAGES) {
      const h = await openPage(c, answers);
      await contact(h);
      // Proves that the tap was handled and reached the user check; otherwise the empty results
      // below could come from a tap that did nothing.
      expect(h.server.calls('/user/info')).toHaveLength(1);
      expect(h.server.calls('/im/msg/callKefu')).toEqual([]);
      expect(h.storage.get('goodsToKefu')).toBe(55);
      expect(h.stack).not.toContain(CHAT);
      expect([h.toasts, h.modals]).toEqual([[], []]);
      h.destroy();
    }
  });

  // What counts is that a reply arrives, not its code: a thrown request ends the hand-off
  // silently, while code 500 still leads to the chat.
  it('should not open the chat when the greeting request is lost, but open it whatever code the greeting answers', async () => {
    const lost = await openPage(PAGES[1], {
      greeting: () => {
        throw new Error('request:fail');
      },
    });
    await contact(lost);
    expect(lost.stack).not.toContain(CHAT);
    expect(lost.toasts).toEqual([]);
    lost.destroy();

    const refused = await openPage(PAGES[1], { greeting: { code: 500, msg: '客服不在线' } });
    await contact(refused);
    expect(openedPeer(refused)?.your).toBe('tv_kf_b');
  });

  it('should run one hand-off for a double tap', async () => {
    vi.useFakeTimers();
    const h = await openPage(PAGES[0]);
    await contact(h);
    // The second tap falls into the one-second wait, after the greeting was answered. The guard
    // must therefore last until the chat opens and not just until the reply.
    await contact(h);
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.server.calls('/im/msg/callKefu')).toHaveLength(1);
    expect(h.stack.filter((r) => r === CHAT)).toHaveLength(1);
    // After returning from the chat the guard must be free again, and the other agent is tapped to
    // show that no earlier choice is kept.
    await h.back();
    await contact(h, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(openedPeer(h)?.your).toBe('tv_kf_a');
  });

  // The reopened case is the harder one: the same route is on top again when the second runs out,
  // yet the pending hand-off belongs to the closed page. Comparing routes alone would let it open
  // the chat.
  it.each([
    ['left it', false],
    ['left it and opened it anew', true],
  ])('should open no chat when the user %s during the wait of the official page', async (_name, reopen) => {
    vi.useFakeTimers();
    const h = await openPage(PAGES[0]);
    await contact(h);
    await h.back();
    if (reopen) await h.open(PAGES[0].url);
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.stack).not.toContain(CHAT);
  });

  // Only `type=jisu` adds `type: '1'` to the request. Without a `gameId` the name and picture are
  // ignored too, which leaves an empty id and a heading that starts at the dash.
  it.each<[string, string, Record<string, string>, string, string]>([
    [
      'gameId and type "jisu"',
      '?gameId=12&gameName=峡谷争锋&type=jisu&img=http://pic.test/g.png',
      { gameIdsArr: '12', type: '1' },
      '峡谷争锋-回收客服',
      'http://pic.test/g.png',
    ],
    [
      'gameId alone',
      '?gameId=12&gameName=峡谷争锋&img=http://pic.test/g.png',
      { gameIdsArr: '12' },
      '峡谷争锋-回收客服',
      'http://pic.test/g.png',
    ],
    ['another type', '?gameId=12&gameName=峡谷争锋&type=kefu', { gameIdsArr: '12' }, '峡谷争锋-回收客服', ''],
    [
      'no gameId: the name and picture are not read',
      '?gameName=峡谷争锋&img=http://pic.test/g.png',
      { gameIdsArr: '' },
      '-回收客服',
      '',
    ],
  ])('per-game page opened with %s', async (_name, query, asked, heading, picture) => {
    // Only the URL is replaced. The inherited `query` and `heading` no longer fit and go unused;
    // the expectations come from the table row.
    const c = { ...PAGES[2], url: '/pages/homedetails/pingtaikefu' + query };
    const h = await openPage(c);
    expect(h.server.calls('/V2/H5/account').map((r) => r.query)).toEqual([asked]);
    expect(h.find('.kefu-head__heading')?.textContent).toBe(heading);
    // A missing picture element and an element without a `src` both count as no picture.
    expect(h.find('.kefu-head__game')?.getAttribute('src') ?? '').toBe(picture);
    expect(h.findAll('.kefu-item__badge').map((b) => b.textContent?.trim())).toEqual(['官方认证', '官方认证']);
  });

  it('should show the guarantee total on the intermediary page and no badge on the general lists', async () => {
    const h = await openPage(PAGES[3]);
    expect(h.text()).toContain('平台累计担保：114234单');
    expect(h.findAll('.kefu-item__badge')).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['opened from the home tab', ['/pages/home/zhongjiedanbao'], ['pages/home/index']],
    ['opened from another page', ['/pages/home/chengjiao', '/pages/home/zhongjiedanbao'], ['pages/home/index']],
  ])('intermediary page, back icon %s: relaunches the home tab', async (_name, opens, after) => {
    const h = await boot({ storage: LOGGED_IN, server: (s) => s.on('GET', '/V2/H5/account', AGENTS) });
    for (const url of opens) await h.open(url);
    // Keeps the page object, because the route list alone cannot tell a relaunch from a plain back
    // when the home tab lies directly below.
    const home = h.runtime.stack[0];
    await h.click('.kefu-head__back');
    expect(h.stack).toEqual(after);
    expect(h.runtime.stack[0]).not.toBe(home);
  });

  // The intermediary page is left out because its back icon relaunches the home tab; the other
  // three pop one page.
  it.each(PAGES.filter((c) => !c.url.includes('zhongjiedanbao')))(
    '$name: back icon returns to the page below',
    async (c) => {
      const h = await openPage(c);
      await h.click('.kefu-head__back');
      expect(h.stack).toEqual(['pages/home/index']);
    },
  );
});
