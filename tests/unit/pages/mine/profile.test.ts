import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness } from '../../../harness';
import type { FakeReply, FakeServer } from '../../../../src/platform/memory/http';

const PROFILE = '/pages/mine/setting';
const INFO = '/user/info';
const PHONE = '/user/phone';
const SMS = '/sms/sendYzm';
const TOKEN = 'tk-profile';

const user = (fields: Record<string, unknown> = {}) => ({
  userId: 10001,
  userName: 'buyer01',
  nickName: '星河买家',
  phonenumber: '13800000001',
  email: 'buyer01@example.com',
  userNewType: 0,
  ...fields,
});
const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', data });
const SENT = { code: 200, msg: '验证码已发送', data: { yzmRankey: 'public-key-1' } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openProfile(
  options: { storage?: Record<string, unknown>; info?: FakeReply; server?: (s: FakeServer) => void } = {},
): Promise<Harness> {
  const h = await bootQuiet({
    storage: options.storage ?? { token: TOKEN, userInfo: user() },
    server: (s) => {
      s.on('GET', INFO, options.info ?? ok(user()));
      s.on('PUT', INFO, ok());
      s.on('GET', SMS, SENT);
      s.on('PUT', PHONE, { code: 200, msg: '修改成功' });
      options.server?.(s);
    },
  });
  await h.open(PROFILE);
  return h;
}

const field = (h: Harness, name: string) => h.find<HTMLInputElement>(`input[name="${name}"]`)!;
const labels = (h: Harness) =>
  h.findAll('.profile .van-cell__title, .profile .van-field__label').map((l) => l.textContent?.trim());
const codeButton = (h: Harness) => h.find<HTMLButtonElement>('.phone-change__code')!;

async function blur(h: Harness, name: string): Promise<void> {
  field(h, name).dispatchEvent(new Event('blur'));
  await h.flush();
}

async function openPopup(h: Harness): Promise<void> {
  await h.click(field(h, 'phonenumber').closest('.van-cell')!);
}

describe('profile page: showing', () => {
  it('should load the user with the stored token and show the four rows', async () => {
    const h = await openProfile();
    expect(h.server.last(INFO)!.token).toBe(TOKEN);
    expect(labels(h)).toEqual(['登录账号', '昵称', '手机号', '邮箱']);
    expect(h.find('.profile__account .van-cell__value')?.textContent).toBe('buyer01');
    expect(field(h, 'nickName').value).toBe('星河买家');
    expect(field(h, 'nickName').readOnly).toBe(false);
    expect([field(h, 'phonenumber').value, field(h, 'phonenumber').readOnly]).toEqual(['13800000001', true]);
    expect(field(h, 'email').value).toBe('buyer01@example.com');
    expect(h.findAll('.profile .van-cell__right-icon')).toHaveLength(3);
  });

  it('should show the placeholders of an empty record when the reply has no data', async () => {
    const h = await openProfile({ info: { code: 401, msg: '登录状态已过期，请重新登录', data: null } });
    expect(field(h, 'phonenumber').value).toBe('');
    expect(field(h, 'phonenumber').placeholder).toBe('点击此处填写手机号');
    expect(field(h, 'email').placeholder).toBe('点击此处填写邮箱');
  });

  it('should name a merchant\'s name "商户名称" and not let it change, while the e-mail stays editable', async () => {
    const h = await openProfile({ info: ok(user({ userNewType: '1', nickName: '星河商行' })) });
    expect(labels(h)[1]).toBe('商户名称');
    expect(field(h, 'nickName').readOnly).toBe(true);
    await blur(h, 'nickName');
    expect(h.server.calls(INFO).filter((r) => r.method === 'PUT')).toEqual([]);
    await h.input('input[name="email"]', 'shop@example.com');
    await blur(h, 'email');
    expect(h.server.last(INFO)!.body).toMatchObject({ nickName: '星河商行', email: 'shop@example.com' });
  });

  it('should reload on every show, replacing an unsaved edit', async () => {
    const h = await openProfile();
    await h.input('input[name="nickName"]', '未保存');
    h.server.on('GET', INFO, ok(user({ nickName: '别处改过' })));
    await h.open('/pages/user/guanyuwm');
    await h.back();
    expect(field(h, 'nickName').value).toBe('别处改过');
  });
});

describe('profile page: logged out', () => {
  it('should ask to log in and, on confirm, clear the storage before the login page opens', async () => {
    const h = await bootQuiet({ storage: { userInfo: user(), tempNotice: { id: 1 } } });
    const clear = h.storage.clear.bind(h.storage);
    let stackAtClear: string[] = [];
    vi.spyOn(h.storage, 'clear').mockImplementation(() => {
      stackAtClear = [...h.stack];
      clear();
    });
    h.ui.answerModals(true);
    await h.open(PROFILE);
    expect(stackAtClear.at(-1)).toBe('pages/mine/setting');
    expect(h.modals[0]).toMatchObject({ title: '提示', content: '暂未登录，是否去登录？', closeOnTapOutside: true });
    expect(h.storage.keys()).toEqual([]);
    expect(h.stack.slice(-2)).toEqual(['pages/mine/setting', 'pages/login/index']);
    expect(h.server.calls(INFO)).toEqual([]);
  });

  it.each([
    ['cancel', false],
    ['a tap outside', null],
  ])('should stay, empty, after %s', async (_name, answer) => {
    const h = await bootQuiet({ storage: { userInfo: user() } });
    h.ui.answerModals(answer);
    await h.open(PROFILE);
    expect(h.stack.at(-1)).toBe('pages/mine/setting');
    expect(h.storage.get('userInfo')).toMatchObject({ userId: 10001 });
    expect(field(h, 'nickName').value).toBe('');
  });
});

describe('profile page: saving', () => {
  it.each([
    ['leaving the nickname', 'nickName', async (h: Harness) => blur(h, 'nickName')],
    [
      'confirming the e-mail',
      'email',
      async (h: Harness) => {
        field(h, 'email').dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
        await h.flush();
      },
    ],
  ])('should send the whole record with the token on %s', async (_name, name, act) => {
    const h = await openProfile();
    await h.input(`input[name="${name}"]`, name === 'email' ? 'new@example.com' : '新昵称');
    await act(h);
    const put = h.server.calls(INFO).filter((r) => r.method === 'PUT');
    expect(put).toHaveLength(1);
    expect(put[0].token).toBe(TOKEN);
    expect(put[0].body).toEqual({ ...user(), [name]: name === 'email' ? 'new@example.com' : '新昵称' });
    expect(h.toasts).toEqual(['修改成功']);
  });

  it.each([
    ['a refusal', { code: 500, msg: '昵称不合规' }, ['昵称不合规']],
    ['a refusal without message', { code: 500, msg: '' }, ['修改失败']],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
      [],
    ],
  ])('should say what became of the save: %s', async (_name, reply, toasts) => {
    const h = await openProfile({ server: (s) => s.on('PUT', INFO, reply as FakeReply) });
    await blur(h, 'email');
    expect(h.toasts).toEqual(toasts);
  });
});

describe('profile page: saving before the record loaded', () => {
  it.each([
    ['held', () => new Promise(() => {})],
    [
      'lost',
      () => {
        throw new Error('request:fail');
      },
    ],
  ])('should save nothing while the load is %s', async (_name, info) => {
    const h = await openProfile({ info: info as FakeReply });
    await h.input('input[name="nickName"]', '新昵称');
    await blur(h, 'nickName');
    expect(h.server.calls(INFO).filter((r) => r.method === 'PUT')).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('profile page: phone change', () => {
  it('should have the password page show and text the new number, even before the user reload answers', async () => {
    const h = await openProfile();
    await openPopup(h);
    await h.input('input[name="newPhone"]', '13900000009');
    await h.click('发送验证码');
    await h.input('input[name="dxyzm"]', '246810');
    // The reload of the user never answers: the stored records alone carry the new number.
    h.server.on('GET', INFO, () => new Promise(() => {}));
    await h.click('确定');
    expect(h.toasts.at(-1)).toBe('修改成功');
    await h.open('/pages/user/changepassword');
    expect(h.find<HTMLInputElement>('input[name="phonenumber"]')!.value).toBe('13900000009');
    await h.click('.change-pwd__code');
    expect(h.server.last(SMS)!.query).toEqual({ phone: '13900000009', type: 'mima' });
  });

  it('should change the phone by code and reload the user', async () => {
    const h = await openProfile();
    await openPopup(h);
    expect(h.page.changeData.userId).toBe(10001);
    expect(h.text()).toContain('新手机号码');
    expect(field(h, 'newPhone').placeholder).toBe('填写手机号');
    await h.input('input[name="newPhone"]', '13900000009');
    await h.click('发送验证码');
    expect(h.server.last(SMS)!.query).toEqual({ phone: '13900000009', type: 'public' });
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(codeButton(h).textContent?.trim()).toBe('59秒');
    await h.input('input[name="dxyzm"]', '246810');
    h.server.on('GET', INFO, ok(user({ phonenumber: '13900000009' })));
    await h.click('确定');
    expect(h.server.last(PHONE)!.body).toEqual({
      userId: 10001,
      phonenumber: '13900000009',
      dxyzm: '246810',
      yzmRankey: 'public-key-1',
    });
    expect(h.server.last(PHONE)!.token).toBe(TOKEN);
    expect(h.toasts.at(-1)).toBe('修改成功');
    expect(h.page.showPhone).toBe(false);
    expect(h.page.changeData).toEqual({ userId: '', phonenumber: '', dxyzm: '', yzmRankey: '' });
    expect(field(h, 'phonenumber').value).toBe('13900000009');
  });

  it.each([
    ['no number', '', '123456', '手机号错误！'],
    ['a number that is no mobile number', '12900000009', '123456', '手机号错误！'],
    ['a valid number and no code', '13900000009', '', '请输入验证码！'],
  ])('should refuse "确定" with %s and send nothing', async (_name, phone, code, message) => {
    const h = await openProfile();
    await openPopup(h);
    await h.input('input[name="newPhone"]', phone);
    await h.input('input[name="dxyzm"]', code);
    await h.click('确定');
    expect(h.toasts).toEqual([message]);
    expect(h.server.calls(PHONE)).toEqual([]);
    expect(h.page.showPhone).toBe(true);
  });

  it('should keep the popup and what was typed when the server refuses the change', async () => {
    const h = await openProfile({ server: (s) => s.on('PUT', PHONE, { code: 500, msg: '验证码错误或已失效' }) });
    await openPopup(h);
    await h.input('input[name="newPhone"]', '13900000009');
    await h.input('input[name="dxyzm"]', '000000');
    await h.click('确定');
    expect(h.toasts).toEqual(['验证码错误或已失效']);
    expect(h.page.showPhone).toBe(true);
    expect([field(h, 'newPhone').value, field(h, 'dxyzm').value]).toEqual(['13900000009', '000000']);
  });

  it('should not send a code to a number that is no mobile number', async () => {
    const h = await openProfile();
    await openPopup(h);
    await h.input('input[name="newPhone"]', '1390000000');
    await h.click('发送验证码');
    expect(h.toasts).toEqual(['手机号错误！']);
    expect(h.server.calls(SMS)).toEqual([]);
  });

  it('should start no countdown when the code is refused, so it may be asked again at once', async () => {
    const h = await openProfile({ server: (s) => s.on('GET', SMS, { code: 500, msg: '发送过于频繁' }) });
    await openPopup(h);
    await h.input('input[name="newPhone"]', '13900000009');
    await h.click('发送验证码');
    expect(h.toasts).toEqual(['发送过于频繁']);
    expect(codeButton(h).disabled).toBe(false);
    await h.click('发送验证码');
    expect(h.server.calls(SMS)).toHaveLength(2);
  });

  it('should keep the countdown through closing and reopening the popup and free the button after 59 s', async () => {
    const h = await openProfile();
    await openPopup(h);
    await h.input('input[name="newPhone"]', '13900000009');
    await h.click('发送验证码');
    await vi.advanceTimersByTimeAsync(10_000);
    await h.click('取消');
    expect(h.page.showPhone).toBe(false);
    expect(h.page.changeData.yzmRankey).toBe('');
    await openPopup(h);
    expect(codeButton(h).textContent?.trim()).toBe('49秒');
    expect(codeButton(h).disabled).toBe(true);
    codeButton(h).click();
    await h.flush();
    expect(h.server.calls(SMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(codeButton(h).textContent?.trim()).toBe('发送验证码');
  });

  it('should close the popup on a back without leaving the page', async () => {
    const h = await openProfile();
    await openPopup(h);
    await h.input('input[name="newPhone"]', '13900000009');
    await h.browserBack();
    expect(h.page.showPhone).toBe(false);
    expect(h.page.changeData.phonenumber).toBe('');
    expect(h.stack.at(-1)).toBe('pages/mine/setting');
  });
});
