import { expect } from 'vitest';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { appUrl, backAndFront, describeBrowser, openApp, phoneTest } from './browser';
import { sampleClient } from '../../sandbox/testClient';
import { freshUser } from './users';

const { call, login } = sampleClient(appUrl + '/sample-api');

/** Frames of the app's IM sockets (the home tab opens one at load, the foreground rule the next), as parsed JSON. */
function watchIm(page: Page): { received: any[]; sent: any[]; socket: Promise<PageSocket> } {
  const frames = { received: [] as any[], sent: [] as any[] };
  const socket = new Promise<PageSocket>((resolve) =>
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/sample-im')) return;
      ws.on('framereceived', (f) => frames.received.push(JSON.parse(String(f.payload))));
      ws.on('framesent', (f) => frames.sent.push(JSON.parse(String(f.payload))));
      resolve(ws);
    }),
  );
  return { ...frames, socket };
}

const opened = (im: { received: any[] }) => im.received.filter((f) => f.op === 'opened').length;

async function storeLogin(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  }, record);
}

describeBrowser('IM in a phone browser', () => {
  phoneTest(
    'should reopen IM on coming to the front, receive a sent message, acknowledge it and keep it',
    async ({ page }) => {
      // A buyer of its own: another test's messages to a shared buyer would reach this socket too.
      const { token: buyer, hxusername: me } = await freshUser();
      const imToken = (await call('GET', '/im/token', undefined, buyer)).msg;
      await storeLogin(page, {
        token: buyer,
        myUsername: me,
        hxLoginInfo: { hxusername: me, hxtoken: imToken },
      });
      const im = watchIm(page);
      await openApp(page);
      await im.socket;
      // The launch's opening is answered before the app leaves (a close would end an opening under way).
      await expect.poll(() => opened(im), { timeout: 5000 }).toBe(1);
      await backAndFront(page);
      await expect.poll(() => opened(im), { timeout: 5000 }).toBe(2);
      // The first frame carries the token; the socket address does not.
      expect(im.sent[0]).toEqual({ op: 'auth', user: me, token: imToken });
      expect((await im.socket).url()).not.toContain(imToken);

      const seller = await login('seller01');
      const reply = await call(
        'POST',
        '/im/messages',
        {
          fromUser: 'tv_u10002',
          content: '你好，账号还在吗？',
          senType: 'text',
          requestId: 'e2e-1',
          toUser: me,
        },
        seller,
      );
      expect(reply.code).toBe(200);
      const id = reply.data.msgIdMap[me];
      await expect
        .poll(() => im.sent.filter((f) => f.op === 'read').map((f) => [f.id, f.to]))
        .toEqual([[id, 'tv_u10002']]);
      const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), 'tv_u10002' + me);
      expect(kept).toEqual([
        { kind: 'TEXT', message: expect.objectContaining({ id, data: '你好，账号还在吗？', from: 'tv_u10002' }) },
      ]);
    },
  );

  phoneTest('should be refused with a wrong IM token', async ({ page }) => {
    await storeLogin(page, { hxLoginInfo: { hxusername: 'tv_u10001', hxtoken: 'wrong-token' } });
    const im = watchIm(page);
    await openApp(page);
    await im.socket;
    const refused = { op: 'refused', reason: 'auth' };
    // The launch's opening is answered before the app leaves (a close would end an opening under way).
    await expect.poll(() => im.received, { timeout: 5000 }).toEqual([refused]);
    await backAndFront(page);
    await expect.poll(() => im.received, { timeout: 5000 }).toEqual([refused, refused]);
  });

  phoneTest('should restart once on the first launch after install', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('launched')) {
        sessionStorage.setItem('launched', '1');
        localStorage.removeItem('versionCode');
      }
    });
    let documents = 0;
    page.on('request', (r) => r.resourceType() === 'document' && documents++);
    await openApp(page);
    await expect.poll(() => documents).toBe(2);
    await page.waitForTimeout(300);
    expect(documents).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('versionCode'))).toBe('130');
  });

  phoneTest('should decode the ring tone', async ({ page }) => {
    await openApp(page);
    const duration = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio(src);
          audio.onloadedmetadata = () => resolve(audio.duration);
          audio.onerror = () => reject(new Error('ring tone does not decode'));
        }),
      appUrl + '/static/mp3/ring.mp3',
    );
    expect(duration).toBeGreaterThan(0.3);
    expect(duration).toBeLessThan(1);
  });
});
