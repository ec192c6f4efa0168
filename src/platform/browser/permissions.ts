import type { PermissionResult, PermissionService } from '../types';

export class BrowserPermissions implements PermissionService {
  request(_permission: string): Promise<PermissionResult> {
    // The browser asks by itself when a file input or media device is used.
    return Promise.resolve('granted');
  }
  isAndroid(): boolean {
    return false;
  }
}
