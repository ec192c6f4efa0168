// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServer, type RunningSampleServer } from '../../../../sandbox/testServer.ts';
import { NoticeType } from '../../../../src/api/noticeType.ts';
import { caseCover } from '../../../../src/utils/notice.ts';

let server: RunningSampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

/**
 * Returns the parsed body without looking at the HTTP status, so a test can inspect error replies
 * as well.
 */
const get = async (path: string) => (await fetch(server.baseUrl + path)).json();

describe('sample notices', () => {
  it.each(Object.entries(NoticeType))('should hold a Chinese notice of kind %s (%s)', async (_name, code) => {
    // The two addresses answer in different shapes: the paged list wraps its notices in rows,
    // while the details address returns a bare array. Help centre and news are read through the
    // first, all other kinds through the second.
    const list =
      code === NoticeType.helpCentre || code === NoticeType.news
        ? (await get(`/web/notice/list?noticeType=${code}`)).rows
        : await get(`/V2/H5/gonggaoDetails?noticeType=${code}`);
    expect(list.length).toBeGreaterThan(0);
    // Codes in replies are strings even where the constant is a number, hence the conversion
    // before comparing.
    expect(list.every((n: { noticeType: string }) => n.noticeType === String(code))).toBe(true);
    expect(list[0].noticeTitle).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('should give two receipt pictures, WeChat first', async () => {
    const list = await get('/V2/H5/gonggaoDetails?noticeType=zfbskm');
    expect(list.map((n: { noticeTitle: string }) => n.noticeTitle)).toEqual(['微信收款码', '支付宝收款码']);
    for (const { titleImg } of list) {
      // Pictures come as absolute addresses on the server's own origin.
      expect(titleImg.startsWith(server.origin + '/')).toBe(true);
      const picture = await fetch(titleImg);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });

  it('should hold a notice with an upper-case picture tag and one with hostile markup', async () => {
    const all: Array<{ noticeContent: string }> = await get('/V2/H5/gonggaoDetails');
    expect(all.some((n) => n.noticeContent.includes('<IMG'))).toBe(true);
    // Both marks must occur in the same notice; a script in one and a handler in another would not
    // satisfy this.
    expect(all.some((n) => /<script>/.test(n.noticeContent) && / onerror=/.test(n.noticeContent))).toBe(true);
  });

  it('should page the notice list and find a row by its noticeId and a notice by its id', async () => {
    const page1 = await get('/web/notice/list?noticeType=209&pageNum=1&pageSize=3');
    const page2 = await get('/web/notice/list?noticeType=209&pageNum=2&pageSize=3');
    expect(page1.rows).toHaveLength(3);
    // Holds while there are 4 to 6 notices of this kind: with 5, the second page has 5 - 3 = 2
    // rows. With 3 or fewer there would be no row to look up below.
    expect(page2.rows).toHaveLength(page1.total - 3);
    const row = page2.rows[0];
    // The two ids must differ, or the lookups that follow would test the same key twice.
    expect(row.noticeId).not.toBe(row.id);
    expect((await get(`/web/notice/${row.noticeId}`)).data.noticeTitle).toBe(row.noticeTitle);
    expect((await get(`/web/notice/${row.id}`)).data.noticeTitle).toBe(row.noticeTitle);
    expect(await get('/web/notice/999999')).toMatchObject({ code: 500, data: null });
  });

  it('should list recovery cases whose covers are a loading picture, an attribute before the address, or none', async () => {
    const cases: Array<{ noticeTitle: string; noticeContent: string }> = await get('/V2/H5/backDetails');
    expect(cases.length).toBeGreaterThanOrEqual(3);
    expect(cases.every((c) => /[\u4e00-\u9fa5]/.test(c.noticeTitle))).toBe(true);
    const covers = cases.map((c) => caseCover(c.noticeContent));
    expect(covers).toContain(null);
    expect(covers).toContain('case-photo');
    // Picks the cover that is a path on the server, passing over null and values that are no
    // address.
    const address = covers.find((c) => c?.startsWith('/'))!;
    const picture = await fetch(server.origin + address);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The attribute's "&amp;" is read as "&", so every part of the address reaches the picture.
    expect(new URL(address, server.origin).searchParams.get('c')).toBe('e04b4b');
  });
});
