import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openActionSheet } from '../../../src/platform/browser/actionSheetHost';

async function rendered(): Promise<HTMLElement[]> {
  for (let i = 0; i < 5; i++) await nextTick();
  return [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
}

describe('browser action sheet', () => {
  it('should resolve with the tapped row', async () => {
    const answer = openActionSheet({ itemList: ['排序', '价格降序', '价格升序'] });
    const items = await rendered();
    expect(items.map((e) => e.textContent)).toEqual(['排序', '价格降序', '价格升序']);
    items[2].click();
    await expect(answer).resolves.toBe(2);
  });

  it('should resolve with -1 on cancel', async () => {
    const answer = openActionSheet({ itemList: ['a'], cancelText: '取消' });
    await rendered();
    [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click();
    await expect(answer).resolves.toBe(-1);
  });
});
