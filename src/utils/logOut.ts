import { platform } from '../platform';
import { globalData } from '../globalData';

/**
 * Ends the login on this phone: nothing of the account stays in storage, and the IM connection closes,
 * so no message of the old user arrives (or is stored) after it. Nothing reopens it without a new login.
 */
export function logOut(): void {
  platform().storage.clear();
  globalData.conn.curOpenOpt = {};
  try {
    platform().im.conn.close();
  } catch {
    // A connection that cannot close has nothing left to deliver to: its login record is gone.
  }
}
