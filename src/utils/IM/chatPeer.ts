// The record that names a chat partner; it travels as raw JSON text in the chat pages' query `username`.

export interface ChatPeer {
  /** Own IM user name. */
  myName: string;
  /** The other party's IM user name, or the group id. */
  your: string;
  /** Title of the chat; may be empty. */
  yourNickName: string;
  /** Group chats only: the group id. */
  groupId?: string;
}

/** The record in a query value, or null when the text is not a JSON record. */
export function parseChatPeer(text: unknown): Partial<ChatPeer> | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<ChatPeer>) : null;
  } catch {
    return null;
  }
}
