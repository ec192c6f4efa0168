/*
 * Tests the home tab from load to navigation against a fake server with replaceable answers.
 * Loading fetches games, deals and streamers, then the rental link; returning to the tab reads the
 * rental link again but not the games. The tests compare requests with what the page draws, then
 * tap menu entries, tiles and cards and check the page stack, its parameters, toasts or URLs
 * handed to the system browser. A separate group covers opening the IM connection and the event
 * that must follow it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type HarnessOptions } from '../../../harness';
import { eventBus } from '../../../../src/globalData';
import { platform } from '../../../../src/platform';
import type { MemoryImConnection } from '../../../../src/platform/memory/im';
import { DEFAULT_GONGGAO } from '../../../../src/pages/home/index.vue';

const GAMES = '/web/game/Type';
const DEALS = '/web/recentlydeal';
const STREAMERS = '/social/info/list';
const RENTAL = '/im/dict/FerrandRentalHouse';

/**
 * Types alternate from 0, so game 1 has type 0 and game 2 has type 1.
 */
const games = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `游戏${i + 1}`, icon: `/g${i + 1}.png`, type: i % 2 }));
/**
 * Types alternate 1, 2, 1, 2, which the badge test relies on; the empty `mobileJump` means that
 * these streamers have no page to open.
 */
const streamers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `主播${i + 1}`,
    avatarImg: `/a${i + 1}.png`,
    type: (i % 2) + 1,
    mobileJump: '',
  }));
/**
 * Builds one dictionary row per value, so passing two values lets a test check which row the page
 * picks.
 */
const rental = (...values: string[]) => ({
  code: 200,
  msg: '',
  data: values.map((v) => ({ dictLabel: 'url', dictValue: v })),
});

/**
 * Fields left out get the defaults in `homeServer`. The first three replace just the rows inside a
 * successful reply, whereas `dict` replaces the whole reply, so that a test can also send a
 * failure code.
 */
interface HomeServer {
  games?: unknown[];
  deals?: unknown[];
  zhubo?: unknown[];
  dict?: unknown;
}

function homeServer(answers: HomeServer = {}): NonNullable<HarnessOptions['server']> {
  return (s) => {
    s.on('GET', GAMES, { code: 200, msg: '', data: answers.games ?? games(3) });
    s.on('GET', DEALS, { code: 200, msg: '', rows: answers.deals ?? [], total: 0 });
    s.on('GET', STREAMERS, { code: 200, msg: '', rows: answers.zhubo ?? streamers(2), total: 0 });
    s.on('GET', RENTAL, answers.dict ?? rental('https://rent.example.com/zone'));
  };
}

/**
 * `options` is spread last, so a `server` given there replaces the one built from `answers`
 * instead of adding to it.
 */
const bootHome = (answers: HomeServer = {}, options: HarnessOptions = {}) =>
  boot({ server: homeServer(answers), ...options });

// `eventBus` is a shared module object, so a spy left on it would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('home tab: load', () => {
  it('should ask for games, the newest deals and all streamers (with the login token) on load, then the rental link', async () => {
    const h = await bootHome({}, { storage: { token: 'tk-1' } });
    const home = [GAMES, DEALS, STREAMERS, RENTAL];
    // Comparing the filtered paths with the whole array checks the order and also that none of the
    // four is requested twice.
    expect(h.server.requests.map((r) => r.path).filter((p) => home.includes(p))).toEqual(home);
    expect(h.server.calls(GAMES)).toHaveLength(1);
    expect(h.server.last(GAMES)!.query).toEqual({});
    expect(h.server.last(DEALS)!.query).toEqual({ pageSize: '5', pageNum: '1' });
    expect(h.server.last(STREAMERS)!.token).toBe('tk-1');
    expect(h.server.last(STREAMERS)!.query).toEqual({});
  });

  // The tiles stop at 10: twelve games give 10 tiles, while three give 3.
  it.each([
    [12, 10],
    [3, 3],
  ])('should show %i games as %i hot game tiles', async (count, shown) => {
    const h = await bootHome({ games: games(count) });
    const tiles = h.findAll('.home-games__tile');
    expect(tiles).toHaveLength(shown);
    expect(tiles[0].textContent).toContain('游戏1');
    expect(tiles[0].querySelector('img')!.getAttribute('src')).toBe('/g1.png');
  });

  it.each([
    ['an empty game list', { games: [] }, '热门游戏'],
    ['an empty streamer list', { zhubo: [] }, '合作主播'],
  ])('should hide the section of %s', async (_name, answers, heading) => {
    const h = await bootHome(answers);
    expect(h.text()).not.toContain(heading);
  });

  // Six streamers come in but four cards are drawn. Type 1 maps to the douyin badge and type 2 to
  // kuaishou; the entry with type 9 sits sixth, beyond the cut.
  it('should show the first 4 of 6 streamers with the badge of their platform', async () => {
    const h = await bootHome({ zhubo: [...streamers(5), { name: '无平台', avatarImg: '/x.png', type: 9 }] });
    const cards = h.findAll('.home-zhubo__card');
    expect(cards.map((c) => c.textContent!.trim())).toEqual(['主播1', '主播2', '主播3', '主播4']);
    expect(cards.map((c) => c.querySelector('.streamer-card__badge')?.getAttribute('src'))).toEqual([
      expect.stringContaining('badge-douyin'),
      expect.stringContaining('badge-kuaishou'),
      expect.stringContaining('badge-douyin'),
      expect.stringContaining('badge-kuaishou'),
    ]);
  });

  // The ticker takes the first deal and turns each line-break character into one space, so `\r\n`
  // becomes two: 'a\r\nb\nc\rd' reads 'a  b c d'. Without deals it falls back to the default text.
  it.each([
    ['a deal with line breaks', [{ des: 'a\r\nb\nc\rd' }, { des: 'older' }], 'a  b c d'],
    ['no deal', [], DEFAULT_GONGGAO],
  ])('should scroll the ticker text of %s on one line', async (_name, deals, text) => {
    const h = await bootHome({ deals });
    expect(h.page.gonggao).toBe(text);
    expect(h.find('.home-ticker__track')!.textContent).toBe(text);
  });

  it('should run the load steps again when the app is relaunched onto the home tab', async () => {
    const h = await bootHome();
    // Booting has already loaded the tab once, so a full second load brings both counts to 2.
    await h.relaunch('/pages/home/index');
    expect(h.server.calls(GAMES)).toHaveLength(2);
    expect(h.server.calls(STREAMERS)).toHaveLength(2);
  });
});

describe('home tab: IM opening', () => {
  it('should open the IM connection from the stored IM login record, then fire "em.chatroom.leave"', async () => {
    // Records how many connections had been opened at the moment the event fired. The result [1]
    // proves both that the open came first and that the event fired once.
    const opensAtLeave: number[] = [];
    // The real method is kept before the spy goes in, so listeners still run; calling
    // `eventBus.fire` inside the mock would call the mock again without end.
    const fire = eventBus.fire.bind(eventBus);
    vi.spyOn(eventBus, 'fire').mockImplementation((name, payload) => {
      if (name === 'em.chatroom.leave') opensAtLeave.push((platform().im.conn as MemoryImConnection).opens.length);
      fire(name, payload);
    });
    const h = await bootHome({}, { storage: { hxLoginInfo: { hxusername: 'u100', hxtoken: 'im-tk' } } });
    expect(h.im.opens).toEqual([{ user: 'u100', accessToken: 'im-tk' }]);
    expect(opensAtLeave).toEqual([1]);
  });

  it('should neither open the connection nor fire an event when no IM login record is stored', async () => {
    const fire = vi.spyOn(eventBus, 'fire');
    const h = await bootHome();
    expect(h.im.opens).toEqual([]);
    expect(fire.mock.calls.map((c) => c[0])).not.toContain('em.chatroom.leave');
  });
});

describe('home tab: navigation', () => {
  // The expected stack tells the kind of navigation: a lone entry means that the buy tab replaced
  // home, two entries mean that a page was pushed on top of it. '卖号' and '高价回收' share a route and
  // differ in the `flag` parameter.
  it.each([
    ['买号', ['pages/gameList/index'], {}],
    ['卖号', ['pages/home/index', 'pages/saleGameList/maidetails'], {}],
    ['账号估值', ['pages/home/index', 'pages/saleGameList/guzhi'], {}],
    ['中介', ['pages/home/index', 'pages/home/zhongjiedanbao'], {}],
    ['搜索', ['pages/gameList/index'], {}],
    ['客服', ['pages/home/index', 'pages/kefuCheck/Gfkefu'], { type: 'kefu' }],
    ['专属客服', ['pages/home/index', 'pages/kefuCheck/Gfkefu'], { type: 'kefu' }],
    ['高价回收', ['pages/home/index', 'pages/saleGameList/maidetails'], { flag: '2' }],
    ['中介担保', ['pages/home/index', 'pages/home/zhongjiedanbao'], {}],
  ])('should open the page of "%s"', async (label, stack, params) => {
    const h = await bootHome();
    await h.click(h.byText(label).closest('button')!);
    expect(h.stack).toEqual(stack);
    expect(h.top.params).toEqual(params);
  });

  it('should act on a menu entry by its position, not its id', async () => {
    const h = await bootHome();
    // Ids are reversed so that they no longer match positions: the entry at position 2 now has id
    // 3 and must still open the valuation page.
    h.page.menus = h.page.menus.map((m: any, i: number) => ({ ...m, id: 5 - i }));
    await h.flush();
    await h.click('[data-menu="2"]');
    expect(h.stack).toEqual(['pages/home/index', 'pages/saleGameList/guzhi']);
  });

  it('should relaunch the buy tab from "更多" of the hot games', async () => {
    const h = await bootHome();
    await h.click('[data-more="games"]');
    expect(h.stack).toEqual(['pages/gameList/index']);
    // The parameter is the text 'null', not a null value.
    expect(h.top.params).toEqual({ accountType: 'null' });
  });

  it('should open the listing search of a hot game with its values, the name encoded', async () => {
    const h = await bootHome({ games: [{ id: 31, name: '王者&type=jisu 荣耀', icon: '/w.png', type: 1 }] });
    await h.click('[data-game="31"]');
    expect(h.stack).toEqual(['pages/home/index', 'pages/goodsList/index']);
    // Left raw, the name's `&type=jisu` would break off and act as a second `type` parameter. The
    // route keeps the encoded form, and the listing page decodes it for `currentGame`.
    expect(h.top.params).toEqual({ type: '31', gameType: '1', gameName: encodeURIComponent('王者&type=jisu 荣耀') });
    expect(h.page.currentGame.name).toBe('王者&type=jisu 荣耀');
  });

  it('should open the recent deals from anywhere on the ticker row', async () => {
    const h = await bootHome();
    await h.click('.home-ticker__arrow');
    expect(h.stack).toEqual(['pages/home/index', 'pages/home/chengjiao']);
  });

  it('should open the streamer list from "更多" of the streamers', async () => {
    const h = await bootHome();
    await h.click('[data-more="zhubo"]');
    expect(h.stack).toEqual(['pages/home/index', 'pages/zhuboList/index']);
  });

  // Encoding keeps `&from=app` inside `src` rather than letting it become a parameter of the web
  // page route; the iframe must then receive the decoded address.
  it('should open a streamer page in the in-app web page with its address encoded', async () => {
    const url = 'https://live.example.com/room?id=7&from=app';
    const h = await bootHome({ zhubo: [{ name: '有链接', avatarImg: '/a.png', type: 1, mobileJump: url }] });
    await h.click('[data-zhubo="0"]');
    expect(h.stack).toEqual(['pages/home/index', 'pages/webView/index']);
    expect(h.top.params).toEqual({ src: encodeURIComponent(url) });
    expect(h.find('iframe')!.getAttribute('src')).toBe(url);
  });

  // A missing, an empty, an app-scheme and a script address are handled alike: a toast, with no
  // page pushed.
  it.each([
    ['without an address', {}],
    ['with an empty address', { mobileJump: '' }],
    ['with an app scheme address', { mobileJump: 'snssdk1128://user/profile/4' }],
    ['with a script address', { mobileJump: 'javascript:alert(1)' }],
  ])('should show "暂无链接！" for a streamer %s', async (_name, jump) => {
    const h = await bootHome({ zhubo: [{ name: '无链接', avatarImg: '/a.png', type: 2, ...jump }] });
    await h.click('[data-zhubo="0"]');
    expect(h.toasts).toEqual(['暂无链接！']);
    expect(h.stack).toEqual(['pages/home/index']);
  });
});

describe('home tab: rental link', () => {
  it.each([['租号'], ['租号专区']])('should open the rental link from "%s" in the system browser', async (label) => {
    // Two links are served and the first one must win.
    const h = await bootHome({ dict: rental('https://rent.example.com/zone', 'https://second.example.com') });
    await h.click(h.byText(label).closest('button')!);
    expect(h.platform.app.openedUrls).toEqual(['https://rent.example.com/zone']);
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it.each([
    ['no link was read', { code: 500, msg: 'err', data: null }],
    ['the link is not a web address', rental('javascript:alert(1)')],
    ['the link is empty', rental('')],
  ])('should show "暂无链接！" instead of opening when %s', async (_name, dict) => {
    const h = await bootHome({ dict });
    // The menu entry and the tile both lead to the rental link, so two taps produce two toasts.
    await h.click('[data-menu="3"]');
    await h.click('[data-tile="zuhao"]');
    expect(h.platform.app.openedUrls).toEqual([]);
    expect(h.toasts).toEqual(['暂无链接！', '暂无链接！']);
  });

  it('should read the rental link on every show and keep it when a reply is not 200 or empty', async () => {
    let reply: unknown = rental('https://one.example.com');
    // The defaults are registered first, then the rental route again with a handler that reads
    // `reply` at request time, so reassigning the variable changes the next answer.
    const h = await bootHome({}, { server: (s) => (homeServer()(s), s.on('GET', RENTAL, () => reply)) });
    expect(h.server.calls(RENTAL)).toHaveLength(1);
    // The 401 reply carries a link on purpose: the code has to be checked before the data, or the
    // bad link would replace the good one. The second reply succeeds but has no row to read.
    for (const next of [
      { code: 401, msg: '', data: [{ dictValue: 'https://bad.example.com' }] },
      { code: 200, msg: '', data: [] },
    ]) {
      reply = next;
      await h.switchTab('/pages/mine/index');
      await h.switchTab('/pages/home/index');
      expect(h.page.rentalLink).toBe('https://one.example.com');
    }
    reply = rental('https://two.example.com');
    await h.switchTab('/pages/mine/index');
    await h.switchTab('/pages/home/index');
    // One read at boot plus three returns to the tab make 4, while the games stay at 1 because
    // showing the tab again does not repeat the load.
    expect(h.server.calls(RENTAL)).toHaveLength(4);
    expect(h.server.calls(GAMES)).toHaveLength(1);
    await h.click('[data-menu="3"]');
    expect(h.platform.app.openedUrls).toEqual(['https://two.example.com']);
  });
});
