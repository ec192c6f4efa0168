/*
 * Checks the case lists, the outward links and the download page in a phone browser, with the
 * sample notices as much of the expected content. The first group goes from lists of recovery
 * cases to a single case, and looks at order, loaded pictures and layout. The second deals with
 * what leaves the app, such as the clipboard and new windows, and with a choice made by the
 * browser's user agent. The last opens six pages in turn at 320 px and checks that none is wider
 * than the screen.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { notices, recoveryCases } from '../../sandbox/data/notices';

/** Pictures of the visible page that finished loading without a picture. */
function brokenPictures(page: Page): Promise<string[]> {
  // A picture still loading is not complete and so is not listed; wait for picturesLoaded first,
  // or an empty result proves nothing. A failed one is complete with a natural width of 0.
  return page.evaluate(
    (top) =>
      [...document.querySelectorAll<HTMLImageElement>(`${top} img`)]
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src') ?? ''),
    TOP,
  );
}

function picturesLoaded(page: Page): Promise<boolean> {
  // True for a page without pictures, because every() holds on an empty list. The callers
  // therefore wait for the rows before asking.
  return page.evaluate(
    (top) => [...document.querySelectorAll<HTMLImageElement>(`${top} img`)].every((img) => img.complete),
    TOP,
  );
}

describeBrowser('recovery cases in a phone browser', () => {
  phoneTest('should lead from the compensation tabs to a case and back', async ({ page, errors }) => {
    await openApp(page, '#/pages/goodsList/zhaohuibaopeiindex');
    const titles = page.locator(`${TOP} .case-card__title`);
    // Keeps the order of the sample data, so the checks cover the order on the page as well as the
    // choice of kind.
    const ofKind = (kind: string) => notices.filter((n) => n.noticeType === kind).map((n) => n.noticeTitle);
    await expect.poll(() => titles.allTextContents()).toEqual(ofKind('djzhal'));
    await page.locator(`${TOP} .tab-strip__tab`, { hasText: '立案/诉讼文书' }).click();
    await expect.poll(() => titles.allTextContents()).toEqual(ofKind('lassws'));
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);

    // A long title stops at three lines.
    await page.locator(`${TOP} .tab-strip__tab`, { hasText: '打击找回案例' }).click();
    await expect.poll(() => titles.allTextContents()).toEqual(ofKind('djzhal'));
    // Height divided by line height gives the number of lines: 72 px at 24 px is 3. Exactly 3 as
    // the maximum also needs one title long enough to reach the limit.
    const lines = await titles.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))),
    );
    expect(Math.max(...lines)).toBe(3);

    const card = page.locator(`${TOP} .case-card`).first();
    await card.locator('.case-card__more').click();
    await expect.poll(() => topRoute(page)).toBe('pages/goodsList/anlidetails');
    const text = page.locator(`${TOP} .rich-text`);
    await text.getByText('平台已将卖家列入黑名单').waitFor();
    // clientWidth includes the padding, so it is taken off to get the width left for text: 343 px
    // with 16 px on both sides leaves 311. Both values are rounded, as layout can give fractions
    // of a pixel.
    const [pictureWidth, textWidth] = await text
      .locator('img')
      .first()
      .evaluate((img) => {
        const box = img.closest('.rich-text') as HTMLElement;
        const style = getComputedStyle(box);
        return [
          img.getBoundingClientRect().width,
          box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        ];
      });
    expect(Math.round(pictureWidth)).toBe(Math.round(textWidth));

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/goodsList/zhaohuibaopeiindex');
    expect(errors).toEqual([]);
  });

  phoneTest('should show every case under a cover that loads and open it in the viewer', async ({ page, errors }) => {
    await openApp(page, '#/pages/noticeList/zhaohuiList?flag=2');
    const rows = page.locator(`${TOP} .case-row`);
    await expect.poll(() => rows.count()).toBe(recoveryCases.length);
    // Lazy covers below the screen may not load without scrolling, and the wait for loaded
    // pictures would then time out.
    await page
      .locator(`${TOP} .case-row__cover`)
      .evaluateAll((imgs) => imgs.forEach((img) => ((img as HTMLImageElement).loading = 'eager')));
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    // The cover taken from a class written before the address did not load, and the placeholder took its place.
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    expect(await fitsWidth(page)).toBe(true);

    await rows.first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/noticeList/noticeDetail');
    expect(await page.locator(`${TOP} .title-bar__title`).textContent()).toBe(recoveryCases[0].noticeTitle);
    expect(errors).toEqual([]);
  });
});

describeBrowser('outward pages in a phone browser', () => {
  phoneTest('should copy an official account and open its page in a new window', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, '#/pages/homedetails/shipinhao');
    const rows = page.locator(`${TOP} .sph-row`);
    await rows.first().waitFor();
    const colour = (n: number) =>
      rows
        .nth(n)
        .locator('.sph-row__number')
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour(0)).toBe('rgb(27, 107, 255)');
    expect(await colour(1)).not.toBe(await colour(0));

    await rows.nth(1).getByText('复制抖音号').click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tavorin_bp');
    // This row's account has no page to open, so the tap ends in a notice; the first row, tapped
    // below, has one and opens a window.
    await rows.nth(1).locator('.sph-row__account').click();
    await page.getByText('暂无跳转链接！').waitFor();

    // Set before the click, so a window that opens at once is still caught.
    const popup = context.waitForEvent('page');
    await rows.first().locator('.sph-row__account').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/sample-api\/social\/accounts\/1$/);
    expect(await opened.textContent('body')).toContain('tavorin_official');
  });

  phoneTest('should switch the streamer tabs and step back from its own header', async ({ page }) => {
    await openApp(page);
    await page.click(`${TOP} [data-more="zhubo"]`);
    await expect.poll(() => topRoute(page)).toBe('pages/zhuboList/index');
    const names = page.locator(`${TOP} .streamer-card__name`);
    await names.first().waitFor();
    const douyin = await names.allTextContents();
    await page.locator(`${TOP} .tab-strip__tab`, { hasText: '快手' }).click();
    await expect.poll(() => names.allTextContents()).not.toEqual(douyin);
    expect(
      await page
        .locator(`${TOP} .streamer-card__badge`)
        .evaluateAll((b) => b.every((img) => img.getAttribute('src')!.includes('kuaishou'))),
    ).toBe(true);
    expect(await fitsWidth(page)).toBe(true);
    await page.click(`${TOP} .zhubo__back`);
    await expect.poll(() => topRoute(page)).toBe('pages/home/index');
  });

  phoneTest('should offer the package on Android and the install notice elsewhere', async ({ page, context }) => {
    await openApp(page, '#/pages/home/appdownload');
    await page.click(`${TOP} .download__button`);
    await expect.poll(() => topRoute(page)).toBe('pages/noticeList/noticeDetail');
    const notice = notices.find((n) => n.noticeType === 'appledown')!;
    expect(await page.locator(`${TOP} .title-bar__title`).textContent()).toBe(notice.noticeTitle);

    // The user agent is replaced before the app's scripts run, and in a second page, so the first
    // page keeps the one it had.
    const android = await context.newPage();
    await android.addInitScript(() =>
      Object.defineProperty(navigator, 'userAgent', {
        get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) Mobile',
      }),
    );
    await openApp(android, '#/pages/home/appdownload');
    const popup = context.waitForEvent('page');
    await android.click(`${TOP} .download__button`);
    expect((await popup).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/pages\/home\/appdownload$/);
    expect(await topRoute(android)).toBe('pages/home/appdownload');
  });
});

describeBrowser('notice and outward pages on a narrow phone', () => {
  phoneTest('should fit 320 px without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    for (const [hash, selector] of [
      ['#/pages/noticeList/index', '.notice-row'],
      ['#/pages/noticeList/zhaohuiList?flag=2', '.case-row'],
      ['#/pages/goodsList/zhaohuibaopeiindex', '.case-card'],
      ['#/pages/homedetails/shipinhao', '.sph-row'],
      ['#/pages/zhuboList/index', '.streamer-card'],
      ['#/pages/home/appdownload', '.download__button'],
    ]) {
      await openApp(page, hash);
      // An empty page would pass the width check trivially, so one item must be there first.
      await page.locator(`${TOP} ${selector}`).first().waitFor();
      expect(await fitsWidth(page), hash).toBe(true);
    }
    // The download button stays on the first screen.
    const button = await page.locator(`${TOP} .download__button`).boundingBox();
    // Relies on the download page being last in the loop above. With a top of 560 and a height of
    // 44 the button ends at 604, within the 640 px of the screen.
    expect(button!.y + button!.height).toBeLessThanOrEqual(640);
  });
});
