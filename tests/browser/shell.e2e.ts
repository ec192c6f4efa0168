/*
 * The built app runs in a real browser page, where the tests check navigation between routes, what
 * is on screen while the main bundle is delayed, and how much the first screen downloads. Route
 * checks after a click or a step back are polled, because the route may change after the action
 * itself has resolved. Two helpers serve the start-up tests and must be called before the page is
 * opened: one samples animation frames, the other holds the main bundle until it is released. The
 * budget test matches requested addresses against the manifest and files in dist, so dist must be
 * the build being served.
 */
import { expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  css?: string[];
}

/**
 * The path is relative to the working directory, so the tests must start in the project root;
 * without a finished build the read throws.
 */
function manifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
}

/**
 * Compresses with Node's default gzip settings, so the result does not depend on how the server
 * encodes its replies. A file that packs to 2048 bytes counts as 2.
 */
function gzipKiB(file: string): number {
  return gzipSync(readFileSync('dist/' + file)).length / 1024;
}

describeBrowser('app shell in a phone browser', () => {
  phoneTest('should switch the four tabs and push the sell page from the centre button', async ({ page }) => {
    await openApp(page);
    expect(await topRoute(page)).toBe('pages/home/index');
    // Home comes last because the app already starts there: clicking tab 0 first would pass even
    // if the click did nothing.
    for (const [index, route] of [
      [1, 'pages/gameList/index'],
      [2, 'pages/conversation/xitongxiaoxi'],
      [3, 'pages/mine/index'],
      [0, 'pages/home/index'],
    ] as const) {
      await page.click(`.tab-bar [data-tab="${index}"]`);
      await expect.poll(() => topRoute(page)).toBe(route);
    }
    // Leaving from tab 1 instead of home gives the final step back a target that differs from the
    // entry page.
    await page.click('.tab-bar [data-tab="1"]');
    await page.click('.tab-bar__mid');
    await expect.poll(() => topRoute(page)).toBe('pages/saleGameList/maidetails');
    expect(page.url()).toContain('#/pages/saleGameList/maidetails');
    await expect.poll(() => page.locator(`${TOP} .sell-card__heading`).textContent()).toBe('官方代售');
    await page.click(`${TOP} [data-flag="2"]`);
    expect(await page.locator(`${TOP} .sell-card__heading`).textContent()).toBe('快速回收');
    expect(await fitsWidth(page)).toBe(true);
    await page.click(`${TOP} .sell-card__go`);
    await expect.poll(() => topRoute(page)).toBe('pages/gameList/otherGameList');
    expect(page.url()).toContain('type=jisu');
    // Each step back must uncover exactly one page: first the sell page, then the tab it was
    // opened from, with the tab bar showing again.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/saleGameList/maidetails');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/gameList/index');
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
  });

  phoneTest("should keep the app's own font once a page that uses Vant has loaded", async ({ page }) => {
    await openApp(page);
    // A function, not a value, because the computed style has to be read again after the tab's
    // styles have loaded.
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily);
    const own = await font();
    expect(own).toContain('Noto Sans CJK SC');
    await page.click('.tab-bar [data-tab="1"]');
    await expect.poll(() => topRoute(page)).toBe('pages/gameList/index');
    // The route can change before the styles arrive; a font read too early would match simply
    // because nothing had been applied yet.
    await page.waitForLoadState('networkidle');
    // The buy tab's chunk uses Vant, whose base rules name a body font of their own.
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--van-base-font'))).not.toBe('');
    expect(await font()).toBe(own);
  });

  phoneTest('should open a linked page alone, with its query decoded once', async ({ page }) => {
    const target = 'https://example.com/live?room=7&from=app';
    // Encoding twice turns the target's "&" into "%26" and then "%2526", so it must be decoded
    // twice in all before the frame gets the plain address.
    await openApp(page, '#/pages/webView/index?src=' + encodeURIComponent(encodeURIComponent(target)));
    expect(await topRoute(page)).toBe('pages/webView/index');
    // A single page element means that no entry page was opened underneath the linked one.
    expect(await page.locator('.page').count()).toBe(1);
    expect(await page.locator(`${TOP} .title-bar__title`).textContent()).toBe('Tavorin');
    expect(await page.locator(`${TOP} iframe`).getAttribute('src')).toBe(target);
  });

  /** Holds the main bundle back until `release` is called. */
  async function holdCode(page: Page) {
    // The promise runs its callback at once, so `release` is set before the function returns it.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** What each frame showed, in order, without repeats: the written first screen, the splash, the app. */
  async function watchFrames(page: Page) {
    // An init script runs before the page's own scripts, so sampling covers the start of loading.
    // It runs in the browser and cannot reach test variables, which is why the list hangs on
    // `window`.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { frames_: string[] }).frames_ = seen;
      // `offsetParent` is null for anything under `display: none`, but also for an element with
      // fixed position, so giving one of the watched elements that style would make it count as
      // hidden.
      const shown = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
      const tick = () => {
        // The order decides overlaps: the splash wins over both shells, and the written first
        // screen wins over the app.
        const now = shown(document.querySelector('.app-splash'))
          ? 'splash'
          : shown(document.querySelector('.shell--static .page'))
            ? 'first screen'
            : shown(document.querySelector('.shell:not(.shell--static) .page'))
              ? 'app'
              : 'nothing';
        if (seen.at(-1) !== now) seen.push(now);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return () => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  }

  phoneTest(
    'should show the entry page before its code arrives, and the app over it with nothing between',
    async ({ page, errors }) => {
      const frames = await watchFrames(page);
      const release = await holdCode(page);
      // Waiting only for the commit matters here, since the load event may not come while the main
      // bundle is held.
      await page.goto(appUrl + '/', { waitUntil: 'commit' });
      await page.waitForSelector('.shell--static .home-header__slogan', { state: 'visible' });
      expect(await page.locator('.shell--static .home-header__slogan').textContent()).toBe('终身找回包赔 1v1专属客服');
      // Its pictures wait for the app, which would otherwise share a slow network with them.
      expect(await page.locator('.shell--static img[src]').count()).toBe(0);
      release();
      await openApp(page);
      expect(await page.locator('.home-header__slogan').count()).toBe(1);
      expect(await page.locator('.home-header__logo').getAttribute('src')).toMatch(/brand\.svg$/);
      // "nothing" is not filtered out, so a single sampled blank frame fails the test.
      expect(await frames()).toEqual(['first screen', 'app']);
      expect(errors).toEqual([]);
    },
  );

  phoneTest(
    'should show the splash, never the entry page, before the code of a linked page arrives',
    async ({ page }) => {
      const frames = await watchFrames(page);
      const release = await holdCode(page);
      await page.goto(appUrl + '/#/pages/mine/index', { waitUntil: 'commit' });
      await page.waitForSelector('.app-splash', { state: 'visible' });
      expect(await page.locator('.shell--static').isVisible()).toBe(false);
      release();
      await openApp(page, '#/pages/mine/index');
      // Blank frames are tolerated here, but they are removed after repeats were dropped: splash,
      // nothing, splash, app would still leave two splashes and fail.
      expect((await frames()).filter((f) => f !== 'nothing')).toEqual(['splash', 'app']);
    },
  );

  phoneTest('should load the first screen within budget, fetching no other page', async ({ page, requests }) => {
    // Requests to other hosts are cut off so that a slow outside server cannot delay network idle.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await openApp(page);
    await page.waitForLoadState('networkidle');
    const files = manifest();
    const pageChunks = new Map(
      Object.values(files)
        .filter((c) => c.src?.startsWith('src/pages/'))
        .map((c) => [c.file, c.src!]),
    );
    // Reduces an address to the manifest's form: origin, query and leading slash go, so
    // "/assets/a.js?v=1" becomes "assets/a.js".
    const loaded = requests.filter((u) => u.startsWith(appUrl)).map((u) => new URL(u).pathname.slice(1));
    const loadedPages = loaded.filter((f) => pageChunks.has(f)).map((f) => pageChunks.get(f));
    expect(loadedPages.filter((src) => src !== 'src/pages/home/index.vue')).toEqual([]);
    const js = loaded.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipKiB(f), 0);
    const css = loaded.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipKiB(f), 0);
    // Guards the limits below: if no script matched, a sum of 0 would pass them.
    expect(js).toBeGreaterThan(0);
    expect(js).toBeLessThanOrEqual(55);
    expect(css).toBeLessThanOrEqual(12);
    // The main bundle asks to be compiled while it streams in: the mark only counts on its first line.
    const main = Object.values(files).find((c) => c.isEntry)!;
    expect(readFileSync('dist/' + main.file, 'utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    // Nothing rings at start-up: the ring tone is fetched when it first plays.
    expect(loaded.filter((f) => f.endsWith('.mp3'))).toEqual([]);
    // `data:` addresses carry their content themselves and never reach the network.
    expect(requests.filter((u) => !u.startsWith(appUrl) && !u.startsWith('data:'))).toEqual([]);
  });
});
