// The sale forms' machinery without UI: the record a seller fills from a game's attribute template,
// the encoding of choice rows, the zone cascade, the description text, the checks before sending and
// the fee preview. The valuation page and both consignment pages run on it; their differences are
// options. Every function returns new records, so a page keeps the results as its state.
import type { AreaRecord, GameAttrOption, GameAttrRecord, GameAttrSubOption, Id, ServerRecord } from '../api/records';
import { sameCode } from '../api/codes';
import { mainApi } from '../api/mainApi';
import { isMobileNumber } from './mobile';
import { isEnabled, optionsOf, randerKey } from './attrFilter';
import { text } from './pageChores';
import { readFreeText } from '../runtime/query';

/** The carrier whose accounts log in with QQ; every other carrier logs in with WeChat. */
export const QQ_CARRIER_ID = '38838';
export const isQQCarrier = (carrierId: unknown) => sameCode(carrierId, QQ_CARRIER_ID);

/** The game a form describes, from the page's query (`type` carries the game's name). */
export interface SaleGame {
  name: string;
  id: string;
  /** "0" mobile (system and carrier), "1" PC (region and server); anything else chooses no zone. */
  type: string;
  icon: string;
  carrierType: string;
  /** Valuation page only: "ai" or "rg". */
  GZType?: string;
}

/** The seller's account description: fixed keys, attribute values `f1`…`f20` and their companions. */
export type SaleFormRecord = Record<string, unknown>;

const filled = (value: unknown) => text(value) !== '';

export function saleGameOf(query: Record<string, string | undefined>): SaleGame {
  const game: SaleGame = {
    // The game pickers send the name as free text, encoded.
    name: readFreeText(query.type),
    id: text(query.gameId),
    type: text(query.gameType),
    icon: text(query.gameIcon),
    carrierType: text(query.carrierType),
  };
  if (query.GZType !== undefined) game.GZType = text(query.GZType);
  return game;
}

export const isMobileGame = (game: Pick<SaleGame, 'type'>) => sameCode(game.type, 0);
export const isPcGame = (game: Pick<SaleGame, 'type'>) => sameCode(game.type, 1);

export interface RecordOptions {
  /** The valuation page and the official consignment page carry an `accountPassword`. */
  accountPassword?: boolean;
  /** The stored user's phone number. */
  tel?: string;
}

/** The record as a form starts it. */
export function initialRecord(game: SaleGame, options: RecordOptions = {}): SaleFormRecord {
  const record: SaleFormRecord = {
    gameName: game.name,
    gameId: game.id,
    type: game.name,
    des: '',
    roleValue: '',
    shiming: '',
    price: '',
    importantRemark: '',
    tel: text(options.tel),
  };
  if (options.accountPassword) record.accountPassword = '';
  for (let i = 1; i <= 20; i++) record[`f${i}`] = '';
  return record;
}

// ---- template -----------------------------------------------------------------------------

/** A template row belongs to the sale forms when enabled (the text "0" exactly) and shown (1 as number or text). */
export const isSaleRow = (row: GameAttrRecord) => isEnabled(row) && sameCode(row.hsisShow, 1);

/** The rows a form keeps of a template reply, in the server's order; null for a reply without rows. */
export function saleRowsOf(reply: unknown): GameAttrRecord[] | null {
  const rows = (reply as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) return null;
  return rows.filter((r): r is GameAttrRecord => !!r && typeof r === 'object' && isSaleRow(r as GameAttrRecord));
}

/** The record with a key for every kept row: empty, and an empty id list for a checkbox row. */
export function withTemplate(record: SaleFormRecord, rows: readonly GameAttrRecord[]): SaleFormRecord {
  const next = { ...record };
  for (const row of rows) {
    next[row.aavName] = '';
    if (row.fieldType === 'checkbox') next[randerKey(row)] = [];
  }
  return next;
}

export const isRequired = (row: Pick<GameAttrRecord, 'must'>) => row.must === 'true';

/** The real-name kind row of the consignment forms. */
export const isRealNameRow = (row: GameAttrRecord) => row.fieldType === 'radio' && row.fieldKey === 'sm';

// ---- choice rows ------------------------------------------------------------------------

export const nameKey = (row: Pick<GameAttrRecord, 'aavName'>) => `${row.aavName}name`;
export const subKey = (row: Pick<GameAttrRecord, 'aavName'>, index: number) => `${row.aavName}${index}`;
export const subNameKey = (row: Pick<GameAttrRecord, 'aavName'>, index: number) => `${row.aavName}${index}name`;

/** A radio choice: the option's id and its name. */
export function chooseRadio(record: SaleFormRecord, row: GameAttrRecord, option: GameAttrOption): SaleFormRecord {
  return { ...record, [row.aavName]: option.id, [nameKey(row)]: text(option.fieldName) };
}

/** A checkbox change: the chosen ids in the order the control reports them, and their names. */
export function chooseCheckbox(record: SaleFormRecord, row: GameAttrRecord, ids: readonly Id[]): SaleFormRecord {
  const options = optionsOf(row);
  const names = ids.map((id) => text(options.find((o) => sameCode(o.id, id))?.fieldName));
  return { ...record, [randerKey(row)]: [...ids], [row.aavName]: ids.join(','), [nameKey(row)]: names.join(' ') };
}

export function checkboxIds(record: SaleFormRecord, row: GameAttrRecord): Id[] {
  const list = record[randerKey(row)];
  return Array.isArray(list) ? (list as Id[]) : [];
}

/** Which boxradio sub-option list is open: one in the whole form, or none (""). */
export type OpenSubList = string;
export const subListKey = (row: Pick<GameAttrRecord, 'aavName'>, index: number): OpenSubList =>
  `${row.aavName}#${index}`;

export const isChipChosen = (record: SaleFormRecord, row: GameAttrRecord, index: number) =>
  filled(record[subKey(row, index)]);

/**
 * The label of a boxradio chip: the option's own name, followed by the chosen sub-option's name in
 * brackets. It is built from the option's name each time, so a name that holds brackets stays whole.
 */
export function chipLabel(record: SaleFormRecord, row: GameAttrRecord, index: number): string {
  const base = text(optionsOf(row)[index]?.fieldName);
  return isChipChosen(record, row, index) ? `${base}(${text(record[subNameKey(row, index)])})` : base;
}

/** The row's value and display text from its chosen chips, in option order. */
function withBoxradioValue(record: SaleFormRecord, row: GameAttrRecord): SaleFormRecord {
  const ids: string[] = [];
  const names: string[] = [];
  optionsOf(row).forEach((_o, i) => {
    if (!isChipChosen(record, row, i)) return;
    ids.push(text(record[subKey(row, i)]));
    names.push(text(record[subNameKey(row, i)]));
  });
  return { ...record, [row.aavName]: ids.join(','), [nameKey(row)]: names.join(' ') };
}

export interface BoxradioState {
  record: SaleFormRecord;
  open: OpenSubList;
}

/** A tap on a chip: clears its choice, and opens its sub-option list (closing any other) or closes it. */
export function tapChip(record: SaleFormRecord, open: OpenSubList, row: GameAttrRecord, index: number): BoxradioState {
  const key = subListKey(row, index);
  const cleared = { ...record, [subKey(row, index)]: '' };
  delete cleared[subNameKey(row, index)];
  return { record: withBoxradioValue(cleared, row), open: open === key ? '' : key };
}

/** A sub-option chosen under chip `index`: recorded, and the list closes. */
export function chooseSubOption(
  record: SaleFormRecord,
  row: GameAttrRecord,
  index: number,
  sub: GameAttrSubOption,
): BoxradioState {
  const next = { ...record, [subKey(row, index)]: sub.id, [subNameKey(row, index)]: text(sub.fieldName) };
  return { record: withBoxradioValue(next, row), open: '' };
}

// ---- zone cascade -----------------------------------------------------------------------

export type ZoneKind = 'system' | 'carrierId' | 'area' | 'server';

export interface ZoneLists {
  sysList: AreaRecord[];
  carrierList: AreaRecord[];
  areaList: AreaRecord[];
  serverList: ServerRecord[];
}

export const emptyZoneLists = (): ZoneLists => ({ sysList: [], carrierList: [], areaList: [], serverList: [] });

const ZONE_KEYS: Record<ZoneKind, [string, string]> = {
  system: ['systemId', 'systemName'],
  carrierId: ['carrierId', 'carrierName'],
  area: ['groupId', 'groupName'],
  server: ['serverId', 'serverName'],
};
export const zoneIdKey = (kind: ZoneKind) => ZONE_KEYS[kind][0];

export interface ZoneChoiceOptions {
  /** The valuation page records the names too; the consignment pages record ids only. */
  names: boolean;
}

/** Records a zone choice; a new region clears the chosen server. */
export function chooseZone(
  record: SaleFormRecord,
  kind: ZoneKind,
  entry: AreaRecord | ServerRecord,
  options: ZoneChoiceOptions,
): SaleFormRecord {
  const [idKey, nameOf] = ZONE_KEYS[kind];
  const next: SaleFormRecord = { ...record, [idKey]: entry.id };
  if (options.names) next[nameOf] = text(entry.fieldName);
  if (kind === 'area') {
    next.serverId = '';
    if (options.names || 'serverName' in next) next.serverName = '';
  }
  return next;
}

/** The list key of a carrier's regions: its `systemKey` + "group", plain "group" for an unknown carrier. */
export function regionKeyOf(carrierList: readonly AreaRecord[], carrierId: unknown): string {
  const carrier = carrierList.find((c) => sameCode(c.id, carrierId));
  return (carrier ? text(carrier.systemKey) : '') + 'group';
}

/** The rows of a list reply; a reply without rows, or none, is an empty list. */
export function listRows<T>(reply: unknown): T[] {
  const rows = (reply as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

const areaList = (gameId: string, systemKey: string): Promise<AreaRecord[]> =>
  mainApi.getArea({ gameId, systemKey }).then(listRows<AreaRecord>, () => []);

/**
 * Only the newest reply of a kind counts, and none after the page closed (the page handle's
 * `latest`): a late list of an earlier choice never replaces the list of the latest one.
 */
export type Latest = <T>(key: string, reply: Promise<T>) => Promise<T>;

/** The form whose zone lists the cascade fills. */
export interface ZoneHost extends ZoneLists {
  currentGame: SaleGame;
  form: SaleFormRecord;
}

/** The lists of a freshly loaded form: systems then carriers (mobile), or regions (PC); nothing otherwise. */
export async function loadZoneLists(host: ZoneHost, latest: Latest): Promise<void> {
  const game = host.currentGame;
  if (isMobileGame(game)) {
    host.sysList = await latest('zone:system', areaList(game.id, 'system'));
    host.carrierList = await latest('zone:carrier', areaList(game.id, 'carrier'));
  } else if (isPcGame(game)) {
    host.areaList = await latest('zone:area', areaList(game.id, 'group'));
  }
}

/** A tap on a zone chip: records it, and loads the regions of a carrier or the servers of a region. */
export async function pickZone(
  host: ZoneHost,
  kind: ZoneKind,
  entry: AreaRecord | ServerRecord,
  latest: Latest,
  options: ZoneChoiceOptions,
): Promise<void> {
  host.form = chooseZone(host.form, kind, entry, options);
  const game = host.currentGame;
  if (kind === 'carrierId') {
    host.areaList = await latest('zone:area', areaList(game.id, regionKeyOf(host.carrierList, entry.id)));
  } else if (kind === 'area') {
    // An empty region asks for nothing, and still outdates a server list on its way.
    const servers = filled(entry.id)
      ? mainApi.getServeList({ parentId: entry.id }).then(listRows<ServerRecord>, () => [])
      : Promise.resolve([] as ServerRecord[]);
    host.serverList = await latest('zone:server', servers);
  }
}

/** Step 1 is complete with system and carrier (any game but a PC game), or region and server (PC game). */
export function zoneComplete(game: Pick<SaleGame, 'type'>, record: SaleFormRecord): boolean {
  if (isPcGame(game)) return filled(record.groupId) && filled(record.serverId);
  return filled(record.systemId) && filled(record.carrierId);
}

// ---- description ------------------------------------------------------------------------

const isChoiceRow = (row: GameAttrRecord) =>
  row.fieldType === 'radio' || row.fieldType === 'checkbox' || row.fieldType === 'boxradio';

/** The account description the valuation page builds from the record. */
export function describe(record: SaleFormRecord, rows: readonly GameAttrRecord[]): string {
  let out = '';
  if (filled(record.type)) out += `游戏类型:${text(record.type)} \n`;
  if (['systemId', 'carrierId', 'groupId', 'serverId'].some((k) => filled(record[k]))) {
    const names = ['systemName', 'carrierName', 'groupName', 'serverName'].map((k) => text(record[k])).join('');
    out += `区服:${names} \n`;
  }
  for (const row of rows) {
    const value = isChoiceRow(row) ? record[nameKey(row)] : record[row.aavName];
    if (filled(value)) out += `${text(row.fieldName)}: ${text(value)}\n`;
  }
  return out;
}

// ---- checks and sending -------------------------------------------------------------------

export interface FieldRule {
  required?: boolean;
  validator?: (value: unknown) => boolean;
  message: string;
  trigger?: Array<'onChange' | 'onBlur' | 'onSubmit'>;
}

const LIVE: FieldRule['trigger'] = ['onChange', 'onBlur'];

/** The form rules of the fixed fields, as Vant form rules; only fields on screen take part. */
export const SALE_RULES: Record<'des' | 'accountNumber' | 'tel' | 'price', FieldRule[]> = {
  des: [{ required: true, message: '请输入商品描述', trigger: LIVE }],
  accountNumber: [{ required: true, message: '请输入QQ账号或者微信账号', trigger: LIVE }],
  tel: [
    { required: true, message: '请输入手机号', trigger: LIVE },
    { validator: (v) => isMobileNumber(text(v)), message: '手机号码不正确', trigger: LIVE },
  ],
  price: [{ required: true, message: '请输入商品价格', trigger: LIVE }],
};

/** The required rule the ordinary consignment page registers for each required input or number row. */
export function typedRowRules(rows: readonly GameAttrRecord[]): Record<string, FieldRule[]> {
  const rules: Record<string, FieldRule[]> = {};
  for (const row of rows) {
    if ((row.fieldType === 'input' || row.fieldType === 'number') && isRequired(row)) {
      rules[row.aavName] = [{ required: true, message: `请输入${text(row.fieldName)}`, trigger: LIVE }];
    }
  }
  return rules;
}

/** The first failing rule's message over the given fields, in that order; null when all pass. */
export function firstRuleFailure(
  record: SaleFormRecord,
  fields: readonly string[],
  rules: Record<string, FieldRule[]> = SALE_RULES,
): string | null {
  for (const key of fields) {
    for (const rule of rules[key] ?? []) {
      const value = record[key];
      if (rule.required && !filled(value)) return rule.message;
      if (rule.validator && !rule.validator(value)) return rule.message;
    }
  }
  return null;
}

/**
 * The toast for the first required checkbox row left empty, in template order, among the rows the
 * caller checks; null when none is.
 */
export function missingChoice(record: SaleFormRecord, rows: readonly GameAttrRecord[]): string | null {
  const row = rows.find((r) => r.fieldType === 'checkbox' && isRequired(r) && !filled(record[r.aavName]));
  return row ? `请选择${text(row.fieldName)}` : null;
}

export const phoneRemark = (tel: unknown) => `联系电话：${text(tel)}`;
export const contactRemark = (qq: unknown, weixin: unknown, tel: unknown) =>
  `联系QQ：${text(qq)};联系微信：${text(weixin)};联系电话：${text(tel)}`;

/** The record as it is sent: no picture, the game's kind and the contact remark. */
export function recordToSend(record: SaleFormRecord, game: SaleGame, importantRemark: string): SaleFormRecord {
  return { ...record, shimingImg: '', gameType: game.type, importantRemark };
}

/** Step 1 passed: no title picture and no pictures yet. */
export const withStepDone = (record: SaleFormRecord): SaleFormRecord => ({ ...record, titImg: '', urlArr: [] });

// ---- fee preview -------------------------------------------------------------------------

export const FEE_RATE = 0.05;
export const MIN_FEE = 50;

/** The service-fee preview: 5 % of the price to two decimals, at least 50; a price that is no number previews 50. */
export function feePreview(price: unknown): string {
  const typed = text(price).trim();
  const n = Number(typed);
  if (!Number.isFinite(n)) return String(MIN_FEE);
  // In whole cents first, so a half cent rounds up rather than by the float's last bit.
  const fee = (Math.round(n * FEE_RATE * 100 + 1e-9) / 100).toFixed(2);
  return Number(fee) < MIN_FEE ? String(MIN_FEE) : fee;
}

// ---- seller notice --------------------------------------------------------------------------

export const NOTICE_COUNT = 3;

export const noticeButtonText = (count: number) => (count > 0 ? `确认并同意协议内容(${count})` : '确认并同意协议内容');

export const LEAVE_TITLE = '确定退出编辑？';
export const LEAVE_TEXT = '退出后内容将全部清空，您确定要退出编辑吗？';
export const SENT_TEXT = '提交成功，请等待平台审核！';
