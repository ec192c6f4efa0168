// The login state on this phone: the one module that reads and writes "token", "userInfo", "users",
// "myUsername" and "hxLoginInfo". Every road that ends a login goes through `endLogin`, so nothing of
// the old user stays in storage, in memory or on the badges.
import { platform } from '../platform';
import { globalData } from '../globalData';
import type { UserRecord } from '../api/records';
import { imApi } from '../api/imApi';
import { removeTabBarBadge } from '../runtime/nav';
import { TAB_BAR } from '../runtime/routes';
import { flushConversationStore, forgetConversationStore } from './IM/conversationHook';
import { stopImReconnect } from './IM/imReconnect';

const TOKEN = 'token';
/** The user record stored at login (from `getInfo`). */
const USER_INFO = 'userInfo';
/** The user record the mine tab stores at each load. */
const USERS = 'users';
const MY_USERNAME = 'myUsername';
const HX_LOGIN_INFO = 'hxLoginInfo';

/** Every key of the login state. */
const LOGIN_KEYS = [TOKEN, USER_INFO, HX_LOGIN_INFO, MY_USERNAME, USERS];

/** The IM login of the logged-in user. */
export interface ImLoginRecord {
  hxusername: string;
  hxtoken: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// ---- token ------------------------------------------------------------------------------

/** The login token stored right now; the empty text when none is stored. */
export function token(): string {
  const value = platform().storage.get(TOKEN);
  return value == null ? '' : String(value);
}

export function setToken(value: string): void {
  platform().storage.set(TOKEN, value);
}

/** Takes back the token of a login that did not complete. */
export function clearToken(): void {
  platform().storage.remove(TOKEN);
}

// ---- user records ------------------------------------------------------------------------

/** A legal name as stored: its first character, then "*". */
export function maskRealName(name: string): string {
  const chars = Array.from(name);
  return chars.length ? chars[0] + '*' : '';
}

/** An identity number as stored: its first 6 and last 4 characters around "*" (a short one: "*"). */
export function maskIdCard(id: string): string {
  const chars = Array.from(id);
  if (!chars.length) return '';
  if (chars.length <= 10) return '*';
  return chars.slice(0, 6).join('') + '*' + chars.slice(-4).join('');
}

/** The record as it may be stored: the identity number and legal name only masked. */
export function maskedUser<T extends Partial<UserRecord>>(user: T): T {
  const copy = { ...user };
  if (typeof copy.idCard === 'string') copy.idCard = maskIdCard(copy.idCard);
  if (typeof copy.realName === 'string') copy.realName = maskRealName(copy.realName);
  return copy;
}

function readUser(key: string): UserRecord | null {
  const user = platform().storage.get(key);
  return isRecord(user) ? (user as unknown as UserRecord) : null;
}

/** The user stored at login under "userInfo", or null. Its `idCard` and `realName` are masked. */
export function storedUser(): UserRecord | null {
  return readUser(USER_INFO);
}

export function setStoredUser(user: UserRecord): void {
  platform().storage.set(USER_INFO, maskedUser(user));
}

/** The user last loaded by the mine tab ("users"), or null. Its `idCard` and `realName` are masked. */
export function storedUsers(): UserRecord | null {
  return readUser(USERS);
}

export function setStoredUsers(user: UserRecord): void {
  platform().storage.set(USERS, maskedUser(user));
}

/** A phone change: both stored records carry the new number. */
export function setStoredPhone(phonenumber: string): void {
  for (const key of [USER_INFO, USERS]) {
    const user = readUser(key);
    if (user) platform().storage.set(key, { ...user, phonenumber });
  }
}

// ---- IM login ------------------------------------------------------------------------------

/** Own IM user name ("myUsername"); "" when no one is logged in to IM. A numeric name counts as its text. */
export function ownImName(): string {
  return imName(platform().storage.get(MY_USERNAME));
}

/** An IM user name as stored: a text, or a number as its text; anything else is none (""). */
function imName(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** The stored IM login ("hxLoginInfo"), or null when none (or no usable one) is stored. */
export function imLogin(): ImLoginRecord | null {
  const info = platform().storage.get(HX_LOGIN_INFO);
  const hxusername = isRecord(info) ? imName(info.hxusername) : '';
  const hxtoken = hxusername ? (info as Record<string, unknown>).hxtoken : null;
  return hxusername ? { hxusername, hxtoken: hxtoken == null ? '' : String(hxtoken) } : null;
}

/** Stores the IM login and the own IM name. */
export function setImLogin(hxusername: string, hxtoken: string): void {
  platform().storage.set(HX_LOGIN_INFO, { hxusername, hxtoken });
  platform().storage.set(MY_USERNAME, hxusername);
}

/**
 * Opens the IM connection for this IM user with a fresh access token. Every IM login stores the login
 * record and the own IM name, so the conversation store is written and read under the same name.
 * Resolves with whether the connection opened.
 */
export async function openImFor(hxusername: string): Promise<boolean> {
  const reply = await imApi.getHxToken();
  const hxtoken = reply.msg;
  setImLogin(hxusername, hxtoken);
  return globalData.conn.open({ user: hxusername, accessToken: hxtoken });
}

// ---- ending a login -------------------------------------------------------------------------

/** Forgets everything the app holds in memory for the user: requests, profiles, remarks, unread numbers, badges. */
export function resetUserMemory(): void {
  globalData.saveFriendList = [];
  globalData.saveGroupInvitedList = [];
  globalData.userInfoFromServer = null;
  globalData.friendUserInfoMap = new Map();
  globalData.remarkList = {};
  globalData.sysUnreadNum = 0;
  globalData.unReadMessageNum = 0;
  globalData.conn.curOpenOpt = {};
  // Nothing is unread for nobody: no badge on any tab, none on the icon.
  TAB_BAR.items.forEach((_item, index) => removeTabBarBadge(index));
  platform().app.setBadgeNumber(0);
}

export interface EndLoginOptions {
  /** Clear the whole storage (log-out, password change) instead of the login keys only. */
  clearStorage?: boolean;
  /** Close the IM connection, so no message of the old user arrives or is stored afterwards. */
  closeIm?: boolean;
}

/** Ends the login on this phone. */
export function endLogin(options: EndLoginOptions = {}): void {
  const storage = platform().storage;
  // A conversation-store change still waiting to be written would bring a cleared store back; a store
  // that stays (the login keys alone go) gets what it gathered.
  if (options.clearStorage) forgetConversationStore();
  else flushConversationStore();
  stopImReconnect();
  if (options.clearStorage) storage.clear();
  else for (const key of LOGIN_KEYS) storage.remove(key);
  resetUserMemory();
  if (options.closeIm) {
    try {
      platform().im.conn.close();
    } catch {
      // A connection that cannot close has nothing left to deliver to: its login record is gone.
    }
  }
}
