// The sample IM service: access tokens, open sockets by IM user, the message log behind the session
// list, contacts, groups and profiles. Chat messages enter through the HTTP API (sendMsg) and leave
// over the socket of each recipient that is online.
import { randomBytes } from 'node:crypto';
import seed from '../data/im.json' with { type: 'json' };
import agentData from '../data/agents.json' with { type: 'json' };
import { ContactRequests } from './contactRequests.ts';

/** What the hub needs of a socket. */
export interface HubSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface ImProfile {
  nickname: string;
  avatarurl: string;
}

export interface LoggedMessage {
  id: string;
  from: string;
  /** Recipient user, or "" for a group message. */
  to: string;
  group: string;
  senType: string;
  content: string;
  ext?: string;
  time: number;
}

interface Group {
  groupid: string;
  groupname: string;
  members: Set<string>;
}

/** Access tokens last a day; an open socket whose token runs out gets error 39 and is closed. */
export const IM_TOKEN_TTL_MS = 24 * 3600_000;
export const TOKEN_EXPIRED_ERROR = 39;
/** Close code of a socket whose user's sessions were ended (a password change). */
export const SESSION_ENDED_CLOSE = 4003;

export class ImHub {
  private tokens = new Map<string, { user: string; expires: number }>();
  private sockets = new Map<string, Set<HubSocket>>();
  messages: LoggedMessage[] = [];
  private contacts = new Map<string, Map<string, string>>();
  private groups = new Map<string, Group>();
  /** Invitee → group id → inviter. */
  private invitations = new Map<string, Map<string, string>>();
  readonly contactRequests = new ContactRequests();
  private profileSource: (name: string) => ImProfile | null = () => null;
  private seq = 0;

  constructor() {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.tokens.clear();
    for (const set of this.sockets.values()) for (const s of set) s.close(1001, 'reset');
    this.sockets.clear();
    this.contacts = new Map(
      Object.entries(seed.contacts).map(([user, names]) => [user, new Map(names.map((n) => [n, 'both']))]),
    );
    this.contactRequests.reset(seed.contactRequests);
    this.groups = new Map(
      seed.groups.map((g) => [g.groupid, { groupid: g.groupid, groupname: g.groupname, members: new Set(g.members) }]),
    );
    this.invitations.clear();
    for (const i of seed.groupInvitations) this.invite(i.gid, i.from, i.to);
    this.messages = seed.messages.map((m, i) => ({
      id: `seed${i + 1}`,
      from: m.from,
      to: m.to ?? '',
      group: m.group ?? '',
      senType: m.senType,
      content: m.content,
      time: now - m.minutesAgo * 60_000,
    }));
  }

  /** Where profiles of users the hub does not know come from (the sample accounts). */
  setProfileSource(source: (name: string) => ImProfile | null): void {
    this.profileSource = source;
  }

  issueToken(user: string, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { user, expires: now + IM_TOKEN_TTL_MS });
    return token;
  }

  /** Milliseconds the token stays valid for that user, or 0 when it is not valid for them. */
  tokenLife(user: unknown, token: unknown, now = Date.now()): number {
    if (typeof user !== 'string' || typeof token !== 'string') return 0;
    const entry = this.tokens.get(token);
    if (!entry || entry.user !== user) return 0;
    return Math.max(0, entry.expires - now);
  }

  /** Ends every IM session of a user: their access tokens stop counting and their open sockets close. */
  endSessions(user: string): void {
    for (const [token, entry] of this.tokens) if (entry.user === user) this.tokens.delete(token);
    for (const s of this.sockets.get(user) ?? []) {
      s.send(JSON.stringify({ op: 'error', error: { type: TOKEN_EXPIRED_ERROR, message: 'session ended' } }));
      s.close(SESSION_ENDED_CLOSE, 'session ended');
    }
    this.sockets.delete(user);
  }

  attach(user: string, socket: HubSocket): void {
    if (!this.sockets.has(user)) this.sockets.set(user, new Set());
    this.sockets.get(user)!.add(socket);
  }
  detach(user: string, socket: HubSocket): void {
    this.sockets.get(user)?.delete(socket);
  }
  isOnline(user: string): boolean {
    return (this.sockets.get(user)?.size ?? 0) > 0;
  }

  /** Sends a frame to every open socket of a user. */
  push(user: string, frame: unknown): void {
    const text = JSON.stringify(frame);
    for (const s of this.sockets.get(user) ?? []) s.send(text);
  }

  isMember(gid: string, user: string): boolean {
    return !!this.groups.get(gid)?.members.has(user);
  }
  group(gid: string): { groupid: string; groupname: string } | null {
    const g = this.groups.get(gid);
    return g ? { groupid: g.groupid, groupname: g.groupname } : null;
  }
  groupsOf(user: string, limit: number): Array<{ groupid: string; groupname: string }> {
    return [...this.groups.values()]
      .filter((g) => g.members.has(user))
      .slice(0, Math.max(0, limit))
      .map((g) => ({ groupid: g.groupid, groupname: g.groupname }));
  }
  /**
   * A member of a group invites a user who is not in it; the invitee hears of it now when online, else
   * when they connect. False when the group is unknown, the inviter no member or the invitee one already.
   */
  invite(gid: string, from: string, to: string): boolean {
    const g = this.groups.get(gid);
    if (!g || !g.members.has(from) || !to || g.members.has(to)) return false;
    if (!this.invitations.has(to)) this.invitations.set(to, new Map());
    this.invitations.get(to)!.set(gid, from);
    this.push(to, { op: 'presence', presence: this.invitationPresence(gid, from, to) });
    return true;
  }
  /**
   * A group is joined only by accepting a pending invitation; declining ends it too. False when the user
   * has no invitation to that group.
   */
  answerInvitation(user: string, gid: string, accept: boolean): boolean {
    const pending = this.invitations.get(user);
    if (!pending?.delete(gid)) return false;
    if (accept) this.groups.get(gid)?.members.add(user);
    return true;
  }
  private invitationPresence(gid: string, from: string, to: string) {
    return { type: 'invite', from, to, gid };
  }

  contactsOf(user: string): Array<{ name: string; subscription: string }> {
    return [...(this.contacts.get(user) ?? new Map())].map(([name, subscription]) => ({ name, subscription }));
  }
  /** Asks `to` to become a contact of `from`; they hear of it now when online, else when they connect. */
  requestContact(from: string, to: string): boolean {
    if (this.contacts.get(from)?.get(to) === 'both' || !this.contactRequests.ask(from, to)) return false;
    this.push(to, { op: 'presence', presence: { type: 'subscribe', from, to } });
    return true;
  }
  /** The contact requests and group invitations still waiting for the user's answer, sent to a socket that has just opened. */
  pushWaitingRequests(user: string, socket: HubSocket): void {
    for (const from of this.contactRequests.waitingFor(user))
      socket.send(JSON.stringify({ op: 'presence', presence: { type: 'subscribe', from, to: user } }));
    for (const [gid, from] of this.invitations.get(user) ?? [])
      socket.send(JSON.stringify({ op: 'presence', presence: this.invitationPresence(gid, from, user) }));
  }
  /**
   * Accepting makes both sides contacts and tells the requester; declining only tells them. Only a
   * request that is waiting can be answered (false otherwise).
   */
  answerContact(user: string, requester: string, accept: boolean): boolean {
    if (!this.contactRequests.take(user, requester)) return false;
    if (accept) {
      for (const [a, b] of [
        [user, requester],
        [requester, user],
      ]) {
        if (!this.contacts.has(a)) this.contacts.set(a, new Map());
        this.contacts.get(a)!.set(b, 'both');
      }
    }
    this.push(requester, {
      op: 'presence',
      presence: { type: accept ? 'subscribed' : 'unsubscribed', from: user, to: requester },
    });
    return true;
  }

  profile(name: string): ImProfile | null {
    const agent = agentData.agents.find((a) => a.hxname === name);
    return agent ? { nickname: agent.name, avatarurl: '' } : this.profileSource(name);
  }
  profiles(names: string[]): Record<string, ImProfile | Record<string, never>> {
    const out: Record<string, ImProfile | Record<string, never>> = {};
    for (const n of names) out[n] = this.profile(n) ?? {};
    return out;
  }

  nextMessageId(): string {
    this.seq = (this.seq + 1) % 1e6;
    return `${Date.now()}${String(this.seq).padStart(6, '0')}`;
  }

  /** Logs a chat message and delivers it to the recipients that are online (not back to the sender). */
  deliver(m: Omit<LoggedMessage, 'id' | 'time'>, now = Date.now()): LoggedMessage {
    const logged: LoggedMessage = { ...m, id: this.nextMessageId(), time: now };
    this.messages.push(logged);
    const custom = m.senType !== 'text';
    const message = {
      id: logged.id,
      type: m.group ? 'groupchat' : 'chat',
      from: m.from,
      to: m.group || m.to,
      time: now,
      contentsType: custom ? 'CUSTOM' : 'TEXT',
      data: m.content,
      ...(custom ? { customEvent: m.senType } : {}),
      ...(m.ext !== undefined ? { ext: m.ext } : {}),
    };
    const recipients = m.group ? [...(this.groups.get(m.group)?.members ?? [])] : [m.to];
    for (const r of recipients) if (r !== m.from) this.push(r, { op: 'message', message });
    return logged;
  }
}

export const imHub = new ImHub();
