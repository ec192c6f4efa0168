/*
 * Walks the form for handing over a game account for sale. `asSeller` puts a new user's login into
 * storage, then the form is opened directly by its address. One test completes both steps,
 * compares the server's list before and after, and follows the confirmation into the chat with the
 * service agent. The other leaves the form to choose a different game and checks where that leads.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call } = sampleClient(appUrl + '/sample-api');

/**
 * Opens the form for game 101. The game's name is encoded because it is not ASCII; the stored
 * record is later expected to carry the same name.
 */
const FORM = `#/pages/retrieveAccount/putongInfo?type=${encodeURIComponent('峡谷争锋')}&gameId=101&gameType=0&carrierType=1`;

/**
 * A seller's login state in storage, as a login leaves it. The form and its hand-off run as a user of
 * their own: the agent's greeting goes to every open IM socket of the user, and other tests watch
 * seller01's unread count meanwhile.
 */
async function asSeller(page: Page): Promise<{ token: string; phone: string }> {
  const { token } = await freshUser();
  const me = (await call('GET', '/user/info', undefined, token)).data;
  // Has no once-only mark, so each page load writes the login again. That suits these tests, which
  // do not reload after changing it.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token, userInfo: me, myUsername: me.hxusername },
  );
  return { token, phone: me.phonenumber };
}

/**
 * `hasText` matches part of a text, so several chips may fit a label; `first` avoids the error
 * Playwright raises for more than one match.
 */
const chip = (page: Page, selector: string, label: string) =>
  page.locator(`${TOP} ${selector}`, { hasText: label }).first();

describeBrowser('consignment form in a phone browser', () => {
  phoneTest(
    'should take a consignment through both steps and hand the seller to the seller service',
    async ({ page, errors }) => {
      const { token, phone } = await asSeller(page);
      // Only the difference counts: the same query runs again after submitting and must give one
      // more.
      const before = (await call('GET', '/sale/consignments?pageNum=1&pageSize=100&saleState=0', undefined, token))
        .total;
      await openApp(page, FORM);
      await chip(page, '.consign__chip', '安卓').click();
      await chip(page, '.consign__chip', 'QQ').click();
      await page.click(`${TOP} .consign__next`);
      const agree = page.locator(`${TOP} .consign__agree`).first();
      // Read straight after the step opens, while the button still counts from 3. The poll that
      // follows waits until the number is gone, and only then is the button clicked.
      expect((await agree.textContent())?.trim()).toBe('确认并同意协议内容(3)');
      await expect.poll(async () => (await agree.textContent())?.trim(), { timeout: 5000 }).toBe('确认并同意协议内容');
      await agree.click();

      await chip(page, '.sale-chip', '可二次实名').click();
      await page.fill(`${TOP} input[name="accountNumber"]`, '2790012345');
      await page.fill(`${TOP} input[name="price"]`, '2000');
      // The fee follows the typed price: 2000 gives 100.00, a twentieth of it.
      expect(await page.textContent(`${TOP} .consign__fee-value`)).toBe('100.00');
      // The phone field was not filled by the test; it must already hold the user's own number.
      expect(await page.inputValue(`${TOP} input[name="tel"]`)).toBe(phone);
      expect(await fitsWidth(page)).toBe(true);
      await page.click(`${TOP} .consign__submit`);
      const dialog = page.locator(`${TOP} .consign__sent`);
      await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain('提交成功，请等待平台审核！');

      const reviewing = await call('GET', '/sale/consignments?pageNum=1&pageSize=100&saleState=0', undefined, token);
      expect(reviewing.total).toBe(before + 1);
      // The new record is expected first in the list. Its price is the number 2000 although it was
      // typed as text, and the system and carrier are the chips chosen in step one.
      expect(reviewing.rows[0]).toMatchObject({
        gameName: '峡谷争锋',
        systemName: '安卓',
        carrierName: 'QQ',
        price: 2000,
        shiming: '可二次实名',
      });

      await dialog.locator('.van-dialog__confirm').click();
      await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/chatroom/chatroom');
      // The route lives in the hash, so its query is not in the address's own `search` and is cut
      // out after the question mark. `URLSearchParams` undoes the encoding before the JSON is
      // parsed.
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
      expect(JSON.parse(query.get('username')!)).toMatchObject({ your: 'tv_kf_mj01', yourNickName: '小安' });
      await expect.poll(() => page.textContent(TOP)).toContain('小安');
      expect(errors).toEqual([]);
    },
  );

  phoneTest(
    '"重新选择" then a game should open that game\'s customer-service page, not a form',
    async ({ page, errors }) => {
      await asSeller(page);
      await openApp(page, FORM);
      await page.click(`${TOP} .consign__reselect`);
      await expect.poll(() => topRoute(page)).toBe('pages/gameList/otherGameList');
      await page.locator(`${TOP} .game`, { hasText: '星穹远征' }).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/homedetails/pingtaikefu');
      // The form was opened for game 101, so 102 shows that the newly chosen game was passed on,
      // not the old one.
      expect(new URL(page.url()).hash).toContain('gameId=102');
      expect(errors).toEqual([]);
    },
  );
});
