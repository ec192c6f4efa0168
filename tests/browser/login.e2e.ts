/*
 * Logs in as a new user by SMS code and follows the result to the home tab, the local storage, the
 * server and the IM socket. The code is fetched from the sample server, which is possible only
 * after the sending request has been answered.
 */
import { expect } from 'vitest';
import { appUrl, describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A number of its own per run, so the server registers a new user on the fly. */
function freshNumber(): string {
  // Three fixed digits and the last eight of the clock in milliseconds make eleven: a clock ending
  // in 00012345 gives 13700012345. Two calls within one millisecond return the same number.
  return '137' + String(Date.now()).slice(-8);
}

describeBrowser('login in a phone browser', () => {
  phoneTest('should log in by SMS code on the sample server and land on the home tab', async ({ page, errors }) => {
    const phone = freshNumber();
    // The listener is attached before the app opens, so that no socket is missed. Each socket has
    // its own list, and the first to receive 'opened' settles the promise.
    const imSocket = new Promise<string[]>((resolve) =>
      page.on('websocket', (ws) => {
        const ops: string[] = [];
        ws.on('framereceived', (f) => {
          ops.push(JSON.parse(String(f.payload)).op);
          if (ops.includes('opened')) resolve(ops);
        });
      }),
    );
    await openApp(page, '#/pages/login/index');
    expect(await topRoute(page)).toBe('pages/login/index');
    await page.fill(`${TOP} input[name="phone"]`, phone);
    const sent = page.waitForResponse((r) => r.url().includes('/sms/sendYzm'));
    await page.click(`${TOP} .login__code`);
    expect((await (await sent).json()).code).toBe(200);
    // The label is matched exactly, so the poll has to see it while it still reads 60.
    await expect.poll(() => page.textContent(`${TOP} .login__code`)).toBe('60秒');
    const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
    await page.fill(`${TOP} input[name="dxyzm"]`, code);
    await page.click(`${TOP} .login__tick`);
    await page.click(`${TOP} .login__submit`);

    await expect.poll(() => topRoute(page)).toBe('pages/home/index');
    expect(await page.locator('.tab-bar [data-tab="0"]').getAttribute('class')).toContain('tab-bar__item--active');
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        ['token', 'userInfo', 'hxLoginInfo', 'myUsername'].map((k) => [
          k,
          JSON.parse(localStorage.getItem(k) ?? 'null'),
        ]),
      ),
    );
    expect(stored.userInfo.phonenumber).toBe(phone);
    expect(stored.hxLoginInfo).toEqual({ hxusername: stored.userInfo.hxusername, hxtoken: expect.any(String) });
    expect(stored.myUsername).toBe(stored.userInfo.hxusername);
    // Asking the server with the stored token shows that it is valid and belongs to this number,
    // which the storage alone can't prove.
    expect((await call('GET', '/user/info', undefined, stored.token)).data.phonenumber).toBe(phone);
    expect(await imSocket).toContain('opened');
    expect(errors).toEqual([]);
  });
});
