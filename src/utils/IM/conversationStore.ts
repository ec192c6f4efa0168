// The conversation store: one object per IM user in storage, the conversations in display order with
// their latest message and unread count (kept nowhere else), and the unread badge it feeds.
//
// Writers (received messages, recalls, list loads, opening a chat) wait on the IM service or the server
// first and read the stored object only afterwards, then write it back at once, so that nothing written
// in between is lost. Records are handled as a Map so that no IM name can touch an object prototype.
import { platform } from '../../platform';
import { ownImName } from '../loginState';
import type { ImMessage, ImProfile, ImRecall } from '../../platform/types';
import type { Code, SessionRecord } from '../../api/records';
import { imApi } from '../../api/imApi';
import { isOk, sameCode } from '../../api/codes';
import { eventBus, globalData } from '../../globalData';
import { getCurrentPages, removeTabBarBadge, setTabBarBadge } from '../../runtime/nav';
import { customMsgPreview } from './customMsg';
import { peerName, readChatPeer, samePeer } from './chatPeer';
import { text } from '../pageChores';
import { keptByLoad, shownAfterLoad } from './sessionFilter';

export const MESSAGES_TAB_INDEX = 2;
/** The tab badge shows at most this number; the icon badge shows the whole total. */
export const BADGE_CAP = 99;
export const RECALLED_PREVIEW = '[撤回了一条消息]';
export const CHAT_ROUTE = 'pages/chatroom/chatroom';
export const GROUP_CHAT_ROUTE = 'pages/groupChatRoom/groupChatRoom';
/** Pinning mark of records made on the phone. */
const NOT_TOP = '2';

export interface LatestMessage {
  msg: string;
  type: 'txt' | 'custom';
  /** One-to-one records made from server rows carry {timeout: 1}. */
  ext?: { timeout: number };
}

export interface ConversationRecord {
  sessionId: string;
  isTop: Code;
  conversationType: 'singleChat' | 'groupChat';
  /** The other party's IM user name, or the group id. */
  conversationKey: string;
  conversationInfo: { name: string; avatarUrl: string };
  /** Sender of the latest message. */
  fromInfo: { fromId: string; fromName: string };
  targetId: string;
  unreadMessageNum: number;
  latestMessage: LatestMessage;
  /** Id of the message the record was made from. */
  latestMessageId: string;
  /** Milliseconds. */
  latestSendTime: number;
  groupName?: string;
}

/** The stored object: records by `conversationKey`, in display order. */
export type ConversationMap = Record<string, ConversationRecord>;
/** Records by key in display order (a list load, the next store). */
type Listed = Map<string, ConversationRecord>;

/**
 * The store's records by key in display order. Inside they are kept newest last, so raising a record to
 * the top (taking it out and putting it back) moves none of the others; a Map in display order would be
 * built anew for every message.
 */
class Conversations {
  private readonly byKey = new Map<string, ConversationRecord>();

  static of(listed: Listed): Conversations {
    const all = [...listed];
    const out = new Conversations();
    for (let i = all.length - 1; i >= 0; i--) out.byKey.set(all[i][0], all[i][1]);
    return out;
  }
  get(key: string): ConversationRecord | undefined {
    return this.byKey.get(key);
  }
  has(key: string): boolean {
    return this.byKey.has(key);
  }
  /** Puts the record first. */
  raise(key: string, record: ConversationRecord): void {
    this.byKey.delete(key);
    this.byKey.set(key, record);
  }
  /** In no particular order (counting). */
  values(): Iterable<ConversationRecord> {
    return this.byKey.values();
  }
  inOrder(): Array<[string, ConversationRecord]> {
    return [...this.byKey].reverse();
  }
}

export function conversationStoreKey(ownName: string): string {
  return 'EASEIM_' + ownName + '_conversationList';
}

/** Own IM user name; "" when no one is logged in to IM (the one rule lives with the login state). */
export { ownImName };

/** A one-to-one conversation's id: both IM names, the greater (code unit by code unit) first. */
export function sessionIdOf(ownName: string, peer: string): string {
  return ownName > peer ? ownName + peer : peer + ownName;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function readStored(ownName: string): Conversations {
  const stored = platform().storage.get(conversationStoreKey(ownName));
  const map: Listed = new Map();
  if (isRecord(stored)) {
    for (const [key, record] of Object.entries(stored)) {
      if (isRecord(record)) map.set(key, record as unknown as ConversationRecord);
    }
  }
  return Conversations.of(map);
}

// The store is parsed once and kept in memory, which every reader reads; changes are written back a
// quarter of a second after the first one (and at once when the app hides), since the whole object of a
// thousand conversations takes milliseconds to serialise: a burst of messages writes it once, and the
// frame that shows a message does not pay for the write.
/** Writes of the store are gathered for this long. */
export const STORE_WRITE_DELAY_MS = 250;

interface Cache {
  ownName: string;
  map: Conversations;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The icon badge waiting to be set with the next write (a call to the phone costs as much as the rest). */
  iconBadge: number | null;
  /** Members are being escaped after a write (`escapeRest`). */
  escaping: boolean;
}

// Each record's member of the stored text ('"key":{…}') as last written: a write serialises only the
// records that changed. Whoever changes a record in place passes it to `save`, which forgets its text.
//
// The storage keeps a text of characters up to U+00FF at one byte each, and one wider character (a
// Chinese name or preview) makes every character of it two bytes, copied on each write and sent back by
// the browser with the old text. So each member is also kept with its wide characters escaped
// ("\u4f60"), and the store goes out in whichever form is fewer bytes: escaped where names and
// previews are a small part of the text, plain where wide characters are most of it. Both parse to the
// same object. Escaping costs several times the serialising, so a write escapes at most
// `NARROW_PER_WRITE` members and uses the plain form until every member has its escaped one; the rest
// are escaped in short tasks after it, so the first write after a start does not escape a thousand
// records at once.
interface Member {
  key: string;
  plain: string;
  /** `plain` with every character above U+00FF escaped, held one byte per character; once made. */
  narrow?: string;
}

const NARROW_PER_WRITE = 50;
/** Members escaped by one task after a write that left some. */
const NARROW_PER_TASK = 100;
const members = new WeakMap<ConversationRecord, Member>();
const WIDE = /[\u0100-\uffff]/;
const WIDE_RUN = /[\u0100-\uffff]+/g;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function escapeRun(run: string): string {
  let out = '';
  for (let i = 0; i < run.length; i++) {
    const code = run.charCodeAt(i);
    out += '\\u' + HEX[code >> 8] + HEX[code & 255];
  }
  return out;
}

/** `plain` with its wide characters escaped, or `plain` itself when it has none. */
function narrowText(plain: string): string {
  if (!WIDE.test(plain)) return plain;
  // A replacement in a wide string gives a wide string again, whatever it holds; read back from JSON,
  // the text is held one byte per character.
  return JSON.parse(JSON.stringify(plain.replace(WIDE_RUN, escapeRun))) as string;
}

function memberOf(key: string, record: ConversationRecord): Member {
  let member = members.get(record);
  if (member?.key !== key) {
    member = { key, plain: JSON.stringify(key) + ':' + JSON.stringify(record) };
    members.set(record, member);
  }
  return member;
}

/** The stored text; `pending` when some member has no escaped form yet. */
function storeText(map: Conversations): { text: string; pending: boolean } {
  const all: Member[] = [];
  let plainChars = 0;
  let narrowChars = 0;
  let wide = false;
  let budget = NARROW_PER_WRITE;
  let complete = true;
  for (const [key, record] of map.inOrder()) {
    const member = memberOf(key, record);
    if (member.narrow === undefined && budget > 0) {
      member.narrow = narrowText(member.plain);
      budget--;
    }
    all.push(member);
    plainChars += member.plain.length;
    if (member.narrow === undefined) complete = false;
    else {
      narrowChars += member.narrow.length;
      wide ||= member.narrow !== member.plain;
    }
  }
  const narrow = complete && wide && narrowChars < 2 * plainChars;
  const parts = all.map((m) => (narrow ? m.narrow! : m.plain));
  if (!parts.length) return { text: '{}', pending: false };
  // The braces go into the first and last part: one join makes the whole text flat, where adding them
  // around it would make the storage copy it once more.
  parts[0] = '{' + parts[0];
  parts[parts.length - 1] += '}';
  return { text: parts.join(','), pending: !complete };
}

/** Escapes the members a write left plain, a few per task, while `cache` is the phone's store. */
function escapeRest(cache: Cache): void {
  if (cache.escaping) return;
  cache.escaping = true;
  const step = () => {
    if (caches.get(platform()) !== cache) return;
    let budget = NARROW_PER_TASK;
    for (const [key, record] of cache.map.inOrder()) {
      const member = memberOf(key, record);
      if (member.narrow !== undefined) continue;
      if (budget-- === 0) {
        setTimeout(step, 0);
        return;
      }
      member.narrow = narrowText(member.plain);
    }
    cache.escaping = false;
  };
  setTimeout(step, 0);
}

const caches = new WeakMap<object, Cache>();

function write(cache: Cache): void {
  if (cache.timer) clearTimeout(cache.timer);
  cache.timer = null;
  if (cache.iconBadge !== null) {
    platform().app.setBadgeNumber(cache.iconBadge);
    cache.iconBadge = null;
  }
  if (!cache.dirty) return;
  cache.dirty = false;
  try {
    const { text, pending } = storeText(cache.map);
    platform().storage.setJson(conversationStoreKey(cache.ownName), text);
    if (pending) escapeRest(cache);
  } catch (err) {
    // A full storage keeps the previous store; the badges still follow this change.
    console.warn('[conversationStore] store not written:', err instanceof Error ? err.message : err);
  }
}

function cacheOf(ownName: string): Cache {
  const phone = platform();
  const cache = caches.get(phone);
  if (cache && cache.ownName === ownName) return cache;
  // Another IM user: what the previous one changed goes to their own store first.
  if (cache) write(cache);
  const fresh: Cache = {
    ownName,
    map: readStored(ownName),
    dirty: false,
    timer: null,
    iconBadge: null,
    escaping: false,
  };
  caches.set(phone, fresh);
  return fresh;
}

function load(ownName: string): Conversations {
  return cacheOf(ownName).map;
}

/**
 * Keeps the changed store; `changed` names the records changed in place; `now` writes it at once (a tap,
 * not a message burst).
 */
function save(
  ownName: string,
  map: Conversations,
  changed: Array<ConversationRecord | undefined> = [],
  now = false,
): void {
  const cache = cacheOf(ownName);
  for (const record of changed) if (record) members.delete(record);
  cache.map = map;
  cache.dirty = true;
  if (now) write(cache);
  else schedule(cache);
}

function schedule(cache: Cache): void {
  cache.timer ??= setTimeout(() => write(cache), STORE_WRITE_DELAY_MS);
}

/** Writes a pending change of the store now (the app goes to the background). */
export function flushConversationStore(): void {
  const cache = caches.get(platform());
  if (cache) write(cache);
}

/** Forgets the kept store without writing it (log-out: nothing of the old user may come back). */
export function forgetConversationStore(): void {
  const phone = platform();
  const cache = caches.get(phone);
  if (cache?.timer) clearTimeout(cache.timer);
  caches.delete(phone);
}

/** A copy of a record that the caller may change and keep. */
function copyRecord(record: ConversationRecord): ConversationRecord {
  const copy = { ...record };
  if (isRecord(record.conversationInfo)) copy.conversationInfo = { ...record.conversationInfo };
  if (isRecord(record.fromInfo)) copy.fromInfo = { ...record.fromInfo };
  if (isRecord(record.latestMessage)) {
    copy.latestMessage = { ...record.latestMessage };
    if (isRecord(record.latestMessage.ext)) copy.latestMessage.ext = { ...record.latestMessage.ext };
  }
  return copy;
}

function copyOut(records: Iterable<[string, ConversationRecord]>): ConversationMap {
  const out: ConversationMap = {};
  for (const [key, record] of records) {
    // defineProperty keeps a key such as "__proto__" an ordinary own property.
    Object.defineProperty(out, key, {
      value: copyRecord(record),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The stored record of one conversation (a copy), or null. */
export function readConversation(key: string, ownName = ownImName()): ConversationRecord | null {
  const record = ownName ? load(ownName).get(key) : undefined;
  return record ? copyRecord(record) : null;
}

/** The stored conversations of a user (the own IM user by default); an empty object when none. */
export function readConversations(ownName = ownImName()): ConversationMap {
  return ownName ? copyOut(load(ownName).inOrder()) : {};
}

/** A count as a whole number of 0 or more (a missing or broken count is 0). */
function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The list preview of a received IM message. */
export function messagePreview(message: Pick<ImMessage, 'contentsType' | 'data' | 'customEvent'>): LatestMessage {
  if (message.contentsType === 'TEXT') return { msg: text(message.data), type: 'txt' };
  if (message.contentsType === 'CUSTOM') return { msg: customMsgPreview(message.customEvent), type: 'custom' };
  return { msg: '', type: 'txt' };
}

/** The list preview of a server session row. */
export function sessionRowPreview(row: Pick<SessionRecord, 'type' | 'content' | 'customType'>): LatestMessage {
  if (row.type === 'text') return { msg: text(row.content), type: 'txt' };
  if (row.type === 'custom') return { msg: customMsgPreview(row.customType), type: 'custom' };
  return { msg: '', type: 'txt' };
}

/** True when the chat page of this conversation is on top (`field` of its `ChatPeer` names `id`). */
function chatOnTop(route: string, field: 'your' | 'groupId', id: string): boolean {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top || top.route !== route) return false;
  const peer = readChatPeer(top.params.username);
  return !!peer && samePeer(peer[field], id);
}

/** The sender's profile, or null when the lookup fails or knows no such user. */
async function lookupProfile(name: string): Promise<ImProfile | null> {
  try {
    const reply = await platform().im.conn.fetchUserInfoById(name);
    const profile = reply?.data?.[name];
    return isRecord(profile) ? profile : null;
  } catch {
    return null;
  }
}

async function lookupGroupName(groupId: string): Promise<string | null> {
  try {
    const reply = await imApi.getGroupDetailInfo(groupId);
    const name = isOk(reply) ? reply.data?.groupName : undefined;
    return name === undefined || name === null ? null : String(name);
  } catch {
    return null;
  }
}

// Lookups for a new conversation in flight, per phone: a further message of the same conversation waits
// for the same answer, so the messages go on in the order they arrived and the later preview stays.
const inFlight = new WeakMap<object, Map<string, Promise<unknown>>>();

function sharedLookup<T>(key: string, lookup: () => Promise<T>): Promise<T> {
  const phone = platform();
  let pending = inFlight.get(phone);
  if (!pending) inFlight.set(phone, (pending = new Map()));
  const running = pending.get(key) as Promise<T> | undefined;
  if (running) return running;
  const started = lookup().finally(() => pending!.delete(key));
  pending.set(key, started);
  return started;
}

function addMessage(record: ConversationRecord, preview: LatestMessage, message: ImMessage, counted: boolean): void {
  if (counted) record.unreadMessageNum = countOf(record.unreadMessageNum) + 1;
  else record.unreadMessageNum = countOf(record.unreadMessageNum);
  record.latestMessage = preview;
  record.latestSendTime = message.time;
}

interface NewRecord {
  key: string;
  sessionId: string;
  type: ConversationRecord['conversationType'];
  name: string;
  avatarUrl: string;
  fromName: string;
  groupName?: string;
}

function newRecord(r: NewRecord, preview: LatestMessage, message: ImMessage, counted: boolean): ConversationRecord {
  return {
    sessionId: r.sessionId,
    isTop: NOT_TOP,
    conversationType: r.type,
    conversationKey: r.key,
    conversationInfo: { name: r.name, avatarUrl: r.avatarUrl },
    fromInfo: { fromId: message.from, fromName: r.fromName },
    targetId: r.key,
    unreadMessageNum: counted ? 1 : 0,
    latestMessage: preview,
    latestMessageId: message.id,
    latestSendTime: message.time,
    ...(r.groupName !== undefined ? { groupName: r.groupName } : {}),
  };
}

/** The conversation a received message belongs to: its group, its sender, or (sent by the user) its recipient. */
export function conversationKeyOf(message: Pick<ImMessage, 'type' | 'from' | 'to'>, ownName = ownImName()): string {
  if (message.type === 'groupchat' || message.type === 'groupChat') return peerName(message.to);
  if (message.type !== 'chat') return '';
  const from = peerName(message.from);
  return ownName && samePeer(from, ownName) ? peerName(message.to) : from;
}

/**
 * Adds a received message to its conversation. Returns the records as written, or 'ignored' when the
 * chat of that conversation is on top (its messages are being read).
 *
 * A message the user sent from another device comes back with the own name as sender: it belongs to
 * the recipient's conversation and is not unread.
 *
 * A failed profile or group lookup still counts the message: the unread count exists only here, so
 * dropping it would lose the user's only sign of the message. The record then carries the IM name (or
 * group id) until the next list load brings the server's names.
 */
async function applyMessage(ownName: string, message: ImMessage): Promise<Conversations | 'ignored' | null> {
  const preview = messagePreview(message);
  const from = peerName(message.from);
  const counted = !samePeer(from, ownName);
  if (message.type === 'chat') {
    const partner = conversationKeyOf(message, ownName);
    if (!partner) return null;
    if (chatOnTop(CHAT_ROUTE, 'your', partner)) return 'ignored';
    const profile = load(ownName).has(partner)
      ? null
      : await sharedLookup('chat:' + partner, () => lookupProfile(partner));
    const map = load(ownName);
    const existing = map.get(partner);
    if (existing) addMessage(existing, preview, message, counted);
    const nickname = profile ? text(profile.nickname) : partner;
    // A changed record moves first, as the newest conversation.
    map.raise(
      partner,
      existing ??
        newRecord(
          {
            key: partner,
            sessionId: sessionIdOf(ownName, partner),
            type: 'singleChat',
            name: nickname,
            avatarUrl: profile ? text(profile.avatarurl) : '',
            fromName: counted ? nickname : from,
          },
          preview,
          message,
          counted,
        ),
    );
    save(ownName, map, [existing]);
    return map;
  }
  if (message.type === 'groupchat' || message.type === 'groupChat') {
    const group = conversationKeyOf(message, ownName);
    if (!group) return null;
    if (chatOnTop(GROUP_CHAT_ROUTE, 'groupId', group)) return 'ignored';
    const found = load(ownName).has(group)
      ? null
      : await sharedLookup('group:' + group, async () => ({
          groupName: await lookupGroupName(group),
          profile: await lookupProfile(from),
        }));
    const groupName = found?.groupName ?? null;
    const profile = found?.profile ?? null;
    const map = load(ownName);
    const existing = map.get(group);
    if (existing) addMessage(existing, preview, message, counted);
    map.raise(
      group,
      existing ??
        newRecord(
          {
            key: group,
            sessionId: group,
            type: 'groupChat',
            name: groupName ?? group,
            avatarUrl: '',
            fromName: profile ? text(profile.nickname) : from,
            groupName: groupName ?? '',
          },
          preview,
          message,
          counted,
        ),
    );
    save(ownName, map, [existing]);
    return map;
  }
  return null;
}

/** Publishes the unread total: `globalData`, the messages tab's badge (capped) and the icon badge. */
export function recountUnread(map: { values(): Iterable<ConversationRecord> }): number {
  let total = countOf(globalData.sysUnreadNum);
  for (const record of map.values()) total += countOf(record.unreadMessageNum);
  globalData.unReadMessageNum = total;
  if (total !== 0) setTabBarBadge(MESSAGES_TAB_INDEX, String(Math.min(total, BADGE_CAP)));
  else removeTabBarBadge(MESSAGES_TAB_INDEX);
  // The icon badge follows with the store's next write: a burst of messages sets it once.
  const cache = caches.get(platform());
  if (cache) {
    cache.iconBadge = total;
    schedule(cache);
  } else platform().app.setBadgeNumber(total);
  return total;
}

/**
 * Adds a received message to the store (when given), recounts the unread total and fires
 * "em.unreadspot". A message of the chat on top changes nothing, not even the badges.
 */
export async function updateConversationList(message?: ImMessage): Promise<void> {
  const ownName = ownImName();
  let map: Conversations | null = null;
  if (message && ownName) {
    const result = await applyMessage(ownName, message);
    if (result === 'ignored') return;
    map = result;
  }
  recountUnread(map ?? (ownName ? load(ownName) : new Map()));
  eventBus.fire('em.unreadspot', message);
}

/** A recalled message: the record shows it as recalled and counts one unread less; the badges follow at the next recount. */
export function recallConversationMessage(record: Pick<ImRecall, 'from' | 'to'>): void {
  eventBus.fire('recallMsg', record);
  const ownName = ownImName();
  if (ownName) {
    const key = ownName === record.to ? text(record.from) : text(record.to);
    const map = load(ownName);
    const target = map.get(key);
    if (target) {
      target.latestMessage = { msg: RECALLED_PREVIEW, type: 'txt' };
      target.unreadMessageNum = Math.max(0, countOf(target.unreadMessageNum) - 1);
    }
    save(ownName, map, [target]);
  }
  eventBus.fire('em.unreadspot');
}

/** The user opens a conversation: its count becomes 0 in the list shown and in the store; the App recounts. */
export function markConversationRead(shown: ConversationRecord): void {
  shown.unreadMessageNum = 0;
  const ownName = ownImName();
  if (ownName) {
    const map = load(ownName);
    const stored = map.get(peerName(shown.conversationKey));
    if (stored) stored.unreadMessageNum = 0;
    save(ownName, map, [stored], true);
  }
  eventBus.fire('em.chatroom.leave');
}

/**
 * A chat page shows the conversation's messages: its stored count becomes 0, and the App recounts when
 * there was something unread. Returns whether the count changed.
 */
export function markChatRead(key: string): boolean {
  const ownName = ownImName();
  key = peerName(key);
  if (!ownName || !key) return false;
  const map = load(ownName);
  const stored = map.get(key);
  if (!stored || countOf(stored.unreadMessageNum) === 0) return false;
  stored.unreadMessageNum = 0;
  save(ownName, map, [stored], true);
  eventBus.fire('em.chatroom.leave');
  return true;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** A server date-time text ("2024-05-01 09:30:00", local time) in milliseconds; 0 when unreadable. */
export function serverTimeMs(value: unknown): number {
  const m = DATE_TIME.exec(text(value).trim());
  if (!m) return 0;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isFinite(ms) ? ms : 0;
}

function rowRecord(
  ownName: string,
  row: SessionRecord,
  stored: Pick<Conversations, 'get'>,
): [string, ConversationRecord] {
  const preview = sessionRowPreview(row);
  const time = serverTimeMs(text(row.updateTime) ? row.updateTime : row.createTime);
  const base = {
    sessionId: text(row.sessionId),
    isTop: row.isTop ?? '',
    fromInfo: { fromId: text(row.formUser), fromName: text(row.fromNickName) },
    latestMessageId: text(row.messageId),
    latestSendTime: time,
  };
  if (sameCode(row.msgType, 2)) {
    const key = text(row.sessionId);
    return [
      key,
      {
        ...base,
        conversationType: 'groupChat',
        conversationKey: key,
        conversationInfo: { name: text(row.groupName), avatarUrl: '' },
        targetId: key,
        unreadMessageNum: countOf(stored.get(key)?.unreadMessageNum),
        latestMessage: preview,
        groupName: text(row.groupName),
      },
    ];
  }
  const mine = text(row.formUser) === ownName;
  const key = mine ? text(row.toUser) : text(row.formUser);
  return [
    key,
    {
      ...base,
      conversationType: 'singleChat',
      conversationKey: key,
      conversationInfo: mine
        ? { name: text(row.toNickName), avatarUrl: text(row.toAvatar) }
        : { name: text(row.fromNickName), avatarUrl: text(row.fromAvatar) },
      targetId: key,
      unreadMessageNum: countOf(stored.get(key)?.unreadMessageNum),
      latestMessage: { ...preview, ext: { timeout: 1 } },
    },
  ];
}

function mapRows(ownName: string, rows: unknown, stored: Pick<Conversations, 'get'>): Listed {
  const map: Listed = new Map();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue;
    const [key, record] = rowRecord(ownName, row as unknown as SessionRecord, stored);
    map.set(key, record);
  }
  return map;
}

/**
 * Server rows as records by key, in reply order (a later row of the same key replaces the earlier one in
 * its place), with the unread counts of the store as it is now.
 */
export function mapSessionRows(ownName: string, rows: unknown): ConversationMap {
  return Object.fromEntries(mapRows(ownName, rows, ownName ? load(ownName) : new Conversations()));
}

/** How a list load was asked: the filter it sent, and when it was sent (milliseconds). */
export interface SessionLoad {
  /** 1 one-to-one, 2 groups, 0 (or absent) all. */
  msgType?: number;
  /** When the request left: a stored conversation whose latest message is newer arrived meanwhile. */
  requestedAt?: number;
}

/**
 * A page of the session list (a reply with code 200) into the store, returning what the list shows.
 *
 * The store is the only copy of the unread counts, so a load never drops a stored conversation that
 * still counts something or whose latest message came in while the request was on its way, nor (under a
 * filter) any conversation of the other kind: those follow the loaded records. Page 1 shows the page's
 * records (under "all" followed by the kept ones); a later page follows the records already shown (a
 * key already shown keeps its place and takes the new record). Counts come from the store as it is when
 * the reply arrived. The badges are recounted.
 */
export function storeSessionPage(
  ownName: string,
  rows: unknown,
  pageNum: number,
  shown: ConversationMap,
  asked: SessionLoad = {},
): ConversationMap {
  const msgType = asked.msgType || 0;
  const stored = ownName ? cacheOf(ownName).map : new Conversations();
  const page = mapRows(ownName, rows, stored);
  let listed: Listed = page;
  if (pageNum > 1) {
    listed = new Map();
    // The list follows the store, so a stored record is the newest form of a record shown.
    for (const [key, record] of Object.entries(isRecord(shown) ? shown : {}))
      listed.set(key, stored.get(key) ?? copyRecord(record));
    for (const [key, record] of page) listed.set(key, record);
  }
  const since = typeof asked.requestedAt === 'number' ? asked.requestedAt : Infinity;
  const kept: Listed = new Map();
  for (const [key, record] of stored.inOrder()) {
    if (!listed.has(key) && keptByLoad(record, countOf(record.unreadMessageNum), msgType, since)) kept.set(key, record);
  }
  const next: Listed = new Map([...listed, ...kept]);
  if (ownName) {
    save(ownName, Conversations.of(next));
    recountUnread(next);
  }
  return copyOut(shownAfterLoad(msgType, pageNum, listed, next));
}
