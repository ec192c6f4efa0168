/*
 * Follows the valuation entry from the home menu through the game picker to the page of the chosen
 * game and on to its service staff list. A new user's login state is planted before the app opens.
 * Each step waits for the route to change before it looks at the page, and the last one goes back
 * to prove that the valuation page can be returned to.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call } = sampleClient(appUrl + '/sample-api');

/** A seller's login state in storage, as a login leaves it. */
async function asSeller(page: Page): Promise<void> {
  // A new user for each call keeps the test free of state left by others.
  const { token } = await freshUser();
  const me = (await call('GET', '/user/info', undefined, token)).data;
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token, userInfo: me, myUsername: me.hxusername },
  );
}

describeBrowser('manual valuation in a phone browser', () => {
  phoneTest(
    'should lead from the home menu through the picker to the recycling service of the game',
    async ({ page, errors }) => {
      await asSeller(page);
      await openApp(page, '#/pages/home/index');
      // The match is exact, so longer texts that merely contain these words are not clicked.
      await page.locator(`${TOP}`).getByText('账号估值', { exact: true }).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/saleGameList/guzhi');
      expect(await fitsWidth(page)).toBe(true);
      await page.click(`${TOP} .guzhi-box__go`);
      await expect.poll(() => topRoute(page)).toBe('pages/gameList/otherGameList');
      // The picker is reached with its type in the address, and choosing a game from there must
      // lead to the manual valuation page.
      expect(page.url()).toContain('type=rg');
      await page.locator(`${TOP}`).getByText('峡谷争锋', { exact: true }).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/saleGameList/rggz');
      // Read as raw text, without JSON.parse: the number 101 and the plain text 101 both pass, but
      // a JSON string with its quotes would not.
      expect(await page.evaluate(() => localStorage.getItem('GuzhiGameId'))).toBe('101');
      expect(await page.locator(`${TOP} .rggz-head__title`).textContent()).toBe('人工估值');
      expect(await fitsWidth(page)).toBe(true);
      await page.click(`${TOP} .rggz-foot__kefu`);
      await expect.poll(() => topRoute(page)).toBe('pages/kefuCheck/shangjia');
      // Waiting for the first entry makes sure the staff list has really loaded before going back.
      await page.locator(`${TOP} .kefu-item`).first().waitFor();
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('pages/saleGameList/rggz');
      expect(errors).toEqual([]);
    },
  );
});
