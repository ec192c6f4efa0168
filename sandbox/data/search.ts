// The listing search of the sample server: zone keys, keyword, price range, attribute filters, sort
// and paging, read from the request body the search page sends.
import { templateOf } from './templates.ts';
import type { SampleListing } from './catalogue.ts';

type Params = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function positive(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function idList(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(text) : text(value).split(',');
  return items.map((s) => s.trim()).filter(Boolean);
}

/** A typed bound: a number, or undefined when empty or not a number. */
function bound(value: unknown): number | undefined {
  const raw = text(value);
  return raw !== '' && Number.isFinite(Number(raw)) ? Number(raw) : undefined;
}

/** "10===20", "10===" or "===20"; a bound that is not a number is left open. */
export function parseRange(value: unknown): { min?: number; max?: number } | null {
  const raw = text(value);
  if (!raw.includes('===')) return null;
  const [lo, hi] = raw.split('===');
  return { min: bound(lo), max: bound(hi) };
}

function inRange(value: number, range: { min?: number; max?: number }): boolean {
  return (range.min === undefined || value >= range.min) && (range.max === undefined || value <= range.max);
}

const ZONE_KEYS = ['systemId', 'carrierId', 'groupId', 'serverId'] as const;

function matches(listing: SampleListing, params: Params): boolean {
  for (const key of ZONE_KEYS) {
    const wanted = text(params[key]);
    if (wanted && text(listing[key]) !== wanted) return false;
  }
  const words = text(params.keyWord)
    .split(/[,，]/)
    .map((w) => w.trim())
    .filter(Boolean);
  const haystack = `${listing.title} ${listing.des} ${listing.id}`;
  if (!words.every((w) => haystack.includes(w))) return false;
  if (!inRange(listing.newPrice, { min: bound(params.priceStart), max: bound(params.priceEnd) })) return false;
  for (const attr of templateOf(listing.gameId)) {
    if (attr.isEnable !== '0' || String(attr.isSearch) !== '1') continue;
    const key = attr.aavName;
    const own = text(listing[key as `f${number}`]);
    if (attr.fieldType === 'radio') {
      const wanted = text(params[key]);
      if (wanted && own !== wanted) return false;
    } else if (attr.fieldType === 'checkbox' || attr.fieldType === 'boxradio') {
      // The joined value counts; the id list alone (select-all) when nothing is joined.
      let wanted = idList(params[key]);
      if (!wanted.length) wanted = idList(params[key + 'rander']);
      const has = new Set(own.split(',').filter(Boolean));
      if (!wanted.every((id) => has.has(id))) return false;
    } else if (attr.fieldType === 'number') {
      const range = parseRange(params[key]);
      if (range && !inRange(Number(own), range)) return false;
    }
  }
  return true;
}

const SORTS: Record<string, (a: SampleListing, b: SampleListing) => number> = {
  pricedesc: (a, b) => b.newPrice - a.newPrice || a.id - b.id,
  priceasc: (a, b) => a.newPrice - b.newPrice || a.id - b.id,
  timedesc: (a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id,
  timeasc: (a, b) => a.createTime.localeCompare(b.createTime) || a.id - b.id,
};

/** One page of the on-sale listings of a game that match the search, with the count of all matches. */
export function searchListings(all: SampleListing[], params: Params): { rows: SampleListing[]; total: number } {
  const gameId = text(params.gameId);
  let found = all.filter((l) => l.saleState === 1 && (!gameId || String(l.gameId) === gameId) && matches(l, params));
  const sort = SORTS[text(params.sortRank)];
  if (sort) found = [...found].sort(sort);
  const pageSize = Math.min(positive(params.pageSize, 10), 100);
  const pageNum = positive(params.pageNum, 1);
  return { rows: found.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: found.length };
}
