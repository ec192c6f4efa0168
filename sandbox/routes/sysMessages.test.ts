// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';
import { sampleClient } from '../testClient.ts';

let server: RunningSampleServer;
let call: ReturnType<typeof sampleClient>['call'];
let buyer: string;
let seller: string;

// Both logins happen once and their tokens are reused, which gives the tests an owner and a
// stranger for the same message.
beforeAll(async () => {
  server = await startSampleServer();
  const client = sampleClient(server.baseUrl);
  call = client.call;
  buyer = await client.login('buyer01');
  seller = await client.login('seller01');
});
afterAll(() => server.close());

/**
 * Leaving the token undefined makes the request as a visitor.
 */
const list = (token: string | undefined, pageNum: number, pageSize: number) =>
  call(
    'GET',
    `/need/message/list?saleTimeStart=&saleTimeEnd=&pageNum=${pageNum}&pageSize=${pageSize}`,
    undefined,
    token,
  );

describe('sample system messages', () => {
  it("should page the user's own messages and refuse a visitor", async () => {
    const first = await list(buyer, 1, 9);
    const second = await list(buyer, 2, 9);
    // Needs 10 to 17 messages in the box: a full first page of 9 and a partly filled second one.
    // Their lengths must then add up to total.
    expect(first.rows).toHaveLength(9);
    expect(second.rows.length).toBeGreaterThan(0);
    expect(second.rows.length).toBeLessThan(9);
    expect(first.total).toBe(first.rows.length + second.rows.length);
    expect((await list(undefined, 1, 9)).code).toBe(401);
  });

  it('should mark a message read for its owner only', async () => {
    // Page size 20 is meant to fetch the whole box at once, so the same message can be found again
    // by id later.
    const unread = (await list(buyer, 1, 20)).rows.find((m: { readState: number }) => m.readState === 1);
    expect((await call('GET', `/need/message/changeRead/${unread.id}`, undefined, seller)).code).toBe(500);
    expect((await call('GET', `/need/message/changeRead/${unread.id}`)).code).toBe(401);
    // The order matters: the stranger's and the visitor's attempts come first, and the message
    // must still be unread before its owner marks it. Otherwise a wrongly accepted attempt would
    // go unnoticed.
    expect((await list(buyer, 1, 20)).rows.find((m: { id: number }) => m.id === unread.id).readState).toBe(1);
    expect((await call('GET', `/need/message/changeRead/${unread.id}`, undefined, buyer)).code).toBe(200);
    expect((await list(buyer, 1, 20)).rows.find((m: { id: number }) => m.id === unread.id).readState).toBe(2);
  });
});
