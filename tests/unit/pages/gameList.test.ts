/*
 * Drives the buy tab and the game picker through an app booted on an in-memory platform, and
 * checks what is drawn, what query reaches the server and what lands in storage. Each test boots
 * its own app, directly or through buyTab, with serveGames answering the game list route. A tap
 * runs through the page into a request or a navigation, and the outcome is read back from the
 * recorded query, the page stack, the top page's parameters or the stored recent list. The server
 * handler has to be in place before the page opens, because the page asks for its games while
 * opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot } from '../../harness';
import type { GameRecord } from '../../../src/api/records';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { RecordedRequest } from '../../../src/platform/memory/http';

const game = (id: number, name: string, type = 0, extra: Partial<GameRecord> = {}): GameRecord => ({
  id,
  name,
  type,
  icon: `http://img.test/${id}.png`,
  ...extra,
});
const GAMES = [
  game(1, '王者荣耀'),
  game(2, '和平精英'),
  game(3, '英雄联盟', 1, { haiBaoUrl: 'https://x.test/p' }),
  game(4, '穿越火线', 1),
];

/**
 * Filters by type alone and ignores the letter, so tests about letters must look at the recorded
 * query and not at the rows. With GAMES, type '1' leaves ids 3 and 4, while a missing or empty
 * type returns the whole list.
 */
function serveGames(s: MemoryPlatform['http'], games = GAMES) {
  s.on('GET', '/web/game/Type', (req: RecordedRequest) => {
    const type = req.query.type;
    // Query values arrive as text and the records hold numbers, hence the String() before the
    // strict comparison.
    const rows = type === undefined || type === '' ? games : games.filter((g) => String(g.type) === type);
    return { code: 200, msg: '', data: rows };
  });
}

/**
 * The list is stored as JSON text with the newest game first. Parsing throws when nothing has been
 * stored, so call this only after a game was chosen.
 */
const recentIds = (h: Awaited<ReturnType<typeof boot>>) =>
  JSON.parse(h.storage.get<string>('recentlylist')!).map((g: GameRecord) => g.id);

/** Waits for a lazily loaded page to be on top. */
const opened = (h: Awaited<ReturnType<typeof boot>>, route: string) =>
  vi.waitFor(() => expect(h.stack.at(-1)).toBe(route), { timeout: 5000 });

async function buyTab(options: Parameters<typeof boot>[0] = {}) {
  // The options are spread last, so a server function passed by a test replaces the default one
  // instead of adding to it.
  const h = await boot({ server: (s) => serveGames(s), ...options });
  await h.switchTab('/pages/gameList/index');
  return h;
}

describe('buy tab', () => {
  it('should draw its own header and list the games of the first reply', async () => {
    const h = await buyTab();
    expect(h.find('.title-bar')).toBeNull();
    expect(h.find('.buy-tab__title')?.textContent).toBe('我要买');
    expect(h.findAll('.catalogue__grid .game__name').map((e) => e.textContent)).toEqual(GAMES.map((g) => g.name));
    expect(h.server.last('/web/game/Type')!.query).toEqual({ type: '', initial: '' });
    expect(h.text()).not.toContain('最近浏览');
  });

  it.each([
    ['手游', '0'],
    ['端游', '1'],
    ['全部', ''],
  ])('should ask for kind tab %s with type %j and clear the letter', async (tab, type) => {
    const h = await buyTab();
    // A letter is chosen first so that the empty initial in the final query proves the kind tab
    // cleared it.
    await h.click('W');
    await h.click(tab);
    expect(h.server.last('/web/game/Type')!.query).toEqual({ type, initial: '' });
  });

  it('should show letters upper case, send them lower case, and reset kind and letter with 全', async () => {
    const h = await buyTab();
    await h.click('手游');
    await h.click('W');
    expect(h.server.last('/web/game/Type')!.query).toEqual({ type: '0', initial: 'w' });
    expect(h.byText('W').className).toContain('active');
    await h.click('全');
    expect(h.server.last('/web/game/Type')!.query).toEqual({ type: '', initial: '' });
    expect(h.byText('全').className).toContain('active');
  });

  it('should filter by name on the phone and show a whole new reply after a kind switch', async () => {
    const h = await buyTab();
    await h.input('.catalogue__search input', '英雄');
    expect(h.findAll('.catalogue__grid .game__name').map((e) => e.textContent)).toEqual(['英雄联盟']);
    await h.input('.catalogue__search input', '');
    expect(h.findAll('.catalogue__grid .game').length).toBe(4);
    // The typed text matches neither PC game. Seeing both after the switch shows that the new
    // reply is drawn unfiltered, although the text stays in the input.
    await h.input('.catalogue__search input', '王者');
    await h.click('端游');
    expect(h.findAll('.catalogue__grid .game__name').map((e) => e.textContent)).toEqual(['英雄联盟', '穿越火线']);
    expect(h.find<HTMLInputElement>('.catalogue__search input')!.value).toBe('王者');
  });

  it('should keep the grid when the games request fails', async () => {
    const h = await buyTab();
    // Registered after the first load, this handler takes over the route, so the four games
    // already drawn come from the earlier reply and the tap on the kind tab gets the error.
    h.server.on('GET', '/web/game/Type', { code: 500, msg: '错误' });
    await h.click('端游');
    expect(h.findAll('.catalogue__grid .game').length).toBe(4);
  });

  it('should open the listing search with raw values, the name encoded, and record the game first', async () => {
    const h = await buyTab();
    await h.click('英雄联盟');
    await opened(h, 'pages/goodsList/index');
    // The listing page receives the game id as type and the kind as gameType. The name is compared
    // in its encoded form, while the poster link is expected as it stands in the record.
    expect(h.top.params).toMatchObject({
      type: '3',
      gameType: '1',
      gameName: encodeURIComponent('英雄联盟'),
      haiBaoUrl: 'https://x.test/p',
    });
    expect(h.page.currentGame.name).toBe('英雄联盟');
    expect(recentIds(h)).toEqual([3]);
  });

  // These characters would split or cut a query string if sent raw. '100%' also catches one decode
  // too many: it travels as 100%25, and decoding the plain name again would throw.
  it.each(['A&B', 'A=B', 'A#B', '王者 荣耀', 'Tom&Jerry=1', '100%'])(
    'should hand the name %j over intact',
    async (name) => {
      const h = await boot({ server: (s) => serveGames(s, [game(9, name)]) });
      await h.switchTab('/pages/gameList/index');
      await h.click('.catalogue__grid .game');
      await opened(h, 'pages/goodsList/index');
      expect(h.top.params.gameName).toBe(encodeURIComponent(name));
      expect(h.page.currentGame.name).toBe(name);
    },
  );

  it('should move a game already listed to the front and drop the oldest after eight', async () => {
    const stored = Array.from({ length: 8 }, (_, i) => game(100 + i, `游戏${i}`));
    const h = await buyTab({
      storage: { recentlylist: JSON.stringify(stored) },
      // The stored games are served as well, so their names can occur both in the recent row and
      // in the grid. The tap below therefore passes an element and not a name.
      server: (s) => serveGames(s, [...GAMES, ...stored]),
    });
    expect(h.findAll('.catalogue__recent .game').length).toBe(8);
    await h.click(h.findAll('.catalogue__recent .game')[2]);
    // Index 2 is id 102. It moves to the front without leaving a second copy, so the length stays
    // at eight.
    expect(recentIds(h)).toEqual([102, 100, 101, 103, 104, 105, 106, 107]);
    await opened(h, 'pages/goodsList/index');
    await h.back();
    await h.click('王者荣耀');
    // Id 1 is new to the list, which would make nine entries, so 107 at the end falls out.
    expect(recentIds(h)).toEqual([1, 102, 100, 101, 103, 104, 105, 106]);
    expect(h.storage.get<string>('recentlylist')).toBeTypeOf('string');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('should show no recent games when the stored list is %s', async (_name, value) => {
    const h = await buyTab({ storage: { recentlylist: value } });
    expect(h.text()).not.toContain('最近浏览');
  });
});

describe('game picker', () => {
  const lol = game(3, '英雄联盟', 1, { carrierType: 2 });
  const pickerServer = (s: MemoryPlatform['http']) => serveGames(s, [lol]);
  /** Game names are free text: they travel encoded. */
  const LOL_NAME = encodeURIComponent('英雄联盟');

  // The parameters are compared exactly, so an extra key fails too. Mode ai puts the name under
  // type and the mode under GZType, and guanwang sends type jisu, just like the jisu mode itself.
  it.each([
    ['kefu', 'pages/homedetails/pingtaikefu', { gameId: '3', gameName: LOL_NAME }],
    ['rg', 'pages/saleGameList/rggz', { gameId: '3', gameName: LOL_NAME, type: 'rg', img: 'http://img.test/3.png' }],
    [
      'ai',
      'pages/retrieveAccount/gujiaInfo',
      { type: LOL_NAME, gameId: '3', gameType: '1', gameIcon: 'http://img.test/3.png', carrierType: '2', GZType: 'ai' },
    ],
    [
      'jisu',
      'pages/homedetails/pingtaikefu',
      { gameId: '3', gameName: LOL_NAME, type: 'jisu', img: 'http://img.test/3.png' },
    ],
    [
      'guanwang',
      'pages/homedetails/pingtaikefu',
      { gameId: '3', gameName: LOL_NAME, type: 'jisu', img: 'http://img.test/3.png' },
    ],
  ])('should open the page of mode %s', async (mode, route, params) => {
    const h = await boot({ server: pickerServer });
    await h.open(`/pages/gameList/otherGameList?type=${mode}`);
    expect(h.text()).toContain('选择游戏');
    await h.click('英雄联盟');
    expect(h.stack).toEqual(['pages/home/index', 'pages/gameList/otherGameList', route]);
    expect(h.top.params).toEqual(params);
    // Mode rg alone leaves the game id in storage, and as a number, unlike the text in the page
    // parameters.
    expect(h.storage.get('GuzhiGameId')).toBe(mode === 'rg' ? 3 : undefined);
    expect(recentIds(h)).toEqual([3]);
  });

  it.each(['', '?type=other'])(
    'should open nothing without a known mode (%j) but still record the game',
    async (query) => {
      const h = await boot({ server: pickerServer });
      await h.open(`/pages/gameList/otherGameList${query}`);
      await h.click('英雄联盟');
      expect(h.stack.at(-1)).toBe('pages/gameList/otherGameList');
      expect(recentIds(h)).toEqual([3]);
    },
  );

  // The buy tab is visited first so that it exists before the game is chosen. Switching back shows
  // the same page with its old recent list, and relaunch builds a new one that reads storage
  // again.
  it('should list a game chosen in the picker on a buy tab created afterwards only', async () => {
    const h = await boot({ server: pickerServer });
    await h.switchTab('/pages/gameList/index');
    await h.switchTab('/pages/home/index');
    await h.open('/pages/gameList/otherGameList?type=kefu');
    await h.click('英雄联盟');
    await h.switchTab('/pages/gameList/index');
    expect(h.text()).not.toContain('最近浏览');
    await h.relaunch('/pages/gameList/index');
    expect(h.text()).toContain('最近浏览');
  });
});
