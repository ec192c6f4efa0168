// The one reader of list replies. A list may hold entries that are not records (null, numbers, texts):
// each is dropped with a warning, so one bad entry never blanks a page.
import { isOk } from '../api/codes';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The records of a list; null when `list` is no list at all (a lost or broken reply), so callers can tell. */
export function recordsOf<T = Record<string, unknown>>(list: unknown, where = 'list'): T[] | null {
  if (!Array.isArray(list)) return null;
  const records = list.filter(isRecord) as T[];
  if (records.length < list.length) console.warn(where + ': entries that are not records dropped');
  return records;
}

/** The records of a paged reply's `rows`; null when it has none. */
export const listRows = <T = Record<string, unknown>>(reply: unknown, where = 'rows'): T[] | null =>
  recordsOf<T>(isRecord(reply) ? reply.rows : null, where);

/** The records of a reply whose `data` is a list; null when it is none. */
export const listData = <T = Record<string, unknown>>(reply: unknown, where = 'data'): T[] | null =>
  recordsOf<T>(isRecord(reply) ? reply.data : null, where);

/**
 * What the reply to one page of a paged list gives: its records and whether another page may follow (a
 * full page counts its dropped entries too). Null for a refusal, a reply without `rows` or none at all.
 */
export function pageOf<T = Record<string, unknown>>(
  reply: unknown,
  pageSize: number,
  where = 'rows',
): { rows: T[]; more: boolean } | null {
  if (!isRecord(reply) || !isOk(reply)) return null;
  const rows = listRows<T>(reply, where);
  if (!rows) return null;
  return { rows, more: (reply.rows as unknown[]).length >= pageSize };
}
