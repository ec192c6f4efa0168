import { expect } from 'vitest';
import { appUrl, describeBrowser, fitsWidth, openApp, phoneTest, topRoute, TOP } from './browser';
import { openLoggedIn, verifiedBuyer } from './users';
import { sampleClient } from '../../sandbox/testClient';
import { PREFETCH_WAIT } from '../../src/runtime/runtime';

const { call } = sampleClient(appUrl + '/sample-api');

describeBrowser('buying road: listing search to the order and its payment', () => {
  phoneTest(
    'should open a listing, show its pictures and description, and hand it to the order page',
    async ({ page, errors }) => {
      const { token, user } = await verifiedBuyer();
      expect(user.realStatus).toBe(2);
      await openLoggedIn(page, 'pages/home/index', token, user);
      await page.goto(`${appUrl}/#/pages/goodsList/index?type=101&gameType=0&gameName=峡谷争锋&haiBaoUrl=`);
      await expect.poll(() => topRoute(page)).toBe('pages/goodsList/index');
      await page.locator(`${TOP} .goods-card`).first().click();
      await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
      const id = new URL(page.url().replace('#/', '')).searchParams.get('id');

      await page.locator(`${TOP} .detail__shot`).first().waitFor();
      expect(await page.locator(`${TOP} .detail__shot`).count()).toBeGreaterThan(1);
      expect(
        await page
          .locator(`${TOP} .detail__shot`)
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true);
      expect((await page.textContent(`${TOP} .detail__no`))?.trim()).toBe(`编号：${id}`);
      expect(await page.textContent(`${TOP} .detail__price`)).toMatch(/^￥\d+$/);
      expect(await fitsWidth(page)).toBe(true);

      await page.locator(`${TOP} .tab-strip__tab`, { hasText: '商品描述' }).click();
      const rows = await page.locator(`${TOP} .detail__desc .detail__row span`).allTextContents();
      expect(rows).toEqual(['商品编号', '商品类型', '发布时间', '系统区服']);
      expect((await page.textContent(`${TOP} .detail__desc .detail__row:nth-child(4) b`))?.trim()).toBe(
        (await page.textContent(`${TOP} .detail__zone`))?.trim(),
      );

      await page.locator(`${TOP} .detail__btn--buy`).click();
      await page.locator('.detail-tip__done').click();
      await expect.poll(() => topRoute(page)).toBe('pages/order/sureOrder');
      const stored = await page.evaluate(() => ({
        goods: JSON.parse(localStorage.getItem('tempOrderGoods') ?? 'null'),
        tip: JSON.parse(localStorage.getItem('isShowBuyTip') ?? 'null'),
      }));
      expect(String(stored.goods.id)).toBe(id);
      expect(stored.tip).toBe(1);
      expect(errors).toEqual([]);
    },
  );

  phoneTest(
    'should order a listing of 200 yuan or more with a guarantee service and pay it by the Alipay receipt',
    async ({ page, errors }) => {
      const { token, user } = await verifiedBuyer();
      const found = await call('POST', '/web/good/allList', {
        gameId: 101,
        priceStart: 200,
        pageNum: 1,
        pageSize: 100,
      });
      const candidates = found.rows.filter((l: { newPrice: number }) => l.newPrice >= 200 && l.newPrice < 3000);
      expect(candidates.length).toBeGreaterThan(0);
      const listing = candidates[Date.now() % candidates.length];
      await openLoggedIn(page, 'pages/home/index', token, user);
      // The IM login stores the own IM name, which the order message is sent as.
      await page.evaluate((name) => localStorage.setItem('myUsername', JSON.stringify(name)), user.hxusername);
      await page.goto(`${appUrl}/#/pages/detail/index?id=${listing.id}&shopId=null`);
      await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
      await page.locator(`${TOP} .detail__btn--buy`).click();
      await page.locator('.detail-tip__done').click();
      await expect.poll(() => topRoute(page)).toBe('pages/order/sureOrder');

      // Deposit is preselected from 200 yuan on; the buyer picks the face guarantee and full payment.
      await expect.poll(() => page.textContent(`${TOP} .sure-order__sum`)).toMatch(/^\s*定金：/);
      await page.locator(`${TOP} .sure-order__service[data-service="2"] .sure-order__pick`).click();
      await page.locator(`${TOP} .sure-order__mode`, { hasText: '全款支付' }).click();
      const fee = Math.max(Math.round((listing.newPrice * 15) / 100), 100);
      expect((await page.textContent(`${TOP} .sure-order__sum`))?.replace(/\s+/g, '')).toBe(
        `全款：￥${listing.newPrice + fee}`,
      );
      expect(await fitsWidth(page)).toBe(true);
      await page.locator(`${TOP} .sure-order__check`).click();
      const created = page.waitForResponse(
        (r) => r.url().endsWith('/sample-api/order/sale') && r.request().method() === 'POST',
      );
      const sent = page.waitForResponse(
        (r) => r.url().endsWith('/sample-api/im/messages') && r.request().method() === 'POST',
      );
      await page.locator(`${TOP} .sure-order__order`).click();
      const order = (await (await created).json()).data;
      const message = await sent;
      expect(message.request().postDataJSON()).toMatchObject({
        senType: 'PayType',
        content: expect.stringContaining(`/pages/order/orderDetail?id=${order.id}`),
      });
      expect((await message.json()).code).toBe(200);

      await page.locator('.pay-way').waitFor();
      expect(await page.getAttribute('.pay-way__row--2', 'aria-checked')).toBe('true');
      await page.locator('.pay-way__pay').click();
      const receipt = page.locator('.pay-qr--receipt');
      await receipt.waitFor();
      expect(await receipt.locator('.pay-qr__title').textContent()).toBe('请使用支付宝扫描二维码支付');
      expect(await receipt.locator('.pay-qr__money').textContent()).toBe(`支付金额：¥${listing.newPrice + fee}`);
      await expect
        .poll(() => receipt.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await receipt.locator('.pay-qr__done').click();

      await expect.poll(() => topRoute(page)).toBe('pages/order/orderDetail');
      expect(new URL(page.url().replace('#/', '')).searchParams.get('id')).toBe(String(order.id));
      expect(await page.locator('.pay-qr--receipt').isVisible()).toBe(false);
      const held = (await call('GET', `/order/sale/${order.id}`, undefined, token)).data;
      expect(held).toMatchObject({
        goodsId: listing.id,
        guaranteeType: 2,
        guaranteeAmount: fee,
        salePrice: listing.newPrice + fee,
        orderStatus: 3,
      });
      expect(errors).toEqual([]);
    },
  );
  phoneTest(
    'should show a tapped listing filled in the first frame of its page, opened once and again',
    async ({ page, errors }) => {
      // A slow phone: without the wait for the listing the empty page shows a frame before it.
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await openApp(page, '#/pages/goodsList/index?type=101&gameType=0&gameName=峡谷争锋&haiBaoUrl=');
      await page.locator(`${TOP} .goods-card`).first().waitFor();
      for (const open of ['first', 'second']) {
        // Each frame from the tap until the price shows: is the listing's page on screen yet, filled or not.
        const frames = await page.evaluate(
          () =>
            new Promise<Array<{ at: number; shown: boolean; filled: boolean }>>((done) => {
              const seen: Array<{ at: number; shown: boolean; filled: boolean }> = [];
              const t0 = performance.now();
              const frame = () => {
                const detail = document.querySelector(
                  '.page[data-route="pages/detail/index"]:not([aria-hidden="true"])',
                );
                const filled = !!detail?.querySelector('.detail__price');
                seen.push({ at: performance.now() - t0, shown: !!detail, filled });
                if (filled) done(seen);
                else requestAnimationFrame(frame);
              };
              document.querySelector<HTMLElement>('.page:not([aria-hidden="true"]) .goods-card')!.click();
              requestAnimationFrame(frame);
            }),
        );
        // Empty only when the listing took longer than the wait (a loaded machine), never before it.
        expect({ open, early: frames.filter((f) => f.shown && !f.filled && f.at < PREFETCH_WAIT) }).toEqual({
          open,
          early: [],
        });
        await page.goBack();
        await expect.poll(() => topRoute(page)).toBe('pages/goodsList/index');
      }
      expect(errors).toEqual([]);
    },
  );
});
