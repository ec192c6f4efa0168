// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient, type SampleClient } from '../testClient.ts';
import { merchantStore } from './merchant.ts';

let server: RunningSampleServer;
let client: SampleClient;

beforeAll(async () => {
  server = await startSampleServer();
  client = sampleClient(server.baseUrl);
});
afterAll(() => server.close());
// All tests share one server, which writes to this same store object, so an entry left by one case
// would spoil the counts of the next.
beforeEach(() => merchantStore.reset());

/**
 * Valid as it stands; each case below overrides what it needs. The empty account and the null
 * field2 are accepted, so this bill type does not require them.
 */
const entry = {
  createId: '10002',
  registeruser: '王会计',
  iotype: 2,
  iotypeName: '收入',
  repay: '',
  billType: 22,
  zdTypeName: '代售佣金',
  price: '88.50',
  atta: '',
  remark: '',
  account: '',
  field1: '小明',
  field2: null,
};

describe('sample supplier orders', () => {
  it('should show an open order without its id, and refuse closed, unknown and empty ids', async () => {
    const open = await client.call('GET', '/submitAccount/superSubmit?id=12345');
    expect(open.code).toBe(200);
    // The exact key list is compared, so an id or closed field slipping into the reply fails the
    // test.
    expect(Object.keys(open.data).sort()).toEqual([
      'price',
      'regional',
      'remark',
      'sinNum',
      'tel',
      'type',
      'vqnId',
      'ziliao',
    ]);
    // An empty id gets the same answer as an unknown one.
    for (const [id, msg] of [
      ['20001', '该订单已完成，链接已关闭'],
      ['404', '订单不存在'],
      ['', '订单不存在'],
    ]) {
      expect(await client.call('GET', '/submitAccount/superSubmit?id=' + id)).toEqual({ code: 500, msg, data: null });
    }
  });

  it('should take a hand-over with account and password for an open order only', async () => {
    const handover = { id: '12345', account: 'acc', pwd: 'p1', supyremake: '', jietuImg: 'https://x/a.png' };
    // One condition is broken at a time: first the password is empty on an open order, then the
    // data is complete but the order is closed.
    expect((await client.call('POST', '/submitAccount/superSubmitRemake', { ...handover, pwd: '' })).code).toBe(500);
    expect((await client.call('POST', '/submitAccount/superSubmitRemake', { ...handover, id: '20001' })).code).toBe(
      500,
    );
    // Must run before the valid hand-over below, as it proves that the two refusals stored
    // nothing.
    expect(merchantStore.handovers.size).toBe(0);
    expect((await client.call('POST', '/submitAccount/superSubmitRemake', handover)).code).toBe(200);
    // A partial match, because the store adds a time to what was sent.
    expect(merchantStore.handovers.get('12345')).toMatchObject(handover);
  });
});

describe('sample finance endpoints', () => {
  it('should name merchants only, and list the bill types of a kind with their settings as JSON text', async () => {
    expect(await client.call('GET', '/finance/h5/userName?userId=10002')).toMatchObject({
      code: 200,
      userName: '峡谷卖家',
    });
    expect((await client.call('GET', '/finance/h5/userName?userId=10001')).code).toBe(500);
    const income = await client.call('GET', '/finance/h5/billType?userId=10002&iotype=2');
    expect(income.rows.map((r: { rname: string }) => r.rname)).toEqual(['账号销售', '代售佣金', '其他收入']);
    // The field settings arrive as text inside the JSON reply and need a second parse. Row 1 is
    // 代售佣金, the type the sample entry uses.
    expect(JSON.parse(income.rows[1].filids).map((f: { key: string }) => f.key)).toEqual([
      'field1',
      'account',
      'field2',
    ]);
    const expense = await client.call('GET', '/finance/h5/billType?userId=10002&iotype=1');
    // A type with blank settings sends an empty string, not '[]', so a reader cannot parse every
    // row blindly.
    expect(expense.rows.find((r: { rname: string }) => r.rname === '日常开支').filids).toBe('');
    // The refusal for a user who is no merchant still carries an empty rows list.
    expect((await client.call('GET', '/finance/h5/billType?userId=10001&iotype=1')).rows).toEqual([]);
  });

  it.each([
    ['a valid entry', {}, 200, '录入成功'],
    ['another user than a merchant', { createId: '10001' }, 500, '商户不存在'],
    ['a bill type of the other kind', { iotype: 1, iotypeName: '支出' }, 500, '账单类型“代售佣金”不属于支出'],
    ['a required bill-type field left empty', { field1: '' }, 500, '请填写买家昵称'],
    ['an amount that is not money', { price: '12.345' }, 500, '金额格式不正确'],
    ['attachments that are not a JSON list', { atta: '{"url":1}' }, 500, '附件格式不正确'],
  ])('should answer %s', async (_what, change, code, msg) => {
    // The change is spread last so that it wins over the valid entry.
    const reply = await client.call('POST', '/finance/h5/add', { ...entry, ...change });
    // Every refusal has code 500, so only the message proves that the intended check answered.
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    // A merchant has no list until the first entry is accepted, hence the fallback to 0; a refused
    // entry must leave nothing behind.
    expect(merchantStore.entries.get('10002')?.length ?? 0).toBe(code === 200 ? 1 : 0);
  });
});
