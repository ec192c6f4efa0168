// Sample accounts: users with IM names, login tokens, SMS codes and favourites, in memory.
// Passwords are kept as salted scrypt hashes; every sample account's password is "tavorin123".
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { UserRecord } from '../../src/api/records.ts';
import seed from '../data/accounts.json' with { type: 'json' };

export interface SampleUser extends UserRecord {
  userId: number;
  passwordHash: string;
}

interface SmsCode {
  phone: string;
  type: string;
  code: string;
  expires: number;
  tries: number;
}

/** A complaint or suggestion taken by the sample server. */
export interface ProblemEntry {
  createId: number;
  type: number;
  typeName: string;
  content: string;
  tel: string;
  qq: string;
  imgurl: string;
}

export const SMS_TTL_MS = 5 * 60_000;
const SMS_MAX_TRIES = 5;

function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const given = scryptSync(password, salt, 32);
  const want = Buffer.from(hash, 'hex');
  return want.length === given.length && timingSafeEqual(want, given);
}

const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');

export class AccountStore {
  users: SampleUser[] = [];
  /** Complaints and suggestions, oldest first. */
  problems: ProblemEntry[] = [];
  private sessions = new Map<string, number>();
  private sms = new Map<string, SmsCode>();
  private captchas = new Set<string>();
  private favourites = new Map<number, Array<number | string>>();
  private oneTap = new Map<string, string>();
  private nextId = 10100;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = (seed.users as SampleUser[]).map((u) => ({ ...u }));
    this.sessions.clear();
    this.problems = [];
    this.sms.clear();
    this.captchas.clear();
    this.favourites = new Map(Object.entries(seed.favourites).map(([id, list]) => [Number(id), [...list]]));
    this.oneTap = new Map(Object.entries(seed.oneTapGrants));
  }

  /** The user a login token belongs to. */
  byToken(token: string | null): SampleUser | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.users.find((u) => u.userId === id) ?? null);
  }
  byImName(name: string): SampleUser | undefined {
    return this.users.find((u) => u.hxusername === name);
  }
  byPhone(phone: string): SampleUser | undefined {
    return this.users.find((u) => u.phonenumber === phone);
  }

  /** The user record as the app sees it: no password hash. */
  publicRecord(u: SampleUser): UserRecord {
    const { passwordHash: _hidden, ...rest } = u;
    return rest;
  }

  startSession(u: SampleUser): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, u.userId);
    return token;
  }

  issueCaptcha(): string {
    const uuid = randomBytes(12).toString('hex');
    this.captchas.add(uuid);
    return uuid;
  }

  /** Sends an SMS code: the sample server prints it to its log instead. */
  sendSms(phone: string, type: string, now = Date.now()): string {
    const key = randomBytes(12).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(key, { phone, type, code, expires: now + SMS_TTL_MS, tries: 0 });
    console.log(`[sample-sms] ${maskPhone(phone)} (${type}): ${code}`);
    return key;
  }

  /** Checks a typed code against the key it was sent under; a right code is used up. */
  checkSms(key: unknown, phone: unknown, type: string, code: unknown, now = Date.now()): boolean {
    if (typeof key !== 'string' || typeof code !== 'string') return false;
    const entry = this.sms.get(key);
    if (!entry || entry.type !== type || entry.phone !== phone || entry.expires < now) return false;
    if (entry.code !== code.trim()) {
      if (++entry.tries >= SMS_MAX_TRIES) this.sms.delete(key);
      return false;
    }
    this.sms.delete(key);
    return true;
  }

  /** Reads back the last code sent to a phone (tests of the sample server only). */
  lastSmsCode(phone: string): { key: string; code: string } | null {
    let found: { key: string; code: string } | null = null;
    for (const [key, e] of this.sms) if (e.phone === phone) found = { key, code: e.code };
    return found;
  }

  passwordLogin(account: unknown, password: unknown): SampleUser | null {
    if (typeof account !== 'string' || typeof password !== 'string') return null;
    const u = this.users.find((x) => x.userName === account.trim() || x.phonenumber === account.trim());
    return u && passwordMatches(password, u.passwordHash) ? u : null;
  }

  /** Sets a new password and ends every login of the user, so no old token acts for it any longer. */
  changePassword(u: SampleUser, password: string): void {
    u.passwordHash = hashPassword(password);
    for (const [token, id] of this.sessions) if (id === u.userId) this.sessions.delete(token);
  }

  /** The verified user an identity-card number belongs to. */
  byIdCard(idNumber: string): SampleUser | undefined {
    return this.users.find((u) => u.realStatus === 2 && u.idCard === idNumber);
  }

  oneTapPhone(accessToken: unknown): string | null {
    return typeof accessToken === 'string' ? (this.oneTap.get(accessToken) ?? null) : null;
  }

  create(fields: { userName: string; phonenumber: string; password?: string }): SampleUser {
    const userId = this.nextId++;
    const u: SampleUser = {
      userId,
      userName: fields.userName,
      nickName: '用户' + fields.phonenumber.slice(-4),
      avatar: '',
      phonenumber: fields.phonenumber,
      email: '',
      hxusername: `tv_u${userId}`,
      userNewType: 0,
      realStatus: 0,
      passwordHash: hashPassword(fields.password ?? randomBytes(16).toString('hex')),
    };
    this.users.push(u);
    return u;
  }

  favouritesOf(userId: number): Array<number | string> {
    if (!this.favourites.has(userId)) this.favourites.set(userId, []);
    return this.favourites.get(userId)!;
  }
}

export const accounts = new AccountStore();
