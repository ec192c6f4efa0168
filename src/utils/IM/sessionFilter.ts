// The conversation list's filters ("全部", "私聊", "群聊"): which records are of a filter's kind, which
// stored records a load of the list keeps, and what the list shows under each filter.
import type { ConversationMap, ConversationRecord } from './conversationStore';

/** What a filter asks the session list for (its `msgType`): 1 one-to-one, 2 groups, 0 all. */
export type SessionKind = 0 | 1 | 2;

/** The kind of a filter tab: "2" 私聊, "3" 群聊, anything else 全部. */
export function kindOfTab(id: string): SessionKind {
  return id === '2' ? 1 : id === '3' ? 2 : 0;
}

/** A group chat (or chat room) rather than a one-to-one conversation. */
export function isGroupRecord(record: Pick<ConversationRecord, 'conversationType'>): boolean {
  const type = String(record.conversationType);
  return type === 'groupChat' || type === 'chatRoom';
}

/** Whether a record belongs to the kind a filter asks for (every record without a filter). */
export function ofKind(record: Pick<ConversationRecord, 'conversationType'>, kind: number | undefined): boolean {
  if (kind === 1) return !isGroupRecord(record);
  if (kind === 2) return isGroupRecord(record);
  return true;
}

/**
 * Whether a stored record that page 1 of a load does not hold stays in the store. The store is the only
 * copy of the unread counts, so it keeps one that counts something, one whose latest message came in
 * while the request was on its way, and (under a filter) every one of the other kind.
 */
export function keptByLoad(
  record: Pick<ConversationRecord, 'conversationType' | 'latestSendTime'>,
  unread: number,
  kind: number | undefined,
  requestedAt: number,
): boolean {
  return !ofKind(record, kind) || unread > 0 || Number(record.latestSendTime) > requestedAt;
}

/**
 * What the list shows after a load: page 1 under "全部" shows the page's records followed by the kept
 * ones (`all`); under a filter it shows the page's records alone, and a later page what was shown
 * followed by the page (`listed`).
 */
export function shownAfterLoad<T>(kind: number | undefined, pageNum: number, listed: T, all: T): T {
  return pageNum > 1 || kind ? listed : all;
}

// An own property only: a conversation keyed "__proto__" that the store lacks is not the object prototype.
const hasOwn = Object.prototype.hasOwnProperty;

/** How the list is looking at the store: a search shows what it found, a filter one kind. */
export interface ListView {
  searching: boolean;
  kind: SessionKind;
}

/**
 * The rows after a message changed `record`'s conversation, or null when the list stays: a search
 * replaces a found conversation in its place, a filter ignores the other kind, else the record moves first.
 */
export function rowsAfterMessage(
  rows: readonly ConversationRecord[],
  record: ConversationRecord,
  view: ListView,
): ConversationRecord[] | null {
  const key = record.conversationKey;
  const at = rows.findIndex((r) => r.conversationKey === key);
  if (view.searching) return at >= 0 ? rows.map((r, i) => (i === at ? record : r)) : null;
  if (!ofKind(record, view.kind)) return null;
  const next = [record];
  for (let i = 0; i < rows.length; i++) if (i !== at) next.push(rows[i]);
  return next;
}

/**
 * The rows after any other change of the store (a recount, a recall, a read chat): a search shows its
 * conversations in their stored form, a filter the stored ones of its kind, else the whole store.
 */
export function rowsAfterStoreChange(
  rows: readonly ConversationRecord[],
  stored: ConversationMap,
  view: ListView,
): ConversationRecord[] {
  if (view.searching) return rows.map((r) => (hasOwn.call(stored, r.conversationKey) ? stored[r.conversationKey] : r));
  const all = Object.values(stored);
  return view.kind ? all.filter((r) => ofKind(r, view.kind)) : all;
}
