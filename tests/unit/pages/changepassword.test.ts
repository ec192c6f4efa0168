/*
 * Tests the password change page from its field rules through the SMS code to the finished change.
 * `openPage` boots the app with a stored login and successful default replies, then opens the page
 * on top of the home page. The tests drive it through inputs and clicks and read the result from
 * toasts, recorded requests, storage and the page stack. Fake timers stand in for real waiting,
 * because the code button counts down in seconds and the success message comes after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

const PAGE = '/pages/user/changepassword';
const PWD = '/h5/SmsforPwd';
const user = { userId: 7, userName: 'buyer01', phonenumber: '13800138000', hxusername: 'hx_u7', realStatus: 2 };

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Replies for the path where everything succeeds. The `yzmRankey` given here has to turn up again
 * in the body of the password request.
 */
function server(s: FakeServer): void {
  s.on('GET', '/sms/sendYzm', { code: 200, msg: '验证码已发送', data: { yzmRankey: 'mima-key-1' } });
  s.on('POST', PWD, { code: 200, msg: '修改成功' });
  s.on('GET', '/auth/captcha', { code: 200, img: '', uuid: 'captcha-1' });
}

/**
 * `options.storage` replaces the default storage as a whole and is not merged with it. Passing
 * `{}` therefore means no token and no user.
 */
async function openPage(
  options: { storage?: Record<string, unknown>; server?: (s: FakeServer) => void } = {},
): Promise<Harness> {
  const h = await boot({
    storage: options.storage ?? { token: 'tok-7', userInfo: user },
    server: (s) => {
      server(s);
      // Runs after the defaults, so a route registered again by a test takes the place of the
      // default one.
      options.server?.(s);
    },
  });
  await h.open(PAGE);
  return h;
}

const errorsShown = (h: Harness) => h.findAll('.van-field__error-message').map((e) => e.textContent ?? '');
const codeButton = (h: Harness) => h.find<HTMLButtonElement>('.change-pwd__code')!;

async function fill(h: Harness, fields: { dxyzm?: string; password?: string; passwords?: string }): Promise<void> {
  // Types the fields one after another in the order of the object's keys. Keys left out stay
  // untouched, while an empty string empties the field.
  for (const [name, value] of Object.entries(fields)) await h.input(`input[name="${name}"]`, value);
}

describe('password page', () => {
  it('should show the stored phone number in a field that cannot be typed into', async () => {
    const h = await openPage();
    const phone = h.find<HTMLInputElement>('input[name="phonenumber"]')!;
    expect([phone.value, phone.disabled, phone.placeholder]).toEqual(['13800138000', true, '请输入手机号']);
    expect(h.text()).toContain('验证码');
    expect(h.find('input[name="dxyzm"]')?.getAttribute('placeholder')).toBe('请输入验证码');
    expect(h.find<HTMLInputElement>('input[name="password"]')!.type).toBe('password');
    expect(h.find<HTMLInputElement>('input[name="passwords"]')!.placeholder).toBe('请输入确认密码');
    expect(codeButton(h).textContent?.trim()).toBe('发送验证码');
  });

  // The last number has the right length of 11 digits but starts with 12, so a check of the length
  // alone would let it through. The other fields are filled, which leaves the phone rule as the
  // one message. Since the field is disabled, the user cannot repair the number here.
  it.each([
    ['no stored user', {}],
    ['a stored user without a phone number', { userInfo: { ...user, phonenumber: undefined } }],
    ['a stored phone number that is no mobile number', { userInfo: { ...user, phonenumber: '12800138000' } }],
  ])('should refuse to submit with %s, showing the phone rule', async (_name, storage) => {
    const h = await openPage({ storage });
    await fill(h, { dxyzm: '123456', password: 'newpass88', passwords: 'newpass88' });
    await h.click('确认修改');
    expect(errorsShown(h)).toEqual(['请输入正确的手机号']);
    expect(h.toasts).toEqual(['校验失败']);
    expect(h.find<HTMLInputElement>('input[name="phonenumber"]')!.disabled).toBe(true);
    expect(h.server.calls(PWD)).toEqual([]);
  });

  // The stored phone number is valid, so three messages appear and not four, in the order of the
  // fields.
  it('should name every empty field and send nothing', async () => {
    const h = await openPage();
    await h.click('确认修改');
    expect(errorsShown(h)).toEqual(['请输入短信验证码', '请输入密码', '请再次输入密码']);
    expect(h.toasts).toEqual(['校验失败']);
    expect(h.server.calls(PWD)).toEqual([]);
  });

  // One character is enough to satisfy the rule while typing. Emptying the field reports that
  // field alone, although the other two are empty as well.
  it('should show a rule message as soon as a field is emptied', async () => {
    const h = await openPage();
    await fill(h, { password: 'x' });
    expect(errorsShown(h)).toEqual([]);
    await fill(h, { password: '' });
    expect(errorsShown(h)).toEqual(['请输入密码']);
  });

  // The comparison of the two passwords is a separate step after the field rules. That is why the
  // toast for the passed check comes first and the mismatch second.
  it('should follow the passed check at once with the mismatch and send nothing', async () => {
    const h = await openPage();
    await fill(h, { dxyzm: '123456', password: 'newpass88', passwords: 'newpass89' });
    await h.click('确认修改');
    expect(h.toasts).toEqual(['校验通过', '两次密码不一致']);
    expect(h.server.calls(PWD)).toEqual([]);
  });
});

describe('password page SMS code', () => {
  // The label starts at 59 without waiting for a tick. After 58 seconds it reads 59 - 58 = 1, and
  // one more second enables the button again. The tap in between must not send a second request.
  it('should ask for a "mima" code for the stored number and count down from 59 at once', async () => {
    const h = await openPage();
    await h.click('.change-pwd__code');
    expect(h.server.calls('/sms/sendYzm').map((r) => r.query)).toEqual([{ phone: '13800138000', type: 'mima' }]);
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(h.page.formData.yzmRankey).toBe('mima-key-1');
    expect([codeButton(h).textContent?.trim(), codeButton(h).disabled]).toEqual(['59秒', true]);
    await h.click('.change-pwd__code');
    expect(h.server.calls('/sms/sendYzm')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton(h).textContent?.trim()).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect([codeButton(h).textContent?.trim(), codeButton(h).disabled]).toEqual(['发送验证码', false]);
  });

  // The countdown does not depend on the outcome of the request. A refusal shows the server's
  // message, a lost reply shows none, and `data: null` must not break reading the key.
  it.each([
    ['a refusal without data', () => ({ code: 500, msg: '发送过于频繁', data: null }), ['发送过于频繁']],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
      [],
    ],
  ])('should count down after %s and keep no key', async (_name, reply, toasts) => {
    const h = await openPage({ server: (s) => s.on('GET', '/sms/sendYzm', reply) });
    await h.click('.change-pwd__code');
    expect(h.toasts).toEqual(toasts);
    expect(h.page.formData.yzmRankey).toBe('');
    expect(codeButton(h).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(h).disabled).toBe(false);
  });

  // This number has 10 digits. The check comes before both the request and the countdown, so the
  // button stays usable.
  it('should refuse a stored number that is no mobile number without a request or a countdown', async () => {
    const h = await openPage({ storage: { userInfo: { ...user, phonenumber: '1380013800' } } });
    await h.click('.change-pwd__code');
    expect(h.toasts).toEqual(['手机号错误！']);
    expect(h.server.calls('/sms/sendYzm')).toEqual([]);
    expect(codeButton(h).disabled).toBe(false);
  });
});

describe('password change', () => {
  // Requests the code before filling, so the key is in the form when it is submitted. Both
  // password fields get the same value to pass the comparison.
  async function changeTo(h: Harness, password: string): Promise<void> {
    await h.click('.change-pwd__code');
    await fill(h, { dxyzm: '246810', password, passwords: password });
    await h.click('确认修改');
  }

  it('should send the whole form with the token, clear every stored key and ask for a new login', async () => {
    // Stores more than the login itself, because a successful change has to empty the whole
    // storage and not just the token and the user.
    const h = await openPage({
      storage: {
        token: 'tok-7',
        userInfo: user,
        users: user,
        hxLoginInfo: { hxusername: 'hx_u7', hxtoken: 'x' },
        isShowBuyTip: 2,
        recentlylist: [1],
      },
    });
    await changeTo(h, 'newpass88');
    expect(h.server.calls(PWD).map((r) => [r.body, r.token])).toEqual([
      [
        {
          phonenumber: '13800138000',
          dxyzm: '246810',
          yzmRankey: 'mima-key-1',
          password: 'newpass88',
          passwords: 'newpass88',
        },
        'tok-7',
      ],
    ]);
    expect(h.storage.keys()).toEqual([]);
    expect(h.stack).toEqual(['pages/home/index', 'pages/user/changepassword', 'pages/login/index']);
    expect(h.toasts).toEqual(['验证码已发送', '校验通过']);
    // The login page is already open at this point, and the message follows 500 ms after the
    // change: absent at 499, shown at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.toasts).not.toContain('密码修改成功，请重新登录！');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.lastToast).toBe('密码修改成功，请重新登录！');
  });

  it('should leave the password nowhere but in the request body', async () => {
    // Set before the app boots, so that output from opening the page is covered too.
    const log = vi.spyOn(console, 'log');
    const h = await openPage();
    await changeTo(h, 'secret-pw-9');
    // Goes past the delayed message, so that its step has also run before the traces are checked.
    await vi.advanceTimersByTimeAsync(1000);
    await h.back();
    // Going back from the login page leads to the password page again, whose form must by then be
    // empty, the phone number included.
    expect(h.page.formData).toEqual({ phonenumber: '', dxyzm: '', yzmRankey: '', password: '', passwords: '' });
    expect(JSON.stringify(h.storage.keys().map((k) => h.storage.get(k)))).not.toContain('secret-pw-9');
    expect(h.server.requests.filter((r) => r.url.includes('secret-pw-9'))).toEqual([]);
    expect(h.platform.navigation.entries.map((e) => e.address).join(' ')).not.toContain('secret-pw-9');
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-pw-9');
  });

  // With a refusal nothing is cleared: the token stays, no login page opens, and the user can
  // correct the code without typing the password again.
  it('should show a refusal and keep the login and what was typed', async () => {
    const h = await openPage({ server: (s) => s.on('POST', PWD, { code: 500, msg: '验证码错误或已失效' }) });
    await changeTo(h, 'newpass88');
    expect(h.ui.lastToast).toBe('验证码错误或已失效');
    expect(h.page.formData).toMatchObject({ dxyzm: '246810', password: 'newpass88', passwords: 'newpass88' });
    expect(h.storage.get('token')).toBe('tok-7');
    expect(h.stack).toEqual(['pages/home/index', 'pages/user/changepassword']);
  });

  it('should send one change for two quick taps', async () => {
    let answer!: () => void;
    const h = await openPage({
      server: (s) =>
        s.on('POST', PWD, () => new Promise((resolve) => (answer = () => resolve({ code: 500, msg: '稍后再试' })))),
    });
    await changeTo(h, 'newpass88');
    await h.click('确认修改');
    expect(h.server.calls(PWD)).toHaveLength(1);
    answer();
    await h.flush();
    await h.click('确认修改');
    expect(h.server.calls(PWD)).toHaveLength(2);
  });
});
