// Shared by both IM implementations: the listener tables and named handlers, and which listener a
// received message goes to.
import type { ImGroupEvent, ImListeners, ImMessage, ImStatusCodes } from './types';

export const IM_STATUS: ImStatusCodes = { WEBIM_CONNCTION_OPEN_ERROR: 1, WEBIM_CONNCTION_AUTH_ERROR: 2 };

const LISTENER_OF_CONTENTS: Record<string, keyof ImListeners> = {
  TEXT: 'onTextMessage',
  CUSTOM: 'onCustomMessage',
  IMAGE: 'onPictureMessage',
  AUDIO: 'onAudioMessage',
  VIDEO: 'onVideoMessage',
  EMOJI: 'onEmojiMessage',
  FILE: 'onFileMessage',
  CMD: 'onCmdMessage',
};

type Args<K extends keyof ImListeners> = Parameters<NonNullable<ImListeners[K]>>;

export class ImListenerSet {
  private tables: ImListeners[] = [];
  private groupHandlers = new Map<string, (event: ImGroupEvent) => void>();

  add(table: ImListeners): void {
    this.tables.push(table);
  }
  addGroupHandler(name: string, handler: (event: ImGroupEvent) => void): void {
    this.groupHandlers.set(name, handler);
  }

  emit<K extends keyof ImListeners>(name: K, ...args: Args<K>): void {
    for (const table of this.tables) {
      const fn = table[name] as ((...a: Args<K>) => void) | undefined;
      if (!fn) continue;
      try {
        fn.apply(table, args);
      } catch (err) {
        console.error(`[im] ${name}:`, err);
      }
    }
  }

  /** Hands a received message to the listener of its kind; unknown kinds are dropped. */
  message(m: ImMessage): void {
    const name = LISTENER_OF_CONTENTS[String(m.contentsType).toUpperCase()];
    if (name) this.emit(name as 'onTextMessage', m);
  }

  group(event: ImGroupEvent): void {
    for (const [name, handler] of this.groupHandlers) {
      try {
        handler(event);
      } catch (err) {
        console.error(`[im] ${name}:`, err);
      }
    }
  }
}

let seq = 0;
/** Unique within this app run and, with the time and random part, across devices. */
export function uniqueId(): string {
  seq = (seq + 1) % 1e6;
  return `${Date.now().toString(36)}${seq.toString(36).padStart(4, '0')}${Math.random().toString(36).slice(2, 8)}`;
}
