import { expect } from 'vitest';
import { appUrl, describeBrowser, fitsWidth, phoneTest, topRoute, TOP } from './browser';
import { openLoggedIn } from './users';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');

/** buyer01 (real-name verified), logged in by SMS code. */
async function verifiedBuyer(): Promise<{ token: string; user: { realStatus: number } }> {
  const phone = '13800000001';
  const sent = await call('GET', `/sms/sendYzm?phone=${phone}&type=phoneLogin`);
  const { code } = (await call('GET', '/sample/sms/last?phone=' + phone)).data;
  const login = await call('POST', '/auth/phoneLogin', { phone, dxyzm: code, yzmRankey: sent.data.yzmRankey, loginType: 'h5' });
  expect(login.code).toBe(200);
  const user = (await call('GET', '/user/info', undefined, login.token)).data;
  return { token: login.token, user };
}

describeBrowser('buying road: listing search to the order confirmation', () => {
  phoneTest('should open a listing, show its pictures and description, and hand it to the order page', async ({ page, errors }) => {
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
    expect(await page.locator(`${TOP} .detail__shot`).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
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
  });
});
