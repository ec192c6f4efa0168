/*
 * Mounts the attribute rows inside a small host page and checks what they draw and what record
 * comes out. The host owns the record, the open list and the expanded map, hands them down as
 * properties and stores whatever comes back through the update events, so a click shows on screen
 * after that round trip. The tests open the host through one shared helper, then look a row up by
 * its data-key and a button by its label.
 */
import { describe, expect, it } from 'vitest';
import { h as render } from 'vue';
import { bootQuiet, type Harness } from '../../harness';
import { definePage } from '../../../src/runtime/page';
import SaleAttrRows from '../../../src/components/saleForm/SaleAttrRows.vue';
import type { GameAttrRecord } from '../../../src/api/records';
import type { SaleFormRecord } from '../../../src/utils/saleForm';

/**
 * Overrides are spread last and so win over the defaults: must: 'true' on the first row replaces
 * 'false' here.
 */
const row = (
  over: Partial<GameAttrRecord> & Pick<GameAttrRecord, 'id' | 'aavName' | 'fieldType' | 'fieldName'>,
): GameAttrRecord => ({
  isEnable: '0',
  isSearch: '1',
  hsisShow: 1,
  must: 'false',
  childAttributes: [],
  ...over,
});
/**
 * Ids are unique across all levels, so a 12 or 322 in the record points to a single option. Names
 * are not: 皮肤 is both the name of row f2 and an option of f3, which is why buttons are looked up
 * inside one row.
 */
const ROWS: GameAttrRecord[] = [
  row({ id: 1, aavName: 'f6', fieldType: 'input', fieldName: '备注', must: 'true' }),
  row({ id: 2, aavName: 'f17', fieldType: 'input', fieldName: '亮点' }),
  row({ id: 3, aavName: 'f4', fieldType: 'number', fieldName: '等级' }),
  row({
    id: 4,
    aavName: 'f1',
    fieldType: 'radio',
    fieldName: '段位',
    childAttributes: [
      { id: 11, fieldName: '王者' },
      { id: 12, fieldName: '星耀' },
    ],
  }),
  row({
    id: 5,
    aavName: 'f2',
    fieldType: 'checkbox',
    fieldName: '皮肤',
    childAttributes: [
      { id: 21, fieldName: '龙吟' },
      { id: 22, fieldName: '星河' },
      { id: 23, fieldName: '霓裳' },
    ],
  }),
  row({
    id: 6,
    aavName: 'f3',
    fieldType: 'boxradio',
    fieldName: '典藏',
    childAttributes: [
      { id: 31, fieldName: '皮肤', childGameAttributes: [{ id: 311, fieldName: 'S' }] },
      {
        id: 32,
        fieldName: '典藏(限定)',
        childGameAttributes: [
          { id: 321, fieldName: '满级' },
          { id: 322, fieldName: '未满级' },
        ],
      },
    ],
  }),
  row({ id: 7, aavName: 'f9', fieldType: 'switch', fieldName: '未知' }),
];

/** A page holding the record and the open list, as a sale form does. */
const Host = definePage({
  data: () => ({
    record: { f2rander: [] } as SaleFormRecord,
    open: '',
    expanded: {} as Record<string, boolean>,
    changed: [] as string[],
  }),
  render() {
    return render(SaleAttrRows, {
      rows: ROWS,
      record: this.record,
      open: this.open,
      expanded: this.expanded,
      withTypedRules: true,
      'onUpdate:record': (r: SaleFormRecord, from: GameAttrRecord) => {
        // The record arrives whole and is replaced, not patched. The second argument is the row
        // that caused the change, and its aavName is logged so a test can check the order of
        // edits.
        this.record = r;
        this.changed.push(from.aavName);
      },
      'onUpdate:open': (o: string) => (this.open = o),
      'onUpdate:expanded': (e: Record<string, boolean>) => (this.expanded = e),
    });
  },
});

async function host(): Promise<Harness> {
  const h = await bootQuiet({ pages: { 'pages/webView/index': Host } });
  await h.open('/pages/webView/index');
  return h;
}
const rowEl = (h: Harness, key: string) => h.find(`.sale-row[data-key="${key}"]`)!;
/**
 * The label must match exactly after trimming, so 典藏(限定) does not find a chip that reads
 * 典藏(限定)(未满级). The tests use this to tell the two states apart.
 */
const button = (h: Harness, key: string, label: string) =>
  [...rowEl(h, key).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;

describe('sale-form attribute rows', () => {
  it('should draw typed rows as inputs, a radio row as chips, choice rows collapsed, and nothing for another kind', async () => {
    const h = await host();
    expect(h.findAll('input').map((i) => i.getAttribute('placeholder'))).toEqual([
      '请输入备注',
      '请输入您觉得比较有亮点的内容',
      '请输入等级',
    ]);
    expect([...rowEl(h, 'f1').querySelectorAll('.sale-chip')].map((c) => c.textContent?.trim())).toEqual([
      '王者',
      '星耀',
    ]);
    for (const key of ['f2', 'f3']) {
      expect(button(h, key, '展开')).toBeTruthy();
      // Collapsed options stay in the document and are only hidden, so the test looks at the style
      // and not at whether the element exists.
      expect((rowEl(h, key).querySelector('.sale-row__options') as HTMLElement).style.display).toBe('none');
    }
    expect(rowEl(h, 'f9').textContent?.trim()).toBe('');
    await h.input('input[name="f4"]', '35');
    await h.click(button(h, 'f1', '星耀'));
    // A typed value is stored as the text '35', while a radio row stores the numeric option id and
    // puts the name under the key with "name" appended.
    expect(h.page.record).toMatchObject({ f4: '35', f1: 12, f1name: '星耀' });
    expect(h.page.changed).toEqual(['f4', 'f1']);
  });

  it('should encode checkbox ticks in the order they were made, after "展开"', async () => {
    const h = await host();
    await h.click(button(h, 'f2', '展开'));
    expect(button(h, 'f2', '收起')).toBeTruthy();
    const boxes = [...rowEl(h, 'f2').querySelectorAll<HTMLElement>('.van-checkbox')];
    await h.click(boxes[2]);
    await h.click(boxes[0]);
    // Box 2 is ticked before box 0, so the ids read 23,21; sorting by position would give 21,23.
    // Ids are joined by a comma, names by a space, and f2rander keeps the numbers.
    expect(h.page.record).toMatchObject({ f2: '23,21', f2name: '霓裳 龙吟', f2rander: [23, 21] });
  });

  it('should open one sub-option list at a time and label a chosen chip with its sub-option, keeping a bracketed name whole', async () => {
    const h = await host();
    await h.click(button(h, 'f3', '展开'));
    await h.click(button(h, 'f3', '皮肤'));
    expect(rowEl(h, 'f3').querySelectorAll('.sale-box__subs')).toHaveLength(1);
    await h.click(button(h, 'f3', '典藏(限定)'));
    const lists = rowEl(h, 'f3').querySelectorAll('.sale-box__subs');
    // One list is left, holding the sub-options of the second chip, so opening it closed the
    // first.
    expect([...lists].map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual(['满级未满级']);
    await h.click([...lists[0].querySelectorAll<HTMLElement>('.van-radio')][1]);
    expect(rowEl(h, 'f3').querySelectorAll('.sale-box__subs')).toHaveLength(0);
    expect(button(h, 'f3', '典藏(限定)(未满级)').classList.contains('sale-chip--on')).toBe(true);
    expect(h.page.record).toMatchObject({ f3: '322', f3name: '未满级', f31: 322 });
    // Clicking a chosen chip again clears the choice and takes the sub-option off its label.
    await h.click(button(h, 'f3', '典藏(限定)(未满级)'));
    expect(button(h, 'f3', '典藏(限定)').classList.contains('sale-chip--on')).toBe(false);
    expect(h.page.record).toMatchObject({ f3: '', f3name: '' });
  });
});
