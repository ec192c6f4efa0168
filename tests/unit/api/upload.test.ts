import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { bootQuiet as boot } from '../../harness';
import { filePathOf, uploadHx, uploadImage } from '../../../src/api/upload';
import { uploadToList, removePicture, uploadedAddresses, type UploadEntry } from '../../../src/utils/formUpload';
import { rawReply } from '../../../src/platform/memory/http';
import type { FakeHandler, RecordedRequest } from '../../../src/platform/memory/http';

const picture = (name: string) => ({ name, path: `blob:local/${name}`, size: 3, type: 'image/png' });
const stored = (req: { upload?: { fileName: string } }) => ({
  code: 200,
  msg: '上传成功',
  data: { filePath: `https://img.test/${req.upload!.fileName}` },
});

describe('upload endpoints', () => {
  it.each([
    ['uploadImage', () => uploadImage(picture('a.png')), '/upload/image', undefined],
    ['uploadImage for the avatar', () => uploadImage(picture('a.png'), { withToken: true }), '/upload/image', 'tk'],
    ['uploadHx', () => uploadHx(picture('a.png')), '/upload/upHx', 'tk'],
  ])('%s should post the file in part "file"', async (_name, call, path, token) => {
    const h = await boot({ storage: { token: 'tk' }, server: (s) => s.on('POST', path, stored as FakeHandler) });
    const reply = await call();
    expect(filePathOf(reply)).toBe('https://img.test/a.png');
    const req = h.server.last()!;
    expect(req.path).toBe(path);
    expect(req.upload).toMatchObject({ name: 'file', fileName: 'a.png' });
    expect([req.headers.Authorization, req.headers.Token]).toEqual([token, token]);
  });

  it('should reject a reply that is not JSON', async () => {
    await boot({ server: (s) => s.on('POST', '/upload/image', rawReply(413, 'Request Entity Too Large')) });
    await expect(uploadImage(picture('big.png'))).rejects.toThrow(/not JSON/);
  });

  it.each([
    [{ code: 200, data: { filePath: 'x' } }, 'x'],
    [{ code: 500, msg: '文件过大' }, ''],
    [{ code: 200, data: null }, ''],
    [null, ''],
  ])('filePathOf(%j) should be %j', (reply, want) => {
    expect(filePathOf(reply as never)).toBe(want);
  });
});

function formPage() {
  return reactive({ fileList1: [] as UploadEntry[], fileList2: [] as UploadEntry[], isUploading: false });
}
const statuses = (list: UploadEntry[]) => list.map((e) => [e.name, e.status, e.message, e.url]);

describe('form upload list', () => {
  it('should refuse a whole batch when a name holds ","', async () => {
    const h = await boot({ server: (s) => s.on('POST', '/upload/image', stored as FakeHandler) });
    const page = formPage();
    await uploadToList(page, 'fileList1', 'isUploading', [picture('a.png'), picture('b,c.png'), picture('d.png')]);
    expect(page.fileList1).toEqual([]);
    expect(page.isUploading).toBe(false);
    expect(h.toasts).toEqual(['图片名称不能包含特殊字符']);
    expect(h.server.requests).toHaveLength(0);
  });

  it('should upload one file after another, each done 1000 ms after its answer', async () => {
    vi.useFakeTimers();
    const h = await boot({ server: (s) => s.on('POST', '/upload/image', stored as FakeHandler) });
    const page = formPage();
    const done = uploadToList(page, 'fileList1', 'isUploading', [picture('a.png'), picture('b.png')]);
    expect(statuses(page.fileList1)).toEqual([
      ['a.png', 'uploading', '上传中', undefined],
      ['b.png', 'uploading', '上传中', undefined],
    ]);
    expect(page.isUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.server.requests.map((r) => r.upload!.fileName)).toEqual(['a.png']);
    expect(page.fileList1[0].status).toBe('uploading');
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses(page.fileList1)[0]).toEqual(['a.png', 'success', '', 'https://img.test/a.png']);
    expect(h.server.requests).toHaveLength(2);
    expect(page.isUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(uploadedAddresses(page.fileList1)).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
    expect(page.isUploading).toBe(false);
  });

  it('should keep the flag set until two overlapping batches have both ended', async () => {
    vi.useFakeTimers();
    await boot({ server: (s) => s.on('POST', '/upload/image', stored as FakeHandler) });
    const page = formPage();
    const first = uploadToList(page, 'fileList1', 'isUploading', [
      picture('a.png'),
      picture('b.png'),
      picture('c.png'),
    ]);
    await vi.advanceTimersByTimeAsync(500);
    const second = uploadToList(page, 'fileList2', 'isUploading', picture('d.png'));
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(page.fileList2[0].status).toBe('success');
    expect(page.isUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(page.isUploading).toBe(false);
    expect(page.fileList1.map((e) => e.status)).toEqual(['success', 'success', 'success']);
  });

  it.each<[string, FakeHandler]>([
    ['no reply', () => Promise.reject(new Error('request:fail timeout'))],
    ['a reply without filePath', () => ({ code: 500, msg: '文件类型错误' })],
    ['a reply that is not JSON', () => rawReply(502, 'Bad Gateway')],
  ])('should mark an upload with %s failed and clear the flag', async (_what, reply) => {
    vi.useFakeTimers();
    await boot({
      server: (s) =>
        s.on('POST', '/upload/image', (req: RecordedRequest) =>
          req.upload!.fileName === 'bad.png' ? reply(req) : stored(req),
        ),
    });
    const page = formPage();
    const done = uploadToList(page, 'fileList1', 'isUploading', [picture('bad.png'), picture('ok.png')]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(statuses(page.fileList1)).toEqual([
      ['bad.png', 'failed', '上传失败', undefined],
      ['ok.png', 'success', '', 'https://img.test/ok.png'],
    ]);
    expect(page.isUploading).toBe(false);
    expect(uploadedAddresses(page.fileList1)).toEqual(['https://img.test/ok.png']);
  });

  it('should go on when an entry is removed while it uploads', async () => {
    vi.useFakeTimers();
    await boot({ server: (s) => s.on('POST', '/upload/image', stored as FakeHandler) });
    const page = formPage();
    const done = uploadToList(page, 'fileList1', 'isUploading', [
      { file: new File(['x'], 'a.png', { type: 'image/png' }), objectUrl: 'blob:a' },
      { file: new File(['y'], 'b.png', { type: 'image/png' }), objectUrl: 'blob:b', url: 'blob:b' },
    ]);
    removePicture(page, 'fileList1', 0);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(page.fileList1.map((e) => [e.file?.name, e.status, e.url])).toEqual([
      ['b.png', 'success', 'https://img.test/b.png'],
    ]);
    expect(page.isUploading).toBe(false);
  });
});
