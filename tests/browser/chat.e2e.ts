/*
 * Plays one conversation between a buyer in the browser and a seller whose side runs in the test
 * process. The buyer's login and a queued goods card are seeded into storage before the app
 * starts, and `messages` then reads the chat rows after each step. Whole lists are compared, so a
 * missing, doubled or misplaced message fails. The steps build on each other: the final reload
 * expects exactly the four messages exchanged before it.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, openApp, phoneTest, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';
import { nodePhone } from '../nodePhone';
import { sendMsgNew } from '../../src/utils/IM/sendMsgNew';
import { GoodsCardText } from '../../src/utils/IM/customMsg';

const api = appUrl + '/sample-api';
const { call, login } = sampleClient(api);
const SELLER = 'tv_u10002';

/** Each message on screen as [side, its texts]. */
function messages(page: Page): Promise<string[][]> {
  // Takes text from elements without children only; otherwise a wrapper would repeat the text of
  // everything inside it. The goods card's separate elements are joined by spaces into one string,
  // and empty ones are dropped.
  return page.$$eval(`${TOP} .chat__row`, (rows) =>
    rows.map((r) => [
      r.classList.contains('is-mine') ? 'me' : 'them',
      [...r.querySelectorAll('.chat__body *')]
        .filter((el) => !el.children.length)
        .map((el) => (el.textContent ?? '').trim())
        .filter(Boolean)
        .join(' '),
    ]),
  );
}

describeBrowser('chat in a phone browser', () => {
  phoneTest(
    'should send the queued goods card first, then show the greeting and what the other user sends',
    async ({ page, errors }) => {
      // A new user has no earlier messages, which the exact list comparisons below depend on.
      const buyer = await freshUser();
      // This endpoint returns the IM token in `msg`, not in `data`.
      const imToken = (await call('GET', '/im/token', undefined, buyer.token)).msg;
      const card = GoodsCardText.build({ id: 12, titleImg: '', title: '峡谷满皮肤 V8', des: '全英雄 国服' });
      await page.addInitScript(
        (values) => {
          // Init scripts run again on a reload, but `sessionStorage` survives it. Without this
          // mark the reload below would queue the card again and put back the seeded values.
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
        },
        {
          token: buyer.token,
          myUsername: buyer.hxusername,
          hxLoginInfo: { hxusername: buyer.hxusername, hxtoken: imToken },
          viewingGoods: card,
        },
      );
      const peer = { myName: buyer.hxusername, your: SELLER, yourNickName: '' };
      await openApp(page, '#/pages/chatroom/chatroom?username=' + encodeURIComponent(JSON.stringify(peer)));
      // Opened from an address: the partner's own IM nickname titles the chat once the profile arrives.
      await expect.poll(() => page.textContent(`${TOP} .title-bar__title`)).toBe('峡谷卖家');

      const greeting = '您好，我是峡谷卖家，很高兴为您服务，请问有什么可以帮您？';
      // Allows 8 seconds because the greeting has to come back from the server. The card must
      // stand before it, so the order is checked too.
      await expect
        .poll(() => messages(page), { timeout: 8000 })
        .toEqual([
          ['me', '峡谷满皮肤 V8 全英雄 国服 商品编号：12'],
          ['them', greeting],
        ]);
      // The queue entry must be gone once the card is sent, or the next opening of the chat would
      // find it again.
      expect(await page.evaluate(() => localStorage.getItem('viewingGoods'))).toBeNull();

      // The seller's phone, in this process: the app's own send service over real HTTP.
      nodePhone(api, { token: await login('seller01'), myUsername: SELLER });
      // The message names only its receiver; the sender comes from the `nodePhone` call above,
      // which must run first.
      sendMsgNew.sendMsg({
        content: '在的，号还在',
        senType: 'text',
        toUser: buyer.hxusername,
        chatType: 'singleChat',
        toUserInfo: { nickname: '', avatarurl: '' },
      });
      await expect
        .poll(() => messages(page), { timeout: 8000 })
        .toEqual([
          ['me', '峡谷满皮肤 V8 全英雄 国服 商品编号：12'],
          ['them', greeting],
          ['them', '在的，号还在'],
        ]);

      await page.fill(`${TOP} .suit-main__input`, '好的，我拍了');
      await page.click(`${TOP} .suit-main__send`);
      // Four rows: the card, the greeting, the seller's line and the reply just sent.
      await expect.poll(() => messages(page)).toHaveLength(4);
      const sellerRows = (
        await call('GET', `/im/sessions?pageSize=30&pageNum=1&formUser=${SELLER}`, undefined, await login('seller01'))
      ).rows;
      // The query passes the seller as `formUser`, but in the matching row that field holds the
      // buyer and `toUser` the seller, the direction of the last message.
      expect(sellerRows.find((r: any) => r.formUser === buyer.hxusername)).toMatchObject({
        content: '好的，我拍了',
        toUser: SELLER,
      });

      // The chat on top reads its messages: nothing of it is counted as unread.
      const store = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '{}'),
        `EASEIM_${buyer.hxusername}_conversationList`,
      );
      // A missing entry or count is taken as zero unread.
      expect(store[SELLER]?.unreadMessageNum ?? 0).toBe(0);

      // The reopened chat shows what this phone kept; the card is not sent again.
      await page.reload();
      await expect
        .poll(() => messages(page), { timeout: 8000 })
        .toEqual([
          ['me', '峡谷满皮肤 V8 全英雄 国服 商品编号：12'],
          ['them', greeting],
          ['them', '在的，号还在'],
          ['me', '好的，我拍了'],
        ]);
      // On the 812 px high screen the input bar must end above 780 and no lower than 812, so it is
      // neither pushed off the bottom nor floating more than 32 px above it.
      const box = await page.locator(`${TOP} .inputbar`).boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(812);
      expect(box!.y + box!.height).toBeGreaterThan(780);
      expect(errors).toEqual([]);
    },
  );
});
