/*
 * Boots the real App with chosen stored values and platform answers, and checks what launching,
 * returning to the foreground and the update check do. Launch tests mostly read storage,
 * globalData and the fake platform after boot; foreground tests take over the clock before
 * booting, because the IM reopen is delayed. The launch compares a stored version code with the
 * package's 130, so bootApp stores 130 to keep the restart rule out of tests about other steps.
 * The last groups call conn.open, startAppUpdate and isHasPermission directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, bootQuiet, type Harness } from '../../harness';
import { eventBus, globalData, IM_OPENED_EVENTS } from '../../../src/globalData';
import { startAppUpdate } from '../../../src/config/componentConfig';

/**
 * Builds a successful version reply. The extra fields are spread last, so a test can replace a
 * single one, such as the download address.
 */
const version = (appVersionNum: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    appVersionNum,
    appVersionName: 'v' + appVersionNum,
    appUpdateRemark: '修复问题',
    isUpdate: 1,
    appDownloadUrl: 'https://dl.example.com/tavorin.apk',
    ...extra,
  },
});

// The entry page stays quiet: the home tab opens IM on load, which would mix into the App's own steps.
function bootApp(options: Parameters<typeof boot>[0] = {}) {
  // The caller's options come first, so realApp cannot be switched off here, while stored values
  // are merged and may still replace the version code.
  return bootQuiet({ ...options, realApp: true, storage: { versionCode: 130, ...options.storage } });
}

/** Records the event-bus events fired from now on. */
function recordEvents(names: string[]): string[] {
  const seen: string[] = [];
  for (const n of names) eventBus.on(n, () => seen.push(n));
  return seen;
}

describe('version restart rule', () => {
  // Columns are the stored code, the code after launch, the restarts without a confirmation, and
  // the number of modals. An older code is overwritten with 130 even though the modal is declined,
  // and a newer one such as 140 is left as it is.
  it.each([
    ['nothing stored', undefined, 130, 1, 0],
    ['an older code', 120, 130, 0, 1],
    ['the same code', 130, 130, 0, 0],
    ['a newer code', 140, 140, 0, 0],
  ])('with %s', async (_name, stored, after, restartsAtOnce, modals) => {
    const h = await boot({
      realApp: true,
      storage: stored === undefined ? {} : { versionCode: stored },
      // The modal is answered with a refusal, so a restart counted in this table cannot come from
      // a confirmation.
      setup: (p) => p.ui.answerModals(false),
    });
    expect(h.storage.get('versionCode')).toBe(after);
    expect(h.platform.app.restarts).toBe(restartsAtOnce);
    expect(h.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(
      modals ? [['提示', '检测到您已更新版本，请重启应用', false]] : [],
    );
  });

  it('should restart once on first launch and start normally the next time', async () => {
    const first = await boot({ realApp: true });
    expect(first.platform.app.restarts).toBe(1);
    // Copies the storage before the first App is destroyed, so the second boot starts from what
    // the first left behind. If the version code were not saved before the restart, the App would
    // restart on each launch.
    const stored = Object.fromEntries(first.storage.keys().map((k) => [k, first.storage.get(k)]));
    first.destroy();
    const next = await boot({ realApp: true, storage: stored });
    expect(next.platform.app.restarts).toBe(0);
    expect(next.modals).toEqual([]);
  });

  it('should restart after the update modal is confirmed', async () => {
    const h = await boot({ realApp: true, storage: { versionCode: 120 } });
    await h.flush();
    // While the modal is open nothing restarts; the restart waits for the answer given next.
    expect(h.platform.app.restarts).toBe(0);
    h.ui.answerModal(true);
    await h.flush();
    expect(h.platform.app.restarts).toBe(1);
  });
});

describe('launch steps', () => {
  it('should put one launch time at the front of "logs" per launch', async () => {
    // Only Date is faked, so the launch time is exact while the timers used during boot still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const h = await bootApp({ storage: { logs: [5, 3] } });
    expect(h.storage.get('logs')).toEqual([1_700_000_000_000, 5, 3]);
    h.destroy();
    vi.setSystemTime(1_700_000_009_000);
    // Seeds the second launch with the first one's result: the new time goes to the front and the
    // older entries keep their order.
    const again = await bootApp({ storage: { logs: [1_700_000_000_000, 5, 3] } });
    expect(again.storage.get('logs')).toEqual([1_700_000_009_000, 1_700_000_000_000, 5, 3]);
  });

  it('should start "logs" when none is stored', async () => {
    const h = await bootApp();
    expect(h.storage.get<number[]>('logs')).toHaveLength(1);
  });

  it('should record the brand and report the device once the advertising id arrives', async () => {
    const h = await bootApp({
      // Setup runs before the App launches, so the brand and the advertising id are already there
      // when the launch steps read them.
      setup: (p) => {
        p.app.brand = 'huawei';
        p.app.adId = 'oa-9';
      },
    });
    expect(globalData.yx_type).toBe('huawei');
    expect(globalData.OAID).toBe('oa-9');
    expect(h.server.calls('/im/device').map((r) => r.body)).toEqual([{ brand: 'huawei', oaid: 'oa-9' }]);
  });

  it('should skip the device report when no advertising id comes', async () => {
    const h = await bootApp();
    expect(globalData.OAID).toBe('');
    expect(h.server.calls('/im/device')).toEqual([]);
  });

  it('should register the centre button to open the sell page', async () => {
    const h = await bootApp();
    h.runtime.tapMidButton();
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/saleGameList/maidetails']);
  });

  // The model only has to contain the name, so "iPhone XR" counts as well; a test for equality
  // would fail that row.
  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone 8', false],
  ])('should tell an iPhone X from the model "%s"', async (model, isIPX) => {
    await bootApp({ setup: (p) => (p.app.info = { ...p.app.info, model, platform: 'ios' }) });
    expect(globalData.isIPX).toBe(isIPX);
  });

  it('should prepare the ring tone once', async () => {
    const h = await bootApp();
    // No message has arrived yet, so the single player in the list was created by the launch
    // itself and is ready for the first ring.
    expect(h.platform.audio.created).toEqual(['/static/mp3/ring.mp3']);
  });
});

describe('foreground rule', () => {
  const login = { hxusername: 'u7', hxtoken: 'im-tok' };

  // Hiding comes first because only a change from hidden to visible counts as coming to the front.
  async function toFront(h: Harness) {
    h.platform.navigation.setVisible(false);
    h.platform.navigation.setVisible(true);
    await h.flush();
  }

  it('should leave IM alone at start-up and reopen it 500 ms after the next foreground', async () => {
    vi.useFakeTimers();
    const h = await bootApp({ storage: { hxLoginInfo: login } });
    // Launching is itself a first show. It clears this flag and leaves IM untouched, which is why
    // there are no closes or openings yet.
    expect(globalData.firstShow).toBe(false);
    expect([h.im.closes, h.im.opens.length]).toEqual([0, 0]);
    const seen = recordEvents(IM_OPENED_EVENTS);
    await toFront(h);
    // The old connection is closed at once and only the opening waits: nothing after 499 ms, one
    // opening at 500 ms.
    expect(h.im.closes).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.im.opens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.im.opens).toEqual([{ user: 'u7', accessToken: 'im-tok' }]);
    expect(globalData.conn.curOpenOpt).toEqual({ user: 'u7', accessToken: 'im-tok' });
    // Comparing with the whole list pins that each opened event fires once and in the listed
    // order.
    expect(seen).toEqual(IM_OPENED_EVENTS);
  });

  it('should stay closed when no IM login is stored', async () => {
    vi.useFakeTimers();
    const h = await bootApp();
    await toFront(h);
    await vi.advanceTimersByTimeAsync(600);
    // The close does not depend on a stored login, so it is counted even though no opening
    // follows.
    expect([h.im.closes, h.im.opens.length]).toEqual([1, 0]);
  });

  it('should run two reopens for two quick foregrounds', async () => {
    vi.useFakeTimers();
    const h = await bootApp({ storage: { hxLoginInfo: login } });
    await toFront(h);
    await vi.advanceTimersByTimeAsync(200);
    await toFront(h);
    // The reopens are due at 500 ms and 700 ms, and the clock now stands at 700 ms. Both have run,
    // so a second foreground does not cancel the first one's timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.im.closes).toBe(2);
    expect(h.im.opens).toHaveLength(2);
  });
});

describe('conn.open', () => {
  it('should fire nothing when the opening fails, and return before the outcome', async () => {
    const h = await boot();
    const seen = recordEvents(IM_OPENED_EVENTS);
    // Holding the opening keeps its outcome pending, so the options can be checked right after the
    // call. settleOpen then lets it fail with the error set here.
    h.im.holdOpens = true;
    h.im.openFailure = { type: 2 };
    globalData.conn.open({ user: 'u1', accessToken: 'bad' });
    expect(globalData.conn.curOpenOpt).toEqual({ user: 'u1', accessToken: 'bad' });
    h.im.settleOpen();
    await h.flush();
    expect(seen).toEqual([]);
    expect(h.im.isOpened()).toBe(false);
  });
});

describe('update check', () => {
  it('should show the dialog for a newer package at launch, with our colour and the notes', async () => {
    // 131 is one above the package's 130, the smallest step that must bring up the dialog.
    const h = await bootApp({ server: (s) => s.on('GET', '/app/version/lastOne', version(131)) });
    expect(h.server.last('/app/version/lastOne')!.query).toEqual({ appType: '1' });
    expect(h.ui.updateDialogs.map((d) => [d.versionName, d.versionInfo, d.color, d.icon])).toEqual([
      ['v131', '修复问题', 'f00', ''],
    ]);
    h.ui.updateDialogs[0].onUpdate();
    expect(h.platform.app.openedUrls).toEqual(['https://dl.example.com/tavorin.apk']);
  });

  it('should ask with app type 2 on a phone other than Android', async () => {
    const h = await bootApp({ setup: (p) => (p.app.info = { ...p.app.info, platform: 'ios' }) });
    expect(h.server.last('/app/version/lastOne')!.query).toEqual({ appType: '2' });
  });

  it('should not open a download address that is not a web address', async () => {
    const h = await bootApp({
      // The dialog still appears with such an address; the check takes effect when the user
      // accepts, and nothing is opened.
      server: (s) => s.on('GET', '/app/version/lastOne', version(131, { appDownloadUrl: 'javascript:alert(1)' })),
    });
    h.ui.updateDialogs[0].onUpdate();
    expect(h.platform.app.openedUrls).toEqual([]);
  });

  // The flag is the prompt argument. It brings a toast only when the server answers with a version
  // that is not newer; without it, or with code 500, nothing is shown.
  it.each([
    ['an equal version without prompting', version(130), false, []],
    ['an equal version with prompting', version(130), true, ['已经是最新版本']],
    ['an older server version with prompting', version(120), true, ['已经是最新版本']],
    ['code 500 with prompting', { code: 500, msg: '服务器错误', data: null }, true, []],
  ])('should show no dialog for %s', async (_name, reply, prompt, toasts) => {
    const h = await boot({ server: (s) => s.on('GET', '/app/version/lastOne', reply) });
    await startAppUpdate(prompt);
    expect(h.ui.updateDialogs).toEqual([]);
    expect(h.toasts).toEqual(toasts);
  });

  it('should stay silent when the reply is lost, even when prompting', async () => {
    const h = await boot({
      server: (s) =>
        s.on('GET', '/app/version/lastOne', () => {
          throw new Error('offline');
        }),
    });
    // Awaiting the call also shows that a lost reply does not reject it, since a rejection would
    // fail the test here.
    await startAppUpdate(true);
    expect([h.ui.updateDialogs.length, h.toasts]).toEqual([0, []]);
  });
});

describe('isHasPermission', () => {
  // Three platform answers lead to two callbacks: 'denied-always' ends in the same one as
  // 'denied'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['denied-always', 'denied'],
  ] as const)('should call the %s callback', async (answer, called) => {
    const h = await boot({ setup: (p) => p.permissions.answers.set('android.permission.CAMERA', answer) });
    const calls: string[] = [];
    // Each callback notes how many arguments it received, so 'granted0' means that it was called
    // once with none.
    globalData.isHasPermission(
      'android.permission.CAMERA',
      (...a: unknown[]) => calls.push('granted' + a.length),
      (...a: unknown[]) => calls.push('denied' + a.length),
    );
    await h.flush();
    expect(calls).toEqual([called + '0']);
  });
});
