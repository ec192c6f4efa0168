import { apiRequest, storedToken, type ApiReply, type CaptchaReply, type LoginReply } from './apiRequest';
import { isOk } from './codes';
import type { GoodsRecord, Id, UserRecord } from './records';

type Data = Record<string, unknown>;

export interface CollectArgs {
  accountId: Id;
  createId: Id;
}

// Every method that acts for a user sends the stored login token, read at the moment of the call:
// the server knows who acts only from it, also where the arguments name the user.
export const userApi = {
  /** The argument some callers pass is not needed: the stored token identifies the user. */
  getInfo: (_ignored?: unknown) =>
    apiRequest<ApiReply<UserRecord>>({ url: '/user/info', method: 'get', token: storedToken() }),
  login: (form: Data) => apiRequest<LoginReply>({ url: '/auth/login', method: 'post', data: form }),
  phoneLogin: (form: Data) => apiRequest<LoginReply>({ url: '/auth/phoneLogin', method: 'post', data: form }),
  /** The one-tap authorisation result, passed on exactly as the platform delivered it. */
  oneKeylogin: (authResult: Data) =>
    apiRequest<LoginReply>({ url: '/auth/oneKeyLogin', method: 'post', data: authResult }),
  register: (form: Data) => apiRequest<ApiReply>({ url: '/auth/register', method: 'post', data: form }),
  getCodeImg: () => apiRequest<CaptchaReply>({ url: '/auth/captcha', method: 'get' }),
  /** The first argument is the caller's copy of the token; the one in storage is what counts. */
  editInfo: (_token: unknown, user: UserRecord | Data) =>
    apiRequest<ApiReply>({ url: '/user/info', method: 'put', data: user as Data, token: storedToken() }),
  editPhone: (data: { userId: Id; phonenumber: string; dxyzm: string; yzmRankey: string }) =>
    apiRequest<ApiReply>({ url: '/user/phone', method: 'put', data, token: storedToken() }),
  /** Without a user id (nobody logged in) the request names no user, and the server refuses it. */
  listAccount: (userId: Id | null | undefined) =>
    apiRequest<ApiReply<GoodsRecord[]>>({
      url: '/user/collect',
      method: 'get',
      data: { userId },
      token: storedToken(),
    }),
  addCollect: (data: CollectArgs) =>
    apiRequest<ApiReply>({ url: '/user/collect', method: 'post', data: { ...data }, token: storedToken() }),
  removeCollct: (data: CollectArgs) =>
    apiRequest<ApiReply>({ url: '/user/collect', method: 'delete', data: { ...data }, token: storedToken() }),
};

export type UserApi = typeof userApi;

/** Is a user logged in: the `UserRecord` on code 200; null on any other code or a lost reply. */
export async function loggedInUser(): Promise<UserRecord | null> {
  try {
    const reply = await userApi.getInfo();
    return isOk(reply) && reply.data ? reply.data : null;
  } catch {
    return null;
  }
}
