/*
 * Tests the login page from opening to the relaunched home tab, for SMS, password and carrier
 * one-tap login. Opening the page logs the user out and fetches a captcha id; a successful login
 * of any kind stores its token, loads the user with it, relaunches the home tab and reopens IM
 * after a delay. Every test starts on fake timers and a server that accepts everything, then
 * replaces single answers. Because the home tab can also open IM, tests that count openings hold
 * back the IM token until that tab has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, watchConsole, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { serverConfig } from '../../../src/config/serverConfig';

const LOGIN = '/pages/login/index';

// A completed login reopens IM on a timer; a real one would fire into the next test's platform.
beforeEach(() => {
  vi.useFakeTimers();
});
/**
 * `hxusername` is followed through the whole login: it is stored as `myUsername` and is the user
 * name with which IM is opened.
 */
const user = { userId: 7, userName: 'buyer01', nickName: '买家', phonenumber: '13800138000', hxusername: 'hx_u7' };

/** A server that accepts every login and knows the user; tests override single answers. */
function server(s: FakeServer): void {
  s.on('GET', '/auth/captcha', { code: 200, img: 'R0lGOD', uuid: 'captcha-1' });
  s.on('GET', '/sms/sendYzm', { code: 200, msg: '验证码已发送', data: { yzmRankey: 'sms-key-1' } });
  // The three login routes return different tokens, so the stored token or the one sent with the
  // user request shows which route was used.
  s.on('POST', '/auth/phoneLogin', { code: 200, msg: '操作成功', token: 'tok-phone' });
  s.on('POST', '/auth/login', { code: 200, msg: '操作成功', token: 'tok-account' });
  s.on('POST', '/auth/oneKeyLogin', { code: 200, msg: '操作成功', token: 'tok-onetap' });
  s.on('GET', '/user/info', { code: 200, msg: '操作成功', data: user });
  s.on('GET', '/im/token', { code: 200, msg: 'im-token-7', data: null });
}

/**
 * Holds the IM token reply until `release`: the home tab opens IM from "hxLoginInfo" as it loads, so the
 * token waits until the home tab is there, and only the login's own opening is counted.
 */
function holdImToken(): { answer: (s: FakeServer) => void; release: () => void } {
  // The promise runs its executor at once, so `release` is set before it is returned below.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answer = (s: FakeServer) =>
    s.on('GET', '/im/token', async () => {
      // Every token request waits on the same gate. Once it is open, later requests pass without
      // waiting.
      await gate;
      return { code: 200, msg: 'im-token-7', data: null };
    });
  return { answer, release };
}

/**
 * `setup` prepares the platform for features the page looks at while loading, such as the one-tap
 * login; changing them after opening would be too late for that.
 */
async function openLogin(
  options: {
    storage?: Record<string, unknown>;
    setup?: (p: MemoryPlatform) => void;
    server?: (s: FakeServer) => void;
  } = {},
): Promise<Harness> {
  const h = await boot({
    storage: options.storage,
    setup: options.setup,
    server: (s) => {
      // The accepting defaults go in first so that a test's own answer for the same path replaces
      // them.
      server(s);
      options.server?.(s);
    },
  });
  await h.open(LOGIN);
  return h;
}

function errorsShown(h: Harness): string[] {
  return h.findAll('.van-field__error-message').map((e) => e.textContent ?? '');
}

/**
 * Types a code without requesting one, for tests that are not about the SMS step. The form then
 * has no `yzmRankey`.
 */
async function fillPhone(h: Harness, phone = '13800138000', code = '246810'): Promise<void> {
  await h.input('input[name="phone"]', phone);
  await h.input('input[name="dxyzm"]', code);
}

async function tick(h: Harness): Promise<void> {
  await h.click('.login__tick');
}

/**
 * The mode is switched first because the account fields exist only in that mode, and the agreement
 * is ticked because an unticked one stops the submit before any request.
 */
async function accountLogin(h: Harness, password: string): Promise<void> {
  await h.click('账号密码登陆');
  await h.input('input[name="username"]', 'buyer01');
  await h.input('input[name="password"]', password);
  await tick(h);
  await h.click('.login__submit');
}

describe('login page on load', () => {
  it('should log out at once, keeping the log-out when the user goes back', async () => {
    // The login data that opening the page must erase. `isShowBuyTip` is added separately below as
    // a setting that has to survive.
    const stored = {
      token: 't',
      userInfo: user,
      hxLoginInfo: { hxusername: 'hx', hxtoken: 'x' },
      myUsername: 'hx',
      users: user,
    };
    const h = await openLogin({ storage: { ...stored, isShowBuyTip: 2 } });
    // Collects the keys that are still stored, so a failure names the ones left behind.
    expect(Object.keys(stored).filter((k) => h.storage.get(k) !== undefined)).toEqual([]);
    expect(h.storage.get('isShowBuyTip')).toBe(2);
    expect(h.im.closes).toBe(0);
    // Going back must not bring the old login back: the log-out is final on opening and does not
    // depend on a new login.
    await h.back();
    expect(h.storage.get('token')).toBeUndefined();
  });

  it('should keep the captcha id in the form without showing a captcha', async () => {
    const h = await openLogin();
    // The `uuid` comes from the captcha reply although no picture is displayed. The phone fields
    // are absent until something is typed, which matters for the exact request bodies further
    // down.
    expect(h.page.formData).toEqual({ code: '', username: '', password: '', uuid: 'captcha-1', loginType: 'h5' });
    expect(h.find('img[src^="data:"]')).toBeNull();
  });

  it('should show the phone mode and the pending one-tap hint when no carrier login is offered', async () => {
    const h = await openLogin();
    expect(h.text()).toContain('短信验证码登录');
    expect(h.text()).toContain('新用户验证通过后，自动注册账号免密登录');
    expect(h.find('input[name="phone"]')?.getAttribute('placeholder')).toBe('请输入手机号');
    expect(h.find('input[name="dxyzm"]')?.getAttribute('placeholder')).toBe('请输入短信验证码');
    expect(h.find('.login__one-tap-entry--pending')?.textContent).toContain('正在初始化...');
    expect(h.platform.oneTapLogin.views).toEqual([]);
    // While no carrier login is offered, a tap on the entry gives the pending hint and opens no
    // view.
    await h.click(h.findAll('.login__one-tap-entry')[0]);
    expect(h.toasts).toEqual(['正在初始化...']);
    expect(h.platform.oneTapLogin.views).toEqual([]);
  });

  // The link sits inside the agreement row, so its tap must not also count as a tap on the tick.
  it.each([
    ['《用户使用协议》', 'pages/user/yonghuxy'],
    ['《隐私协议》', 'pages/user/yinsixy'],
  ])('should open %s from the agreement row without ticking it', async (link, route) => {
    const h = await openLogin();
    await h.click(link);
    expect(h.stack).toEqual(['pages/home/index', LOGIN.slice(1), route]);
    await h.back();
    expect(h.page.isCheckXieyi).toBe(false);
  });
});

describe('login form', () => {
  // The last column is the complete list of messages in screen order. A rule of the hidden mode
  // that fired as well would add to it and fail the case.
  it.each([
    ['phone mode, nothing typed', 'phone', {}, ['请输入手机号', '请输入验证码']],
    [
      'phone mode, a number that is no mobile number',
      'phone',
      { phone: '12800138000', dxyzm: '1' },
      ['手机号码不正确'],
    ],
    ['phone mode, ten digits', 'phone', { phone: '1380013800', dxyzm: '1' }, ['手机号码不正确']],
    ['account mode, nothing typed', 'account', {}, ['请填写账号', '请输入密码']],
    ['account mode, no password', 'account', { username: 'buyer01' }, ['请输入密码']],
  ])('should refuse to submit with %s, checking only the fields on screen', async (_name, mode, typed, messages) => {
    const h = await openLogin();
    if (mode === 'account') await h.click('账号密码登陆');
    for (const [name, value] of Object.entries(typed)) await h.input(`input[name="${name}"]`, value);
    // Ticked beforehand so that the field rules, and not the missing agreement, are what holds the
    // request back.
    await tick(h);
    await h.click('.login__submit');
    expect(errorsShown(h)).toEqual(messages);
    expect(h.server.calls('/auth/phoneLogin')).toEqual([]);
    expect(h.server.calls('/auth/login')).toEqual([]);
  });

  it('should show a rule message as soon as a field changes', async () => {
    const h = await openLogin();
    await h.input('input[name="phone"]', '123');
    expect(errorsShown(h)).toEqual(['手机号码不正确']);
    await h.input('input[name="phone"]', '13800138000');
    expect(errorsShown(h)).toEqual([]);
  });

  it('should ask for the agreement before sending anything', async () => {
    const h = await openLogin();
    await fillPhone(h);
    // The button only looks inactive. It still takes the tap, which is how the user gets the hint
    // about the agreement.
    expect(h.find('.login__submit')?.classList.contains('login__submit--dim')).toBe(true);
    await h.click('.login__submit');
    expect(h.toasts).toEqual(['请先勾选协议']);
    expect(h.server.calls('/auth/phoneLogin')).toEqual([]);
    await tick(h);
    expect(h.find('.login__submit')?.classList.contains('login__submit--dim')).toBe(false);
  });

  it('should send what was typed in account mode along with the phone login, in one form record', async () => {
    const h = await openLogin();
    await h.click('账号密码登陆');
    expect(h.text()).toContain('账号密码登录');
    expect(h.text()).toContain('用户输入账号密码后，点击登录');
    expect(['username', 'password'].map((n) => h.find(`input[name="${n}"]`)?.getAttribute('placeholder'))).toEqual([
      '请输入账号',
      '请输入密码',
    ]);
    expect(h.find('input[name="password"]')?.getAttribute('type')).toBe('password');
    await h.input('input[name="username"]', 'buyer01');
    await h.input('input[name="password"]', 'secret-pw');
    await h.click('手机验证码登陆');
    // The password input leaves the document on the switch, but its value stays in the form record
    // and is sent below.
    expect(h.find('input[name="password"]')).toBeNull();
    await h.input('input[name="phone"]', '13800138000');
    // The reply to this request supplies `yzmRankey`, which ties the typed code to the SMS that
    // was sent and must be part of the login body.
    await h.click('获取验证码');
    await h.input('input[name="dxyzm"]', '246810');
    await tick(h);
    await h.click('.login__submit');
    expect(h.server.calls('/auth/phoneLogin').map((r) => r.body)).toEqual([
      {
        code: '',
        username: 'buyer01',
        password: 'secret-pw',
        uuid: 'captcha-1',
        loginType: 'h5',
        phone: '13800138000',
        dxyzm: '246810',
        yzmRankey: 'sms-key-1',
      },
    ]);
    expect(h.server.calls('/auth/login')).toEqual([]);
  });

  it('should clear the rule messages when switching back to phone mode', async () => {
    const h = await openLogin();
    await h.click('账号密码登陆');
    await h.click('.login__submit');
    // Two messages must be present first, otherwise the empty list after the switch would prove
    // nothing.
    expect(errorsShown(h)).toHaveLength(2);
    await h.click('手机验证码登陆');
    expect(errorsShown(h)).toEqual([]);
  });

  it('should log in by account and password through the password login', async () => {
    const h = await openLogin();
    await accountLogin(h, 'secret-pw');
    // The exact body shows that no phone field slips into a password login when none was typed.
    expect(h.server.calls('/auth/login').map((r) => r.body)).toEqual([
      { code: '', username: 'buyer01', password: 'secret-pw', uuid: 'captcha-1', loginType: 'h5' },
    ]);
    // The user is loaded with the token just received, so it must be in place before this request
    // is sent.
    expect(h.server.last('/user/info')?.token).toBe('tok-account');
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should show the server message on a refused login and keep what was typed', async () => {
    const h = await openLogin({
      server: (s) => s.on('POST', '/auth/login', { code: 500, msg: '用户不存在/密码错误' }),
    });
    await accountLogin(h, 'wrong');
    expect(h.toasts).toEqual(['用户不存在/密码错误']);
    expect(h.page.formData).toMatchObject({ username: 'buyer01', password: 'wrong' });
    // A refusal must leave no token behind, while the typed values stay so that the user can
    // correct them.
    expect(h.storage.get('token')).toBeUndefined();
    expect(h.stack).toEqual(['pages/home/index', 'pages/login/index']);
  });
});

describe('SMS code', () => {
  it('should count down from 60 and then offer a new code with the timeout line', async () => {
    const h = await openLogin();
    expect(h.text()).not.toContain('短信验证码已超时');
    await h.input('input[name="phone"]', '13800138000');
    await h.click('获取验证码');
    expect(h.server.calls('/sms/sendYzm').map((r) => r.query)).toEqual([{ phone: '13800138000', type: 'phoneLogin' }]);
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(h.page.formData.yzmRankey).toBe('sms-key-1');
    // A function, so that each check finds the button anew and sees its current text and state.
    const button = () => h.find<HTMLButtonElement>('.login__code')!;
    expect([button().textContent, button().disabled]).toEqual(['60秒', true]);
    // The count starts at 60, so after 59 seconds it reads 1 and the button is still locked; the
    // next second brings it to 0 and unlocks it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([button().textContent, button().disabled]).toEqual(['1秒', true]);
    expect(h.text()).not.toContain('短信验证码已超时');
    await vi.advanceTimersByTimeAsync(1000);
    expect([button().textContent, button().disabled]).toEqual(['重新获取', false]);
    expect(h.text()).toContain('短信验证码已超时，请点击重新获取');
    // Five more seconds must not push the count below 0, which shows that the ticking stops.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.page.timer).toBe(0);
  });

  it('should refuse a wrong number without a request or a countdown', async () => {
    const h = await openLogin();
    // Ten digits, one too few for a mobile number. The check comes before both the request and the
    // countdown, so a typing mistake does not lock the button.
    await h.input('input[name="phone"]', '1380013800');
    await h.click('获取验证码');
    expect(h.toasts).toEqual(['手机号错误！']);
    expect(h.server.calls('/sms/sendYzm')).toEqual([]);
    expect(h.page.timer).toBe(0);
  });

  it('should show a refusal and keep counting down', async () => {
    const h = await openLogin({ server: (s) => s.on('GET', '/sms/sendYzm', { code: 500, msg: '发送过于频繁' }) });
    await h.input('input[name="phone"]', '13800138000');
    await h.click('获取验证码');
    expect(h.toasts).toEqual(['发送过于频繁']);
    // The countdown starts regardless of the answer: after a refusal it has gone from 60 to 59 one
    // second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.find('.login__code')?.textContent).toBe('59秒');
  });
});

describe('after a login', () => {
  // Requests a real SMS code, unlike `fillPhone`. This leaves an extra toast, so the callers look
  // for their message among the toasts or at the last one.
  async function phoneLogin(h: Harness): Promise<void> {
    await h.input('input[name="phone"]', '13800138000');
    await h.click('获取验证码');
    await h.input('input[name="dxyzm"]', '246810');
    await tick(h);
    await h.click('.login__submit');
  }

  it('should store the login, open IM 500 ms after closing it and relaunch the home tab', async () => {
    const token = holdImToken();
    const h = await openLogin({ server: token.answer });
    await phoneLogin(h);
    expect(h.toasts).toContain('登录成功');
    expect(h.storage.get('token')).toBe('tok-phone');
    expect(h.storage.get('userInfo')).toEqual(user);
    expect(h.server.last('/user/info')?.token).toBe('tok-phone');
    // The home tab is already there while the IM token is still held back, so a slow IM server
    // does not delay the login.
    expect(h.stack).toEqual(['pages/home/index']);
    expect(h.im.closes).toBe(0);
    token.release();
    await h.flush();
    expect(h.server.last('/im/token')?.token).toBe('tok-phone');
    expect(h.storage.get('hxLoginInfo')).toEqual({ hxusername: 'hx_u7', hxtoken: 'im-token-7' });
    expect(h.storage.get('myUsername')).toBe('hx_u7');
    // The old IM connection is closed once the token has arrived, and the 500 ms count from then
    // on. At 499 ms nothing may be open yet; one more millisecond opens it.
    expect(h.im.closes).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.im.opens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.im.opens).toEqual([{ user: 'hx_u7', accessToken: 'im-token-7' }]);
  });

  it('should keep no password anywhere once logged in', async () => {
    // Started before the app boots so that output from loading the page is captured too.
    const logged = watchConsole();
    const h = await openLogin();
    await accountLogin(h, 'secret-pw');
    expect(h.stack).toEqual(['pages/home/index']);
    const stored = JSON.stringify(h.storage.keys().map((k) => h.storage.get(k)));
    expect(stored).not.toContain('secret-pw');
    // The password has to travel in the login body, so just the addresses are searched, along with
    // storage and the console.
    expect(h.server.requests.filter((r) => r.url.includes('secret-pw'))).toEqual([]);
    expect(logged().filter((line) => line.includes('secret-pw'))).toEqual([]);
  });

  // The login itself succeeds in these cases and the following user request fails. The page must
  // then undo the half-finished login; the server's message is shown if there is one, otherwise a
  // general text.
  it.each([
    ['a code other than 200', { code: 401, msg: '登录状态已过期', data: null }, '登录状态已过期'],
    ['code 200 without a user', { code: 200, msg: '' }, '登录失败'],
    ['a lost reply', null, '登录失败'],
  ])('should take the login back when the user record answers with %s', async (_name, reply, shown) => {
    const h = await openLogin({
      server: (s) =>
        s.on('GET', '/user/info', () => {
          // A `null` reply stands for a lost one and is turned into a failed request here.
          if (!reply) throw new Error('request:fail');
          return reply;
        }),
    });
    await phoneLogin(h);
    expect(h.ui.lastToast).toBe(shown);
    expect(h.storage.get('token')).toBeUndefined();
    expect(h.storage.get('userInfo')).toBeUndefined();
    // The IM step must not start without a user, since it needs that user's `hxusername`.
    expect(h.server.calls('/im/token')).toEqual([]);
    expect(h.stack).toEqual(['pages/home/index', 'pages/login/index']);
    expect(errorsShown(h)).toEqual([]);
  });
});

describe('one-tap login', () => {
  // The carrier's result is passed on as one object, so the request body can be compared with it
  // field for field.
  const auth = { openid: 'carrier-openid', access_token: 'carrier-token' };

  it('should open the authorisation view on load and log in with its result as delivered', async () => {
    const token = holdImToken();
    const h = await openLogin({
      setup: (p) => {
        p.oneTapLogin.available = true;
        // Keeps the view open without an answer, which lets the test inspect its options before it
        // agrees.
        p.oneTapLogin.hold = true;
      },
      server: token.answer,
    });
    const oneTap = h.platform.oneTapLogin;
    expect(oneTap.views).toHaveLength(1);
    expect(oneTap.open).toBe(true);
    expect(h.find('.login__one-tap-entry--pending')).toBeNull();
    const view = oneTap.views[0];
    expect(view.icon).toEqual({ width: '80px', height: '80px' });
    expect(view.authButton).toEqual({
      title: '本机号码一键登录',
      normalColor: '#0b7efa',
      highlightColor: '#0b7efa',
      disabledColor: '#0b7efa',
      textColor: '#ffffff',
      borderRadius: '30px',
    });
    expect(view.otherLoginButton).toEqual({
      visible: true,
      title: '短信验证码登录',
      textColor: '#656565',
      borderRadius: '0px',
    });
    expect(view.privacyTerms).toMatchObject({ defaultCheckBoxState: false, checkBoxSize: 20, termsColor: '#0B7EFA' });
    // Reads the picture of the page's own tick. It is compared before and after ticking, so the
    // view's unchecked and checked images must match what the page displays.
    const tickPicture = () => h.find('.login__tick')?.getAttribute('src');
    expect(view.privacyTerms.uncheckedImage).toBe(tickPicture());
    await tick(h);
    expect(view.privacyTerms.checkedImage).toBe(tickPicture());
    expect(view.privacyTerms.terms).toEqual([
      { title: '用户协议', url: serverConfig.operatorWebHost + '/#/pages/user/yonghuxyNoTitle' },
      { title: '隐私协议', url: serverConfig.operatorWebHost + '/#/pages/user/yinsixyNoTitle' },
    ]);

    oneTap.agree(auth);
    await h.flush();
    expect(h.server.calls('/auth/oneKeyLogin').map((r) => r.body)).toEqual([auth]);
    // The page has to close the view itself once the login is answered.
    expect(oneTap.open).toBe(false);
    expect(h.toasts).toContain('登录成功');
    expect(h.storage.get('token')).toBe('tok-onetap');
    expect(h.stack).toEqual(['pages/home/index']);
    token.release();
    await h.flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.im.opens).toEqual([{ user: 'hx_u7', accessToken: 'im-token-7' }]);
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: '一键登录失败' }), ['一键登录失败']],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
      [],
    ],
  ])('should close the view and stay on the page after %s', async (_name, reply, toasts) => {
    const h = await openLogin({
      setup: (p) => {
        p.oneTapLogin.available = true;
        // Without `hold` the view answers with this result by itself, so the whole attempt is over
        // by the time the page has opened and no tap is needed.
        p.oneTapLogin.result = auth;
      },
      server: (s) => s.on('POST', '/auth/oneKeyLogin', reply),
    });
    expect(h.server.calls('/auth/oneKeyLogin')).toHaveLength(1);
    expect(h.platform.oneTapLogin.open).toBe(false);
    expect(h.toasts).toEqual(toasts);
    expect(h.storage.get('token')).toBeUndefined();
    expect(h.stack).toEqual(['pages/home/index', 'pages/login/index']);
  });

  it('should do nothing further when the view reports a failure, and may open it again', async () => {
    const h = await openLogin({
      setup: (p) => {
        p.oneTapLogin.available = true;
        p.oneTapLogin.hold = true;
      },
    });
    const oneTap = h.platform.oneTapLogin;
    oneTap.fail();
    await h.flush();
    // The view has ended on its own, so the page neither sends a login nor closes it again:
    // `closes` stays at 0.
    expect([h.server.calls('/auth/oneKeyLogin'), h.toasts, oneTap.closes]).toEqual([[], [], 0]);
    // A failed attempt must not block the entry. The tap opens a second view next to the one
    // recorded on load, which makes two.
    await h.click('手机号一键登录');
    expect(oneTap.views).toHaveLength(2);
  });
});

describe('login: one login per tap', () => {
  it('should send one login and one IM login for taps during a slow login', async () => {
    // Set when the login request arrives; until it is called, the login counts as under way and
    // the further taps must be ignored.
    let answer!: () => void;
    const h = await openLogin({
      server: (s) =>
        s.on(
          'POST',
          '/auth/phoneLogin',
          () => new Promise((r) => (answer = () => r({ code: 200, msg: '操作成功', token: 'tok-phone' }))),
        ),
    });
    await fillPhone(h);
    await tick(h);
    await h.click('.login__submit');
    await h.click('.login__submit');
    await h.click('.login__submit');
    answer();
    await h.flush();
    // Goes past the 500 ms IM delay, so that a second login's late effects would have shown up
    // before the counting.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect([h.server.calls('/auth/phoneLogin').length, h.server.calls('/im/token').length]).toEqual([1, 1]);
    expect(h.stack).toEqual(['pages/home/index']);
  });
});
