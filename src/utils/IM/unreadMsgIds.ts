// Server ids of the messages this app sent in this run, newest last; nothing reads a receipt for them yet.

/** The newest ids kept, so a long session cannot grow the list without end. */
export const UNREAD_IDS_LIMIT = 500;

const ids: string[] = [];

export function addMsgToUnreadIds(messageId: string): void {
  if (!messageId || ids.includes(messageId)) return;
  ids.push(messageId);
  if (ids.length > UNREAD_IDS_LIMIT) ids.splice(0, ids.length - UNREAD_IDS_LIMIT);
}

export function unreadMsgIds(): readonly string[] {
  return ids;
}

/** Forgets every id (a new app run; tests). */
export function clearUnreadMsgIds(): void {
  ids.length = 0;
}
