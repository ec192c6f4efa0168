import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, phoneTest } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { nodePhone } from '../nodePhone';
import { sendMsgNew } from '../../src/utils/IM/sendMsgNew';
import { GoodsCardText } from '../../src/utils/IM/customMsg';
import { appEvents } from '../../src/runtime/events';

const api = appUrl + '/sample-api';
const { call, login } = sampleClient(api);
const STORE = 'EASEIM_tv_u10001_conversationList';

/** The buyer's phone: logged in with IM, the icon badge recorded. */
async function buyerPhone(page: Page): Promise<void> {
  const token = await login('buyer01');
  const imToken = (await call('GET', '/im/token', undefined, token)).msg;
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
      const w = window as unknown as { iconBadges: number[] };
      w.iconBadges = [];
      Object.assign(navigator, {
        setAppBadge: (n: number) => (w.iconBadges.push(n), Promise.resolve()),
        clearAppBadge: () => (w.iconBadges.push(0), Promise.resolve()),
      });
    },
    { token, myUsername: 'tv_u10001', hxLoginInfo: { hxusername: 'tv_u10001', hxtoken: imToken } },
  );
}

/** Resolves once the app's IM socket is open. */
function imOpened(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/sample-im')) return;
      ws.on('framereceived', (f) => String(f.payload).includes('"op":"opened"') && resolve());
    }),
  );
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE);
const tabBadge = (page: Page) => page.locator('.tab-bar__badge').allTextContents();
const iconBadges = (page: Page) => page.evaluate(() => (window as unknown as { iconBadges: number[] }).iconBadges);

describeBrowser('conversation store in a phone browser', () => {
  phoneTest(
    "should count messages the seller sends through the send service on the buyer's open connection",
    async ({ page, errors }) => {
      await buyerPhone(page);
      const opened = imOpened(page);
      await openApp(page);
      await opened;
      expect(await tabBadge(page)).toEqual([]);

      // The seller's phone, in this process: the app's own send service over real HTTP.
      nodePhone(api, { token: await login('seller01'), myUsername: 'tv_u10002' });
      const accepted: unknown[] = [];
      appEvents.on('sendMsgSuccessCallback', (c) => accepted.push(c));
      const to = { toUser: 'tv_u10001', chatType: 'singleChat', toUserInfo: { nickname: '星河买家', avatarurl: '' } };
      sendMsgNew.sendMsg({ content: '你好，号还在吗', senType: 'text', ...to });

      await expect.poll(() => tabBadge(page), { timeout: 5000 }).toEqual(['1']);
      expect(accepted).toHaveLength(1);
      // The store is written a moment after the change.
      await expect
        .poll(() => stored(page))
        .toEqual({
          tv_u10002: {
            sessionId: 'tv_u10002tv_u10001',
            isTop: '2',
            conversationType: 'singleChat',
            conversationKey: 'tv_u10002',
            conversationInfo: { name: '峡谷卖家', avatarUrl: '' },
            fromInfo: { fromId: 'tv_u10002', fromName: '峡谷卖家' },
            targetId: 'tv_u10002',
            unreadMessageNum: 1,
            latestMessage: { msg: '你好，号还在吗', type: 'txt' },
            latestMessageId: expect.any(String),
            latestSendTime: expect.any(Number),
          },
        });
      await expect.poll(() => iconBadges(page)).toContain(1);

      sendMsgNew.sendMsg({
        content: GoodsCardText.build({ id: 12, titleImg: '', title: '峡谷满皮肤', des: '' }),
        senType: 'goods',
        ...to,
      });
      await expect.poll(() => tabBadge(page), { timeout: 5000 }).toEqual(['2']);
      await expect
        .poll(async () => (await stored(page)).tv_u10002)
        .toMatchObject({ unreadMessageNum: 2, latestMessage: { msg: '[商品]', type: 'custom' } });
      expect((await iconBadges(page)).at(-1)).toBe(2);
      expect(errors).toEqual([]);
    },
  );
});
