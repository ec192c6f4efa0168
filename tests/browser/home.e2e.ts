/*
 * Opens the app in a phone browser against the sample server and checks what the home tab shows,
 * where its taps lead and whether the layout holds at narrow widths and above a home indicator.
 * Each test loads the app itself, so none relies on state left by another. Content arrives after
 * the load, so a test first waits for a tile, card or deal and then counts or measures. Most
 * selectors start with TOP, so after a navigation the same locator looks into the page now on top.
 */
import { expect } from 'vitest';
import { describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { recentDeals } from '../../sandbox/data/recentDeals';

/**
 * The text that must be gone from the ticker before the first test reads it; waiting for its
 * absence avoids naming the sample server's own text.
 */
const DEFAULT_TICKER = '【Tavorin】为保护未成年身心健康';

describeBrowser('home tab in a phone browser', () => {
  phoneTest('should fill the first screen from the sample server', async ({ page, errors }) => {
    await openApp(page);
    expect(await topRoute(page)).toBe('pages/home/index');
    await page.waitForSelector(`${TOP} .home-games__tile`);
    await page.waitForSelector(`${TOP} .home-zhubo__card`);
    await expect.poll(() => page.locator(`${TOP} .home-ticker__track`).textContent()).not.toContain(DEFAULT_TICKER);

    // The waits above already guarantee one tile and one card, so the upper limits are what these
    // counts add: ten tiles and four cards.
    const tiles = await page.locator(`${TOP} .home-games__tile`).count();
    expect(tiles).toBeGreaterThan(0);
    expect(tiles).toBeLessThanOrEqual(10);
    expect(await page.locator(`${TOP} .home-zhubo__card`).count()).toBeLessThanOrEqual(4);
    const ticker = (await page.locator(`${TOP} .home-ticker__track`).textContent()) ?? '';
    expect(ticker).not.toMatch(/[\r\n]/);
    for (const text of [
      '买号',
      '卖号',
      '账号估值',
      '租号',
      '中介',
      '热门游戏',
      '高价回收',
      '中介担保',
      '租号专区',
      '合作主播',
      '专属客服',
    ]) {
      // The exact match matters because some labels contain others: without it '中介' would be
      // satisfied by '中介担保', and '租号' by '租号专区'. A label may occur more than once, so the first
      // match is enough.
      await expect.poll(() => page.locator(TOP).getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // Every picture of the first screen loaded.
    const broken = await page.evaluate(
      (top) =>
        [...document.querySelectorAll<HTMLImageElement>(`${top} img`)]
          .filter((img) => img.complete && img.naturalWidth === 0)
          .map((img) => img.src),
      TOP,
    );
    // Comparing the list of addresses, not its length, makes a failure name the pictures. An image
    // still loading has complete false and is not listed.
    expect(broken).toEqual([]);
    expect(await fitsWidth(page)).toBe(true);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  phoneTest('should give every control of the home tab a finger-sized target', async ({ page }) => {
    await openApp(page);
    await page.waitForSelector(`${TOP} .home-zhubo__card`);
    // Sizes are compared before rounding, so a button of 35.6 by 40 px is listed although it
    // prints as "36x40". Text and size go into the result so that a failure shows which button is
    // too small.
    const small = await page.evaluate(
      (top) =>
        [...document.querySelectorAll<HTMLElement>(`${top} button`)]
          .map((b) => ({ text: b.textContent!.trim(), r: b.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 36 || r.height < 36)
          .map(({ text, r }) => `${text} ${Math.round(r.width)}x${Math.round(r.height)}`),
      TOP,
    );
    expect(small).toEqual([]);
  });

  phoneTest('should open the listing search of a hot game from its tile', async ({ page }) => {
    await openApp(page);
    const tile = page.locator(`${TOP} .home-games__tile`).first();
    await tile.waitFor();
    // Id and name are read before the tap, since afterwards TOP points at the search page and this
    // locator no longer finds the tile.
    const id = await tile.getAttribute('data-game');
    const name = ((await tile.textContent()) ?? '').trim();
    await tile.click();
    await expect.poll(() => topRoute(page)).toBe('pages/goodsList/index');
    // One decoding leaves the name encoded once: 王 stands in the address as %25E7%258E%258B and
    // here as %E7%8E%8B.
    const hash = decodeURIComponent(new URL(page.url()).hash);
    // The closing & pins the whole id; without it, type=1 would also match type=10.
    expect(hash).toContain(`type=${id}&`);
    expect(hash).toMatch(/gameType=[01]&/);
    // The name is free text: it travels encoded, and the address encodes it once more.
    expect(hash).toContain(`gameName=${encodeURIComponent(name)}`);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/home/index');
  });

  phoneTest('should open a streamer page in the in-app web view, or say that there is none', async ({ page }) => {
    await openApp(page);
    // A locator is resolved again at each use, so this one still works after the trip to the web
    // view and back.
    const cards = page.locator(`${TOP} .home-zhubo__card`);
    await cards.first().waitFor();
    await cards.first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/webView/index');
    expect(await page.locator(`${TOP} iframe`).getAttribute('src')).toMatch(
      /^http:\/\/localhost:\d+\/sample-api\/streamers\/1$/,
    );
    // The streamer's page, on another origin, loads inside the sandboxed frame.
    await expect.poll(() => page.frameLocator(`${TOP} iframe`).locator('h1').textContent()).toBeTruthy();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/home/index');
    // The third card is the sample streamer without a link: the tap must show the message and
    // leave the home tab on top. The route is read after the message appears, when the tap has
    // been handled.
    await cards.nth(2).click();
    await expect.poll(() => page.getByText('暂无链接！').isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('pages/home/index');
  });

  phoneTest('should page through the recent deals from the ticker', async ({ page }) => {
    await openApp(page);
    await page.click(`${TOP} .home-ticker`);
    await expect.poll(() => topRoute(page)).toBe('pages/home/chengjiao');
    await page.waitForSelector(`${TOP} .deal`);
    // One page of the list holds ten deals; the rest must come from scrolling.
    expect(await page.locator(`${TOP} .deal`).count()).toBe(10);
    // Scroll as a finger does: up a little, then down to the end, once per page.
    const scroll = page.locator(`${TOP} .page__scroll`);
    // With one page per round, six rounds and the first page reach 70 deals, so a longer sample
    // list needs more rounds.
    for (let i = 0; i < 6; i++) {
      // Scrolling to where the list already stands fires no scroll event, so each round first
      // moves 400 px off the end.
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      // The pause lets the browser report the first move; two moves within one frame would be seen
      // as a single one.
      await page.waitForTimeout(100);
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(200);
    }
    // The end mark is awaited before counting, so no page is still on its way. The equal length
    // then shows that no deal was dropped or added twice.
    await expect.poll(() => page.locator(`${TOP} .load-more`).getAttribute('data-status')).toBe('nomore');
    expect(await page.locator(`${TOP} .deal`).count()).toBe(recentDeals.length);
    expect(await fitsWidth(page)).toBe(true);
  });
});

describeBrowser('recent deals on a phone with a home indicator', () => {
  phoneTest('should end the list above the home indicator', async ({ page }) => {
    await openApp(page, '#/pages/home/chengjiao');
    await page.waitForSelector(`${TOP} .deal`);
    // Chromium has no safe area of its own: give the app the one of a phone with a home indicator.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '34px'));
    // Scrolling and measuring share one call, so nothing the scroll triggers later can move the
    // footer in between. With the scroll area ending at 844 and the footer at 810, the gap is 34,
    // which just passes.
    const gap = await page.evaluate((top) => {
      const scroll = document.querySelector(`${top} .page__scroll`) as HTMLElement;
      scroll.scrollTo(0, scroll.scrollHeight);
      const footer = scroll.querySelector('.load-more')!.getBoundingClientRect();
      return scroll.getBoundingClientRect().bottom - footer.bottom;
    }, TOP);
    expect(gap).toBeGreaterThanOrEqual(34);
  });
});

describeBrowser('home tab on a narrow phone', () => {
  phoneTest('should fit 320 px without sideways scrolling', async ({ page }) => {
    // The width is set before the app opens, so the first layout is already made for 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page);
    await page.waitForSelector(`${TOP} .home-zhubo__card`);
    expect(await fitsWidth(page)).toBe(true);
  });

  phoneTest('should keep the stamp of a recent deal clear of its text at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, '#/pages/home/chengjiao');
    await page.waitForSelector(`${TOP} .deal`);
    // An image may have no size until it has loaded, so boxes are measured after this wait. A
    // failed image also counts as complete, which is why naturalWidth is checked separately below.
    await expect
      .poll(() =>
        page
          .locator(`${TOP} .deal__stamp`)
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    const cards = await page.evaluate(
      (top) =>
        [...document.querySelectorAll(`${top} .deal`)].map((card) => {
          const stamp = card.querySelector<HTMLImageElement>('.deal__stamp')!;
          const s = stamp.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends, on both axes. The
          // comparisons are strict, so a text ending at 220 beside a stamp starting at 220 is
          // clear of it.
          const overlaps = [...card.querySelectorAll('.deal__des, .deal__zone, .deal__foot > *')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom;
          });
          return { overlaps, loaded: stamp.naturalWidth > 0 };
        }),
      TOP,
    );
    // An empty list would pass both checks that follow, so there must be at least one card.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.filter((c) => c.overlaps)).toEqual([]);
    expect(cards.every((c) => c.loaded)).toBe(true);
  });
});
