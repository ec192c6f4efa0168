/*
 * Fills in and submits the registration form against a fake server, then checks the posted body,
 * the messages shown and the pages opened. openRegister provides good replies for the captcha, the
 * SMS code and the registration, and a test replaces one when it needs a refusal. The form's uuid
 * ties the steps together: it starts as the captcha id and is replaced by the key that comes with
 * the SMS code. The rest covers the checks before sending, the cleanup after success and the two
 * password eyes.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, watchConsole, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

async function openRegister(answer?: (s: FakeServer) => void): Promise<Harness> {
  const h = await boot({
    server: (s) => {
      s.on('GET', '/auth/captcha', { code: 200, img: 'R0lGOD', uuid: 'captcha-1' });
      // Both the captcha and the SMS reply carry a key. They differ, so the posted uuid tells
      // which of them was used.
      s.on('GET', '/sms/sendYzm', { code: 200, msg: '验证码已发送', data: { yzmRankey: 'sms-key-1' } });
      s.on('POST', '/auth/register', { code: 200, msg: '操作成功' });
      answer?.(s);
    },
  });
  await h.open('/pages/login/register');
  return h;
}

function errorsShown(h: Harness): string[] {
  return h.findAll('.van-field__error-message').map((e) => e.textContent ?? '');
}

async function fill(h: Harness, values: Record<string, string>): Promise<void> {
  // The fields are filled one after another, each awaited, in the order in which the object lists
  // them.
  for (const [name, value] of Object.entries(values)) await h.input(`input[name="${name}"]`, value);
}

/**
 * Valid in all typed fields, but the agreement isn't part of it: a test has to click the radio
 * itself.
 */
const complete = {
  username: 'newbie',
  phone: '13900139000',
  code: '135790',
  password: 'pw-1',
  confirmPassword: 'pw-1',
};

describe('register page', () => {
  it('should show the form with its labels and keep the captcha id', async () => {
    const h = await openRegister();
    expect(h.text()).toContain('Tavorin交易平台');
    for (const label of ['用戶名', '手机号', '验证码', '密码', '确认密码']) expect(h.byText(label)).toBeTruthy();
    expect(h.find('input[name="confirmPassword"]')?.getAttribute('placeholder')).toBe('请再次输入密码');
    expect(h.page.formData.uuid).toBe('captcha-1');
    await h.click('立即登录');
    expect(h.stack).toEqual(['pages/home/index', 'pages/login/register', 'pages/login/index']);
  });

  it('should send the SMS key in place of the captcha id, with the typed code', async () => {
    // Must precede the boot so that the 60-second countdown runs on the fake clock.
    vi.useFakeTimers();
    const h = await openRegister();
    await fill(h, { username: 'newbie', phone: '13900139000' });
    await h.click('发送验证码');
    expect(h.server.calls('/sms/sendYzm').map((r) => r.query)).toEqual([{ phone: '13900139000', type: 'phoneLogin' }]);
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(h.text()).toContain('60秒');
    // One full countdown later, the button offers to send a code again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.text()).toContain('发送验证码');
    await fill(h, { code: '135790', password: 'pw-1', confirmPassword: 'pw-1' });
    await h.click('.van-radio');
    await h.click('立即注册');
    // The uuid is now sms-key-1 in place of captcha-1, and the typed code goes along with it. The
    // unused dxyzm is still sent as an empty string.
    expect(h.server.calls('/auth/register').map((r) => r.body)).toEqual([
      {
        code: '135790',
        username: 'newbie',
        password: 'pw-1',
        confirmPassword: 'pw-1',
        uuid: 'sms-key-1',
        phone: '13900139000',
        dxyzm: '',
      },
    ]);
  });

  it('should refuse a wrong number for the code', async () => {
    const h = await openRegister();
    // Has the usual eleven digits but starts with 2, so a check of the length alone would let it
    // pass.
    await fill(h, { phone: '23900139000' });
    await h.click('发送验证码');
    expect(h.toasts).toEqual(['手机号错误！']);
    expect(h.server.calls('/sms/sendYzm')).toEqual([]);
  });

  // With nothing typed there are three messages: one for the account and one for each password
  // field. The empty phone and code raise none. Passwords that differ give a single message, since
  // both fields are filled.
  it.each([
    ['nothing typed', {}, ['请填写账号', '请输入密码', '请输入密码']],
    [
      'passwords that differ',
      { username: 'newbie', password: 'pw-1', confirmPassword: 'pw-2' },
      ['两次输入的密码不一致'],
    ],
  ])('should refuse %s, checking only the three rule fields', async (_name, typed, messages) => {
    const h = await openRegister();
    await fill(h, typed);
    // The agreement is ticked, so the field rules are what stops the registration here.
    await h.click('.van-radio');
    await h.click('立即注册');
    expect(errorsShown(h)).toEqual(messages);
    expect(h.server.calls('/auth/register')).toEqual([]);
  });

  it('should ask for the agreement before registering', async () => {
    const h = await openRegister();
    // All fields are valid and just the radio is left out, which isolates the agreement check.
    await fill(h, complete);
    await h.click('立即注册');
    expect(h.toasts).toEqual(['请勾选协议']);
    expect(h.server.calls('/auth/register')).toEqual([]);
  });

  it('should clear the form, confirm the registration and open the login page', async () => {
    // Started before the app boots, so console output from the whole run is included in the search
    // for the password below.
    const logged = watchConsole();
    const h = await openRegister();
    await fill(h, complete);
    await h.click('.van-radio');
    await h.click('立即注册');
    expect(h.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '注册成功，请进行登录！', false],
    ]);
    h.ui.answerModal(true);
    // The login page opens after the dialog has been answered, so the stack is polled until it
    // gets there.
    await vi.waitFor(() => expect(h.stack).toEqual(['pages/home/index', 'pages/login/register', 'pages/login/index']));
    await h.back();
    // Going back shows the same register page with its form emptied, uuid included.
    expect(h.page.formData).toEqual({
      code: '',
      username: '',
      password: '',
      confirmPassword: '',
      uuid: '',
      phone: '',
      dxyzm: '',
    });
    // Emptying the fields must not set off the required-field messages.
    expect(errorsShown(h)).toEqual([]);
    const password = complete.password;
    // The typed password must not be left in storage, in a request address or in the console. The
    // request body is not searched, as the registration has to carry it there.
    expect(JSON.stringify(h.storage.keys().map((k) => h.storage.get(k)))).not.toContain(password);
    expect(h.server.requests.filter((r) => r.url.includes(password))).toEqual([]);
    expect(logged().filter((line) => line.includes(password))).toEqual([]);
  });

  it('should show the refusal and keep the values', async () => {
    const h = await openRegister((s) => s.on('POST', '/auth/register', { code: 500, msg: '用户名已存在' }));
    await fill(h, complete);
    await h.click('.van-radio');
    await h.click('立即注册');
    expect(h.toasts).toEqual(['用户名已存在']);
    expect(h.modals).toEqual([]);
    // A partial match, because the form also holds fields such as uuid that the typed values don't
    // include.
    expect(h.page.formData).toMatchObject(complete);
  });

  it('should show and hide each password on its eye', async () => {
    const h = await openRegister();
    const type = (name: string) => h.find(`input[name="${name}"]`)?.getAttribute('type');
    // The eyes stand in field order: index 0 belongs to the password, index 1 to its confirmation.
    // Each toggles its own field, so at the end the first is hidden again while the second stays
    // readable.
    await h.click(h.findAll('.register__eye')[0]);
    expect([type('password'), type('confirmPassword')]).toEqual(['text', 'password']);
    await h.click(h.findAll('.register__eye')[1]);
    await h.click(h.findAll('.register__eye')[0]);
    expect([type('password'), type('confirmPassword')]).toEqual(['password', 'text']);
  });
});
