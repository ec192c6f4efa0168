/*
 * Drives the password, favourites and user-centre pages in a phone-sized browser against the
 * sample server. The first two groups register a user through `freshUser`, open the app with that
 * login, act on the screen and then ask the server through `call` whether the change took hold. A
 * change that reached only the screen would therefore fail. The last group changes nothing: it
 * logs in a fixed sample user and measures each page at 320 px.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, phoneTest, topRoute, TOP } from './browser';
import { openLoggedIn } from './users';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A new user of its own per test: an SMS login of a fresh number registers it on the sample server. */
async function freshUser(prefix: string): Promise<{ phone: string; token: string; user: Record<string, any> }> {
  // Three prefix digits plus the last eight of the millisecond clock make an 11-digit number: at
  // 1700000012345, prefix 135 gives 13500012345. Callers use different prefixes, so their numbers
  // differ even within one millisecond.
  const phone = prefix + String(Date.now()).slice(-8);
  const { data } = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  // The login needs both halves of the code step: the code itself, read back from the sample
  // server, and the `yzmRankey` from the reply that sent it. The token sits at the top level of
  // this reply, not under `data`.
  const { token } = await call('POST', '/auth/phoneLogin', {
    phone,
    dxyzm: code,
    yzmRankey: data.yzmRankey,
    loginType: 'h5',
  });
  return { phone, token, user: (await call('GET', '/user/info', undefined, token)).data };
}

/**
 * Limited to visible toasts because a hidden one can stay in the DOM, and a Playwright locator
 * that matches two elements throws.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').textContent();

describeBrowser('password change in a phone browser', () => {
  phoneTest(
    'should set a new password by SMS code, log out, and log in with it',
    async ({ page, errors, requests }) => {
      const { phone, token, user } = await freshUser('135');
      // Eight characters, such as Np012345. The clock digits make a chance match unlikely when
      // storage and addresses are searched for it below.
      const password = 'Np' + String(Date.now()).slice(-6);
      await openLoggedIn(page, 'pages/user/changepassword', token, user);
      expect(await page.inputValue(`${TOP} input[name="phonenumber"]`)).toBe(phone);
      expect(await page.isDisabled(`${TOP} input[name="phonenumber"]`)).toBe(true);

      // Listening starts before the click; a fast reply could otherwise arrive unseen and leave
      // the wait hanging.
      const sent = page.waitForResponse((r) => r.url().includes('/sms/sendYzm'));
      await page.click(`${TOP} .change-pwd__code`);
      expect((await (await sent).json()).code).toBe(200);
      // Accepts 50 to 59, so a slow poll still passes, while a button that still shows 60 does not
      // match.
      await expect.poll(() => page.textContent(`${TOP} .change-pwd__code`)).toMatch(/^\s*5\d秒\s*$/);
      const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
      await page.fill(`${TOP} input[name="dxyzm"]`, code);
      await page.fill(`${TOP} input[name="password"]`, password);
      await page.fill(`${TOP} input[name="passwords"]`, password);
      await page.click(`${TOP} .form-submit`);

      await expect.poll(() => topRoute(page)).toBe('pages/login/index');
      await expect.poll(() => toastText(page)).toBe('密码修改成功，请重新登录！');
      // Copies the whole storage, not just the known keys, so the password is also found if it was
      // kept under an unexpected key.
      const stored = await page.evaluate(() =>
        Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
      );
      expect(stored.token ?? null).toBeNull();
      expect(stored.userInfo ?? null).toBeNull();
      expect(JSON.stringify(stored)).not.toContain(password);
      // The token held by the test must be refused too: clearing the phone's storage alone would
      // leave the old session usable on the server.
      expect((await call('GET', '/user/info', undefined, token)).code).toBe(401);

      await page.click(`${TOP} .login__switch a`);
      await page.fill(`${TOP} input[name="username"]`, phone);
      await page.fill(`${TOP} input[name="password"]`, password);
      await page.click(`${TOP} .login__tick`);
      await page.click(`${TOP} .login__submit`);
      await expect.poll(() => topRoute(page)).toBe('pages/home/index');
      // `requests` has been filling since the page was created, so this covers both the change and
      // the new login: the password may travel in a body but not in an address.
      expect(requests.filter((url) => url.includes(password))).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describeBrowser('favourites in a phone browser', () => {
  phoneTest(
    'should keep a favourite after a tap outside the question and remove it on confirm',
    async ({ page, context, errors }) => {
      const { token, user } = await freshUser('136');
      // Saved one after the other, so the order is fixed: the later steps rely on 10003 being the
      // first card and 10010 the second.
      for (const accountId of [10003, 10010])
        await call('POST', '/user/collect', { accountId, createId: user.userId }, token);
      await openLoggedIn(page, 'pages/collect/index', token, user);
      const cards = page.locator(`${TOP} .collect__card`);
      await expect.poll(() => cards.count()).toBe(2);
      expect(await cards.nth(1).locator('.deal__stamp').count()).toBe(1);

      // A finger held on the card: the tap it makes when lifted lands on the question's backdrop.
      const touch = await context.newCDPSession(page);
      // `touchscreen.tap` presses and lifts at once, so the hold is built from raw touch events.
      // The card is measured on each call, since its position may have changed.
      const longPress = async () => {
        const box = (await cards.first().boundingBox())!;
        const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
        await page.waitForTimeout(700);
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Gives the tap made by lifting the finger time to reach the backdrop. Counting at once
        // would pass even if that tap closed the question a moment later.
        await page.waitForTimeout(300);
        expect(await page.locator('.van-dialog:visible', { hasText: '您确定要取消收藏吗？' }).count()).toBe(1);
      };
      await longPress();
      expect(await topRoute(page)).toBe('pages/collect/index');
      // A point near the lower left corner of the 375×812 screen, away from the dialog. This
      // separate tap must close the question and leave both favourites.
      await page.touchscreen.tap(20, 780);
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      expect(await cards.count()).toBe(2);

      await longPress();
      await page.click('.van-dialog:visible .van-dialog__confirm');
      await expect.poll(() => toastText(page)).toBe('操作成功！');
      await expect.poll(() => cards.count()).toBe(1);
      // Asks the server as well, because a card could vanish from the screen while the favourite
      // stays stored.
      expect(
        (await call('GET', `/user/collect?userId=${user.userId}`, undefined, token)).data.map((g: any) => g.id),
      ).toEqual([10010]);

      await cards.first().locator('.deal__des').click();
      await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
      expect(errors).toEqual([]);
    },
  );
});

describeBrowser('user-centre forms on a narrow phone', () => {
  for (const route of ['pages/user/changepassword', 'pages/user/shimingrz', 'pages/collect/index']) {
    phoneTest(`should fit ${route} into 320 px`, async ({ page }) => {
      // Narrowed before the app opens, so the first layout already happens at 320 px instead of
      // being a resize from 375.
      await page.setViewportSize({ width: 320, height: 640 });
      const token = await sampleClient(appUrl + '/sample-api').login('buyer01');
      const user = (await call('GET', '/user/info', undefined, token)).data;
      await openLoggedIn(page, route, token, user);
      // `fitsWidth` measures once and does not poll, so the page gets a moment to settle first.
      await page.waitForTimeout(300);
      expect(await fitsWidth(page)).toBe(true);
    });
  }
});
