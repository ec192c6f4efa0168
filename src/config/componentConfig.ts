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

/**
 * Asks the server for the newest package. A newer one goes to `callback`; an equal or older one
 * shows "已经是最新版本" only when prompting. Any other reply, or none, does nothing.
 */
export async function getServerNo(
  version: { versionCode: number | string },
  isPrompt = false,
  callback?: (info: UpdateInfo) => void,
): Promise<void> {
  const appType = platform().app.systemInfo().platform === 'android' ? 1 : 2;
  let reply;
  try {
    reply = await mainApi.lastOneApp(appType);
  } catch {
    return;
  }
  if (!isOk(reply)) return;
  const rec = (reply.data ?? {}) as Partial<AppVersionRecord>;
  if (Number(version.versionCode) < Number(rec.appVersionNum)) {
    callback?.({
      versionCode: Number(rec.appVersionNum),
      versionName: rec.appVersionName ?? '',
      versionInfo: rec.appUpdateRemark ?? '',
      updateType: rec.isUpdate ?? '',
      downloadUrl: rec.appDownloadUrl ?? '',
    });
  } else if (isPrompt) {
    platform().ui.showToast({ title: '已经是最新版本', icon: 'none' });
  }
}

/** The update dialog: checks with the running version and shows a newer package. */
export function startAppUpdate(isPrompt = false): Promise<void> {
  const ui = platform().ui;
  return getServerNo({ versionCode: platform().app.versionCode }, isPrompt, (info) =>
    ui.showUpdateDialog({
      versionName: info.versionName,
      versionInfo: info.versionInfo,
      color: appUpdateColor,
      icon: appUpdateIcon,
      // Only a web address goes to the system browser.
      onUpdate: () => {
        if (isWebUrl(info.downloadUrl)) platform().app.openUrl(info.downloadUrl.trim());
      },
    }),
  );
}

export const componentConfig = { getServerNo, appUpdateColor, appUpdateIcon, startAppUpdate };
