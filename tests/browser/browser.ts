// Shared setup of the browser tests: one chromium per test file, a fresh phone-sized page per test,
// a screenshot in test-results/ when a test fails.
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium';
import { APP_PACKAGE } from '../../src/config/appPackage';

export const appUrl = inject('appUrl');
const chromiumPath = inject('chromiumPath');
export const browserAvailable = !!appUrl && !!chromiumPath;

export const PHONE = { width: 375, height: 812 };
export const TOP = '.page:not([aria-hidden="true"])';

export interface PhoneFixture {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every URL the page requested. */
  requests: string[];
}

let browser: Browser | null = null;

/** A describe block that runs only when chromium is there (under CI its absence already failed the run). */
export function describeBrowser(name: string, body: () => void): void {
  if (!browserAvailable) {
    describe.skip(`${name} (skipped: no chromium)`, body);
    return;
  }
  describe(name, () => {
    beforeAll(async () => {
      const args = [...CHROMIUM_ARGS];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      browser = await chromium.launch({ executablePath: chromiumPath, args, headless: true });
    });
    afterAll(async () => {
      await browser?.close();
      browser = null;
    });
    body();
  });
}

function slug(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80);
}

/** A test on a fresh phone page; on failure a screenshot is saved to test-results/<name>.png. */
export function phoneTest(name: string, body: (f: PhoneFixture) => Promise<void>, timeout = 60000): void {
  it(
    name,
    async () => {
      const context = await browser!.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // An app that has run before: the first launch after install restarts once, which a test
      // of the first launch asks for itself (by removing the key in its own init script).
      await context.addInitScript((code) => {
        if (localStorage.getItem('versionCode') === null) localStorage.setItem('versionCode', String(code));
      }, APP_PACKAGE.versionCode);
      const page = await context.newPage();
      const errors: string[] = [];
      const requests: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('request', (r) => requests.push(r.url()));
      try {
        await body({ page, context, errors, requests });
      } catch (err) {
        await page.screenshot({ path: `test-results/${slug(name)}.png`, fullPage: true }).catch(() => {});
        throw err;
      } finally {
        await context.close();
      }
    },
    timeout,
  );
}

/** Opens the app at a hash address such as "#/pages/detail/index?id=5" (or the entry page). */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(appUrl + '/' + hash);
  // A second address in the same document changes only the hash: the page before it stays on top until
  // the app has opened the new one, so wait for the route itself.
  const route = hash.replace(/^#\/?/, '').split('?')[0] || 'pages/home/index';
  // The first screen written into the document shows the entry page until the app mounts over it.
  await page.waitForFunction(
    ([top, r]) =>
      !document.querySelector('.shell--static') && document.querySelector(top)?.getAttribute('data-route') === r,
    [TOP, route] as const,
  );
}

/** The route of the page on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.getAttribute(TOP, 'data-route');
}

/** True when nothing on the visible page sticks out sideways. */
export function fitsWidth(page: Page): Promise<boolean> {
  return page.evaluate((top) => {
    const scroll = document.querySelector(`${top} .page__scroll`) as HTMLElement;
    return scroll.scrollWidth <= scroll.clientWidth && document.documentElement.scrollWidth <= window.innerWidth;
  }, TOP);
}

/** The app goes to the background and comes back: the foreground rule reopens IM after 500 ms. */
export async function backAndFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
