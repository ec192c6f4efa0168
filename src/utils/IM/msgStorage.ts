// The IM message store: received messages kept per conversation, so the chat view can show them.
// New messages go to `historyKey` (partner or group id + own IM name); the chat view moves what it
// has shown to "rendered_" + that key. Deleting a conversation's history drops both keys.
import { platform } from '../../platform';
import { ownImName } from '../loginState';
import { eventBus } from '../../globalData';
import type { ImGroupInvite, ImMessage, ImPresence } from '../../platform/types';

export const msgConstants = {
  TEXT: 'TEXT',
  CUSTOM: 'CUSTOM',
  IMAGE: 'IMAGE',
  AUDIO: 'AUDIO',
  VIDEO: 'VIDEO',
  EMOJI: 'EMOJI',
  FILE: 'FILE',
  CMD: 'CMD',
} as const;
/** Kind of contact requests and group invitations handed to the store. */
export const INFORM = 'INFORM';
export type MsgKind = (typeof msgConstants)[keyof typeof msgConstants] | typeof INFORM;

export type StoredRecord = ImMessage | ImPresence | ImGroupInvite;
export interface StoredMessage {
  kind: MsgKind;
  message: StoredRecord;
}

export const RENDERED_PREFIX = 'rendered_';
/** Fired on `eventBus` with the history key once a record is kept, so an open chat can show it. */
export const MSG_SAVED_EVENT = 'em.msgStorage.saved';
/** The newest entries kept per key, so a long chat cannot fill the phone's storage. */
export const HISTORY_LIMIT = 200;

export function historyKey(partner: string, ownName: string): string {
  return partner + ownName;
}
export function renderedKey(partner: string, ownName: string): string {
  return RENDERED_PREFIX + historyKey(partner, ownName);
}

const ownName = (): string => ownImName();

/** The conversation a record belongs to: the group of a group message, else the other user. */
export function partnerOf(record: StoredRecord, own: string): string {
  const r = record as Partial<ImMessage & ImPresence & ImGroupInvite>;
  if (r.type === 'groupchat' || r.type === 'groupChat') return String(r.to ?? '');
  if (r.gid) return String(r.gid);
  if (r.from === own && r.to) return String(r.to);
  return String(r.from ?? '');
}

export const msgStorage = {
  saveReceiveMsg(message: StoredRecord, kind: MsgKind): void {
    const own = ownName();
    const partner = partnerOf(message, own);
    if (!own || !partner) return;
    const storage = platform().storage;
    const key = historyKey(partner, own);
    const list = storage.get<StoredMessage[]>(key);
    const next = [...(Array.isArray(list) ? list : []), { kind, message }];
    try {
      storage.set(key, next.slice(-HISTORY_LIMIT));
    } catch (err) {
      // A full storage loses this copy only: the listeners still count, acknowledge and ring.
      console.warn('[msgStorage] message not kept:', err instanceof Error ? err.message : err);
      return;
    }
    eventBus.fire(MSG_SAVED_EVENT, key);
  },
};
