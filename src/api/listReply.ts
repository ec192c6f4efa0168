// The one reader of list replies. A list may hold entries that are not records (null, numbers, texts):
// each is dropped with a warning, so one bad entry never blanks a page.

export type RecordOf<T> = T & Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list; null when `list` is no list at all (a lost or broken reply), so callers can tell. */
export function recordsOf<T = Record<string, unknown>>(list: unknown, where = 'list'): T[] | null {
  if (!Array.isArray(list)) return null;
  const records = list.filter(isRecord) as T[];
  if (records.length < list.length) console.warn(`${where}: dropped ${list.length - records.length} entries that are not records`);
  return records;
}

function field(reply: unknown, name: 'rows' | 'data'): unknown {
  return isRecord(reply) ? reply[name] : undefined;
}

/** The records of a paged reply's `rows`; null when it has none. */
export function listRows<T = Record<string, unknown>>(reply: unknown, where = 'rows'): T[] | null {
  return recordsOf<T>(field(reply, 'rows'), where);
}

/** The records of a reply whose `data` is a list; null when it is none. */
export function listData<T = Record<string, unknown>>(reply: unknown, where = 'data'): T[] | null {
  return recordsOf<T>(field(reply, 'data'), where);
}
