/*
 * Checks the complaint form: choosing a kind, field messages, picture uploads and sending the
 * record. `openForm` boots the app directly on the form, and `drop`, `fill` and `settle` take a
 * test through picking pictures, typing and waiting for uploads to end. Uploads within one pick
 * run one after another with a second each, so fake timers decide which state a test sees. Sending
 * is blocked while any upload is still running, and only pictures that succeeded are sent, as one
 * comma-joined string. After a success the form is reset and the app relaunches on another page
 * shortly afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';

const ROUTE = 'pages/fankui/index';
const user = { userId: 10003, userName: 'newbie', nickName: '用户0003', phonenumber: '13800000003' };

interface Options {
  storage?: Record<string, unknown>;
  server?: (s: FakeServer) => void;
}

/**
 * `storage` replaces the default session as a whole instead of being merged into it, so passing an
 * empty object means that nobody is logged in.
 */
async function openForm(options: Options = {}): Promise<Harness> {
  return boot({
    address: { route: ROUTE, query: '' },
    storage: options.storage ?? { token: 'tok-3', userInfo: user },
    // The upload reply builds its address from the file name, so a test can tell from the sent
    // `imgurl` which pictures were included and in what order.
    server: (s) => {
      s.on('POST', '/upload/image', (req: RecordedRequest) => ({
        code: 200,
        data: { filePath: `https://img.test/${req.upload!.fileName}` },
      }));
      s.on('POST', '/account/problem', { code: 200, msg: '操作成功' });
      options.server?.(s);
    },
  });
}

const errors = (h: Harness) => h.findAll('.van-field__error-message').map((e) => e.textContent);
/**
 * Reduces each picture to "name:status", so one comparison covers both the order of the list and
 * the progress of each upload.
 */
const statuses = (h: Harness) => h.page.fileList1.map((e: { name: string; status: string }) => `${e.name}:${e.status}`);
const value = (h: Harness, name: string) => h.find<HTMLInputElement>(`[name="${name}"]`)!.value;

/**
 * All names go in as a single pick. Calling this twice starts two separate picks whose uploads can
 * overlap.
 */
async function drop(h: Harness, ...names: string[]): Promise<void> {
  h.platform.web.drop(names.map((name) => ({ name, type: 'image/png' })));
  await h.flush();
}

/**
 * An omitted field gets its default, while an empty string leaves that input untouched. This is
 * how the validation tests produce a blank field.
 */
async function fill(h: Harness, fields: { content?: string; tel?: string; qq?: string } = {}): Promise<void> {
  const { content = '希望增加夜间模式', tel = '13800000003', qq = '123456' } = fields;
  if (content) await h.input('textarea[name="content"]', content);
  if (tel) await h.input('input[name="tel"]', tel);
  if (qq) await h.input('input[name="qq"]', qq);
}

/** Lets every running upload end (1000 ms after each answer). */
async function settle(h: Harness, pictures: number): Promise<void> {
  // The pictures of a pick upload in sequence, so the time grows with their number: two pictures
  // need 2010 ms, where the last 10 are a margin.
  await vi.advanceTimersByTimeAsync(1000 * pictures + 10);
  await h.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('complaint form: the form', () => {
  it('should show the kinds in order and take the chosen one, a cancel keeping the default', async () => {
    const h = await openForm();
    expect(h.findAll('.van-field__label').map((e) => e.textContent)).toEqual([
      '反馈类型',
      '反馈内容',
      '联系电话',
      'QQ',
      '图片',
    ]);
    expect(value(h, 'typeName')).toBe('改进建议');
    // Queues two answers in order: -1 cancels the first sheet and 2 picks the third entry of the
    // second one. The stored `type` is the position plus one, so index 2 becomes type 3.
    h.ui.answerSheets(-1, 2);
    await h.click(h.find('[name="typeName"]')!.closest('.van-field') as HTMLElement);
    expect(h.page.formData).toMatchObject({ type: 1, typeName: '改进建议' });
    await h.click(h.find('[name="typeName"]')!.closest('.van-field') as HTMLElement);
    expect(h.ui.sheets.at(-1)).toMatchObject({
      itemList: ['改进建议', '问题反馈', '投诉举报', '皮肤不全'],
      cancelText: '取消',
    });
    expect(h.page.formData).toMatchObject({ type: 3, typeName: '投诉举报' });
    expect(value(h, 'typeName')).toBe('投诉举报');
  });

  // Every empty field reports at once, in the order of the form, and the message stays at the
  // field, so no toast appears.
  it.each([
    ['QQ', { qq: '' }, ['请输入QQ']],
    ['contact', { tel: '' }, ['请填写联系电话']],
    ['content', { content: '' }, ['请填写反馈内容']],
    ['every field', { content: '', tel: '', qq: '' }, ['请填写反馈内容', '请填写联系电话', '请输入QQ']],
  ])('with an empty %s should show the message at the field and send nothing', async (_what, fields, shown) => {
    const h = await openForm();
    await fill(h, fields);
    await h.click('提交');
    expect(errors(h)).toEqual(shown);
    expect(h.toasts).toEqual([]);
    expect(h.server.calls('/account/problem')).toHaveLength(0);
  });
});

describe('complaint form: pictures', () => {
  it('should show three picked pictures at once and upload them one by one, a second apart', async () => {
    const h = await openForm();
    await drop(h, 'a.png', 'b.png', 'c.png');
    expect(statuses(h)).toEqual(['a.png:uploading', 'b.png:uploading', 'c.png:uploading']);
    expect(h.findAll('.van-uploader__preview')).toHaveLength(3);
    expect(h.text()).toContain('上传中');
    expect(h.server.calls('/upload/image')).toHaveLength(1);
    // At 999 ms nothing has changed. The next millisecond completes the first picture and starts
    // the second request, which pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(statuses(h)).toEqual(['a.png:uploading', 'b.png:uploading', 'c.png:uploading']);
    expect(h.server.calls('/upload/image')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses(h)).toEqual(['a.png:success', 'b.png:uploading', 'c.png:uploading']);
    expect(h.server.calls('/upload/image').map((r) => r.upload!.fileName)).toEqual(['a.png', 'b.png']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses(h)).toEqual(['a.png:success', 'b.png:success', 'c.png:uploading']);
    // The flag covers the whole pick, so it stays set until the last picture is done.
    expect(h.page.isUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses(h)).toEqual(['a.png:success', 'b.png:success', 'c.png:success']);
    expect(h.page.isUploading).toBe(false);
  });

  // Picture addresses are sent joined with commas, so a comma inside a name would blur where one
  // ends. A single bad name rejects the good file of the same pick as well.
  it('should refuse a whole pick when one name holds a comma', async () => {
    const h = await openForm();
    await drop(h, 'ok.png', 'bad,name.png');
    expect(h.toasts).toEqual(['图片名称不能包含特殊字符']);
    expect(h.page.fileList1).toEqual([]);
    // Waits as long as two uploads would take, to show that none starts later.
    await settle(h, 2);
    expect(h.server.calls('/upload/image')).toHaveLength(0);
  });

  // The first pick starts at 0 ms and ends its pictures at 1000 and 2000. The second starts at 500
  // and ends at 1500. The check at 1600 falls between them, so the end of the shorter pick must
  // not unblock the form for the longer one.
  it('should refuse to send while pictures upload, also while a second pick still runs', async () => {
    const h = await openForm();
    await fill(h);
    await drop(h, 'a.png', 'b.png');
    await vi.advanceTimersByTimeAsync(500);
    await drop(h, 'c.png');
    await vi.advanceTimersByTimeAsync(1100);
    // The second pick is done; the first still uploads its second picture.
    expect(statuses(h)).toEqual(['a.png:success', 'b.png:uploading', 'c.png:success']);
    await h.click('提交');
    expect(h.toasts).toEqual(['正在上传...']);
    expect(h.server.calls('/account/problem')).toHaveLength(0);
    await settle(h, 1);
    await h.click('提交');
    expect((h.server.last('/account/problem')!.body as { imgurl: string }).imgurl).toBe(
      'https://img.test/a.png,https://img.test/b.png,https://img.test/c.png',
    );
  });

  // A failure must not stop the queue: the next picture still uploads, the flag is cleared at the
  // end, and the failed entry stays in the list but is left out of `imgurl`.
  it('should mark a failed upload, unblock the form and send the other pictures only', async () => {
    const h = await openForm({
      server: (s) =>
        s.on('POST', '/upload/image', (req: RecordedRequest) =>
          req.upload!.fileName === 'lost.png'
            ? { code: 500, msg: '上传失败' }
            : { code: 200, data: { filePath: `https://img.test/${req.upload!.fileName}` } },
        ),
    });
    await fill(h);
    await drop(h, 'lost.png', 'kept.png');
    await settle(h, 2);
    expect(statuses(h)).toEqual(['lost.png:failed', 'kept.png:success']);
    expect(h.page.isUploading).toBe(false);
    await h.click('提交');
    expect((h.server.last('/account/problem')!.body as { imgurl: string }).imgurl).toBe('https://img.test/kept.png');
  });
});

describe('complaint form: submitting', () => {
  it('should send the whole record, say so, reset the form and relaunch on the mine tab half a second later', async () => {
    const h = await openForm();
    // Index 1 is the second kind, which is sent as type 2 together with its name.
    h.ui.answerSheets(1);
    await h.click(h.find('[name="typeName"]')!.closest('.van-field') as HTMLElement);
    await fill(h);
    await drop(h, 'a.png', 'b.png');
    await settle(h, 2);
    await h.click('提交');
    const sent = h.server.last('/account/problem')!;
    expect(sent.body).toEqual({
      qq: '123456',
      tel: '13800000003',
      imgurl: 'https://img.test/a.png,https://img.test/b.png',
      createId: 10003,
      title: '',
      content: '希望增加夜间模式',
      type: 2,
      typeName: '问题反馈',
    });
    expect(sent.token).toBe('tok-3');
    expect(h.toasts).toEqual(['提交成功']);
    expect(value(h, 'content')).toBe('');
    expect(value(h, 'typeName')).toBe('改进建议');
    expect(h.page.fileList1).toEqual([]);
    expect(errors(h)).toEqual([]);
    // The form has already been reset and the relaunch is still pending; another tap in this gap
    // must not send a second record.
    await h.click('提交');
    expect(h.server.calls('/account/problem')).toHaveLength(1);
    // One millisecond before the half second the form is still the only page, and the next one
    // triggers the relaunch.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.stack).toEqual([ROUTE]);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack).toEqual(['pages/mine/index']);
  });

  it('should send no picture once every picture is removed, also after a refused try', async () => {
    // The handler reads this variable on each request, so assigning a new value later turns the
    // refusal into a success without registering the path again.
    let answer = { code: 500, msg: '提交过于频繁，请稍后再试' };
    const h = await openForm({ server: (s) => s.on('POST', '/account/problem', () => answer) });
    await fill(h);
    await drop(h, 'a.png', 'b.png');
    await settle(h, 2);
    await h.click('提交');
    expect(h.toasts).toEqual(['提交过于频繁，请稍后再试']);
    expect((h.server.last('/account/problem')!.body as { imgurl: string }).imgurl).toBe(
      'https://img.test/a.png,https://img.test/b.png',
    );
    expect(value(h, 'qq')).toBe('123456');
    expect(h.page.fileList1).toHaveLength(2);
    // Each round deletes a picture and lets the list render again, so the next click finds the one
    // that is left.
    for (let i = 0; i < 2; i++) {
      await h.click('.van-uploader__preview-delete');
    }
    expect(h.page.fileList1).toEqual([]);
    answer = { code: 200, msg: '操作成功' };
    await h.click('提交');
    // The joined addresses must be worked out anew for each try. Reusing those of the refused try
    // would send pictures the user has removed.
    expect((h.server.last('/account/problem')!.body as { imgurl: string }).imgurl).toBe('');
    expect(h.toasts.at(-1)).toBe('提交成功');
  });

  it('without a login should send no user and show the server’s refusal, keeping the form', async () => {
    const h = await openForm({
      storage: {},
      server: (s) =>
        s.on('POST', '/account/problem', (req: RecordedRequest) =>
          req.token ? { code: 200, msg: '操作成功' } : { code: 401, msg: '登录状态已过期，请重新登录' },
        ),
    });
    await fill(h);
    await h.click('提交');
    const sent = h.server.last('/account/problem')!;
    expect(sent.token).toBeNull();
    // Without a stored user the id is an empty string, and the request still goes out, leaving the
    // refusal to the server.
    expect((sent.body as { createId: unknown }).createId).toBe('');
    expect(h.toasts).toEqual(['登录状态已过期，请重新登录']);
    expect(value(h, 'content')).toBe('希望增加夜间模式');
    // Waits longer than the half second that follows a success, to show that a refusal schedules
    // no relaunch.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack).toEqual([ROUTE]);
  });
});
