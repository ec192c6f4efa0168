/*
 * Fills in two merchant forms reached by a direct link and compares the request each one sends
 * with what was entered. Pictures are generated here as real PNG data and handed over by file
 * picker, drop or paste. A form is submitted only after its uploads have finished, because the
 * request carries the addresses of the stored files. The wait for the request starts before the
 * tap on submit, so a fast request is not missed.
 */
import { expect } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { appUrl, describeBrowser, phoneTest, topRoute, TOP } from './browser';

/** A small solid PNG, as a phone's screenshot would be. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Table for the checksum that ends each PNG chunk: entry n is the result of pushing byte n
  // through eight bit steps. JavaScript's bit operators give signed numbers, and >>> 0 makes them
  // unsigned again.
  const crcTable = Array.from({ length: 256 }, (_v, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Without >>> 0 the result could be negative, which writeUInt32BE refuses.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. For the
  // 13-byte header the body is 17 bytes, the chunk 25, and the checksum starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel: 40 pixels
  // make 121 bytes, and 30 such rows 3630.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Drops a picture file on the drop zone, as a desktop browser does. */
async function dropPicture(page: Page, name: string): Promise<void> {
  // Arguments for the page are serialised, so the bytes travel as a plain array and become a File
  // only in there.
  const bytes = [...png(40, 30, [40, 140, 240])];
  await page.locator(`${TOP} .drag-files`).evaluate(
    (zone, { name, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
      // The three events share one DataTransfer and come in the order of a real drag. They bubble
      // and can be cancelled, so handlers on a parent and calls to preventDefault work as usual.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        zone.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
      }
    },
    { name, bytes },
  );
}

/** Pastes a picture with Ctrl+V, as after copying it on a desktop. */
async function pastePicture(page: Page, name: string): Promise<void> {
  const bytes = [...png(30, 30, [60, 200, 90])];
  await page.evaluate(
    ({ name, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
      // The event goes to the document itself, so no field needs the focus, but a handler bound to
      // a single element would not receive it.
      document.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data }));
    },
    { name, bytes },
  );
}

/**
 * Vant lays a mask over a preview while it uploads and when it has failed, so this counts finished
 * uploads only.
 */
const uploaded = (page: Page) =>
  page
    .locator(`${TOP} .van-uploader__preview`)
    .evaluateAll((items) => items.filter((i) => !i.querySelector('.van-uploader__mask')).length);

describeBrowser('merchant forms opened by link', () => {
  phoneTest(
    'should hand over an account with a picked, a dropped and a pasted screenshot from the order link',
    async ({ page, errors }) => {
      // The order id is part of the path, before the #, and has to come back as the id in the
      // submitted body.
      await page.goto(appUrl + '/h5/12345#/pages/supplierCommitInfo/index');
      await page.waitForSelector(TOP);
      expect(await topRoute(page)).toBe('pages/supplierCommitInfo/index');
      // The link must open the form alone, with no other page beneath it.
      expect(await page.locator('.page').count()).toBe(1);
      await page.getByRole('button', { name: '我已阅读' }).click();
      await page.locator(`${TOP} .supplier__row`, { hasText: '自编号：TV-WZ-0032' }).waitFor();

      await page.fill(`${TOP} input[name="account"]`, 'wz_supplier_01');
      await page.fill(`${TOP} input[name="pwd"]`, 'Handover#2024');
      await page.fill(`${TOP} textarea[name="supyremake"]`, '换绑完成，请尽快修改密码');
      // Files are set on the input directly, so the system's file dialog never opens.
      await page.setInputFiles(`${TOP} .van-uploader input[type="file"]`, {
        name: 'role.png',
        mimeType: 'image/png',
        buffer: png(60, 40, [240, 120, 40]),
      });
      await dropPicture(page, 'skins.png');
      await pastePicture(page, 'bind.png');
      await expect.poll(() => uploaded(page), { timeout: 10000 }).toBe(3);

      const sent = page.waitForRequest((r) => r.url().endsWith('/submitAccount/superSubmitRemake'));
      await page.locator(`${TOP} .supplier__submit`).click();
      const body = (await sent).postDataJSON();
      expect(body).toMatchObject({
        id: '12345',
        account: 'wz_supplier_01',
        pwd: 'Handover#2024',
        supyremake: '换绑完成，请尽快修改密码',
      });
      const addresses = body.jietuImg.split(',');
      expect(addresses).toHaveLength(3);
      // Each address is fetched, which shows that the picked, the dropped and the pasted picture
      // were all stored as PNG.
      for (const address of addresses) {
        const stored = await page.request.get(address);
        expect(stored.headers()['content-type']).toBe('image/png');
      }
      await page.getByText('提交成功，请告知客服已提交').waitFor();
      expect(page.url()).not.toContain('Handover');
      expect(errors).toEqual([]);
    },
  );

  phoneTest('should record a finance entry for the merchant of the link', async ({ page, errors }) => {
    await page.goto(appUrl + '/#/pages/commitFinace/index?userId=10002');
    await page.locator(`${TOP} .finance__merchant-name`, { hasText: '峡谷卖家' }).waitFor();
    await page.fill(`${TOP} input[name="registeruser"]`, '王会计');
    await page.locator(`${TOP} .van-field`, { hasText: '收支类型' }).click();
    // The sheet's entries are looked up without TOP, so the match does not depend on where in the
    // document the sheet is placed.
    await page.locator('.van-action-sheet__item', { hasText: '支出' }).click();
    await page.locator(`${TOP} .van-field`, { hasText: '账单类型' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '推广费用' }).click();
    await page.fill(`${TOP} input[name="price"]`, '300');
    await page.fill(`${TOP} input[name="field3"]`, '短视频');
    await dropPicture(page, 'invoice.png');
    await expect.poll(() => uploaded(page), { timeout: 10000 }).toBe(1);

    const sent = page.waitForRequest((r) => r.url().endsWith('/finance/h5/add'));
    await page.locator(`${TOP} .finance__submit`).click();
    const body = (await sent).postDataJSON();
    // Each choice travels as a number and as its label, here 1 with '支出' and 12 with '推广费用', and
    // both must agree. The price stays the string that was typed.
    expect(body).toMatchObject({
      createId: '10002',
      iotype: 1,
      iotypeName: '支出',
      billType: 12,
      zdTypeName: '推广费用',
      price: '300',
      field3: '短视频',
    });
    // The attachments are a JSON string inside the JSON body and need a second parse.
    expect(JSON.parse(body.atta)).toEqual([
      expect.objectContaining({ status: 'success', url: expect.stringContaining('/sample-api/files/') }),
    ]);
    await page.getByText('录入成功').waitFor();
    // Read after the success message, since the form is expected to be emptied once the entry is
    // recorded.
    expect(await page.inputValue(`${TOP} input[name="registeruser"]`)).toBe('');
    expect(errors).toEqual([]);
  });
});
