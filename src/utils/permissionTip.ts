import { globalData } from '../globalData';

/** The Android permissions the app asks for before a picker opens. */
export const ANDROID_PERMISSIONS = {
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
} as const;

/** What a page hosting the permission tip holds: the tip shows while `showTip` is set. */
export interface PermissionTipHost {
  showTip: boolean;
  tipContent: string;
}

/**
 * Shows the tip with the chosen explanation, asks for the permission and removes the tip on either
 * answer before anything else runs, so the picker never opens under the tip.
 */
export function askWithTip(
  host: PermissionTipHost,
  text: 'tipContentAlbum' | 'tipContentCamera',
  permission: string,
  granted: () => void,
  denied: () => void = () => {},
): void {
  host.tipContent = globalData[text];
  host.showTip = true;
  globalData.isHasPermission(
    permission,
    () => {
      host.showTip = false;
      granted();
    },
    () => {
      host.showTip = false;
      denied();
    },
  );
}

/** `askWithTip` as a promise: true once granted, false when refused; the tip is gone either way. */
export function askPermission(
  host: PermissionTipHost,
  text: 'tipContentAlbum' | 'tipContentCamera',
  permission: string,
): Promise<boolean> {
  return new Promise((resolve) =>
    askWithTip(
      host,
      text,
      permission,
      () => resolve(true),
      () => resolve(false),
    ),
  );
}
