// The login guard of the pages that list the user's own records.
import { platform } from '../platform';
import type { PageHandle } from '../runtime/pageHandle';
import type { UserRecord } from '../api/records';
import { storedUser, token } from './loginState';

export { storedUser };

export const LOGIN_URL = '/pages/login/index';
/** Time the "请先登录" toast stands before the login page opens. */
export const LOGIN_REDIRECT_DELAY = 1000;

/**
 * The stored user; when none is stored, the toast "请先登录" and, a second later, the login page on top of
 * this page (not when the user has left it meanwhile). The caller goes on either way (its list request
 * then names no user, and the server refuses it).
 */
export function guardLogin(page: PageHandle): UserRecord | null {
  const user = storedUser();
  if (!user) askLogin(page);
  return user;
}

/** "请先登录", then the login page on top of this page a second later. */
export function askLogin(page: PageHandle): void {
  platform().ui.showToast({ title: '请先登录', icon: 'none' });
  page.setTimeout(() => void page.navigateTo(LOGIN_URL).catch(() => {}), LOGIN_REDIRECT_DELAY);
}

/** True when a login token is stored; otherwise asks for a login (as `askLogin`) and answers false. */
export function requireToken(page: PageHandle): boolean {
  if (token()) return true;
  askLogin(page);
  return false;
}
