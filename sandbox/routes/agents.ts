// Customer-service agents by kind and game, and the official trading groups (bare lists).
import type { SampleRouter } from '../router.ts';
import { pictureUrl } from '../pictures.ts';
import data from '../data/agents.json' with { type: 'json' };

interface AgentRow {
  id: number;
  type: number;
  hxname: string;
  name: string;
  customerName: string;
  workTime: string;
  gameIds?: number[];
}

const agents = (data.agents as AgentRow[]).map((a) => ({
  ...a,
  // The short name after "·" fits under the label of the round avatar.
  qrCode: pictureUrl({ text: '微信', sub: a.customerName.split('·').pop(), color: '07c160', width: 240, height: 240 }),
}));

/** Game ids from "gameIdsArr=5", repeated keys, "gameIdsArr[]=5" or "5,6". */
function gameIdsOf(params: URLSearchParams): string[] {
  return [...params.getAll('gameIdsArr'), ...params.getAll('gameIdsArr[]')]
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
}

export function registerAgents(router: SampleRouter): void {
  router.get('/V2/H5/account', (req) => {
    const type = (req.query.type ?? '').trim();
    const gameIds = gameIdsOf(req.searchParams);
    const ofType = agents.filter((a) => type === '' || String(a.type) === type);
    if (!gameIds.length) return ofType.filter((a) => !a.gameIds).map(({ gameIds: _g, ...a }) => a);
    // The agents of the game first; the general ones of the kind when the game has none.
    const forGame = ofType.filter((a) => a.gameIds?.some((id) => gameIds.includes(String(id))));
    const chosen = forGame.length ? forGame : ofType.filter((a) => !a.gameIds);
    return chosen.map(({ gameIds: _g, ...a }) => a);
  });

  router.get('/V2/H5/qqGroup', () => data.qqGroups);
}
