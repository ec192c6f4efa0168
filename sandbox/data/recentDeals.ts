// Recent deals of the home tab: sold accounts of the sample games, newest first, generated from a
// fixed seed. The newest one's description spans lines, as sellers type it.
import type { GoodsRecord } from '../../src/api/records.ts';
import { pictureUrl } from '../pictures.ts';
import { allRegionsOf, games } from './catalogue.ts';
import { seeded } from './random.ts';
import { carriersOf, serversOf, systemsOf } from './zones.ts';

const highlights = [
  '满级账号',
  '外观齐全',
  '开服老号',
  '战力前列',
  '限定皮肤',
  '坐骑全收集',
  '资源丰富',
  '可二次实名',
  '官方验号',
  '全图鉴',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the UTC parts, so the text is the same whatever time zone the host runs in.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function makeDeals(count: number): GoodsRecord[] {
  // All deals draw from this one sequence. Adding, removing or moving a draw changes every value
  // that follows it, in later deals too.
  const rnd = seeded(20261209);
  const newest = Date.UTC(2026, 11, 27, 12, 40, 0);
  let minutesBack = 0;
  return Array.from({ length: count }, (_v, i) => {
    const game = rnd.pick(games);
    // The gap adds up over the deals, so each is 3 to 95 minutes older than the one before and the
    // list is newest first without sorting.
    minutesBack += rnd.int(3, 95);
    const zone: Partial<GoodsRecord> = {};
    if (game.type === 0) {
      zone.systemName = rnd.pick(systemsOf(game.id)).fieldName;
      zone.carrierName = rnd.pick(carriersOf()).fieldName;
    } else {
      // The region is drawn before the server because the server list depends on its id.
      const region = rnd.pick(allRegionsOf(game));
      zone.groupName = region.fieldName;
      zone.serverName = rnd.pick(serversOf(Number(region.id))).fieldName;
      zone.systemName = '';
      zone.carrierName = '';
    }
    const words = rnd.some(highlights, 3, 4);
    // Ids rise while times fall: the newest deal is 90001 and the last of 34 is 90034.
    const id = 90001 + i;
    return {
      id,
      title: `【${game.name}】${words.slice(0, 2).join(' ')}`,
      titleImg: pictureUrl({ text: game.name, sub: `成交${id}`, color: game.color, width: 400, height: 300 }),
      des: words.join(' '),
      newPrice: rnd.chance(0.2) ? rnd.int(3000, 20000) : rnd.int(60, 2999),
      browseNum: rnd.int(20, 3000),
      gameId: game.id,
      gameName: game.name,
      gameType: game.type,
      icon: game.icon,
      createId: rnd.int(100, 130),
      saleState: 3,
      createTime: timeText(newest - minutesBack * 60000),
      ...zone,
    };
  });
}

export const recentDeals: GoodsRecord[] = makeDeals(34);
// Runs after the list is built, so it replaces the generated description without disturbing the
// random sequence.
recentDeals[0].des = `${recentDeals[0].gameName} 满级账号\r\n限定皮肤 坐骑全收集\r\n官方验号 可二次实名`;
