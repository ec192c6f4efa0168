// Texts of a listing card.
import type { GoodsRecord } from '../api/records';
import { sameCode } from '../api/codes';
import { zoneNames } from './goodsDetail';
import { text } from './pageChores';

/** The game name and, by the game's kind, its region and server or its system and carrier. */
export function zoneLine(
  goods: Pick<GoodsRecord, 'gameName' | 'gameType' | 'groupName' | 'serverName' | 'systemName' | 'carrierName'>,
): string {
  const name = text(goods.gameName);
  if (sameCode(goods.gameType, 1)) return `${name} |  ${text(goods.groupName)}${text(goods.serverName)}`;
  if (sameCode(goods.gameType, 0)) return `${name}  |  ${text(goods.systemName)}${text(goods.carrierName)}`;
  return name;
}

/** "N 人想要", capped at "999+ 人想要"; nothing for a count that is missing or 0. */
export function interestText(browseNum: unknown): string {
  if (browseNum === undefined || browseNum === null || browseNum === '') return '';
  const n = Number(browseNum);
  if (!Number.isFinite(n) || n === 0) return '';
  return n > 999 ? '999+ 人想要' : `${browseNum} 人想要`;
}

/**
 * The zone line of a deal or favourite card: system and carrier (PC games region and server as well),
 * then "-" and the game name.
 */
export function dealZoneLine(goods: Partial<GoodsRecord>): string {
  return zoneNames(goods) + '-' + text(goods.gameName);
}

/**
 * The zone line of the order pages: region and server for a PC game, system and carrier otherwise, then
 * "-" and the game name.
 */
export function orderZoneLine(goods: Partial<GoodsRecord>): string {
  const zone = sameCode(goods.gameType, 1)
    ? text(goods.groupName) + text(goods.serverName)
    : text(goods.systemName) + text(goods.carrierName);
  return `${zone}-${text(goods.gameName)}`;
}
