// The App object: launch steps, the foreground rule and the IM listeners it registers. It is the
// composition root: the bootstrap hands it the page runtime, and it wires the rest together.
import { platform } from './platform';
import type { AppHooks, PageRuntime } from './runtime/runtime';
import { navigateTo } from './runtime/nav';
import { closeAndReopen, globalData } from './globalData';
import { imApi } from './api/imApi';
import { startAppUpdate } from './config/componentConfig';
import { registerImListeners } from './imListeners';
import { reopenImNow } from './utils/IM/imReconnect';
import { flushConversationStore, updateConversationList } from './utils/IM/conversationHook';
import type { ImMessage } from './platform/types';
import { imLogin, ownImName } from './utils/loginState';

export const RING_TONE = '/static/mp3/ring.mp3';

export interface TavorinApp extends Required<AppHooks> {
  updateConversationList(message?: ImMessage): Promise<void>;
}

/** First launch after install: store the code and restart once; a newer package asks for a restart. */
function versionRestartRule(): void {
  const { storage, app, ui } = platform();
  const stored = storage.get<number | string | null>('versionCode');
  const running = app.versionCode;
  if (stored === undefined || stored === null) {
    storage.set('versionCode', running);
    app.restart();
    return;
  }
  if (running > Number(stored)) {
    storage.set('versionCode', running);
    void ui
      .showModal({ title: '提示', content: '检测到您已更新版本，请重启应用', showCancel: false })
      .then((r) => r.confirm && app.restart());
  }
}

function reportDevice(): void {
  platform()
    .app.advertisingId()
    .then(
      (oaid) => {
        if (!oaid) return;
        globalData.OAID = oaid;
        imApi.pushYx().catch(() => {});
      },
      () => {},
    );
}

function addLaunchLog(): void {
  const storage = platform().storage;
  const logs = storage.get<number[]>('logs');
  storage.set('logs', [Date.now(), ...(Array.isArray(logs) ? logs : [])]);
}

/** Reopens IM from the login record stored when the timer fires. */
function reopenIm(): void {
  closeAndReopen(() => {
    const info = imLogin();
    return info ? { user: info.hxusername, accessToken: info.hxtoken } : undefined;
  });
}

/** Launch steps the entry page's first frame need not wait for: a request, a read of the computed style. */
const AFTER_FIRST_PAINT = new Set(['update check', 'iPhone X']);

export function createTavorinApp(rt: PageRuntime): TavorinApp {
  const ring = platform().audio.createPlayer(RING_TONE);
  const im = { launchUsername: undefined as string | undefined, ring };

  const steps: Array<[string, () => void]> = [
    [
      'centre button',
      () => (rt.midButtonHandler = () => void navigateTo('/pages/saleGameList/maidetails').catch(() => {})),
    ],
    ['version rule', versionRestartRule],
    ['brand', () => (globalData.yx_type = platform().app.deviceBrand())],
    ['device report', reportDevice],
    [
      'launch user',
      () => {
        im.launchUsername = ownImName() || undefined;
      },
    ],
    ['update check', () => void startAppUpdate(false)],
    ['logs', addLaunchLog],
    ['listeners', () => registerImListeners(im)],
    ['iPhone X', () => globalData.checkIsIPhoneX()],
  ];

  return {
    onLaunch() {
      // Each step starts whatever an earlier one did.
      for (const [name, step] of steps) {
        const run = () => {
          try {
            step();
          } catch (err) {
            console.error(`[App] launch step ${name}:`, err);
          }
        };
        if (AFTER_FIRST_PAINT.has(name)) platform().app.afterNextPaint(run);
        else run();
      }
    },
    onShow() {
      if (globalData.firstShow) {
        globalData.firstShow = false;
        return;
      }
      reopenImNow(reopenIm);
    },
    onHide() {
      // The app may be ended in the background: what the store gathered is written now.
      flushConversationStore();
    },
    updateConversationList,
  };
}
