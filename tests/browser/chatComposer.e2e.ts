/*
 * Tests what the chat input bar can send: a picture, an emoji and a quick question. The first test
 * needs two phones, so `secondPhone` opens another browser context for the seller, and
 * `openChatAs` logs each side in and opens the same conversation from its own end. What the buyer
 * sends is checked on the buyer's page first and then on the seller's. The second test needs only
 * the buyer's page, though it still registers a seller to write to.
 */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, PHONE, phoneTest, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';
import { APP_PACKAGE } from '../../src/config/appPackage';

const { call } = sampleClient(appUrl + '/sample-api');

// A 1×1 PNG: the smallest picture a phone could send.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Follows whatever `freshUser` resolves with, so the helpers here need no second definition of a
 * user.
 */
type User = Awaited<ReturnType<typeof freshUser>>;

/** A second phone: a context of its own, so nothing of the first user's storage reaches it. */
async function secondPhone(first: BrowserContext): Promise<BrowserContext> {
  // Repeats the device settings of `phoneTest`, because a context made by hand does not inherit
  // them; keep the two alike.
  const context = await first
    .browser()!
    .newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The init script in `phoneTest` belongs to the first context only. Without this copy the app
  // would take the second phone for a first launch and restart once.
  await context.addInitScript((code) => {
    if (localStorage.getItem('versionCode') === null) localStorage.setItem('versionCode', String(code));
  }, APP_PACKAGE.versionCode);
  // The caller owns this context and has to close it.
  return context;
}

/** Opens the chat of `me` with `other`, logged in and with IM open. */
async function openChatAs(page: Page, me: User, other: User): Promise<void> {
  const imToken = (await call('GET', '/im/token', undefined, me.token)).msg;
  // Registered before `openApp`, since the app must find the login in storage when its first
  // script runs.
  await page.addInitScript(
    (values) => {
      // Seeds once per tab, so a later load keeps what the app has written since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token: me.token, myUsername: me.hxusername, hxLoginInfo: { hxusername: me.hxusername, hxtoken: imToken } },
  );
  const peer = { myName: me.hxusername, your: other.hxusername, yourNickName: '' };
  // The peer is passed as JSON inside the hash query, so it is encoded as a whole; its quotes and
  // braces would not survive as plain address text.
  await openApp(page, '#/pages/chatroom/chatroom?username=' + encodeURIComponent(JSON.stringify(peer)));
}

/** The pictures in the chat, each as [side, address, loaded]. */
function pictures(page: Page): Promise<Array<[string, string, boolean]>> {
  // Rows without a picture add nothing to the list. `complete` is also true for an image that
  // failed to load, so a natural width above 0 is needed to show that it really decoded.
  return page.$$eval(`${TOP} .chat__row`, (rows) =>
    rows.flatMap((r) =>
      [...r.querySelectorAll<HTMLImageElement>('.bubble--media img')].map(
        (img) =>
          [
            r.classList.contains('is-mine') ? 'me' : 'them',
            img.getAttribute('src') ?? '',
            img.complete && img.naturalWidth > 0,
          ] as [string, string, boolean],
      ),
    ),
  );
}

describeBrowser('chat composer in a phone browser', () => {
  phoneTest(
    'should send a picture from a file that the other user sees in their chat',
    async ({ page, context, errors }) => {
      const [buyer, seller] = [await freshUser(), await freshUser()];
      const other = await secondPhone(context);
      try {
        const sellerPage = await other.newPage();
        const sellerErrors: string[] = [];
        // The fixture's `errors` watches only the buyer's page, so the seller's page gets its own
        // listener, for uncaught errors only.
        sellerPage.on('pageerror', (e) => sellerErrors.push(String(e)));
        // The seller's chat is opened first, so it is already on screen when the buyer sends.
        await openChatAs(sellerPage, seller, buyer);
        await openChatAs(page, buyer, seller);

        // "+" opens the panel; "相册" opens the file picker.
        expect(await page.isVisible(`${TOP} .suit-main__send`)).toBe(false);
        await page.click(`${TOP} .suit-main__plus`);
        // The wait for the picker starts together with the click; started after it, the event
        // could be missed.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.click(`${TOP} .inputbar__fun-item:has-text("相册")`),
        ]);
        expect(chooser.isMultiple()).toBe(true);
        await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });

        // Requires an uploaded http address ending in 24 hex digits and `.png`, so a local `blob:`
        // or `data:` preview does not pass.
        await expect
          .poll(() => pictures(page), { timeout: 8000 })
          .toEqual([['me', expect.stringMatching(/^http:\/\/.+\/files\/[0-9a-f]{24}\.png$/), true]]);
        const [[, address]] = await pictures(page);
        // The seller must get the very address the buyer's page shows, and the picture must load
        // there too.
        await expect.poll(() => pictures(sellerPage), { timeout: 8000 }).toEqual([['them', address, true]]);
        // The indicator went away and no failure was shown.
        await expect.poll(() => page.isVisible('.van-toast')).toBe(false);
        // Also counts hidden toasts, so a failure message that has already faded but is still in
        // the DOM is noticed.
        expect(await page.locator('.van-toast', { hasText: '上传失败' }).count()).toBe(0);

        // A face goes into the text and out as its character.
        await page.click(`${TOP} .suit-main__emoji`);
        await page.click(`${TOP} [data-face="ee_1"]`);
        // Checked before sending: tapping a face only fills the input, and the send button does
        // the rest.
        expect(await page.inputValue(`${TOP} .suit-main__input`)).toBe('\u{1F600}');
        await page.click(`${TOP} .suit-main__send`);
        // Looks at text bubbles alone, so the picture sent earlier does not appear in this list.
        await expect
          .poll(() => sellerPage.$$eval(`${TOP} .chat__row .bubble--text`, (els) => els.map((el) => el.textContent)), {
            timeout: 8000,
          })
          .toEqual(['\u{1F600}']);
        const box = await page.locator(`${TOP} .inputbar`).boundingBox();
        expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);
        expect(errors).toEqual([]);
        expect(sellerErrors).toEqual([]);
      } finally {
        // Runs after a failure as well, because `phoneTest` closes only its own context and this
        // one would stay open in the shared browser.
        await other.close();
      }
    },
  );

  phoneTest('should offer the quick questions of the sample server and send a tapped one', async ({ page, errors }) => {
    const [buyer, seller] = [await freshUser(), await freshUser()];
    await openChatAs(page, buyer, seller);
    await page.click(`${TOP} .suit-main__ask-btn`);
    const titles = page.locator(`${TOP} .suit-main__question`);
    await expect.poll(() => titles.allTextContents()).toContain('如何购买账号？');
    // The tap sends the question by itself; the send button is not used.
    await titles.filter({ hasText: '如何购买账号？' }).click();
    await expect
      .poll(() => page.locator(`${TOP} .chat__row.is-mine .bubble--text`).allTextContents())
      .toEqual(['如何购买账号？']);
    // The list of questions must have closed by the time the message is shown.
    expect(await titles.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
