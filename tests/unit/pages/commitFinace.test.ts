/*
 * Drives the finance entry form in a booted app, then checks the texts of a second page that has
 * nothing to fill in. A typical test opens the route with a query, fills rows through the DOM and
 * reads the outcome from the harness: recorded requests, toasts, opened sheets and error messages.
 * A test can lay its own server replies over the shared defaults. The kind has to be chosen before
 * the bill type, because that choice loads the list the second sheet offers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { parseSettings } from '../../../src/pages/commitFinace/index.vue';
import { serverConfig } from '../../../src/config/serverConfig';

const ROUTE = 'pages/commitFinace/index';

/**
 * filids travels as JSON text, and its three rows cover shown and required, shown but optional,
 * and hidden. So field1 blocks a submit while empty, account may stay empty, and field2 is not
 * drawn.
 */
const commission = {
  id: 22,
  rname: '代售佣金',
  filids: JSON.stringify([
    { id: 3, key: 'field1', name: '买家昵称', isShow: true, isMust: true },
    { id: 4, key: 'account', name: '收款账户', isShow: true, isMust: false },
    { id: 5, key: 'field2', name: '内部备注', isShow: false, isMust: false },
  ]),
};
const sale = {
  id: 21,
  rname: '账号销售',
  filids: JSON.stringify([{ id: 2, key: 'field1', name: '订单编号', isShow: true, isMust: false }]),
};
const purchase = {
  id: 11,
  rname: '账号收购',
  filids: JSON.stringify([{ id: 6, key: 'repay', name: '退款金额', isShow: 'true', isMust: 'true' }]),
};

function server(s: FakeServer): void {
  s.on('GET', '/finance/h5/userName', (req: RecordedRequest) =>
    req.query.userId === '10002'
      ? { code: 200, msg: '操作成功', userName: '峡谷游戏工作室' }
      : { code: 500, msg: '商户不存在' },
  );
  // The kind sheet's first entry, 收入, arrives as iotype 2 and the second, 支出, as 1. Income
  // therefore yields commission at index 0 and sale at index 1, and spending yields purchase
  // alone; the indexes given to choose rely on this.
  s.on('GET', '/finance/h5/billType', (req: RecordedRequest) => ({
    code: 200,
    rows: req.query.iotype === '2' ? [commission, sale] : [purchase],
  }));
  s.on('POST', '/finance/h5/add', { code: 200, msg: '录入成功' });
  s.on('POST', '/upload/image', (req: RecordedRequest) => ({
    code: 200,
    data: { filePath: `https://img.test/${req.upload!.fileName}` },
  }));
}

async function openForm(query = 'userId=10002', more?: (s: FakeServer) => void): Promise<Harness> {
  return boot({
    address: { route: ROUTE, query },
    server: (s) => {
      server(s);
      // Runs after the defaults, so a handler registered here for the same method and path takes
      // the default's place.
      more?.(s);
    },
  });
}

const field = (h: Harness, name: string) => h.find(`[name="${name}"]`)!.closest('.van-field') as HTMLElement;
const value = (h: Harness, name: string) => h.find<HTMLInputElement>(`[name="${name}"]`)!.value;
const errors = (h: Harness) => h.findAll('.van-field__error-message').map((e) => e.textContent);
const labels = (h: Harness) => h.findAll('.van-field__label').map((e) => e.textContent);

/** Picks entry `index` of the sheet that the row `name` opens (-1 dismisses it). */
async function choose(h: Harness, name: 'iotypeName' | 'zdTypeName', index: number): Promise<void> {
  // The answer is set first because the click itself opens the sheet. A dismissed sheet is still
  // recorded in h.ui.sheets, so tests can pass -1 merely to read what was offered.
  h.ui.answerSheets(index);
  await h.click(field(h, name));
}

/**
 * Fills the four base rows and nothing of the bill type. Entry 0 after 收入 is commission, so its
 * required field1 is still empty and a submit is refused until a test types into it.
 */
async function fillBase(h: Harness, price = '88.5'): Promise<void> {
  await h.input('input[name="registeruser"]', '王会计');
  await choose(h, 'iotypeName', 0);
  await choose(h, 'zdTypeName', 0);
  await h.input('input[name="price"]', price);
}

describe('finance entry form: the link', () => {
  it('should name the merchant of the link', async () => {
    const h = await openForm();
    expect(h.server.last('/finance/h5/userName')!.query).toEqual({ userId: '10002' });
    expect(h.find('.finance__merchant')!.textContent!.replace(/\s+/g, '')).toBe('商家名称：峡谷游戏工作室');
    expect(h.toasts).toEqual([]);
  });

  it.each([[''], ['userId='], ['other=1']])(
    'with the query "%s" should say so and never send an entry',
    async (query) => {
      const h = await openForm(query);
      expect(h.toasts).toEqual(['参数错误！']);
      expect(h.server.calls('/finance/h5/userName')).toHaveLength(0);
      // A required row is still empty after this, yet the toast is the link message and not 请填写完整,
      // so the link is judged ahead of the fields.
      await fillBase(h);
      await h.click('提交');
      await h.click('提交');
      expect(h.toasts).toEqual(['参数错误！', '链接参数错误，请核对链接！', '链接参数错误，请核对链接！']);
      expect(h.server.calls('/finance/h5/add')).toHaveLength(0);
    },
  );
});

describe('finance entry form: kinds and bill types', () => {
  it('should offer the two kinds, then the bill types of the chosen kind', async () => {
    const h = await openForm();
    await choose(h, 'iotypeName', 1);
    expect(h.ui.sheets[0]).toMatchObject({ itemList: ['收入', '支出'], cancelText: '取消' });
    expect(value(h, 'iotypeName')).toBe('支出');
    expect(h.server.last('/finance/h5/billType')!.query).toEqual({ userId: '10002', iotype: '1' });
    await choose(h, 'zdTypeName', 0);
    expect(h.ui.sheets[1]).toMatchObject({ itemList: ['账号收购'], cancelText: '取消' });
    expect(value(h, 'zdTypeName')).toBe('账号收购');
    // Flags given as texts count too.
    expect(labels(h)).toContain('退款金额');
    expect(h.find<HTMLInputElement>('input[name="repay"]')!.placeholder).toBe('请填写退款金额');
  });

  it('should show the required message of a row whose sheet was dismissed, and clear it on a choice', async () => {
    const h = await openForm();
    await choose(h, 'iotypeName', -1);
    expect(errors(h)).toEqual(['请选择收支类型']);
    expect(h.server.calls('/finance/h5/billType')).toHaveLength(0);
    await choose(h, 'iotypeName', 0);
    expect(errors(h)).toEqual([]);
  });

  it('should keep the bill type and its fields when the kind changes, until another bill type is chosen', async () => {
    const h = await openForm();
    await choose(h, 'iotypeName', 0);
    await choose(h, 'zdTypeName', 0);
    await h.input('input[name="field1"]', '小明');
    await choose(h, 'iotypeName', 1);
    expect(value(h, 'zdTypeName')).toBe('代售佣金');
    expect(value(h, 'field1')).toBe('小明');
    await choose(h, 'zdTypeName', 0);
    // Sheets are numbered in opening order: kind, bill type, kind, bill type. Index 3 is the
    // fourth, which already offers the new kind's list although the old bill type was still in
    // place when it opened.
    expect(h.ui.sheets[3].itemList).toEqual(['账号收购']);
    expect(h.find('input[name="field1"]')).toBeNull();
    expect(labels(h)).toContain('退款金额');
  });

  it('should offer the bill types of the kind chosen last, whatever order the replies come in', async () => {
    // The income reply waits on this promise while the spending reply returns at once, so the
    // request sent first is answered last.
    let releaseIncome!: () => void;
    const income = new Promise<void>((r) => (releaseIncome = r));
    const h = await openForm('userId=10002', (s) =>
      s.on('GET', '/finance/h5/billType', async (req: RecordedRequest) => {
        if (req.query.iotype === '2') {
          await income;
          return { code: 200, rows: [commission] };
        }
        return { code: 200, rows: [purchase] };
      }),
    );
    await choose(h, 'iotypeName', 0);
    await choose(h, 'iotypeName', 1);
    releaseIncome();
    // Lets the late income reply reach the page before the sheet opens; without it the test could
    // pass merely because the stale rows had not arrived yet.
    await h.flush();
    await choose(h, 'zdTypeName', -1);
    expect(h.ui.sheets[2].itemList).toEqual(['账号收购']);
  });

  it('should offer nothing for a kind without bill types', async () => {
    const h = await openForm('userId=10002', (s) => s.on('GET', '/finance/h5/billType', { code: 200, msg: '无数据' }));
    await choose(h, 'iotypeName', 0);
    await choose(h, 'zdTypeName', 0);
    expect(h.ui.sheets[1].itemList).toEqual([]);
    expect(value(h, 'zdTypeName')).toBe('');
  });

  it('should take a required message away when the next bill type no longer requires the field', async () => {
    const h = await openForm();
    await fillBase(h);
    await h.click('提交');
    expect(errors(h)).toEqual(['请填写买家昵称']);
    // sale reuses the key field1 with isMust false. The row keeps its key under a new label, so a
    // message held by key would survive here if the change of bill type did not clear it.
    await choose(h, 'zdTypeName', 1);
    expect(labels(h)).toContain('订单编号');
    expect(errors(h)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['the empty text', ''],
    ['null', null],
    ['a list already parsed', [{ key: 'field3', name: '渠道', isShow: 1, isMust: 0 }]],
    [
      'settings naming no extra field',
      JSON.stringify([
        { key: 'createId', name: '伪造', isShow: true },
        { key: '__proto__', name: 'x', isShow: true },
      ]),
    ],
  ])('should read settings given as %s', (_what, filids) => {
    // Of these inputs just the array yields a key. The last one is valid JSON, yet createId, which
    // the form fills from the link, and __proto__ are dropped because they are not extra fields a
    // bill type may name.
    const keys = parseSettings(filids as never).map((s) => s.key);
    expect(keys).toEqual(Array.isArray(filids) ? ['field3'] : []);
  });
});

describe('finance entry form: submitting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('should refuse an entry whose required bill-type field is empty, with its message at the field', async () => {
    const h = await openForm();
    await fillBase(h);
    expect(labels(h)).toEqual(['填表人', '收支类型', '账单类型', '金额', '买家昵称', '收款账户', '说明', '附件']);
    expect(h.find('input[name="field2"]')).toBeNull();
    await h.click('提交');
    expect(h.toasts).toEqual(['请填写完整']);
    expect(errors(h)).toEqual(['请填写买家昵称']);
    expect(h.server.calls('/finance/h5/add')).toHaveLength(0);
  });

  // An untouched account goes out as an empty text, whereas untouched numbered fields go out as
  // null: the empty value belongs to the key, not to whether the row was on screen.
  it.each([
    ['typed', 'ali-pay-01', 'ali-pay-01'],
    ['left empty', '', ''],
  ])('should send every key, with an unrequired field %s and hidden ones as null', async (_what, account, sent) => {
    const h = await openForm();
    await fillBase(h);
    await h.input('input[name="field1"]', '小明');
    if (account) await h.input('input[name="account"]', account);
    await h.input('textarea[name="remark"]', '六月佣金');
    await h.click('提交');
    // iotype and billType are numbers, 2 from the kind and 22 from the commission's id, while
    // price stays the typed text.
    expect(h.server.last('/finance/h5/add')!.body).toEqual({
      createId: '10002',
      registeruser: '王会计',
      iotype: 2,
      iotypeName: '收入',
      repay: '',
      billType: 22,
      zdTypeName: '代售佣金',
      price: '88.5',
      atta: '',
      remark: '六月佣金',
      account: sent,
      field1: '小明',
      field2: null,
      field3: null,
      field4: null,
      field5: null,
      field6: null,
    });
    expect(h.server.last('/finance/h5/add')!.token).toBeNull();
    expect(h.toasts).toEqual(['录入成功']);
  });

  it('should not send what an earlier bill type asked for once a bill type without that field is chosen', async () => {
    const h = await openForm();
    await fillBase(h);
    await h.input('input[name="account"]', 'typed-under-commission');
    await choose(h, 'zdTypeName', 1);
    await h.click('提交');
    // sale does show field1, but nothing was typed into it, so it goes out as null; account falls
    // back to its empty text instead of carrying the earlier entry.
    expect(h.server.last('/finance/h5/add')!.body).toMatchObject({ billType: 21, account: '', field1: null });
  });

  it('should attach the uploaded pictures as JSON text of the list, and refuse to send while they upload', async () => {
    const h = await openForm();
    await fillBase(h);
    await h.input('input[name="field1"]', '小明');
    h.platform.web.drop([{ name: 'bill1.png' }, { name: 'bill2.png' }]);
    await h.flush();
    await h.click('提交');
    expect(h.toasts).toEqual(['图片正在上传，请稍等...']);
    // Moves the fake clock far enough for both uploads to finish; the flush then lets the page
    // take in their results.
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    await h.click('提交');
    const atta = JSON.parse((h.server.last('/finance/h5/add')!.body as { atta: string }).atta);
    expect(atta.map((e: { url: string; status: string; name: string }) => [e.name, e.status, e.url])).toEqual([
      ['bill1.png', 'success', 'https://img.test/bill1.png'],
      ['bill2.png', 'success', 'https://img.test/bill2.png'],
    ]);
    expect(h.page.fileList1).toEqual([]);
  });

  it('should reset the form after a sent entry, so that a second one needs the required fields again', async () => {
    const h = await openForm();
    await fillBase(h);
    await h.input('input[name="field1"]', '小明');
    await h.click('提交');
    for (const name of ['registeruser', 'iotypeName', 'zdTypeName', 'price']) expect(value(h, name)).toBe('');
    // The extra row disappears because the bill type that asked for it was cleared, which is also
    // why the second submit reports four messages and none for field1.
    expect(h.find('input[name="field1"]')).toBeNull();
    expect(errors(h)).toEqual([]);
    await h.click('提交');
    expect(h.toasts).toEqual(['录入成功', '请填写完整']);
    expect(errors(h)).toEqual(['请填写填表人', '请选择收支类型', '请选择账单类型', '请填写金额']);
    expect(h.server.calls('/finance/h5/add')).toHaveLength(1);
    // The bill types of the last kind stay loaded.
    await choose(h, 'zdTypeName', -1);
    expect(h.ui.sheets[h.ui.sheets.length - 1].itemList).toEqual(['代售佣金', '账号销售']);
  });

  it('should show a refusal and keep the entry to be corrected', async () => {
    const h = await openForm('userId=10002', (s) =>
      s.on('POST', '/finance/h5/add', { code: 500, msg: '金额格式不正确' }),
    );
    // Three decimals pass the form's own checks and reach the server, so the toast below is the
    // msg of its reply.
    await fillBase(h, '88.888');
    await h.input('input[name="field1"]', '小明');
    await h.click('提交');
    expect(h.toasts).toEqual(['金额格式不正确']);
    expect(value(h, 'price')).toBe('88.888');
    expect(value(h, 'field1')).toBe('小明');
  });
});

describe('merchant back-office page', () => {
  it('should tell the back-office address and its default password from the settings', async () => {
    const h = await boot({ address: { route: 'pages/mine/erpInfo', query: '' } });
    // Line breaks become newlines before the remaining tags are stripped; in the other order the
    // break between the two password sentences would be lost.
    expect(h.findAll('.erp p').map((p) => p.innerHTML.replace(/<br[^>]*>/g, '\n').replace(/<[^>]+>/g, ''))).toEqual([
      '请在电脑打开商户后台网址，进行商品发布、上下架等操作。',
      `商户后台网址： ${serverConfig.merchantAdminUrl}`,
      `登录账号密码与 app/h5 账号密码相同。\n如未设置密码，默认密码为“${serverConfig.merchantDefaultPassword}”`,
      '注意：如未设置密码，登录后请尽快修改密码',
    ]);
    expect(h.findAll('button, a, input').filter((el) => !el.closest('.title-bar'))).toHaveLength(0);
  });
});
