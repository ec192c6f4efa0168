/*
 * Pins down the rules of a goods filter whose state is one flat object. An attribute keeps its
 * value under its aavName, the ids of its chosen options under that name plus 'rander', and the
 * ends of a number range under the name plus 'start' and 'end'. The labels of the chosen options
 * share one list, hideKeyWordArr. The choice functions take a state and return the next one, so
 * the tests chain them and compare the keys. The template is shared at module level and must not
 * be changed by a call.
 */
import { describe, expect, it } from 'vitest';
import type { GameAttrRecord } from '../../../src/api/records';
import {
  allChosen,
  attrHasValue,
  chooseAll,
  chosenIds,
  collapsedHeight,
  emptyFilterData,
  encodeRange,
  filterAttrs,
  mergeFilter,
  nextHotAttrList,
  nextIsFilter,
  prepareFilterData,
  removeLabel,
  searchOptions,
  toggleHotLabel,
  toggleOption,
  toggleRadio,
  withRanges,
} from '../../../src/utils/attrFilter';

/**
 * The defaults describe an attribute that passes filterAttrs: isEnable '0' means switched on. The
 * overrides are spread last, so a test can replace any default, including the fieldName copied
 * from aavName.
 */
function attr(over: Partial<GameAttrRecord> & Pick<GameAttrRecord, 'id' | 'aavName' | 'fieldType'>): GameAttrRecord {
  return { fieldName: over.aavName, isEnable: '0', isSearch: '1', hsisShow: 1, must: 'false', ...over };
}
const opts = (...labels: string[]) => labels.map((fieldName, i) => ({ id: `${fieldName}-${i}`, fieldName }));

/**
 * The label 龙魂 is repeated in heroes and 星耀 in rank, each time with another id. The tests on
 * shared chips and on searching depend on this overlap.
 */
const skins = attr({
  id: 1,
  aavName: 'f1',
  fieldType: 'checkbox',
  fieldName: '皮肤',
  childAttributes: [
    { id: 11, fieldName: '龙魂' },
    { id: 12, fieldName: '星耀' },
  ],
});
const heroes = attr({
  id: 2,
  aavName: 'f2',
  fieldType: 'boxradio',
  fieldName: '英雄',
  childAttributes: [
    { id: 21, fieldName: '龙魂' },
    { id: 22, fieldName: '李白' },
  ],
});
const rank = attr({
  id: 3,
  aavName: 'f3',
  fieldType: 'radio',
  fieldName: '段位',
  childAttributes: [
    { id: 31, fieldName: '王者' },
    { id: 32, fieldName: '星耀' },
  ],
});
const level = attr({ id: 4, aavName: 'f4', fieldType: 'number', fieldName: '等级' });
const template = [skins, heroes, rank, level];

describe('which attributes are filters', () => {
  // isEnable has to be the text '0', so the number 0 hides the attribute, whereas isSearch is
  // accepted as the number 1 as well as the text.
  it.each([
    ['enabled and searchable', {}, true],
    ['isEnable the number 0', { isEnable: 0 as unknown as string }, false],
    ['isEnable "1"', { isEnable: '1' }, false],
    ['isSearch the number 1', { isSearch: 1 }, true],
    ['isSearch "0"', { isSearch: '0' }, false],
    ['free text', { fieldType: 'input' }, false],
  ])('should decide for %s', (_name, over, shown) => {
    const row = { ...skins, ...over } as GameAttrRecord;
    expect(filterAttrs([row])).toEqual(shown ? [row] : []);
  });
});

describe('number ranges', () => {
  // One filled end is enough for the '===' separator; with both ends empty the result is an empty
  // text, not a bare separator. '0' counts as filled.
  it.each([
    ['10', '20', '10===20'],
    ['', '20', '===20'],
    ['10', '', '10==='],
    ['', '', ''],
    [undefined, undefined, ''],
    ['0', '5', '0===5'],
  ])('should encode %j to %j as %j', (start, end, out) => {
    expect(encodeRange(start, end)).toBe(out);
  });

  it('should encode every number attribute of the template on apply', () => {
    // f4 is rebuilt from f4start and f4end, while f1 belongs to a checkbox and passes through
    // unchanged.
    const data = withRanges({ ...emptyFilterData(), f4start: '', f4end: '20', f1: '11' }, template);
    expect(data.f4).toBe('===20');
    expect(data.f1).toBe('11');
  });
});

describe('choices', () => {
  it('should toggle a checkbox option with its label and joined value', () => {
    let data = prepareFilterData(emptyFilterData(), template);
    data = toggleOption(data, template, skins, skins.childAttributes![0]);
    data = toggleOption(data, template, skins, skins.childAttributes![1]);
    expect(data).toMatchObject({ f1: '11,12', f1rander: [11, 12], hideKeyWordArr: ['龙魂', '星耀'] });
    data = toggleOption(data, template, skins, skins.childAttributes![0]);
    expect(data).toMatchObject({ f1: '12', f1rander: [12], hideKeyWordArr: ['星耀'] });
  });

  it('should keep a label among the chips while another attribute still has it chosen', () => {
    // The hot label chooses 11 in skins and 21 in heroes. Taking back 11 alone leaves 21 chosen,
    // so the shared chip has to stay.
    let data = toggleHotLabel(prepareFilterData(emptyFilterData(), template), template, '龙魂');
    data = toggleOption(data, template, skins, skins.childAttributes![0]);
    expect(data.f1).toBe('');
    expect(data.f2).toBe('21');
    expect(data.hideKeyWordArr).toEqual(['龙魂']);
  });

  it('should choose and take back a radio option, ids compared as text', () => {
    let data = toggleRadio(emptyFilterData(), rank, rank.childAttributes![0]);
    // A radio stores the id itself, here the number 31, not a joined text as a checkbox does.
    expect(data.f3).toBe(31);
    // With '31' in the state, the option with the numeric id 31 still has to be recognised as
    // chosen and cleared.
    data = toggleRadio({ ...data, f3: '31' }, rank, rank.childAttributes![0]);
    expect(data.f3).toBe('');
  });

  it('should select one hot label in two attributes, add it once, and take both back on a second tap', () => {
    const start = prepareFilterData(emptyFilterData(), template);
    const once = toggleHotLabel(start, template, '龙魂');
    expect(once).toMatchObject({ f1: '11', f2: '21', f1rander: [11], f2rander: [21], hideKeyWordArr: ['龙魂'] });
    // rank has no option of this label, so its value stays empty.
    expect(once.f3).toBe('');
    const twice = toggleHotLabel(once, template, '龙魂');
    expect(twice).toMatchObject({ f1: '', f2: '', f1rander: [], f2rander: [], hideKeyWordArr: [] });
  });

  it('should leave attributes that are not searchable alone on a hot chip', () => {
    const hidden = { ...heroes, isSearch: '0' };
    const data = toggleHotLabel(emptyFilterData(), [skins, hidden], '龙魂');
    expect(data.f1).toBe('11');
    // The state was not prepared from the template, so an attribute that is passed over has no key
    // at all, not even an empty value.
    expect(data.f2).toBeUndefined();
  });

  it('should remove a label chip from checkbox and boxradio attributes alike', () => {
    let data = toggleHotLabel(prepareFilterData(emptyFilterData(), template), template, '龙魂');
    data = toggleOption(data, template, skins, skins.childAttributes![1]);
    data = removeLabel(data, template, '龙魂');
    expect(data).toMatchObject({ f1: '12', f1rander: [12], f2: '', f2rander: [], hideKeyWordArr: ['星耀'] });
  });

  it('should select all and none, keeping ids, joined value and chips together', () => {
    let data = chooseAll(prepareFilterData(emptyFilterData(), template), template, skins, true);
    expect(data).toMatchObject({ f1: '11,12', hideKeyWordArr: ['龙魂', '星耀'] });
    expect(allChosen(data, skins)).toBe(true);
    data = chooseAll(data, template, skins, false);
    expect(data).toMatchObject({ f1: '', f1rander: [], hideKeyWordArr: [] });
    expect(allChosen(data, skins)).toBe(false);
  });

  // An unprepared state has no f1rander key, which must read as nothing chosen instead of
  // throwing.
  it('should count a missing id list as empty', () => {
    expect(chosenIds(emptyFilterData(), skins)).toEqual([]);
    expect(allChosen(emptyFilterData(), skins)).toBe(false);
  });
});

describe('template load and apply', () => {
  it('should keep set values, empty the rest and empty every id list', () => {
    // The joined value '11' survives but its id list is emptied, so after a load the two differ
    // until something is chosen again. A radio has no id list.
    const data = prepareFilterData({ ...emptyFilterData(), f3: 31, f1: '11', f1rander: [11], f4end: '9' }, template);
    expect(data).toMatchObject({
      f1: '11',
      f1rander: [],
      f2: '',
      f2rander: [],
      f3: 31,
      f4: '',
      f4start: '',
      f4end: '9',
    });
    expect(data).not.toHaveProperty('f3rander');
  });

  it('should copy the filter into the request, replacing keys of the same name and keeping the others', () => {
    const data = { ...emptyFilterData(), f1: '11', f1rander: [11] };
    const params = mergeFilter({ gameId: 3, pageNum: 4, f1: 'old', keyWord: 'x' }, data);
    expect(params).toEqual({
      gameId: 3,
      pageNum: 4,
      keyWord: 'x',
      f1: '11',
      f1rander: [11],
      hideKeyWordArr: [],
      priceStart: '',
      priceEnd: '',
    });
    // Changes the state after the merge: the request must hold its own copy of the list, or a
    // later tap would alter it.
    (data.f1rander as unknown[]).push(12);
    expect(params.f1rander).toEqual([11]);
  });

  it.each([
    [false, true],
    [true, true],
    ['reset' as const, false],
  ])('should turn isFilter %j into %j on apply', (before, after) => {
    expect(nextIsFilter(before)).toBe(after);
  });

  it('should take the hot rows of a template, or keep the previous ones', () => {
    const hot = attr({
      id: 9,
      aavName: 'f9',
      fieldType: 'checkbox',
      fieldName: '热门推荐',
      childAttributes: opts('龙魂'),
    });
    const emptyHot = { ...hot, childAttributes: [] };
    expect(nextHotAttrList([skins, hot], [])).toEqual([hot]);
    // Without a hot row in the template the previous rows are kept.
    expect(nextHotAttrList([skins], [hot])).toEqual([hot]);
    // An empty hot row ahead of a filled one gives an empty list; the second row is not used
    // instead.
    expect(nextHotAttrList([emptyHot, hot], [])).toEqual([]);
  });

  it('should light an index entry only for a complete value', () => {
    // A range counts only with both ends present; f4start alone does not light the entry.
    expect(attrHasValue({ ...emptyFilterData(), f4start: '1' }, level)).toBe(false);
    expect(attrHasValue({ ...emptyFilterData(), f4start: '1', f4end: '2' }, level)).toBe(true);
    expect(attrHasValue({ ...emptyFilterData(), f1: '11' }, skins)).toBe(true);
    expect(attrHasValue({ ...emptyFilterData(), f3: '' }, rank)).toBe(false);
  });
});

describe('search inside the popup', () => {
  it('should narrow option lists for later searches and list matching attributes in order', () => {
    const first = searchOptions(template, '星');
    expect(first.searched).toBe(true);
    expect(first.result.map((a) => a.aavName)).toEqual(['f1', 'f3']);
    expect(first.result[0].childAttributes).toEqual([{ id: 12, fieldName: '星耀' }]);
    // The first search left only 星耀 in skins, so 龙 no longer finds that attribute. heroes had no
    // match for 星 and kept its options, so it is found now.
    const second = searchOptions(first.template, '龙');
    expect(second.result.map((a) => a.aavName)).toEqual(['f2']);
    expect(template[0].childAttributes).toHaveLength(2);
  });

  it.each([
    ['an empty text matches every option', '', ['f1', 'f2', 'f3', 'f5']],
    ['a text that matches nothing empties the list', '无', []],
    ['the match is case-sensitive', 'ab', []],
    ['a disabled attribute is not searched', '隐藏', []],
  ])('%s', (_name, typed, aavNames) => {
    // f4 has no options and f6 is switched off, which is why neither appears even for the empty
    // text.
    const withMore = [
      ...template,
      attr({ id: 5, aavName: 'f5', fieldType: 'radio', childAttributes: opts('AB') }),
      attr({ id: 6, aavName: 'f6', fieldType: 'radio', isEnable: '1', childAttributes: opts('隐藏') }),
    ];
    expect(searchOptions(withMore, typed).result.map((a) => a.aavName)).toEqual(aavNames);
  });

  it('should report no search when no enabled attribute has options', () => {
    // A number attribute has no option list, so there is nothing to search and searched tells this
    // apart.
    expect(searchOptions([level], 'x').searched).toBe(false);
  });
});

describe('collapsed chip grid', () => {
  // The base height is 31 * 3 + 20 = 113 for three rows of three options. A six-character label
  // adds 19 once for its row: one such row gives 132, three give 113 + 57 = 170. The tenth option
  // lies outside the three rows and changes nothing.
  it.each([
    ['short labels', opts('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'), 31 * 3 + 20],
    ['a six-character label in the second row', opts('a', 'b', 'c', 'd', '六个字的名字', 'f', 'g', 'h', 'i', 'j'), 132],
    [
      'long labels everywhere',
      opts('一二三四五六', 'b', 'c', '一二三四五六', 'e', 'f', '一二三四五六', 'h', 'i', 'j'),
      170,
    ],
    ['a long label after the ninth option', opts('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', '一二三四五六'), 113],
  ])('should measure %s', (_name, options, px) => {
    expect(collapsedHeight(options)).toBe(px);
  });
});
