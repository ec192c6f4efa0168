/*
 * Drives a seller's price change on a shelved consignment through the built app and checks it in
 * each place it must appear. A token taken over HTTP is planted in the page's storage before the
 * app loads, and the same token later reads the consignment straight from the sample API. The
 * consignment's id, read from its card, ties together the dialog, the reloaded list, the server
 * record and the detail page.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call, login } = sampleClient(appUrl + '/sample-api');

async function loggedIn(page: Page, name: string): Promise<string> {
  const token = await login(name);
  const user = (await call('GET', '/user/info', undefined, token)).data;
  // Init scripts run before the page's own scripts, so the app already finds the login state when
  // it starts. That is why this helper has to be called before openApp.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token, userInfo: user, myUsername: user.hxusername },
  );
  return token;
}

describeBrowser('my consignments in a phone browser', () => {
  phoneTest(
    'should change the price of a consignment on the shelf and show it in the list and the detail',
    async ({ page, errors }) => {
      const token = await loggedIn(page, 'seller01');
      await openApp(page, '#/pages/mine/index');
      await page.locator(`${TOP} :text-is("我的代售")`).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/mine/myAccount/index');
      await expect.poll(() => page.locator(`${TOP} .consign__card`).count()).toBe(10);
      expect(await fitsWidth(page)).toBe(true);

      await page.locator(`${TOP} .consign__tab`, { hasText: '已上架' }).click();
      const first = page.locator(`${TOP} .consign__card`).first();
      await expect.poll(() => first.locator('.consign__state').textContent()).toBe('已上架');
      // The id is kept because a locator such as first is resolved anew on each use and could mean
      // another card after the list reloads.
      const id = (await first.locator('.consign__id').textContent())!.replace('商品编号：', '');
      // A price of its own per run, so a second run on the same server still sees a change.
      const price = String(1000 + (Date.now() % 9000)) + '.5';

      // Called before the confirm click, since waitForRequest sees only requests made after it
      // starts listening.
      const listAsked = () =>
        page.waitForRequest((r) => r.url().includes('/sale/consignments?') && r.url().includes('pageNum=1'));
      await first.locator('.cbuttons__btn--price').click();
      const input = page.locator('.shelf-dialog--open .shelf-dialog__input');
      await input.fill(price);
      const reload = listAsked();
      await page.locator('.shelf-dialog--open .van-dialog__confirm').click();
      await expect.poll(() => page.locator('.van-toast').textContent()).toBe('价格修改成功');
      // The reload must still carry the filter of the chosen tab, not fall back to the unfiltered
      // list.
      expect(new URL((await reload).url()).searchParams.get('saleState')).toBe('1');
      await expect.poll(() => page.locator('.shelf-dialog--open').count()).toBe(0);
      const row = page.locator(`${TOP} .consign__card`, { hasText: '商品编号：' + id });
      await expect.poll(() => row.locator('.cgoods__price').textContent()).toBe('¥' + price);
      // A remainder of 234 gives the text "1234.5": the card must read "¥1234.5", while the API
      // must hold the number 1234.5.
      expect((await call('GET', `/sale/consignments/${id}`, undefined, token)).data.price).toBe(Number(price));

      await row.locator('.cgoods__des').click();
      await expect.poll(() => topRoute(page)).toBe('pages/user/maidanxinagqingtiao');
      await expect.poll(() => page.locator(`${TOP} .cgoods__price`).textContent()).toBe('¥' + price);
      expect(await page.locator(`${TOP} .maidan__banner-word`).textContent()).toBe('已上架');
      expect(await fitsWidth(page)).toBe(true);
      expect(errors).toEqual([]);
    },
    90000,
  );
});
