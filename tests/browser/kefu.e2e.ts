/*
 * Walks through the customer-service pages: one test goes from the home tab over the list of
 * agents to the chat and back, the other measures four lists at 320 px. The first compares three
 * views of the same contact: the address of the chat page, the local storage and the session list
 * on the server. Its user is stored before the app opens, and the token of that user also serves
 * for the query to the server.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call } = sampleClient(appUrl + '/sample-api');

/**
 * Besides the login, this stores 42 under goodsToKefu, so that the test can see the value being
 * cleared on the way to the chat.
 */
async function loggedIn(page: Page, user: { token: string; hxusername: string }): Promise<void> {
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token: user.token, myUsername: user.hxusername, goodsToKefu: 42 },
  );
}

describeBrowser('customer-service pages in a phone browser', () => {
  phoneTest(
    'should open the official service from the home tab, greet as the chosen agent and land on its chat',
    async ({ page, errors }) => {
      // The session list is later compared as a whole, so the user must start without any
      // conversation.
      const user = await freshUser();
      await loggedIn(page, user);
      await openApp(page);
      await page.click(`${TOP} [data-action="kefu"]`);
      await expect.poll(() => topRoute(page)).toBe('pages/kefuCheck/Gfkefu');
      await expect.poll(() => page.locator(`${TOP} .kefu-item__name`).allTextContents()).toEqual(['小星', '小月']);
      expect(await page.textContent(`${TOP} .kefu-head__heading`)).toBe('官方专属客服');

      // The wait starts before the tap, since a quick answer could otherwise pass unnoticed.
      const greeting = page.waitForResponse((r) => r.url().includes('/im/msg/callKefu'));
      // The second agent is chosen on purpose: a page that took the first one regardless would
      // fail below.
      await page.locator(`${TOP} .kefu-item__contact`).nth(1).click();
      expect((await (await greeting).json()).code).toBe(200);
      await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/chatroom/chatroom');

      // The route and its query both lie behind the #, where the URL's own searchParams does not
      // look, so the part after the ? is parsed by hand.
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
      expect(JSON.parse(query.get('username')!)).toEqual({
        myName: user.hxusername,
        your: 'tv_kf_gf02',
        yourNickName: '小月',
      });
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('goodsToKefu') ?? 'null'))).toBe('');
      // The agent's greeting is the chat's first message on the server.
      const rows = (
        await call('GET', `/im/sessions?pageSize=30&pageNum=1&formUser=${user.hxusername}`, undefined, user.token)
      ).rows;
      // Exactly one session is expected, with the chosen agent as sender.
      expect(rows).toEqual([
        expect.objectContaining({ formUser: 'tv_kf_gf02', content: expect.stringContaining('小月') }),
      ]);

      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('pages/kefuCheck/Gfkefu');
      await page.click(`${TOP} .kefu-head__back`);
      await expect.poll(() => topRoute(page)).toBe('pages/home/index');
      expect(errors).toEqual([]);
    },
  );

  phoneTest(
    'should fit the four lists into 320 px, a game name and "-回收客服" on one line',
    async ({ page, errors }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.addInitScript(() => localStorage.setItem('GuzhiGameId', '102'));
      // The picture address has its own ? and &, so it is encoded as a whole; otherwise img would
      // end at the first & and the rest would become parameters of the page.
      const game = encodeURIComponent('/sample-api/assets/gen/tile.svg?t=峡谷&c=e8553a&w=120&h=120');
      for (const hash of [
        '#/pages/kefuCheck/Gfkefu?type=kefu',
        '#/pages/kefuCheck/shangjia',
        `#/pages/homedetails/pingtaikefu?gameId=101&gameName=峡谷争锋&type=jisu&img=${game}`,
        '#/pages/home/zhongjiedanbao',
      ]) {
        await openApp(page, hash);
        await page.locator(`${TOP} .kefu-item`).first().waitFor();
        // The hash is passed as the message, so a failure tells which of the four pages broke.
        expect(await fitsWidth(page), hash).toBe(true);
        // Name and button side by side inside the card, the button whole.
        const boxes = await page.evaluate((top) => {
          const card = document.querySelector(`${top} .kefu-list`)!.getBoundingClientRect();
          return [...document.querySelectorAll(`${top} .kefu-item`)].map((row) => {
            const name = row.querySelector('.kefu-item__name')!.getBoundingClientRect();
            const button = row.querySelector('.kefu-item__contact')!;
            // The gap is negative when the name runs into the button: a name ending at 180 and a
            // button starting at 192 give 12. A scrollWidth above the clientWidth means that the
            // label does not fit its button.
            return {
              gap: button.getBoundingClientRect().left - name.right,
              inside: button.getBoundingClientRect().right <= card.right,
              wraps: button.scrollWidth > button.clientWidth,
            };
          });
        }, TOP);
        for (const b of boxes) expect(b, hash).toMatchObject({ inside: true, wraps: false });
        // The narrowest gap decides for all rows. With no rows the minimum would be Infinity and
        // pass, but the wait above ensures at least one.
        expect(Math.min(...boxes.map((b) => b.gap)), hash).toBeGreaterThanOrEqual(0);
      }
      await openApp(page, `#/pages/homedetails/pingtaikefu?gameId=101&gameName=峡谷争锋&type=jisu&img=${game}`);
      await page.locator(`${TOP} .kefu-item`).first().waitFor();
      // Height divided by line height gives the number of lines: 56 px at 28 px is 2. The style
      // needs a line height in pixels, as "normal" would give NaN and fail.
      const lines = await page.$eval(`${TOP} .kefu-head__heading`, (h) =>
        Math.round(h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).lineHeight)),
      );
      expect(lines).toBe(1);
      expect(
        await page.$eval(`${TOP} .kefu-head__game`, (img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );
});
