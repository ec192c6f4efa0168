/*
 * Checks the after-sale form: the listing read from storage, the kind picker, the field rules, the
 * request and the return to the previous page. Every test opens the form through one helper, which
 * first opens a detail page so that leaving the form has somewhere to go. Timers are faked before
 * the app boots, which lets a test step through the delay between a successful send and the way
 * back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';

const PAGE = 'pages/order/afterSale';
const SUBMIT = '/order/afterSale';

beforeEach(() => {
  vi.useFakeTimers();
});

const listing = {
  id: 31,
  titleImg: 'https://img.test/31.png',
  des: '安卓QQ 全英雄',
  newPrice: '1288',
  gameName: '王者荣耀',
  gameType: 0,
  systemName: '安卓',
  carrierName: 'QQ',
};

/**
 * Leaving goods out stores the default listing, null stores no listing at all, and another value
 * is stored as given. The reply may be a plain answer or a function that returns a promise.
 */
async function openForm(o: { goods?: unknown; reply?: unknown } = {}): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tok-1', ...(o.goods === null ? {} : { tempOrderGoods: o.goods ?? listing }) },
    server: (s) => s.on('POST', SUBMIT, o.reply ?? { code: 200, msg: '提交成功' }),
  });
  await h.open('/pages/detail/demo');
  await h.open('/' + PAGE);
  return h;
}

async function fill(h: Harness, fields: Partial<Record<'content' | 'tel' | 'wx' | 'qq', string>>) {
  for (const [name, value] of Object.entries(fields)) {
    await h.input(`.after-sale__${name}`, value);
  }
}
/**
 * The picker is searched from the document body. Clicking an option is not enough; the choice
 * reaches the form on confirm.
 */
async function chooseKind(h: Harness, name: string) {
  await h.click('.after-sale__type');
  await h.click(
    [...document.body.querySelectorAll<HTMLElement>('.after-sale-picker__option')].find(
      (b) => b.textContent?.trim() === name,
    )!,
  );
  await h.click(document.body.querySelector<HTMLElement>('.after-sale-picker__confirm')!);
}
const errors = (h: Harness) => h.findAll('.after-sale__error').map((e) => e.textContent);
/**
 * The order is fixed as content, tel, wx, qq, and the expected arrays rely on it.
 */
const values = (h: Harness) =>
  ['content', 'tel', 'wx', 'qq'].map((n) => h.find<HTMLInputElement>(`.after-sale__${n}`)!.value);

describe('after-sale form', () => {
  it('should show the stored listing with its own number, leaving the key in place', async () => {
    const h = await openForm();
    expect(h.find('.after-sale__goods-no')?.textContent).toBe('商品编号：31');
    // With gameType 0 the zone is system plus carrier, then the game; the second listing below has
    // gameType 1 and uses group plus server.
    expect(h.find('.goods-summary__zone')?.textContent).toBe('安卓QQ-王者荣耀');
    expect(h.find('.goods-summary__price')?.textContent).toBe('¥1288');
    // The listing carries no view count, and the page shows 0 for it.
    expect(h.find('.goods-summary__views')?.textContent?.trim()).toBe('0');
    expect(h.storage.get('tempOrderGoods')).toEqual(listing);

    const pc = await openForm({
      goods: { ...listing, gameType: 1, groupName: '艾欧尼亚', serverName: '一区', gameName: '英雄联盟' },
    });
    expect(pc.find('.goods-summary__zone')?.textContent).toBe('艾欧尼亚一区-英雄联盟');
  });

  it('should pick a kind on confirm only', async () => {
    const h = await openForm();
    expect(h.find('.after-sale__type')?.textContent?.trim()).toBe('请选择售后类型');
    await chooseKind(h, '账号被封');
    expect(h.find('.after-sale__type')?.textContent?.trim()).toBe('账号被封');
    expect([h.page.formData.type, h.page.formData.typeName]).toEqual([2, '账号被封']);

    await h.click('.after-sale__type');
    // An option is clicked and then cancelled; the kind confirmed earlier must survive.
    await h.click([...document.body.querySelectorAll<HTMLElement>('.after-sale-picker__option')][0]);
    await h.click(document.body.querySelector<HTMLElement>('.after-sale-picker__cancel')!);
    expect(h.page.formData.type).toBe(2);
  });

  it('should keep WeChat and QQ apart and send every field with the listing’s id', async () => {
    const h = await openForm();
    await chooseKind(h, '账号被盗被骗');
    await fill(h, { content: '账号被找回了', tel: '13800000001', qq: '10001' });
    // WeChat is filled after QQ, so if the two shared one value, this would overwrite 10001.
    await fill(h, { wx: 'wx_buyer' });
    expect(values(h)).toEqual(['账号被找回了', '13800000001', 'wx_buyer', '10001']);
    await h.click('提交');
    expect(h.server.calls(SUBMIT).map((r) => [r.body, r.token])).toEqual([
      [
        {
          type: 1,
          typeName: '账号被盗被骗',
          content: '账号被找回了',
          tel: '13800000001',
          wx: 'wx_buyer',
          qq: '10001',
          goodsId: 31,
        },
        'tok-1',
      ],
    ]);
    expect(h.toasts).toEqual(['提交成功，请等待客服联系']);
    // The form stays on screen after a success until the delay ends, and a further press in that
    // time must not send again.
    await h.click('提交');
    expect(h.server.calls(SUBMIT)).toHaveLength(1);
    // The return happens at exactly 1000 ms: still on the form at 999, back on the detail page one
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.top.route).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.top.route).toBe('pages/detail/demo');
  });

  it('should send without a stored listing and without a kind', async () => {
    const h = await openForm({ goods: null });
    expect(h.find('.after-sale__goods')?.textContent?.trim()).toBe('');
    await fill(h, { content: '描述', tel: '138', qq: '1' });
    await h.click('提交');
    // Missing values go out as empty strings, goodsId included, and neither the kind nor WeChat is
    // required.
    expect(h.server.last(SUBMIT)?.body).toEqual({
      type: '',
      typeName: '',
      content: '描述',
      tel: '138',
      wx: '',
      qq: '1',
      goodsId: '',
    });
  });

  // Each row pairs the typed fields with the errors expected. Blanks alone count as empty, every
  // failing field shows its own error, and the toast repeats just the first.
  it.each([
    [{ tel: '13800000001', qq: '10001' }, ['请填写反馈内容']],
    [{ content: '  ', tel: '13800000001', qq: '10001' }, ['请填写反馈内容']],
    [{ content: '描述', qq: '10001' }, ['请填写联系电话']],
    [{}, ['请填写反馈内容', '请填写联系电话', '请输入QQ']],
  ])('should send nothing with %o and show %o', async (fields, shown) => {
    const h = await openForm();
    await fill(h, fields);
    await h.click('提交');
    expect(errors(h)).toEqual(shown);
    expect(h.toasts).toEqual([shown[0]]);
    expect(h.server.calls(SUBMIT)).toEqual([]);
  });

  it('should show a rule when a field is left empty, and clear it once filled', async () => {
    const h = await openForm();
    // The event is dispatched directly on the element, so the flush is needed before the error can
    // be read.
    h.find('.after-sale__tel')!.dispatchEvent(new Event('blur'));
    await h.flush();
    expect(errors(h)).toEqual(['请填写联系电话']);
    // One character satisfies the rule, as it asks for a value and not for a phone number's
    // format.
    await fill(h, { tel: '1' });
    expect(errors(h)).toEqual([]);
  });

  // A refusal shows the server's own message; a lost reply has none, so a fixed text appears.
  it.each([
    ['a refusal', { code: 500, msg: '请输入QQ' }, '请输入QQ'],
    ['a lost reply', () => Promise.reject(new Error('offline')), '提交失败，请稍后重试'],
  ])('should keep every typed value after %s', async (_name, reply, toast) => {
    const h = await openForm({ reply });
    await chooseKind(h, '描述不符');
    await fill(h, { content: '与描述不符', tel: '13800000001', wx: 'wx_1', qq: '10001' });
    await h.click('提交');
    expect(h.toasts).toEqual([toast]);
    expect(values(h)).toEqual(['与描述不符', '13800000001', 'wx_1', '10001']);
    expect(h.find('.after-sale__type')?.textContent?.trim()).toBe('描述不符');
    // Twice the delay used after a success, to show that a failure schedules no return.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.top.route).toBe(PAGE);
    // A failed send must release the form, so the same values can go out a second time.
    await h.click('提交');
    expect(h.server.calls(SUBMIT)).toHaveLength(2);
  });

  it('should send once for two taps before the answer', async () => {
    // Set once the request reaches the server, which keeps the first send pending while the second
    // tap arrives.
    let answer!: (v: unknown) => void;
    const h = await openForm({ reply: () => new Promise((r) => (answer = r)) });
    await fill(h, { content: '描述', tel: '138', qq: '1' });
    await h.click('提交');
    await h.click('提交');
    expect(h.server.calls(SUBMIT)).toHaveLength(1);
    answer({ code: 200 });
    await h.flush();
    // The answer has no message here, so the success text is the form's own.
    expect(h.toasts).toEqual(['提交成功，请等待客服联系']);
  });
});
