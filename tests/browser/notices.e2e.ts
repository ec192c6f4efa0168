/*
 * Opens notices in a phone browser and checks what the app makes of their markup. Script, frames
 * and similar content must be gone while text and ordinary links still work, a picture must fill
 * the text width, and a fixed box must not cover the title bar's back button. Two more tests look
 * at the privacy page without a title bar and at the way into a help article. Several expected
 * texts and ids come from the sample notices.
 */
import { expect } from 'vitest';
import { describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';
import { notices } from '../../sandbox/data/notices';

/**
 * Found by their markup, not by id. Were the sample data to lose such a notice, the value would be
 * undefined and the test using it would fail on the first property it reads.
 */
const hostile = notices.find((n) => n.noticeContent.includes('<script>'))!;
const upperCasePicture = notices.find((n) => n.noticeContent.includes('<IMG'))!;

describeBrowser('notices in a phone browser', () => {
  phoneTest('should show a hostile notice with none of its code running', async ({ page, context, errors }) => {
    // The system browser's window gets a stand-in page instead of the outside host.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ contentType: 'text/html', body: 'ok' }),
    );
    // An open dialog would block the page, so each is dismissed after its text is recorded for the
    // check at the end.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(page, `#/pages/noticeList/noticeDetail?id=${hostile.id}`);
    const body = page.locator(`${TOP} .rich-text`);
    await body.getByText('三月活动规则已更新').waitFor();
    expect(await page.locator(`${TOP} .title-bar__title`).textContent()).toBe(hostile.noticeTitle);

    // The undecodable picture has finished failing, so an error handler would have run by now.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete),
    );
    expect(await body.locator('script, iframe, form, [onerror], a[href^="javascript"]').count()).toBe(0);
    // Tapped so that any code left behind it has its chance to run before the flag and the dialogs
    // are read below.
    await body.getByText('点击领取奖励').click();

    const popup = context.waitForEvent('page');
    await body.getByText('查看完整规则').click();
    expect((await popup).url()).toBe('https://www.example.com/rules');

    expect(await page.evaluate(() => (window as { __noticeScriptRan?: string }).__noticeScriptRan)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await topRoute(page)).toBe('pages/noticeList/noticeDetail');
    expect(errors).toEqual([]);
  });

  phoneTest('should widen an upper-case picture tag to the text width', async ({ page }) => {
    await openApp(page, `#/pages/noticeList/noticeDetail?id=${upperCasePicture.id}`);
    const picture = page.locator(`${TOP} .rich-text img`);
    await picture.waitFor();
    // The space for text is the box's clientWidth less its padding, for example 375 - 2 × 16 =
    // 343.
    const [pictureWidth, textWidth] = await picture.evaluate((img) => {
      const box = img.closest('.rich-text') as HTMLElement;
      const style = getComputedStyle(box);
      return [
        img.getBoundingClientRect().width,
        box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      ];
    });
    expect(Math.round(pictureWidth)).toBe(Math.round(textWidth));
  });

  phoneTest('should show the privacy policy opened by its web address, with no title bar', async ({ page }) => {
    await openApp(page, '#/pages/user/yinsixyNoTitle');
    await page.locator(TOP).getByText('Tavorin隐私政策').waitFor();
    expect(await page.locator('.page').count()).toBe(1);
    expect(await page.locator('.title-bar').count()).toBe(0);
    // overflow is how far the content sticks out sideways in its own scroll box. pageWidth alone
    // could miss it, since an inner scroller can keep it from widening the document.
    const layout = await page.evaluate(() => {
      const text = document.querySelector('.rich-text') as HTMLElement;
      const scroll = text.closest('.page__scroll') as HTMLElement;
      return {
        pageWidth: document.documentElement.scrollWidth,
        overflow: scroll.scrollWidth - scroll.clientWidth,
        top: text.getBoundingClientRect().top,
        fontSize: parseFloat(getComputedStyle(text.querySelector('p')!).fontSize),
      };
    });
    expect(layout.pageWidth).toBeLessThanOrEqual(375);
    expect(layout.overflow).toBe(0);
    expect(layout.top).toBeGreaterThanOrEqual(0);
    expect(layout.fontSize).toBeGreaterThanOrEqual(14);
  });

  phoneTest('should open a help article from the help centre', async ({ page }) => {
    await openApp(page, '#/pages/user/bangzhuz');
    await page.locator(`${TOP} .help-row`, { hasText: '如何申请售后？' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/user/wentixiangqing');
    // The address carries noticeId here, while the tests above open a notice with its id.
    const article = notices.find((n) => n.noticeTitle === '如何申请售后？')!;
    expect(page.url()).toContain(`#/pages/user/wentixiangqing?id=${article.noticeId}`);
    await page.locator(TOP).getByText('申请售后”并描述问题', { exact: false }).waitFor();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/user/bangzhuz');
  });

  phoneTest('should keep a fixed box of a notice inside the text, off the title bar', async ({ page }) => {
    await openApp(page, '#/pages/user/yinsixy');
    const text = page.locator(`${TOP} .rich-text`);
    await text.waitFor();
    // Operator markup keeps inline styles; one that asks for a full-screen fixed box must not cover the app.
    await text.evaluate((el) => {
      const cover = document.createElement('div');
      cover.id = 'cover';
      cover.setAttribute('style', 'position:fixed;left:0;top:0;width:100vw;height:100vh;background:red');
      el.appendChild(cover);
    });
    // The button is probed at its centre: a box at 12, 10 of 24 by 24 px gives the point 24, 22.
    // elementFromPoint returns the topmost element there, and closest() accepts an icon inside the
    // button.
    const back = await page.locator(`${TOP} .title-bar__back`).boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.title-bar__back') !== null,
      [back!.x + back!.width / 2, back!.y + back!.height / 2],
    );
    expect(hit).toBe(true);
  });
});
