import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call } = sampleClient(appUrl + '/sample-api');

async function loggedIn(page: Page, user: { token: string; hxusername: string }): Promise<void> {
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token: user.token, myUsername: user.hxusername, goodsToKefu: 42 },
  );
}

describeBrowser('customer-service pages in a phone browser', () => {
  phoneTest('should open the official service from the home tab, greet as the chosen agent and land on its chat', async ({ page, errors }) => {
    const user = await freshUser();
    await loggedIn(page, user);
    await openApp(page);
    await page.click(`${TOP} [data-action="kefu"]`);
    await expect.poll(() => topRoute(page)).toBe('pages/kefuCheck/Gfkefu');
    await expect.poll(() => page.locator(`${TOP} .kefu-item__name`).allTextContents()).toEqual(['小星', '小月']);
    expect(await page.textContent(`${TOP} .kefu-head__heading`)).toBe('官方专属客服');

    const greeting = page.waitForResponse((r) => r.url().includes('/im/msg/callKefu'));
    await page.locator(`${TOP} .kefu-item__contact`).nth(1).click();
    expect((await (await greeting).json()).code).toBe(200);
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/chatroom/chatroom');

    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(JSON.parse(query.get('username')!)).toEqual({ myName: user.hxusername, your: 'tv_kf_gf02', yourNickName: '小月' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('goodsToKefu') ?? 'null'))).toBe('');
    // The agent's greeting is the chat's first message on the server.
    const rows = (await call('GET', `/im/sessions?pageSize=30&pageNum=1&formUser=${user.hxusername}`, undefined, user.token)).rows;
    expect(rows).toEqual([expect.objectContaining({ formUser: 'tv_kf_gf02', content: expect.stringContaining('小月') })]);

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/kefuCheck/Gfkefu');
    await page.click(`${TOP} .kefu-head__back`);
    await expect.poll(() => topRoute(page)).toBe('pages/home/index');
    expect(errors).toEqual([]);
  });
});
