/*
 * Checks the content security policy from three sides: normal use of the app raises no violation,
 * another page cannot show the app in a frame, and an inline script does not run. Violations are
 * gathered inside the page by a listener planted before the app's scripts, then read back after
 * each route.
 */
import { expect } from 'vitest';
import { appUrl, describeBrowser, openApp, phoneTest, TOP } from './browser';

/**
 * The web view route stays last, because the iframe count after the loop looks at the page that is
 * then on top.
 */
const ROADS = [
  '',
  '#/pages/gameList/index',
  '#/pages/goodsList/index?type=101&gameType=0&gameName=x',
  '#/pages/mine/index',
  '#/pages/conversation/xitongxiaoxi',
  '#/pages/user/bangzhuz',
  '#/pages/user/guanyuwm',
  '#/pages/webView/index?src=' + encodeURIComponent('https://outside.example/'),
];

describeBrowser('content security policy', () => {
  phoneTest('should run the app under its policy without a violation', async ({ page, errors }) => {
    // Answers the outside address locally, so the web view has something to load without a
    // network.
    await page.route('https://outside.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The array is shared by reference: the listener pushes into the same one the test reads.
      // The script runs again in each new document, so the list restarts empty there and has to be
      // collected per route.
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const response = await page.goto(appUrl + '/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("object-src 'none'");
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    expect(response!.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    const violations: string[] = [];
    for (const road of ROADS) {
      // Each road in a fresh document, as a link opens it.
      await page.goto('about:blank');
      // Going from one hash route to another would keep the same document; the blank page in
      // between forces a full load.
      await openApp(page, road);
      await page.waitForLoadState('networkidle');
      violations.push(...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)));
    }
    expect(await page.locator(`${TOP} iframe`).count()).toBe(1);
    expect(violations).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  phoneTest('should refuse to be framed by another page', async ({ page }) => {
    await page.route('https://hostile.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe id="app" src="${appUrl}/" width="300" height="500"></iframe>`,
      }),
    );
    await page.goto('https://hostile.example/');
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(framed).toBeDefined();
    // The search runs inside the child frame, so the outer iframe, which has the id "app" as well,
    // is not counted.
    expect(await framed!.locator('#app').count()).toBe(0);
  });

  phoneTest('should block an inline script', async ({ page }) => {
    await openApp(page);
    // An allowed inline script would run synchronously when appended, so the flag can be read in
    // the same call.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.appendChild(s);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
