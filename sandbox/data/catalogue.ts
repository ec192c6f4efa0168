// The sample catalogue: games from games.json, their zones and templates, and listings generated
// from a fixed seed, so every start serves the same data.
import type { AreaRecord, GameRecord, GoodsRecord } from '../../src/api/records.ts';
import { pictureUrl } from '../pictures.ts';
import gameRows from './games.json' with { type: 'json' };
import { seeded, type Random } from './random.ts';
import { HOT_ROW, templateOf, type TemplateAttr } from './templates.ts';
import { carriersOf, regionsOf, serversOf, systemsOf } from './zones.ts';

/**
 * A row of games.json. The type decides the zone of a listing: 0 is a mobile game with system and
 * carrier, 1 a PC game with region and server.
 */
interface GameRow {
  id: number;
  name: string;
  type: number;
  initial: string;
  color: string;
  poster: boolean;
  posterUrl?: string;
}

export interface SampleGame extends GameRecord {
  id: number;
  type: number;
  color: string;
}

/** A listing with the zone ids the search filters on. */
export interface SampleListing extends GoodsRecord {
  id: number;
  gameId: number;
  newPrice: number;
  saleState: number;
  /**
   * Mobile listings fill the system and carrier ids, the others the group and server ids; the
   * unused pair stays undefined. The carrier id is text, the other three are numbers.
   */
  systemId?: number;
  carrierId?: string;
  groupId?: number;
  serverId?: number;
}

/**
 * Built once at load. A game without a poster gets an empty banner and an empty banner link, even
 * if its row names a link.
 */
export const games: SampleGame[] = (gameRows as GameRow[]).map((g) => ({
  id: g.id,
  name: g.name,
  type: g.type,
  initial: g.initial,
  color: g.color,
  icon: pictureUrl({ text: g.name.slice(0, 2), color: g.color, width: 120, height: 120 }),
  haiBao: g.poster
    ? pictureUrl({ text: g.name, sub: '精品账号 官方验号 放心交易', color: g.color, width: 750, height: 240 })
    : '',
  haiBaoUrl: g.poster ? (g.posterUrl ?? '') : '',
  carrierType: g.type === 0 ? 1 : 0,
}));

/**
 * Compared as text, so an id from a query string finds the same game as a number. An unknown id
 * gives undefined.
 */
export function gameById(id: unknown): SampleGame | undefined {
  return games.find((g) => String(g.id) === String(id));
}

/** The regions of a game (PC: "group"; mobile: every carrier's regions). */
export function allRegionsOf(game: SampleGame): AreaRecord[] {
  if (game.type === 1) return regionsOf(game.id, 1, 'group');
  // Mobile regions are looked up per carrier, under the carrier's systemKey followed by "group",
  // and joined into one list.
  return carriersOf().flatMap((c) => regionsOf(game.id, 0, c.systemKey + 'group'));
}

/**
 * Collected from all games at load, as numbers. serversOfRegion asks for servers only for an id in
 * this set, so an unknown region or a text that is no number gives an empty list.
 */
const knownRegions = new Set(games.flatMap((g) => allRegionsOf(g).map((r) => Number(r.id))));
export function serversOfRegion(regionId: unknown): ReturnType<typeof serversOf> {
  const id = Number(regionId);
  return knownRegions.has(id) ? serversOf(id) : [];
}

const sellerWords = ['诚心出售', '价格可小刀', '急出', '支持验号', '可走中介', '非诚勿扰', '资料齐全'];
const plainTitles = ['满级账号 外观齐全', '开服老号 资源丰富', '氪金大号 战力前列', '平民精品号', '新区小号 性价比高'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the UTC fields, so the text does not depend on the time zone of the machine. Months count
 * from 0, hence the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Attribute values of one listing, and the labels worth naming in its texts. */
function attributeValues(rnd: Random, template: TemplateAttr[]): { values: Record<string, string>; labels: string[] } {
  const values: Record<string, string> = {};
  const labels: string[] = [];
  const chosen = new Set<string>();
  for (const attr of template) {
    // An isEnable of '0' means in use. Skipped attributes get no value here; the hot row is filled
    // after the loop, from what the others chose.
    if (attr.fieldName === HOT_ROW || attr.isEnable !== '0') continue;
    const options = attr.childAttributes ?? [];
    if (attr.fieldType === 'radio' && options.length) {
      const option = rnd.pick(options);
      values[attr.aavName] = String(option.id);
      labels.push(option.fieldName);
    } else if ((attr.fieldType === 'checkbox' || attr.fieldType === 'boxradio') && options.length) {
      // Between none and 8 options, or 2 for a boxradio, and no more than exist. None gives an
      // empty value.
      const some = rnd.some(options, 0, Math.min(options.length, attr.fieldType === 'boxradio' ? 2 : 8));
      // Sorted as numbers, so 9 comes before 10 in the joined ids.
      some.sort((a, b) => Number(a.id) - Number(b.id));
      values[attr.aavName] = some.map((o) => String(o.id)).join(',');
      // All chosen labels count for the hot row, but only the first two go into the texts. Radio
      // labels are not added to this set, so they never light up a hot option.
      some.forEach((o) => chosen.add(o.fieldName));
      labels.push(...some.slice(0, 2).map((o) => o.fieldName));
    } else if (attr.fieldType === 'number') {
      const [min, max] = attr.range ?? [0, 100];
      values[attr.aavName] = String(rnd.int(min, max));
    } else if (attr.fieldType === 'input') {
      values[attr.aavName] = rnd.pick(sellerWords);
    }
  }
  // The hot row holds the ids of its options whose labels the listing has elsewhere.
  const hot = template.find((a) => a.fieldName === HOT_ROW);
  // Has to follow the loop, because it needs the complete set of chosen labels. Options are
  // matched by label and stored under the hot row's own ids; no match leaves an empty value.
  if (hot) {
    values[hot.aavName] = (hot.childAttributes ?? [])
      .filter((o) => chosen.has(o.fieldName))
      .map((o) => String(o.id))
      .join(',');
  }
  return { values, labels };
}

/**
 * Label and value of the first number attribute in use, run together for the title, or an empty
 * text if the template has none.
 */
function numberLabel(template: TemplateAttr[], values: Record<string, string>): string {
  const attr = template.find((a) => a.fieldType === 'number' && a.isEnable === '0');
  return attr ? `${attr.fieldName}${values[attr.aavName]}` : '';
}

/**
 * The fields f1 to f20, all empty. A listing spreads them before its own values, so attributes
 * without a value are still present as empty text.
 */
const EMPTY_ATTRIBUTES: Record<string, string> = Object.fromEntries(
  Array.from({ length: 20 }, (_v, i) => [`f${i + 1}`, '']),
);

function makeListings(): SampleListing[] {
  // One random stream feeds all the listings. Adding, removing or moving a single draw changes
  // everything drawn after it, including later games.
  const rnd = seeded(20261228);
  const out: SampleListing[] = [];
  // Month 11 is December: 27 December 2026, 13:30:00.
  const newest = Date.UTC(2026, 11, 27, 13, 30, 0);
  // The id and the age below run on across the games, so ids stay unique and each listing is older
  // than the one before.
  let id = 10001;
  let minutesBack = 0;
  for (const game of games) {
    const template = templateOf(game.id);
    // A game with a template gets 120 listings; the others draw a count from 9 to 14.
    const count = template.length ? 120 : rnd.int(9, 14);
    const systems = systemsOf(game.id);
    const carriers = carriersOf();
    const regions = allRegionsOf(game);
    for (let n = 0; n < count; n++) {
      // If the first draw is 30, the first listing is dated 2026-12-27 13:00:00; a next draw of 60
      // puts the second at 12:00:00.
      minutesBack += rnd.int(7, 180);
      const { values, labels } = attributeValues(rnd, template);
      const listing: SampleListing = {
        id,
        title: '',
        titleImg: '',
        des: '',
        newPrice: rnd.chance(0.15) ? rnd.int(3000, 30000) : rnd.int(30, 2999),
        browseNum: rnd.chance(0.15) ? 0 : rnd.chance(0.1) ? rnd.int(1000, 4000) : rnd.int(1, 999),
        gameId: game.id,
        gameName: game.name,
        gameType: game.type,
        icon: game.icon,
        createId: rnd.int(100, 130),
        systemName: '',
        carrierName: '',
        groupName: '',
        serverName: '',
        saleState: rnd.chance(0.9) ? 1 : rnd.pick([2, 3]),
        isCollect: 0,
        createTime: timeText(newest - minutesBack * 60000),
        videoUrl: '',
        urlArr: [],
        ...EMPTY_ATTRIBUTES,
        ...values,
      };
      // The zone's names joined, used to open the description and to follow the game's name in the
      // title.
      let zone: string;
      if (game.type === 0) {
        const system = rnd.pick(systems);
        const carrier = rnd.pick(carriers);
        Object.assign(listing, {
          systemId: system.id,
          systemName: system.fieldName,
          carrierId: String(carrier.id),
          carrierName: carrier.fieldName,
        });
        zone = `${system.fieldName}${carrier.fieldName}`;
      } else {
        const region = rnd.pick(regions);
        // The server is picked from the chosen region's own servers, so the two ids belong
        // together.
        const server = rnd.pick(serversOf(Number(region.id)));
        Object.assign(listing, {
          groupId: region.id,
          groupName: region.fieldName,
          serverId: server.id,
          serverName: server.fieldName,
        });
        zone = `${region.fieldName}${server.fieldName}`;
      }
      // At most four labels. A listing without any draws a stock title instead, which takes one
      // more step of the random stream.
      const highlights = labels.length ? labels.slice(0, 4).join(' ') : rnd.pick(plainTitles);
      const extra = numberLabel(template, values);
      listing.title = `【${game.name}】${zone} ${highlights}${extra ? ' ' + extra : ''}`;
      listing.des = `${zone}，${highlights}${extra ? '，' + extra : ''}。${rnd.some(sellerWords, 2, 2).join('，')}，账号由官方验号，平台发货。`;
      const pictures = rnd.int(2, 4);
      listing.urlArr = Array.from({ length: pictures }, (_v, i) => ({
        url: pictureUrl({
          text: game.name,
          sub: `编号${id} · 截图${i + 1}`,
          color: game.color,
          width: 750,
          height: 420,
        }),
      }));
      // About one listing in twenty has no title picture, so clients have to cope with an empty
      // one.
      listing.titleImg = rnd.chance(0.05)
        ? ''
        : pictureUrl({ text: game.name, sub: `编号${id}`, color: game.color, width: 400, height: 300 });
      out.push(listing);
      id++;
    }
  }
  return out;
}

/**
 * Has to stay below the constants that makeListings reads, such as EMPTY_ATTRIBUTES and
 * sellerWords, since it runs while the module loads.
 */
export const listings: SampleListing[] = makeListings();

/**
 * Returns the shared object, not a copy; a caller that wants to alter fields for one user copies
 * it first, as the favourites endpoint does.
 */
export function listingById(id: unknown): SampleListing | undefined {
  return listings.find((l) => String(l.id) === String(id));
}
