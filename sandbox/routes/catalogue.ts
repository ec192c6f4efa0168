// Games, attribute templates, zones, the listing search and the listing detail.
import type { SampleRouter } from '../router.ts';
import { gameById, games, listingById, listings, serversOfRegion } from '../data/catalogue.ts';
import { searchListings } from '../data/search.ts';
import { publicRows, templateOf } from '../data/templates.ts';
import { carriersOf, regionsOf, systemsOf } from '../data/zones.ts';
import { accounts } from '../account/store.ts';

const OK = '操作成功';

/**
 * The whole list goes out in one reply, so the total is simply the row count.
 */
function paged<T>(rows: T[]) {
  return { code: 200, msg: OK, rows, total: rows.length };
}

export function registerCatalogue(router: SampleRouter): void {
  router.get('/web/game/Type', (req) => {
    const type = (req.query.type ?? '').trim();
    // Lower-cased before the exact comparison with g.initial, so 'A' finds the games stored under
    // 'a'.
    const initial = (req.query.initial ?? '').trim().toLowerCase();
    // An empty filter keeps every game; the color field is removed from the reply.
    const data = games
      .filter((g) => type === '' || String(g.type) === type)
      .filter((g) => initial === '' || g.initial === initial)
      .map(({ color: _color, ...game }) => game);
    return { code: 200, msg: OK, data };
  });

  router.get('/web/gameTemp', (req) => {
    const game = gameById(req.query.gameId);
    // An unknown game gives an empty list with code 200, not an error.
    return paged(game ? publicRows(templateOf(game.id)) : []);
  });

  router.get('/web/keylist', (req) => {
    const game = gameById(req.query.gameId);
    const key = (req.query.systemKey ?? '').trim();
    if (!game) return paged([]);
    // Systems and carriers exist only for games of type 0. The same keys for another type, and all
    // other keys, fall through to regionsOf.
    if (game.type === 0 && key === 'system') return paged(systemsOf(game.id));
    if (game.type === 0 && key === 'carrier') return paged(carriersOf());
    return paged(regionsOf(game.id, game.type, key));
  });

  router.get('/web/districtSuit', (req) => paged(serversOfRegion(req.query.parentId)));

  router.post('/web/good/allList', (req) => {
    // Without a usable body the search still runs, with no parameters.
    const params = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const { rows, total } = searchListings(listings, params);
    return { code: 200, msg: '查询成功', rows, total };
  });

  router.get('/web/good/info', (req) => {
    const listing = listingById(req.query.id);
    if (!listing) return { code: 500, msg: '商品不存在或已下架', data: null };
    // The favourite mark is the asking user's: a request without a valid login token sees none.
    const user = accounts.byToken(req.token);
    // Ids are compared as strings, so 5 and '5' are the same favourite.
    const isCollect =
      user && accounts.favouritesOf(user.userId).some((id) => String(id) === String(listing.id)) ? 1 : 0;
    // The mark is put on a copy, because the listing object is shared by all users.
    return { code: 200, msg: OK, data: { ...listing, isCollect } };
  });
}
