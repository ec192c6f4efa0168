/*
 * Answers permission requests from a scripted table and logs each name asked, repeats included.
 */
import type { PermissionResult, PermissionService } from '../types';

export class MemoryPermissions implements PermissionService {
  android = true;
  readonly asked: string[] = [];
  answers = new Map<string, PermissionResult>();
  request(permission: string): Promise<PermissionResult> {
    this.asked.push(permission);
    // A permission without a scripted answer counts as granted.
    return Promise.resolve(this.answers.get(permission) ?? 'granted');
  }
  isAndroid(): boolean {
    return this.android;
  }
}
