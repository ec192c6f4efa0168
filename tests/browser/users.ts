// Users of the sample server for browser tests.
import { expect } from 'vitest';
import { appUrl } from './browser';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** A user of its own per run, logged in by SMS code on the sample server, so no other test sees its messages. */
export async function freshUser(): Promise<{ token: string; hxusername: string }> {
  const phone = '136' + String(Date.now()).slice(-8);
  const sent = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  const login = await call('POST', '/auth/phoneLogin', { phone, dxyzm: code, yzmRankey: sent.data.yzmRankey, loginType: 'h5' });
  expect(login.code).toBe(200);
  const me = (await call('GET', '/user/info', undefined, login.token)).data;
  return { token: login.token, hxusername: me.hxusername };
}
