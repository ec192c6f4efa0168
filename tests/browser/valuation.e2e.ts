/*
 * Takes a seller from the game picker through the valuation form to the result page in one long
 * test. The login is made over HTTP and placed in storage before the app starts. The same token
 * later reads the new order from the server, and the result page is compared with that record.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call, login } = sampleClient(appUrl + '/sample-api');

async function asSeller(page: Page): Promise<{ token: string }> {
  const token = await login('seller01');
  const me = (await call('GET', '/user/info', undefined, token)).data;
  // An init script runs before the page's own scripts on each load, so the app finds the login at
  // its first start and needs no reload.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token, userInfo: me, myUsername: me.hxusername },
  );
  return { token };
}

/**
 * `hasText` also matches part of a text, so several elements may qualify; `first` avoids the error
 * a click on more than one match would raise.
 */
const chip = (page: Page, selector: string, label: string) =>
  page.locator(`${TOP} ${selector}`, { hasText: label }).first();

describeBrowser('automatic valuation in a phone browser', () => {
  phoneTest(
    'should take a mobile game from the picker through the form to the result of its new order',
    async ({ page, errors }) => {
      const { token } = await asSeller(page);
      await openApp(page, '#/pages/gameList/otherGameList?type=ai');
      await page.locator(`${TOP} .game`, { hasText: '峡谷争锋' }).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/retrieveAccount/gujiaInfo');
      await chip(page, '.gujia__chip', '安卓').click();
      await chip(page, '.gujia__chip', 'QQ').click();
      await chip(page, '.sale-chip', '最强王者').click();
      await chip(page, '.sale-chip', '可二次实名').click();
      await page.fill(`${TOP} input[name="f2"]`, '96');
      await page.click(`${TOP} .sale-row[data-key="f3"] .sale-row__more`);
      await chip(page, '.sale-check', '传说·龙吟').click();
      // The two chips tapped above, 安卓 and QQ, must appear joined in the description, which the
      // test never types itself.
      expect(await page.inputValue(`${TOP} textarea[name="des"]`)).toContain('区服:安卓QQ');
      await page.fill(`${TOP} input[name="accountNumber"]`, '2790012345');
      expect(await page.inputValue(`${TOP} input[name="tel"]`)).toBe('13800000002');
      expect(await fitsWidth(page)).toBe(true);
      await page.click(`${TOP} .gujia__submit`);
      await expect.poll(() => page.locator(`${TOP} .gujia__ai-picture`).isVisible(), { timeout: 3000 }).toBe(true);
      await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/mine/jiandingdetail');
      // The query sits inside the hash, where `searchParams` does not see it:
      // `#/pages/mine/jiandingdetail?id=7` is split at the question mark to leave `id=7`.
      const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id');
      const order = (await call('GET', `/appraise/order/${id}`, undefined, token)).data;
      expect(order).toMatchObject({ appraiseType: 1, orderStatus: 4, gameName: '峡谷争锋' });
      await expect.poll(() => page.textContent(TOP), { timeout: 5000 }).toContain('AI 鉴定金额');
      expect(await page.textContent(`${TOP} .jd-result__value`)).toBe(String(order.result));
      expect(await page.textContent(`${TOP} .jd-result__des`)).toContain('区服:安卓QQ');
      expect(errors).toEqual([]);
    },
  );
});
