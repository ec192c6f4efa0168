// The attribute filter of a game's template, without any UI: which attributes are offered, the
// state of their choices and how that state becomes request keys. Every function returns new
// records and leaves its arguments untouched, so pages and sale forms can hold the results as state.
import type { GameAttrOption, GameAttrRecord, Id } from '../api/records';
import { sameCode } from '../api/codes';
import { text } from './pageChores';

/** Label of the template rows that supply the hot chips. */
export const HOT_LABEL = '热门推荐';
/** Joins the two ends of a number range: "10===20", "10===", "===20". */
export const RANGE_JOIN = '===';
/** A chip grid with more options than this starts collapsed. */
export const GRID_LIMIT = 9;

/** The filter state: price range, chip labels and one or more keys per attribute (see `keysOf`). */
export interface FilterData {
  hideKeyWordArr: string[];
  priceStart: string;
  priceEnd: string;
  [key: string]: unknown;
}

export const randerKey = (attr: Pick<GameAttrRecord, 'aavName'>) => `${attr.aavName}rander`;
export const startKey = (attr: Pick<GameAttrRecord, 'aavName'>) => `${attr.aavName}start`;
export const endKey = (attr: Pick<GameAttrRecord, 'aavName'>) => `${attr.aavName}end`;

export function emptyFilterData(): FilterData {
  return { hideKeyWordArr: [], priceStart: '', priceEnd: '' };
}

const filled = (value: unknown) => text(value) !== '';

export const optionsOf = (attr: GameAttrRecord): GameAttrOption[] =>
  Array.isArray(attr.childAttributes) ? attr.childAttributes : [];

export const isMultiChoice = (attr: GameAttrRecord) => attr.fieldType === 'checkbox' || attr.fieldType === 'boxradio';

/** Enabled means the text "0" exactly: a number 0 from the server does not count. */
export const isEnabled = (attr: GameAttrRecord) => attr.isEnable === '0';

export const isSearchable = (attr: GameAttrRecord) => isEnabled(attr) && sameCode(attr.isSearch, '1');

/** Offered as a filter of the listing search. Free-text attributes never are. */
export const isFilterAttr = (attr: GameAttrRecord) => isSearchable(attr) && attr.fieldType !== 'input';

export function filterAttrs(rows: readonly GameAttrRecord[]): GameAttrRecord[] {
  return rows.filter(isFilterAttr);
}

/** The hot rows of a new template; a template without a usable one keeps the previous hot rows. */
export function nextHotAttrList(rows: readonly GameAttrRecord[], previous: GameAttrRecord[]): GameAttrRecord[] {
  const hot = rows.filter((r) => r.fieldName === HOT_LABEL);
  return hot.length && optionsOf(hot[0]).length ? hot : previous;
}

/** The labels of the hot chips, in template order, each once. */
export function hotLabels(hotRows: readonly GameAttrRecord[]): string[] {
  const out: string[] = [];
  for (const row of hotRows) for (const o of optionsOf(row)) if (!out.includes(o.fieldName)) out.push(o.fieldName);
  return out;
}

/**
 * State for a freshly loaded template: values kept where set, id lists of multi-choice rows emptied.
 * Range inputs get empty keys too, so an apply after "重置" also clears the inputs sent before.
 */
export function prepareFilterData(data: FilterData, rows: readonly GameAttrRecord[]): FilterData {
  const next: FilterData = { ...data, hideKeyWordArr: [...(data.hideKeyWordArr ?? [])] };
  for (const row of rows) {
    if (!filled(next[row.aavName])) next[row.aavName] = '';
    if (isMultiChoice(row)) next[randerKey(row)] = [];
    if (row.fieldType === 'number') {
      for (const key of [startKey(row), endKey(row)]) if (!filled(next[key])) next[key] = '';
    }
  }
  return next;
}

export function chosenIds(data: FilterData, attr: GameAttrRecord): Id[] {
  const list = data[randerKey(attr)];
  return Array.isArray(list) ? (list as Id[]) : [];
}

export function isChosen(data: FilterData, attr: GameAttrRecord, option: GameAttrOption): boolean {
  if (isMultiChoice(attr)) return chosenIds(data, attr).some((id) => sameCode(id, option.id));
  return filled(data[attr.aavName]) && sameCode(data[attr.aavName], option.id);
}

/** Whether another multi-choice attribute still has an option of this label chosen. */
function labelHeldElsewhere(data: FilterData, attrs: readonly GameAttrRecord[], label: string): boolean {
  return attrs.some((a) => isMultiChoice(a) && optionsOf(a).some((o) => o.fieldName === label && isChosen(data, a, o)));
}

/**
 * Sets the choice of several options of one multi-choice attribute. A label joins the chips when
 * one of its options is chosen and leaves them once no attribute of `attrs` still has it chosen.
 */
function setChosen(
  data: FilterData,
  attrs: readonly GameAttrRecord[],
  attr: GameAttrRecord,
  options: readonly GameAttrOption[],
  chosen: boolean,
): FilterData {
  let ids = [...chosenIds(data, attr)];
  for (const o of options) {
    const has = ids.some((id) => sameCode(id, o.id));
    if (chosen && !has) ids.push(o.id);
    if (!chosen && has) ids = ids.filter((id) => !sameCode(id, o.id));
  }
  let next: FilterData = { ...data, [randerKey(attr)]: ids, [attr.aavName]: ids.join(',') };
  const labels = [...next.hideKeyWordArr];
  for (const o of options) {
    if (chosen && !labels.includes(o.fieldName)) labels.push(o.fieldName);
  }
  next = { ...next, hideKeyWordArr: labels };
  if (!chosen) {
    const gone = new Set(options.map((o) => o.fieldName).filter((l) => !labelHeldElsewhere(next, attrs, l)));
    next.hideKeyWordArr = labels.filter((l) => !gone.has(l));
  }
  return next;
}

/** A chip of a checkbox or boxradio section: chooses the option or takes it back. */
export function toggleOption(
  data: FilterData,
  attrs: readonly GameAttrRecord[],
  attr: GameAttrRecord,
  option: GameAttrOption,
): FilterData {
  return setChosen(data, attrs, attr, [option], !isChosen(data, attr, option));
}

/** A chip of a radio section: the option's id, or empty when it was already the value. */
export function toggleRadio(data: FilterData, attr: GameAttrRecord, option: GameAttrOption): FilterData {
  const current = data[attr.aavName];
  const same = filled(current) && sameCode(current, option.id);
  return { ...data, [attr.aavName]: same ? '' : option.id };
}

/**
 * A hot chip: chooses the options of this label in every searchable multi-choice attribute, or,
 * when the label is already among the chips, takes all of them back.
 */
export function toggleHotLabel(data: FilterData, attrs: readonly GameAttrRecord[], label: string): FilterData {
  const choose = !data.hideKeyWordArr.includes(label);
  let next = data;
  for (const attr of attrs) {
    if (!isMultiChoice(attr) || !isSearchable(attr)) continue;
    const same = optionsOf(attr).filter((o) => o.fieldName === label);
    if (same.length) next = setChosen(next, attrs, attr, same, choose);
  }
  if (choose && !next.hideKeyWordArr.includes(label))
    next = { ...next, hideKeyWordArr: [...next.hideKeyWordArr, label] };
  if (!choose) next = { ...next, hideKeyWordArr: next.hideKeyWordArr.filter((l) => l !== label) };
  return next;
}

/** The close mark of a selected-option chip: the label leaves the chips and every multi-choice attribute. */
export function removeLabel(data: FilterData, attrs: readonly GameAttrRecord[], label: string): FilterData {
  let next: FilterData = { ...data, hideKeyWordArr: data.hideKeyWordArr.filter((l) => l !== label) };
  for (const attr of attrs) {
    if (!isMultiChoice(attr)) continue;
    const same = optionsOf(attr).filter((o) => o.fieldName === label);
    if (!same.length) continue;
    const ids = chosenIds(next, attr).filter((id) => !same.some((o) => sameCode(o.id, id)));
    next = { ...next, [randerKey(attr)]: ids, [attr.aavName]: ids.join(',') };
  }
  return next;
}

/** "全选" (true) and "取消全选" (false) of a multi-choice section. */
export function chooseAll(
  data: FilterData,
  attrs: readonly GameAttrRecord[],
  attr: GameAttrRecord,
  chosen: boolean,
): FilterData {
  if (!chosen) {
    const cleared = setChosen(data, attrs, attr, optionsOf(attr), false);
    return { ...cleared, [randerKey(attr)]: [], [attr.aavName]: '' };
  }
  return setChosen(data, attrs, attr, optionsOf(attr), true);
}

/** True when every option of the section is chosen, so its title offers "取消全选". */
export function allChosen(data: FilterData, attr: GameAttrRecord): boolean {
  return chosenIds(data, attr).length === optionsOf(attr).length;
}

/** A number range as the server reads it; the inputs are taken as typed. */
export function encodeRange(start: unknown, end: unknown): string {
  const s = text(start);
  const e = text(end);
  if (s && e) return s + RANGE_JOIN + e;
  if (s) return s + RANGE_JOIN;
  if (e) return RANGE_JOIN + e;
  return '';
}

/** Encodes the range of every number attribute of the template into its value. */
export function withRanges(data: FilterData, rows: readonly GameAttrRecord[]): FilterData {
  const next = { ...data };
  for (const row of rows) {
    if (row.fieldType === 'number') next[row.aavName] = encodeRange(data[startKey(row)], data[endKey(row)]);
  }
  return next;
}

/** The request after an apply: every key of the filter replaces the request's key of that name. */
export function mergeFilter<T extends Record<string, unknown>>(params: T, data: FilterData): T & FilterData {
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) copy[k] = Array.isArray(v) ? [...v] : v;
  return { ...params, ...copy } as T & FilterData;
}

/** Whether an entry of the popup's index carries the dot of a chosen value. */
export function attrHasValue(data: FilterData, attr: GameAttrRecord): boolean {
  if (attr.fieldType === 'number') return filled(data[startKey(attr)]) && filled(data[endKey(attr)]);
  return filled(data[attr.aavName]);
}
export const priceHasValue = (data: FilterData) => filled(data.priceStart) && filled(data.priceEnd);

export interface OptionSearch {
  /** The template with the option lists of matching attributes narrowed to their matches. */
  template: GameAttrRecord[];
  /** The attributes with at least one match, in template order. */
  result: GameAttrRecord[];
  /** False when no attribute had options to search (the shown list then stays as it is). */
  searched: boolean;
}

/** The search box of the popup: options whose label contains the text (case-sensitive). */
export function searchOptions(template: readonly GameAttrRecord[], typed: string): OptionSearch {
  const result: GameAttrRecord[] = [];
  let searched = false;
  const next = template.map((attr) => {
    const options = optionsOf(attr);
    if (!options.length || !isEnabled(attr)) return attr;
    searched = true;
    const matches = options.filter((o) => text(o.fieldName).includes(typed));
    if (!matches.length) return attr;
    const narrowed = { ...attr, childAttributes: matches };
    result.push(narrowed);
    return narrowed;
  });
  return { template: next, result, searched };
}

const ROW_LOW = 31;
const ROW_HIGH = 50;
const GRID_PADDING = 20;

/** A chip label over 5 characters takes two lines, so its row of the chip grid is taller. */
export const isTallLabel = (label: unknown) => [...text(label)].length > 5;

/** Height in px of a collapsed chip grid: the first three rows of three, a row with a tall label is taller. */
export function collapsedHeight(options: readonly GameAttrOption[]): number {
  let sum = GRID_PADDING;
  const first = options.slice(0, GRID_LIMIT);
  for (let i = 0; i < first.length; i += 3) {
    const long = first.slice(i, i + 3).some((o) => isTallLabel(o.fieldName));
    sum += long ? ROW_HIGH : ROW_LOW;
  }
  return sum;
}

/** The filter button's state after an apply: an apply right after "重置" clears the highlight. */
export function nextIsFilter(isFilter: boolean | 'reset'): boolean {
  return isFilter !== 'reset';
}
