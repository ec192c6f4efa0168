// The seller's endpoints: consignments sent from the sale forms, the consignment list and detail, and
// the recycling list, and the seller's shelf and price actions. Each answers the token's own records only. The account password a form sends is
// kept with the consignment and never logged or sent back.
import type { SampleRequest, SampleRouter } from '../router.ts';
import { NOT_LOGGED_IN, userOf } from '../auth.ts';
import { gameById, allRegionsOf } from '../data/catalogue.ts';
import { templateOf } from '../data/templates.ts';
import { carriersOf, serversOf, systemsOf } from '../data/zones.ts';
import { seedConsignments, seedRecycling, type SampleConsignment, type SampleRecyclingEntry } from '../data/sales.ts';

type Body = Record<string, unknown>;
/**
 * Absent values become '', while 0 becomes "0", so a blank test on the result does not mistake a
 * numeric 0 for a missing field.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

function refuse(msg: string) {
  return { code: 500, msg, data: null };
}

/**
 * Holds the sale state in memory. The handlers look up the arrays through the store on each
 * request, so a reset takes effect without registering the routes again.
 */
export class SaleStore {
  consignments: SampleConsignment[] = [];
  recycling: SampleRecyclingEntry[] = [];
  /** The records as the forms sent them, by consignment id. */
  sent = new Map<number, Body>();
  private nextId = 90001;
  constructor() {
    this.reset();
  }
  /**
   * The counter goes back to its start, so ids handed out earlier come round again; the sent forms
   * are cleared with it, or an old form could be found under a new consignment's id.
   */
  reset(): void {
    this.consignments = seedConsignments();
    this.recycling = seedRecycling();
    this.sent.clear();
    this.nextId = 90001;
  }
  newId(): number {
    return this.nextId++;
  }
}

export const saleStore = new SaleStore();

/**
 * Ids are compared as trimmed text, so 3 in the list matches "3" from a form. Entries with a blank
 * id are skipped, otherwise a form without the id would pick up their name. No match gives ''.
 */
const nameIn = (list: Array<{ id: unknown; fieldName: string }>, id: unknown) =>
  list.find((e) => text(e.id) !== '' && text(e.id) === text(id))?.fieldName ?? '';

/**
 * Moves the instant 8 hours ahead and then prints it as UTC, which yields UTC+8 wall time whatever
 * the server's own zone: 20:30 UTC becomes 04:30 on the next day. The slice cuts off milliseconds
 * and the Z.
 */
function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A consignment as the seller lists it, the zone names looked up from the ids the form sent. */
function consignmentOf(id: number, userId: number, form: Body): SampleConsignment {
  const game = gameById(form.gameId);
  // A known game decides the type itself; the form's value counts only for an unknown game, and
  // one that is not a number becomes 0.
  const gameType = game ? game.type : Number(text(form.gameType)) || 0;
  const zone = { systemName: '', carrierName: '', groupName: '', serverName: '' };
  // Type 0 games are placed by system and carrier, other known games by group and server. The
  // unused pair stays '', and an unknown game leaves all four names blank.
  if (game && game.type === 0) {
    zone.systemName = nameIn(systemsOf(game.id), form.systemId);
    zone.carrierName = nameIn(carriersOf(), form.carrierId);
  } else if (game) {
    zone.groupName = nameIn(allRegionsOf(game), form.groupId);
    zone.serverName = nameIn(serversOf(Number(form.groupId)), form.serverId);
  }
  // The form key is built from the template: the row with fieldKey 'sm' gives its aavName, and
  // 'name' is appended. A template without such a row leaves shiming ''.
  const realName = game ? templateOf(game.id).find((r) => r.fieldKey === 'sm') : undefined;
  return {
    id,
    userId,
    saleState: 0,
    titleImg: '',
    des: text(form.des),
    gameId: game ? game.id : text(form.gameId),
    gameType,
    gameName: game ? game.name : text(form.gameName),
    ...zone,
    browseNum: 0,
    price: Number(text(form.price)),
    shiming: realName ? text(form[realName.aavName + 'name']) : '',
    createTime: timeText(Date.now()),
    saletime: '',
    auditDes: '',
  };
}

/**
 * Returns the first problem found, or null when the form may be stored. The blank price needs its
 * own test before the number test, because Number('') is 0 and would be reported as a malformed
 * price.
 */
function problemOf(form: Body): string | null {
  if (!text(form.accountNumber)) return '请填写游戏账号';
  if (!text(form.price)) return '请填写价格';
  const price = Number(text(form.price));
  if (!Number.isFinite(price) || price <= 0) return '价格格式不正确';
  return null;
}

/**
 * Unreadable or zero values fall back to page 1 and size 10, and the size is held between 1 and
 * 100. With 25 rows, page 3 of size 10 slices 20 to 30 and returns 5 rows with total 25; a page
 * past the end returns no rows.
 */
function page<T>(rows: T[], req: SampleRequest) {
  const pageNum = Math.max(1, Number.parseInt(req.query.pageNum ?? '', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(req.query.pageSize ?? '', 10) || 10));
  return {
    code: 200,
    msg: '查询成功',
    rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    total: rows.length,
  };
}

/**
 * Builds a copy without the owner's id, so the stored record keeps the userId that the ownership
 * checks rely on.
 */
const shown = ({ userId: _u, ...row }: SampleConsignment) => row;

/**
 * Anything but a plain object counts as an empty form, so the handlers can read fields without a
 * guard and end in their ordinary refusals.
 */
const bodyOf = (req: SampleRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

/** A price the seller may ask: a number above 0 with at most two decimals. */
const PRICE = /^\d+(\.\d{1,2})?$/;

/**
 * The shelf actions move a consignment between these two states only. A new one starts at 0, from
 * which neither action accepts it.
 */
const ON_SHELF = 1;
const OFF_SHELF = 4;

export function registerSale(router: SampleRouter, store = saleStore): void {
  router.post('/sale/consignments', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const problem = problemOf(form);
    if (problem) return refuse(problem);
    // The id is taken after the form has passed, so a refused form uses up no number.
    const id = store.newId();
    // Put at the front, so the list shows the newest consignment first.
    store.consignments.unshift(consignmentOf(id, user.userId, form));
    store.sent.set(id, { ...form });
    return { code: 200, msg: '提交成功', data: null };
  });

  router.get('/sale/consignments', (req) => {
    const user = userOf(req);
    if (!user) return { ...NOT_LOGGED_IN, rows: [], total: 0 };
    // A missing or blank state lists every state; otherwise the comparison is on text, so "4"
    // finds saleState 4.
    const state = text(req.query.saleState);
    const rows = store.consignments.filter(
      (c) => c.userId === user.userId && (state === '' || String(c.saleState) === state),
    );
    // Paging comes after the filter, so total counts this user's matching rows rather than the
    // whole store.
    return page(rows.map(shown), req);
  });

  router.get('/sale/consignments/:id', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const row = store.consignments.find((c) => c.userId === user.userId && String(c.id) === req.params.id);
    return row ? { code: 200, msg: '操作成功', data: shown(row) } : refuse('商品不存在');
  });

  /** The token user's own consignment of that id, or null (another user's counts as unknown). */
  const own = (userId: number, id: unknown) =>
    store.consignments.find((c) => c.userId === userId && text(id) !== '' && String(c.id) === text(id)) ?? null;

  router.get('/goods/info/upGoods/:id', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const row = own(user.userId, req.params.id);
    if (!row) return refuse('商品不存在');
    // Only an off-shelf consignment may go up, so repeating a successful call is refused.
    if (row.saleState !== OFF_SHELF) return refuse('当前状态不能上架');
    row.saleState = ON_SHELF;
    return { code: 200, msg: '上架成功', data: null };
  });

  router.post('/goods/info/downGoods', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const f = bodyOf(req);
    const row = own(user.userId, f.id);
    if (!row) return refuse('商品不存在');
    if (row.saleState !== ON_SHELF) return refuse('当前状态不能下架');
    // Tested after the state, so a blank remark is reported only for a consignment that could
    // otherwise be taken down.
    if (!text(f.downDes)) return refuse('请填写下架备注');
    row.saleState = OFF_SHELF;
    return { code: 200, msg: '下架成功', data: null };
  });

  router.post('/need/goods/editPrice', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const f = bodyOf(req);
    const row = own(user.userId, f.id);
    if (!row) return refuse('商品不存在');
    if (row.saleState !== ON_SHELF && row.saleState !== OFF_SHELF) return refuse('当前状态不能修改价格');
    const price = text(f.price);
    // The pattern turns away "-1", "1e3" and "12.345" but lets "0" and "0.00" through, hence the
    // second test.
    if (!PRICE.test(price) || Number(price) <= 0) return refuse('价格格式不正确');
    row.price = Number(price);
    return { code: 200, msg: '修改成功', data: null };
  });

  router.get('/sale/recycling', (req) => {
    const user = userOf(req);
    if (!user) return { ...NOT_LOGGED_IN, rows: [], total: 0 };
    return page(
      store.recycling.filter((r) => r.userId === user.userId).map(({ userId: _u, ...row }) => row),
      req,
    );
  });
}
