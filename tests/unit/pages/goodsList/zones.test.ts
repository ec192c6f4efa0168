import { describe, expect, it } from 'vitest';
import type { AreaRecord, Id, ServerRecord } from '../../../../src/api/records';
import {
  clearZones,
  emptyArea,
  loadZoneLists,
  pickZone,
  zoneChosen,
  zoneListsOf,
  type ZoneApi,
  type ZoneHost,
} from '../../../../src/pages/goodsList/zones';
import { deferred, settle, testHandle } from './handle';

type Reply = { code: number; msg: string; rows?: unknown } | null;

/** A zone API whose every request waits until the test answers it. */
function scriptedApi() {
  const asked: Array<{ what: string; answer: (reply: Reply) => void; lose: () => void }> = [];
  const ask = (what: string) => {
    const d = deferred<Reply>();
    asked.push({ what, answer: d.resolve, lose: () => d.reject(new Error('offline')) });
    return d.promise as never;
  };
  const api: ZoneApi = {
    getArea: (args) => ask(`area ${args.gameId} ${args.systemKey}`),
    getServeList: (args) => ask(`servers ${args.parentId}`),
  };
  const find = (what: string) => asked.find((a) => a.what === what)!;
  return { api, asked, find };
}

const rows = (...names: string[]) => ({ code: 200, msg: '', rows: names.map((n) => ({ id: n, fieldName: n })) });
const names = (list: Array<AreaRecord | ServerRecord>) => list.map((r) => r.fieldName);

function host(game: { id: Id; type: unknown }): ZoneHost {
  return {
    currentGame: game,
    selectArea: emptyArea(),
    sysList: [],
    carrierList: [],
    areaList: [],
    serverList: [],
    $page: testHandle(),
  };
}

describe('zone lists of a game', () => {
  it.each([
    [0, ['system sysList', 'carrier carrierList']],
    ['0', ['system sysList', 'carrier carrierList']],
    [1, ['group areaList']],
    [undefined, ['group areaList']],
  ])('should offer type %j the lists %j', (type, lists) => {
    expect(zoneListsOf(type).map((l) => `${l.systemKey} ${l.list}`)).toEqual(lists);
  });

  it.each([
    [{}, false],
    [{ systemId: '', carrierId: null, groupId: undefined, serverId: '' }, false],
    [{ carrierId: 'c1' }, true],
    [{ serverId: 0 }, true],
  ])('should tell whether %j narrows by zone', (area, chosen) => {
    expect(zoneChosen(area)).toBe(chosen);
  });

  it('should fill system and carrier of a mobile game and the regions of a PC game', async () => {
    const { api, asked, find } = scriptedApi();
    const mobile = host({ id: 3, type: 0 });
    const loaded = loadZoneLists(mobile, api);
    expect(asked.map((a) => a.what)).toEqual(['area 3 system', 'area 3 carrier']);
    find('area 3 carrier').answer(rows('QQ', '微信'));
    find('area 3 system').answer(rows('安卓'));
    await loaded;
    expect([names(mobile.sysList), names(mobile.carrierList), mobile.areaList]).toEqual([['安卓'], ['QQ', '微信'], []]);

    const pc = host({ id: 7, type: 1 });
    pc.selectArea = { systemId: '', carrierId: '', groupId: 'g1', serverId: 's1' };
    const pcLoaded = loadZoneLists(pc, api);
    expect(pc.selectArea).toEqual(emptyArea());
    find('area 7 group').answer(rows('艾欧尼亚'));
    await pcLoaded;
    expect(names(pc.areaList)).toEqual(['艾欧尼亚']);
  });

  it.each<[string, (a: { answer: (r: Reply) => void; lose: () => void }) => void]>([
    ['a lost reply', (a) => a.lose()],
    ['a refusal', (a) => a.answer({ code: 500, msg: '系统繁忙' })],
    ['a reply without rows', (a) => a.answer({ code: 200, msg: '', rows: null })],
  ])('should keep the regions shown after %s', async (_name, reply) => {
    const { api, asked } = scriptedApi();
    const pc = host({ id: 7, type: 1 });
    pc.areaList = [{ id: 'old', fieldName: 'old', systemKey: 'group' }];
    const loaded = loadZoneLists(pc, api);
    reply(asked[0]);
    await loaded;
    expect(names(pc.areaList)).toEqual(['old']);
  });

  it('should drop the lists of a game the page no longer shows', async () => {
    const { api, find } = scriptedApi();
    const page = host({ id: 3, type: 0 });
    const loaded = loadZoneLists(page, api);
    page.currentGame = { id: 7, type: 1 };
    find('area 3 system').answer(rows('安卓'));
    find('area 3 carrier').answer(rows('QQ'));
    await loaded;
    expect([page.sysList, page.carrierList]).toEqual([[], []]);
  });
});

describe('zone choice', () => {
  it('should set a system or carrier without asking anything', async () => {
    const { api, asked } = scriptedApi();
    const page = host({ id: 3, type: 0 });
    await pickZone(page, 'systemId', { id: 's2', fieldName: '苹果' }, api);
    await pickZone(page, 'carrierId', { id: 'c1', fieldName: 'QQ' }, api);
    expect(page.selectArea).toEqual({ systemId: 's2', carrierId: 'c1', groupId: '', serverId: '' });
    expect(asked).toEqual([]);
  });

  it('should ask a region for its servers and keep those of the region tapped last', async () => {
    const { api, find } = scriptedApi();
    const page = host({ id: 7, type: 1 });
    page.selectArea.serverId = 'old';
    void pickZone(page, 'groupId', { id: 'g1', fieldName: '一区' }, api);
    expect(page.selectArea.serverId).toBe('');
    void pickZone(page, 'groupId', { id: 'g2', fieldName: '二区' }, api);
    find('servers g2').answer(rows('二区服'));
    await settle();
    find('servers g1').answer(rows('一区服'));
    await settle();
    expect([page.selectArea.groupId, names(page.serverList)]).toEqual(['g2', ['二区服']]);
  });

  it('should empty the servers for the "any region" chip and drop the reply still on its way', async () => {
    const { api, find } = scriptedApi();
    const page = host({ id: 7, type: 1 });
    page.serverList = [{ id: 1, fieldName: '旧服' }];
    void pickZone(page, 'groupId', { id: 'g1', fieldName: '一区' }, api);
    await pickZone(page, 'groupId', { id: '', fieldName: '全部' }, api);
    expect(page.serverList).toEqual([]);
    find('servers g1').answer(rows('一区服'));
    await settle();
    expect(page.serverList).toEqual([]);
  });

  it('should keep the servers shown when their reply is lost', async () => {
    const { api, find } = scriptedApi();
    const page = host({ id: 7, type: 1 });
    page.serverList = [{ id: 1, fieldName: '旧服' }];
    const picked = pickZone(page, 'groupId', { id: 'g1', fieldName: '一区' }, api);
    find('servers g1').lose();
    await picked;
    expect(names(page.serverList)).toEqual(['旧服']);
  });

  it('should leave nothing of the previous game after a switch, not even a late server list', async () => {
    const { api, find } = scriptedApi();
    const page = host({ id: 7, type: 1 });
    page.sysList = [{ id: 's', fieldName: '安卓', systemKey: 'system' }];
    page.areaList = [{ id: 'g1', fieldName: '一区', systemKey: 'group' }];
    void pickZone(page, 'groupId', { id: 'g1', fieldName: '一区' }, api);
    clearZones(page);
    find('servers g1').answer(rows('一区服'));
    await settle();
    expect(page).toMatchObject({ selectArea: emptyArea(), sysList: [], areaList: [], serverList: [] });
  });
});
