import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const api = appUrl + '/sample-api';
const { call, login } = sampleClient(api);

async function loggedIn(page: Page, name: string): Promise<string> {
  const token = await login(name);
  const user = (await call('GET', '/user/info', undefined, token)).data;
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    { token, userInfo: user, myUsername: user.hxusername },
  );
  return token;
}

const tabBadge = (page: Page) => page.locator('[data-tab="2"] .tab-bar__badge').allTextContents();

/**
 * The tab badge less the unread chat messages the phone keeps: other tests chat with the same sample user
 * meanwhile, and their messages count on the badge too.
 */
async function systemPartOfBadge(page: Page): Promise<number> {
  const [badge] = await tabBadge(page);
  const chats = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('EASEIM_') && k.endsWith('_conversationList'));
    const store = JSON.parse((key && localStorage.getItem(key)) || '{}') as Record<
      string,
      { unreadMessageNum?: number }
    >;
    return Object.values(store).reduce((sum, record) => sum + (Number(record.unreadMessageNum) || 0), 0);
  });
  return (badge === undefined ? 0 : Number(badge)) - chats;
}

describeBrowser('messages tab in a phone browser', () => {
  phoneTest('should count the unread system messages and lead to them and to the news', async ({ page, errors }) => {
    const token = await loggedIn(page, 'seller01');
    const newest = (
      await call('GET', '/need/message/list?saleTimeStart=&saleTimeEnd=&pageNum=1&pageSize=8', undefined, token)
    ).rows;
    const unread = newest.filter((m: { readState: number }) => m.readState !== 2).length;
    expect(unread).toBeGreaterThan(0);

    await openApp(page, '#/pages/conversation/xitongxiaoxi');
    const sysBox = page.locator(`${TOP} [data-box="system"]`);
    await expect.poll(() => sysBox.locator('.msg-box__badge').textContent()).toBe(String(unread));
    expect(await sysBox.textContent()).toContain(newest[0].sendTitle + '，点击查看详情');
    await expect.poll(() => systemPartOfBadge(page)).toBe(unread);
    expect(await fitsWidth(page)).toBe(true);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await fitsWidth(page)).toBe(true);
    await page.setViewportSize({ width: 375, height: 812 });

    // The list pages on to the last message; a tap marks one read and opens its consignments.
    await sysBox.click();
    await expect.poll(() => topRoute(page)).toBe('pages/conversation/index');
    const entries = page.locator(`${TOP} .sys-entry`);
    await expect.poll(() => entries.count()).toBe(9);
    await page.locator(`${TOP} .page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(`${TOP} .load-more`).getAttribute('data-status')).toBe('nomore');
    const failed = entries
      .filter({ hasText: '审核未通过' })
      .filter({ has: page.locator('.sys-entry__dot') })
      .first();
    await failed.locator('.dated-entry__box').click();
    await expect.poll(() => topRoute(page)).toBe('pages/mine/myAccount/index');
    expect(page.url()).toContain('saleState=99');

    await page.goBack();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/conversation/xitongxiaoxi');
    await expect.poll(() => sysBox.locator('.msg-box__badge').textContent()).toBe(String(unread - 1));
    await expect.poll(() => systemPartOfBadge(page)).toBe(unread - 1);

    await page.locator(`${TOP} [data-box="news"]`).click();
    await expect.poll(() => topRoute(page)).toBe('pages/conversation/xinwengonggao');
    const first = page.locator(`${TOP} .dated-entry__box`).first();
    const title = (await first.locator('.dated-entry__text').textContent())!.trim();
    await first.click();
    await expect.poll(() => topRoute(page)).toBe('pages/conversation/xinwenggdetails');
    await expect.poll(() => page.locator('.title-bar__title').last().textContent()).toBe(title);
    await expect.poll(() => page.locator(`${TOP} .rich-text`).textContent()).not.toBe('');
    expect(errors).toEqual([]);
  });
});
