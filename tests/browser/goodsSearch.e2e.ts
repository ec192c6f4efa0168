import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';

const cardCount = (page: Page) => page.locator(`${TOP} .goods-card`).count();
const total = async (page: Page) => Number((await page.locator(`${TOP} .goods-list__total`).textContent())!.replace(/\D/g, ''));
const prices = async (page: Page) =>
  (await page.locator(`${TOP} .goods-card__price`).allTextContents()).map((t) => Number(t.replace('¥', '')));

describeBrowser('buying road: catalogue to listing search', () => {
  phoneTest('should list games, open a search, narrow it, sort it and page through it', async ({ page, errors }) => {
    await openApp(page, '#/pages/gameList/index');
    await page.locator(`${TOP} .catalogue__grid .game`).first().waitFor();
    expect(await page.locator(`${TOP} .catalogue__grid .game`).count()).toBeGreaterThan(10);

    await page.locator(`${TOP} .catalogue__grid .game`, { hasText: '峡谷争锋' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/goodsList/index');
    await expect.poll(() => cardCount(page)).toBe(10);
    const all = await total(page);
    expect(all).toBeGreaterThan(20);

    await page.locator(`${TOP} .goods-list__filters button`, { hasText: '筛选' }).click();
    await page.locator('.attr-filter__section', { hasText: '实名情况' }).locator('.attr-filter__chip').first().click();
    await page.locator('.attr-filter__ok').click();
    await expect.poll(() => total(page)).toBeLessThan(all);
    const narrowed = await total(page);
    expect(narrowed).toBeGreaterThan(10);

    await page.locator(`${TOP} .goods-list__filters button`, { hasText: '排序' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '价格升序' }).click();
    await expect.poll(() => page.locator(`${TOP} .goods-list__filters .is-on`, { hasText: '价格升序' }).count()).toBe(1);
    await expect.poll(async () => {
      const p = await prices(page);
      return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v);
    }).toBe(true);
    expect(await total(page)).toBe(narrowed);

    await page.locator(`${TOP} .page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cardCount(page)).toBe(Math.min(20, narrowed));
    const p = await prices(page);
    expect(p.every((v, i) => i === 0 || p[i - 1] <= v)).toBe(true);

    await page.locator(`${TOP} .goods-card`).first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
    expect(page.url()).toMatch(/shopId=null/);
    expect(errors).toEqual([]);
  });
});
