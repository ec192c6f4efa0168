import { msgStorage, type MsgKind } from './msgStorage';
import type { ImMessage } from '../../platform/types';

/** Receives text and custom messages: they are kept like every other kind. */
export const msgReceiver = {
  receiveMsg(message: ImMessage, kind: MsgKind): void {
    msgStorage.saveReceiveMsg(message, kind);
  },
};
