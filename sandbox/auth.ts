// Who a request acts for: the user of its login token. Every endpoint that acts for a user takes them
// from here, never from a user id the request names.
import { Refusal, type SampleRequest } from './router.ts';
import { accounts, type SampleUser } from './account/store.ts';
import { imHub } from './im/hub.ts';

export const NOT_LOGGED_IN = { code: 401, msg: '登录状态已过期，请重新登录', data: null };
export const NOT_YOURS = { code: 403, msg: '无权操作其他用户的数据', data: null };

/** The user of the request's login token (one that is known and has not run out), or null. */
export function userOf(req: SampleRequest): SampleUser | null {
  return accounts.byToken(req.token);
}

/** The user of the request's login token; without a valid one the request is answered with code 401. */
export function requireUser(req: SampleRequest): SampleUser {
  const u = userOf(req);
  if (!u) throw new Refusal(NOT_LOGGED_IN);
  return u;
}

/** Ends every session of the user: login tokens, IM access tokens and open IM sockets. */
export function endEverySession(u: SampleUser): void {
  accounts.endSessions(u);
  imHub.endSessions(u.hxusername);
}
