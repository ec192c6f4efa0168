// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';

let server: RunningSampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

const get = async (path: string) => (await fetch(server.baseUrl + path)).json();

describe('sample home endpoints', () => {
  it('should page the recent deals by pageNum and pageSize, down to a short page', async () => {
    const sizes: number[] = [];
    // Collects the ids of all pages so that a row served twice shows up as a missing id.
    const ids = new Set<unknown>();
    // The upper bound ends the loop even if no short page ever comes.
    for (let pageNum = 1; pageNum < 20; pageNum++) {
      const reply = await get(`/web/recentlydeal?pageSize=10&pageNum=${pageNum}`);
      expect(reply.code).toBe(200);
      sizes.push(reply.rows.length);
      reply.rows.forEach((r: { id: unknown; saleState: number }) => ids.add(r.id));
      if (reply.rows.length < 10) break;
    }
    // Three pages need at least 20 deals: exactly 20 would give sizes 10, 10 and 0.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    // Holds only if no id repeats: sizes 10, 10 and 4 need 24 different ids.
    expect(ids.size).toBe(sizes.reduce((a, b) => a + b, 0));
    expect((await get('/web/recentlydeal?pageSize=10&pageNum=99')).rows).toEqual([]);
  });

  it('should lead with a deal whose description spans lines, naming the zone of its game kind', async () => {
    const { rows } = await get('/web/recentlydeal?pageSize=5&pageNum=1');
    expect(rows).toHaveLength(5);
    expect(rows[0].des).toMatch(/\r\n/);
    // 100 is the largest page the endpoint gives, so this one request covers up to 100 deals.
    const all = (await get('/web/recentlydeal?pageSize=100&pageNum=1')).rows;
    expect(
      all.filter((d: { gameType: number }) => d.gameType === 1).every((d: { serverName?: string }) => d.serverName),
    ).toBe(true);
    expect(
      all.filter((d: { gameType: number }) => d.gameType === 0).every((d: { systemName?: string }) => d.systemName),
    ).toBe(true);
  });

  it('should list streamers of both platforms, some without a web page, and filter by type', async () => {
    const all = (await get('/social/info/list')).rows;
    expect(all.length).toBeGreaterThan(4);
    const web = all.filter((r: { mobileJump?: string }) => /^https?:\/\//.test(r.mobileJump ?? ''));
    // The two bounds together demand a mix: at least one streamer with a web address and at least
    // one without.
    expect(web.length).toBeGreaterThan(0);
    expect(web.length).toBeLessThan(all.length);
    const page = await fetch(web[0].mobileJump);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(web[0].name);
    const kuaishou = (await get('/social/info/list?type=2')).rows;
    expect(kuaishou.length).toBeGreaterThan(0);
    expect(kuaishou.every((r: { type: number }) => r.type === 2)).toBe(true);
  });
});
