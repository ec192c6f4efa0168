// Contact requests as the request pages keep them: the stored list and the IM contacts kept under "member".
import { platform } from '../../platform';
import type { ImPresence } from '../../platform/types';

/** A contact request as shown; `typeText` is set once the user answered it. */
export interface FriendRequest extends ImPresence {
  typeText?: string;
}

export const FRIEND_DETAIL_ROUTE = 'pages/notification_friendDetail/friendDetail';
export const FRIEND_NOTI_KEY = 'friendNotiData';
export const GROUP_NOTI_KEY = 'groupNotiData';
export const MEMBER_KEY = 'member';

export const ANSWERS = {
  accept: { type: 'subscribed', typeText: '已同意' },
  decline: { type: 'unsubscribed', typeText: '已拒绝' },
} as const;

/** The list as last stored; anything but a list of records (another build's data, a hand edit) reads as empty. */
export function storedFriendRequests(): FriendRequest[] {
  const stored = platform().storage.get<unknown>(FRIEND_NOTI_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((e): e is FriendRequest => !!e && typeof e === 'object' && typeof e.from === 'string');
}

/** Copies, so that marking an answer on the page never changes the App's pending records. */
export function copyRequests(list: readonly ImPresence[]): FriendRequest[] {
  return list.map((e) => ({ ...e }));
}

/** Drops every entry from that user, keeping the array (the App's listeners append to it). */
export function removeFrom(list: Array<{ from?: string }>, from: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].from === from) list.splice(i, 1);
}

/** Stores the contacts both sides agreed to; a failed listing keeps what was stored. */
export async function storeMutualContacts(): Promise<void> {
  try {
    const contacts = (await platform().im.conn.getContacts()) ?? [];
    platform().storage.set(
      MEMBER_KEY,
      contacts.filter((c) => c.subscription === 'both'),
    );
  } catch {
    // The next accepted request or contact load stores them again.
  }
}
