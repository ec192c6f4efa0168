/*
 * Exercises the supplier hand-over form from the link that opens it to the final submit: reading
 * the order id, loading the order, the tip and reason popups, the required fields and the
 * screenshot uploads. The server function registers the default routes, and openForm boots the
 * form as the only page, closes the tip and lets a test replace single routes. Uploads finish on a
 * timer, so the tests that upload use fake timers, set before the form opens, and step the clock.
 * Several tests also call or read the page instance itself, so its showTip, showReason, afterRead,
 * fileList1 and isUploading must keep their names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { orderIdFromAddress } from '../../../src/pages/supplierCommitInfo/index.vue';
import { serverConfig } from '../../../src/config/serverConfig';

const ROUTE = 'pages/supplierCommitInfo/index';
/**
 * The order id sits in the path before the "#", the page route behind it. 12345 is the only id the
 * default server knows.
 */
const LINK = 'https://h5.tavorin.example/h5/12345#/' + ROUTE;

/**
 * Each field shows up in the goods data checked below, and vqnId also ends the partner link.
 */
const order = {
  sinNum: 'TV-0032',
  vqnId: '880123',
  type: '王者荣耀',
  regional: '安卓QQ区',
  price: 1280,
  tel: '13912345678',
  remark: '保留皮肤截图',
  ziliao: '角色主页和皮肤页面',
};

/**
 * The shape afterRead takes for a picture that has been picked: a name and a local blob address,
 * with no real file behind it.
 */
const picture = (name: string) => ({ name, path: `blob:local/${name}`, size: 3, type: 'image/png' });

function server(s: FakeServer): void {
  s.on('GET', '/submitAccount/superSubmit', (req: RecordedRequest) =>
    req.query.id === '12345'
      ? { code: 200, msg: '操作成功', data: order }
      : { code: 500, msg: '订单不存在', data: null },
  );
  s.on('POST', '/submitAccount/superSubmitRemake', { code: 200, msg: '提交成功' });
  s.on('POST', '/upload/image', (req: RecordedRequest) => ({
    code: 200,
    data: { filePath: `https://img.test/${req.upload!.fileName}` },
  }));
}

/** Opens the form from its link, as the only page, and reads the tip away unless told not to. */
async function openForm(
  href = LINK,
  options: { server?: (s: FakeServer) => void; keepTip?: boolean } = {},
): Promise<Harness> {
  const h = await boot({
    address: { route: ROUTE, query: '' },
    // The page reads the order id from the whole browser address, so that is where the link goes;
    // the route's own query stays empty.
    setup: (p) => (p.web.url = href),
    server: (s) => {
      // The defaults come first, so a route registered again by the test wins.
      server(s);
      options.server?.(s);
    },
  });
  // The tip is open as soon as the page loads, so it is closed through its own button before a
  // test works with the form.
  if (!options.keepTip) await h.click('我已阅读');
  return h;
}

/**
 * Fills the two required fields, enough for a submit to pass. The submit tests compare the request
 * or the inputs with these default values.
 */
async function fill(h: Harness, account = 'wz_acc01', pwd = 'secret-1'): Promise<void> {
  await h.input('input[name="account"]', account);
  await h.input('input[name="pwd"]', pwd);
}

/** What the page shows outside its popups. */
const content = (h: Harness) =>
  [...h.find('.supplier')!.children]
    .filter((el) => !el.matches('.van-popup, .van-overlay'))
    .map((el) => el.textContent);
/**
 * Only fields that currently show a message are listed, in page order, so an empty list means that
 * no rule has failed so far.
 */
const fieldErrors = (h: Harness) => h.findAll('.van-field__error-message').map((e) => e.textContent);

describe('the order id of the hand-over link', () => {
  // The id is the last path segment: the address is cut at the first "#", a query is dropped, and
  // the rest is percent-decoded. So /h5/A%2012 gives "A 12", a path ending in "/" gives an empty
  // id, and /a/77#/x#/... gives 77, not x.
  it.each([
    ['https://h5.tavorin.example/h5/12345#/pages/supplierCommitInfo/index', '12345'],
    ['https://h5.tavorin.example/12345#/pages/supplierCommitInfo/index?from=app', '12345'],
    ['https://h5.tavorin.example/h5/#/pages/supplierCommitInfo/index', ''],
    [
      'https://h5.tavorin.example/h5/12345?from=singlemessage&isappinstalled=0#/pages/supplierCommitInfo/index',
      '12345',
    ],
    ['https://h5.tavorin.example/h5/A%2012#/pages/supplierCommitInfo/index', 'A 12'],
    ['https://h5.tavorin.example/a/77#/x#/pages/supplierCommitInfo/index', '77'],
  ])('%s → "%s"', (href, id) => {
    expect(orderIdFromAddress(href)).toBe(id);
  });
});

describe('supplier hand-over form: the order', () => {
  it('should load the order named by the link and show its goods data with the partner link', async () => {
    const h = await openForm();
    expect(h.stack).toEqual([ROUTE]);
    expect(h.server.last('/submitAccount/superSubmit')!.query).toEqual({ id: '12345' });
    const text = h.text();
    for (const part of [
      '交易订单资料补充',
      '商品详情',
      '自编号：TV-0032',
      'DalmereVequon编号：880123',
      '游戏类型：王者荣耀',
      '大区：安卓QQ区',
      '供货价：1280元',
      '换绑手机号：13912345678',
      '买家备注：保留皮肤截图',
      '提示：请上传角色主页和皮肤页面',
    ]) {
      expect(text).toContain(part);
    }
    // Built from the order's vqnId 880123, not from the order id 12345 that was in the link.
    const link = `${serverConfig.partnerWebUrl}/#/pages/detail/index?id=880123`;
    const anchor = h.find<HTMLAnchorElement>('.supplier__link')!;
    expect(anchor.textContent).toBe(link);
    await h.click(anchor);
    expect(h.platform.web.windows).toEqual([link]);
  });

  it('should ask for an empty id when the path ends with "/", and show only the refusal under the heading', async () => {
    // The empty id is still sent, and the refusal comes from the server. The page then shows the
    // server's message in place of the order and the form.
    const h = await openForm('https://h5.tavorin.example/h5/#/' + ROUTE);
    expect(h.server.last('/submitAccount/superSubmit')!.query).toEqual({ id: '' });
    expect(content(h)).toEqual(['交易订单资料补充', '订单不存在']);
  });

  it('should load the order again at every show, and drop it once the server closed it', async () => {
    // Read at each request, so a test can close and reopen the order between two shows of the
    // page.
    let closed = false;
    const h = await openForm(LINK, {
      server: (s) =>
        s.on('GET', '/submitAccount/superSubmit', () =>
          closed ? { code: 500, msg: '该订单已完成，链接已关闭' } : { code: 200, msg: '', data: order },
        ),
    });
    await h.input('input[name="account"]', 'kept');
    // Any other page will do: leaving and coming back makes the form show again, which triggers
    // the second load.
    await h.open('/pages/mine/erpInfo');
    closed = true;
    await h.back();
    expect(h.server.calls('/submitAccount/superSubmit')).toHaveLength(2);
    expect(content(h)).toEqual(['交易订单资料补充', '该订单已完成，链接已关闭']);
    // While the order was closed the form was gone from the page. The account typed before must be
    // back once the order loads again, so the value has to outlive its input.
    closed = false;
    await h.open('/pages/mine/erpInfo');
    await h.back();
    expect(h.find<HTMLInputElement>('input[name="account"]')!.value).toBe('kept');
  });

  it('should keep the newer order when an earlier load answers late', async () => {
    // Lets the test decide when the first load is answered; openForm comes back even though that
    // load is still waiting.
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    const h = await openForm(LINK, {
      server: (s) =>
        s.on('GET', '/submitAccount/superSubmit', async () => {
          // Only the first request waits and is then refused; later ones get the order at once.
          if (++calls === 1) {
            await first;
            return { code: 500, msg: '订单不存在' };
          }
          return { code: 200, msg: '', data: order };
        }),
    });
    // Called directly to start a second load while the first still hangs.
    await h.page.onShow();
    // The old refusal now arrives after the newer order and has to be ignored, or it would wipe
    // the goods data from the page.
    releaseFirst();
    await h.flush();
    expect(h.text()).toContain('自编号：TV-0032');
    expect(h.text()).not.toContain('订单不存在');
  });
});

describe('supplier hand-over form: popups', () => {
  it('should open the tip with the staff telephone at load, close it once and not bring it back at a show', async () => {
    const h = await openForm(LINK, { keepTip: true });
    expect(h.page.showTip).toBe(true);
    // White space is removed because line breaks in the markup would otherwise split the sentence
    // that is looked for.
    const tip = h.find('.supplier__tip')!.textContent!.replace(/\s+/g, '');
    expect(tip).toContain(
      `5.感谢你选择我们，在合作期间有任何不满意可以直接打电话给我沟通电话${serverConfig.staffPhone}.相互合作资源互通互卖`,
    );
    expect(h.findAll('.supplier__tip p')).toHaveLength(5);
    await h.click('我已阅读');
    expect(h.page.showTip).toBe(false);
    // The tip belongs to the load of the page, not to its show, so a return must leave it closed.
    await h.open('/pages/mine/erpInfo');
    await h.back();
    expect(h.page.showTip).toBe(false);
  });

  it("should let the phone's back key close the tip before it leaves the page", async () => {
    const h = await openForm(LINK, { keepTip: true });
    // Plays the phone's back key. The open tip uses it up, so the stack still holds the form
    // afterwards.
    h.runtime.userBack();
    await h.flush();
    expect(h.page.showTip).toBe(false);
    expect(h.stack).toEqual([ROUTE]);
  });

  it('should ask for a reason, emptied at each opening, and close only once one was typed', async () => {
    const h = await openForm();
    await h.click('点这里');
    expect(h.page.showReason).toBe(true);
    // Confirming with an empty reason only raises the toast; the popup has to stay open so that
    // the user can type.
    await h.click('确定');
    expect(h.toasts).toEqual(['请填写原因']);
    expect(h.page.showReason).toBe(true);
    await h.input('textarea[name="reson"]', '买家已取消');
    await h.click('确定');
    expect(h.page.showReason).toBe(false);
    // Opened again after a confirmed reason, the field has to be empty instead of showing the
    // earlier text.
    await h.click('点这里');
    expect(h.find<HTMLTextAreaElement>('textarea[name="reson"]')!.value).toBe('');
    await h.click('取消');
    expect(h.page.showReason).toBe(false);
    // Confirming a reason sends no POST at all; it only closes the popup.
    expect(h.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('supplier hand-over form: submitting', () => {
  it('should refuse a form without account or password, with the messages at the fields', async () => {
    const h = await openForm();
    await h.click('提交');
    expect(h.toasts).toEqual(['请填写完整']);
    expect(fieldErrors(h)).toEqual(['请填写账号', '请填写密码']);
    // Typing in one field clears that field's message alone, without another submit.
    await h.input('input[name="account"]', 'acc');
    expect(fieldErrors(h)).toEqual(['请填写密码']);
    expect(h.server.calls('/submitAccount/superSubmitRemake')).toHaveLength(0);
  });

  // The last value is the expected jietuImg: the uploaded addresses in picking order, joined with
  // ",", or undefined when the key must be missing.
  it.each([
    ['no screenshots', [], undefined],
    [
      'three screenshots',
      ['a.png', 'b.png', 'c.png'],
      'https://img.test/a.png,https://img.test/b.png,https://img.test/c.png',
    ],
  ])('should send the form with %s', async (_what, names, jietuImg) => {
    // Set before the form opens, so that the one-second wait after each upload runs on the fake
    // clock.
    vi.useFakeTimers();
    const h = await openForm();
    await fill(h);
    await h.input('textarea[name="supyremake"]', '登录后请改密');
    if (names.length) {
      h.page.afterRead(names.map(picture));
      // One round for each picture: the flush lets its upload be answered, and the 1000 ms finish
      // it and let the next one start. A single long step would leave no flush between the
      // uploads.
      for (let i = 0; i < names.length; i++) {
        await h.flush();
        await vi.advanceTimersByTimeAsync(1000);
      }
      await h.flush();
    }
    await h.click('提交');
    const body = h.server.last('/submitAccount/superSubmitRemake')!.body as Record<string, unknown>;
    expect(body).toEqual({
      id: '12345',
      account: 'wz_acc01',
      pwd: 'secret-1',
      supyremake: '登录后请改密',
      ...(jietuImg ? { jietuImg } : {}),
    });
    // toEqual treats a key holding undefined like a missing one, so the presence of the key is
    // checked separately.
    expect('jietuImg' in body).toBe(!!jietuImg);
    expect(h.toasts).toEqual(['提交成功']);
  });

  it('should show a refusal and keep the form for another try', async () => {
    const h = await openForm(LINK, {
      // The same route as in the defaults, registered later, so the submit is refused.
      server: (s) => s.on('POST', '/submitAccount/superSubmitRemake', { code: 500, msg: '该订单已完成，链接已关闭' }),
    });
    await fill(h);
    await h.click('提交');
    expect(h.toasts).toEqual(['该订单已完成，链接已关闭']);
    // After a refusal both required fields must still hold what was typed, so a second try needs
    // no new input.
    expect(h.find<HTMLInputElement>('input[name="account"]')!.value).toBe('wz_acc01');
    expect(h.find<HTMLInputElement>('input[name="pwd"]')!.value).toBe('secret-1');
  });

  it('should send one hand-over for quick double taps', async () => {
    let answer!: () => void;
    // Keeps the first submit unanswered while the second tap comes, which is the moment a double
    // request could happen.
    const held = new Promise<void>((r) => (answer = r));
    const h = await openForm(LINK, {
      server: (s) =>
        s.on('POST', '/submitAccount/superSubmitRemake', async () => {
          await held;
          return { code: 200, msg: '提交成功' };
        }),
    });
    await fill(h);
    await h.click('提交');
    await h.click('提交');
    answer();
    await h.flush();
    expect(h.server.calls('/submitAccount/superSubmitRemake')).toHaveLength(1);
    expect(h.toasts).toEqual(['提交成功']);
  });

  it('should hide the password until asked', async () => {
    const h = await openForm();
    // Looks the input up again each time, so the check after the tap reads the type that is then
    // on the page.
    const pwd = () => h.find<HTMLInputElement>('input[name="pwd"]')!;
    expect(pwd().type).toBe('password');
    await h.click('.supplier__eye');
    expect(pwd().type).toBe('text');
  });
});

describe('supplier hand-over form: screenshots', () => {
  // The fake clock has to be there before openForm, since the waits between uploads run on it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Gives the real clock back, so that the fake one does not reach into a following test.
    vi.useRealTimers();
  });

  it('should upload two pictures one after the other, each done a second after its answer, and refuse a submit meanwhile', async () => {
    // Holds one answer for each upload request in order of arrival. answers[1] exists only once
    // the second upload has started.
    const answers: Array<() => void> = [];
    const h = await openForm(LINK, {
      server: (s) =>
        s.on(
          'POST',
          '/upload/image',
          (req: RecordedRequest) =>
            new Promise((resolve) =>
              answers.push(() =>
                resolve({ code: 200, data: { filePath: `https://img.test/${req.upload!.fileName}` } }),
              ),
            ),
        ),
    });
    await fill(h);
    h.page.afterRead([picture('a.png'), picture('b.png')]);
    await h.flush();
    // Joins status and message of each entry, so a finished one reads "success/" with an empty
    // message.
    const state = () => h.page.fileList1.map((e: { status: string; message: string }) => `${e.status}/${e.message}`);
    expect(state()).toEqual(['uploading/上传中', 'uploading/上传中']);
    // Both pictures are marked as uploading at once, but only a.png has been sent; b.png waits for
    // its turn.
    expect(h.server.calls('/upload/image').map((r) => r.upload!.fileName)).toEqual(['a.png']);
    expect(h.findAll('.van-uploader__preview')).toHaveLength(2);

    answers[0]();
    await h.flush();
    // The answer is already in, but the entry counts as done only 1000 ms after it, so at 999 ms
    // nothing has changed. The next millisecond finishes a.png and starts b.png.
    await vi.advanceTimersByTimeAsync(999);
    expect(state()).toEqual(['uploading/上传中', 'uploading/上传中']);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(state()).toEqual(['success/', 'uploading/上传中']);
    expect(h.server.calls('/upload/image').map((r) => r.upload!.fileName)).toEqual(['a.png', 'b.png']);
    expect(h.server.calls('/upload/image').every((r) => r.token === null)).toBe(true);

    // b.png is still on its way here, and a submit now would leave its address out, so the page
    // refuses and sends nothing.
    await h.click('提交');
    expect(h.toasts).toEqual(['图片正在上传，请稍等...']);
    expect(h.server.calls('/submitAccount/superSubmitRemake')).toHaveLength(0);

    answers[1]();
    await h.flush();
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(state()).toEqual(['success/', 'success/']);
    expect(h.page.isUploading).toBe(false);
    await h.click('提交');
    // The addresses are joined in the order of the list, with a comma between them and none at the
    // end.
    expect((h.server.last('/submitAccount/superSubmitRemake')!.body as { jietuImg: string }).jietuImg).toBe(
      'https://img.test/a.png,https://img.test/b.png',
    );
  });

  it('should upload what the picker hands over, without a login token', async () => {
    const h = await openForm();
    // A token is stored on purpose of the check below: the uploads must go out without it even
    // when the device has one.
    h.storage.set('token', 'tok-1');
    const input = h.find<HTMLInputElement>('.van-uploader input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    const files = [
      new File(['a'], 'shot1.png', { type: 'image/png' }),
      new File(['b'], 'shot2.jpg', { type: 'image/jpeg' }),
    ];
    // A script cannot assign a plain array to the files of an input, so the property is redefined
    // on this element before the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await h.flush();
    // Two pictures at one second each.
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    const uploads = h.server.calls('/upload/image');
    expect(uploads.map((r) => [r.upload!.fileName, r.token])).toEqual([
      ['shot1.png', null],
      ['shot2.jpg', null],
    ]);
    expect(h.page.fileList1.map((e: { url: string }) => e.url)).toEqual([
      'https://img.test/shot1.png',
      'https://img.test/shot2.jpg',
    ]);
  });

  it('should take dropped pictures like picked ones, pictures only and no more than ten in all', async () => {
    const h = await openForm();
    const zone = h.find('.drag-files')!;
    // The drop call gives true for the PDF as well, yet the file must not enter the list.
    expect(h.platform.web.drop([{ name: 'x.pdf', type: 'application/pdf' }], zone)).toBe(true);
    await h.flush();
    expect(h.page.fileList1).toHaveLength(0);
    // Twelve pictures against a limit of ten: p0 to p9 are kept in their order, and p10 and p11
    // are left out.
    h.platform.web.drop(
      Array.from({ length: 12 }, (_v, i) => ({ name: `p${i}.png` })),
      zone,
    );
    await h.flush();
    expect(h.page.fileList1).toHaveLength(10);
    expect(h.page.fileList1[0]).toMatchObject({
      name: 'p0.png',
      objectUrl: 'blob:dropped-0-p0.png',
      status: 'uploading',
    });
    // Ten rounds, one for each picture, since every upload starts only after the one before it is
    // done.
    for (let i = 0; i < 10; i++) {
      await h.flush();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await h.flush();
    expect(h.server.calls('/upload/image').map((r) => r.upload!.fileName)).toEqual(
      Array.from({ length: 10 }, (_v, i) => `p${i}.png`),
    );
    // Full: the invitation to add more is gone.
    expect(h.find<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('none');
  });

  it('should drop a batch whose names hold ",", and take an entry out at its place', async () => {
    const h = await openForm();
    // One bad name rejects the whole batch, so a.png does not enter the list either. The submit
    // joins the addresses with ",", and a comma inside a name could make one picture read as two.
    h.platform.web.drop([{ name: 'a.png' }, { name: 'b,c.png' }]);
    await h.flush();
    expect(h.toasts).toEqual(['图片名称不能包含特殊字符']);
    expect(h.page.fileList1).toHaveLength(0);
    h.page.afterRead([picture('a.png'), picture('b.png'), picture('c.png')]);
    // Three seconds finish the three uploads, so the entries are settled before one of them is
    // removed.
    await vi.advanceTimersByTimeAsync(3000);
    await h.flush();
    // Index 1 is b.png. Its neighbours have to stay in their order, because the list also decides
    // the order of the addresses that are sent.
    await h.click(h.findAll('.van-uploader__preview-delete')[1]);
    expect(h.page.fileList1.map((e: { name: string }) => e.name)).toEqual(['a.png', 'c.png']);
  });
});
