/*
 * Opens a notice whose record travels in the address and checks that, of two pictures in its HTML,
 * just the failed one is hidden.
 */
import { expect } from 'vitest';
import { describeBrowser, openApp, phoneTest, TOP } from './browser';

describeBrowser('server HTML in a phone browser', () => {
  phoneTest(
    'should hide a picture that fails to load, keeping the text and the pictures that load',
    async ({ page }) => {
      const dot =
        'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
      const record = {
        id: 1,
        noticeTitle: '图片公告',
        noticeContent: `<p>正文</p><img src="/sample-api/no-such-picture.png"><img src="${dot}">`,
      };
      await openApp(page, '#/pages/conversation/xinwenggdetails?obj=' + encodeURIComponent(JSON.stringify(record)));
      await page.locator(`${TOP} .rich-text`).getByText('正文').waitFor();
      // `complete` also turns true for a picture that failed, so this waits for both outcomes.
      // `every` passes on an empty list, which is why the text is awaited first.
      await page.waitForFunction(
        (top) => [...document.querySelectorAll(`${top} .rich-text img`)].every((i) => (i as HTMLImageElement).complete),
        TOP,
      );
      await expect
        .poll(() =>
          page.$$eval(`${TOP} .rich-text img`, (imgs) => imgs.map((i) => getComputedStyle(i).display !== 'none')),
        )
        .toEqual([false, true]);
    },
  );
});
