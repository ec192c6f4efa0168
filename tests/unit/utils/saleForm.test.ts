/*
 * Checks the sale form from the page query to the record that is sent. The query gives a game and
 * a first record, the server's attribute rows add empty fields, and each choice returns a new
 * state holding ids for sending and names for showing. Zone choices also load the lists that
 * depend on them, where a late reply must not replace a newer one. The filled record then yields
 * the description text, passes the checks and gets its remark.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot } from '../../harness';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import type { AreaRecord, GameAttrRecord, ServerRecord } from '../../../src/api/records';
import {
  chipLabel,
  chooseCheckbox,
  chooseRadio,
  chooseSubOption,
  chooseZone,
  contactRemark,
  describe as describeRecord,
  emptyZoneLists,
  feePreview,
  firstRuleFailure,
  initialRecord,
  isQQCarrier,
  loadZoneLists,
  missingChoice,
  noticeButtonText,
  phoneRemark,
  pickZone,
  recordToSend,
  regionKeyOf,
  saleGameOf,
  saleRowsOf,
  tapChip,
  typedRowRules,
  withTemplate,
  zoneComplete,
  type Latest,
  type SaleFormRecord,
  type ZoneHost,
} from '../../../src/utils/saleForm';

/**
 * Builds a row that is enabled, shown and not required. The overrides are spread last, so a
 * fixture states only what differs; without a fieldName the row is labelled with its aavName.
 */
function row(over: Partial<GameAttrRecord> & Pick<GameAttrRecord, 'id' | 'aavName' | 'fieldType'>): GameAttrRecord {
  return { fieldName: over.aavName, isEnable: '0', isSearch: '1', hsisShow: 1, must: 'false', ...over };
}

const rank = row({
  id: 1,
  aavName: 'f1',
  fieldType: 'radio',
  fieldName: '段位',
  childAttributes: [
    { id: 11, fieldName: '王者' },
    { id: 12, fieldName: '星耀' },
  ],
});
/**
 * Required is spelled as the text 'true', the form in which the checks recognise it.
 */
const skins = row({
  id: 2,
  aavName: 'f2',
  fieldType: 'checkbox',
  fieldName: '皮肤',
  must: 'true',
  childAttributes: [
    { id: 21, fieldName: '龙吟' },
    { id: 22, fieldName: '星河' },
    { id: 23, fieldName: '霓裳' },
  ],
});
/**
 * Each option here is a chip with its own list of sub-options. The second name contains brackets
 * on purpose, because chip labels also put the chosen sub-option in brackets.
 */
const hero = row({
  id: 3,
  aavName: 'f3',
  fieldType: 'boxradio',
  fieldName: '典藏',
  childAttributes: [
    {
      id: 31,
      fieldName: '皮肤',
      childGameAttributes: [
        { id: 311, fieldName: 'S' },
        { id: 312, fieldName: 'A' },
      ],
    },
    { id: 32, fieldName: '典藏(限定)', childGameAttributes: [{ id: 321, fieldName: '满级' }] },
  ],
});
/**
 * A second row of the same type, needed to show that opening a list in one row closes the list in
 * another.
 */
const mounts = row({
  id: 4,
  aavName: 'f4',
  fieldType: 'boxradio',
  fieldName: '坐骑',
  childAttributes: [{ id: 41, fieldName: '白泽', childGameAttributes: [{ id: 411, fieldName: '金' }] }],
});
const level = row({ id: 5, aavName: 'f5', fieldType: 'number', fieldName: '等级', must: 'true' });
const note = row({ id: 6, aavName: 'f6', fieldType: 'input', fieldName: '备注' });
/**
 * The second required checkbox row, so that the order in which missing choices are reported can be
 * tested.
 */
const heroes = row({
  id: 7,
  aavName: 'f7',
  fieldType: 'checkbox',
  fieldName: '英雄',
  must: 'true',
  childAttributes: [{ id: 71, fieldName: '李白' }],
});

const game = saleGameOf({
  type: '峡谷争锋',
  gameId: '101',
  gameType: '0',
  gameIcon: 'http://pic.test/g.png',
  carrierType: '1',
});
/**
 * The kind is given as a number here and must come out as the text '1', since the query may hold
 * either.
 */
const pcGame = saleGameOf({ type: '龙渊Online', gameId: '201', gameType: 1 as unknown as string });

describe('the record and the template', () => {
  it.each([
    ['raw', '王者荣耀'],
    ['encoded by a game picker', encodeURIComponent('王者荣耀')],
  ])('should read a game name sent %s', (_how, type) => {
    expect(saleGameOf({ type }).name).toBe('王者荣耀');
  });

  it('should start from the query: the game name twice, empty texts, the stored phone, a password only when asked', () => {
    expect(game).toEqual({ name: '峡谷争锋', id: '101', type: '0', icon: 'http://pic.test/g.png', carrierType: '1' });
    expect(pcGame.type).toBe('1');
    // Fields f1 to f20 are there from the start; the test samples both ends.
    const record = initialRecord(game, { tel: '13800000002', accountPassword: true });
    expect(record).toMatchObject({
      gameName: '峡谷争锋',
      gameId: '101',
      type: '峡谷争锋',
      des: '',
      roleValue: '',
      shiming: '',
      price: '',
      importantRemark: '',
      tel: '13800000002',
      accountPassword: '',
      f1: '',
      f20: '',
    });
    // The key itself must be absent, not just empty, when no password is asked for.
    expect(initialRecord(game)).not.toHaveProperty('accountPassword');
    expect(initialRecord(game).tel).toBe('');
  });

  // The two flags are compared differently. isEnable counts only as the text '0', so the number 0
  // drops the row, while hsisShow is accepted as 1 or '1' and a missing value hides the row.
  it.each<[string, Partial<GameAttrRecord>, boolean]>([
    ['enabled and shown', {}, true],
    ['isEnable the number 0', { isEnable: 0 as unknown as string }, false],
    ['isEnable "1"', { isEnable: '1' }, false],
    ['hsisShow 0', { hsisShow: 0 }, false],
    ['hsisShow "0"', { hsisShow: '0' }, false],
    ['hsisShow "1"', { hsisShow: '1' }, true],
    ['hsisShow missing', { hsisShow: undefined }, false],
  ])('a row %s is kept: %s', (_name, change, kept) => {
    // The skins row is kept in every case, so the result is [1, 2] or [2] and never an empty list
    // that could hide a failure.
    const rows = saleRowsOf({ rows: [{ ...rank, ...change }, skins] });
    expect(rows!.map((r) => r.id)).toEqual(kept ? [1, 2] : [2]);
    expect(Object.keys(withTemplate({}, rows!)).includes('f1')).toBe(kept);
  });

  it('should give every kept row an empty value, a checkbox row an empty id list, and a reply without rows none', () => {
    const rows = saleRowsOf({ code: 200, rows: [skins, rank, { ...level, isEnable: 0 as unknown as string }] })!;
    // Old values are overwritten: 'x' and 11 both become empty text. The disabled level row adds
    // no f5 key.
    expect(withTemplate({ f2: 'x', f1: 11 }, rows)).toEqual({ f2: '', f2rander: [], f1: '' });
    // A reply without rows gives null rather than an empty list, so a caller can tell a failed
    // load from a game without attributes.
    expect(saleRowsOf({ code: 500, msg: '异常' })).toBeNull();
    expect(saleRowsOf(null)).toBeNull();
  });
});

describe('encoding of the choice rows', () => {
  // Names sit beside the ids under the field name plus "name". A boxradio row also keeps one pair
  // per option, numbered by position: in row f3, option 0 writes f30 and option 1 writes f31.
  // Option 1 is chosen first in the last case, yet f3 reads '312,321', because the joined value is
  // rebuilt in option order.
  it.each<[string, (r: SaleFormRecord) => SaleFormRecord, SaleFormRecord]>([
    ['radio: option id and name', (r) => chooseRadio(r, rank, rank.childAttributes![1]), { f1: 12, f1name: '星耀' }],
    [
      'checkbox: ids in the order the control reports them, names joined by blanks',
      (r) => chooseCheckbox(r, skins, [23, 21]),
      { f2: '23,21', f2name: '霓裳 龙吟', f2rander: [23, 21] },
    ],
    [
      'checkbox emptied',
      (r) => chooseCheckbox(chooseCheckbox(r, skins, [22]), skins, []),
      { f2: '', f2name: '', f2rander: [] },
    ],
    [
      'boxradio: sub-option ids in option order, sub-option names only',
      (r) =>
        chooseSubOption(chooseSubOption(r, hero, 1, { id: 321, fieldName: '满级' }).record, hero, 0, {
          id: 312,
          fieldName: 'A',
        }).record,
      { f3: '312,321', f3name: 'A 满级', f30: 312, f30name: 'A', f31: 321, f31name: '满级' },
    ],
  ])('%s', (_name, step, want) => {
    expect(step({})).toEqual(want);
  });

  it('should label a chosen chip "皮肤(S)" and give the bare name back when the chip is tapped again', () => {
    // The open list is identified by field name and option index, as in f3#0. Record and open key
    // are passed back in on each step; neither is kept between calls.
    let state = tapChip({}, '', hero, 0);
    expect(state.open).toBe('f3#0');
    // Choosing a sub-option closes the list.
    state = chooseSubOption(state.record, hero, 0, { id: 311, fieldName: 'S' });
    expect(state.open).toBe('');
    expect(chipLabel(state.record, hero, 0)).toBe('皮肤(S)');
    expect(state.record).toMatchObject({ f3: '311', f3name: 'S' });
    // Tapping a chip that already has a choice clears the choice and opens its list again, ready
    // for another one.
    state = tapChip(state.record, state.open, hero, 0);
    expect(chipLabel(state.record, hero, 0)).toBe('皮肤');
    expect(state.record).toMatchObject({ f3: '', f3name: '', f30: '' });
    expect(state.open).toBe('f3#0');
    // A second tap on the open chip closes its list.
    expect(tapChip(state.record, state.open, hero, 0).open).toBe('');
  });

  // The label is '典藏(限定)' plus '(满级)'. Cutting a label at its first bracket to get the name back
  // would lose '(限定)'.
  it('should keep an option name that holds brackets whole', () => {
    const { record } = chooseSubOption({}, hero, 1, { id: 321, fieldName: '满级' });
    expect(chipLabel(record, hero, 1)).toBe('典藏(限定)(满级)');
    const cleared = tapChip(record, '', hero, 1).record;
    expect(chipLabel(cleared, hero, 1)).toBe('典藏(限定)');
  });

  // The open state is a single key, so opening f4#0 replaces f3#0.
  it('should never have two sub-option lists open, also across rows', () => {
    let state = tapChip({}, '', hero, 0);
    state = tapChip(state.record, state.open, mounts, 0);
    expect(state.open).toBe('f4#0');
    state = tapChip(state.record, state.open, hero, 1);
    expect(state.open).toBe('f3#1');
  });
});

describe('zone choices', () => {
  const region = (id: number): AreaRecord => ({ id, fieldName: `区${id}`, systemKey: 'group' });
  const server = (id: number): ServerRecord => ({ id, fieldName: `服${id}` });

  // A server belongs to one region, so keeping serverId 11 after moving to region 2 would send a
  // pair that does not match. With names on, serverName is emptied as well; with names off, no
  // name keys appear.
  it('should clear the server when the region changes, and record names only where asked', () => {
    let r = chooseZone({}, 'area', region(1), { names: true });
    r = chooseZone(r, 'server', server(11), { names: true });
    r = chooseZone(r, 'area', region(2), { names: true });
    expect(r).toEqual({ groupId: 2, groupName: '区2', serverId: '', serverName: '' });
    expect(describeRecord({ ...r, type: '龙渊' }, [])).toBe('游戏类型:龙渊 \n区服:区2 \n');
    let ids = chooseZone({}, 'area', region(1), { names: false });
    ids = chooseZone(ids, 'server', server(11), { names: false });
    ids = chooseZone(ids, 'area', region(2), { names: false });
    expect(ids).toEqual({ groupId: 2, serverId: '' });
  });

  // The key is the carrier's systemKey followed by 'group', so 'wx' gives 'wxgroup'. Ids match
  // across text and number, and without a match plain 'group' remains, the key used for PC games.
  it.each<[string, unknown, string]>([
    ['a known carrier', '38839', 'wxgroup'],
    ['a known carrier given as a number', 38838, 'qqgroup'],
    ['an unknown carrier', '999', 'group'],
  ])('regions of %s are listed under its key', (_n, id, key) => {
    const carriers: AreaRecord[] = [
      { id: '38838', fieldName: 'QQ', systemKey: 'qq' },
      { id: '38839', fieldName: '微信', systemKey: 'wx' },
    ];
    expect(regionKeyOf(carriers, id)).toBe(key);
  });

  it.each([
    ['38838', true],
    [38838, true],
    ['38839', false],
    ['', false],
  ])('carrier %s is QQ: %s', (id, qq) => {
    expect(isQQCarrier(id)).toBe(qq);
  });

  // The kind of game decides which pair of ids counts: system and carrier for '0', region and
  // server for '1'. The ids of the other pair do not help, as the PC row with system and carrier
  // shows.
  it.each<[string, typeof game, SaleFormRecord, boolean]>([
    ['mobile with system and carrier', game, { systemId: 1, carrierId: '38838' }, true],
    ['mobile with a system but no carrier', game, { systemId: 1, carrierId: '' }, false],
    ['PC with region and server', pcGame, { groupId: 1, serverId: 11 }, true],
    ['PC with a region but no server', pcGame, { groupId: 1, serverId: '' }, false],
    ['PC with system and carrier only', pcGame, { systemId: 1, carrierId: '38838' }, false],
    ['a game of no kind', saleGameOf({ gameType: '' }), { systemId: 1, carrierId: '38838' }, true],
  ])('step 1 of %s is complete: %s', (_n, g, record, done) => {
    expect(zoneComplete(g, record)).toBe(done);
  });
});

/** The newest-reply rule: a reply counts only while its call is the newest of its key. */
function newestOnly(): Latest {
  // Holds the number of the latest call for each key, so calls under different keys do not outdate
  // each other.
  const seq = new Map<string, number>();
  return <T>(key: string, reply: Promise<T>) => {
    const mine = (seq.get(key) ?? 0) + 1;
    seq.set(key, mine);
    // The check runs when the reply arrives, not when the call is made. If call 1 is answered
    // after call 2 has started, the map holds 2 and the reply is dropped. Its promise then never
    // settles, so awaiting an outdated call would hang.
    return new Promise<T>((resolve, reject) =>
      reply.then(
        (v) => seq.get(key) === mine && resolve(v),
        (e) => seq.get(key) === mine && reject(e),
      ),
    );
  };
}

describe('zone lists from the server', () => {
  // Makes a fresh host each time, because loading and picking write into its lists and form.
  function host(g = game): ZoneHost {
    return { currentGame: g, form: {}, ...emptyZoneLists() };
  }

  it('should load systems, then carriers, for a mobile game, regions for a PC game and nothing for another kind', async () => {
    const h = await boot();
    // The reply echoes the requested key as the id, so a list's first id tells which request
    // filled it.
    h.server.on('GET', '/web/keylist', (req: RecordedRequest) => ({
      code: 200,
      rows: [{ id: req.query.systemKey, fieldName: req.query.systemKey, systemKey: 'qq' }],
    }));
    const mobile = host();
    await loadZoneLists(mobile, newestOnly());
    expect(h.server.calls('/web/keylist').map((r) => [r.query.gameId, r.query.systemKey])).toEqual([
      ['101', 'system'],
      ['101', 'carrier'],
    ]);
    expect([mobile.sysList[0].id, mobile.carrierList[0].id, mobile.areaList]).toEqual(['system', 'carrier', []]);
    const pc = host(pcGame);
    await loadZoneLists(pc, newestOnly());
    expect(pc.areaList[0].id).toBe('group');
    // A game without a kind must leave this count unchanged.
    const before = h.server.requests.length;
    await loadZoneLists(host(saleGameOf({ gameId: '101' })), newestOnly());
    expect(h.server.requests.length).toBe(before);
  });

  it("should keep region B's servers when region A's reply comes last", async () => {
    const h = await boot();
    // Keeps the resolver of each request under its region id, so the test decides in which order
    // the replies arrive.
    const held = new Map<string, (reply: unknown) => void>();
    h.server.on(
      'GET',
      '/web/districtSuit',
      (req: RecordedRequest) => new Promise((resolve) => held.set(req.query.parentId, resolve)),
    );
    const form = host(pcGame);
    const latest = newestOnly();
    // Not awaited: this call is outdated by the next one, and under newestOnly its reply is never
    // passed on.
    void pickZone(form, 'area', { id: 1, fieldName: 'A', systemKey: 'group' }, latest, { names: false });
    const b = pickZone(form, 'area', { id: 2, fieldName: 'B', systemKey: 'group' }, latest, { names: false });
    // Both requests have to reach the handler before held contains their resolvers.
    await h.flush();
    held.get('2')!({ code: 200, rows: [{ id: 21, fieldName: 'B服' }] });
    await b;
    // The late reply for region 1 must change neither the server list nor the chosen groupId.
    held.get('1')!({ code: 200, rows: [{ id: 11, fieldName: 'A服' }] });
    await h.flush();
    expect(form.serverList).toEqual([{ id: 21, fieldName: 'B服' }]);
    expect(form.form).toEqual({ groupId: 2, serverId: '' });
  });

  it("should load a carrier's regions by its key, and an empty region empties the servers without asking", async () => {
    const h = await boot();
    h.server.on('GET', '/web/keylist', { code: 200, rows: [{ id: 7, fieldName: 'QQ1区', systemKey: 'qqgroup' }] });
    h.server.on('GET', '/web/districtSuit', { code: 200, rows: [{ id: 1, fieldName: '服' }] });
    // The carrier's key 'qq' has to lead to a request for 'qqgroup'.
    const form = { ...host(), carrierList: [{ id: '38838', fieldName: 'QQ', systemKey: 'qq' }] };
    await pickZone(form, 'carrierId', form.carrierList[0], newestOnly(), { names: false });
    expect(h.server.last('/web/keylist')!.query.systemKey).toBe('qqgroup');
    expect(form.areaList).toHaveLength(1);
    expect(form.form).toEqual({ carrierId: '38838' });
    // An old entry is put in first, so that the emptying can be seen.
    form.serverList = [{ id: 1, fieldName: '旧' }];
    await pickZone(form, 'area', { id: '', fieldName: '', systemKey: 'group' }, newestOnly(), { names: false });
    expect(form.serverList).toEqual([]);
    // The route would answer with a server, so an empty call list shows that no request was made
    // for the empty id.
    expect(h.server.calls('/web/districtSuit')).toEqual([]);
  });

  it('should empty a list on a reply without rows or a lost reply', async () => {
    const h = await boot();
    // The two requests fail in different ways: the system list gets a reply without rows, the
    // carrier list a thrown error. Neither may make loadZoneLists reject.
    h.server.on('GET', '/web/keylist', (req: RecordedRequest) => {
      if (req.query.systemKey === 'system') return { code: 500, msg: '异常' };
      throw new Error('request:fail');
    });
    // The old system entry must disappear, so a failed load does not leave choices from an earlier
    // one.
    const form = { ...host(), sysList: [{ id: 1, fieldName: 'x', systemKey: 'system' }] };
    await loadZoneLists(form, newestOnly());
    expect([form.sysList, form.carrierList]).toEqual([[], []]);
  });
});

describe('description', () => {
  // The zone line joins the names without a blank, '安卓' and 'QQ' giving '安卓QQ'. The empty note and
  // the untouched mounts row produce no line. The blank before the first two line breaks is part
  // of the expected text.
  it('should write the game, the zone and each filled row in template order', () => {
    let r: SaleFormRecord = {
      ...initialRecord(game),
      systemId: 1,
      systemName: '安卓',
      carrierId: '38838',
      carrierName: 'QQ',
    };
    r = chooseRadio(r, rank, rank.childAttributes![0]);
    r = chooseCheckbox(r, skins, [21, 22]);
    r = chooseSubOption(r, hero, 0, { id: 311, fieldName: 'S' }).record;
    r = { ...r, f5: '30', f6: '' };
    expect(describeRecord(r, [rank, skins, hero, level, note, mounts])).toBe(
      '游戏类型:峡谷争锋 \n区服:安卓QQ \n段位: 王者\n皮肤: 龙吟 星河\n典藏: S\n等级: 30\n',
    );
  });

  it('should leave out the game line without a name and the zone line without any zone id', () => {
    // A systemName is present, but without a systemId it does not count as a chosen zone.
    expect(describeRecord({ type: '', systemName: '安卓', f6: '急出' }, [note])).toBe('备注: 急出\n');
  });
});

describe('checks before sending', () => {
  // The first failing field in the given list decides the message, so callers should list fields
  // in screen order.
  it.each<[string, SaleFormRecord, string | null]>([
    ['no account', { accountNumber: '', price: '1', tel: '13800000002' }, '请输入QQ账号或者微信账号'],
    ['no price', { accountNumber: 'a', price: '', tel: '13800000002' }, '请输入商品价格'],
    ['no phone', { accountNumber: 'a', price: '1', tel: '' }, '请输入手机号'],
    ['a phone failing the number rule', { accountNumber: 'a', price: '1', tel: '12345' }, '手机号码不正确'],
    ['all filled', { accountNumber: 'a', price: '1', tel: '13800000002' }, null],
    [
      'everything empty: the first field on screen',
      { accountNumber: '', price: '', tel: '' },
      '请输入QQ账号或者微信账号',
    ],
  ])('%s', (_n, record, message) => {
    expect(firstRuleFailure(record, ['accountNumber', 'price', 'tel'])).toBe(message);
  });

  it('should check only the fields given, e.g. no description where none is on screen', () => {
    expect(firstRuleFailure({ des: '' }, ['des'])).toBe('请输入商品描述');
    // A field missing from the record counts as empty.
    expect(firstRuleFailure({ des: '' }, ['tel'])).toBe('请输入手机号');
    expect(firstRuleFailure({ des: '' }, [])).toBeNull();
  });

  // Only checkbox rows are looked at: level is required too, but as a typed row it is left to
  // typedRowRules. The flag must be the text 'true'; the boolean does not make a row required.
  it('should name the first empty required checkbox row in template order', () => {
    const rows = [rank, heroes, level, skins];
    expect(missingChoice({ f7: '', f2: '' }, rows)).toBe('请选择英雄');
    expect(missingChoice({ f7: '71', f2: '' }, rows)).toBe('请选择皮肤');
    expect(missingChoice({ f7: '71', f2: '21' }, rows)).toBeNull();
    expect(missingChoice({}, [{ ...skins, must: true as unknown as string }])).toBeNull();
    expect(missingChoice({}, [rank, level])).toBeNull();
  });

  it('should register "请输入" rules for required typed rows only', () => {
    // Of the four rows, note and rank are not required and skins is not typed, which leaves level.
    // Its rule is passed as the third argument, next to the built-in ones.
    const rules = typedRowRules([level, note, rank, skins]);
    expect(Object.keys(rules)).toEqual(['f5']);
    expect(firstRuleFailure({ f5: '' }, ['f5'], rules)).toBe('请输入等级');
  });

  it('should complete the record for sending with the remark of its page', () => {
    // The game kind and an empty shimingImg are filled in here, and the remark replaces the empty
    // one from initialRecord.
    const sent = recordToSend(
      { ...initialRecord(game, { tel: '13800000002' }), price: '2000' },
      game,
      phoneRemark('13800000002'),
    );
    expect(sent).toMatchObject({
      shimingImg: '',
      gameType: '0',
      importantRemark: '联系电话：13800000002',
      price: '2000',
    });
    // Empty contacts keep their label and semicolon, so the text always has three parts.
    expect(contactRemark('', '', '13800000002')).toBe('联系QQ：;联系微信：;联系电话：13800000002');
  });
});

describe('fee preview and notice button', () => {
  // From 1000 on the preview is 5% with two decimals, so 1234.5 gives 61.725 and reads 61.73.
  // Below that, and for text that is no number, it is a plain '50', which is why 999 and 1000
  // differ in form.
  it.each([
    ['2000', '100.00'],
    ['999', '50'],
    ['1000', '50.00'],
    ['', '50'],
    ['abc', '50'],
    ['1234.5', '61.73'],
    [' 3000 ', '150.00'],
  ])('price %j previews %s', (price, fee) => {
    expect(feePreview(price)).toBe(fee);
  });

  // The number in brackets disappears at 0.
  it.each([
    [3, '确认并同意协议内容(3)'],
    [1, '确认并同意协议内容(1)'],
    [0, '确认并同意协议内容'],
  ])('count %i reads %s', (count, label) => {
    expect(noticeButtonText(count)).toBe(label);
  });
});
