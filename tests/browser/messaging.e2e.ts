/*
 * Plays two sides of a chat: a browser page is the buyer, and the app's own send service, run in
 * the test process, is the seller. The first test sends two texts and checks that the unread
 * counts on the row and the tab survive switching the list filter. The second has the server
 * refuse a group message and checks that the failed state outlasts a reload. Both start from
 * buyerPhone, which takes a fresh user and prepares the page before the app opens.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, phoneTest, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';
import { nodePhone } from '../nodePhone';
import { sendMsgNew } from '../../src/utils/IM/sendMsgNew';

const api = appUrl + '/sample-api';
const { call, login } = sampleClient(api);
const SELLER = 'tv_u10002';
/** The sample group; a fresh user is not in it. */
const GROUP = 'tv_g_9001';

/** A fresh buyer's phone: logged in, with IM; resolves with the buyer once the IM socket is open. */
async function buyerPhone(page: Page) {
  const buyer = await freshUser();
  const imToken = (await call('GET', '/im/token', undefined, buyer.token)).msg;
  const user = (await call('GET', '/user/info', undefined, buyer.token)).data;
  await page.addInitScript(
    (values) => {
      // Init scripts run again on a reload, and sessionStorage outlives it in the same tab.
      // Without this guard the second load would write the starting values over whatever the app
      // had since stored under those keys.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    },
    {
      token: buyer.token,
      userInfo: user,
      myUsername: buyer.hxusername,
      hxLoginInfo: { hxusername: buyer.hxusername, hxtoken: imToken },
    },
  );
  // Listening starts before the caller opens the app, so the frame cannot be missed.
  const opened = new Promise<void>((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => String(f.payload).includes('"op":"opened"') && resolve()),
    ),
  );
  // The promise is wrapped in an object: returned bare, it would be awaited by the async function,
  // and the socket cannot open before the caller has opened the page.
  return { buyer, opened };
}

const tabBadge = (page: Page) => page.locator('[data-tab="2"] .tab-bar__badge').allTextContents();
const rowUnread = (page: Page, key: string) =>
  page.locator(`${TOP} .msg-list__item[data-key="${key}"] .msg-row__unread`).allTextContents();

describeBrowser('messaging between two users in a phone browser', () => {
  phoneTest('should keep the unread counts through "群聊" and back to "全部"', async ({ page, errors }) => {
    const { buyer, opened } = await buyerPhone(page);
    await openApp(page, '#/pages/conversation/xitongxiaoxi');
    await opened;

    // The seller's phone, in this process: the app's own send service over real HTTP.
    nodePhone(api, { token: await login('seller01'), myUsername: SELLER });
    const to = { toUser: buyer.hxusername, chatType: 'singleChat', toUserInfo: { nickname: '', avatarurl: '' } };
    sendMsgNew.sendMsg({ content: '号还在，要吗', senType: 'text', ...to });
    sendMsgNew.sendMsg({ content: '可以小刀', senType: 'text', ...to });
    // The badge holds the unread system messages of a new user as well.
    const sys = (
      await call('GET', '/need/message/list?saleTimeStart=&saleTimeEnd=&pageNum=1&pageSize=8', undefined, buyer.token)
    ).rows;
    // The two texts just sent plus the system rows whose readState is not 2: with 3 such rows the
    // badge must read 5.
    const total = String(2 + sys.filter((m: { readState: number }) => m.readState !== 2).length);
    await expect.poll(() => rowUnread(page, SELLER), { timeout: 8000 }).toEqual(['2']);
    await expect.poll(() => tabBadge(page)).toEqual([total]);

    await page.click(`${TOP} .msg-tab__filter[data-filter="3"]`);
    await expect.poll(() => page.textContent(`${TOP} .msg-list`)).toContain('暂无聊天消息');
    expect(await tabBadge(page)).toEqual([total]);
    await page.click(`${TOP} .msg-tab__filter[data-filter="1"]`);
    await expect.poll(() => rowUnread(page, SELLER)).toEqual(['2']);
    expect(await tabBadge(page)).toEqual([total]);
    expect(errors).toEqual([]);
  });

  phoneTest('should mark a message the server refuses "发送失败", also after a reload', async ({ page }) => {
    // The group chat sends through the server alone: no IM connection needed.
    const { buyer } = await buyerPhone(page);
    const peer = { myName: buyer.hxusername, your: GROUP, groupId: GROUP, yourNickName: '交易群' };
    await openApp(page, '#/pages/groupChatRoom/groupChatRoom?username=' + encodeURIComponent(JSON.stringify(peer)));
    await page.fill(`${TOP} .suit-main__input`, '我不在这个群里');
    await page.click(`${TOP} .suit-main__send`);
    const row = page.locator(`${TOP} .chat__row.is-mine`);
    await expect.poll(() => row.textContent()).toContain('发送失败');
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('您不在该群组中');
    await page.reload();
    // The text is polled because the chat has to be drawn again after the reload. The failed mark
    // is then read once, so it must already be there with the text.
    await expect.poll(() => row.textContent(), { timeout: 8000 }).toContain('我不在这个群里');
    expect(await row.textContent()).toContain('发送失败');
  });
});
