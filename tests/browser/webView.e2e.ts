/*
 * Checks the page that frames an outside address: framed content must not move the app's window,
 * and the app's own address must open in a separate browser page.
 */
import { expect } from 'vitest';
import { appUrl, describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';

const webView = (target: string) => '#/pages/webView/index?src=' + encodeURIComponent(target);

describeBrowser('web view', () => {
  phoneTest('should keep the app in place when a framed page navigates the top window', async ({ page }) => {
    let tapped = false;
    // Answers for the outside host without using the network. A request for `/gone`, from the
    // script at load or from the button, sets `tapped`.
    await page.route('https://hostile.example/**', (route) => {
      const url = route.request().url();
      if (url.endsWith('/gone')) tapped = true;
      return route.fulfill({
        contentType: 'text/html',
        body:
          '<button id="go" onclick="try{top.location.href=\'https://hostile.example/gone\'}catch(e){document.title=\'refused\'}">go</button>' +
          '<script>try{top.location.href="https://hostile.example/gone"}catch(e){}</script>',
      });
    });
    await openApp(page, webView('https://hostile.example/start'));
    const frame = page.frameLocator(`${TOP} iframe`);
    await frame.locator('#go').click();
    // A navigation that must not happen cannot be polled for, so it gets a fixed time to show up.
    await page.waitForTimeout(300);
    expect(page.url().startsWith(appUrl)).toBe(true);
    expect(await topRoute(page)).toBe('pages/webView/index');
    expect(tapped).toBe(false);
  });

  phoneTest('should never frame the app inside itself', async ({ page, context }) => {
    // Listening starts before the app opens, since the new page may appear while `openApp` is
    // still running.
    const opened = context.waitForEvent('page');
    await openApp(page, webView(appUrl + '/#/pages/mine/index'));
    expect(await page.locator(`${TOP} iframe`).count()).toBe(0);
    expect((await opened).url()).toBe(appUrl + '/#/pages/mine/index');
  });
});
