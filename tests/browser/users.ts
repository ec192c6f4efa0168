// Users of the sample server for browser tests.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, openApp, topRoute, TOP } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A user of its own per run, logged in by SMS code on the sample server, so no other test sees its messages. */
export async function freshUser(): Promise<{ token: string; hxusername: string }> {
  const phone = '136' + String(Date.now()).slice(-8);
  const sent = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  const login = await call('POST', '/auth/phoneLogin', {
    phone,
    dxyzm: code,
    yzmRankey: sent.data.yzmRankey,
    loginType: 'h5',
  });
  expect(login.code).toBe(200);
  const me = (await call('GET', '/user/info', undefined, login.token)).data;
  return { token: login.token, hxusername: me.hxusername };
}

/** Opens a page as the app would show it to a logged-in user (the login state in storage). */
export async function openLoggedIn(page: Page, route: string, token: string, user: unknown): Promise<void> {
  await openApp(page);
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userInfo', JSON.stringify(u));
    },
    [token, user] as const,
  );
  await page.goto(`${appUrl}/#/${route}`);
  await page.reload();
  await page.waitForSelector(TOP);
  expect(await topRoute(page)).toBe(route);
}

/** buyer01 (real-name verified), logged in by SMS code. */
export async function verifiedBuyer(): Promise<{ token: string; user: { realStatus: number; hxusername: string } }> {
  const phone = '13800000001';
  const sent = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  const login = await call('POST', '/auth/phoneLogin', {
    phone,
    dxyzm: code,
    yzmRankey: sent.data.yzmRankey,
    loginType: 'h5',
  });
  expect(login.code).toBe(200);
  const user = (await call('GET', '/user/info', undefined, login.token)).data;
  return { token: login.token, user };
}
