import { endLogin } from './loginState';

/**
 * Ends the login on this phone: nothing of the account stays in storage or in memory, and the IM
 * connection closes, so no message of the old user arrives (or is stored) after it. Nothing reopens it
 * without a new login.
 */
export function logOut(): void {
  endLogin({ clearStorage: true, closeIm: true });
}
