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
type Conversations = Map<string, ConversationRecord>;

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
  const map: Conversations = new Map();
  if (!isRecord(stored)) return map;
  for (const [key, record] of Object.entries(stored)) {
    if (isRecord(record)) map.set(key, record as unknown as ConversationRecord);
  }
  return map;
}

// The store is parsed once and kept in memory; changes are written back at most once per frame (and at
// once when the app hides), since the whole object of a thousand conversations takes milliseconds to
// serialise and a burst of messages would otherwise write it for each one.
/** Writes of the store are gathered for this long. */
export const STORE_WRITE_DELAY_MS = 16;

interface Cache {
  ownName: string;
  map: Conversations;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The icon badge waiting to be set with the next write (a call to the phone costs as much as the rest). */
  iconBadge: number | null;
}

// The JSON text of each record as last written: a write serialises only the records that changed.
// Whoever changes a record in place passes it to `save`, which forgets its text.
const recordJson = new WeakMap<ConversationRecord, string>();

function storeText(map: Conversations): string {
  const parts: string[] = [];
  for (const [key, record] of map) {
    let json = recordJson.get(record);
    if (json === undefined) recordJson.set(record, (json = JSON.stringify(record)));
    parts.push(JSON.stringify(key) + ':' + json);
  }
  return '{' + parts.join(',') + '}';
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
    platform().storage.setJson(conversationStoreKey(cache.ownName), storeText(cache.map));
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
  const fresh: Cache = { ownName, map: readStored(ownName), dirty: false, timer: null, iconBadge: null };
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
  for (const record of changed) if (record) recordJson.delete(record);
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

function copyOut(map: Conversations): ConversationMap {
  const out: ConversationMap = {};
  for (const [key, record] of map) {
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
  return ownName ? copyOut(load(ownName)) : {};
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

/** Where the list shows a changed record: first, as the newest conversation. */
export function reorderConversations(map: Conversations, key: string): Conversations {
  const record = map.get(key);
  if (!record) return map;
  const next: Conversations = new Map([[key, record]]);
  for (const [k, r] of map) if (k !== key) next.set(k, r);
  return next;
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
    let map = load(ownName);
    const existing = map.get(partner);
    if (existing) addMessage(existing, preview, message, counted);
    else {
      const nickname = profile ? text(profile.nickname) : partner;
      map.set(
        partner,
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
    }
    map = reorderConversations(map, partner);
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
    let map = load(ownName);
    const existing = map.get(group);
    if (existing) addMessage(existing, preview, message, counted);
    else {
      map.set(
        group,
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
    }
    map = reorderConversations(map, group);
    save(ownName, map, [existing]);
    return map;
  }
  return null;
}

/** Publishes the unread total: `globalData`, the messages tab's badge (capped) and the icon badge. */
export function recountUnread(map: Conversations): number {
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

function rowRecord(ownName: string, row: SessionRecord, stored: Conversations): [string, ConversationRecord] {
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

function mapRows(ownName: string, rows: unknown, stored: Conversations): Conversations {
  const map: Conversations = new Map();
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
  return Object.fromEntries(mapRows(ownName, rows, ownName ? load(ownName) : new Map()));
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
  const stored: Conversations = ownName ? cacheOf(ownName).map : new Map();
  const page = mapRows(ownName, rows, stored);
  let listed: Conversations = page;
  if (pageNum > 1) {
    listed = new Map();
    // The list follows the store, so a stored record is the newest form of a record shown.
    for (const [key, record] of Object.entries(isRecord(shown) ? shown : {}))
      listed.set(key, stored.get(key) ?? copyRecord(record));
    for (const [key, record] of page) listed.set(key, record);
  }
  const since = typeof asked.requestedAt === 'number' ? asked.requestedAt : Infinity;
  const kept: Conversations = new Map();
  for (const [key, record] of stored) {
    if (!listed.has(key) && keptByLoad(record, countOf(record.unreadMessageNum), msgType, since)) kept.set(key, record);
  }
  const next: Conversations = new Map([...listed, ...kept]);
  if (ownName) {
    save(ownName, next);
    recountUnread(next);
  }
  return copyOut(shownAfterLoad(msgType, pageNum, listed, next));
}
