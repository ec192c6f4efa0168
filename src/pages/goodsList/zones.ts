// The zone pickers of the listing search: a mobile game (type 0) is narrowed by system and carrier, any
// other game by region and then by one of that region's servers.
import { isOk, sameCode } from '../../api/codes';
import { mainApi } from '../../api/mainApi';
import type { AreaRecord, Id, ServerRecord } from '../../api/records';
import type { ZoneKey } from '../../components/ZonePopup.vue';
import type { PageHandle } from '../../runtime/pageHandle';
import { replyOrNull } from '../../utils/pageChores';

export type SelectArea = Record<ZoneKey, Id>;

export const emptyArea = (): SelectArea => ({ systemId: '', carrierId: '', groupId: '', serverId: '' });

const isChosen = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Whether a request (or a choice) narrows by any zone. */
export function zoneChosen(area: Readonly<Record<string, unknown>>): boolean {
  return [area.systemId, area.carrierId, area.groupId, area.serverId].some(isChosen);
}

type ZoneList = 'sysList' | 'carrierList' | 'areaList';

/** The lists a game's zone popup offers first, each with the `systemKey` it is asked by. */
export function zoneListsOf(gameType: unknown): Array<{ systemKey: string; list: ZoneList }> {
  return sameCode(gameType, 0)
    ? [
        { systemKey: 'system', list: 'sysList' },
        { systemKey: 'carrier', list: 'carrierList' },
      ]
    : [{ systemKey: 'group', list: 'areaList' }];
}

/** What the zone logic reads and writes of its page. */
export interface ZoneHost {
  currentGame: { id: Id; type: unknown };
  selectArea: SelectArea;
  sysList: AreaRecord[];
  carrierList: AreaRecord[];
  areaList: AreaRecord[];
  serverList: ServerRecord[];
  $page: Pick<PageHandle, 'latest' | 'forget'>;
}

export type ZoneApi = Pick<typeof mainApi, 'getArea' | 'getServeList'>;

/** The rows of a zone reply, or null for a lost reply, a refusal or one without a list. */
function zoneRows<T>(reply: { rows?: unknown } | null): T[] | null {
  return isOk(reply) && Array.isArray(reply!.rows) ? (reply!.rows as T[]) : null;
}

/**
 * Asks for the current game's first zone lists. A reply counts only while the page still shows the game
 * it was asked for; a region game's choice of region and server starts over.
 */
export async function loadZoneLists(host: ZoneHost, api: ZoneApi = mainApi): Promise<void> {
  const gameId = host.currentGame.id;
  const lists = zoneListsOf(host.currentGame.type);
  if (lists[0].list === 'areaList') {
    host.selectArea.groupId = '';
    host.selectArea.serverId = '';
  }
  await Promise.all(
    lists.map(async ({ systemKey, list }) => {
      const rows = zoneRows<AreaRecord>(await replyOrNull(api.getArea({ gameId, systemKey })));
      if (rows && String(host.currentGame.id) === String(gameId)) host[list] = rows;
    }),
  );
}

/** A tap on a zone chip: a region asks for its servers (only the region tapped last counts). */
export async function pickZone(
  host: ZoneHost,
  key: ZoneKey,
  item: AreaRecord | ServerRecord,
  api: ZoneApi = mainApi,
): Promise<void> {
  host.selectArea[key] = item.id;
  if (key !== 'groupId') return;
  host.selectArea.serverId = '';
  if (!isChosen(item.id)) {
    host.$page.forget('servers');
    host.serverList = [];
    return;
  }
  const rows = zoneRows<ServerRecord>(
    await replyOrNull(host.$page.latest('servers', api.getServeList({ parentId: item.id }))),
  );
  if (rows) host.serverList = rows;
}

/** Another game: no choice or list of the previous game stays, nor a server list still on its way. */
export function clearZones(host: ZoneHost): void {
  host.$page.forget('servers');
  host.selectArea = emptyArea();
  host.sysList = [];
  host.carrierList = [];
  host.areaList = [];
  host.serverList = [];
}
