// Tools of the user centre: the customer-service and payee check, the black-list lookup (logged-in
// users only) and the scan-to-login tool (banners, and the multipart form with number and QR picture).
import type { SampleRouter } from '../router.ts';
import { readForm } from '../multipart.ts';
import { pictureUrl } from '../pictures.ts';
import { NOT_LOGGED_IN, userOf } from '../account/routes.ts';
import data from '../data/userTools.json' with { type: 'json' };

const PHONE = /^1[3-9]\d{9}$/;

/** Accounts compare as typed, but without surrounding blanks and letter case. */
const normal = (value: string) => value.trim().toLowerCase();
const officialWeixin = new Set(data.officialWeixin.map(normal));
const officialCollection = new Set(data.officialCollection.map(normal));

const banners = data.banners.map((b) => ({
  id: b.id,
  name: b.name,
  img: pictureUrl({ text: b.name, sub: b.sub, color: b.color, width: 690, height: 260 }),
  mobileJump: b.mobileJump,
}));

const scanOutcomes: Record<string, string> = data.scanOutcomes;

/** PNG, JPEG, GIF, WebP or BMP, told by the first bytes. */
function isPicture(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 12);
  return (
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    head.subarray(0, 4).toString('latin1') === 'GIF8' ||
    (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') ||
    head.subarray(0, 2).toString('latin1') === 'BM'
  );
}

export function registerUserTools(router: SampleRouter): void {
  // One field per request: `weixin` (customer-service WeChat) or `collection` (payee account).
  router.get('/V2/H5/checkAccount', (req) => {
    const { weixin, collection } = req.query;
    if (weixin !== undefined) {
      return officialWeixin.has(normal(weixin))
        ? { code: 200, msg: '该账号为官方客服' }
        : { code: 500, msg: '该账号不是官方客服' };
    }
    if (collection !== undefined) {
      return officialCollection.has(normal(collection))
        ? { code: 200, msg: '该账号为官方收款账号' }
        : { code: 500, msg: '该账号不是官方收款账号' };
    }
    return { code: 400, msg: '请输入查询内容' };
  });

  router.get('/black/blackList', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const wanted = normal(req.query.content ?? '');
    const rows = wanted ? data.blackList.filter((r) => normal(r.account) === wanted) : [];
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  });

  router.get('/qrLink/banner', () => ({ code: 200, msg: '查询成功', rows: banners, total: banners.length }));

  // The platform signs the game account in from the photographed QR code; the sample only checks the
  // form and answers the outcomes of a few sample numbers.
  router.post('/qrLink/autoScanLogin', async (req) => {
    const parts = await readForm(req.raw);
    if (!parts) return { code: 500, msg: '请使用multipart/form-data提交' };
    const code =
      parts
        .find((p) => p.name === 'code' && p.filename === undefined)
        ?.data.toString('utf8')
        .trim() ?? '';
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!PHONE.test(code)) return { code: 500, msg: '手机号格式不正确' };
    if (!file || !file.data.length) return { code: 500, msg: '请上传二维码图片' };
    if (!isPicture(file.data)) return { code: 500, msg: '未检测到主界面，图片无法识别' };
    const outcome = scanOutcomes[code];
    return outcome ? { code: 500, msg: outcome } : { code: 200, msg: '上号成功' };
  });
}
