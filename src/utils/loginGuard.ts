// The login guard of the pages that list the user's own records.
import { platform } from '../platform';
import { navigateTo } from '../runtime/nav';
import type { UserRecord } from '../api/records';

export const LOGIN_URL = '/pages/login/index';
/** Time the "请先登录" toast stands before the login page opens. */
export const LOGIN_REDIRECT_DELAY = 1000;

/** The user stored at login under "userInfo", or null. */
export function storedUser(): UserRecord | null {
  const user = platform().storage.get('userInfo');
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : null;
}

/**
 * The stored user; when none is stored, the toast "请先登录" and the login page a second later. The
 * caller goes on either way (its list request then names no user, and the server refuses it).
 */
export function guardLogin(): UserRecord | null {
  const user = storedUser();
  if (!user) {
    platform().ui.showToast({ title: '请先登录', icon: 'none' });
    setTimeout(() => void navigateTo(LOGIN_URL).catch(() => {}), LOGIN_REDIRECT_DELAY);
  }
  return user;
}
