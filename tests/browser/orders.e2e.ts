/*
 * Takes one order of a verified buyer from the listing to a paid order. The cashier is closed
 * without paying, the deadline counts down, and the payment is made later by way of the order
 * list. The id in the server's answer to the order request ties the steps together: it picks the
 * row in the lists and is compared with the page address. Amounts are worked out here from the
 * listing's price and compared with what the page and the receipt show.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, fitsWidth, phoneTest, topRoute, TOP } from './browser';
import { openLoggedIn, verifiedBuyer } from './users';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/**
 * The route and its query sit behind the hash, where searchParams cannot see them. Dropping '#/'
 * turns /#/pages/order/orderDetail?id=7 into a plain path with a query, giving '7' as a string.
 */
const idOf = (page: Page) => new URL(page.url().replace('#/', '')).searchParams.get('id');
const deadlineText = (page: Page) => page.textContent(`${TOP} .order-detail__deadline`);

/** The mine tab (opened by its address, as a link would), then its list of one status. */
async function ordersOfStatus(page: Page, caption: string): Promise<void> {
  // A goto that changes just the hash does not load the document again; the reload makes the app
  // start afresh at this address.
  await page.goto(`${appUrl}/#/pages/mine/index`);
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('pages/mine/index');
  await page.locator(`${TOP} .mine-box[data-box="order"] .mine-box__item`, { hasText: caption }).click();
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderList');
  // The tapped caption must also be the selected tab, otherwise a list of another status could
  // pass for this one.
  expect((await page.textContent(`${TOP} [role="tab"][aria-selected="true"]`))?.trim()).toBe(caption);
}

describeBrowser('buyer orders: from the closed cashier to the paid order', () => {
  phoneTest(
    'should follow an unpaid order through the list to its payment and into trade',
    async ({ page, errors }) => {
      const { token, user } = await verifiedBuyer();
      // Listings of another game than the confirmation test's, so the two never order the same one.
      const found = await call('POST', '/web/good/allList', {
        gameId: 102,
        priceStart: 200,
        pageNum: 1,
        pageSize: 100,
      });
      const candidates = found.rows.filter((l: { newPrice: number }) => l.newPrice >= 200 && l.newPrice < 3000);
      expect(candidates.length).toBeGreaterThan(0);
      // The clock picks the listing, which spreads repeated runs over the candidates.
      const listing = candidates[Date.now() % candidates.length];
      // Ten percent rounded to whole yuan, at least 50: 1250 gives 125, while 480 gives 48 and is
      // raised to 50.
      const fee = Math.max(Math.round((listing.newPrice * 10) / 100), 50);
      await openLoggedIn(page, 'pages/home/index', token, user);
      // localStorage belongs to the page's origin, so this has to follow the opening of the app.
      await page.evaluate((name) => localStorage.setItem('myUsername', JSON.stringify(name)), user.hxusername);

      // Order in full and close the cashier without paying.
      await page.goto(`${appUrl}/#/pages/detail/index?id=${listing.id}&shopId=null`);
      await expect.poll(() => topRoute(page)).toBe('pages/detail/index');
      await page.locator(`${TOP} .detail__btn--buy`).click();
      await page.locator('.detail-tip__done').click();
      await expect.poll(() => topRoute(page)).toBe('pages/order/sureOrder');
      await page.locator(`${TOP} .sure-order__mode`, { hasText: '全款支付' }).click();
      await page.locator(`${TOP} .sure-order__check`).click();
      // The wait is set before the tap. The method is checked too, so another kind of request to
      // the same path is not taken for it.
      const created = page.waitForResponse(
        (r) => r.url().endsWith('/sample-api/order/sale') && r.request().method() === 'POST',
      );
      await page.locator(`${TOP} .sure-order__order`).click();
      const order = (await (await created).json()).data;
      await page.locator('.pay-way').waitFor();
      await page.locator('.sure-pay .van-popup__close-icon').click();

      // The detail counts the deadline down.
      await expect.poll(() => topRoute(page)).toBe('pages/order/orderDetail');
      expect(idOf(page)).toBe(String(order.id));
      await expect.poll(() => page.textContent(`${TOP} .order-detail__status`)).toBe('待支付');
      const first = await deadlineText(page);
      // Two minute values are allowed, since the first reading may come before or after the
      // countdown leaves 30:00. The next check needs the text to change, which shows that it is
      // running.
      expect(first).toMatch(/^请在 (29|30):\d\d 分钟内付款，超时系统将取消订单$/);
      await expect.poll(() => deadlineText(page)).not.toBe(first);
      expect(await fitsWidth(page)).toBe(true);

      // The mine tab's "待支付" lists it; its row opens the detail.
      await ordersOfStatus(page, '待支付');
      const row = page.locator(`${TOP} .order-card[data-order="${order.id}"]`);
      await row.waitFor();
      expect(await row.locator('.order-card__status').textContent()).toBe('待支付');
      expect(await fitsWidth(page)).toBe(true);
      await row.locator('.order-card__btn', { hasText: '立即支付' }).click();
      await expect.poll(() => topRoute(page)).toBe('pages/order/orderDetail');
      expect(idOf(page)).toBe(String(order.id));

      // Deposit is preselected from 200 yuan on; the buyer pays in full by the Alipay receipt.
      await expect
        .poll(async () => (await page.textContent(`${TOP} .order-detail__sum`))?.replace(/\s+/g, ''))
        .toBe(`定金：￥${Math.max(Math.round(listing.newPrice / 10), 50)}`);
      // Choosing full payment changes the sum from the deposit to price plus fee: for 1250 from
      // 125 to 1375, for 480 from 50 to 530.
      await page.locator(`${TOP} .order-detail__mode`, { hasText: '全款支付' }).click();
      expect((await page.textContent(`${TOP} .order-detail__sum`))?.replace(/\s+/g, '')).toBe(
        `全款：￥${listing.newPrice + fee}`,
      );
      await page.locator(`${TOP} .order-detail__pay`, { hasText: '立即支付' }).click();
      await page.locator(`${TOP} .pay-way`).waitFor();
      const paying = page.waitForResponse((r) => r.url().endsWith('/sample-api/pay/saleOrder'));
      await page.locator(`${TOP} .pay-way__pay`).click();
      expect((await paying).request().postDataJSON()).toMatchObject({ id: order.id, amountType: '3', payWay: '2' });
      const receipt = page.locator('.pay-qr--receipt');
      await receipt.waitFor();
      expect(await receipt.locator('.pay-qr__money').textContent()).toBe(`支付金额：¥${listing.newPrice + fee}`);
      await receipt.locator('.pay-qr__done').click();

      // The status is polled because it changes after the receipt is closed. Once it has, the
      // deadline, the pay time and the receipt are checked without waiting.
      await expect.poll(() => page.textContent(`${TOP} .order-detail__status`)).toBe('交易中');
      expect(await page.locator(`${TOP} .order-detail__deadline`).count()).toBe(0);
      expect(await page.locator(`${TOP} .order-detail__pay-time`).count()).toBe(1);
      expect(await page.locator('.pay-qr--receipt').isVisible()).toBe(false);

      // The mine tab's "交易中" lists it now.
      await ordersOfStatus(page, '交易中');
      await page.locator(`${TOP} .order-card[data-order="${order.id}"]`).waitFor();
      expect(await page.locator(`${TOP} .order-card[data-order="${order.id}"] .order-card__status`).textContent()).toBe(
        '交易中',
      );
      expect(errors).toEqual([]);
    },
  );
});
