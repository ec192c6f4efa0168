/*
 * Walks the catalogue into a listing search and checks that filter, sorting and paging work on top
 * of each other, then looks closely at the layout of the filter popup. The small readers at the
 * top turn page text into numbers, and the tests poll them because each action reloads the list.
 * The total after filtering is kept as the reference for the later steps. The popup tests measure
 * real positions in the browser, since scrolling and clipping cannot be seen from the markup.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';

const cardCount = (page: Page) => page.locator(`${TOP} .goods-card`).count();
/**
 * Drops everything but digits, so a label around the number does not matter. Text without digits
 * would give 0.
 */
const total = async (page: Page) =>
  Number((await page.locator(`${TOP} .goods-list__total`).textContent())!.replace(/\D/g, ''));
/**
 * "¥120" becomes 120. Text that is not a number becomes NaN, which fails the order checks below,
 * as every comparison with NaN is false.
 */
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
    // More than 20 means that the unfiltered search fills over two pages of 10.
    expect(all).toBeGreaterThan(20);

    await page.locator(`${TOP} .goods-list__filters button`, { hasText: '筛选' }).click();
    await page.locator('.attr-filter__section', { hasText: '实名情况' }).locator('.attr-filter__chip').first().click();
    await page.locator('.attr-filter__ok').click();
    // The old total stays on the page until the filtered answer arrives, so the drop is polled
    // before the new total is read.
    await expect.poll(() => total(page)).toBeLessThan(all);
    const narrowed = await total(page);
    // More than one page must be left after filtering, or the scroll step further down would have
    // nothing to load.
    expect(narrowed).toBeGreaterThan(10);

    await page.locator(`${TOP} .goods-list__filters button`, { hasText: '排序' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '价格升序' }).click();
    await expect
      .poll(() => page.locator(`${TOP} .goods-list__filters .is-on`, { hasText: '价格升序' }).count())
      .toBe(1);
    await expect
      .poll(async () => {
        const p = await prices(page);
        // The length is checked too, because an empty list would pass as sorted. The first price
        // has no predecessor and is let through; each later one must not be below the one before,
        // so equal prices are fine.
        return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v);
      })
      .toBe(true);
    // Sorting must keep the filter: a different total here would mean that the narrowing was lost.
    expect(await total(page)).toBe(narrowed);

    // The list scrolls inside its own container, not in the window, so that element is moved to
    // its end to trigger the next page.
    await page.locator(`${TOP} .page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // With 14 matches the second page ends at 14 cards; with 35 it ends at 20.
    await expect.poll(() => cardCount(page)).toBe(Math.min(20, narrowed));
    const p = await prices(page);
    // Checked again over both pages, so the step from the tenth card to the eleventh has to be in
    // order as well.
    expect(p.every((v, i) => i === 0 || p[i - 1] <= v)).toBe(true);

    await page.locator(`${TOP} .goods-card`).first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
    expect(page.url()).toMatch(/shopId=null/);
    expect(errors).toEqual([]);
  });
});

describeBrowser('attribute filter popup on a phone', () => {
  const search = '#/pages/goodsList/index?type=101&gameType=0&gameName=峡谷争锋&haiBaoUrl=';

  async function openPopup(page: Page) {
    await openApp(page, search);
    await page.locator(`${TOP} .goods-list__filters button`, { hasText: '筛选' }).click();
    await page.locator('.attr-filter__section').first().waitFor();
  }

  phoneTest('should bring a tapped section title 23 px below the top of the column', async ({ page }) => {
    await openPopup(page);
    await page.locator('.attr-filter__entry', { hasText: '段位' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const column = document.querySelector('.attr-filter__right')!;
          const title = [...column.querySelectorAll('.attr-filter__head')].find((e) =>
            e.textContent!.startsWith('段位'),
          )!;
          // Measured relative to the column, so the popup's place on the screen does not matter.
          // Rounding evens out fractions of a pixel, and the poll gives the scroll time to settle.
          return Math.round(title.getBoundingClientRect().top - column.getBoundingClientRect().top);
        }),
      )
      .toBe(23);
  });

  phoneTest('should show exactly three rows of a collapsed chip grid, and all of them expanded', async ({ page }) => {
    await openPopup(page);
    // The one section of this game with more than nine options.
    const section = page.locator('.attr-filter__section').filter({ has: page.locator('.attr-filter__more') });
    // elementFromPoint gives null outside the viewport, so the section has to be in view before
    // chips are tested.
    await section.scrollIntoViewIfNeeded();
    // Which chips can a finger reach: a chip is reachable where the point at its centre hits it.
    const reachable = () =>
      section.locator('.attr-filter__chip').evaluateAll((chips) =>
        chips.map((c) => {
          const r = c.getBoundingClientRect();
          // A chip that is cut off or covered has another element at its centre and so counts as
          // not reachable, though it is still in the document.
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === c;
        }),
      );
    const collapsed = await reachable();
    // Three rows of three chips: indexes 0 to 8 must be reachable, and from index 9 on none may
    // be.
    expect(collapsed.slice(0, 9)).toEqual(Array(9).fill(true));
    expect(collapsed.slice(9).some(Boolean)).toBe(false);
    const toggle = section.getByText('展开全部');
    // Index 8 is the ninth chip, the last one shown. Its lower edge must not reach below the top
    // of the toggle, or the two would overlap.
    const [lastShown, toggleTop] = await Promise.all([
      section
        .locator('.attr-filter__chip')
        .nth(8)
        .evaluate((c) => c.getBoundingClientRect().bottom),
      toggle.evaluate((t) => t.getBoundingClientRect().top),
    ]);
    expect(lastShown).toBeLessThanOrEqual(toggleTop);

    await toggle.click();
    await section.getByText('收起全部').waitFor();
    // The expanded grid may be taller than the screen, so the last chip is brought into view
    // before its centre is tested.
    await section.locator('.attr-filter__chip').last().scrollIntoViewIfNeeded();
    const expanded = await reachable();
    expect(expanded.at(-1)).toBe(true);
  });

  phoneTest('should keep the search row inside a 320 px screen', async ({ page }) => {
    // Set before the popup opens, so the whole page is laid out at the narrow width from the
    // start.
    await page.setViewportSize({ width: 320, height: 568 });
    await openPopup(page);
    const overflow = await page.evaluate(() => {
      const row = document.querySelector('.attr-filter__search') as HTMLElement;
      const link = row.querySelector('.attr-filter__link')!;
      // The first value is how far the content sticks out of the row, the second the space between
      // the link and the row's right edge. A row ending at 320 with a link ending at 306 gives 0
      // and 14, which just passes.
      return [
        row.scrollWidth - row.clientWidth,
        row.getBoundingClientRect().right - link.getBoundingClientRect().right,
      ];
    });
    expect(overflow[0]).toBe(0);
    expect(overflow[1]).toBeGreaterThanOrEqual(14);
  });
});
