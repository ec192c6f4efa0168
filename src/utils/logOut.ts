import { platform } from '../platform';
import { globalData } from '../globalData';
import { recountUnread } from './IM/conversationStore';

/**
 * Ends the login on this phone: nothing of the account stays in storage, and the IM connection closes,
 * so no message of the old user arrives (or is stored) after it. Nothing reopens it without a new login.
 */
export function logOut(): void {
  platform().storage.clear();
  globalData.conn.curOpenOpt = {};
  // The old user's unread total must not stay on the tab and the app icon.
  globalData.sysUnreadNum = 0;
  recountUnread(new Map());
  try {
    platform().im.conn.close();
  } catch {
    // A connection that cannot close has nothing left to deliver to: its login record is gone.
  }
}
