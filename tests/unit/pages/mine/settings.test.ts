/*
 * Drives the settings page through a harness with an in-memory server, storage, clock and IM
 * connection, and checks what the user sees and what is left behind. Tests start from the same
 * logged-in phone, open the page, then tap cells and read the recorded modals, toasts, requests
 * and page stack. The update tests hold back the version reply to overlap checks. The log-out
 * tests depend on order: a modal answer is queued before the tap, storage is read straight after
 * it, and the move to the login page is seen only once the fake clock has run a full second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness } from '../../../harness';
import type { FakeServer } from '../../../../src/platform/memory/http';
import { globalData } from '../../../../src/globalData';
import { serverConfig } from '../../../../src/config/serverConfig';
import { startAppUpdate } from '../../../../src/config/componentConfig';

const SETTINGS = '/pages/mine/myshezhi';
const VERSION = '/app/version/lastOne';

// Fake timers go in before the app boots, because a timer started on the real clock could not be
// stepped by the log-out tests, which measure a delay of exactly 1000 ms.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A logged-in phone with something of every kind the app keeps.
const loggedInStorage = () => ({
  token: 'tk-set',
  userInfo: { userId: 10001, userName: 'buyer01' },
  users: { userId: 10001 },
  hxLoginInfo: { hxusername: 'tv_u10001', hxtoken: 'hx-secret' },
  myUsername: 'tv_u10001',
  tv_u10001: [{ sessionId: 'kf1', unReadNum: 2 }],
  tempNotice: { id: 1 },
  viewingGoods: 'titleImg@#$x',
  isShowBuyTip: 2,
  recentlylist: [1, 2],
  versionCode: 130,
  logs: [1],
});

/**
 * The optional callback is passed to the boot together with the storage, so its routes belong to
 * the app from the start and not only from the opening of the settings page.
 */
async function openSettings(server?: (s: FakeServer) => void): Promise<Harness> {
  const h = await bootQuiet({ storage: loggedInStorage(), server });
  await h.open(SETTINGS);
  return h;
}

const cellTitles = (h: Harness) => h.findAll('.van-cell__title').map((c) => c.textContent?.trim());

describe('settings page', () => {
  it('should list the cells in order with the running version name and the operator footer', async () => {
    const h = await openSettings();
    expect(cellTitles(h)).toEqual([
      '资料更改',
      '关于我们',
      '实名认证',
      '登录密码管理',
      '隐私协议',
      '用户协议',
      '注销账号',
      '当前版本',
      '退出登录',
    ]);
    expect(h.find('.settings__version .van-cell__value')?.textContent?.trim()).toBe('v1.3.0');
    expect(h.findAll('.settings__footer p').map((p) => p.textContent)).toEqual(serverConfig.operatorFooter);
    // The comparison with the config would also hold for two empty lists; the fixed length rules
    // that out.
    expect(serverConfig.operatorFooter).toHaveLength(2);
  });

  it.each([
    ['资料更改', 'pages/mine/setting'],
    ['关于我们', 'pages/user/guanyuwm'],
    ['实名认证', 'pages/user/shimingrz'],
    ['登录密码管理', 'pages/user/changepassword'],
    ['隐私协议', 'pages/user/yinsixy'],
    ['用户协议', 'pages/user/yonghuxy'],
  ])('should open the page of "%s"', async (title, route) => {
    const h = await openSettings((s) => s.on('GET', '/user/info', { code: 200, data: {} }));
    await h.click(title);
    // The stack records routes without the leading slash, unlike the path given to `open`, so the
    // expected values in the table have none.
    expect(h.stack.at(-1)).toBe(route);
  });

  // The three answers stand for the confirm button (true), the cancel button (false) and a tap
  // outside the modal (null). None may log the user out or leave the page, hence the token and
  // stack checks at the end.
  it.each([true, false, null])('should only close the deletion modal, whatever the answer (%s)', async (answer) => {
    const h = await openSettings();
    h.ui.answerModals(answer);
    await h.click('注销账号');
    expect(h.modals).toHaveLength(1);
    expect(h.modals[0]).toMatchObject({ title: '注销账号', closeOnTapOutside: true });
    // The address comes from the config, so changing it there keeps this test green, while the
    // wording around it is matched character by character.
    expect(h.modals[0].content).toBe(
      '为了保证您注销账号的信息安全，注销账号请将注销信息发送至邮箱' +
        serverConfig.deletionEmail +
        ' !我们会在15个工作日内将您的账号注销，请注意查收邮箱。格式:[注销]+名称+注册手机号+前联系方式。',
    );
    expect(h.storage.get('token')).toBe('tk-set');
    expect(h.stack.at(-1)).toBe('pages/mine/myshezhi');
  });

  it.each([
    ['a newer package offers the update dialog', 131, [], 1],
    ['the same package says it is the newest', 130, ['已经是最新版本'], 0],
  ])('should run the prompting update check: %s', async (_name, num, toasts, dialogs) => {
    // Both rows send the name v1.3.1 and differ only in the number: 131 against the running 130
    // brings the dialog, 130 brings the toast. The number decides, not the name.
    const h = await openSettings((s) =>
      s.on('GET', VERSION, {
        code: 200,
        data: { appVersionNum: num, appVersionName: 'v1.3.1', appUpdateRemark: '修复问题' },
      }),
    );
    // Checks made before the tap are counted first and only the difference is asserted, so a check
    // at launch cannot disturb the result.
    const asked = h.server.calls(VERSION).length;
    await h.click('.settings__version');
    expect(h.server.calls(VERSION).length).toBe(asked + 1);
    expect(h.toasts).toEqual(toasts);
    expect(h.platform.ui.updateDialogs).toHaveLength(dialogs);
  });
});

describe('settings page: update check while another runs', () => {
  const newer = { code: 200, data: { appVersionNum: 131, appVersionName: 'v1.3.1', appUpdateRemark: '修复问题' } };
  const same = { code: 200, data: { appVersionNum: 130, appVersionName: 'v1.3.0', appUpdateRemark: '' } };

  // The check's reply waits until released.
  function slowVersion(h: Harness, reply: unknown) {
    // A Promise executor runs synchronously, so `release` is assigned before the function returns;
    // the `!` only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Requests that reach this route wait on the same gate, so a single release answers them
    // together. The route is set after the page has opened, which leaves earlier requests
    // unaffected.
    h.server.on('GET', VERSION, () => gate.then(() => reply));
    return release;
  }

  it.each([
    ['a newer package: one dialog', newer, [], 1],
    ['the same package: one toast', same, ['已经是最新版本'], 0],
  ])('two taps during a slow check ask once: %s', async (_name, reply, toasts, dialogs) => {
    const h = await openSettings();
    const asked = h.server.calls(VERSION).length;
    const release = slowVersion(h, reply);
    // Both taps come before the release, so the second one finds the first check still pending.
    // With one earlier request, for example, the count must end at 2, not 3, and the user gets one
    // dialog or one toast.
    await h.click('.settings__version');
    await h.click('.settings__version');
    release();
    await h.flush();
    expect(h.server.calls(VERSION).length).toBe(asked + 1);
    expect(h.platform.ui.updateDialogs).toHaveLength(dialogs);
    expect(h.toasts).toEqual(toasts);
  });

  it.each([
    ['a newer package: the one dialog of the launch check', newer, [], 1],
    ['the same package: the toast for the tap only', same, ['已经是最新版本'], 0],
  ])('"当前版本" during the launch check shares its answer: %s', async (_name, reply, toasts, dialogs) => {
    const h = await openSettings();
    const asked = h.server.calls(VERSION).length;
    const release = slowVersion(h, reply);
    // The promise is kept and not awaited here: its reply is behind the gate, so awaiting it
    // before `release()` would hang the test.
    const launchCheck = startAppUpdate(false);
    await h.click('.settings__version');
    release();
    // The launch check settles first, then the flush lets the tap's share of the same answer reach
    // the screen before anything is counted.
    await launchCheck;
    await h.flush();
    expect(h.server.calls(VERSION).length).toBe(asked + 1);
    expect(h.platform.ui.updateDialogs).toHaveLength(dialogs);
    expect(h.toasts).toEqual(toasts);
  });

  // Here the reply comes at once, so the second tap does not meet a pending check; the open dialog
  // is what holds back another one. The list of dialogs also keeps closed ones, which is why it
  // reads 2 after the reopening.
  it('should show no second dialog while the first is open, and a new one after it closed', async () => {
    const h = await openSettings((s) => s.on('GET', VERSION, newer));
    await h.click('.settings__version');
    await h.click('.settings__version');
    expect(h.platform.ui.updateDialogs).toHaveLength(1);
    h.platform.ui.closeUpdateDialog();
    await h.click('.settings__version');
    expect(h.platform.ui.updateDialogs).toHaveLength(2);
  });
});

describe('settings page: log-out', () => {
  // True is the confirm button and false the cancel button, matching the texts checked below. Both
  // have the same outcome: storage ends empty whichever is pressed.
  it.each([
    ['仅退出', true],
    ['清除缓存并退出', false],
  ])(
    '"%s" should clear the whole storage, close IM and land on the login page a second later',
    async (_button, answer) => {
      const h = await openSettings();
      // The connection is opened and its options are filled in first, since the checks for a
      // closed connection and empty options would prove nothing about one that was never used.
      await h.platform.im.conn.open({ user: 'tv_u10001', accessToken: 'hx-secret' });
      globalData.conn.curOpenOpt = { user: 'tv_u10001', accessToken: 'hx-secret' };
      h.ui.answerModals(answer);
      await h.click('退出登录');
      expect(h.modals[0]).toMatchObject({
        title: '安全提示',
        content: '退出时清除账号缓存吗？',
        cancelText: '清除缓存并退出',
        confirmText: '仅退出',
        closeOnTapOutside: true,
      });
      // Read before the clock moves: storage, connection and toast are settled at once, and only
      // the change of page waits.
      expect(h.storage.keys()).toEqual([]);
      expect(h.platform.im.conn.isOpened()).toBe(false);
      expect(globalData.conn.curOpenOpt).toEqual({});
      expect(h.toasts).toEqual(['退出成功！']);
      // Stepping 999 ms and then 1 ms pins the delay from both sides: a redirect after 900 ms
      // fails the first check, one after 1100 ms the second.
      await vi.advanceTimersByTimeAsync(999);
      expect(h.stack.at(-1)).toBe('pages/mine/myshezhi');
      await vi.advanceTimersByTimeAsync(1);
      await h.flush();
      // Replaced, not covered: a back from the login page does not return to the settings of the old user.
      expect(h.stack.at(-1)).toBe('pages/login/index');
      expect(h.stack).not.toContain('pages/mine/myshezhi');
    },
  );

  it('should keep the user logged in after a tap outside the modal', async () => {
    const h = await openSettings();
    h.ui.answerModals(null);
    await h.click('退出登录');
    // Two seconds is past the log-out delay, so a redirect wrongly scheduled by the dismissed
    // modal would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.storage.get('token')).toBe('tk-set');
    expect(h.toasts).toEqual([]);
    expect(h.stack.at(-1)).toBe('pages/mine/myshezhi');
  });
});

describe('settings: log-out leaves nothing behind and moves no page the user opened', () => {
  it('should forget the old user in memory and replace no page opened within the second', async () => {
    const h = await openSettings();
    globalData.saveFriendList = [{ from: 'old' } as never];
    globalData.userInfoFromServer = { nickname: 'old' } as never;
    h.ui.answerModals(true);
    await h.click('退出登录');
    expect([globalData.saveFriendList, globalData.userInfoFromServer, h.storage.keys()]).toEqual([[], null, []]);
    // The new page opens while the redirect is still due. When its time comes, the user is no
    // longer on the settings page, and the page on top must stay.
    await h.open('/pages/user/guanyuwm');
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/user/guanyuwm');
    expect(h.stack).not.toContain('pages/login/index');
  });
});

describe('settings: log-out, then another user logs in', () => {
  it('should keep nothing of the first user in storage, memory or on screen', async () => {
    const second = { userId: 20002, userName: 'seller02', nickName: '卖家二号', hxusername: 'tv_u20002' };
    const h = await openSettings((s) => {
      s.on('POST', '/auth/login', { code: 200, msg: '操作成功', token: 'tk-second' });
      s.on('GET', '/user/info', { code: 200, msg: '操作成功', data: second });
      s.on('GET', '/im/token', { code: 200, msg: 'im-second', data: null });
    });
    globalData.saveFriendList = [{ from: 'tv_u10001' } as never];
    h.ui.answerModals(true);
    await h.click('退出登录');
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/login/index');
    await h.click('账号密码登陆');
    await h.input('input[name="username"]', 'seller02');
    await h.input('input[name="password"]', 'pw-2');
    await h.click('.login__tick');
    await h.click('.login__submit');
    // Under fake timers a delayed step of the login would never fire by itself, so the clock is
    // moved before the result is read.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect([h.stack, h.storage.get('token'), h.storage.get('myUsername')]).toEqual([
      ['pages/home/index'],
      'tk-second',
      'tv_u20002',
    ]);
    // Keys and values are joined into one string, so a leftover is found in a key name such as
    // `tv_u10001` as well as deep inside a value. The second user's data contains none of the
    // searched strings.
    const kept = JSON.stringify(h.storage.keys().map((k) => [k, h.storage.get(k)]));
    for (const old of ['tk-set', 'buyer01', 'tv_u10001', 'hx-secret', '10001']) expect(kept).not.toContain(old);
    expect(JSON.stringify([globalData.saveFriendList, globalData.userInfoFromServer])).not.toContain('10001');
    expect(h.text()).not.toContain('buyer01');
  });
});
