// What an open chat shows, kept on the phone: the messages the IM listeners stored for the conversation
// (moved to the "rendered_" key once shown) and the messages sent from this phone. There is no server
// history, so this is all a reopened chat can show.
import { platform } from '../../platform';
import type { ImMessage } from '../../platform/types';
import { HISTORY_LIMIT, historyKey, renderedKey, msgConstants, type StoredMessage } from './msgStorage';
import type { SentMsgEcho } from './sendMsgNew';

/** A message as the chat shows it. */
export interface ChatItem {
  /** Stable key of the list: the server id, or the request id of a message sent from here. */
  key: string;
  /** The server's message id; "" while a sent message waits for it. */
  id: string;
  requestId: string;
  from: string;
  mine: boolean;
  /** "text", or a custom message kind ("image", "goods", "PayType", …). */
  kind: string;
  content: string;
  time: number;
  /** Sent from here and refused by the server, or its reply was lost. */
  failed: boolean;
}

/** A kept record; messages sent from here also carry their request id, and a failed send its mark. */
export type KeptMessage = StoredMessage & { requestId?: string; failed?: boolean };

// Only strings and numbers count: an id or kind held in anything else reads as none.
const scalarText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Message kinds of the native IM types that the chat can show. */
const NATIVE_KIND: Record<string, string> = {
  [msgConstants.IMAGE]: 'image',
  [msgConstants.VIDEO]: 'video',
  [msgConstants.AUDIO]: 'audio',
  [msgConstants.EMOJI]: 'text',
  [msgConstants.FILE]: 'text',
};

/** The chat's view of a kept record, or null for what a chat does not show (invitations, commands, errors). */
export function toChatItem(record: KeptMessage, ownName: string): ChatItem | null {
  if (!record || typeof record !== 'object') return null;
  const m = record.message as Partial<ImMessage> | undefined;
  if (!m || typeof m !== 'object' || m.type === 'error') return null;
  let kind: string;
  if (m.contentsType === msgConstants.TEXT) kind = 'text';
  else if (m.contentsType === msgConstants.CUSTOM) kind = scalarText(m.customEvent);
  else kind = NATIVE_KIND[scalarText(m.contentsType)] ?? '';
  if (!kind) return null;
  const id = scalarText(m.id);
  const requestId = scalarText(record.requestId);
  const key = requestId || id;
  if (!key) return null;
  const from = scalarText(m.from);
  const time = Number(m.time);
  return {
    key,
    id: requestId && id === requestId ? '' : id,
    requestId,
    from,
    mine: !!ownName && from === ownName,
    kind,
    content: scalarText(m.data),
    time: Number.isFinite(time) ? time : 0,
    failed: record.failed === true,
  };
}

function readList(key: string): KeptMessage[] {
  const list = platform().storage.get<KeptMessage[]>(key);
  return Array.isArray(list) ? list : [];
}

function writeList(key: string, list: KeptMessage[]): boolean {
  try {
    platform().storage.set(key, list.slice(-HISTORY_LIMIT));
    return true;
  } catch (err) {
    // A full storage keeps what was there; the open chat still shows the message.
    console.warn('[chatHistory] not kept:', err instanceof Error ? err.message : err);
    return false;
  }
}

const recordKey = (r: KeptMessage) =>
  scalarText(r?.requestId) || scalarText((r?.message as Partial<ImMessage> | undefined)?.id);

/**
 * Moves the messages stored since the chat last looked into the shown ones and returns what the chat
 * shows now (`all`) and which of them are new (`fresh`). A message kept twice is shown once; records a
 * chat does not show (contact requests, group invitations) stay where they are for their own pages.
 */
export function takeHistory(partner: string, ownName: string): { all: ChatItem[]; fresh: ChatItem[] } {
  if (!partner || !ownName) return { all: [], fresh: [] };
  const storage = platform().storage;
  const rendered = readList(renderedKey(partner, ownName));
  const incoming = readList(historyKey(partner, ownName));
  const seen = new Set(rendered.map(recordKey));
  const added: KeptMessage[] = [];
  const others: KeptMessage[] = [];
  for (const r of incoming) {
    if (!toChatItem(r, ownName)) {
      others.push(r);
      continue;
    }
    const k = recordKey(r);
    if (seen.has(k)) continue;
    seen.add(k);
    added.push(r);
  }
  const merged = [...rendered, ...added];
  if (others.length !== incoming.length && writeList(renderedKey(partner, ownName), merged)) {
    if (others.length) writeList(historyKey(partner, ownName), others);
    else storage.remove(historyKey(partner, ownName));
  }
  const items = (list: KeptMessage[]) => list.map((r) => toChatItem(r, ownName)).filter((i): i is ChatItem => !!i);
  return { all: items(merged.slice(-HISTORY_LIMIT)), fresh: items(added) };
}

/** The record of a message sent from here, as the echo of the send service describes it. */
export function sentRecord(echo: SentMsgEcho): KeptMessage {
  const group = !!echo.toGroup;
  const message: ImMessage = {
    id: echo.requestId,
    type: group ? 'groupchat' : 'chat',
    from: echo.formUser,
    to: group ? echo.toGroup : echo.toUser,
    time: echo.createTime,
    contentsType: echo.type === 'text' ? msgConstants.TEXT : msgConstants.CUSTOM,
    data: echo.content,
    ...(echo.type === 'text' ? {} : { customEvent: echo.customType }),
  };
  return { kind: echo.type === 'text' ? msgConstants.TEXT : msgConstants.CUSTOM, message, requestId: echo.requestId };
}

/** Keeps a message sent from here; a second chat of the same conversation in the stack keeps it once. */
export function keepSent(partner: string, ownName: string, record: KeptMessage): void {
  if (!partner || !ownName) return;
  const key = renderedKey(partner, ownName);
  const list = readList(key);
  if (list.some((r) => recordKey(r) === recordKey(record))) return;
  writeList(key, [...list, record]);
}

/** The server accepted a message sent from here: it keeps the server's id, so a recall can find it. */
export function keepServerId(partner: string, ownName: string, requestId: string, messageId: string): void {
  if (!partner || !ownName || !requestId || !messageId) return;
  const key = renderedKey(partner, ownName);
  const list = readList(key);
  const hit = list.find((r) => scalarText(r?.requestId) === requestId);
  if (!hit) return;
  hit.message = { ...hit.message, id: messageId } as ImMessage;
  writeList(key, list);
}

/** A message sent from here did not go out: the kept record is marked, so a reopened chat shows it so. */
export function keepFailed(partner: string, ownName: string, requestId: string): void {
  if (!partner || !ownName || !requestId) return;
  const key = renderedKey(partner, ownName);
  const list = readList(key);
  const hit = list.find((r) => scalarText(r?.requestId) === requestId);
  if (!hit || hit.failed) return;
  hit.failed = true;
  writeList(key, list);
}

/** A recalled message leaves both lists of the conversation. */
export function dropRecalled(partner: string, ownName: string, messageId: string): void {
  if (!partner || !ownName || !messageId) return;
  for (const key of [renderedKey(partner, ownName), historyKey(partner, ownName)]) {
    const list = readList(key);
    const next = list.filter((r) => scalarText((r?.message as Partial<ImMessage> | undefined)?.id) !== messageId);
    if (next.length !== list.length) writeList(key, next);
  }
}
