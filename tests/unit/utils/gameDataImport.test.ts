/*
 * Checks two imports that merge game account data into a form object, and the progress state of
 * the QR login. Both imports take the current form, the attribute rows and a reply, and return the
 * form with counts, chosen option ids and a description filled in. The camp import finds skins by
 * their names, while the QR import finds items by the sid of an option. Malformed replies are
 * turned into null by the readable functions, and the progress tests feed each state into the next
 * tick.
 */
import { describe, expect, it } from 'vitest';
import type { GameAttrRecord } from '../../../src/api/records';
import {
  applyCampHoldings,
  applyQrData,
  authTypeOf,
  givenUp,
  levelOption,
  readableHoldings,
  readableQrData,
  scanAppOf,
  tickProgress,
  type QrProgress,
} from '../../../src/utils/gameDataImport';
import type { CampRoleHoldings, QrLoginData } from '../../../src/api/valuationApi';

/**
 * Builds an enabled attribute row: isEnable "0" means in use, and the disabled case below sets
 * "1". The optional third entry of an option is the sid that the QR import matches on; the camp
 * rows leave it out.
 */
const row = (
  aav: string,
  fieldName: string,
  fieldType: string,
  options: Array<[number, string, string?]>,
): GameAttrRecord => ({
  id: aav,
  fieldName,
  aavName: aav,
  fieldType,
  isEnable: '0',
  isSearch: '1',
  hsisShow: 1,
  must: 'false',
  childAttributes: options.map(([id, name, sid]) => ({ id, fieldName: name, sid })),
});

/**
 * V1 and V10 are both present because "V10" also contains "V1", so a match by contained text could
 * pick the wrong level.
 */
const levels = row('f2', '贵族等级', 'radio', [
  [21, 'V1'],
  [22, 'V2'],
  [210, 'V10'],
]);
const skins = row('f3', '皮肤', 'checkbox', [
  [31, '孙悟空-传说·星域'],
  [32, '勇者·晨光'],
  [33, '李白-限定·锦鲤'],
]);

const holdings = (vipLevel: unknown, listJson: CampRoleHoldings['listJson']): CampRoleHoldings => ({
  skinMap: {
    rongyaoCount: 2,
    skinNum: 128,
    heroNum: 96,
    totalCount: 18800,
    vipLevel: vipLevel as number,
    areaName: '微信区',
  },
  listJson,
});

/**
 * The f17 value reappears as the camp ID at the end of the description, and systemId 5 selects the
 * system name from sysList.
 */
const base = { f17: '20260001', f2: '', systemId: 5, des: 'old' };
const sysList = [{ id: 5, fieldName: '安卓' }] as never;

describe('camp-ID import', () => {
  it('should write the counts, the level, the skin rows and the description exactly', () => {
    const next = applyCampHoldings(
      base,
      [levels, skins],
      sysList,
      holdings(1, [
        { szHeroTitle: '孙悟空', szTitle: '传说·星域' },
        { szHeroTitle: '', szTitle: '勇者·晨光' },
        { szHeroTitle: '鲁班七号', szTitle: '未上架' },
      ]),
    );
    // Hero and title are joined with "-" to match an option name. The third skin has no such
    // option, so it is missing from the ids, the names and the description.
    expect(next).toMatchObject({
      f6: 2,
      f8: 128,
      f7: 96,
      f4: 18800,
      f2: 21,
      systemName: '安卓',
      f3: '31,32',
      f3rander: [31, 32],
      f3name: '孙悟空-传说·星域 勇者·晨光',
    });
    // The old description is replaced, not extended. It shows the level as V1, while f2 holds the
    // option id 21.
    expect(next.des).toBe(
      '微信区-贵族积分18800-V1-128皮肤-96英雄 \n【皮肤】 孙悟空-传说·星域 勇者·晨光 \n营地ID:20260001 ',
    );
  });

  it.each([
    ['0', 0, ''],
    ['"0"', '0', ''],
    ['1 (not V10)', 1, 21],
    ['10', 10, 210],
    ['"2"', '2', 22],
  ])('vipLevel %s gives f2 %s', (_n, vip, f2) => {
    // Numbers and numeric strings must behave alike, and level 0 selects no option.
    expect(applyCampHoldings(base, [levels], sysList, holdings(vip, [])).f2).toBe(f2);
  });

  it("should fall back to the last option holding the level's text when no option's digits equal it", () => {
    const odd = row('f2', '贵族等级', 'radio', [
      [1, '贵族3-初级'],
      [2, '贵族3-高级'],
    ]);
    // "贵族3-初级" reads as 3, so level 3 picks it; level "3-" is no number and takes the last containing it.
    expect(levelOption(odd, 3)?.id).toBe(1);
    expect(levelOption(odd, '3-')?.id).toBe(2);
  });

  it('should match an empty hero title by the skin title alone and add only that to the text', () => {
    const next = applyCampHoldings(base, [skins], sysList, holdings(0, [{ szHeroTitle: '', szTitle: '勇者·晨光' }]));
    expect([next.f3, next.des]).toEqual([
      '32',
      '微信区-贵族积分18800-V0-128皮肤-96英雄 \n【皮肤】 勇者·晨光 \n营地ID:20260001 ',
    ]);
  });

  it('should leave the skin row empty when nothing matches, and skip a disabled row', () => {
    const disabled = { ...skins, aavName: 'f9', isEnable: '1' };
    const next = applyCampHoldings(
      { ...base, f9: 'kept' },
      [skins, disabled],
      sysList,
      holdings(0, [{ szHeroTitle: 'x', szTitle: 'y' }]),
    );
    // The enabled row is cleared to empty values, while the disabled one keeps what the form
    // already held.
    expect([next.f3, next.f3name, next.f3rander, next.f9]).toEqual(['', '', [], 'kept']);
  });

  it.each([
    ['no data', null],
    ['no skinMap', { listJson: [] }],
    ['a listJson that is not a list', { skinMap: {}, listJson: 'x' }],
  ])('should count %s as no holdings', (_n, data) => {
    expect(readableHoldings(data)).toBeNull();
  });
});

const guns = row('f10', '枪械皮肤', 'checkbox', [
  [101, '金龙M416', '1101001'],
  [104, '幻影AWM', '1101004'],
]);
const suits = row('f15', '套装', 'checkbox', [[151, '冰封王座套装', '1401002']]);

/**
 * The gun ids mix strings and numbers, run against the option order and include 7, which no option
 * carries. Both kinds must match a sid, and 7 must drop out.
 */
const qr = (fields: Partial<QrLoginData> = {}): QrLoginData => ({
  yingdi: '5123',
  fenseNum: 6,
  wangpaiLevel: 35,
  qiangxie: 42,
  texiao: 3,
  shizhuang: 57,
  zaiju: 9,
  highestDivTimes: 2,
  tzList: [{ itemId: 1401002 }],
  qxList: [{ itemId: '1101004' }, { itemId: 1101001 }, { itemId: 7 }],
  ...fields,
});

describe('QR-login import', () => {
  it('should write the slots, the item rows and the description exactly', () => {
    const next = applyQrData({ des: '' }, [guns, suits], qr());
    expect(next).toMatchObject({ f13: '5123', f11: 6, f16: 35, f9: 42, f12: 3, f8: 57, f7: 9, f14: 41776 });
    // Items are walked per option, in the option order; the name text runs across the rows.
    expect([next.f10, next.f10name, next.f10rander, next.f15]).toEqual([
      '101,104',
      '金龙M416 幻影AWM',
      [101, 104],
      '151',
    ]);
    // The names of both checkbox rows run together in row order, guns before the suit, and the
    // camp ID comes from yingdi.
    expect(next.des).toBe('35王牌印记-6粉装-3特效枪-42枪皮-57套装-9载具  金龙M416 幻影AWM 冰封王座套装 营地ID:5123 ');
  });

  it.each([
    ['"0"', '0', 41777],
    ['0', 0, 41777],
    ['3', 3, 41776],
  ])('highestDivTimes %s gives f14 %s', (_n, times, f14) => {
    // The string "0" is truthy in JavaScript, so a bare truth test would give 41776 for it; it has
    // to count as zero.
    expect(applyQrData({}, [], qr({ highestDivTimes: times })).f14).toBe(f14);
  });

  it('should leave the description as it was without a checkbox row', () => {
    expect(applyQrData({ des: 'mine' }, [], qr()).des).toBe('mine');
  });

  it.each([
    ['no data', null],
    ['a list', []],
    ['an item list that is not a list', { ...qr(), qxList: 'x' }],
  ])('should count %s as no data', (_n, data) => {
    // typeof gives "object" for null and for arrays too, so each needs a check of its own.
    expect(readableQrData(data)).toBeNull();
  });

  it.each([
    ['38838', '1', 'QQ'],
    [38838, '1', 'QQ'],
    ['38839', '2', '微信'],
    ['', '2', '微信'],
  ])('carrier %s logs in with authType %s (%s)', (carrier, auth, app) => {
    // The carrier may arrive as a number or a string; an empty one falls to authType 2.
    expect([authTypeOf(carrier), scanAppOf(carrier)]).toEqual([auth, app]);
  });
});

describe('QR-login progress', () => {
  const run = (ticks: number, msg = '二维码认证中') => {
    let p: QrProgress = { msg, percentage: 0, TimeTotal: 0 };
    for (let i = 0; i < ticks; i++) p = tickProgress(p);
    return p;
  };
  it.each([
    [1, 7, 0, false],
    [13, 91, 0, false],
    [14, 99, 5000, false],
    [18, 99, 25000, false],
    [19, 99, 30000, true],
  ])('after %s ticks of "二维码认证中": %s %% and %s ms at 99 (given up: %s)', (ticks, percentage, total, up) => {
    // Each tick adds 7, so 13 ticks make 91. The fourteenth goes to 99 rather than 98 and begins
    // adding 5000 ms per tick: tick 18 holds 25000, and tick 19 reaches 30000, where givenUp turns
    // true.
    const p = run(ticks);
    expect([p.percentage, p.TimeTotal, givenUp(p)]).toEqual([percentage, total, up]);
  });

  it('should not move while waiting, nor after success', () => {
    // Thirty ticks would be more than enough to give up during authentication, so an unchanged
    // state shows that the message decides whether progress moves.
    expect(run(30, '等待扫码')).toEqual({ msg: '等待扫码', percentage: 0, TimeTotal: 0 });
    expect(tickProgress({ msg: '操作成功', percentage: 100, TimeTotal: 0 })).toEqual({
      msg: '操作成功',
      percentage: 100,
      TimeTotal: 0,
    });
    // 35000 ms is past the 30000 at which waiting ends, yet a finished login must not be reported
    // as given up.
    expect(givenUp({ msg: '操作成功', percentage: 100, TimeTotal: 35000 })).toBe(false);
  });
});
