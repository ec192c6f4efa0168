// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../testServer.ts';

/**
 * One server serves the whole suite; it must be up before the first fetch and is closed after the
 * last test.
 */
let server: RunningSampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

interface Row {
  type: number;
  name: string;
  account: string;
  avatarImg: string;
  mobileJump: string;
}

describe('sample official accounts', () => {
  it('should list accounts of both platforms, with and without a page, and one of another kind', async () => {
    const { code, rows } = (await (await fetch(server.baseUrl + '/web/social/list')).json()) as {
      code: number;
      rows: Row[];
    };
    expect(code).toBe(200);
    for (const type of [1, 2]) {
      const own = rows.filter((r) => r.type === type);
      // The address must be absolute; a bare 'page' marker would not match here.
      expect(own.some((r) => /^https?:\/\//.test(r.mobileJump))).toBe(true);
      expect(own.some((r) => r.mobileJump === '')).toBe(true);
    }
    expect(rows.some((r) => r.type !== 1 && r.type !== 2)).toBe(true);
    expect(rows.some((r) => r.avatarImg === '')).toBe(true);

    // Follows the first account that has an address, as a visitor would, and expects an HTML page
    // naming that same account.
    const linked = rows.find((r) => r.mobileJump)!;
    const page = await fetch(linked.mobileJump);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(linked.account);
  });
});
