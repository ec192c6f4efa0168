// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { BrowserHttp } from '../../../src/platform/browser/http';
import { PageRuntime, installRuntime } from '../../../src/runtime/runtime';
import { mainApi } from '../../../src/api/mainApi';
import { uploadHx, uploadImage } from '../../../src/api/upload';
import type { GameAttrRecord, GoodsRecord } from '../../../src/api/records';
import { startSampleServer, type RunningSampleServer } from '../../../sandbox/testServer';
import { sampleClient } from '../../../sandbox/testClient';

/**
 * Filled in by beforeAll and shared by all tests here, so it can be read inside tests and hooks
 * but not while the file is being collected.
 */
let server: RunningSampleServer;

beforeAll(async () => {
  server = await startSampleServer();
  // Storage and the other services stay in memory while requests really travel over HTTP. The http
  // entry has to follow the spread, because in an object literal the later key wins.
  installPlatform({ ...createMemoryPlatform(), http: new BrowserHttp() });
  const rt = new PageRuntime(async () => ({}));
  // The address is known only after the server has started, so it is copied from the running
  // server before the runtime is installed.
  rt.apiUrl = server.baseUrl;
  installRuntime(rt);
});
afterAll(() => server.close());

/**
 * Asks for page 1, 2, 3 and so on until a page holds fewer than 10 rows. With 23 matches the pages
 * hold 10, 10 and 3 rows; with exactly 20, a third, empty page ends the loop. Since pageNum comes
 * after the spread, params cannot override it. A pageSize in params would win over the 10 that the
 * stop test counts on, so callers leave it out.
 */
async function allPages(params: Record<string, unknown>): Promise<{ rows: GoodsRecord[]; total: number }> {
  const rows: GoodsRecord[] = [];
  let total = 0;
  for (let pageNum = 1; pageNum < 100; pageNum++) {
    const reply = await mainApi.getList({ pageSize: 10, ...params, pageNum });
    expect(reply.code).toBe(200);
    total = reply.total;
    rows.push(...reply.rows);
    if (reply.rows.length < 10) break;
  }
  return { rows, total };
}

describe('sample server over HTTP', () => {
  it('should list games of both kinds, filtered by kind and initial', async () => {
    const all = await mainApi.getGames();
    expect(all.code).toBe(200);
    expect(all.data.length).toBeGreaterThanOrEqual(20);
    // Comparing sets proves both that each of the two kinds occurs and that no third one does.
    expect(new Set(all.data.map((g) => g.type))).toEqual(new Set([0, 1]));
    for (const g of all.data)
      expect(g).toMatchObject({
        id: expect.anything(),
        name: expect.any(String),
        icon: expect.stringMatching(/\.svg\?/),
      });
    expect(all.data.some((g) => g.haiBao)).toBe(true);
    // The empty initial is sent along with the kind and must not narrow the result to nothing.
    const pc = await mainApi.getGames({ type: 1, initial: '' });
    expect(pc.data.length).toBeGreaterThan(0);
    expect(pc.data.every((g) => g.type === 1)).toBe(true);
    const x = await mainApi.getGames({ type: 0, initial: 'x' });
    expect(x.data.map((g) => g.name)).toContain('峡谷争锋');
    // every also holds for an empty list; the name expected just before ensures there is at least
    // one row to judge.
    expect(x.data.every((g) => g.initial === 'x' && g.type === 0)).toBe(true);
  });

  it('should serve templates with every field type, and none for a game without one', async () => {
    const { rows } = await mainApi.getAttrs(101);
    expect(new Set(rows.map((r) => r.fieldType))).toEqual(
      new Set(['radio', 'checkbox', 'boxradio', 'number', 'input']),
    );
    const boxradio = rows.find((r) => r.fieldType === 'boxradio') as GameAttrRecord;
    // A boxradio has one level more than the other types: its options hang below groups, in
    // childGameAttributes.
    expect(boxradio.childAttributes![0].childGameAttributes!.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.fieldName === '热门推荐')).toBe(true);
    // Rows whose isEnable is not '0' are delivered as well, so leaving them out is up to the
    // client.
    expect(rows.some((r) => r.isEnable !== '0')).toBe(true);
    expect(rows.find((r) => r.fieldKey === 'sm')).toMatchObject({ fieldType: 'radio', must: 'true' });
    expect((await mainApi.getAttrs(103)).rows).toEqual([]);
  });

  it('should walk the zone cascade of a mobile and of a PC game', async () => {
    // The mobile game 101 is walked by system, carrier and region. The PC game 201 starts at its
    // regions, and the servers are then found by the id of a region.
    const systems = await mainApi.getArea({ gameId: 101, systemKey: 'system' });
    expect(systems.rows.map((r) => r.fieldName)).toEqual(['安卓', '苹果']);
    const carriers = await mainApi.getArea({ gameId: 101, systemKey: 'carrier' });
    // The id is compared as text; a numeric 38838 would not be found, and the next line would
    // throw.
    const qq = carriers.rows.find((c) => c.id === '38838')!;
    expect(qq.fieldName).toBe('QQ');
    // The key for the regions of a carrier is the carrier's own systemKey with 'group' appended.
    const qqRegions = await mainApi.getArea({ gameId: 101, systemKey: qq.systemKey + 'group' });
    expect(qqRegions.rows.length).toBeGreaterThan(0);
    const regions = await mainApi.getArea({ gameId: 201, systemKey: 'group' });
    expect(regions.rows.length).toBeGreaterThan(0);
    const servers = await mainApi.getServeList({ parentId: regions.rows[0].id });
    expect(servers.rows.length).toBeGreaterThan(0);
    // Without a parentId the answer is an empty list, not the servers of all regions.
    expect((await mainApi.getServeList({})).rows).toEqual([]);
  });

  it('should page through the listings of a game without gaps or repeats', async () => {
    const { rows, total } = await allPages({ gameId: 101 });
    expect(rows.length).toBe(total);
    // More than 20 listings take at least three pages, so the walk crosses page borders twice.
    expect(total).toBeGreaterThan(20);
    // A listing repeated on two pages would make the set smaller than the total, even when the row
    // count is right.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total);
    expect(rows.every((r) => r.gameId === 101 && r.saleState === 1)).toBe(true);
    const first = rows[0];
    // Only the presence of each key is checked; its value may be empty.
    for (const key of [
      'title',
      'titleImg',
      'des',
      'newPrice',
      'browseNum',
      'gameName',
      'gameType',
      'icon',
      'createId',
      'systemName',
      'carrierName',
      'groupName',
      'serverName',
      'isCollect',
      'createTime',
      'videoUrl',
      'urlArr',
      'f1',
      'f20',
    ]) {
      expect(first).toHaveProperty(key);
    }
  });

  // Each comparison accepts equal neighbours, so ties may come in either order. Prices go through
  // Number because as text '100' would sort before '20'.
  it.each([
    ['priceasc', (a: GoodsRecord, b: GoodsRecord) => Number(a.newPrice) <= Number(b.newPrice)],
    ['pricedesc', (a: GoodsRecord, b: GoodsRecord) => Number(a.newPrice) >= Number(b.newPrice)],
    ['timedesc', (a: GoodsRecord, b: GoodsRecord) => a.createTime >= b.createTime],
    ['timeasc', (a: GoodsRecord, b: GoodsRecord) => a.createTime <= b.createTime],
  ])('should sort by %s', async (sortRank, inOrder) => {
    const { rows } = await allPages({ gameId: 201, sortRank });
    expect(rows.length).toBeGreaterThan(10);
    // slice(1) shifts the index by one, so rows[i] is the row just before row: i = 0 compares
    // rows[0] with rows[1].
    rows.slice(1).forEach((row, i) => expect(inOrder(rows[i], row)).toBe(true));
  });

  // The part before '===' is the minimum and the part after it the maximum, both inclusive. A side
  // left empty is open, which the table writes as an infinity.
  it.each([
    ['10===60', 10, 60],
    ['===60', -Infinity, 60],
    ['100===', 100, Infinity],
  ])('should filter a number attribute by the range "%s"', async (range, min, max) => {
    const all = await allPages({ gameId: 101 });
    const { rows, total } = await allPages({ gameId: 101, f2: range, f2start: '', f2end: '' });
    const expected = all.rows.filter((r) => Number(r.f2) >= min && Number(r.f2) <= max);
    // The range must keep some listings and drop some; otherwise a server that ignores the filter
    // could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.rows.length);
    expect(total).toBe(expected.length);
    // The ids are compared in order, so filtering must also leave the default order unchanged.
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it('should filter by zone, radio, several options and price together', async () => {
    const all = (await allPages({ gameId: 101 })).rows;
    // Taking the criteria from an existing listing guarantees one match. It needs two or more
    // options in the comma-joined f3.
    const sample = all.find((r) => String(r.f3).split(',').length >= 2)!;
    const two = String(sample.f3).split(',').slice(0, 2);
    const { rows } = await allPages({
      gameId: 101,
      systemId: (sample as GoodsRecord & { systemId: number }).systemId,
      carrierId: '',
      f1: sample.f1,
      f3: two.join(','),
      f3rander: two,
      priceStart: '',
      priceEnd: String(sample.newPrice),
      hideKeyWordArr: ['传说·龙吟'],
    });
    // The sample meets its own criteria, the price limit included, so it must come back. This also
    // keeps the loop below from passing on an empty result.
    expect(rows.map((r) => r.id)).toContain(sample.id);
    for (const r of rows) {
      expect(r.systemName).toBe(sample.systemName);
      expect(r.f1).toBe(sample.f1);
      // Both chosen options have to be present, while further ones are allowed: choosing more
      // options narrows the result.
      expect(String(r.f3).split(',')).toEqual(expect.arrayContaining(two));
      expect(Number(r.newPrice)).toBeLessThanOrEqual(Number(sample.newPrice));
    }
  });

  it('should take a keyword list with commas, and "a&b=c" as one harmless value', async () => {
    const { rows } = await allPages({ gameId: 201, keyWord: '电信一区,天剑门' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.des.includes('电信一区') && r.des.includes('天剑门'))).toBe(true);
    // Sent unencoded, this would split into keyWord=a and a second parameter b=c. As one value it
    // matches no listing.
    const odd = await mainApi.getList({ gameId: 201, pageNum: 1, pageSize: 10, keyWord: 'a&b=c' });
    expect(odd).toMatchObject({ code: 200, rows: [], total: 0 });
  });

  it('should give a listing in detail, and refuse an unknown one', async () => {
    const first = (await mainApi.getList({ gameId: 202, pageNum: 1, pageSize: 1 })).rows[0];
    const detail = await mainApi.getDetail(first.id, 'null');
    expect(detail).toMatchObject({ code: 200, data: { id: first.id, title: first.title } });
    expect(detail.data.urlArr!.length).toBeGreaterThan(0);
    // The percent sign and the slash belong to the id and have to survive the trip in the address.
    // The refusal arrives as a code in the reply, not as a rejected promise.
    const unknown = await mainApi.getDetail('a%b/c', '');
    expect(unknown.code).toBe(500);
  });

  it('should answer agents as bare lists by kind and by game', async () => {
    const official = await mainApi.lianxikefus({ type: 2 });
    // These calls give the array itself, without the code and data wrapper of the other replies.
    expect(Array.isArray(official)).toBe(true);
    expect(official.length).toBeGreaterThan(0);
    expect(official[0]).toMatchObject({ hxname: expect.any(String), name: expect.any(String) });
    const forGame = await mainApi.lianxikefu({ gameIdsArr: [102], type: 2 });
    expect(forGame.map((a) => a.hxname)).toEqual(['tv_kf_gf03']);
    const fallback = await mainApi.lianxikefu({ gameIdsArr: [205], type: 3 });
    expect(fallback.map((a) => a.hxname)).toEqual(['tv_kf_mj01']);
    const groups = await mainApi.getqqDroup();
    expect(groups[0]).toMatchObject({ name: expect.any(String), qq: expect.any(String) });
    expect(await mainApi.getQQGroup()).toEqual(groups);
  });

  it.each([
    ['uploadImage', uploadImage],
    ['uploadHx', uploadHx],
  ])('%s should store the file and serve it back at filePath', async (_name, upload) => {
    // Chat uploads carry the login token of a logged-in user.
    platform().storage.set('token', await sampleClient(server.baseUrl).login('buyer01'));
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    const file = new Blob([bytes], { type: 'image/png' });
    const reply = await upload({ name: '截图 1.png', path: '', size: bytes.length, type: 'image/png', file });
    expect(reply.code).toBe(200);
    const filePath = reply.data!.filePath!;
    expect(filePath.startsWith(server.baseUrl + '/files/')).toBe(true);
    const served = await fetch(filePath);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte 137 is not valid UTF-8 on its own, so content passed through text on the way would come
    // back changed.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('should refuse an upload without a file and serve no other path', async () => {
    const empty = await fetch(server.baseUrl + '/upload/image', { method: 'POST', body: new FormData() });
    expect((await empty.json()).code).toBe(500);
    // An encoded slash stays as it is when fetch parses the address, so '..%2Fetc%2Fpasswd'
    // arrives as a single path segment.
    for (const path of ['/files/..%2Fetc%2Fpasswd', '/files/passwd', '/files/%2e%2e']) {
      expect((await fetch(server.baseUrl + path)).status).toBe(404);
    }
  });

  it('should draw a sample picture with its label escaped', async () => {
    const res = await fetch(server.baseUrl + '/assets/gen/tile.svg?t=%3Cscript%3E%E7%8E%8B&c=zz&w=99999');
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg /);
    expect(svg).not.toContain('<script>');
    // The angle brackets of the label turn into numeric references, while 王 is left as a plain
    // character.
    expect(svg).toContain('&#60;script&#62;王');
    // The requested width of 99999 is cut down to 2000.
    expect(svg).toContain('width="2000"');
  });
});
