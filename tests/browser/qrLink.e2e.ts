import { expect } from 'vitest';
import { describeBrowser, openApp, phoneTest, topRoute, TOP } from './browser';

describeBrowser('scan-to-login tool in a phone browser', () => {
  phoneTest(
    'should send the number and a photographed QR code as one form and report the login',
    async ({ page, errors }) => {
      await openApp(page, '#/pages/qrLink/qrLink');
      expect(await topRoute(page)).toBe('pages/qrLink/qrLink');
      await page.waitForSelector(`${TOP} .qr-link__banner .qr-link__slide`);

      // A saved QR picture: black modules on a transparent PNG, drawn by the browser itself.
      const photo = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 120;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#000';
        for (const [x, y] of [
          [10, 10],
          [80, 10],
          [10, 80],
        ])
          ctx.fillRect(x, y, 30, 30);
        return canvas.toDataURL('image/png').split(',')[1];
      });
      const chooser = page.waitForEvent('filechooser');
      await page.click(`${TOP} .qr-link__upload`);
      await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
      await page.waitForSelector(`${TOP} .qr-link__preview`);
      // The compressed copy is a JPEG: its transparent ground must turn white, not black.
      const corner = await page.$eval(`${TOP} .qr-link__preview`, async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return [...ctx.getImageData(2, 2, 1, 1).data];
      });
      expect(corner.slice(0, 3).every((v) => v > 240)).toBe(true);

      const dialog = page.locator('.van-dialog');
      /** Starts with a number; resolves with what the result modal says, once it is closed again. */
      const start = async (mobile: string) => {
        await page.fill(`${TOP} input[name="mobile"]`, mobile);
        const sent = page.waitForRequest((r) => r.url().endsWith('/qrLink/autoScanLogin'));
        await page.click(`${TOP} .qr-link__start`);
        expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        await expect.poll(() => dialog.isVisible()).toBe(true);
        expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
        expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
        const message = await dialog.locator('.van-dialog__message').textContent();
        await dialog.getByText('确认').click();
        await expect.poll(() => dialog.isVisible()).toBe(false);
        return message;
      };

      // The sample server answers by the number it read from the form, and only for a real picture.
      expect(await start('13900000003')).toBe('二维码已失效，请重新上传');
      expect(await start('13800000001')).toBe('上号成功');

      // The number and the picture stay for another try.
      expect(await page.inputValue(`${TOP} input[name="mobile"]`)).toBe('13800000001');
      expect(await page.isVisible(`${TOP} .qr-link__preview`)).toBe(true);
      expect(await page.isEnabled(`${TOP} .qr-link__start`)).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});
