/*
 * Sends contact requests from two sample users to a fresh user and follows them in a phone browser
 * from the count to the answer. One request is made before the app opens and one while it is open,
 * so both ways of arrival are covered. One is then accepted and the other declined, and both
 * outcomes are checked in the list and in what the app stores.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { appUrl, backAndFront, describeBrowser, fitsWidth, openApp, phoneTest, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call, login } = sampleClient(appUrl + '/sample-api');

/** A sample user asks `to` to become a contact, over a socket of their own. */
async function askContact(username: string, imName: string, to: string): Promise<void> {
  // Two tokens are involved: login() yields the one for the API, and with it the server gives out
  // another for the socket.
  const token = (await call('GET', '/im/token', undefined, await login(username))).msg;
  const ws = new WebSocket(appUrl.replace(/^http/, 'ws') + '/sample-im');
  const frames: Array<Record<string, unknown>> = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ op: 'auth', user: imName, token }));
  // Subscribing waits for the opened frame, as the socket has to be authenticated first.
  await expect.poll(() => frames.some((f) => f.op === 'opened')).toBe(true);
  ws.send(JSON.stringify({ op: 'subscribe', name: to, rid: 'ask' }));
  // The reply carries the rid sent above; waiting for it makes sure the request was answered
  // before the socket closes.
  await expect.poll(() => frames.find((f) => f.op === 'reply')).toEqual({ op: 'reply', rid: 'ask', data: null });
  ws.close();
}

/**
 * No number on the row gives an empty array, which is what the end of the test expects.
 */
const friendNum = (page: Page) => page.locator(`${TOP} .noti-row--friend .noti-row__num`).allTextContents();
const names = (page: Page) => page.locator(`${TOP} .friend-item__name`).allTextContents();

describeBrowser('contact requests in a phone browser', () => {
  phoneTest('should count requests as they arrive, accept one and decline the other', async ({ page, errors }) => {
    const me = await freshUser();
    const imToken = (await call('GET', '/im/token', undefined, me.token)).msg;
    await askContact('newbie', 'tv_u10003', me.hxusername);
    await page.addInitScript(
      (values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
      },
      { token: me.token, myUsername: me.hxusername, hxLoginInfo: { hxusername: me.hxusername, hxtoken: imToken } },
    );

    await openApp(page, '#/pages/notification/notification');
    await backAndFront(page);
    // The waiting request comes with the opening, the next one while the page is open.
    await expect.poll(() => friendNum(page), { timeout: 5000 }).toEqual(['1']);
    await askContact('seller01', 'tv_u10002', me.hxusername);
    await expect.poll(() => friendNum(page), { timeout: 5000 }).toEqual(['2']);
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: width === 375 ? 812 : 640 });
      expect(await fitsWidth(page)).toBe(true);
    }

    await page.locator(`${TOP} .noti-row--friend`).click();
    // The earlier request stands first, and the tap on the first agree button below relies on
    // that.
    await expect.poll(() => names(page)).toEqual(['tv_u10003', 'tv_u10002']);
    expect(await fitsWidth(page)).toBe(true);

    await page.locator(`${TOP} .friend-item__btn--agree`).first().click();
    await expect.poll(() => names(page)).toEqual(['tv_u10002']);
    // Accepted on the server: the new contact is kept among those both sides agreed to.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '[]')))
      .toContainEqual({ name: 'tv_u10003', subscription: 'both' });

    await page.locator(`${TOP} .friend-item__btn--refuse`).click();
    await expect.poll(() => page.locator(TOP).textContent()).toContain('暂时没有新的通知');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('friendNotiData') ?? '[]'));
    // Exactly one entry may remain: the accepted request leaves the store, and the declined one
    // stays with its new state.
    expect(stored).toEqual([expect.objectContaining({ from: 'tv_u10002', type: 'unsubscribed', typeText: '已拒绝' })]);

    await page.locator(`${TOP} .friend__back`).click();
    await expect.poll(() => friendNum(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
