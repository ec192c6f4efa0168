import { describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { GameAttrRecord, GameRecord, GoodsRecord } from '../../../src/api/records';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { RecordedRequest } from '../../../src/platform/memory/http';

const MOBILE: GameRecord = {
  id: 3,
  name: '王者荣耀',
  type: 0,
  icon: 'http://img.test/3.png',
  haiBao: 'http://img.test/p3.png',
  haiBaoUrl: 'https://ad.test/3',
};
const PC: GameRecord = { id: 7, name: '英雄联盟', type: 1, icon: 'http://img.test/7.png' };

const attr = (
  over: Partial<GameAttrRecord> & Pick<GameAttrRecord, 'id' | 'aavName' | 'fieldType' | 'fieldName'>,
): GameAttrRecord => ({
  isEnable: '0',
  isSearch: '1',
  hsisShow: 1,
  must: 'false',
  ...over,
});
const HOT = attr({
  id: 90,
  aavName: 'f9',
  fieldType: 'checkbox',
  fieldName: '热门推荐',
  isSearch: '0',
  childAttributes: [{ id: 901, fieldName: '龙魂' }],
});
const SKINS = attr({
  id: 1,
  aavName: 'f1',
  fieldType: 'checkbox',
  fieldName: '皮肤',
  childAttributes: [
    { id: 11, fieldName: '龙魂' },
    { id: 12, fieldName: '星耀' },
  ],
});
const HEROES = attr({
  id: 2,
  aavName: 'f2',
  fieldType: 'boxradio',
  fieldName: '英雄',
  childAttributes: [
    { id: 21, fieldName: '龙魂' },
    { id: 22, fieldName: '李白' },
  ],
});
const RANK = attr({
  id: 3,
  aavName: 'f3',
  fieldType: 'radio',
  fieldName: '段位',
  childAttributes: [
    { id: 31, fieldName: '王者' },
    { id: 32, fieldName: '钻石' },
  ],
});
const LEVEL = attr({ id: 4, aavName: 'f4', fieldType: 'number', fieldName: '等级' });
const NOTE = attr({ id: 5, aavName: 'f5', fieldType: 'input', fieldName: '备注' });
const TEMPLATE = [HOT, SKINS, HEROES, RANK, LEVEL, NOTE];

function listing(i: number, extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: i,
    title: `账号${i}`,
    titleImg: `http://img.test/g${i}.png`,
    des: `描述${i}`,
    newPrice: 100 + i,
    browseNum: i,
    gameId: 3,
    gameName: '王者荣耀',
    gameType: 0,
    icon: '',
    createId: 1,
    systemName: '安卓',
    carrierName: 'QQ',
    saleState: 1,
    createTime: '2026-01-01 10:00:00',
    ...extra,
  };
}

interface Fixture {
  total?: number;
  template?: GameAttrRecord[];
  games?: GameRecord[];
}

function serve(s: MemoryPlatform['http'], f: Fixture = {}) {
  const total = f.total ?? 25;
  s.on('GET', '/web/game/Type', { code: 200, msg: '', data: f.games ?? [MOBILE, PC] });
  s.on('GET', '/web/gameTemp', { code: 200, msg: '', rows: f.template ?? TEMPLATE, total: 0 });
  s.on('GET', '/web/keylist', (req: RecordedRequest) => ({
    code: 200,
    msg: '',
    rows: [1, 2].map((n) => ({
      id: `${req.query.systemKey}-${n}`,
      fieldName: `${req.query.systemKey}${n}`,
      systemKey: req.query.systemKey,
    })),
  }));
  s.on('GET', '/web/districtSuit', (req: RecordedRequest) => ({
    code: 200,
    msg: '',
    rows: [{ id: `${req.query.parentId}-s1`, fieldName: `${req.query.parentId}服` }],
  }));
  s.on('POST', '/web/good/allList', (req: RecordedRequest) => {
    const { pageNum, pageSize } = req.body as { pageNum: number; pageSize: number };
    const start = (pageNum - 1) * pageSize;
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) =>
      listing(start + i + 1),
    );
    return { code: 200, msg: '', rows, total };
  });
}

const MOBILE_URL = '/pages/goodsList/index?type=3&gameType=0&gameName=王者荣耀&haiBaoUrl=';
const PC_URL = '/pages/goodsList/index?type=7&gameType=1&gameName=英雄联盟&haiBaoUrl=';

async function openList(url = MOBILE_URL, f: Fixture = {}, setup?: (h: Harness) => void): Promise<Harness> {
  const h = await boot({ server: (s) => serve(s, f) });
  setup?.(h);
  await h.open(url);
  await vi.waitFor(() => expect(h.stack.at(-1)).toBe('pages/goodsList/index'), { timeout: 5000 });
  await h.flush();
  return h;
}

const searches = (h: Harness) => h.server.calls('/web/good/allList');
const lastSearch = (h: Harness) => searches(h).at(-1)!.body as Record<string, unknown>;
const footer = (h: Harness) => h.find('.load-more')!.getAttribute('data-status');
const cards = (h: Harness) => h.findAll('.goods-card');

async function openFilter(h: Harness) {
  await h.click('.goods-list__filters button:nth-child(3)');
}
async function typeInto(h: Harness, placeholder: string, value: string, nth = 0) {
  const el = h.findAll<HTMLInputElement>(`.attr-filter input[placeholder="${placeholder}"]`)[nth];
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await h.flush();
}
const chip = (h: Harness, section: string, label: string) => {
  const s = h
    .findAll('.attr-filter__section')
    .find((e) => e.querySelector('.attr-filter__head span')?.textContent === section);
  return [...s!.querySelectorAll<HTMLElement>('.attr-filter__chip')].find((c) => c.textContent!.trim() === label)!;
};

describe('opening', () => {
  it('should ask for the first page, the mobile zone lists, the template and all games at once', async () => {
    const h = await openList(MOBILE_URL + '&accountType=2');
    expect(lastSearch(h)).toEqual({
      gameId: '3',
      pageSize: 10,
      pageNum: 1,
      sortRank: '',
      keyWord: '',
      accountType: '2',
    });
    expect(h.server.calls('/web/keylist').map((r) => r.query)).toEqual([
      { gameId: '3', systemKey: 'system', parentId: '' },
      { gameId: '3', systemKey: 'carrier', parentId: '' },
    ]);
    expect(h.server.last('/web/gameTemp')!.query).toEqual({ gameId: '3' });
    expect(h.server.last('/web/game/Type')!.query).toEqual({});
    expect(h.find('.title-bar')).toBeNull();
    expect(h.text()).toContain('当前商品数：25');
    expect(h.find<HTMLImageElement>('.goods-list__game img')!.src).toBe(MOBILE.icon);
    expect(h.find<HTMLImageElement>('.goods-list__poster')!.src).toBe(MOBILE.haiBao);
  });

  it('should leave icon and poster empty for a name that matches no game', async () => {
    const h = await openList('/pages/goodsList/index?type=3&gameType=0&gameName=无此游戏&haiBaoUrl=https://q.test');
    expect(h.find('.goods-list__game img')).toBeNull();
    expect(h.find('.goods-list__poster')).toBeNull();
    expect(h.page.currentGame).toMatchObject({ id: '3', type: 0, name: '无此游戏', haiBaoUrl: 'https://q.test' });
  });

  it.each([
    ['a web link', 'https://ad.test/3', ['https://ad.test/3'], 'pages/goodsList/index'],
    ['no link', undefined, [], 'pages/saleGameList/maidetails'],
    ['a script link', 'javascript:alert(1)', [], 'pages/saleGameList/maidetails'],
  ])('should follow the poster with %s', async (_name, haiBaoUrl, opened, route) => {
    const h = await openList(MOBILE_URL, { games: [{ ...MOBILE, haiBaoUrl }] });
    await h.click('.goods-list__poster');
    await vi.waitFor(() => expect(h.stack.at(-1)).toBe(route));
    expect(h.platform.app.openedUrls).toEqual(opened);
  });
});

describe('listing cards', () => {
  it.each([
    [999, '999 人想要'],
    [1000, '999+ 人想要'],
    [0, null],
    [undefined, null],
  ])('should show browseNum %j as %j', async (browseNum, text) => {
    const h = await openList(MOBILE_URL, {}, (x) =>
      x.server.on('POST', '/web/good/allList', {
        code: 200,
        msg: '',
        rows: [listing(1, { browseNum: browseNum as number })],
        total: 1,
      }),
    );
    expect(h.find('.goods-card__want')?.textContent ?? null).toBe(text);
  });

  it('should show texts, zone line by kind, badges and a placeholder picture', async () => {
    const rows = [
      listing(1, { gameType: 1, gameName: '英雄联盟', groupName: '艾欧尼亚', serverName: '一区', titleImg: '' }),
      listing(2, { des: '满级号' }),
    ];
    const h = await openList(MOBILE_URL, {}, (x) =>
      x.server.on('POST', '/web/good/allList', { code: 200, msg: '', rows, total: 2 }),
    );
    const [pc, mobile] = cards(h);
    expect(pc.querySelector('.goods-card__zone')!.textContent).toBe('英雄联盟 |  艾欧尼亚一区');
    expect(mobile.querySelector('.goods-card__zone')!.textContent).toBe('王者荣耀  |  安卓QQ');
    expect(mobile.querySelector('.goods-card__des')!.textContent).toBe('满级号');
    expect(mobile.querySelector('.goods-card__price')!.textContent).toBe('¥102');
    expect(mobile.textContent).toContain('官方验号平台发货可买包赔支持分期');
    expect(pc.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await h.click('图文');
    expect(h.findAll('.goods-card img')).toHaveLength(0);
    expect(h.byText('图文').className).toContain('is-on');
  });

  it('should open the listing detail without a shop id', async () => {
    const h = await openList();
    await h.click(cards(h)[1]);
    expect(h.stack.at(-1)).toBe('pages/detail/index');
    expect(h.top.params).toEqual({ id: '2', shopId: 'null' });
  });
});

describe('paging', () => {
  it('should keep loading while pages are full and stop at an empty one', async () => {
    const h = await openList(MOBILE_URL, { total: 20 });
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('loadmore');
    expect(h.text()).toContain('上拉加载更多');
    await h.scrollToBottom();
    expect(lastSearch(h).pageNum).toBe(2);
    expect(footer(h)).toBe('loadmore');
    await h.scrollToBottom();
    expect(lastSearch(h).pageNum).toBe(3);
    expect(cards(h)).toHaveLength(20);
    expect(footer(h)).toBe('nomore');
    expect(h.text()).toContain('没有更多了');
    await h.scrollToBottom();
    expect(searches(h)).toHaveLength(3);
  });

  it('should stop after a short page and ask nothing while a page loads', async () => {
    let release!: () => void;
    const h = await openList(MOBILE_URL, { total: 14 });
    h.server.on(
      'POST',
      '/web/good/allList',
      () => new Promise((r) => (release = () => r({ code: 200, msg: '', rows: [listing(11)], total: 11 }))),
    );
    await h.scrollToBottom();
    expect(footer(h)).toBe('loading');
    await h.scrollToBottom();
    expect(searches(h)).toHaveLength(2);
    release();
    await h.flush();
    expect(footer(h)).toBe('nomore');
    expect(cards(h)).toHaveLength(11);
  });

  it('should load the same page again at the next reach-bottom after a lost reply', async () => {
    const h = await openList(MOBILE_URL, { total: 30 });
    h.server.on('POST', '/web/good/allList', () => {
      throw new Error('offline');
    });
    await h.scrollToBottom();
    expect(footer(h)).toBe('failed');
    serve(h.server, { total: 30 });
    await h.scrollToBottom();
    expect(searches(h).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(cards(h).map((c) => c.querySelector('.goods-card__des')!.textContent)).toContain('描述11');
  });

  it('should drop the reply of a search that a newer one replaced', async () => {
    const pending: Array<() => void> = [];
    const h = await openList(MOBILE_URL, {}, (x) =>
      x.server.on('POST', '/web/good/allList', (req: RecordedRequest) => {
        const sort = (req.body as { sortRank: string }).sortRank;
        return new Promise((r) =>
          pending.push(() => r({ code: 200, msg: '', rows: [listing(sort ? 2 : 1)], total: 1 })),
        );
      }),
    );
    h.ui.answerSheets(2);
    await h.click('.goods-list__filters button:nth-child(2)');
    pending[1]();
    await h.flush();
    pending[0]();
    await h.flush();
    expect(cards(h).map((c) => c.querySelector('.goods-card__des')!.textContent)).toEqual(['描述2']);
  });

  it('should render only the new cards when a page is appended', async () => {
    let renders = 0;
    const h = await openList(MOBILE_URL, { total: 500 }, (x) =>
      x.app.mixin({
        mounted(this: { $options: { name?: string } }) {
          if (this.$options.name === 'GoodsCard') renders++;
        },
        updated(this: { $options: { name?: string } }) {
          if (this.$options.name === 'GoodsCard') renders++;
        },
      }),
    );
    expect(renders).toBe(10);
    const first = cards(h)[0];
    for (let page = 2; page <= 5; page++) await h.scrollToBottom();
    expect(cards(h)).toHaveLength(50);
    expect(renders).toBe(50);
    expect(cards(h)[0]).toBe(first);
  });

  it('should re-render the pages only when a page arrives, not when one is asked for', async () => {
    let renders = 0;
    let release!: () => void;
    const h = await openList(MOBILE_URL, { total: 30 }, (x) =>
      x.app.mixin({
        updated(this: { $options: { name?: string } }) {
          if (this.$options.name === 'GoodsPages') renders++;
        },
      }),
    );
    h.server.on(
      'POST',
      '/web/good/allList',
      () => new Promise((r) => (release = () => r({ code: 200, msg: '', rows: [listing(11)], total: 11 }))),
    );
    const opened = renders;
    await h.scrollToBottom();
    expect(footer(h)).toBe('loading');
    expect(renders).toBe(opened);
    release();
    await h.flush();
    expect(footer(h)).toBe('nomore');
    expect(renders).toBe(opened + 1);
  });

  it('should draw the first page at once and an appended page in order, four cards a frame', async () => {
    const frames: Array<() => void> = [];
    const h = await openList(MOBILE_URL, { total: 24 }, (x) =>
      vi.spyOn(x.platform.app, 'afterNextPaint').mockImplementation((run) => void frames.push(run)),
    );
    const shown = () => cards(h).map((c) => c.querySelector('.goods-card__des')!.textContent);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => `描述${i + 1}`);
    expect(shown()).toEqual(upTo(10));
    expect(frames).toHaveLength(0);
    await h.scrollToBottom();
    const drawn = [shown()];
    while (frames.length) {
      frames.shift()!();
      await h.flush();
      drawn.push(shown());
    }
    expect(drawn).toEqual([upTo(14), upTo(17), upTo(20)]);
    // A page that one frame holds is drawn at once.
    await h.scrollToBottom();
    expect(frames).toHaveLength(0);
    expect(shown()).toEqual(upTo(24));
    await h.click(cards(h)[15]);
    expect(h.top.params).toEqual({ id: '16', shopId: 'null' });
  });
});

describe('keyword and sort', () => {
  it.each([
    ['the search text', (h: Harness) => h.click('搜索')],
    [
      'the keyboard search key',
      (h: Harness) => {
        h.find('.goods-list__search form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
        return h.flush();
      },
    ],
  ])('should send a keyword with commas as one text from page 1 by %s', async (_name, submit) => {
    const h = await openList(MOBILE_URL, { total: 30 });
    await h.scrollToBottom();
    await h.input('.goods-list__search input', ' a,b ');
    await submit(h);
    expect(lastSearch(h)).toMatchObject({ keyWord: ' a,b ', pageNum: 1 });
    expect(cards(h)).toHaveLength(10);
  });

  it.each([
    [0, '排序', ''],
    [1, '价格降序', 'pricedesc'],
    [2, '价格升序', 'priceasc'],
    [3, '时间降序', 'timedesc'],
    [4, '时间升序', 'timeasc'],
  ])('should apply sort row %i %s as %j', async (index, label, sortRank) => {
    const h = await openList();
    h.ui.answerSheets(index);
    await h.click('.goods-list__filters button:nth-child(2)');
    expect(h.ui.sheets.at(-1)!.itemList).toEqual(['排序', '价格降序', '价格升序', '时间降序', '时间升序']);
    expect(lastSearch(h)).toMatchObject({ sortRank, pageNum: 1 });
    const button = h.find('.goods-list__filters button:nth-child(2)')!;
    expect(button.textContent!.trim()).toBe(label);
    expect(button.className.includes('is-on')).toBe(label !== '排序');
  });

  it('should keep everything when the sort sheet is dismissed', async () => {
    const h = await openList();
    h.ui.answerSheets(-1);
    await h.click('.goods-list__filters button:nth-child(2)');
    expect(searches(h)).toHaveLength(1);
  });
});

describe('zones', () => {
  it('should copy the chosen system and carrier on 确定 and light the button', async () => {
    const h = await openList();
    await h.click('区服');
    expect(h.findAll('.zone-popup__title').map((e) => e.textContent)).toEqual(['系统', '运营商']);
    await h.click('system2');
    await h.click('carrier1');
    await h.click('carrier1');
    expect(h.byText('carrier1').className).toContain('chip--on');
    await h.click('.zone-popup__ok');
    expect(lastSearch(h)).toMatchObject({
      systemId: 'system-2',
      carrierId: 'carrier-1',
      groupId: '',
      serverId: '',
      pageNum: 1,
    });
    expect(h.find('.goods-list__filters button')!.className).toContain('is-on');
  });

  it('should ask a PC region for its servers and show them only then', async () => {
    const h = await openList(PC_URL);
    expect(h.server.calls('/web/keylist').map((r) => r.query.systemKey)).toEqual(['group']);
    await h.click('区服');
    expect(h.findAll('.zone-popup__title').map((e) => e.textContent)).toEqual(['大区']);
    await h.click('group1');
    expect(h.server.last('/web/districtSuit')!.query).toEqual({ parentId: 'group-1' });
    expect(h.findAll('.zone-popup__title').map((e) => e.textContent)).toEqual(['大区', '服务器']);
    await h.click('group-1服');
    await h.click('group2');
    expect(h.page.selectArea).toEqual({ systemId: '', carrierId: '', groupId: 'group-2', serverId: '' });
    expect(h.byText('group-2服')).toBeTruthy();
  });

  it('should keep the servers of the region tapped last when replies cross', async () => {
    const pending: Record<string, () => void> = {};
    const h = await openList(PC_URL, {}, (x) =>
      x.server.on(
        'GET',
        '/web/districtSuit',
        (req: RecordedRequest) =>
          new Promise(
            (r) =>
              (pending[req.query.parentId] = () =>
                r({ code: 200, msg: '', rows: [{ id: 1, fieldName: req.query.parentId + '服' }] })),
          ),
      ),
    );
    await h.click('区服');
    await h.click('group1');
    await h.click('group2');
    pending['group-2']();
    await h.flush();
    pending['group-1']();
    await h.flush();
    expect(h.page.serverList.map((s: { fieldName: string }) => s.fieldName)).toEqual(['group-2服']);
  });

  it('should not show the servers of a region of the previous game after a game switch', async () => {
    let release!: () => void;
    const h = await openList(PC_URL, {}, (x) =>
      x.server.on(
        'GET',
        '/web/districtSuit',
        () => new Promise((r) => (release = () => r({ code: 200, msg: '', rows: [{ id: 1, fieldName: '旧服' }] }))),
      ),
    );
    await h.click('区服');
    await h.click('group1');
    await h.click('.zone-popup__ok');
    h.ui.answerSheets(0);
    await h.click('.goods-list__game');
    release();
    await h.flush();
    expect(h.page.serverList).toEqual([]);
    await h.click('区服');
    expect(h.findAll('.zone-popup__title').map((e) => e.textContent)).toEqual(['系统', '运营商']);
  });

  it('should clear the zone keys of the request on 重置 without a search', async () => {
    const h = await openList();
    await h.click('区服');
    await h.click('system1');
    await h.click('.zone-popup__ok');
    await h.click('区服');
    await h.click('.zone-popup__reset');
    expect(searches(h)).toHaveLength(2);
    expect(h.page.searchParams).toMatchObject({ systemId: '', carrierId: '', groupId: '', serverId: '' });
    expect(h.page.showArea).toBe(true);
    expect(h.find('.goods-list__filters button')!.className).not.toContain('is-on');
    expect(h.byText('system1').className).not.toContain('chip--on');
  });
});

describe('game switch', () => {
  it('should drop sort, keyword, zone and filter keys and reload for the new game', async () => {
    const h = await openList();
    h.ui.answerSheets(2);
    await h.click('.goods-list__filters button:nth-child(2)');
    await h.input('.goods-list__search input', '国服');
    await h.click('搜索');
    await h.click('区服');
    await h.click('system1');
    await h.click('.zone-popup__ok');
    await openFilter(h);
    await h.click(chip(h, '段位', '王者'));
    await h.click('.attr-filter__ok');
    expect(lastSearch(h)).toMatchObject({ sortRank: 'priceasc', keyWord: '国服', systemId: 'system-1', f3: 31 });

    h.ui.answerSheets(1);
    await h.click('.goods-list__game');
    expect(h.ui.sheets.at(-1)).toMatchObject({ itemList: ['王者荣耀', '英雄联盟'], cancelText: '取消' });
    expect(lastSearch(h)).toEqual({ gameId: 7, pageSize: 10, pageNum: 1 });
    expect(h.server.last('/web/gameTemp')!.query).toEqual({ gameId: '7' });
    expect(h.server.last('/web/keylist')!.query).toMatchObject({ gameId: '7', systemKey: 'group' });
    expect(h.find('.goods-list__filters button:nth-child(2)')!.textContent!.trim()).toBe('排序');
    expect(h.find<HTMLInputElement>('.goods-list__search input')!.value).toBe('');
    expect(h.findAll('.goods-list__filters .is-on')).toHaveLength(0);
    expect(h.find<HTMLImageElement>('.goods-list__game img')!.src).toBe(PC.icon);
  });
});

describe('attribute filter', () => {
  it('should offer only enabled, searchable, non-text attributes, with the price first', async () => {
    const hidden = { ...RANK, id: 8, aavName: 'f8', fieldName: '隐藏', isEnable: 0 as unknown as string };
    const h = await openList(MOBILE_URL, { template: [...TEMPLATE, hidden] });
    await openFilter(h);
    expect(h.findAll('.attr-filter__entry').map((e) => e.textContent!.trim())).toEqual([
      '价格',
      '皮肤',
      '英雄',
      '段位',
      '等级',
    ]);
    expect(h.findAll('.attr-filter__head span').map((e) => e.textContent)).toEqual(['皮肤', '英雄', '段位', '等级']);
    expect(h.text()).toContain('价格区间');
  });

  it.each([
    ['only the highest', '', '20', '===20'],
    ['both ends', '10', '20', '10===20'],
    ['only the lowest', '10', '', '10==='],
  ])('should send a number range with %s', async (_name, start, end, value) => {
    const h = await openList();
    await openFilter(h);
    await typeInto(h, '最低值', start, 1);
    await typeInto(h, '最高值', end, 1);
    await typeInto(h, '最低值', '5', 0);
    await h.click('确定');
    expect(lastSearch(h)).toMatchObject({
      f4: value,
      f4start: start,
      f4end: end,
      priceStart: '5',
      priceEnd: '',
      pageNum: 1,
    });
    expect(h.page.showFilter).toBe(false);
    expect(h.find('.goods-list__filters button:nth-child(3)')!.className).toContain('is-on');
  });

  it('should select a hot label in two attributes with one tap and search', async () => {
    const h = await openList();
    expect(h.findAll('.goods-list__hot-chip').map((e) => e.textContent!.trim())).toEqual(['龙魂']);
    await h.click('.goods-list__hot-chip');
    expect(lastSearch(h)).toMatchObject({
      f1: '11',
      f1rander: [11],
      f2: '21',
      f2rander: [21],
      hideKeyWordArr: ['龙魂'],
      pageNum: 1,
    });
    expect(h.find('.goods-list__hot-chip')!.className).toContain('is-on');
    expect(h.findAll('.goods-list__tag').map((e) => e.textContent!.trim())).toEqual(['龙魂']);
    await h.click('.goods-list__hot-chip');
    expect(lastSearch(h)).toMatchObject({ f1: '', f2: '', hideKeyWordArr: [] });
    expect(h.findAll('.goods-list__tag')).toHaveLength(0);
  });

  it('should show no hot chips for a template without a 热门推荐 row', async () => {
    const h = await openList(MOBILE_URL, { template: [SKINS, RANK] });
    expect(h.find('.goods-list__hot')).toBeNull();
  });

  it('should send empty values after 重置 and 确定 and clear the highlight', async () => {
    const h = await openList();
    await openFilter(h);
    await h.click(chip(h, '皮肤', '星耀'));
    await h.click(chip(h, '段位', '钻石'));
    await typeInto(h, '最低值', '1', 1);
    await typeInto(h, '最高值', '9', 1);
    await h.click('确定');
    expect(lastSearch(h)).toMatchObject({ f1: '12', f3: 32, f4: '1===9', hideKeyWordArr: ['星耀'] });
    const before = searches(h).length;

    await openFilter(h);
    await h.click('重置');
    expect(searches(h)).toHaveLength(before);
    expect(h.page.showFilter).toBe(true);
    expect(h.page.searchParams).toMatchObject({ hideKeyWordArr: [], priceStart: '', priceEnd: '', f1: '12' });
    expect(h.find('.goods-list__filters button:nth-child(3)')!.className).toContain('is-on');
    await h.click('确定');
    expect(lastSearch(h)).toMatchObject({
      f1: '',
      f1rander: [],
      f2: '',
      f2rander: [],
      f3: '',
      f4: '',
      f4start: '',
      f4end: '',
      f9: '',
      f9rander: [],
      priceStart: '',
      priceEnd: '',
      hideKeyWordArr: [],
    });
    expect(h.find('.goods-list__filters button:nth-child(3)')!.className).not.toContain('is-on');
  });

  it('should send empty attribute values on 确定 right after 重置, before the template reload answers', async () => {
    const h = await openList();
    await openFilter(h);
    await h.click(chip(h, '皮肤', '星耀'));
    await h.click(chip(h, '段位', '钻石'));
    await h.click('确定');
    expect(lastSearch(h)).toMatchObject({ f1: '12', f3: 32 });

    h.server.on('GET', '/web/gameTemp', () => new Promise(() => {}));
    await openFilter(h);
    await h.click('重置');
    await h.click('确定');
    expect(lastSearch(h)).toMatchObject({ f1: '', f1rander: [], f2: '', f3: '', hideKeyWordArr: [] });
    expect(h.findAll('.goods-list__tag')).toHaveLength(0);
  });

  it('should count chosen ids, offer 全选 and 取消全选, and mark the index', async () => {
    const h = await openList();
    await openFilter(h);
    const head = () => h.findAll('.attr-filter__head')[1].textContent!.replace(/\s+/g, '');
    expect(head()).toBe('皮肤已选:0全选');
    await h.click('全选');
    expect(head()).toBe('皮肤已选:2取消全选');
    expect(h.findAll('.attr-filter__entry')[1].querySelector('.attr-filter__dot')).not.toBeNull();
    await h.click('取消全选');
    expect(head()).toBe('皮肤已选:0全选');
    await h.click(chip(h, '段位', '王者'));
    expect(h.findAll('.attr-filter__head')[3].textContent).toContain('已选');
    expect(searches(h)).toHaveLength(1);
  });

  it('should remove a chip of the selected row and search again', async () => {
    const h = await openList();
    await openFilter(h);
    await h.click(chip(h, '皮肤', '星耀'));
    await h.click(chip(h, '英雄', '李白'));
    await h.click('确定');
    await h.click('[aria-label="移除星耀"]');
    expect(lastSearch(h)).toMatchObject({ f1: '', f2: '22', hideKeyWordArr: ['李白'] });
  });

  it('should offer the trash mark after five labels and rebuild the request with it', async () => {
    const many = attr({
      id: 6,
      aavName: 'f6',
      fieldType: 'checkbox',
      fieldName: '皮肤库',
      childAttributes: ['甲', '乙', '丙', '丁', '戊', '己'].map((fieldName, i) => ({ id: 60 + i, fieldName })),
    });
    const h = await openList(MOBILE_URL + '&accountType=2', { template: [many] });
    h.ui.answerSheets(1);
    await h.click('.goods-list__filters button:nth-child(2)');
    await openFilter(h);
    for (const label of ['甲', '乙', '丙', '丁', '戊']) await h.click(chip(h, '皮肤库', label));
    expect(h.find('.goods-list__trash')).toBeNull();
    await h.click(chip(h, '皮肤库', '己'));
    await h.click('确定');
    await h.click('.goods-list__trash');
    expect(lastSearch(h)).toEqual({ gameId: '3', pageSize: 10, pageNum: 1, sortRank: '' });
    expect(h.findAll('.goods-list__tag')).toHaveLength(0);
    expect(h.find('.goods-list__filters button:nth-child(2)')!.textContent!.trim()).toBe('排序');
  });

  it('should search option labels in the popup on blur and restore them with the clear mark', async () => {
    const h = await openList();
    await openFilter(h);
    const box = h.find<HTMLInputElement>('.attr-filter__search input')!;
    await h.input('.attr-filter__search input', '龙');
    box.dispatchEvent(new Event('blur'));
    await h.flush();
    expect(h.findAll('.attr-filter__head span').map((e) => e.textContent)).toEqual(['皮肤', '英雄']);
    expect(h.findAll('.attr-filter__chip').map((e) => e.textContent!.trim())).toEqual(['龙魂', '龙魂']);
    expect(h.page.scrollActive).toBe('priceName');
    await h.input('.attr-filter__search input', '无');
    box.dispatchEvent(new Event('blur'));
    await h.flush();
    expect(h.findAll('.attr-filter__section')).toHaveLength(0);
    expect(h.text()).not.toContain('价格区间');
    await h.click('.search-box__clear');
    expect(h.findAll('.attr-filter__head span').map((e) => e.textContent)).toEqual(['皮肤', '英雄', '段位', '等级']);
  });

  it('should show only the frame of the popup for a game without template rows', async () => {
    const h = await openList(MOBILE_URL, { template: [] });
    await openFilter(h);
    const popup = h.find('.attr-filter')!.textContent!;
    expect(popup).toContain('筛选');
    expect(popup).toContain('筛选遇到问题?');
    expect(popup).toContain('筛选项找不到?去反馈');
    expect(popup).not.toContain('价格区间');
    expect(h.find('.attr-filter__ok')).not.toBeNull();
  });

  it('should collapse a grid of more than nine options and toggle it', async () => {
    const labels = ['一', '二', '三', '四', '五个字以上', '六', '七', '八', '九', '十'];
    const big = attr({
      id: 6,
      aavName: 'f6',
      fieldType: 'radio',
      fieldName: '英雄池',
      childAttributes: labels.map((fieldName, i) => ({ id: 60 + i, fieldName })),
    });
    const h = await openList(MOBILE_URL, { template: [big] });
    await openFilter(h);
    const grid = () => h.find<HTMLElement>('.attr-filter__chips')!;
    expect(grid().style.maxHeight).toBe('113px');
    await h.click('展开全部');
    expect(grid().style.maxHeight).toBe('');
    await h.click('收起全部');
    expect(grid().style.maxHeight).toBe('113px');
  });

  it('should close the popup for the feedback page', async () => {
    const h = await openList();
    await openFilter(h);
    await h.click('去反馈');
    expect(h.stack.at(-1)).toBe('pages/fankui/index');
    await h.back();
    expect(h.page.showFilter).toBe(false);
  });

  it('should close the popup with a back, keeping the choices for the next apply', async () => {
    const h = await openList();
    await openFilter(h);
    await h.click(chip(h, '段位', '王者'));
    await h.browserBack();
    expect(h.stack.at(-1)).toBe('pages/goodsList/index');
    expect(h.page.showFilter).toBe(false);
    expect(searches(h)).toHaveLength(1);
    await h.click('.goods-list__hot-chip');
    expect(lastSearch(h)).toMatchObject({ f3: 31 });
  });
});

describe('back to top', () => {
  it('should show the button beyond 1000 px and scroll to the top in 300 ms', async () => {
    const h = await openList();
    const el = h.top.scrollEl!;
    const scrollTo = vi.fn();
    el.scrollTo = scrollTo as never;
    el.scrollTop = 1001;
    el.dispatchEvent(new Event('scroll'));
    await h.flush();
    await h.click('[aria-label="回到顶部"]');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    el.scrollTop = 1000;
    el.dispatchEvent(new Event('scroll'));
    await h.flush();
    expect(h.find('[aria-label="回到顶部"]')).toBeNull();
  });
});
