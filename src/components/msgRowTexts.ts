// What a row of the conversation list shows, and where the long-press menu opens.
import type { ConversationRecord } from '../utils/IM/conversationStore';

export const UNREAD_CAP = 99;

/** The unread mark: "" for none, the count up to 99, "99+" above. */
export function unreadText(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > UNREAD_CAP ? UNREAD_CAP + '+' : String(Math.floor(n));
}

/** The preview line: every "<br>" and line break taken out. */
export function previewText(record: Pick<ConversationRecord, 'latestMessage'>): string {
  const msg = record.latestMessage?.msg;
  return (msg === undefined || msg === null ? '' : String(msg)).replace(/<br>/g, '').replace(/\r|\n/g, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/HH:mm" (24-hour clock) of a time in milliseconds; "" when there is none. */
export function sendTimeText(ms: unknown): string {
  const n = Number(ms);
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Style text of the long-press menu: it opens from the press point towards the larger part of the window. */
export function menuStyle(x: number, y: number, width: number, height: number): string {
  const vertical = y > height / 2 ? 'bottom:' + (height - y) + 'px;' : 'top:' + y + 'px;';
  const horizontal = x > width / 2 ? 'right:' + (width - x) + 'px' : 'left:' + x + 'px';
  return vertical + horizontal;
}
