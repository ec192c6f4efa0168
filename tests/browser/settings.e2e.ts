/*
 * Drives the settings and profile pages against the sample server with users registered during the
 * run. Each test gets a token over HTTP, plants it in the browser's storage and opens its route as
 * a logged-in user. The first test is one continuous session, so rename, phone change and logout
 * each start from the state the step before left. Calls made outside the page fetch the SMS codes
 * and confirm what the server stored.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A new user of its own: an SMS login of a fresh number registers it on the sample server. */
async function freshUser(prefix: string): Promise<{ phone: string; token: string; user: Record<string, any> }> {
  // The last eight digits of the millisecond clock follow the prefix: at 1700000012345, prefix 137
  // gives 13700012345. Different prefixes keep the users of this file's tests apart.
  const phone = prefix + String(Date.now()).slice(-8);
  const { data } = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  // The code is read back from the sample server, so the send has to come first; the login needs
  // this code together with the `yzmRankey` from the answer to the send.
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  const { token } = await call('POST', '/auth/phoneLogin', {
    phone,
    dxyzm: code,
    yzmRankey: data.yzmRankey,
    loginType: 'h5',
  });
  return { phone, token, user: (await call('GET', '/user/info', undefined, token)).data };
}

async function openLoggedIn(page: Page, route: string, token: string, user: unknown): Promise<void> {
  // Storage belongs to an origin, so the app must be open before anything can be written for it.
  await openApp(page);
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userInfo', JSON.stringify(u));
      localStorage.setItem('isShowBuyTip', '2');
    },
    [token, user] as const,
  );
  await page.goto(`${appUrl}/#/${route}`);
  // Moving to an address that differs just in its hash does not load the document again; the
  // reload makes the app start afresh with the planted login.
  await page.reload();
  await page.waitForSelector(TOP);
  expect(await topRoute(page)).toBe(route);
}

const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').textContent();

describeBrowser('settings and profile in a phone browser', () => {
  phoneTest('should rename, change the phone by SMS code and log out to an empty storage', async ({ page, errors }) => {
    const { token, user } = await freshUser('137');
    const newPhone = '139' + String(Date.now()).slice(-8);
    await openLoggedIn(page, 'pages/mine/myshezhi', token, user);
    expect((await page.textContent(`${TOP} .settings__version`))!.replace(/\s+/g, '')).toBe('当前版本v1.3.0');

    // The first modal of a fresh start keeps the dialog's width rather than shrinking to its text.
    await page.click(`${TOP} .van-cell:has-text("注销账号")`);
    const deletion = page.locator('.van-dialog:visible', { hasText: '注销账号' });
    // The box is measured as rendered, so it is polled until it settles.
    await expect.poll(async () => (await deletion.boundingBox())?.width).toBe(320);
    await deletion.locator('.van-dialog__confirm').click();
    await deletion.waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe('pages/mine/myshezhi');

    await page.click(`${TOP} .van-cell:has-text("资料更改")`);
    await expect.poll(() => topRoute(page)).toBe('pages/mine/setting');
    await expect.poll(() => page.inputValue(`${TOP} input[name="phonenumber"]`)).toBe(user.phonenumber);
    await page.fill(`${TOP} input[name="nickName"]`, '新名字');
    await page.press(`${TOP} input[name="nickName"]`, 'Enter');
    await expect.poll(() => toastText(page)).toBe('修改成功');
    // The toast is the page's own claim; asking the server proves that the name was stored.
    await expect.poll(async () => (await call('GET', '/user/info', undefined, token)).data.nickName).toBe('新名字');

    await page.click(`${TOP} input[name="phonenumber"]`);
    const popup = page.locator('.phone-change:visible');
    await popup.locator('input[name="newPhone"]').fill(newPhone);
    await popup.locator('button:has-text("发送验证码")').click();
    // Accepts 50 to 59 seconds: 59秒 matches, 60秒 and 49秒 do not. Seeing the countdown run first
    // keeps the code from being read before it was sent.
    await expect.poll(() => popup.locator('.phone-change__code').textContent()).toMatch(/^\s*5\d秒\s*$/);
    const { code } = (await call('GET', '/sample/sms/last?phone=' + newPhone)).data;
    await popup.locator('input[name="dxyzm"]').fill(code);
    await popup.locator('button:has-text("确定")').click();
    await expect.poll(() => page.inputValue(`${TOP} input[name="phonenumber"]`)).toBe(newPhone);
    await page.locator('.phone-change').waitFor({ state: 'hidden' });

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/mine/myshezhi');
    await page.click(`${TOP} .settings__logout`);
    const dialog = page.locator('.van-dialog:visible', { hasText: '退出时清除账号缓存吗？' });
    expect((await dialog.locator('.van-dialog__cancel').boundingBox())!.height).toBe(48);
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(page)).toBe('退出成功！');
    await expect.poll(() => topRoute(page)).toBe('pages/login/index');
    // No key may remain, so `isShowBuyTip`, planted along with the login, has to go as well as the
    // token.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const route of ['pages/mine/myshezhi', 'pages/mine/setting']) {
    phoneTest(`should fit ${route} into 320 px`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const { token, user } = await freshUser('138');
      await openLoggedIn(page, route, token, user);
      await page.waitForTimeout(300);
      expect(await fitsWidth(page)).toBe(true);
    });
  }
});
