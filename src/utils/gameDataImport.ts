// The two game-data imports without UI: the camp-ID import (roles and holdings of a 王者荣耀 account)
// and the QR-login import (what a finished 和平精英 login delivers), each turning the server's data
// into a new sale-form record; and the progress of a QR login's polling. Nothing here touches a page:
// the page keeps the results as its state.
import type { AreaRecord, GameAttrOption, GameAttrRecord, Id } from '../api/records';
import type { CampRoleHoldings, QrLoginData } from '../api/valuationApi';
import { sameCode } from '../api/codes';
import { optionsOf, randerKey } from './attrFilter';
import { isQQCarrier, nameKey, type SaleFormRecord } from './saleForm';
import { text } from './pageChores';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The record key of the camp ID on the valuation page. */
export const CAMP_ID_KEY = 'f17';
/** The record key whose value the QR request sends as `yingdi`. */
export const YINGDI_KEY = 'f13';
/** The noble-level row the camp-ID import matches. */
export const LEVEL_KEY = 'f2';
/** The division row of the QR import and its two fixed option ids. */
export const DIVISION_KEY = 'f14';
export const NEVER_TOP_DIVISION = 41777;
export const ONCE_TOP_DIVISION = 41776;

export const EMPTY_CAMP_ID = '请先填写营地ID！';
export const EMPTY_ROLE = '请先选择角色信息！';
export const NO_CARRIER = '请先选择运营商！';

/** The QR login's `authType` and the app it is scanned with, by carrier. */
export const authTypeOf = (carrierId: unknown) => (isQQCarrier(carrierId) ? '1' : '2');
export const scanAppOf = (carrierId: unknown) => (isQQCarrier(carrierId) ? 'QQ' : '微信');
export const qrDataUrl = (base64: unknown) => `data:image/png;base64,${text(base64)}`;

/** The fields a checkbox row gets from its matched options. */
function withMatches(record: SaleFormRecord, row: GameAttrRecord, matched: GameAttrOption[]): SaleFormRecord {
  const ids = matched.map((o) => o.id);
  return {
    ...record,
    [nameKey(row)]: matched.map((o) => text(o.fieldName)).join(' '),
    [randerKey(row)]: ids,
    [row.aavName]: ids.join(','),
  };
}

// ---- camp ID ------------------------------------------------------------------------------

/** The roles of a role-list reply; null when the reply holds no list. */
export function rolesOf(reply: unknown): Array<{ roleId: Id }> | null {
  const data = isRecord(reply) ? reply.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord).map((r) => r as { roleId: Id }) : null;
}

/** Holdings that can be read: a `skinMap` record and a `listJson` list. */
export function readableHoldings(data: unknown): CampRoleHoldings | null {
  if (!isRecord(data) || !isRecord(data.skinMap) || !Array.isArray(data.listJson)) return null;
  return data as unknown as CampRoleHoldings;
}

const digitsOf = (name: unknown) => text(name).replace(/\D/g, '');

/**
 * The `f2` option of a noble level: the first whose name's digits, read as one number, equal the level
 * ("V1" for 1, never "V10"); when none does, the last whose name holds the level as text. Level 0
 * (or none) matches nothing.
 */
export function levelOption(row: GameAttrRecord, vipLevel: unknown): GameAttrOption | undefined {
  const level = text(vipLevel).trim();
  if (level === '' || Number(level) === 0) return undefined;
  const options = optionsOf(row);
  const exact = options.find((o) => digitsOf(o.fieldName) !== '' && Number(digitsOf(o.fieldName)) === Number(level));
  if (exact) return exact;
  return [...options].reverse().find((o) => text(o.fieldName).includes(level));
}

/**
 * The record with a role's holdings applied: counts, level, the skin rows and the description. The
 * whole record is built before it is returned, so a page writes it in one step.
 */
export function applyCampHoldings(
  record: SaleFormRecord,
  rows: readonly GameAttrRecord[],
  sysList: readonly AreaRecord[],
  holdings: CampRoleHoldings,
): SaleFormRecord {
  const m = holdings.skinMap;
  let next: SaleFormRecord = { ...record, f6: m.rongyaoCount, f8: m.skinNum, f7: m.heroNum, f4: m.totalCount };
  const summary = `${text(m.areaName)}-贵族积分${text(m.totalCount)}-V${text(m.vipLevel)}-${text(m.skinNum)}皮肤-${text(m.heroNum)}英雄 `;
  if (text(next.systemId) !== '') {
    const system = sysList.find((s) => sameCode(s.id, next.systemId));
    if (system) next.systemName = text(system.fieldName);
  }
  const items = holdings.listJson.filter(isRecord);
  let detail = '';
  for (const row of rows) {
    if (row.aavName === LEVEL_KEY) {
      const option = levelOption(row, m.vipLevel);
      if (option) next = { ...next, [LEVEL_KEY]: option.id };
    }
    if (row.fieldType !== 'checkbox' || !sameCode(row.isEnable, 0) || !optionsOf(row).length) continue;
    const matched: GameAttrOption[] = [];
    for (const option of optionsOf(row)) {
      for (const item of items) {
        const hero = text(item.szHeroTitle);
        const skin = text(item.szTitle);
        const name = text(option.fieldName);
        if (name !== `${hero}-${skin}` && name !== skin) continue;
        if (!matched.length) detail += `\n【${text(row.fieldName)}】 `;
        detail += `${hero ? `${hero}-` : ''}${skin} `;
        matched.push(option);
      }
    }
    next = withMatches(next, row, matched);
  }
  next.des = `${summary}${detail}\n营地ID:${text(next[CAMP_ID_KEY])} `;
  return next;
}

// ---- QR login -----------------------------------------------------------------------------

/** The item lists of a QR login's data, in the order their items are matched. */
export const QR_ITEM_LISTS = [
  'bbList',
  'fxqList',
  'tzList',
  'qxList',
  'zjList',
  'bbgjList',
  'jiangluosanList',
  'liaojiList',
  'toukuiJsonList',
] as const;

/** Data that can be read: a record whose item lists are lists where present. */
export function readableQrData(data: unknown): QrLoginData | null {
  if (!isRecord(data)) return null;
  if (QR_ITEM_LISTS.some((key) => data[key] !== undefined && data[key] !== null && !Array.isArray(data[key])))
    return null;
  return data as unknown as QrLoginData;
}

/** The record with a QR login's data applied: the counts, the division row, the item rows, the description. */
export function applyQrData(
  record: SaleFormRecord,
  rows: readonly GameAttrRecord[],
  data: QrLoginData,
): SaleFormRecord {
  let next: SaleFormRecord = {
    ...record,
    f13: data.yingdi,
    f11: data.fenseNum,
    f16: data.wangpaiLevel,
    f9: data.qiangxie,
    f12: data.texiao,
    f8: data.shizhuang,
    f7: data.zaiju,
  };
  next[DIVISION_KEY] = sameCode(data.highestDivTimes, 0) ? NEVER_TOP_DIVISION : ONCE_TOP_DIVISION;
  const items = QR_ITEM_LISTS.flatMap((key) => (Array.isArray(data[key]) ? (data[key] as unknown[]) : [])).filter(
    isRecord,
  );
  const head =
    `${text(next.f16)}王牌印记-${text(next.f11)}粉装-${text(data.texiao)}特效枪-${text(data.qiangxie)}枪皮-` +
    `${text(data.shizhuang)}套装-${text(data.zaiju)}载具 `;
  let names = '';
  for (const row of rows) {
    if (row.fieldType !== 'checkbox') continue;
    const matched: GameAttrOption[] = [];
    for (const option of optionsOf(row)) {
      for (const item of items) {
        if (text(option.sid) === '' || !sameCode(option.sid, item.itemId)) continue;
        names += ` ${text(option.fieldName)}`;
        matched.push(option);
      }
    }
    next = withMatches(next, row, matched);
    next.des = `${head}${names} 营地ID:${text(next.f13)} `;
  }
  return next;
}

// ---- polling progress ---------------------------------------------------------------------

export const POLL_MS = 5000;
export const CLOSE_DELAY_MS = 2000;
export const SUBMIT_DELAY_MS = 3000;
/** Time at 99 % after which the login is given up. */
export const GIVE_UP_MS = 30000;
export const SCANNED = '二维码认证中';
export const DONE = '操作成功';

export interface QrProgress {
  /** The status of the latest poll reply that arrived. */
  msg: string;
  percentage: number;
  /** Milliseconds spent at 99 %. */
  TimeTotal: number;
}

/** One tick's step: while the code is being confirmed the bar grows by 7, holding at 99. */
export function tickProgress(p: QrProgress): QrProgress {
  if (p.msg !== SCANNED) return p;
  const grown = p.percentage + 7;
  return grown >= 98 ? { ...p, percentage: 99, TimeTotal: p.TimeTotal + POLL_MS } : { ...p, percentage: grown };
}

/** Whether the login is given up: long enough at 99 % without success. */
export const givenUp = (p: QrProgress) => p.TimeTotal >= GIVE_UP_MS && p.percentage !== 100;

/**
 * The polling timer of one page kind, outside any page instance: all open pages of that kind share it,
 * and a start on any of them stops the running one. Each start is a run; a reply of a run that has
 * ended (a stop, a new start, the unload of the page that started it) counts for nothing.
 */
export class KindPollingTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private owner: object | null = null;
  private run = 0;

  /** Stops any running poll and starts one that ticks every 5000 ms; returns the new run. */
  start(owner: object, tick: (run: number) => void): number {
    this.stop();
    const run = this.run;
    this.owner = owner;
    this.timer = setInterval(() => tick(run), POLL_MS);
    return run;
  }
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.owner = null;
    this.run += 1;
  }
  /** Stops the polling when `owner` started it (its page unloads); another page's polling goes on. */
  stopFor(owner: object): void {
    if (this.owner === owner) this.stop();
  }
  isCurrent(run: number): boolean {
    return this.timer !== null && run === this.run;
  }
  get running(): boolean {
    return this.timer !== null;
  }
}

const kindTimers = new Map<string, KindPollingTimer>();

/** The polling timer of a page kind (its route). */
export function pollingTimerOf(kind: string): KindPollingTimer {
  let timer = kindTimers.get(kind);
  if (!timer) kindTimers.set(kind, (timer = new KindPollingTimer()));
  return timer;
}
