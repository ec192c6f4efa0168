/*
 * Checks at three phone sizes that the floating button of the home tab and the centre button of
 * the tab bar cover nothing a user reads or taps. Boxes are collected inside the page, returned as
 * plain numbers and compared here with the box of the button. Two collectors serve this: one clips
 * to the scroll area and includes pictures and lines of text, the other takes buttons, links and
 * list ends within the window. Each result carries a short text, so that a failure names what is
 * covered.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, phoneTest, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call, login } = sampleClient(appUrl + '/sample-api');

/**
 * Each size is set before the app opens, and the loop below registers both tests anew for each.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 320, height: 568 },
];

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 with width 100
 * is clear of one starting at 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of what a user reads or taps on the top page, outside `except`. */
async function contentBoxes(page: Page, except: string): Promise<Array<Box & { what: string }>> {
  // The callback runs in the browser and can't see variables of this module, so both selectors are
  // passed as an argument. Leaving out `except` matters because the button under test would
  // otherwise overlap itself. Elements without a size or wholly above or below the window are
  // dropped.
  return page.evaluate(
    ([top, skip]) =>
      [
        ...document.querySelectorAll(
          `${top} button, ${top} a, ${top} [data-game], ${top} .home-tile__btn, ${top} .msg-list__end, ${top} .load-more`,
        ),
      ]
        .filter((el) => !el.closest(skip))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return {
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
            what: (el.textContent ?? '').trim().slice(0, 12) || el.className,
          };
        })
        .filter((b) => b.width > 0 && b.height > 0 && b.y < window.innerHeight && b.y + b.height > 0),
    [TOP, except] as const,
  );
}

/** The boxes of the first screen's tiles, buttons and text runs, outside the floating button. */
async function firstScreenBoxes(page: Page): Promise<Array<Box & { what: string }>> {
  return page.evaluate((top) => {
    const root = document.querySelector(top)!;
    const boxes: Array<{ x: number; y: number; width: number; height: number; what: string }> = [];
    // What the page's scroll area clips away is not on the screen: keep each box's visible part only.
    const view = root.querySelector('.page__scroll')!.getBoundingClientRect();
    const add = (r: DOMRect, what: string) => {
      // With a view from 44 to 744, a box at 720 of height 60 keeps its upper 24 px; one at 760
      // gets the height -16 and is dropped.
      const y = Math.max(r.y, view.y);
      const height = Math.min(r.y + r.height, view.y + view.height) - y;
      if (r.width > 0 && height > 0) boxes.push({ x: r.x, y, width: r.width, height, what });
    };
    // `closest` also matches the element itself, so the floating button is skipped along with its
    // contents.
    for (const el of root.querySelectorAll('button, a, img, [data-game], [data-tile], .home-tile__btn')) {
      if (!el.closest('.home-float'))
        add(el.getBoundingClientRect(), (el.textContent ?? '').trim().slice(0, 12) || el.className || el.tagName);
    }
    // Text runs by their own boxes: a text's line, not the padded block around it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (!text || node.parentElement?.closest('.home-float')) continue;
      // A range returns one box per line, so a wrapped text gives several, and the empty space
      // beside a short last line does not count as covered.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) add(r, text.slice(0, 12));
    }
    return boxes;
  }, TOP);
}

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await page.evaluate(
    ([top, end]) => {
      const el = document.querySelector(`${top} .page__scroll`) as HTMLElement;
      // The browser limits scrollTop to the largest possible offset, so the full scrollHeight is a
      // sure way to the end.
      el.scrollTop = end === 'top' ? 0 : el.scrollHeight;
    },
    [TOP, where] as const,
  );
  // Gives the page time to react to the scroll before anything is measured.
  await page.waitForTimeout(150);
}

describeBrowser('layout at phone widths', () => {
  for (const size of WIDTHS) {
    phoneTest(
      `home at ${size.width}px: hot-game names on one line, the floating button clear of the first screen and of the last section`,
      async ({ page }) => {
        await page.setViewportSize(size);
        await openApp(page);
        await page.locator(`${TOP} [data-game]`).first().waitFor();
        // A name passes if it takes one line and is either fully visible or cut with an ellipsis.
        // Rounding the quotient absorbs fractions of a pixel, so 20.4 px at a line height of 20 px
        // is one line.
        const names = await page.$$eval(`${TOP} .home-games__tile span`, (spans) =>
          spans.map((s) => ({
            lines: Math.round(s.getBoundingClientRect().height / parseFloat(getComputedStyle(s).lineHeight)),
            fits: s.scrollWidth <= s.clientWidth || getComputedStyle(s).textOverflow === 'ellipsis',
          })),
        );
        expect(names.length).toBeGreaterThan(0);
        expect(names.every((n) => n.lines === 1 && n.fits)).toBe(true);
        // Measured once and used for both checks, so it holds only while the button keeps its
        // place as the page scrolls.
        const float = (await page.locator(`${TOP} .home-float`).boundingBox())!;
        // At rest: the first screen's tiles, buttons and texts all stay uncovered.
        await page.locator(`${TOP} [data-tile="huishou"] img`).waitFor();
        const atRest = (await firstScreenBoxes(page)).filter((b) => overlaps(b, float));
        expect(atRest.map((b) => b.what)).toEqual([]);
        // At the end of the page the last section can't be scrolled any further away from the
        // button, so it has to be clear there.
        await scrollTo(page, 'bottom');
        const covered = (await contentBoxes(page, '.home-float')).filter((b) => overlaps(b, float));
        expect(covered.map((b) => b.what)).toEqual([]);
      },
    );

    phoneTest(`messages tab at ${size.width}px: the last footer clears the centre button`, async ({ page }) => {
      await page.setViewportSize(size);
      const token = await login('buyer01');
      const user = (await call('GET', '/user/info', undefined, token)).data;
      // The messages tab is opened directly, so the login must be in storage before the first
      // script runs.
      await page.addInitScript(
        (values) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
        },
        { token, userInfo: user, myUsername: user.hxusername },
      );
      await openApp(page, '#/pages/conversation/xitongxiaoxi');
      await page.locator(`${TOP} .load-more`).waitFor();
      await scrollTo(page, 'bottom');
      // The tab bar is looked up without TOP, and its own buttons are left out below, since the
      // centre button would otherwise count as covered.
      const mid = (await page.locator('.tab-bar__mid').boundingBox())!;
      const covered = (await contentBoxes(page, '.tab-bar')).filter((b) => overlaps(b, mid));
      expect(covered.map((b) => b.what)).toEqual([]);
    });
  }
});
