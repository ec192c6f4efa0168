/*
 * Fills in the complaint form as a newly created user, attaches a picture and checks both the
 * request sent and the return to the mine tab. The picture has to finish uploading before the form
 * is submitted, since the request carries its address and not its bytes. Request and response are
 * caught separately, so what the app sent and what the server answered are judged on their own.
 */
import { expect } from 'vitest';
import { appUrl, describeBrowser, fitsWidth, phoneTest, topRoute, TOP } from './browser';
import { freshUser, openLoggedIn } from './users';
import { sampleClient } from '../../sandbox/testClient';

const { call } = sampleClient(appUrl + '/sample-api');
const ROUTE = 'pages/fankui/index';
/** A 1×1 PNG, enough for the picture list. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describeBrowser('complaints and suggestions in a phone browser', () => {
  phoneTest('should send a complaint with a picture and come back on the mine tab', async ({ page, errors }) => {
    const { token } = await freshUser();
    // The profile supplies the phone number typed below and the user id expected as createId.
    const user = (await call('GET', '/user/info', undefined, token)).data;
    await openLoggedIn(page, ROUTE, token, user);
    expect(await fitsWidth(page)).toBe(true);

    await page.click(`${TOP} input[name="typeName"]`);
    await page.locator('.van-action-sheet__item', { hasText: '投诉举报' }).click();
    // The type field is filled by the action sheet, not by typing, so its value shows that the
    // choice was taken over.
    expect(await page.inputValue(`${TOP} input[name="typeName"]`)).toBe('投诉举报');
    await page.fill(`${TOP} textarea[name="content"]`, '客服回复太慢了');
    await page.fill(`${TOP} input[name="tel"]`, user.phonenumber);
    await page.fill(`${TOP} input[name="qq"]`, '10086');
    await page.setInputFiles(`${TOP} .van-uploader input[type="file"]`, {
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await page.locator(`${TOP} .van-uploader__preview`).waitFor();
    // Uploaded once the "上传中" mask is gone.
    await page.locator(`${TOP} .van-uploader__mask`).waitFor({ state: 'detached' });

    // Both waits are set up before the click, or a fast exchange could be over before anyone
    // listens.
    const sent = page.waitForRequest((r) => r.url().includes('/account/problem'));
    const answered = page.waitForResponse((r) => r.url().includes('/account/problem'));
    await page.click(`${TOP} .form-submit`);
    // With no body the fallback is an empty object, which fails the field comparison with a
    // readable difference.
    const body = JSON.parse((await sent).postData() ?? '{}');
    expect(body).toMatchObject({
      type: 3,
      typeName: '投诉举报',
      content: '客服回复太慢了',
      qq: '10086',
      createId: user.userId,
      title: '',
    });
    // The pattern accepts one absolute http or https address without spaces, so a local blob or
    // data address would fail.
    expect(body.imgurl).toMatch(/^https?:\/\/\S+$/);
    expect((await (await answered).json()).code).toBe(200);
    await expect.poll(() => page.locator('.van-toast:visible .van-toast__text').textContent()).toBe('提交成功');

    await expect.poll(() => topRoute(page)).toBe('pages/mine/index');
    // A single page element means the form was dropped from the page stack, not left beneath the
    // tab.
    expect(await page.locator('.page').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
