/*
 * Drives the real-name page in a booted app with an in-memory server and checks what it shows on
 * load, what a submit sends and how the button behaves while a reply is pending. openPage fills
 * the storage, registers the routes and opens the page; the tests then act through the harness it
 * returns. Storage holds what the client believes about the user, the /user/info route what the
 * server answers, and some tests set the two apart. Timers are fake in every test, so the delayed
 * return after a success moves only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

const PAGE = '/pages/user/shimingrz';
const AUTH = '/realname/auth';
const unverified = { userId: 10003, userName: 'newbie', phonenumber: '13800000003', realStatus: 0 };
/**
 * Keeps user id 10003 from the unverified record, so the two differ only in status, name and card
 * number.
 */
const verified = { ...unverified, realStatus: 2, realName: '王五', idCard: '11010519950615002X' };

beforeEach(() => {
  // Has to run before the page opens, so that the timer the page sets for its return is one that
  // advanceTimersByTimeAsync can move.
  vi.useFakeTimers();
});

interface Options {
  storage?: Record<string, unknown>;
  /** The user the server answers getInfo with; null: code 401; 'lost': no reply. */
  serverUser?: Record<string, unknown> | null | 'lost';
  server?: (s: FakeServer) => void;
  query?: string;
}

async function openPage(options: Options = {}): Promise<Harness> {
  // Only undefined falls back to the unverified user. A plain ?? would replace null as well, and
  // null has to reach the handler as the 401 case.
  const serverUser = options.serverUser === undefined ? unverified : options.serverUser;
  const h = await boot({
    storage: options.storage ?? { token: 'tok', userInfo: unverified },
    server: (s) => {
      s.on('GET', '/user/info', () => {
        // Checked first because 'lost' is a truthy string and would otherwise be sent as user data
        // with code 200.
        if (serverUser === 'lost') throw new Error('request:fail');
        return serverUser ? { code: 200, msg: '', data: serverUser } : { code: 401, msg: '登录状态已过期', data: null };
      });
      s.on('POST', AUTH, { code: 200, msg: '认证成功' });
      // Runs after the default routes, so a handler a test registers for the same route takes the
      // place of the success reply above.
      options.server?.(s);
    },
  });
  // The query is appended as it stands, so it has to bring its own "?", as in "?type=2".
  await h.open(PAGE + (options.query ?? ''));
  return h;
}

/**
 * Looks the element up again at each call, so a test reads the current state after a render
 * instead of an element kept from before.
 */
const input = (h: Harness, name: string) => h.find<HTMLInputElement>(`input[name="${name}"]`)!;
const button = (h: Harness) => h.find<HTMLButtonElement>('.form-submit')!;

describe('real-name page on load', () => {
  it('should show the notice, the empty inputs and "提交" for a user the server knows as unverified', async () => {
    const h = await openPage();
    expect(h.text()).toContain('温馨提示：根据国家规定，本平台禁止未成年交易。');
    expect(h.text()).toContain('所有用户均须使用有效身份证信息方可交易游戏虚拟物品。');
    expect(h.text()).toContain('信息仅用于身份验证，Tavorin严格保护您的信息安全');
    expect([input(h, 'name').placeholder, input(h, 'idNumber').placeholder]).toEqual(['请输入姓名', '请输入身份证号']);
    expect([input(h, 'name').value, input(h, 'idNumber').disabled]).toEqual(['', false]);
    expect(button(h).textContent).toBe('提交');
    expect(h.server.last('/user/info')?.token).toBe('tok');
  });

  it('should prefill a verified user and show the inactive "已认证" when the server agrees', async () => {
    const h = await openPage({ storage: { token: 'tok', userInfo: verified, users: verified }, serverUser: verified });
    expect([input(h, 'name').value, input(h, 'idNumber').value]).toEqual(['王五', '11010519950615002X']);
    expect([button(h).textContent, button(h).disabled]).toEqual(['已认证', true]);
    // The tap must send nothing: a verified user cannot start a second check.
    await h.click(button(h));
    expect(h.server.calls(AUTH)).toEqual([]);
  });

  // Storage says verified in both records in all three cases, so "提交" can only come from the
  // server's answer, or from the lack of one.
  it.each([
    ['the server knows the user unverified', unverified],
    ['the server refuses the user load', null],
    ['the user load is lost', 'lost' as const],
  ])('should offer "提交" when %s, whatever "users" holds', async (_name, serverUser) => {
    const h = await openPage({ storage: { token: 'tok', userInfo: verified, users: verified }, serverUser });
    expect(button(h).textContent).toBe('提交');
  });

  it('should prefill nothing from a "users" record that is not verified', async () => {
    // The spread brings realStatus 0 into "users", so the name and number in it must not reach the
    // inputs.
    const h = await openPage({
      storage: { token: 'tok', userInfo: unverified, users: { ...unverified, realName: '旧名', idCard: '1' } },
    });
    expect([input(h, 'name').value, input(h, 'idNumber').value]).toEqual(['', '']);
  });

  // The same verified user is loaded in each row; only the type in the address changes, and the
  // prefilled name stays in the read-only case too.
  it.each([
    ['"2"', '?type=2', true],
    ['"1"', '?type=1', false],
    ['no type', '', false],
  ])('should make the inputs read-only for type %s only', async (_name, query, readOnly) => {
    const h = await openPage({
      storage: { token: 'tok', userInfo: verified, users: verified },
      serverUser: verified,
      query,
    });
    expect([input(h, 'name').disabled, input(h, 'idNumber').disabled]).toEqual([readOnly, readOnly]);
    expect(input(h, 'name').value).toBe('王五');
  });
});

describe('real-name submit', () => {
  async function typeIn(h: Harness, name: string, idNumber: string): Promise<void> {
    await h.input('input[name="name"]', name);
    await h.input('input[name="idNumber"]', idNumber);
  }

  it.each([
    ['nothing typed', '', ''],
    ['no number', '王五', ''],
    ['no name', '', '11010519950615002X'],
  ])('should refuse %s without a request', async (_name, name, idNumber) => {
    const h = await openPage();
    await typeIn(h, name, idNumber);
    await h.click('提交');
    expect(h.toasts).toEqual(['姓名和身份证号不能为空！']);
    expect(h.server.calls(AUTH)).toEqual([]);
  });

  it('should show the rule message of a field as soon as it is emptied', async () => {
    const h = await openPage();
    // Typed first and then cleared, so the rule runs on the change to empty, with no submit in
    // between.
    await typeIn(h, '王', '1');
    await typeIn(h, '', '');
    expect(h.findAll('.van-field__error-message').map((e) => e.textContent)).toEqual(['请输入姓名', '请输入身份证号']);
  });

  it('should send the stored user id with the typed values, spaces and all', async () => {
    const h = await openPage();
    // Three spaces count as a name: the values are neither trimmed for the empty check nor before
    // sending. The id 10003 comes from the stored user, not from the form.
    await typeIn(h, '   ', ' 123 ');
    await h.click('提交');
    expect(h.server.calls(AUTH).map((r) => [r.body, r.token])).toEqual([
      [{ id: 10003, idNumber: ' 123 ', name: '   ' }, 'tok'],
    ]);
  });

  it('should confirm the check and go back a second later', async () => {
    const h = await openPage();
    await typeIn(h, '王五', '11010519950615002X');
    await h.click('提交');
    expect(h.toasts).toEqual(['实名认证成功']);
    // A second tap in the second before the return must not send the check again.
    await h.click('提交');
    expect(h.server.calls(AUTH)).toHaveLength(1);
    // At 999 ms the page is still on the stack; the one millisecond that follows completes the
    // second and takes it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.stack).toEqual(['pages/home/index', 'pages/user/shimingrz']);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should show a refusal, stay and let the user try again', async () => {
    const h = await openPage({ server: (s) => s.on('POST', AUTH, { code: 500, msg: '身份证号码格式不正确' }) });
    await typeIn(h, '王五', '123');
    await h.click('提交');
    expect(h.toasts).toEqual(['身份证号码格式不正确']);
    // Twice the delay of a success, so a return wrongly started by the refusal would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stack).toEqual(['pages/home/index', 'pages/user/shimingrz']);
    await h.click('提交');
    expect(h.server.calls(AUTH)).toHaveLength(2);
  });
});

describe('real-name page while the submit waits', () => {
  it('should show the submit busy until the reply, ignoring a second tap', async () => {
    // Does nothing until the request arrives, when the handler puts the promise's resolver in its
    // place. It therefore has to be called after the tap.
    let release: (v: unknown) => void = () => {};
    const h = await openPage({ server: (s) => s.on('POST', AUTH, () => new Promise((r) => (release = r))) });
    await h.input('input[name="name"]', '王五');
    await h.input('input[name="idNumber"]', '11010519950615002X');
    expect(button(h).getAttribute('aria-busy')).toBe('false');
    await h.click(button(h));
    expect(button(h).getAttribute('aria-busy')).toBe('true');
    await h.click(button(h));
    expect(h.server.calls(AUTH)).toHaveLength(1);
    // A refusal ends the wait without starting the return, so the page and its button are still
    // there to read.
    release({ code: 500, msg: '身份信息不一致' });
    await h.flush();
    expect(button(h).getAttribute('aria-busy')).toBe('false');
  });
});
