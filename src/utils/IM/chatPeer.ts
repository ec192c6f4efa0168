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

const field = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The record of a query value with every field as text, or null when it names no partner: a link may
 * hand the page anything, and only a text partner can be addressed.
 */
export function readChatPeer(text: unknown): ChatPeer | null {
  const raw = parseChatPeer(text);
  if (!raw) return null;
  const peer: ChatPeer = {
    myName: field(raw.myName),
    your: field(raw.your).trim(),
    yourNickName: field(raw.yourNickName),
  };
  if (raw.groupId !== undefined) peer.groupId = field(raw.groupId).trim();
  return peer.your ? peer : null;
}

/** The title of a chat: its nickname, or the partner's IM name when the nickname is empty. */
export function chatTitle(peer: Pick<ChatPeer, 'your' | 'yourNickName'> | null): string {
  if (!peer) return '';
  return peer.yourNickName.trim() ? peer.yourNickName : peer.your;
}

/** Whom a chat's messages go to: the group of a group chat ("chatRoom"), else the other party. */
export function recipientOf(peer: Pick<ChatPeer, 'your' | 'groupId'>, chatType: string): string {
  return chatType === 'chatRoom' ? peer.groupId || peer.your : peer.your;
}

/** An IM user name or group id as chats address it: text, without surrounding blanks. */
export function peerName(value: unknown): string {
  return field(value).trim();
}

/** Whether two names address the same chat partner (the one rule of the chat pages and the store). */
export function samePeer(a: unknown, b: unknown): boolean {
  const x = peerName(a);
  return !!x && x === peerName(b);
}
