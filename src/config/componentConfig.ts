// The app's update check and the settings of its update dialog.
import { platform } from '../platform';
import { mainApi } from '../api/mainApi';
import { isOk } from '../api/codes';
import type { AppVersionRecord, Code } from '../api/records';
import { isWebUrl } from '../utils/url';

/** What the update check hands to the update dialog. */
export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  versionInfo: string;
  /** Handed on as the server gives it. */
  updateType: Code;
  downloadUrl: string;
}

export const appUpdateColor = 'f00';
export const appUpdateIcon = '';

type CheckAnswer = { newer: UpdateInfo } | 'newest' | null;

/** The server's newest package compared with `version`: null when the server refused or did not answer. */
async function askServer(version: { versionCode: number | string }): Promise<CheckAnswer> {
  const appType = platform().app.systemInfo().platform === 'android' ? 1 : 2;
  let reply;
  try {
    reply = await mainApi.lastOneApp(appType);
  } catch {
    return null;
  }
  if (!isOk(reply)) return null;
  const rec = (reply.data ?? {}) as Partial<AppVersionRecord>;
  if (!(Number(version.versionCode) < Number(rec.appVersionNum))) return 'newest';
  return {
    newer: {
      versionCode: Number(rec.appVersionNum),
      versionName: rec.appVersionName ?? '',
      versionInfo: rec.appUpdateRemark ?? '',
      updateType: rec.isUpdate ?? '',
      downloadUrl: rec.appDownloadUrl ?? '',
    },
  };
}

/**
 * Asks the server for the newest package. A newer one goes to `callback`; an equal or older one
 * shows "已经是最新版本" only when prompting. Any other reply, or none, does nothing.
 */
export async function getServerNo(
  version: { versionCode: number | string },
  isPrompt = false,
  callback?: (info: UpdateInfo) => void,
): Promise<void> {
  const answer = await askServer(version);
  if (answer === 'newest') {
    if (isPrompt) platform().ui.showToast({ title: '已经是最新版本', icon: 'none' });
  } else if (answer) {
    callback?.(answer.newer);
  }
}

// The check under way: a manual check started meanwhile shares its answer instead of asking again.
let running: Promise<CheckAnswer> | null = null;

function checkOnce(): Promise<CheckAnswer> {
  if (!running) {
    const check = askServer({ versionCode: platform().app.versionCode });
    running = check;
    void check.finally(() => {
      if (running === check) running = null;
    });
  }
  return running;
}

/**
 * The update dialog: checks with the running version and shows a newer package. Callers during one
 * check share its answer, and the dialog is shown once for it; with `isPrompt` an equal or older
 * package says "已经是最新版本".
 */
export function startAppUpdate(isPrompt = false): Promise<void> {
  const shared = running;
  return checkOnce().then((answer) => {
    if (answer === 'newest') {
      if (isPrompt) platform().ui.showToast({ title: '已经是最新版本', icon: 'none' });
    } else if (answer && !shared) {
      showUpdate(answer.newer);
    }
  });
}

function showUpdate(info: UpdateInfo): void {
  platform().ui.showUpdateDialog({
    versionName: info.versionName,
    versionInfo: info.versionInfo,
    color: appUpdateColor,
    icon: appUpdateIcon,
    // Only a web address goes to the system browser.
    onUpdate: () => {
      if (isWebUrl(info.downloadUrl)) platform().app.openUrl(info.downloadUrl.trim());
    },
  });
}

export const componentConfig = { getServerNo, appUpdateColor, appUpdateIcon, startAppUpdate };
