/*
 * Runs the official and the ordinary consignment page through the same two-step form and checks
 * where they differ: the back guard, the real-name row, the camp field and the record sent. A test
 * chooses zone chips, accepts a notice once its three-second countdown is over, fills step 2 and
 * submits; a success modal then leads into a chat with a seller agent. openForm installs default
 * server replies that a test may replace. Fake timers must be on before toStep2, which gets past
 * the countdown by moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import type { GameAttrRecord } from '../../../src/api/records';
import { parseChatPeer } from '../../../src/utils/IM/chatPeer';

const OFFICIAL = 'pages/retrieveAccount/accountInfo';
const ORDINARY = 'pages/retrieveAccount/putongInfo';
const CHAT = 'pages/chatroom/chatroom';

/**
 * The Pick part makes a caller name the four columns that tell rows apart. over is spread last so
 * that it wins over the defaults, as must: 'true' does in the template below.
 */
const rowOf = (
  over: Partial<GameAttrRecord> & Pick<GameAttrRecord, 'id' | 'aavName' | 'fieldType' | 'fieldName'>,
): GameAttrRecord => ({
  isEnable: '0',
  isSearch: '1',
  hsisShow: 1,
  must: 'false',
  fieldKey: '',
  childAttributes: [],
  ...over,
});
/**
 * All four rows are required, but the forms draw just the one whose fieldKey is sm. The others are
 * there to show that a required row off screen does not block a submit.
 */
const TEMPLATE: GameAttrRecord[] = [
  rowOf({
    id: 1,
    aavName: 'f1',
    fieldType: 'radio',
    fieldName: '段位',
    must: 'true',
    childAttributes: [{ id: 11, fieldName: '王者' }],
  }),
  rowOf({
    id: 2,
    aavName: 'f2',
    fieldType: 'checkbox',
    fieldName: '皮肤',
    must: 'true',
    childAttributes: [{ id: 21, fieldName: '龙吟' }],
  }),
  rowOf({
    id: 5,
    aavName: 'f5',
    fieldType: 'radio',
    fieldName: '实名情况',
    must: 'true',
    fieldKey: 'sm',
    childAttributes: [
      { id: 51, fieldName: '可二次实名' },
      { id: 52, fieldName: '不可二次实名' },
    ],
  }),
  rowOf({ id: 6, aavName: 'f6', fieldType: 'input', fieldName: '备注', must: 'true' }),
];
/**
 * Order matters, because the page greets as the first entry. hxname is the chat account and
 * customerName becomes the chat title.
 */
const AGENTS = [
  { id: 5, hxname: 'tv_kf_mj01', name: '卖家客服-小安', customerName: '小安' },
  { id: 6, hxname: 'tv_kf_mj02', name: '卖家客服-阿峰', customerName: '阿峰' },
];
const USER = { userId: 10002, phonenumber: '13800000002', hxusername: 'tv_u10002', nickName: '卖家' };
const LOGGED_IN = { token: 'tk-2', userInfo: USER, myUsername: 'tv_u10002' };

/**
 * Answers by systemKey. System ids are numbers and carrier ids are texts, and the submitted record
 * is expected to keep them so (1011 and '38838'). Region ids derive from the game: 201 gives 2011
 * and 2012.
 */
function zones(req: RecordedRequest) {
  const key = req.query.systemKey;
  const game = req.query.gameId;
  if (key === 'system')
    return {
      code: 200,
      rows: [
        { id: 1011, fieldName: '安卓', systemKey: 'system' },
        { id: 1012, fieldName: '苹果', systemKey: 'system' },
      ],
    };
  if (key === 'carrier')
    return {
      code: 200,
      rows: [
        { id: '38838', fieldName: 'QQ', systemKey: 'qq' },
        { id: '38839', fieldName: '微信', systemKey: 'wx' },
      ],
    };
  if (key === 'qqgroup') return { code: 200, rows: [{ id: 1201, fieldName: 'QQ1区', systemKey: 'qqgroup' }] };
  if (key === 'group')
    return {
      code: 200,
      rows: [
        { id: Number(game) * 10 + 1, fieldName: '电信一区', systemKey: 'group' },
        { id: Number(game) * 10 + 2, fieldName: '网通一区', systemKey: 'group' },
      ],
    };
  return { code: 200, rows: [] };
}

interface Open {
  route?: string;
  query?: Record<string, string>;
  storage?: Record<string, unknown>;
  server?: (s: FakeServer) => void;
}

/**
 * Boots first, then opens the route with a query of mobile-game defaults overridden by o.query.
 * o.server runs after the default handlers and can therefore replace them; o.storage replaces the
 * logged-in storage as a whole and is not merged with it.
 */
async function openForm(o: Open = {}): Promise<Harness> {
  const h = await boot({
    storage: o.storage ?? LOGGED_IN,
    server: (s) => {
      s.on('GET', '/web/gameTemp', { code: 200, rows: TEMPLATE });
      s.on('GET', '/web/keylist', zones);
      s.on('GET', '/web/districtSuit', (req: RecordedRequest) => ({
        code: 200,
        rows: [{ id: Number(req.query.parentId) * 10 + 1, fieldName: '紫禁之巅' }],
      }));
      s.on('POST', '/sale/consignments', { code: 200, msg: '提交成功' });
      s.on('GET', '/V2/H5/account', AGENTS);
      s.on('GET', '/user/info', { code: 200, data: USER });
      s.on('POST', '/im/msg/callKefu', { code: 200 });
      // The requested noticeType comes back as the title, so a test can read from the stored
      // notice which kind was asked for.
      s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) => [
        { id: 1, noticeTitle: req.query.noticeType, noticeContent: '<p>说明</p>' },
      ]);
      o.server?.(s);
    },
  });
  const query = {
    type: '峡谷争锋',
    gameId: '101',
    gameType: '0',
    gameIcon: 'http://pic.test/g.png',
    carrierType: '1',
    ...o.query,
  };
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  await h.open(`/${o.route ?? ORDINARY}?${text}`);
  return h;
}

/**
 * The label must match whole after trimming, so QQ does not pick QQ1区.
 */
const chip = (h: Harness, label: string) => h.findAll('.consign__chip').find((b) => b.textContent?.trim() === label)!;

/** Chooses the zone, passes the notice and lands in step 2. */
async function toStep2(h: Harness, zone: string[] = ['安卓', 'QQ']): Promise<void> {
  for (const label of zone) await h.click(chip(h, label));
  await h.click('下一步');
  // The notice's button works once its countdown from 3 has run out, so the full three seconds
  // must pass before the click below.
  await vi.advanceTimersByTimeAsync(3000);
  await h.click('.consign__agree');
  expect(h.page.stepIndex).toBe(2);
}

async function fill(h: Harness, values: { accountNumber?: string; price?: string; tel?: string }): Promise<void> {
  for (const [name, value] of Object.entries(values)) await h.input(`input[name="${name}"]`, value!);
}

const sent = (h: Harness) => h.server.calls('/sale/consignments', 'POST').map((r) => r.body as Record<string, unknown>);

// Tests turn fake timers on one by one; restoring here keeps them from leaking into those that run
// on the real clock, such as the one with the late region reply.
afterEach(() => {
  vi.useRealTimers();
});

describe('consignment forms: step 1 and the seller notice', () => {
  it('should show the game, the system and carrier chips, and no region chips even after a carrier tap loads them', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    expect(h.find('.consign__game-name')?.textContent).toBe('峡谷争锋');
    expect(h.findAll('.consign__zone h3').map((e) => e.textContent)).toEqual(['操作系统', '运营商']);
    await h.click(chip(h, 'QQ'));
    expect(h.server.last('/web/keylist')!.query.systemKey).toBe('qqgroup');
    expect(h.page.areaList).toHaveLength(1);
    expect(h.findAll('.consign__zone h3').map((e) => e.textContent)).toEqual(['操作系统', '运营商']);
    expect(chip(h, 'QQ').classList.contains('consign__chip--on')).toBe(true);
    // The first test loads the page's chunk, which a busy machine can take long over.
  }, 30000);

  // Each case leaves out the second of the two choices its kind of game needs: the carrier for a
  // mobile game, the server for a PC game.
  it.each<[string, Record<string, string>, string[]]>([
    ['a mobile game with a system but no carrier', {}, ['安卓']],
    ['a PC game with a region but no server', { gameId: '201', gameType: '1', type: '龙渊Online' }, ['电信一区']],
  ])('%s: "请填写完整" and the notice stays open', async (_n, query, zone) => {
    vi.useFakeTimers();
    const h = await openForm({ query });
    for (const label of zone) await h.click(chip(h, label));
    await h.click('下一步');
    // The countdown must be over first; otherwise the click would be ignored and no toast would
    // appear, whatever the zone.
    await vi.advanceTimersByTimeAsync(3000);
    await h.click('.consign__agree');
    expect(h.toasts).toEqual(['请填写完整']);
    expect([h.page.showMJXZ, h.page.stepIndex]).toEqual([true, 1]);
  });

  it('should count down from 3 at each opening, enabling its button exactly at 0, also after "上一步"', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    await h.click(chip(h, '安卓'));
    await h.click(chip(h, 'QQ'));
    await h.click('下一步');
    const button = () => h.find('.consign__agree')!.textContent!.trim();
    expect(button()).toBe('确认并同意协议内容(3)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button()).toBe('确认并同意协议内容(2)');
    // Closed at 2 and opened again: from 3 once more.
    h.page.closeMJXZ();
    // Gives a timer left over from the first opening ample time to run out; the reopened notice
    // must still start at 3.
    await vi.advanceTimersByTimeAsync(5000);
    await h.click('下一步');
    expect(button()).toBe('确认并同意协议内容(3)');
    // At 2999 ms the label has passed 2 and stands at 1, and a click does nothing. The last
    // millisecond brings the count to 0, when the number disappears and the button works.
    await vi.advanceTimersByTimeAsync(2999);
    expect(button()).toBe('确认并同意协议内容(1)');
    await h.click('.consign__agree');
    expect(h.page.stepIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(button()).toBe('确认并同意协议内容');
    await h.click('.consign__agree');
    expect([h.page.stepIndex, h.page.showMJXZ]).toEqual([2, false]);
    expect(h.page.form).toMatchObject({ titImg: '', urlArr: [] });
    await h.click('上一步');
    expect(chip(h, '安卓').classList.contains('consign__chip--on')).toBe(true);
    await h.click('下一步');
    expect(button()).toBe('确认并同意协议内容(3)');
  });

  it("should keep region B's servers when region A's reply comes last", async () => {
    // Holds each region's reply by its parentId so the test can answer in reverse. Region 2012 is
    // tapped last and answered first; when 2011's servers arrive afterwards they must be dropped,
    // as the form already has groupId 2012.
    const held = new Map<string, (v: unknown) => void>();
    const h = await openForm({
      query: { gameId: '201', gameType: '1', type: '龙渊Online' },
      server: (s) =>
        s.on('GET', '/web/districtSuit', (req: RecordedRequest) => new Promise((r) => held.set(req.query.parentId, r))),
    });
    await h.click(chip(h, '电信一区'));
    await h.click(chip(h, '网通一区'));
    held.get('2012')!({ code: 200, rows: [{ id: 20121, fieldName: '网通服' }] });
    await h.flush();
    held.get('2011')!({ code: 200, rows: [{ id: 20111, fieldName: '电信服' }] });
    await h.flush();
    expect(h.findAll('.consign__zone[data-kind="server"] .consign__chip').map((b) => b.textContent?.trim())).toEqual([
      '网通服',
    ]);
    expect(h.page.form.groupId).toBe(2012);
  });

  it('should load no zone list for a missing or other game kind', async () => {
    for (const gameType of ['', '2']) {
      const h = await openForm({ query: { gameType } });
      expect(h.server.calls('/web/keylist')).toEqual([]);
      expect(h.findAll('.consign__zone')).toEqual([]);
      h.destroy();
    }
  });

  it('"重新选择" should open the game picker in its consignment mode', async () => {
    const h = await openForm();
    await h.click('重新选择');
    expect(h.top.route).toBe('pages/gameList/otherGameList');
    expect(h.top.params.type).toBe('guanwang');
  });
});

describe('consignment forms: the back guard', () => {
  it('the ordinary page should ask "确定退出编辑？"; cancel keeps the entries, confirm leaves', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    await toStep2(h);
    await fill(h, { accountNumber: 'qq10086' });
    await h.browserBack();
    expect(h.ui.shownModal).toMatchObject({
      title: '确定退出编辑？',
      content: '退出后内容将全部清空，您确定要退出编辑吗？',
    });
    h.ui.answerModal(false);
    await h.flush();
    expect(h.top.route).toBe(ORDINARY);
    expect(h.find<HTMLInputElement>('input[name="accountNumber"]')!.value).toBe('qq10086');
    // The guard has to be armed again after a cancel, since this second back must raise the
    // question that the next answer confirms.
    await h.browserBack();
    h.ui.answerModal(true);
    await h.flush();
    expect(h.stack).not.toContain(ORDINARY);
  });

  it('the official page should leave at once', async () => {
    const h = await openForm({ route: OFFICIAL });
    await h.browserBack();
    expect(h.modals).toEqual([]);
    expect(h.stack).not.toContain(OFFICIAL);
  });
});

describe('consignment forms: step 2', () => {
  // With carrierType 0 the ordinary page hides the real-name row, while the official page shows it
  // for the same value.
  it.each<[string, string, string, boolean]>([
    ['ordinary, carrier type 0', ORDINARY, '0', false],
    ['ordinary, carrier type 1', ORDINARY, '1', true],
    ['official, carrier type 0', OFFICIAL, '0', true],
  ])('%s: real-name row shown %s', async (_n, route, carrierType, shown) => {
    vi.useFakeTimers();
    const h = await openForm({ route, query: { carrierType } });
    await toStep2(h);
    expect(h.text().includes('实名情况')).toBe(shown);
    expect(h.text().includes('什么是二次实名？')).toBe(shown);
    // Only the real-name row of the template is drawn.
    expect(h.text()).not.toContain('段位');
  });

  // The camp field depends on both page and game: 王者荣耀 has one on the official page and none on
  // the ordinary one. A null key means that no field is expected.
  it.each<[string, string, string, string | null]>([
    ['official 王者荣耀', OFFICIAL, '王者荣耀', 'f17'],
    ['official 和平精英', OFFICIAL, '和平精英', 'f13'],
    ['official 峡谷争锋', OFFICIAL, '峡谷争锋', null],
    ['ordinary 王者荣耀', ORDINARY, '王者荣耀', null],
  ])('%s: camp field %s', async (_n, route, type, key) => {
    vi.useFakeTimers();
    const h = await openForm({ route, query: { type } });
    await toStep2(h);
    const camp = h.find<HTMLInputElement>('.consign__camp input');
    expect(camp?.getAttribute('placeholder') ?? null).toBe(key ? '请输入营地ID' : null);
    expect(h.text().includes('如何查看营地？')).toBe(key !== null);
    if (!key) return;
    await h.input('.consign__camp input', 'camp-778');
    await fill(h, { accountNumber: 'qq1', price: '100' });
    await h.click('提交');
    if (type === '和平精英') {
      // Its "提交" offers the QR login, which sends the form itself (the valuation-form tests follow it).
      expect(h.text()).toContain('授权客服上号');
      expect(sent(h)).toEqual([]);
      return;
    }
    expect(sent(h)[0][key]).toBe('camp-778');
  });

  it('should show the fee preview as the price is typed', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    await toStep2(h);
    const fee = () => h.find('.consign__fee-value')!.textContent;
    expect(fee()).toBe('0');
    // The fee is 5% with a floor of 50. 2000 gives 100.00; 999 gives 49.95 and is raised to the
    // floor, shown as 50 without decimals; 1000 gives exactly 50.00, the computed value. An
    // emptied or non-numeric price shows the floor, unlike the 0 of the untouched form.
    for (const [price, shown] of [
      ['2000', '100.00'],
      ['999', '50'],
      ['1000', '50.00'],
      ['', '50'],
      ['abc', '50'],
    ]) {
      await fill(h, { price });
      expect(fee()).toBe(shown);
    }
    expect(h.text()).toContain('手续费标准：5%（平台收取售价的5%，单笔最低收取50）');
  });

  // The last two columns hold what differs by page. The official record carries an empty
  // accountPassword and a plain phone remark; the ordinary one lacks that key and builds its
  // remark from three contacts, of which just the phone is filled.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['official', OFFICIAL, { importantRemark: '联系电话：13800000002', accountPassword: '' }, []],
    ['ordinary', ORDINARY, { importantRemark: '联系QQ：;联系微信：;联系电话：13800000002' }, ['accountPassword']],
  ])(
    '%s: should send zone ids without names, the real-name choice and its remark',
    async (_n, route, extra, absent) => {
      vi.useFakeTimers();
      const h = await openForm({ route });
      await toStep2(h);
      await h.click(h.findAll('.sale-chip').find((b) => b.textContent?.trim() === '不可二次实名')!);
      await fill(h, { accountNumber: 'qq10086', price: '2000' });
      await h.click('提交');
      const [record] = sent(h);
      // toMatchObject ignores surplus keys, so the loop below checks separately that the zone
      // names are absent. f5 carries the chosen child's id and f5name its label, while f2 and
      // f2rander show that a row not drawn is still sent, with empty values.
      expect(record).toMatchObject({
        gameName: '峡谷争锋',
        gameId: '101',
        type: '峡谷争锋',
        gameType: '0',
        systemId: 1011,
        carrierId: '38838',
        accountNumber: 'qq10086',
        price: '2000',
        tel: '13800000002',
        f5: 52,
        f5name: '不可二次实名',
        f2: '',
        f2rander: [],
        shimingImg: '',
        titImg: '',
        urlArr: [],
        ...extra,
      });
      for (const key of ['systemName', 'carrierName', 'groupName', 'serverName', 'des', ...absent]) {
        if (key === 'des') expect(record.des).toBe('');
        else expect(record).not.toHaveProperty(key);
      }
      expect(h.server.last('/sale/consignments')!.token).toBe('tk-2');
      expect(h.find('.consign__sent')?.textContent).toContain('提交成功，请等待平台审核！');
    },
  );

  it('should send although a required checkbox row of the template is empty: it is not on screen', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    await toStep2(h);
    await fill(h, { accountNumber: 'qq1', price: '300' });
    await h.click('提交');
    expect(sent(h)).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['no account', {}, { price: '10' }, '请输入QQ账号或者微信账号'],
    ['no price', {}, { accountNumber: 'a' }, '请输入商品价格'],
    ['a stored phone failing the number rule', {}, { accountNumber: 'a', price: '10' }, '手机号码不正确'],
    ['the phone emptied', {}, { accountNumber: 'a', price: '10', tel: '' }, '请输入手机号'],
  ])('%s: the toast, and nothing sent', async (name, _q, values, message) => {
    vi.useFakeTimers();
    // The storage is picked by the word "failing" in the case's title, so rewording that title
    // would give the case the valid phone instead of the 7-digit one.
    const storage = name.includes('failing')
      ? { ...LOGGED_IN, userInfo: { ...USER, phonenumber: '1380000' } }
      : LOGGED_IN;
    const h = await openForm({ storage });
    await toStep2(h);
    await fill(h, values);
    await h.click('提交');
    expect(h.toasts).toEqual([message]);
    expect(sent(h)).toEqual([]);
  });

  it('a refused submission shows its msg and keeps every value; a lost one keeps them silently and "提交" works again', async () => {
    vi.useFakeTimers();
    // The handler calls whatever answer holds at the time of the request, so reassigning it turns
    // the same route from refused to lost to accepted.
    let answer: () => unknown = () => ({ code: 500, msg: '该账号已在审核中' });
    const h = await openForm({ server: (s) => s.on('POST', '/sale/consignments', () => answer()) });
    await toStep2(h);
    await h.click(h.findAll('.sale-chip').find((b) => b.textContent?.trim() === '可二次实名')!);
    await fill(h, { accountNumber: 'qq10086', price: '2000' });
    await h.click('提交');
    expect(h.toasts).toEqual(['该账号已在审核中']);
    const kept = () => [
      h.find<HTMLInputElement>('input[name="accountNumber"]')!.value,
      h.find<HTMLInputElement>('input[name="price"]')!.value,
      h.find<HTMLInputElement>('input[name="tel"]')!.value,
      h.page.form.f5,
      h.find('.consign__fee-value')!.textContent,
    ];
    expect(kept()).toEqual(['qq10086', '2000', '13800000002', 51, '100.00']);
    answer = () => {
      throw new Error('request:fail');
    };
    await h.click('提交');
    expect(h.toasts).toHaveLength(1);
    expect(kept()).toEqual(['qq10086', '2000', '13800000002', 51, '100.00']);
    expect(h.page.show).toBe(false);
    answer = () => ({ code: 200, msg: '' });
    await h.click('提交');
    // The refused and the lost attempts are counted too, which makes three and shows that neither
    // left the button locked.
    expect(sent(h)).toHaveLength(3);
    expect(h.page.show).toBe(true);
  });

  it('a double tap on "提交" sends one submission', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    const h = await openForm({
      // The reply stays pending until release is called, so the second tap falls while the first
      // submission is still under way.
      server: (s) => s.on('POST', '/sale/consignments', () => new Promise((r) => (release = r))),
    });
    await toStep2(h);
    await fill(h, { accountNumber: 'qq1', price: '10' });
    await h.click('提交');
    await h.click('提交');
    expect(sent(h)).toHaveLength(1);
    release({ code: 200, msg: '' });
    await h.flush();
    expect(h.page.show).toBe(true);
  });

  it('the notice links store the first notice of their kind and open the viewer', async () => {
    vi.useFakeTimers();
    const h = await openForm({ route: OFFICIAL, query: { type: '王者荣耀' } });
    await toStep2(h);
    await h.click('什么是二次实名？');
    expect(h.top.route).toBe('pages/noticeList/noticeDetail');
    expect(h.storage.get('tempNotice')).toMatchObject({ noticeTitle: 'ecsn' });
    await h.back();
    await h.click('如何查看营地？');
    expect(h.storage.get('tempNotice')).toMatchObject({ noticeTitle: 'rhckyd' });
  });

  it('"为什么要授权客服上号?" opens its explanation, closed by "我知道了"', async () => {
    vi.useFakeTimers();
    const h = await openForm();
    await toStep2(h);
    await h.click('为什么要授权客服上号?');
    expect(h.page.showSq).toBe(true);
    expect(h.text()).toContain('整个验号流程都是系统或官方客服上号截图，充分保障您的账号安全，请您放心授权。');
    await h.click('我知道了');
    expect(h.page.showSq).toBe(false);
  });
});

describe('consignment forms: the success modal', () => {
  async function sentForm(o: Open = {}): Promise<Harness> {
    vi.useFakeTimers();
    const h = await openForm(o);
    await toStep2(h);
    await fill(h, { accountNumber: 'qq1', price: '10' });
    await h.click('提交');
    expect(h.page.show).toBe(true);
    return h;
  }
  const confirm = (h: Harness) => h.click(h.find('.consign__sent .van-dialog__confirm')!);

  it('confirming should greet as the first seller agent and open its chat titled "小安"', async () => {
    const h = await sentForm();
    await confirm(h);
    expect(h.server.last('/V2/H5/account')!.query).toEqual({ type: '3' });
    // The greeting goes out in the agent's name to the user, not the other way round: fromUser is
    // the first agent's hxname.
    expect(h.server.last('/im/msg/callKefu')!.body).toEqual({
      fromUser: 'tv_kf_mj01',
      senType: 'text',
      toUser: 'tv_u10002',
    });
    expect(h.storage.get('goodsToKefu')).toBe('');
    expect(h.top.route).toBe(CHAT);
    // The username parameter packs both ends of the chat, so it is parsed before comparing.
    // yourNickName is the agent's customerName, 小安, not the longer name 卖家客服-小安.
    expect(parseChatPeer(h.top.params.username)).toMatchObject({
      your: 'tv_kf_mj01',
      yourNickName: '小安',
      myName: 'tv_u10002',
    });
  });

  // The cases fail at both stages: fetching the agent, through an empty list or a rejected
  // request, and sending the greeting once an agent was found.
  it.each<[string, (s: FakeServer) => void]>([
    ['no agent', (s) => s.on('GET', '/V2/H5/account', [])],
    ['a lost agent list', (s) => s.on('GET', '/V2/H5/account', () => Promise.reject(new Error('request:fail')))],
    ['a lost greeting', (s) => s.on('POST', '/im/msg/callKefu', () => Promise.reject(new Error('request:fail')))],
  ])('after %s the modal stays with its button usable', async (_n, server) => {
    const h = await sentForm({ server });
    await confirm(h);
    expect(h.top.route).toBe(ORDINARY);
    expect(h.page.show).toBe(true);
    const button = h.find('.consign__sent .van-dialog__confirm')!;
    expect(button.classList.contains('van-button--loading')).toBe(false);
    // Counted before the second click because the first has already asked. One more request shows
    // that a retry starts again from the agent list, also when it was the greeting that failed.
    const asked = h.server.calls('/V2/H5/account').length;
    await confirm(h);
    expect(h.server.calls('/V2/H5/account').length).toBe(asked + 1);
  });
});
