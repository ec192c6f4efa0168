// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { appraiseStore } from './appraise.ts';
import { DONE, SCANNED, WAITING, qrTickets } from './valuation.ts';
import { NEVER_SCANNED_YINGDI } from '../data/appraisals.ts';

/**
 * One server serves the whole file. It shares this process with the tests, so they can call it
 * over HTTP and also look into appraiseStore directly.
 */
let server: RunningSampleServer;
let client: SampleClient;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
});
afterAll(() => server.close());
// The tests pay, cancel and delete the same sample orders. Without a reset, 70010 paid in one test
// could no longer be cancelled in another.
beforeEach(() => {
  appraiseStore.reset();
  qrTickets.reset();
});

/**
 * The content travels as JSON text inside the JSON body, so it is encoded twice. The line break in
 * des matters: the valuation test expects one paragraph for each of its two lines.
 */
const form = JSON.stringify({ gameId: 113, des: '段位:最强王者\n英雄数量: 96', f7: 96, f8: 128 });

describe('sample appraisal orders', () => {
  it('should answer 401 to every appraisal and import endpoint without a valid token', async () => {
    // 70002 is an order its owner can fill, as a later test shows, so its 401 comes from the
    // missing token and not from the order.
    for (const [method, path, body] of [
      ['GET', '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=1'],
      ['POST', '/appraise/order/create', { gameId: 113, gameName: '王者荣耀', appraiseType: 1, actualAmount: 0 }],
      ['GET', '/appraise/order/70004'],
      ['DELETE', '/appraise/order/70007'],
      ['PUT', '/appraise/order/exit/70001'],
      ['PUT', '/appraise/order/addInfo', { id: 70002, content: form, status: 3 }],
      ['GET', '/V2/H5/roleList?campId=20260001'],
      ['GET', '/V2/H5/getQRcode?yingdi=1&authType=1'],
    ] as const) {
      expect((await client.call(method, path, body)).code).toBe(401);
    }
    // A 401 alone would not prove that nothing was written. A fill that went through would have
    // moved this order from 2 to 3.
    expect(appraiseStore.orders.find((o) => o.id === 70002)!.orderStatus).toBe(2);
  });

  it('should value an automatic order when its form arrives, and show it to its own user only', async () => {
    const seller = await client.login('seller01');
    const buyer = await client.login('buyer01');
    const created = await client.call(
      'POST',
      '/appraise/order/create',
      { gameId: 113, gameName: '王者荣耀', appraiseType: 1, actualAmount: 0 },
      seller,
    );
    const id = created.data.id;
    // The stranger tries first, while the order is still open for a fill. After the seller's fill,
    // a refusal could come from the order's state instead of its owner.
    expect((await client.call('PUT', '/appraise/order/addInfo', { id, content: form, status: 3 }, buyer)).code).toBe(
      500,
    );
    expect((await client.call('PUT', '/appraise/order/addInfo', { id, content: form, status: 3 }, seller)).code).toBe(
      200,
    );
    const one = await client.call('GET', `/appraise/order/${id}`, undefined, seller);
    // An automatic order goes straight to status 4 on its fill, whereas the manual order further
    // down stops at 3. The content must come back as the exact text that was sent.
    expect(one.data).toMatchObject({ orderStatus: 4, appraiseType: 1, actualAmount: 0, content: form });
    // Only the sign of the valuation is checked, so the pricing can change without breaking this
    // test.
    expect(Number(one.data.result)).toBeGreaterThan(0);
    expect(one.data.des).toBe('<p>段位:最强王者</p><p>英雄数量: 96</p>');
    expect((await client.call('GET', `/appraise/order/${id}`, undefined, buyer)).code).toBe(500);
  });

  // Each row has one reason to fail: the first two send a good form to an unsuitable order, the
  // last two send bad content to 70002, which does accept a fill. "[1]" parses as JSON, so a parse
  // check alone would let it through.
  it.each([
    ['an unknown id', { id: 79999, content: form }, '鉴定订单不存在'],
    ['a manual order not yet paid', { id: 70001, content: form }, '该订单当前不能填写信息'],
    ['content that is not JSON', { id: 70002, content: 'abc' }, '账号信息格式不正确'],
    ['content that is a list', { id: 70002, content: '[1]' }, '账号信息格式不正确'],
  ])('should refuse a fill with %s', async (_n, body, msg) => {
    const seller = await client.login('seller01');
    // The whole reply is compared, so a refusal must also carry data: null.
    expect(await client.call('PUT', '/appraise/order/addInfo', { status: 3, ...body }, seller)).toEqual({
      code: 500,
      msg,
      data: null,
    });
  });

  it('should move a paid manual order to appraisal on fill, and cancel and delete only in their states', async () => {
    const seller = await client.login('seller01');
    expect(
      (await client.call('PUT', '/appraise/order/addInfo', { id: 70002, content: form, status: 3 }, seller)).code,
    ).toBe(200);
    expect(appraiseStore.orders.find((o) => o.id === 70002)!.orderStatus).toBe(3);
    // The same delete is sent twice, with a cancel between: it fails while the order is unpaid and
    // succeeds once it is cancelled. The order of these three calls is the point of the test.
    expect((await client.call('DELETE', '/appraise/order/70001', undefined, seller)).code).toBe(500);
    expect((await client.call('PUT', '/appraise/order/exit/70001', undefined, seller)).code).toBe(200);
    expect((await client.call('DELETE', '/appraise/order/70001', undefined, seller)).code).toBe(200);
    // 70002 was filled above and now has status 3, so it must be gone from the status 2 list.
    const list = await client.call(
      'GET',
      '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=2&appraiseType=2',
      undefined,
      seller,
    );
    // Only the paid order of a game the catalogue lacks still waits.
    expect(list.rows.map((o: { id: number }) => o.id)).toEqual([70012]);
  });
});

describe('sample game-data imports', () => {
  it('should list the roles of a camp ID and the holdings of a role', async () => {
    const seller = await client.login('seller01');
    // A camp ID without roles gives an empty list, not null.
    expect((await client.call('GET', '/V2/H5/roleList?campId=20260002', undefined, seller)).data).toEqual([]);
    const roles = await client.call('GET', '/V2/H5/roleList?campId=20260001', undefined, seller);
    const holdings = await client.call(
      'GET',
      `/V2/H5/gengerTitle?campId=20260001&roleId=${roles.data[0].roleId}`,
      undefined,
      seller,
    );
    expect(holdings.data.skinMap.vipLevel).toBe(1);
  });

  it('should hand out a real PNG and follow the script of its ticket, for its own user only', async () => {
    const seller = await client.login('seller01');
    const buyer = await client.login('buyer01');
    const qr = await client.call('GET', '/V2/H5/getQRcode?yingdi=5123&authType=1', undefined, seller);
    const png = Buffer.from(qr.data.qrcode, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // the width sits at 16. IHDR takes 4 + 4 + 13 + 4 = 25 bytes in all, which puts the IDAT
    // length at 33 and its data at 41.
    const side = png.readUInt32BE(16);
    // The IDAT chunk inflates to one filter byte and `side` grey pixels per row, dark and light both.
    const idat = png.subarray(33 + 8, 33 + 8 + png.readUInt32BE(33));
    const raw = inflateSync(idat);
    // For the side that qrPngBase64 draws, (25 + 2 * 2) * 6 = 174 pixels, this is 175 * 174 =
    // 30450 bytes.
    expect(raw.length).toBe((side + 1) * side);
    expect(new Set(raw.subarray(1, raw.length)).size).toBeGreaterThan(1);
    const poll = (token: string) =>
      client.call('GET', `/V2/H5/getHPDatacode?qrsig=${qr.data.qrsig}&authType=1`, undefined, token);
    // The other user polls before the owner does. The owner's first poll must still say WAITING,
    // so a foreign poll may neither use up a step nor end the ticket.
    expect((await poll(buyer)).msg).toBe('二维码已失效');
    const msgs = [];
    // The polls run one after another because the reply depends on how many came before; sent in
    // parallel, their order would not be certain.
    for (let i = 0; i < 4; i++) msgs.push(await poll(seller));
    expect(msgs.map((r) => r.msg)).toEqual([WAITING, SCANNED, SCANNED, DONE]);
    expect(msgs[3].data).toMatchObject({ yingdi: '5123', highestDivTimes: 2 });
    // Data stays null until the last step, so a client cannot take a half-finished import for a
    // result.
    expect(msgs.slice(0, 3).map((r) => r.data)).toEqual([null, null, null]);
  });

  it('should keep the never-scanned ticket waiting', async () => {
    const seller = await client.login('seller01');
    const qr = await client.call(
      'GET',
      `/V2/H5/getQRcode?yingdi=${NEVER_SCANNED_YINGDI}&authType=2`,
      undefined,
      seller,
    );
    // Six polls go past the four that bring an ordinary ticket to DONE.
    for (let i = 0; i < 6; i++) {
      expect(
        (await client.call('GET', `/V2/H5/getHPDatacode?qrsig=${qr.data.qrsig}&authType=2`, undefined, seller)).msg,
      ).toBe(WAITING);
    }
  });
});

describe('sample appraisal list and payment', () => {
  it('should page the unpaid tab past ten rows and answer only the own orders', async () => {
    const seller = await client.login('seller01');
    const buyer = await client.login('buyer01');
    const first = await client.call(
      'GET',
      '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=1',
      undefined,
      seller,
    );
    const second = await client.call(
      'GET',
      '/appraise/order/list?pageNum=2&pageSize=10&orderStatus=1',
      undefined,
      seller,
    );
    // A full first page and a non-empty second one need at least eleven unpaid sample orders for
    // seller01.
    expect([first.rows.length, second.rows.length > 0]).toEqual([10, true]);
    const manual = await client.call(
      'GET',
      '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=2&appraiseType=2',
      undefined,
      seller,
    );
    expect(manual.rows.every((o: { appraiseType: number }) => o.appraiseType === 2)).toBe(true);
    // A user without orders gets an empty page rather than an error.
    expect(
      (await client.call('GET', '/appraise/order/list?pageNum=1&pageSize=10&orderStatus=1', undefined, buyer)).rows,
    ).toEqual([]);
    // 70010 is unpaid and 70007 cancelled, so their owner could cancel the one and delete the
    // other; only ownership stands in the way. The message is the one for an unknown id, which
    // does not reveal that the order exists.
    for (const [method, path] of [
      ['PUT', '/appraise/order/exit/70010'],
      ['DELETE', '/appraise/order/70007'],
      ['GET', '/appraise/order/70010'],
    ] as const) {
      expect(await client.call(method, path, undefined, buyer)).toMatchObject({ code: 500, msg: '鉴定订单不存在' });
    }
  });

  // The first two rows name a channel, so the order's state is what refuses them. The third uses
  // an unpaid order, so only the empty channel can be the cause.
  it.each([
    ['a paid order', 70002, '2', '订单无需支付'],
    ['a cancelled order', 70007, '2', '订单已取消'],
    ['no channel', 70010, '', '请选择支付方式'],
  ])('should refuse to start a payment of %s', async (_name, id, payWay, msg) => {
    const seller = await client.login('seller01');
    expect(await client.call('POST', '/pay/appraiseOrder', { id, payWay }, seller)).toMatchObject({ code: 500, msg });
  });

  it('should find an unpaid order paid at the read after a started payment, and not before', async () => {
    const seller = await client.login('seller01');
    // This read shows that reading alone does not mark an order paid.
    expect((await client.call('GET', '/appraise/order/70010', undefined, seller)).data.orderStatus).toBe(1);
    const started = await client.call('POST', '/pay/appraiseOrder', { id: 70010, payWay: '2' }, seller);
    expect(started.code).toBe(200);
    expect(started.data.formStr).toContain('tavorin-alipay-order:');
    // Nothing reports the payment as finished in between: the first read after the start already
    // finds status 2 and a filled payTime.
    const paid = (await client.call('GET', '/appraise/order/70010', undefined, seller)).data;
    expect(paid.orderStatus).toBe(2);
    expect(paid.payTime).not.toBe('');
  });

  it('should cancel an unpaid order once and delete only cancelled ones', async () => {
    const seller = await client.login('seller01');
    expect((await client.call('DELETE', '/appraise/order/70010', undefined, seller)).code).toBe(500);
    expect((await client.call('PUT', '/appraise/order/exit/70010', undefined, seller)).code).toBe(200);
    // The second cancel meets an order that is already cancelled and must be refused, not quietly
    // accepted again.
    expect((await client.call('PUT', '/appraise/order/exit/70010', undefined, seller)).msg).toBe('该订单不能取消');
    expect((await client.call('DELETE', '/appraise/order/70010', undefined, seller)).code).toBe(200);
    // A deleted order is gone for its owner too, so reading it fails.
    expect((await client.call('GET', '/appraise/order/70010', undefined, seller)).code).toBe(500);
  });
});
