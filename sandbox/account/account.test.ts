// @vitest-environment node
// The account and IM-bridge endpoints of the sample server over real HTTP on localhost.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { accounts } from './store.ts';
import { checkCode, identityProblem } from './identity.ts';
import { imHub } from '../im/hub.ts';

/**
 * These tests drive one sample server over localhost HTTP and mostly judge its JSON replies, whose
 * `code` field carries the outcome. A typical test logs in with `passwordLogin`, passes the
 * returned token to `call`, then reads the record back to see what a change or a refusal left
 * behind. Steps that need an SMS code get it from `smsCode`, which triggers the send and picks the
 * code out of the server's log output. The server, the account store and the IM hub live in this
 * process and are shared by the tests, so both stores are reset after each one. The birth-date
 * table is the exception: it calls `identityProblem` directly with a fixed day.
 */
let server: RunningSampleServer;
let origin = '';

beforeAll(async () => {
  server = await startSampleServer();
  origin = server.origin;
});
// The server keeps running between tests, so state goes back to its starting point here. Without
// it a changed password, a new favourite or a stored complaint would leak into later tests,
// several of which compare whole lists.
afterEach(() => {
  accounts.reset();
  imHub.reset();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The client is built on each call because `server` is assigned only in `beforeAll`; reading
 * `server.baseUrl` while the module loads would throw.
 */
const call: SampleClient['call'] = (...args) => sampleClient(server.baseUrl).call(...args);

/** Asks for an SMS code and reads it from the server log, as a developer would. */
async function smsCode(phone: string, type = 'phoneLogin'): Promise<{ key: string; code: string }> {
  // The spy must be in place before the request, since the code is logged while the server handles
  // it. This works only because the server shares the test's process and console.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const reply = await call('GET', `/sms/sendYzm?phone=${phone}&type=${type}`);
  expect(reply.code).toBe(200);
  // The first line with the SMS prefix is taken, so other log output during the request does no
  // harm. If no such line was logged, the assertion below fails on undefined.
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[sample-sms]'))!;
  log.mockRestore();
  // The log may carry the code but not the full number it was sent to.
  expect(line).not.toContain(phone);
  // The code is the six digits that end the log line. The key comes from the reply, and a later
  // request has to present both together.
  return { key: reply.data.yzmRankey, code: line.match(/(\d{6})$/)![1] };
}

/**
 * The default is the password the seeded accounts used here share, so most tests need only a name.
 * `username` also takes a phone number.
 */
const passwordLogin = (username: string, password = 'tavorin123') =>
  call('POST', '/auth/login', { code: '', username, password, uuid: '', loginType: 'h5' });

describe('login endpoints', () => {
  it('should log in by SMS code once per code, registering a new number on the fly', async () => {
    const { key, code } = await smsCode('13912345678');
    const form = { phone: '13912345678', dxyzm: code, yzmRankey: key, loginType: 'h5' };
    const first = await call('POST', '/auth/phoneLogin', form);
    expect(first).toMatchObject({ code: 200, token: expect.any(String) });
    // Sending the identical form again must fail: the first login used the code up.
    expect(await call('POST', '/auth/phoneLogin', form)).toMatchObject({ code: 500 });
    const me = await call('GET', '/user/info', undefined, first.token);
    expect(me.data).toMatchObject({ phonenumber: '13912345678', hxusername: expect.stringMatching(/^tv_u\d+$/) });
    // The user record goes to the browser, so the stored password hash must not travel with it.
    expect(me.data).not.toHaveProperty('passwordHash');
  });

  // Each row gives a function rather than a fixed form, because the code and key exist only once
  // the SMS is sent. The wrong code is 000000, unless that happens to be the real one, in which
  // case it is 111111, so the row can never pass a right code by chance.
  it.each([
    [
      'a wrong code',
      (c: { key: string; code: string }) => ({ dxyzm: c.code === '000000' ? '111111' : '000000', yzmRankey: c.key }),
    ],
    [
      'another phone’s key',
      (c: { key: string; code: string }) => ({ dxyzm: c.code, yzmRankey: c.key, phone: '13800000002' }),
    ],
    ['no key', (c: { key: string; code: string }) => ({ dxyzm: c.code })],
  ])('should refuse an SMS login with %s', async (_name, form) => {
    const sent = await smsCode('13800000001');
    // The row's fields are spread after `phone`, which lets the second row replace the number
    // while keeping a key issued for 13800000001.
    expect(await call('POST', '/auth/phoneLogin', { phone: '13800000001', ...form(sent) })).toMatchObject({
      code: 500,
    });
  });

  it('should log in by account or phone with the password, and refuse a wrong one', async () => {
    expect(await passwordLogin('buyer01')).toMatchObject({ code: 200, token: expect.any(String) });
    expect(await passwordLogin('13800000002')).toMatchObject({ code: 200 });
    // The message names both causes, unknown user and wrong password, so the reply does not tell
    // which one applied.
    expect(await passwordLogin('buyer01', 'nope')).toEqual({ code: 500, msg: '用户不存在/密码错误' });
  });

  it('should register with the SMS code in `code` and its key in `uuid`, then log in', async () => {
    const captcha = await call('GET', '/auth/captcha');
    expect(captcha).toMatchObject({ code: 200, img: expect.any(String), uuid: expect.any(String) });
    // Registration reads the SMS code from `code` and its key from `uuid`; `dxyzm`, which carries
    // the code at SMS login, stays empty here.
    const { key, code } = await smsCode('13700000009');
    const form = {
      code,
      username: 'newuser',
      password: 'secret12',
      confirmPassword: 'secret12',
      uuid: key,
      phone: '13700000009',
      dxyzm: '',
    };
    expect(await call('POST', '/auth/register', form)).toEqual({ code: 200, msg: '注册成功' });
    expect(await passwordLogin('newuser', 'secret12')).toMatchObject({ code: 200 });
    // The second attempt uses another number with its own fresh code, so the repeated username is
    // the only thing left to refuse.
    const again = await smsCode('13700000008');
    expect(
      await call('POST', '/auth/register', { ...form, code: again.code, uuid: again.key, phone: '13700000008' }),
    ).toMatchObject({
      code: 500,
      msg: expect.stringContaining('已存在'),
    });
  });

  it('should log in by a known one-tap grant only', async () => {
    expect(
      await call('POST', '/auth/oneKeyLogin', {
        authResult: { access_token: 'sample-onetap-13800000001', openid: 'x' },
      }),
    ).toMatchObject({ code: 200 });
    expect(
      await call('POST', '/auth/oneKeyLogin', { authResult: { access_token: 'forged', openid: 'x' } }),
    ).toMatchObject({ code: 500 });
  });
});

describe('account endpoints', () => {
  it('should answer getInfo without a token with code 401', async () => {
    expect(await call('GET', '/user/info')).toMatchObject({ code: 401 });
  });

  it('should change profile fields only', async () => {
    const token = (await passwordLogin('newbie')).token;
    const me = (await call('GET', '/user/info', undefined, token)).data;
    // The whole record is sent back with three fields altered. Only the nickname may change:
    // verification status and IM name stay at the server's values, otherwise a user could mark
    // themselves verified or take over a support agent's IM name.
    await call('PUT', '/user/info', { ...me, nickName: '改名了', realStatus: 2, hxusername: 'tv_kf_gf01' }, token);
    expect((await call('GET', '/user/info', undefined, token)).data).toMatchObject({
      nickName: '改名了',
      realStatus: 0,
      hxusername: 'tv_u10003',
    });
  });

  it('should change the phone with a code sent to the new number', async () => {
    const token = (await passwordLogin('newbie')).token;
    // A phone change takes a code of kind `public`, sent to the new number and not to the one on
    // record.
    const { key, code } = await smsCode('13600000001', 'public');
    expect(
      await call(
        'PUT',
        '/user/phone',
        { userId: 10003, phonenumber: '13600000001', dxyzm: code, yzmRankey: key },
        token,
      ),
    ).toMatchObject({ code: 200 });
    expect((await call('GET', '/user/info', undefined, token)).data.phonenumber).toBe('13600000001');
  });

  // The columns are the login, the user id in the form, the new number, the kind of code requested
  // and the expected reply code. Each row breaks one condition and meets the others.
  it.each([
    ['without a login', null, 10003, '13600000001', 'public', 401],
    ['for another user', 'newbie', 10001, '13600000001', 'public', 403],
    ['with a code of another kind', 'newbie', 10003, '13600000001', 'mima', 500],
    ['to a number another account holds', 'newbie', 10003, '13800000001', 'public', 500],
  ])('should refuse a phone change %s', async (_name, login, userId, phone, type, code) => {
    const token = login ? (await passwordLogin(login)).token : undefined;
    // The code is really sent and passed on correctly even in the refused cases, so a wrong code
    // cannot be what causes a 401 or 403.
    const sms = await smsCode(phone, type);
    const reply = await call(
      'PUT',
      '/user/phone',
      { userId, phonenumber: phone, dxyzm: sms.code, yzmRankey: sms.key },
      token,
    );
    expect(reply.code).toBe(code);
    // After the refusal the number must belong to whoever held it before: 13800000001 stays with
    // user 10001, and the unused number still finds nobody, which `?? null` turns into null.
    expect(accounts.byPhone(phone)?.userId ?? null).toBe(phone === '13800000001' ? 10001 : null);
  });

  it('should keep favourites per logged-in user and refuse another user’s', async () => {
    const token = (await passwordLogin('buyer01')).token;
    expect(await call('POST', '/user/collect', { accountId: 10005, createId: 10001 }, token)).toMatchObject({
      code: 200,
    });
    // Each row is reduced to id, flag and whether a title is present; the title shows that the
    // reply holds listing data and not just stored ids.
    const ids = (await call('GET', '/user/collect?userId=10001', undefined, token)).data.map((g: any) => [
      g.id,
      g.isCollect,
      !!g.title,
    ]);
    // The four seeded favourites keep their order and the new one, 10005, comes last.
    expect(ids).toEqual([
      [10002, 1, true],
      [10010, 1, true],
      [10352, 1, true],
      [10007, 1, true],
      [10005, 1, true],
    ]);
    // An id that matches no listing is refused with 500, while naming another user as the owner
    // gives 403 for adding and listing alike.
    expect(await call('POST', '/user/collect', { accountId: 999999, createId: 10001 }, token)).toMatchObject({
      code: 500,
    });
    expect(await call('POST', '/user/collect', { accountId: 6, createId: 10002 }, token)).toMatchObject({ code: 403 });
    expect(await call('GET', '/user/collect?userId=10002', undefined, token)).toMatchObject({ code: 403 });
    expect(await call('DELETE', '/user/collect?accountId=10005&createId=10001', undefined, token)).toMatchObject({
      code: 200,
    });
    expect((await call('GET', '/user/collect?userId=10001', undefined, token)).data.map((g: any) => g.id)).toEqual([
      10002, 10010, 10352, 10007,
    ]);
  });

  it('should mark a listing detail as a favourite for its owner only', async () => {
    const token = (await passwordLogin('buyer01')).token;
    const mark = async (id: number, t?: string) =>
      (await call('GET', `/web/good/info?id=${id}&retailId=`, undefined, t)).data.isCollect;
    // 10002 is one of this user's favourites and 10003 is not. The third request repeats 10002
    // without a token and must get 0, since there is no user to look up.
    expect([await mark(10002, token), await mark(10003, token), await mark(10002)]).toEqual([1, 0, 0]);
  });

  it('should answer the app version and the dictionaries with links on the app’s own origin', async () => {
    // The test server's origin is known only at run time, so the expected links are built from it.
    expect((await call('GET', '/app/version/lastOne?appType=1')).data).toMatchObject({
      appVersionNum: 130,
      appDownloadUrl: `${origin}/#/pages/home/appdownload`,
    });
    expect((await call('GET', '/im/dict/FerrandRentalHouse')).data).toEqual([
      { dictLabel: 'rental', dictValue: `${origin}/sample-api/rental` },
    ]);
    expect((await call('GET', '/im/dict/InstallmentButton')).data[0].dictValue).toBe('true');
    expect((await call('GET', '/im/dict/PaymentSwitch')).data.map((r: any) => r.dictValue)).toEqual(['支付宝', '微信']);
    // An unknown dictionary name is not an error: the reply is 200 with an empty list.
    expect(await call('GET', '/im/dict/Nothing')).toMatchObject({ code: 200, data: [] });
    // Plain `fetch` is used because this address answers with an HTML page, not with the JSON
    // envelope.
    const rental = await fetch(`${origin}/sample-api/rental`);
    expect(rental.headers.get('content-type')).toContain('text/html');
  });
});

describe('password change', () => {
  const NEWBIE_PHONE = '13800000003';
  // Builds a valid change from a sent code; `fields` is spread last so that a test can spoil a
  // single value.
  const form = (sent: { key: string; code: string }, fields: Record<string, unknown> = {}) => ({
    phonenumber: NEWBIE_PHONE,
    dxyzm: sent.code,
    yzmRankey: sent.key,
    password: 'newpass88',
    passwords: 'newpass88',
    ...fields,
  });

  it('should set the new password by a code sent to the account’s phone and end every login of the user', async () => {
    const token = (await passwordLogin('newbie')).token;
    // The second login stands for another device: the change has to end this token too, not only
    // the one that made the request.
    const other = (await passwordLogin('newbie')).token;
    const sent = await smsCode(NEWBIE_PHONE, 'mima');
    expect(await call('POST', '/h5/SmsforPwd', form(sent), token)).toEqual({ code: 200, msg: '修改成功' });
    expect(await call('GET', '/user/info', undefined, token)).toMatchObject({ code: 401 });
    expect(await call('GET', '/user/info', undefined, other)).toMatchObject({ code: 401 });
    expect(await passwordLogin('newbie')).toMatchObject({ code: 500 });
    expect(await passwordLogin('newbie', 'newpass88')).toMatchObject({ code: 200 });
  });

  // The third column makes the token to send from the real one. An empty string becomes undefined
  // at the call, so that request goes out without a login.
  it.each([
    ['no login', () => '', {}, 401],
    ['another user’s phone', (t: string) => t, { phonenumber: '13800000001' }, 403],
    ['two different passwords', (t: string) => t, { passwords: 'newpass89' }, 500],
    ['a password under 6 characters', (t: string) => t, { password: '12345', passwords: '12345' }, 500],
    ['a wrong code', (t: string) => t, { dxyzm: 'x' }, 500],
  ])('should refuse a change with %s and keep the old password', async (_name, tokenOf, fields, code) => {
    const token = (await passwordLogin('newbie')).token;
    const sent = await smsCode(NEWBIE_PHONE, 'mima');
    expect(await call('POST', '/h5/SmsforPwd', form(sent, fields), tokenOf(token) || undefined)).toMatchObject({
      code,
    });
    // A refusal must have no side effect: the old password still logs in, and the token issued
    // before the attempt still works.
    expect(await passwordLogin('newbie')).toMatchObject({ code: 200 });
    expect(await call('GET', '/user/info', undefined, token)).toMatchObject({ code: 200 });
  });

  it('should refuse a login code, which is for another purpose', async () => {
    const token = (await passwordLogin('newbie')).token;
    // Number, key and code are all right here; only the kind differs, `phoneLogin` where a
    // password change wants `mima`.
    const sent = await smsCode(NEWBIE_PHONE, 'phoneLogin');
    expect(await call('POST', '/h5/SmsforPwd', form(sent), token)).toMatchObject({
      code: 500,
      msg: '验证码错误或已失效',
    });
  });
});

describe('complaints and suggestions', () => {
  // A valid complaint for user 10003. `imgurl` holds picture addresses joined by commas, and
  // `typeName` has to be the caption that belongs to `type`.
  const problem = {
    qq: '123456',
    tel: '13800000003',
    imgurl: 'http://127.0.0.1/sample-api/files/a.png,http://127.0.0.1/sample-api/files/b.png',
    createId: 10003,
    title: '',
    content: '希望增加夜间模式',
    type: 2,
    typeName: '问题反馈',
  };

  it('should take a complaint for the token’s user', async () => {
    const token = (await passwordLogin('newbie')).token;
    expect(await call('POST', '/account/problem', problem, token)).toMatchObject({ code: 200 });
    expect(await call('POST', '/account/problem', { ...problem, imgurl: '' }, token)).toMatchObject({ code: 200 });
    // The second complaint has no pictures but still counts 1, because splitting an empty string
    // yields one empty item.
    expect(accounts.problems.map((p) => [p.createId, p.type, p.imgurl.split(',').length])).toEqual([
      [10003, 2, 2],
      [10003, 2, 1],
    ]);
  });

  // Each row overrides one part of the valid complaint. A missing login gives 401, an id other
  // than the token's user gives 403, an empty id included, and bad content gives 500.
  it.each([
    ['no login', undefined, {}, 401],
    ['another user’s id', 'newbie', { createId: 10001 }, 403],
    ['no id', 'newbie', { createId: '' }, 403],
    ['a content of spaces', 'newbie', { content: '  ' }, 500],
    ['no QQ', 'newbie', { qq: '' }, 500],
    ['a kind whose caption does not match', 'newbie', { type: 1, typeName: '问题反馈' }, 500],
    ['an unknown kind', 'newbie', { type: 9, typeName: '其他' }, 500],
    ['a picture address that is no web address', 'newbie', { imgurl: 'javascript:alert(1)' }, 500],
    ['21 pictures', 'newbie', { imgurl: Array(21).fill('http://x.test/a.png').join(',') }, 500],
  ])('should refuse %s and keep nothing', async (_name, who, fields, code) => {
    const token = who ? (await passwordLogin(who)).token : undefined;
    expect(await call('POST', '/account/problem', { ...problem, ...fields }, token)).toMatchObject({ code });
    expect(accounts.problems).toEqual([]);
  });
});

describe('real-name check', () => {
  // Appends the computed check character, so a number under test fails only for the reason its row
  // names. For `ADULT` the weighted sum is 214, and 214 % 11 = 5 picks the character 7.
  const withCheck = (first17: string) => first17 + checkCode(first17);
  const ADULT = withCheck('11010519950615002');

  it('should verify the logged-in user once, as the user record then shows', async () => {
    const token = (await passwordLogin('newbie')).token;
    expect(await call('POST', '/realname/auth', { id: 10003, name: '王五', idNumber: ADULT }, token)).toEqual({
      code: 200,
      msg: '认证成功',
    });
    expect((await call('GET', '/user/info', undefined, token)).data).toMatchObject({
      realStatus: 2,
      realName: '王五',
      idCard: ADULT,
    });
    // The same valid form is refused the second time, so a verified identity cannot be submitted
    // again.
    expect(await call('POST', '/realname/auth', { id: 10003, name: '王五', idNumber: ADULT }, token)).toMatchObject({
      code: 500,
      msg: '您已完成实名认证',
    });
  });

  it.each([
    ['no login', undefined, { id: 10003, name: '王五', idNumber: ADULT }, 401],
    ['another user’s id', 'newbie', { id: 10001, name: '王五', idNumber: ADULT }, 403],
    ['a name of spaces', 'newbie', { id: 10003, name: '   ', idNumber: ADULT }, 500],
    [
      'a wrong check character',
      'newbie',
      { id: 10003, name: '王五', idNumber: ADULT.slice(0, 17) + (ADULT[17] === '1' ? '2' : '1') },
      500,
    ],
    [
      'a number already verified for another user',
      'newbie',
      { id: 10003, name: '张三', idNumber: '110101199001011237' },
      500,
    ],
  ])('should refuse %s and leave the user unverified', async (_name, who, form, code) => {
    const token = who ? (await passwordLogin(who)).token : undefined;
    expect(await call('POST', '/realname/auth', form, token)).toMatchObject({ code });
    // The status is read through a fresh login, because the first row has no token of its own.
    const newbie = (await passwordLogin('newbie')).token;
    expect((await call('GET', '/user/info', undefined, newbie)).data.realStatus).toBe(0);
  });

  it('should accept the surrounding spaces and a small x of a number', async () => {
    const token = (await passwordLogin('newbie')).token;
    // Here the weighted sum is 134 and 134 % 11 = 2, which selects X. The form then sends a small
    // x, outer spaces and the id as a string; the record must hold the trimmed name and a capital
    // X.
    expect(withCheck('11010519800101018')).toBe('11010519800101018X');
    expect(
      await call('POST', '/realname/auth', { id: '10003', name: ' 王五 ', idNumber: ' 11010519800101018x ' }, token),
    ).toMatchObject({ code: 200 });
    expect((await call('GET', '/user/info', undefined, token)).data).toMatchObject({
      realName: '王五',
      idCard: '11010519800101018X',
    });
  });

  // Months count from 0, so this is 15 June 2026 in UTC. The fixed day keeps the two rows around
  // the 18th birthday exact: someone born on 15 June 2008 passes because the comparison includes
  // the day itself, and one born a day later does not.
  const now = new Date(Date.UTC(2026, 5, 15));
  it.each([
    ['an adult', '张三', withCheck('11010519950615002'), null],
    ['one who turns 18 today', '张三', withCheck('11010520080615002'), null],
    ['one who turns 18 tomorrow', '张三', withCheck('11010520080616002'), '根据国家规定，未满18周岁禁止交易'],
    ['a leap day', '张三', withCheck('44030420000229003'), null],
    ['a day that does not exist', '张三', withCheck('44030419990229003'), '身份证号码格式不正确'],
    ['17 digits', '张三', '11010519950615002', '身份证号码格式不正确'],
    ['a name in Latin letters', 'Zhang', withCheck('11010519950615002'), '请输入正确的姓名'],
    ['a name with a middle dot', '阿依·买买提', withCheck('11010519950615002'), null],
  ])('should judge %s', (_name, name, idNumber, problem) => {
    expect(identityProblem(name, idNumber, now)).toBe(problem);
  });
});

describe('session list', () => {
  it('should list the user’s conversations newest first, by kind, and refuse another user’s', async () => {
    const token = (await passwordLogin('buyer01')).token;
    const all = await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10001', undefined, token);
    // A one-to-one session id is the two IM names joined, `formUser` first, as the rows checked
    // below show. Kind 1 is a one-to-one conversation and kind 2 a group.
    expect(all.rows.map((r: any) => [r.sessionId, r.msgType])).toEqual([
      ['tv_g_9001', 2],
      ['tv_u10002tv_u10001', 1],
      ['tv_u10001tv_kf_gf01', 1],
    ]);
    expect(all.rows[1]).toMatchObject({
      formUser: 'tv_u10002',
      toUser: 'tv_u10001',
      fromNickName: expect.any(String),
      content: '这个号还在吗？\n能不能便宜一点',
    });
    expect(all.rows[2]).toMatchObject({
      formUser: 'tv_u10001',
      toUser: 'tv_kf_gf01',
      toNickName: '官方客服-小星',
      content: '好的，谢谢',
      type: 'text',
    });
    expect(all.rows[2].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const groups = await call(
      'GET',
      '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10001&msgType=2',
      undefined,
      token,
    );
    expect(groups.rows.map((r: any) => r.sessionId)).toEqual(['tv_g_9001']);
    // `formUser` in the query must be the token's own IM name; asking for another user's list
    // gives 403.
    expect(await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10002', undefined, token)).toMatchObject({
      code: 403,
    });
  });

  it('should add the agent’s greeting to the conversation', async () => {
    const token = (await passwordLogin('newbie')).token;
    // The user's own token makes the request, yet the message is stored as coming from the agent,
    // which is why `formUser` below is the agent.
    await call('POST', '/im/msg/callKefu', { fromUser: 'tv_kf_gf02', senType: 'text', toUser: 'tv_u10003' }, token);
    const rows = (await call('GET', '/im/sessions?pageSize=30&pageNum=1&formUser=tv_u10003', undefined, token)).rows;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ formUser: 'tv_kf_gf02', content: expect.stringContaining('官方客服-小月') });
    const found = await call(
      'GET',
      `/sessionList/searchInAllSession?content=${encodeURIComponent('小月')}&formUser=tv_u10003&msgType=`,
      undefined,
      token,
    );
    expect(found.rows).toHaveLength(1);
  });
});
