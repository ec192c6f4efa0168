/*
 * Opens the scan-to-login page over a fake server with a queue of pictures standing by for the
 * picker. openTool gives a fresh page, and readyTool goes on to type a number and choose a
 * picture, so the later tests can press start right away. The cases follow the page from its
 * banners and picture choice through the checks before sending to the form upload. They then check
 * how replies and failures are turned into dialog texts, and how the page closes.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import { rawReply, type FakeHandler, type FakeServer } from '../../../src/platform/memory/http';
import type { PickedFile } from '../../../src/platform/types';

const ROUTE = 'pages/qrLink/qrLink';
const LOGIN = '/qrLink/autoScanLogin';

/**
 * The server's img, name and mobileJump become url, title and link in the page's list. The first
 * target is an ordinary page and the second a tab, which the navigation test depends on.
 */
const BANNERS = [
  { id: 1, img: 'https://img.test/b1.png', name: '永久找回包赔', mobileJump: '/pages/home/zhongjiedanbao' },
  { id: 2, img: 'https://img.test/b2.png', name: '买号', mobileJump: '/pages/gameList/index' },
];

/**
 * The path is made from the name, so the fake compressor's result can be predicted:
 * blob:album/qr.png becomes compressed/q80/qr.png.
 */
const photo = (name = 'qr.png'): PickedFile => ({ name, path: `blob:album/${name}`, size: 2048, type: 'image/png' });

/**
 * Each inner array of pictures is the result of one visit to the picker.
 */
async function openTool(answer?: (s: FakeServer) => void, pictures: PickedFile[][] = []): Promise<Harness> {
  const h = await boot({
    server: (s) => {
      s.on('GET', '/qrLink/banner', { code: 200, msg: '查询成功', rows: BANNERS, total: 2 });
      // Registered after the default banner route, so a test can give that route another reply.
      answer?.(s);
    },
    setup: (p) => p.media.imagePicks.push(...pictures),
  });
  await h.open('/' + ROUTE);
  return h;
}

/** Number typed and picture chosen, ready to start. */
async function readyTool(reply: FakeHandler | unknown): Promise<Harness> {
  // Exactly one pick is queued, and the upload click below uses it up.
  const h = await openTool((s) => s.on('POST', LOGIN, reply), [[photo()]]);
  await h.input('input[name="mobile"]', '13800000001');
  await h.click('.qr-link__upload');
  return h;
}

const startButton = (h: Harness) => h.find<HTMLButtonElement>('.qr-link__start')!;

/**
 * Insisting on one dialog catches a message shown twice, which reading the last entry alone would
 * miss.
 */
function lastModal(h: Harness) {
  expect(h.modals).toHaveLength(1);
  return h.modals[0];
}

describe('scan-to-login tool', () => {
  it('should show the header, the tags and the card with its note', async () => {
    const h = await openTool();
    expect(h.find('.qr-link__title')?.textContent).toBe('扫码上号');
    expect(h.find('.qr-link__title em')?.textContent).toBe('上号');
    expect(h.findAll('.qr-link__tags li').map((li) => li.textContent?.trim())).toEqual([
      '千人团队',
      '永久找回包赔',
      '售后无忧',
    ]);
    expect(h.text()).toContain('扫码专用登录器');
    expect(h.find('input[name="mobile"]')?.getAttribute('placeholder')).toBe('请输入绑定手机号');
    expect(h.find('.qr-link__upload')?.textContent?.replace(/\s+/g, '')).toBe('+点击上传');
    expect(h.text()).toContain('温馨提示：请上传清晰的二维码照片，建议仅拍摄二维码区域，尽量清晰。');
    expect(startButton(h).textContent?.trim()).toBe('开始上号');
    // The page draws its own header with a back arrow, so the standard title bar must be absent.
    expect(h.find('.title-bar')).toBeNull();
  });

  it('should ask for the banners once and show each row as a slide', async () => {
    const h = await openTool();
    expect(h.server.calls('/qrLink/banner')).toHaveLength(1);
    expect(h.page.bannerList).toEqual([
      { id: 1, url: 'https://img.test/b1.png', title: '永久找回包赔', link: '/pages/home/zhongjiedanbao' },
      { id: 2, url: 'https://img.test/b2.png', title: '买号', link: '/pages/gameList/index' },
    ]);
    const slides = h.findAll<HTMLImageElement>('.qr-link__banner .qr-link__slide');
    // Just the first two slides are compared, so the test doesn't depend on how many elements the
    // carousel renders in total.
    expect(slides.slice(0, 2).map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['https://img.test/b1.png', '永久找回包赔'],
      ['https://img.test/b2.png', '买号'],
    ]);
    // Covers the page and returns to it: showing it again must not repeat the banner request.
    await h.open('/pages/home/zhongjiedanbao');
    await h.back();
    expect(h.top.route).toBe(ROUTE);
    expect(h.server.calls('/qrLink/banner')).toHaveLength(1);
  });

  // An empty list, a refusal without rows and a thrown error all have to end in the same state: no
  // carousel, but a usable card below.
  it.each([
    ['no banners', { code: 200, rows: [], total: 0 }],
    ['a reply without rows', { code: 500, msg: '服务异常' }],
    [
      'a lost reply',
      () => {
        throw new Error('offline');
      },
    ],
  ])('should leave the carousel away for %s', async (_name, reply) => {
    const h = await openTool((s) => s.on('GET', '/qrLink/banner', reply));
    expect(h.find('.qr-link__banner')).toBeNull();
    expect(h.find('.qr-link__card')).not.toBeNull();
  });

  // An ordinary page is pushed on top, so the stack grows to three. A switch to a tab drops the
  // pages above it and leaves that tab as the single entry.
  it('should open a slide as a page, or switch to it when it is a tab', async () => {
    const h = await openTool();
    h.page.openBanner(h.page.bannerList[0]);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', ROUTE, 'pages/home/zhongjiedanbao']);
    await h.back();
    h.page.openBanner(h.page.bannerList[1]);
    await h.flush();
    expect(h.stack).toEqual(['pages/gameList/index']);
  });

  it('should keep the compressed copy of the picked picture, and the picked one when compression fails', async () => {
    const h = await openTool(undefined, [[photo('first.png')], [photo('second.png')]]);
    await h.click('.qr-link__upload');
    expect(h.platform.media.imageRequests).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(h.platform.media.compressions).toEqual([{ path: 'blob:album/first.png', quality: 80 }]);
    // The preview address and the file to upload must stay the same picture, both here and after a
    // failed compression.
    expect([h.page.qrCodeUrl, h.page.qrCodeFile]).toEqual(['compressed/q80/first.png', 'compressed/q80/first.png']);
    expect(h.find('.qr-link__preview')?.getAttribute('src')).toBe('compressed/q80/first.png');

    // With compression failing, the original path is kept, so the second picture still replaces
    // the first.
    h.platform.media.compressFails = true;
    await h.click('.qr-link__upload');
    expect([h.page.qrCodeUrl, h.page.qrCodeFile]).toEqual(['blob:album/second.png', 'blob:album/second.png']);
  });

  it('should keep the chosen picture when the picker is cancelled', async () => {
    const h = await openTool(undefined, [[photo()]]);
    await h.click('.qr-link__upload');
    // The queue held one pick, so this second visit comes back without a picture and stands for a
    // cancelled picker.
    await h.click('.qr-link__upload');
    expect(h.page.qrCodeFile).toBe('compressed/q80/qr.png');
  });

  // The number is checked before the picture: when both are missing, the toast asks for the
  // number.
  it.each([
    ['no number even without a picture', '', false, '请输入手机号'],
    ['no number with a picture', '', true, '请输入手机号'],
    ['a number without a picture', '13800000001', false, '请上传二维码'],
  ])('should refuse to start with %s', async (_name, mobile, withPicture, toast) => {
    // The login route would answer with success, so an empty call list shows that the page itself
    // stopped the start.
    const h = await openTool((s) => s.on('POST', LOGIN, { code: 200 }), withPicture ? [[photo()]] : []);
    if (mobile) await h.input('input[name="mobile"]', mobile);
    if (withPicture) await h.click('.qr-link__upload');
    await h.click('.qr-link__start');
    expect(h.toasts).toEqual([toast]);
    expect(h.server.calls(LOGIN)).toEqual([]);
    // An empty history means that the loading mask was not even shown briefly: the checks come
    // before it.
    expect(h.ui.loadingHistory).toEqual([]);
  });

  it('should post the number and the picture as one form, disabled and loading until the answer', async () => {
    let answer!: (reply: unknown) => void;
    // The reply is held open so that the state between click and answer can be examined.
    const h = await readyTool(() => new Promise((resolve) => (answer = resolve)));
    // Stored after the page has opened, so the upload has to read the token when it sends and not
    // keep an earlier value.
    h.storage.set('token', 'tk-7');
    await h.click('.qr-link__start');
    expect(h.ui.loading).toEqual({ title: '正在上号...', mask: true });
    expect(startButton(h).disabled).toBe(true);
    // A second click during the wait must not start a second upload.
    await h.click('.qr-link__start');
    expect(h.server.calls(LOGIN)).toHaveLength(1);
    const req = h.server.last(LOGIN)!;
    expect(req.method).toBe('POST');
    // The phone number is sent in the form field called code, next to the picture in the field
    // file.
    expect(req.upload).toEqual({ name: 'file', fileName: 'qr.png', formData: { code: '13800000001' } });
    expect(req.token).toBe('tk-7');
    expect(h.modals).toEqual([]);

    answer({ code: 200, msg: '操作成功' });
    await h.flush();
    expect(h.ui.loading).toBeNull();
    expect(startButton(h).disabled).toBe(false);
    expect(lastModal(h)).toMatchObject({ title: '提示', content: '上号成功', showCancel: false, confirmText: '确认' });
    // The number and the picture stay in place after a success.
    expect(h.find<HTMLInputElement>('input[name="mobile"]')?.value).toBe('13800000001');
    expect(h.page.qrCodeFile).toBe('compressed/q80/qr.png');
  });

  // The msg is searched for known fragments, and the order of the search counts when two match.
  // '504：二维码失效' is reported as an expired code and not as a busy server, and the request to log in
  // again wins over the missing key. An empty, absent or unknown msg gets the general text.
  it.each([
    ['账号需要重新登录', '登录失败，请联系客服'],
    ['未检测到主界面，请确认', '未识别到二维码，请重新上传'],
    ['二维码失效', '二维码已失效，请重新上传'],
    ['504 Gateway Time-out', '服务器繁忙，请刷新重试'],
    ['秘钥不存在', '秘钥不存在，请联系客服'],
    ['504：二维码失效', '二维码已失效，请重新上传'],
    ['需要重新登录；秘钥不存在', '登录失败，请联系客服'],
    ['', '请重新扫码'],
    [undefined, '请重新扫码'],
    ['账号已冻结', '请重新扫码'],
  ])('should say for a refusal with msg %j: %s', async (msg, shown) => {
    const h = await readyTool({ code: 500, msg });
    await h.click('.qr-link__start');
    expect(lastModal(h)).toMatchObject({ title: '提示', content: shown, showCancel: false, confirmText: '确认' });
  });

  it('should read a refusal whose msg is the number 504', async () => {
    // The msg is a number here, on which string methods such as includes would throw, so it has to
    // be turned into text first. The text comes from msg 504, not from code 502.
    const h = await readyTool({ code: 502, msg: 504 });
    await h.click('.qr-link__start');
    expect(lastModal(h).content).toBe('服务器繁忙，请刷新重试');
  });

  it.each([
    [
      'no reply',
      () => {
        throw new Error('request:fail timeout');
      },
    ],
    ['a reply that is not JSON', rawReply(504, '<html>504 Gateway Time-out</html>')],
  ])('should report a failed start after %s and enable the button again', async (_name, reply) => {
    const h = await readyTool(reply);
    await h.click('.qr-link__start');
    expect(lastModal(h).content).toBe('扫码失败，请刷新重试');
    expect(h.ui.loading).toBeNull();
    expect(startButton(h).disabled).toBe(false);
    // A second request proves that the button really works again, and that the number and picture
    // survived the failure.
    await h.click('.qr-link__start');
    expect(h.server.calls(LOGIN)).toHaveLength(2);
  });

  it('should close by its back arrow', async () => {
    const h = await openTool();
    await h.click('.qr-link__back');
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should step back in browser history from its back arrow when opened as a web page', async () => {
    // Started directly at this route, the page is the sole entry of the stack. There is no page to
    // return to, so the back arrow has to leave through the browser history.
    const h = await boot({ address: { route: ROUTE, query: '' } });
    expect(h.stack).toEqual([ROUTE]);
    expect(h.platform.navigation.leftApp).toBe(false);
    await h.click('.qr-link__back');
    expect(h.platform.navigation.leftApp).toBe(true);
  });
});
