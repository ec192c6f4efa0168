// The game catalogue shared by the buy tab and the game picker: kind tabs, letters, name filter,
// the recently chosen games and where the picker leads.
import type { GameRecord } from '../api/records';
import type { StorageService } from '../platform/types';
import { freeTextValue } from '../runtime/query';

/** Kind tab: empty = all, 1 = PC games, 2 = mobile games. */
export type GameKind = '' | 1 | 2;

export const KIND_TABS: ReadonlyArray<{ name: string; value: GameKind }> = [
  { name: '全部', value: '' },
  { name: '端游', value: 1 },
  { name: '手游', value: 2 },
];

/** "全" then a to z; shown upper case, sent lower case. */
export const LETTERS: readonly string[] = ['全', ...'abcdefghijklmnopqrstuvwxyz'];

export const RECENT_KEY = 'recentlylist';
export const RECENT_MAX = 8;

/** The server knows mobile games as kind 0. */
export function kindParam(kind: GameKind): '' | 0 | 1 {
  if (kind === 2) return 0;
  return kind;
}

/** Games whose name holds the text (plain, case-sensitive); an empty text keeps all. */
export function filterByName(games: readonly GameRecord[], typed: string): GameRecord[] {
  return typed ? games.filter((g) => String(g.name ?? '').includes(typed)) : [...games];
}

/** The chosen game first, no id twice, at most eight. */
export function pushRecent(list: readonly GameRecord[], game: GameRecord): GameRecord[] {
  const out: GameRecord[] = [];
  for (const g of [game, ...list]) {
    if (!out.some((o) => String(o.id) === String(g.id))) out.push(g);
  }
  return out.slice(0, RECENT_MAX);
}

/** The stored recent games (kept as JSON text); an empty, missing or unreadable value gives none. */
export function readRecent(storage: StorageService): GameRecord[] {
  const stored = storage.get<unknown>(RECENT_KEY);
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (!stored) return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((g) => g && typeof g === 'object') : [];
}

export function writeRecent(storage: StorageService, list: readonly GameRecord[]): void {
  storage.set(RECENT_KEY, JSON.stringify(list));
}

const raw = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The listing search of a game; the name travels encoded (it is free text), the poster link raw and last. */
export function goodsListUrl(game: GameRecord): string {
  return (
    `/pages/goodsList/index?type=${raw(game.id)}&gameType=${raw(game.type)}` +
    `&gameName=${freeTextValue(game.name)}&haiBaoUrl=${raw(game.haiBaoUrl)}`
  );
}

export interface PickerTarget {
  url: string;
  /** Storage written before the page opens. */
  store?: { key: string; value: unknown };
}

/** Where the game picker leads in each mode; none for an unknown mode. */
export function pickerTarget(pageType: string | undefined, game: GameRecord): PickerTarget | null {
  const id = raw(game.id);
  const name = freeTextValue(game.name);
  const icon = raw(game.icon);
  switch (pageType) {
    case 'kefu':
      return { url: `/pages/homedetails/pingtaikefu?gameId=${id}&gameName=${name}` };
    case 'rg':
      return {
        url: `/pages/saleGameList/rggz?gameId=${id}&gameName=${name}&type=rg&img=${icon}`,
        store: { key: 'GuzhiGameId', value: game.id },
      };
    case 'ai':
      return {
        url:
          `/pages/retrieveAccount/gujiaInfo?type=${name}&gameId=${id}&gameType=${raw(game.type)}` +
          `&gameIcon=${icon}&carrierType=${raw(game.carrierType)}&GZType=ai`,
      };
    case 'jisu':
    case 'guanwang':
      return { url: `/pages/homedetails/pingtaikefu?gameId=${id}&gameName=${name}&type=jisu&img=${icon}` };
    default:
      return null;
  }
}
