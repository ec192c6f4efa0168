/*
 * Boots the app through the harness against an in-memory server and drives the valuation form,
 * plus one flow of the official consignment form, as a user would. A test calls openForm with a
 * route, query and server overrides, types and taps through h, then checks recorded requests,
 * toasts, the page stack or component fields. Two imports can fill the form: a camp ID, and a QR
 * login polled on a timer. Time is fake throughout, so delays pass just when a test advances the
 * clock, and the QR tests do so through at(), which also flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import type { GameAttrRecord } from '../../../src/api/records';

const PAGE = 'pages/retrieveAccount/gujiaInfo';
const OFFICIAL = 'pages/retrieveAccount/accountInfo';
const CHAT = 'pages/chatroom/chatroom';
const RESULT = 'pages/mine/jiandingdetail';
const CREATE = '/appraise/order/create';
const FILL = '/appraise/order/addInfo';
const QR = '/V2/H5/getQRcode';
const POLL = '/V2/H5/getHPDatacode';

/**
 * Builds one attribute record from defaults. The override is spread last, so it wins over a
 * default, and the Pick part makes the compiler demand the four fields that have none. The
 * childAttributes array is created anew per call, so two rows never share it.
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
 * Rows for 王者荣耀, shaped for the camp-ID import. V1 and V10 both exist so that a vipLevel of 1 has
 * to select child 21 and not 210, whose name merely starts the same way. The skin 勇者·晨光 carries id
 * 32, which the import test expects back in f3 as the string '32'.
 */
const KINGS: GameAttrRecord[] = [
  rowOf({
    id: 1,
    aavName: 'f1',
    fieldType: 'radio',
    fieldName: '段位',
    childAttributes: [{ id: 11, fieldName: '王者' }],
  }),
  rowOf({
    id: 2,
    aavName: 'f2',
    fieldType: 'radio',
    fieldName: '贵族等级',
    childAttributes: [
      { id: 21, fieldName: 'V1' },
      { id: 210, fieldName: 'V10' },
    ],
  }),
  rowOf({
    id: 3,
    aavName: 'f3',
    fieldType: 'checkbox',
    fieldName: '皮肤',
    childAttributes: [
      { id: 31, fieldName: '孙悟空-传说·星域' },
      { id: 32, fieldName: '勇者·晨光' },
    ],
  }),
  rowOf({ id: 4, aavName: 'f4', fieldType: 'number', fieldName: '贵族积分' }),
];
/**
 * Rows for 和平精英, shaped for the QR import. The sid '1101001' of child 101 is what links the row to
 * itemId 1101001 in DATA, a number there and a string here. The ids 41777 and 41776 are the two
 * answers to the highest-rank question; a highestDivTimes of 0 gives 41777.
 */
const PEACE: GameAttrRecord[] = [
  rowOf({
    id: 1,
    aavName: 'f1',
    fieldType: 'radio',
    fieldName: '段位',
    childAttributes: [{ id: 11, fieldName: '王牌' }],
  }),
  rowOf({
    id: 3,
    aavName: 'f3',
    fieldType: 'boxradio',
    fieldName: '载具皮肤',
    childAttributes: [{ id: 31, fieldName: '特斯拉', childGameAttributes: [{ id: 311, fieldName: '满改' }] }],
  }),
  rowOf({ id: 7, aavName: 'f7', fieldType: 'number', fieldName: '载具数量' }),
  rowOf({
    id: 10,
    aavName: 'f10',
    fieldType: 'checkbox',
    fieldName: '枪械皮肤',
    must: 'true',
    childAttributes: [{ id: 101, fieldName: '金龙M416', sid: '1101001' }],
  }),
  rowOf({ id: 13, aavName: 'f13', fieldType: 'input', fieldName: '营地号' }),
  rowOf({
    id: 14,
    aavName: 'f14',
    fieldType: 'radio',
    fieldName: '最高段位',
    childAttributes: [
      { id: 41777, fieldName: '从未' },
      { id: 41776, fieldName: '曾经' },
    ],
  }),
];
/**
 * Used both as the stored user and as the /user/info reply, so the two sources agree. Its phone
 * number is what the prefill test expects in the tel input, and it equals READY.tel.
 */
const USER = { userId: 10002, phonenumber: '13800000002', hxusername: 'tv_u10002' };
const AGENTS = [{ id: 5, hxname: 'tv_kf_mj01', customerName: '小安' }];

/**
 * Answers the key list by the systemKey in the query, since one address serves platform, carrier
 * and region lists. An unknown key gets an empty list with code 200, so the form sees no options
 * there and no error.
 */
function zones(req: RecordedRequest) {
  const key = req.query.systemKey;
  if (key === 'system') return { code: 200, rows: [{ id: 1011, fieldName: '安卓', systemKey: 'system' }] };
  if (key === 'carrier')
    return {
      code: 200,
      rows: [
        { id: '38838', fieldName: 'QQ', systemKey: 'qq' },
        { id: '38839', fieldName: '微信', systemKey: 'wx' },
      ],
    };
  if (key === 'group') return { code: 200, rows: [{ id: 2011, fieldName: '电信一区', systemKey: 'group' }] };
  return { code: 200, rows: [] };
}

interface Open {
  route?: string;
  query?: Record<string, string>;
  storage?: Record<string, unknown>;
  server?: (s: FakeServer) => void;
  /** The phone's platform from start-up on. */
  platformName?: string;
}

/**
 * Ties a game name to its id and attribute rows, so that naming a type in the query is enough to
 * set up a test. 峡谷争锋, the default, has a single optional row, which is why the three READY values
 * suffice to submit it.
 */
const GAMES: Record<string, { gameId: string; rows: GameAttrRecord[] }> = {
  王者荣耀: { gameId: '113', rows: KINGS },
  和平精英: { gameId: '114', rows: PEACE },
  峡谷争锋: { gameId: '101', rows: KINGS.slice(0, 1) },
};

/**
 * Boots the app with stubs for the requests these flows make, then opens the page with a query
 * built from defaults plus overrides. The game name picks both the rows served and the gameId; a
 * name missing from GAMES gets no rows and gameId '101'.
 */
async function openForm(o: Open = {}): Promise<Harness> {
  const name = o.query?.type ?? '峡谷争锋';
  // The override is spread last, so a test can replace a stored value. rgorderId 70002 is the
  // order that the manual flow fills in place of creating one.
  const h = await boot({
    storage: { token: 'tk-2', userInfo: USER, myUsername: 'tv_u10002', rgorderId: 70002, ...o.storage },
    server: (s) => {
      s.on('GET', '/web/gameTemp', { code: 200, rows: GAMES[name]?.rows ?? [] });
      s.on('GET', '/web/keylist', zones);
      s.on('GET', '/web/districtSuit', { code: 200, rows: [{ id: 9, fieldName: '紫禁之巅' }] });
      s.on('POST', CREATE, { code: 200, msg: '操作成功', data: { id: 71001 } });
      s.on('PUT', FILL, { code: 200, msg: '提交成功' });
      s.on('POST', '/sale/consignments', { code: 200, msg: '提交成功' });
      s.on('GET', '/V2/H5/account', AGENTS);
      s.on('GET', '/user/info', { code: 200, data: USER });
      s.on('POST', '/im/msg/callKefu', { code: 200 });
      s.on('GET', '/appraise/order/:id', { code: 500, msg: 'none' });
      // Must stay after the default stubs: a test's handler for the same method and path has to
      // replace the default. The refused-creation test depends on this, as CREATE is already
      // registered above with a success reply.
      o.server?.(s);
    },
    setup: (p) => {
      // Runs during boot, before the page opens, so code that reads the platform at start-up
      // already sees the chosen one. The info object is replaced by a copy with one field changed.
      if (o.platformName) p.app.info = { ...p.app.info, platform: o.platformName };
    },
  });
  // GZType chooses the submit path: 'ai' creates an order and then fills it, while 'rg' fills the
  // stored order and creates none. gameType '1' makes the form ask for region and server.
  const query = {
    type: name,
    gameId: GAMES[name]?.gameId ?? '101',
    gameType: '0',
    gameIcon: '',
    carrierType: '1',
    GZType: 'ai',
    ...o.query,
  };
  await h.open(
    `/${o.route ?? PAGE}?${Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`,
  );
  return h;
}

/**
 * Compares the whole trimmed label, so a label contained in a longer one does not match. The
 * non-null assertion only quiets the compiler; a wrong label still yields undefined at run time.
 */
const chip = (h: Harness, label: string) => h.findAll('button').find((b) => b.textContent?.trim() === label)!;
const rowKeys = (h: Harness) => h.findAll('.sale-row').map((e) => e.dataset.key);
const creates = (h: Harness) => h.server.calls(CREATE, 'POST');
const fills = (h: Harness) => h.server.calls(FILL, 'PUT');

/**
 * Types the values one after another, waiting for each. The description is a textarea and the
 * other fields are inputs, hence the two selectors; the keys are the name attributes of the
 * elements.
 */
async function fill(h: Harness, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const sel = name === 'des' ? `textarea[name="des"]` : `input[name="${name}"]`;
    await h.input(sel, value);
  }
}
const READY = { des: '王者号', accountNumber: 'acc01', tel: '13800000002' };

// Fake timers go in before a test boots the app, so timers the page starts are already under the
// test's control. Restoring the real ones afterwards keeps the fake clock from leaking out of a
// test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('valuation form: screen', () => {
  it.each([
    ['王者荣耀', true],
    ['和平精英', false],
    ['峡谷争锋', false],
  ])('%s shows the camp-ID block: %s', async (type, shown) => {
    const h = await openForm({ query: { type } });
    expect(!!h.find('.gujia__camp')).toBe(shown);
    if (shown) expect(h.find('.gujia__camp input')!.getAttribute('placeholder')).toBe('请输入营地ID');
  });

  // f7, f10 and f13 are the records left out. f10 is marked must 'true' and still does not stop
  // "提交", which opens the sheet without creating an order.
  it('should show 和平精英 without its typed rows, and "提交" open the authorisation sheet', async () => {
    const h = await openForm({ query: { type: '和平精英' } });
    expect(rowKeys(h)).toEqual(['f1', 'f3', 'f14']);
    await h.click('提交');
    expect(h.text()).toContain('授权客服上号');
    expect(creates(h)).toEqual([]);
  });

  // The server heading appears after a region is chosen, so the headings are read both before and
  // after the tap. The same tap writes the region's name into the description.
  it('should show region and server chips for a PC game and record names into the description', async () => {
    const h = await openForm({ query: { gameType: '1' } });
    expect(h.findAll('.gujia__zone h3').map((e) => e.textContent)).toEqual(['*大区']);
    await h.click(chip(h, '电信一区'));
    expect(h.findAll('.gujia__zone h3').map((e) => e.textContent)).toEqual(['*大区', '*服务器']);
    expect(h.page.form.des).toContain('区服:电信一区');
  });

  it('should prefill the phone number and leave on back without asking', async () => {
    const h = await openForm();
    expect((h.find('input[name="tel"]') as HTMLInputElement).value).toBe('13800000002');
    await h.browserBack();
    expect(h.stack).not.toContain(PAGE);
    expect(h.modals).toEqual([]);
  });
});

describe('valuation form: submit', () => {
  it('should create an automatic order, fill it, show the AI popup and open the result 3000 ms later', async () => {
    const h = await openForm();
    await fill(h, READY);
    await h.click('提交');
    expect(creates(h).map((r) => r.body)).toEqual([
      { gameId: '101', gameName: '峡谷争锋', appraiseType: 1, actualAmount: 0 },
    ]);
    // The order id arrives as the number 71001 and goes out as the string '71001'. The form itself
    // travels as JSON text in content, so it is parsed before comparing.
    const body = fills(h)[0].body as { id: unknown; content: string; status: number };
    expect([body.id, body.status]).toEqual(['71001', 3]);
    expect(JSON.parse(body.content)).toMatchObject({
      accountNumber: 'acc01',
      importantRemark: '联系电话：13800000002',
      shimingImg: '',
      gameType: '0',
    });
    expect(h.page.roleVisibleAI).toBe(true);
    // Stops one millisecond short and then adds the last one: at 2999 ms the form is still on top,
    // at 3000 ms the result page is. This pins the delay exactly, where a single 3000 ms step
    // would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.stack.at(-1)).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack.at(-1)).toBe(RESULT);
    expect(h.top.query).toBe('id=71001');
  });

  it('should show a refused creation and send no fill', async () => {
    const h = await openForm({ server: (s) => s.on('POST', CREATE, { code: 500, msg: '游戏不存在' }) });
    await fill(h, READY);
    await h.click('提交');
    expect(h.toasts).toEqual(['游戏不存在']);
    expect(fills(h)).toEqual([]);
  });

  // The first submit makes order 1 and its fill fails. The second makes order 2, whose fill is
  // held open, and the third tap arrives meanwhile and is ignored. That gives two creations and
  // two fills for three taps.
  it('should create another order for a second submit after a failed fill, and one for a double tap', async () => {
    let answer: unknown = { code: 500, msg: '该订单当前不能填写信息' };
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let hold = false;
    const h = await openForm({
      server: (s) =>
        s.on('PUT', FILL, async () => {
          // Both variables are read when a request arrives, and answer again after the wait, so
          // the test changes the server's behaviour by assignment without registering a new
          // handler.
          if (hold) await held;
          return answer;
        }),
    });
    await fill(h, READY);
    await h.click('提交');
    expect(h.toasts).toEqual(['该订单当前不能填写信息']);
    answer = { code: 200, msg: 'ok' };
    hold = true;
    await h.click('提交');
    await h.click('提交');
    expect(creates(h)).toHaveLength(2);
    expect(fills(h)).toHaveLength(2);
    release();
    await h.flush();
    expect(h.page.roleVisibleAI).toBe(true);
  });

  // The id sent is the stored rgorderId, turned into a string. Confirming the dialog asks for a
  // service account of type '3' and then opens the chat.
  it('should fill the stored manual order, open the modal and then the seller service', async () => {
    const h = await openForm({ query: { GZType: 'rg' } });
    await fill(h, READY);
    await h.click('提交');
    expect(creates(h)).toEqual([]);
    expect((fills(h)[0].body as { id: unknown }).id).toBe('70002');
    expect(h.text()).toContain('提交成功，请等待平台审核！');
    await h.click('.gujia__sent .van-dialog__confirm');
    expect(h.server.last('/V2/H5/account')!.query).toEqual({ type: '3' });
    expect(h.stack.at(-1)).toBe(CHAT);
  });

  it('should report the first failing rule and send nothing', async () => {
    const h = await openForm();
    await fill(h, { ...READY, tel: '123' });
    await h.click('提交');
    expect(h.toasts).toEqual(['手机号码不正确']);
    expect(creates(h)).toEqual([]);
  });
});

describe('valuation form: camp-ID import', () => {
  // Takes the role list as a parameter because that list decides whether the second request, for
  // holdings, happens at all. The holdings use distinct numbers so that a swapped field shows up:
  // totalCount 400 lands in f4, heroNum 3 in f7 and skinNum 2 in f8.
  const campServer = (roles: unknown) => (s: FakeServer) => {
    s.on('GET', '/V2/H5/roleList', { code: 200, data: roles });
    s.on('GET', '/V2/H5/gengerTitle', {
      code: 200,
      data: {
        skinMap: { rongyaoCount: 1, skinNum: 2, heroNum: 3, totalCount: 400, vipLevel: 1, areaName: '微信区' },
        listJson: [{ szHeroTitle: '', szTitle: '勇者·晨光' }],
      },
    });
  };

  it('should alert on an empty camp ID and ask nothing', async () => {
    const h = await openForm({ query: { type: '王者荣耀' }, server: campServer([]) });
    await h.click('加载');
    expect(h.modals.map((m) => m.content)).toEqual(['请先填写营地ID！']);
    expect(h.server.calls('/V2/H5/roleList')).toEqual([]);
  });

  it('should change nothing for a camp ID without roles', async () => {
    const h = await openForm({ query: { type: '王者荣耀' }, server: campServer([]) });
    await h.input('.gujia__camp input', '20260002');
    // The form is a live object, so it is frozen as text here. Comparing the object with itself
    // later would pass whatever had changed.
    const before = JSON.stringify(h.page.form);
    await h.click('加载');
    expect(h.server.last('/V2/H5/roleList')!.query).toEqual({ campId: '20260002' });
    expect(h.server.calls('/V2/H5/gengerTitle')).toEqual([]);
    expect(JSON.stringify(h.page.form)).toBe(before);
  });

  // Two roles are offered and the first is used without asking, hence r-1 in both the request and
  // the form. f2 is the id of V1, whereas f4 holds the plain number 400.
  it("should fill the form from the first role's holdings", async () => {
    const h = await openForm({
      query: { type: '王者荣耀' },
      server: campServer([{ roleId: 'r-1' }, { roleId: 'r-2' }]),
    });
    await h.input('.gujia__camp input', '20260001');
    await h.click('加载');
    expect(h.server.last('/V2/H5/gengerTitle')!.query).toEqual({ campId: '20260001', roleId: 'r-1' });
    expect(h.page.form).toMatchObject({ roleId: 'r-1', f2: 21, f3: '32', f4: 400, f6: 1, f7: 3, f8: 2 });
    expect(h.page.form.des).toBe('微信区-贵族积分400-V1-2皮肤-3英雄 \n【皮肤】 勇者·晨光 \n营地ID:20260001 ');
  });
});

// ---- QR login -------------------------------------------------------------------------------

const DATA = {
  yingdi: '5123',
  fenseNum: 6,
  wangpaiLevel: 35,
  qiangxie: 42,
  texiao: 3,
  shizhuang: 57,
  zaiju: 9,
  highestDivTimes: 0,
  qxList: [{ itemId: 1101001 }],
};

interface Script {
  /** The reply to the n-th poll (from 1); a promise holds it. */
  reply: (n: number, req: RecordedRequest) => unknown;
}

/**
 * The counters live inside the returned function, so an openForm call starts them from zero. A
 * code and its signature share a number, PNG1 with sig1, which lets a test tell which code a poll
 * belongs to.
 */
function qrServer(script: Script) {
  return (s: FakeServer) => {
    let codes = 0;
    let polls = 0;
    s.on('GET', QR, () => ({ code: 200, data: { qrcode: `PNG${++codes}`, qrsig: `sig${codes}` } }));
    s.on('GET', POLL, (req: RecordedRequest) => script.reply(++polls, req));
  };
}

/**
 * The order matters: without a carrier the choice on the sheet ends in a toast and no code is
 * requested. "提交" has to come before the choice because it opens the sheet.
 */
async function startQr(h: Harness, carrier = 'QQ') {
  await h.click(chip(h, carrier));
  await h.click('提交');
  await h.click('.qr-import__choice');
}

const polls = (h: Harness) => h.server.calls(POLL).length;
/**
 * Advances the fake clock and then flushes, so that replies and rendering caused by the timers
 * have settled before the next check.
 */
const at = async (h: Harness, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await h.flush();
};

describe('valuation form: QR-login import', () => {
  it('should say "请先选择运营商！" and ask nothing without a carrier', async () => {
    const h = await openForm({ query: { type: '和平精英' }, server: qrServer({ reply: () => ({ msg: '' }) }) });
    await h.click('提交');
    await h.click('.qr-import__choice');
    expect(h.toasts).toEqual(['请先选择运营商！']);
    expect(h.server.calls(QR)).toEqual([]);
  });

  it.each([
    ['QQ', '1', 'QQ'],
    ['微信', '2', '微信'],
  ])('carrier %s asks with authType %s and says %s', async (carrier, authType, app) => {
    const h = await openForm({ query: { type: '和平精英' }, server: qrServer({ reply: () => ({ msg: '等待扫码' }) }) });
    await startQr(h, carrier);
    expect(h.server.last(QR)!.query).toEqual({ yingdi: '', authType });
    expect(h.text()).toContain(`监测到您异地登录，需要${app}扫码授权登录`);
    expect(h.find<HTMLImageElement>('.qr-import__code')!.getAttribute('src')).toBe('data:image/png;base64,PNG1');
    expect(h.find('.gujia__submit')).toBeNull();
    await at(h, 5000);
    expect(h.server.last(POLL)!.query).toEqual({ qrsig: 'sig1', authType });
  });

  // Polls come every 5000 ms, so 100 s makes 20 of them. The first "二维码认证中" swaps the code popup
  // for the progress popup at 0 %, and the second, at 10 s, brings 7 %.
  it('should grow to 7 % at 10 s and 99 % at 75 s, give up at 100 s and close 2 s later, even with replies held', async () => {
    let held = false;
    const waiting: Array<() => void> = [];
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({
        // While held is true a reply stays pending until its resolver in waiting is called. Polls
        // 16 to 20 are held this way, showing that neither the polling nor the give-up waits for
        // an answer.
        reply: () =>
          held
            ? new Promise((r) => waiting.push(() => r({ code: 200, msg: '二维码认证中' })))
            : { code: 200, msg: '二维码认证中' },
      }),
    });
    await startQr(h);
    const qr = h.page.$refs.qr;
    await at(h, 5000);
    expect([polls(h), qr.percentage, qr.roleVisibleJINDU, qr.roleVisible]).toEqual([1, 0, true, false]);
    await at(h, 5000);
    expect(qr.percentage).toBe(7);
    await at(h, 65000);
    expect([qr.percentage, qr.TimeTotal]).toEqual([99, 5000]);
    held = true;
    // Five more ticks take TimeTotal from 5000 to 5000 + 5 × 5000 = 30000, where the import gives
    // up. The popup stays open for another 2000 ms before the state is reset.
    await at(h, 25000);
    // 100 s: given up on the tick, the replies still out.
    expect([polls(h), qr.TimeTotal, qr.roleVisibleJINDU]).toEqual([20, 30000, true]);
    await at(h, 2000);
    expect([qr.roleVisibleJINDU, qr.percentage, qr.TimeTotal, h.page.xzType]).toEqual([false, 0, 0, '']);
    await at(h, 10000);
    // A "二维码认证中" released after the give-up opens nothing; nothing is asked after it.
    waiting.forEach((release) => release());
    await h.flush();
    expect([polls(h), qr.roleVisibleJINDU, qr.roleVisible]).toEqual([20, false, false]);
    expect(h.find('.gujia__submit')).not.toBeNull();
  });

  it('should fill the form on data with "操作成功", close the popup after 2000 ms and send after 3000 ms', async () => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({
        reply: (n) => (n === 1 ? { code: 200, msg: '二维码认证中' } : { code: 200, msg: '操作成功', data: DATA }),
      }),
    });
    await fill(h, READY);
    await startQr(h);
    const qr = h.page.$refs.qr;
    await at(h, 10000);
    expect(qr.percentage).toBe(100);
    // Traces DATA into the form: zaiju 9 becomes f7, highestDivTimes 0 becomes option 41777, and
    // itemId 1101001 finds child 101 by its sid, storing both its id and its name.
    expect(h.page.form).toMatchObject({ f13: '5123', f7: 9, f14: 41777, f10: '101', f10name: '金龙M416' });
    expect(h.page.form.des).toBe('35王牌印记-6粉装-3特效枪-42枪皮-57套装-9载具  金龙M416 营地ID:5123 ');
    // Counted from the data at 10 s: the popup is open at 1999 ms and closed at 2000 ms with no
    // order yet, and the order is created at 3000 ms. The later 20 s prove that polling ended with
    // poll 2.
    await at(h, 1999);
    expect(qr.roleVisibleJINDU).toBe(true);
    await at(h, 1);
    expect([qr.roleVisibleJINDU, qr.percentage]).toEqual([false, 0]);
    expect(creates(h)).toEqual([]);
    await at(h, 1000);
    expect(creates(h)).toHaveLength(1);
    expect(JSON.parse((fills(h)[0].body as { content: string }).content)).toMatchObject({ f13: '5123', f14: 41777 });
    await at(h, 20000);
    expect(polls(h)).toBe(2);
  });

  // The import hides "提交" while xzType is set, so a failed check must clear it, or the user could
  // not correct the form and send it by hand.
  it('should offer "提交" again when the automatic submit is stopped by a check', async () => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '操作成功', data: DATA }) }),
    });
    await startQr(h);
    await at(h, 5000);
    expect(h.page.xzType).toBe('1');
    await at(h, 3000);
    // The data wrote the description; the account is still empty.
    expect(h.toasts).toEqual(['请输入QQ账号或者微信账号']);
    expect(h.page.xzType).toBe('');
    expect(h.find('.gujia__submit')).not.toBeNull();
  });

  it('"刷新二维码" should show a new code and restart polling, keeping the progress', async () => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '二维码认证中' }) }),
    });
    await startQr(h);
    const qr = h.page.$refs.qr;
    await at(h, 15000);
    // Three polls in 15 s: the first opens the progress at 0 %, the next two add 7 each, giving
    // 14. After the refresh the first poll with sig2 adds another 7, hence 21 and not a fresh
    // start.
    expect(qr.percentage).toBe(14);
    qr.shuaixine();
    await h.flush();
    expect(qr.tessalyHpQrcode).toBe('data:image/png;base64,PNG2');
    expect(qr.percentage).toBe(14);
    await at(h, 4999);
    expect(polls(h)).toBe(3);
    await at(h, 1);
    expect(h.server.last(POLL)!.query.qrsig).toBe('sig2');
    expect(qr.percentage).toBe(21);
  });

  it.each([
    ['"取消上号"', async (h: Harness) => h.click('取消上号')],
    ['the close mark', async (h: Harness) => h.click('.qr-import__qr .van-popup__close-icon')],
  ])('%s should stop polling and offer "提交" again', async (_n, close) => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '等待扫码' }) }),
    });
    await startQr(h);
    await at(h, 5000);
    await close(h);
    expect(h.page.xzType).toBe('');
    await at(h, 20000);
    expect(polls(h)).toBe(1);
  });

  it('should keep the progress and stop polling when the progress popup is closed', async () => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '二维码认证中' }) }),
    });
    await startQr(h);
    const qr = h.page.$refs.qr;
    await at(h, 15000);
    await h.click('.qr-import__progress .van-popup__close-icon');
    // Closing resets TimeTotal but leaves the percentage at 14, unlike the give-up, which sets
    // both to 0.
    expect([qr.roleVisibleJINDU, qr.percentage, qr.TimeTotal]).toEqual([false, 14, 0]);
    await at(h, 20000);
    expect(polls(h)).toBe(3);
  });

  it('should stop polling when the page is left, not when it is hidden', async () => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '等待扫码' }) }),
    });
    await startQr(h);
    // Opening another page just hides the form, so two polls still go out in 10 s. Going back two
    // pages removes the form as well, and the count must then stand still.
    await h.open('/pages/detail/demo');
    await at(h, 10000);
    expect(polls(h)).toBe(2);
    await h.back(2);
    await at(h, 20000);
    expect(polls(h)).toBe(2);
  });

  it.each([
    ['android', '保存相册'],
    ['ios', '长按二维码保存'],
  ])('on %s the save button says %s from the first show', async (platformName, label) => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ msg: '' }) }),
      platformName,
    });
    await startQr(h);
    expect(h.find('.qr-import__btn--main')!.textContent!.trim()).toBe(label);
  });

  it.each([
    ['android', '保存相册'],
    ['ios', '长按二维码保存'],
  ])('on %s the save button says %s again at the next show', async (platformName, label) => {
    const h = await openForm({
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ msg: '' }) }),
      platformName: platformName === 'ios' ? 'android' : 'ios',
    });
    h.platform.app.info = { ...h.platform.app.info, platform: platformName };
    await h.open('/pages/detail/demo');
    await h.back();
    await startQr(h);
    expect(h.find('.qr-import__btn--main')!.textContent!.trim()).toBe(label);
  });

  it('should save the code into the album, and say so when it fails', async () => {
    const h = await openForm({ query: { type: '和平精英' }, server: qrServer({ reply: () => ({ msg: '' }) }) });
    await startQr(h);
    await h.click('.qr-import__btn--main');
    // The bitmap receives the bare code without the data-URL prefix used for the image, and the
    // album receives the path of the file written from it. With bitmapFails set, the same tap ends
    // in the failure toast.
    expect(h.platform.media.savedBitmaps).toEqual(['PNG1']);
    expect(h.platform.media.savedToAlbum).toEqual(['_doc/bitmap-1.png']);
    h.platform.media.bitmapFails = true;
    await h.click('.qr-import__btn--main');
    expect(h.toasts).toEqual(['图片保存成功', '图片保存失败']);
  });
});

describe('official consignment form: QR-login import for 和平精英', () => {
  // Covers the same import on the other form. Here f13 is a visible input, and its value goes
  // along as yingdi when the code is requested.
  it('should open the sheet on "提交", send yingdi = f13 and send the consignment 3000 ms after the data', async () => {
    const h = await openForm({
      route: OFFICIAL,
      query: { type: '和平精英' },
      server: qrServer({ reply: () => ({ code: 200, msg: '操作成功', data: DATA }) }),
    });
    await h.click(chip(h, '安卓'));
    await h.click(chip(h, 'QQ'));
    await h.click('下一步');
    // Fake time has to be moved by hand between "下一步" and the agreement tap; no real time passes
    // here.
    await at(h, 3000);
    await h.click('.consign__agree');
    for (const [name, value] of Object.entries({ f13: '5123', accountNumber: 'acc01', price: '999' }))
      await h.input(`input[name="${name}"]`, value);
    await h.click('提交');
    expect(h.text()).toContain('授权客服上号');
    await h.click('.qr-import__choice');
    expect(h.server.last(QR)!.query).toEqual({ yingdi: '5123', authType: '1' });
    await at(h, 5000);
    await at(h, 2999);
    expect(h.server.calls('/sale/consignments')).toEqual([]);
    await at(h, 1);
    const sent = h.server.calls('/sale/consignments').map((r) => r.body as Record<string, unknown>);
    expect(sent).toHaveLength(1);
    // The consignment body is flat, unlike the JSON text in the valuation's content. It joins
    // typed values (accountNumber, price) with imported ones (f14), so the import must not wipe
    // what the user entered.
    expect(sent[0]).toMatchObject({ f13: '5123', f14: 41777, accountNumber: 'acc01', price: '999' });
    expect(h.text()).toContain('提交成功，请等待平台审核！');
  });
});
