// @vitest-environment node
// The sample server's limits against guessing, and the life of a login, over real HTTP.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { accounts } from './store.ts';

/**
 * These tests check time and attempt limits by moving the clock of a server that runs in the same
 * process. Each test calls `frozenClock` first, then steps forward with `later`, so waits of a
 * minute or a day take no real time and boundaries can be hit to the second. `send`, `lastCode`
 * and the two login helpers make the requests in between. The clock, the server and the account
 * store are shared, so the hook after each test resets the accounts and gives real time back.
 */
let server: RunningSampleServer;
let call: SampleClient['call'];
const T0 = new Date('2026-03-02T10:00:00Z').getTime();
let clock = T0;

beforeAll(async () => {
  server = await startSampleServer();
  call = sampleClient(server.baseUrl).call;
});
afterEach(() => {
  accounts.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/** Runs the server's clock from T0; `later(ms)` moves it on. */
function frozenClock() {
  clock = T0;
  // Only `Date` is faked. Real timers keep running, since the HTTP traffic between test and server
  // may depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
}
/**
 * Adds to the shared `clock` and sets the result as absolute time, so successive steps add up from
 * T0.
 */
const later = (ms: number) => vi.setSystemTime((clock += ms));

/**
 * Uses `fetch` directly because the rate limit is checked on the HTTP status as well as on the
 * body.
 */
async function send(phone: string, type = 'phoneLogin'): Promise<{ status: number; body: any }> {
  const res = await fetch(`${server.baseUrl}/sms/sendYzm?phone=${phone}&type=${type}`);
  return { status: res.status, body: await res.json() };
}
/**
 * Reads the code from the sample endpoint, as the console is muted here.
 */
const lastCode = async (phone: string): Promise<string> =>
  (await call('GET', '/sample/sms/last?phone=' + phone)).data.code;
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
const smsLogin = (phone: string, key: string, code: string) =>
  call('POST', '/auth/phoneLogin', { phone, dxyzm: code, yzmRankey: key, loginType: 'h5' });
const passwordLogin = (username: string, password: string) =>
  call('POST', '/auth/login', { username, password, code: '', uuid: '', loginType: 'h5' });

describe('SMS codes', () => {
  it('should send a number at most one code a minute, whatever its kind', async () => {
    frozenClock();
    expect((await send('13700000001')).body.code).toBe(200);
    later(30_000);
    // Half a minute has passed, so 30 seconds remain for either kind of code. Another number is
    // not held up, and the refused tries do not extend the wait: the first number is served again
    // at exactly 60 seconds.
    for (const type of ['phoneLogin', 'mima']) {
      const again = await send('13700000001', type);
      expect(again).toEqual({ status: 429, body: { code: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null } });
    }
    expect((await send('13700000002')).body.code).toBe(200);
    later(30_000);
    expect((await send('13700000001')).body.code).toBe(200);
  });

  // Five wrong guesses spend the code, so the right one then fails; after four it still works.
  it.each([
    ['a sixth guess, even a right one', 5, false],
    ['a right code after four wrong guesses', 4, true],
  ])('should judge %s', async (_name, wrong, works) => {
    frozenClock();
    const key = (await send('13700000003')).body.data.yzmRankey;
    const code = await lastCode('13700000003');
    for (let i = 0; i < wrong; i++)
      expect(await smsLogin('13700000003', key, wrongOf(code))).toMatchObject({ code: 500 });
    expect(await smsLogin('13700000003', key, code)).toMatchObject({ code: works ? 200 : 500 });
  });

  /** Two codes sent a minute apart to one number. */
  async function twoCodes(phone: string, guessesBetween: number) {
    const first = { key: (await send(phone)).body.data.yzmRankey, code: await lastCode(phone) };
    for (let i = 0; i < guessesBetween; i++) await smsLogin(phone, first.key, wrongOf(first.code));
    // A full minute must pass or the second send would be refused and return no key. In each pair
    // the send runs before `lastCode`, which keeps key and code together.
    later(60_000);
    const second = { key: (await send(phone)).body.data.yzmRankey, code: await lastCode(phone) };
    return [first, second];
  }

  it('should count wrong guesses per number, across its codes', async () => {
    frozenClock();
    const [first, second] = await twoCodes('13700000004', 0);
    // Three wrong guesses on the first code and two on the second make five for the number, which
    // ends both codes although neither reached five alone.
    for (const c of [first, first, first, second, second]) await smsLogin('13700000004', c.key, wrongOf(c.code));
    expect(await smsLogin('13700000004', first.key, first.code)).toEqual({ code: 500, msg: '验证码错误或已失效' });
    expect(await smsLogin('13700000004', second.key, second.code)).toEqual({ code: 500, msg: '验证码错误或已失效' });
    expect(await call('GET', '/sample/sms/last?phone=13700000004')).toMatchObject({ code: 404 });
  });

  it('should start the count again with a new code', async () => {
    frozenClock();
    const [, second] = await twoCodes('13700000005', 4);
    // Four guesses before the second code and four after make eight. The right code still works
    // only because the new send set the count back to 0.
    for (let i = 0; i < 4; i++) await smsLogin('13700000005', second.key, wrongOf(second.code));
    expect(await smsLogin('13700000005', second.key, second.code)).toMatchObject({ code: 200 });
  });
});

describe('password login', () => {
  const LOCKED = { code: 500, msg: '密码输入错误5次，帐户锁定15分钟' };

  it('should lock an account for 15 minutes after five wrong passwords, the right one included', async () => {
    frozenClock();
    // The fifth wrong password still gets the ordinary message; the lock shows from the next
    // attempt on.
    for (let i = 0; i < 5; i++)
      expect(await passwordLogin('buyer01', 'wrong' + i)).toEqual({ code: 500, msg: '用户不存在/密码错误' });
    expect(await passwordLogin('buyer01', 'tavorin123')).toEqual(LOCKED);
    // This is the same account reached by its phone number: the lock follows the account, not the
    // name typed.
    expect(await passwordLogin('13800000001', 'tavorin123')).toEqual(LOCKED);
    // Only that account, and only its password login.
    expect(await passwordLogin('seller01', 'tavorin123')).toMatchObject({ code: 200 });
    // One second before 15 minutes the lock still holds, and at exactly 15 it is gone, so the
    // attempts made meanwhile did not prolong it.
    later(15 * 60_000 - 1000);
    expect(await passwordLogin('buyer01', 'tavorin123')).toEqual(LOCKED);
    later(1000);
    expect(await passwordLogin('buyer01', 'tavorin123')).toMatchObject({ code: 200, token: expect.any(String) });
  });

  it('should count wrong passwords in a row: a right one starts again', async () => {
    frozenClock();
    for (let i = 0; i < 4; i++) await passwordLogin('newbie', 'wrong');
    expect(await passwordLogin('newbie', 'tavorin123')).toMatchObject({ code: 200 });
    // Eight wrong passwords in all, but never five in a row.
    for (let i = 0; i < 4; i++) await passwordLogin('newbie', 'wrong');
    expect(await passwordLogin('newbie', 'tavorin123')).toMatchObject({ code: 200 });
  });
});

describe('login tokens', () => {
  it('should end a login token a day after the login', async () => {
    frozenClock();
    const token = (await passwordLogin('buyer01', 'tavorin123')).token;
    // The token works one second short of 24 hours and fails at 24 exactly. Using it in between
    // does not renew it.
    later(24 * 3600_000 - 1000);
    expect(await call('GET', '/user/info', undefined, token)).toMatchObject({ code: 200 });
    expect(await call('GET', '/im/token', undefined, token)).toMatchObject({ code: 200 });
    later(1000);
    for (const path of ['/user/info', '/im/token', '/need/message/list?pageNum=1&pageSize=10'])
      expect(await call('GET', path, undefined, token)).toMatchObject({ code: 401 });
  });
});
