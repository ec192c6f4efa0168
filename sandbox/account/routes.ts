// Account endpoints of the sample server: login (SMS code, account and password, one-tap),
// registration, the current user, profile, phone and password changes, the real-name check, favourites,
// SMS codes, complaints and suggestions, app version.
import { Refusal, type SampleRequest, type SampleRouter } from '../router.ts';
import { accounts, PASSWORD_LOCK_MS, PASSWORD_MAX_TRIES, type ProblemEntry, type SampleUser } from './store.ts';
import seed from '../data/im.json' with { type: 'json' };
import { registerImRoutes } from '../im/routes.ts';
import { requestOrigin } from '../im/origin.ts';
import { listingById } from '../data/catalogue.ts';
import { identityProblem } from './identity.ts';
import { endEverySession, NOT_LOGGED_IN, NOT_YOURS, userOf } from '../auth.ts';

export { NOT_LOGGED_IN, NOT_YOURS, userOf };

type Body = Record<string, unknown>;
/**
 * A missing or non-object body becomes an empty object, so the handlers can read any field and
 * answer with their own message instead of throwing on null.
 */
const body = (req: SampleRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});
/**
 * Anything but a string counts as empty, so a phone number sent as a JSON number is refused just
 * like a missing one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Eleven digits without a country code: a 1, then 3 to 9, then nine more. The anchors refuse extra
 * characters on either side.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * Adds a session and leaves the user's earlier tokens valid, so several devices can be logged in
 * at once.
 */
function loggedIn(u: SampleUser) {
  return { code: 200, msg: '登录成功', token: accounts.startSession(u) };
}

/**
 * Number and label have to agree: problemOf accepts type 2 only together with 问题反馈, not with
 * another entry's label.
 */
export const PROBLEM_TYPES: Record<number, string> = { 1: '改进建议', 2: '问题反馈', 3: '投诉举报', 4: '皮肤不全' };
const MAX_PROBLEM_PICTURES = 20;

/** A complaint or suggestion as a real server would take it, or why it is refused. */
export function problemOf(f: Body): Omit<ProblemEntry, 'createId'> | string {
  const content = text(f.content);
  const tel = text(f.tel);
  const qq = text(f.qq);
  if (!content) return '请填写反馈内容';
  if (!tel) return '请填写联系电话';
  if (!qq) return '请输入QQ';
  // Number takes 2 and "2" alike; a missing type becomes NaN, which has no entry in PROBLEM_TYPES
  // and is refused below.
  const type = Number(f.type);
  if (!PROBLEM_TYPES[type] || text(f.typeName) !== PROBLEM_TYPES[type]) return '反馈类型不正确';
  if (typeof f.imgurl !== 'string') return '图片地址不正确';
  // Splitting an empty string would give one empty piece, which the address check below refuses,
  // so no pictures is handled apart.
  const pictures = f.imgurl === '' ? [] : f.imgurl.split(',');
  if (pictures.length > MAX_PROBLEM_PICTURES) return `最多上传${MAX_PROBLEM_PICTURES}张图片`;
  // Each piece has to be a full web address without spaces. A trailing comma leaves an empty last
  // piece and refuses the whole entry.
  if (pictures.some((p) => !/^https?:\/\/\S+$/i.test(p))) return '图片地址不正确';
  return { content, tel, qq, type, typeName: PROBLEM_TYPES[type], imgurl: f.imgurl };
}

export function registerAccountRoutes(router: SampleRouter): void {
  // The type sent here decides where the code works: phoneLogin for phone login and registration,
  // public for a new phone number, mima for a password change. The returned key has to come back
  // with the typed code, because checkSms looks the code up by it.
  router.get('/sms/sendYzm', (req) => {
    const phone = text(req.query.phone);
    const type = text(req.query.type);
    if (!PHONE.test(phone)) return { code: 500, msg: '手机号格式不正确', data: null };
    if (!['phoneLogin', 'public', 'mima'].includes(type)) return { code: 500, msg: '验证码类型不正确', data: null };
    const sent = accounts.sendSms(phone, type);
    // The result holds either a key or a wait, told apart by the property. Rounding up keeps the
    // text from saying 0 seconds: 59,001 ms left reads as 60, 1 ms as 1.
    if ('waitMs' in sent)
      throw new Refusal(
        { code: 429, msg: `验证码发送过于频繁，请${Math.ceil(sent.waitMs / 1000)}秒后再试`, data: null },
        429,
      );
    return { code: 200, msg: '验证码已发送', data: { yzmRankey: sent.key } };
  });

  router.get('/auth/captcha', () => ({
    code: 200,
    msg: '操作成功',
    // A 1×1 GIF: the app keeps only the id.
    img: 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
    uuid: accounts.issueCaptcha(),
  }));

  router.post('/auth/login', (req) => {
    const f = body(req);
    // The raw fields go in because passwordLogin checks their types itself. With the limits in
    // force, the fifth wrong password in a row still answers 'wrong' but starts the lock; the
    // sixth try gets 'locked' even with the right password.
    const u = accounts.passwordLogin(f.username, f.password);
    if (u === 'locked')
      return { code: 500, msg: `密码输入错误${PASSWORD_MAX_TRIES}次，帐户锁定${PASSWORD_LOCK_MS / 60_000}分钟` };
    return u === 'wrong' ? { code: 500, msg: '用户不存在/密码错误' } : loggedIn(u);
  });

  router.post('/auth/phoneLogin', (req) => {
    const f = body(req);
    const phone = text(f.phone);
    if (!PHONE.test(phone)) return { code: 500, msg: '手机号码不正确' };
    // A right code is used up by this check, so it runs after the phone format has been tested.
    // The phone has to be the one the code was sent to.
    if (!accounts.checkSms(f.yzmRankey, phone, 'phoneLogin', f.dxyzm)) return { code: 500, msg: '验证码错误或已失效' };
    // A new number is registered on the fly.
    const u = accounts.byPhone(phone) ?? accounts.create({ userName: phone, phonenumber: phone });
    return loggedIn(u);
  });

  router.post('/auth/oneKeyLogin', (req) => {
    const f = body(req);
    // The grant may come wrapped in authResult or lie directly in the body; both shapes are read
    // the same way.
    const auth = (f.authResult && typeof f.authResult === 'object' ? f.authResult : f) as Body;
    const phone = accounts.oneTapPhone(auth.access_token);
    if (!phone) return { code: 500, msg: '一键登录失败，请使用其他方式登录' };
    // An account made without a password gets the hash of a random one, so password login stays
    // out of reach until the user sets their own.
    return loggedIn(accounts.byPhone(phone) ?? accounts.create({ userName: phone, phonenumber: phone }));
  });

  router.post('/auth/register', (req) => {
    const f = body(req);
    const username = text(f.username);
    const phone = text(f.phone);
    // Not trimmed, unlike the other fields: passwordLogin compares the password as typed, so
    // spaces at the ends have to survive here too.
    const password = typeof f.password === 'string' ? f.password : '';
    if (!username) return { code: 500, msg: '请填写账号' };
    if (password.length < 6 || password.length > 20) return { code: 500, msg: '密码长度须为6到20个字符' };
    if (password !== f.confirmPassword) return { code: 500, msg: '两次输入的密码不一致' };
    if (!PHONE.test(phone)) return { code: 500, msg: '手机号码不正确' };
    // The register page sends the typed SMS code in `code` and the key of the sent code in `uuid`.
    if (!accounts.checkSms(f.uuid, phone, 'phoneLogin', f.code)) return { code: 500, msg: '验证码错误或已失效' };
    // Reached only with a right code, which is used up by now; a retry under another name needs a
    // new one. Names are compared exactly, case included.
    if (accounts.users.some((u) => u.userName === username))
      return { code: 500, msg: `保存用户'${username}'失败，注册账号已存在` };
    // Phone numbers have to stay unique, since byPhone returns the first match and a second holder
    // could not log in by phone.
    if (accounts.byPhone(phone)) return { code: 500, msg: '该手机号已注册' };
    // No session is started, so the new user still has to log in.
    accounts.create({ userName: username, phonenumber: phone, password });
    return { code: 200, msg: '注册成功' };
  });

  router.get('/user/info', (req) => {
    const u = userOf(req);
    return u ? { code: 200, msg: '操作成功', data: accounts.publicRecord(u) } : NOT_LOGGED_IN;
  });

  router.put('/user/info', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = body(req);
    // The id is optional here, while the handlers below refuse a request without it. Comparing as
    // text lets 10001 and "10001" match.
    if (f.userId !== undefined && String(f.userId) !== String(u.userId)) return NOT_YOURS;
    // Only the profile fields change; ids, IM name, phone and verification stay the server's.
    if (typeof f.nickName === 'string' && f.nickName.trim()) u.nickName = f.nickName.trim().slice(0, 30);
    // An empty string clears the avatar; any other value that is not a web address is ignored.
    if (typeof f.avatar === 'string' && (f.avatar === '' || /^https?:\/\//i.test(f.avatar))) u.avatar = f.avatar;
    if (typeof f.email === 'string') u.email = f.email.trim().slice(0, 60);
    return { code: 200, msg: '修改成功' };
  });

  router.put('/user/phone', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = body(req);
    if (String(f.userId) !== String(u.userId)) return NOT_YOURS;
    const phone = text(f.phonenumber);
    if (!PHONE.test(phone)) return { code: 500, msg: '手机号码不正确' };
    // The code has to have been sent to the new number, which proves that the user can receive
    // messages there.
    if (!accounts.checkSms(f.yzmRankey, phone, 'public', f.dxyzm)) return { code: 500, msg: '验证码错误或已失效' };
    const other = accounts.byPhone(phone);
    // Entering one's own current number again is allowed and changes nothing.
    if (other && other !== u) return { code: 500, msg: '该手机号已被其他账号绑定' };
    u.phonenumber = phone;
    return { code: 200, msg: '修改成功' };
  });

  router.post('/h5/SmsforPwd', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = body(req);
    // The code goes to the account's own phone; another number would change another user's password.
    if (text(f.phonenumber) !== u.phonenumber) return NOT_YOURS;
    const password = typeof f.password === 'string' ? f.password : '';
    // With both fields missing, the empty string differs from undefined and the request ends here;
    // two empty strings pass and fail the length test next.
    if (password !== f.passwords) return { code: 500, msg: '两次密码不一致' };
    if (password.length < 6 || password.length > 20) return { code: 500, msg: '密码长度须为6到20个字符' };
    if (!accounts.checkSms(f.yzmRankey, u.phonenumber, 'mima', f.dxyzm))
      return { code: 500, msg: '验证码错误或已失效' };
    accounts.changePassword(u, password);
    // changePassword leaves the sessions to its caller. This ends the token of the current request
    // as well, so the user has to log in again.
    endEverySession(u);
    return { code: 200, msg: '修改成功' };
  });

  router.post('/realname/auth', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = body(req);
    if (String(f.id) !== String(u.userId)) return NOT_YOURS;
    // Status 2 means verified. It is tested first, so a verified identity cannot be replaced
    // through this endpoint.
    if (u.realStatus === 2) return { code: 500, msg: '您已完成实名认证' };
    const name = text(f.name);
    // Upper case makes a final x and X the same number; byIdCard compares exactly and would
    // otherwise miss the holder.
    const idNumber = text(f.idNumber).toUpperCase();
    if (!name || !idNumber) return { code: 500, msg: '姓名和身份证号不能为空' };
    const problem = identityProblem(name, idNumber);
    if (problem) return { code: 500, msg: problem };
    const holder = accounts.byIdCard(idNumber);
    if (holder && holder !== u) return { code: 500, msg: '该身份证号已认证其他账号' };
    // The three fields are set together once all checks have passed, because byIdCard finds a
    // holder by status and number combined.
    Object.assign(u, { realStatus: 2, realName: name, idCard: idNumber });
    return { code: 200, msg: '认证成功' };
  });

  router.get('/user/collect', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    if (String(req.query.userId) !== String(u.userId)) return NOT_YOURS;
    // Favourites whose listing does not exist are left out of the answer but stay in the stored
    // list. Each listing is copied before isCollect is set, since the catalogue's objects are
    // shared between users.
    const data = accounts
      .favouritesOf(u.userId)
      .map((id) => listingById(id))
      .filter((g) => !!g)
      .map((g) => ({ ...g, isCollect: 1 }));
    return { code: 200, msg: '操作成功', data };
  });

  // Shared checks of adding and removing: returns either the refusal or the user's list with the
  // listing id. The fields come from the body in one case and from the query in the other, so the
  // id may be a number or a string.
  const collectArgs = (req: SampleRequest, f: Body) => {
    const u = userOf(req);
    if (!u) return { error: NOT_LOGGED_IN };
    if (String(f.createId) !== String(u.userId)) return { error: NOT_YOURS };
    const id = f.accountId;
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '')
      return { error: { code: 500, msg: '商品不存在' } };
    if (!listingById(id)) return { error: { code: 500, msg: '商品不存在' } };
    // This is the stored array itself, not a copy, so the push and splice below change the user's
    // favourites directly.
    return { list: accounts.favouritesOf(u.userId), id };
  };
  router.post('/user/collect', (req) => {
    const r = collectArgs(req, body(req));
    if ('error' in r) return r.error;
    // Compared as text, so 10001 and "10001" do not both get in. Adding a favourite twice still
    // succeeds.
    if (!r.list.some((x) => String(x) === String(r.id))) r.list.push(r.id);
    return { code: 200, msg: '收藏成功' };
  });
  router.delete('/user/collect', (req) => {
    const r = collectArgs(req, req.query);
    if ('error' in r) return r.error;
    const i = r.list.findIndex((x) => String(x) === String(r.id));
    // Without the test, an index of -1 would make splice remove the last favourite.
    if (i >= 0) r.list.splice(i, 1);
    return { code: 200, msg: '取消收藏成功' };
  });

  router.post('/account/problem', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = body(req);
    if (String(f.createId) !== String(u.userId)) return NOT_YOURS;
    const problem = problemOf(f);
    if (typeof problem === 'string') return { code: 500, msg: problem };
    // The owner comes from the session's user, as a number, not from the text or number in the
    // request.
    accounts.problems.push({ ...problem, createId: u.userId });
    return { code: 200, msg: '操作成功' };
  });

  router.get('/app/version/lastOne', (req) => {
    // The seed keeps its {origin} placeholder: the answer is a fresh object, so each request gets
    // the address it came in by.
    const v = seed.appVersion;
    return {
      code: 200,
      msg: '操作成功',
      data: { ...v, appDownloadUrl: v.appDownloadUrl.replace('{origin}', requestOrigin(req)) },
    };
  });
}

/** Accounts and the IM bridge, with the IM service behind it. */
export function registerAccountAndIm(router: SampleRouter): void {
  registerAccountRoutes(router);
  registerImRoutes(router);
}
