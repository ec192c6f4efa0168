// Zone lists of the sample games: systems and carriers for mobile games (with the regions of each
// carrier), regions and servers for PC games.
import type { AreaRecord, ServerRecord } from '../../src/api/records.ts';

export const QQ_CARRIER_ID = '38838';
export const WECHAT_CARRIER_ID = '38839';

const systems = ['安卓', '苹果'];
const carriers: Array<[string, string, string]> = [
  [QQ_CARRIER_ID, 'QQ', 'qq'],
  [WECHAT_CARRIER_ID, '微信', 'wx'],
];
const mobileRegions: Record<string, string[]> = { qq: ['QQ1区', 'QQ2区', 'QQ3区'], wx: ['微信1区', '微信2区'] };
const pcRegions = ['电信一区', '电信二区', '网通一区', '双线区'];
const serverNames = ['紫禁之巅', '长河落日', '天下无双', '烟雨江南', '风起云涌'];

export function systemsOf(gameId: number): AreaRecord[] {
  return systems.map((name, i) => ({ id: gameId * 1000 + i + 1, fieldName: name, systemKey: 'system' }));
}

export function carriersOf(): AreaRecord[] {
  return carriers.map(([id, name, key]) => ({ id, fieldName: name, systemKey: key }));
}

/** Regions under a list key: "group" for PC games, a carrier's key + "group" for mobile games. */
export function regionsOf(gameId: number, gameType: number, systemKey: string): AreaRecord[] {
  let names: string[] = [];
  let offset = 100;
  if (gameType === 1 && systemKey === 'group') names = pcRegions;
  if (gameType === 0) {
    const carrier = carriers.findIndex(([, , key]) => systemKey === key + 'group');
    if (carrier >= 0) {
      names = mobileRegions[carriers[carrier][2]];
      offset = 200 + carrier * 50;
    }
  }
  return names.map((name, i) => ({ id: gameId * 1000 + offset + i + 1, fieldName: name, systemKey }));
}

/** Servers of a region id; the number of servers varies with the region. */
export function serversOf(regionId: number): ServerRecord[] {
  if (!Number.isInteger(regionId) || regionId <= 0) return [];
  const count = 2 + (regionId % 3);
  return serverNames.slice(0, count).map((name, i) => ({ id: regionId * 10 + i + 1, fieldName: `${name}` }));
}
