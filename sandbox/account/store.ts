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
/** Wrong guesses a code takes; counted per number, so several codes of one number share them. */
export const SMS_MAX_TRIES = 5;
/** A number gets at most one code in this time. */
export const SMS_INTERVAL_MS = 60_000;
/** Wrong passwords in a row that lock an account's password login, and for how long. */
export const PASSWORD_MAX_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;
/** How long a login token lasts unless the server is told otherwise. */
export const SESSION_TTL_MS = 24 * 3600_000;

export type SmsSendResult = { key: string } | { waitMs: number };
export type PasswordLoginResult = SampleUser | 'wrong' | 'locked';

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
  /** How long a login token lasts (a setting of the server). */
  sessionTtlMs = SESSION_TTL_MS;
  /**
   * Test aid: no interval between codes, no per-number guess limit, no lockout (each code still takes
   * five wrong guesses), for test runs that log the same users in many times.
   */
  limitsLifted = false;
  private sessions = new Map<string, { userId: number; expires: number }>();
  private sms = new Map<string, SmsCode>();
  private smsSentAt = new Map<string, number>();
  private smsWrongGuesses = new Map<string, number>();
  private passwordFailures = new Map<number, { count: number; lockedUntil: number }>();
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
    this.smsSentAt.clear();
    this.smsWrongGuesses.clear();
    this.passwordFailures.clear();
    this.captchas.clear();
    this.favourites = new Map(Object.entries(seed.favourites).map(([id, list]) => [Number(id), [...list]]));
    this.oneTap = new Map(Object.entries(seed.oneTapGrants));
  }

  /** The user a login token belongs to. */
  byToken(token: string | null, now = Date.now()): SampleUser | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    if (session.expires <= now) {
      this.sessions.delete(token);
      return null;
    }
    return this.users.find((u) => u.userId === session.userId) ?? null;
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

  startSession(u: SampleUser, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { userId: u.userId, expires: now + this.sessionTtlMs });
    return token;
  }
  /** Ends every login token of the user. */
  endSessions(u: SampleUser): void {
    for (const [token, s] of this.sessions) if (s.userId === u.userId) this.sessions.delete(token);
  }

  issueCaptcha(): string {
    const uuid = randomBytes(12).toString('hex');
    this.captchas.add(uuid);
    return uuid;
  }

  /**
   * Sends an SMS code (the sample server prints it to its log instead), or says how long the number
   * must wait for its next one.
   */
  sendSms(phone: string, type: string, now = Date.now()): SmsSendResult {
    const last = this.smsSentAt.get(phone);
    if (!this.limitsLifted && last !== undefined && now - last < SMS_INTERVAL_MS)
      return { waitMs: last + SMS_INTERVAL_MS - now };
    this.smsSentAt.set(phone, now);
    this.smsWrongGuesses.delete(phone);
    const key = randomBytes(12).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(key, { phone, type, code, expires: now + SMS_TTL_MS, tries: 0 });
    console.log(`[sample-sms] ${maskPhone(phone)} (${type}): ${code}`);
    return { key };
  }

  /**
   * Checks a typed code against the key it was sent under; a right code is used up. The fifth wrong
   * guess for a number voids its codes until a new one is sent.
   */
  checkSms(key: unknown, phone: unknown, type: string, code: unknown, now = Date.now()): boolean {
    if (typeof key !== 'string' || typeof code !== 'string') return false;
    const entry = this.sms.get(key);
    if (!entry || entry.type !== type || entry.phone !== phone || entry.expires < now) return false;
    if (entry.code === code.trim()) {
      this.sms.delete(key);
      return true;
    }
    if (this.limitsLifted) {
      if (++entry.tries >= SMS_MAX_TRIES) this.sms.delete(key);
      return false;
    }
    const wrong = (this.smsWrongGuesses.get(entry.phone) ?? 0) + 1;
    this.smsWrongGuesses.set(entry.phone, wrong);
    if (wrong >= SMS_MAX_TRIES) for (const [k, e] of this.sms) if (e.phone === entry.phone) this.sms.delete(k);
    return false;
  }

  /** Reads back the last code sent to a phone (tests of the sample server only). */
  lastSmsCode(phone: string): { key: string; code: string } | null {
    let found: { key: string; code: string } | null = null;
    for (const [key, e] of this.sms) if (e.phone === phone) found = { key, code: e.code };
    return found;
  }

  /**
   * The user whose account name or phone and password these are. Five wrong passwords in a row lock the
   * account's password login for a while, a right one included.
   */
  passwordLogin(account: unknown, password: unknown, now = Date.now()): PasswordLoginResult {
    if (typeof account !== 'string' || typeof password !== 'string') return 'wrong';
    const u = this.users.find((x) => x.userName === account.trim() || x.phonenumber === account.trim());
    if (!u) return 'wrong';
    if (this.limitsLifted) return passwordMatches(password, u.passwordHash) ? u : 'wrong';
    const failures = this.passwordFailures.get(u.userId);
    if (failures && failures.lockedUntil > now) return 'locked';
    if (passwordMatches(password, u.passwordHash)) {
      this.passwordFailures.delete(u.userId);
      return u;
    }
    // A lock that has run out starts the count again.
    const count = (failures?.lockedUntil ? 0 : (failures?.count ?? 0)) + 1;
    this.passwordFailures.set(u.userId, {
      count,
      lockedUntil: count >= PASSWORD_MAX_TRIES ? now + PASSWORD_LOCK_MS : 0,
    });
    return 'wrong';
  }

  /** Sets a new password; the caller ends the user's sessions. */
  changePassword(u: SampleUser, password: string): void {
    u.passwordHash = hashPassword(password);
    this.passwordFailures.delete(u.userId);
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
