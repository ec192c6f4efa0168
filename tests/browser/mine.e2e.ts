/*
 * Walks one new user through the mine tab: the logged-out view, a login by SMS code, the user's
 * own data and a change of avatar. The sample API serves as the second source: it hands out the
 * code that was sent, and it gives the user record the page must match. The later steps need the
 * token the login left in localStorage, so they cannot move ahead of it.
 */
import { expect } from 'vitest';
import { appUrl, describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A number of its own per run: the server registers a new user, so the sample accounts keep their avatars. */
function freshNumber(): string {
  // Takes the last eight digits of the millisecond clock: 1700000012345 gives 136 followed by
  // 00012345, eleven digits in all. A number comes round again after 10^8 ms, a little under 28
  // hours.
  return '136' + String(Date.now()).slice(-8);
}

describeBrowser('mine tab in a phone browser', () => {
  phoneTest(
    'should lead a logged-out user to the login, then show the user and change the avatar',
    async ({ page, errors }) => {
      await openApp(page, '#/pages/mine/index');
      expect(await topRoute(page)).toBe('pages/mine/index');
      await expect.poll(() => page.textContent(`${TOP} .mine-user__name`)).toMatch(/^\s*未登录，\s*立即登录\s*$/);
      expect((await page.textContent(`${TOP} .mine-user__id-text`))?.trim()).toBe('ID:');
      expect(await page.getAttribute(`${TOP} .mine-user__avatar img`, 'src')).toMatch(/\/static\/common\/avatar\.svg$/);

      await page.click(`${TOP} .mine-user__login`);
      await expect.poll(() => topRoute(page)).toBe('pages/login/index');
      const phone = freshNumber();
      await page.fill(`${TOP} input[name="phone"]`, phone);
      await page.click(`${TOP} .login__code`);
      // Waiting for the countdown keeps the lookup below from running before the code was
      // requested.
      await expect.poll(() => page.textContent(`${TOP} .login__code`)).toBe('60秒');
      const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
      await page.fill(`${TOP} input[name="dxyzm"]`, code);
      await page.click(`${TOP} .login__tick`);
      await page.click(`${TOP} .login__submit`);
      await expect.poll(() => topRoute(page)).toBe('pages/home/index');

      await page.click('.tab-bar [data-tab="3"]');
      await expect.poll(() => topRoute(page)).toBe('pages/mine/index');
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'));
      const me = (await call('GET', '/user/info', undefined, token)).data;
      await expect.poll(() => page.textContent(`${TOP} .mine-user__name`)).toBe(me.nickName);
      expect(await page.textContent(`${TOP} .mine-user__id-text`)).toBe(`ID: ${me.userId}`);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('users') ?? 'null'))).toEqual(me);

      // The page draws its own 64 by 64 PNG, so no fixture file is needed. The part after the
      // comma of the data URL is the bare base64.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ff7a1b';
        ctx.fillRect(0, 0, 64, 64);
        return canvas.toDataURL('image/png').split(',')[1];
      });
      // Both waits start before the click, since an event fired earlier than its wait would be
      // lost.
      const chooser = page.waitForEvent('filechooser');
      const uploaded = page.waitForRequest((r) => r.url().endsWith('/upload/image'));
      await page.click(`${TOP} .mine-user__avatar`);
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
      const headers = (await uploaded).headers();
      expect([headers['authorization'], headers['token']]).toEqual([token, token]);
      await expect.poll(() => page.locator('.van-toast').textContent()).toBe('修改成功');

      const kept = (await call('GET', '/user/info', undefined, token)).data.avatar;
      expect(kept).toMatch(/\/sample-api\/files\/[0-9a-f]{24}\.png$/);
      await expect.poll(() => page.getAttribute(`${TOP} .mine-user__avatar img`, 'src')).toBe(kept);
      // decode() rejects for a picture that cannot be shown, and a width of 64 ties it to the
      // square drawn above.
      expect(
        await page.$eval(`${TOP} .mine-user__avatar img`, (img: HTMLImageElement) =>
          img.decode().then(() => img.naturalWidth),
        ),
      ).toBe(64);
      expect(errors).toEqual([]);
    },
    90000,
  );
});
