// The home tab's sample endpoints: partner streamers (with a page of their own) and recent deals.
import type { SampleRequest, SampleRouter } from '../router.ts';
import { recentDeals } from '../data/recentDeals.ts';
import { streamers } from '../data/streamers.ts';
import { SAMPLE_API_PATH } from '../paths.ts';
import { sendSamplePage } from '../htmlPage.ts';

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : fallback;
}

/** One page of `rows` by the request's `pageNum` (from 1) and `pageSize`. */
function pageOf<T>(rows: T[], query: Record<string, string>) {
  const pageSize = positive(query.pageSize, 10);
  const pageNum = positive(query.pageNum, 1);
  return {
    code: 200,
    msg: '查询成功',
    rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    total: rows.length,
  };
}

/**
 * Streamer pages stand for pages of other sites: they are addressed on a sibling origin of the same server
 * (127.0.0.1 and localhost swapped), because the app never frames its own origin.
 */
function streamerOrigin(req: SampleRequest): string {
  const secure = (req.raw.socket as { encrypted?: boolean }).encrypted;
  const host = String(req.headers.host ?? '127.0.0.1');
  const sibling = host.replace(/^(127\.0\.0\.1|localhost)(?=:|$)/, (h) =>
    h === 'localhost' ? '127.0.0.1' : 'localhost',
  );
  return `${secure ? 'https' : 'http'}://${sibling}`;
}

export function registerHome(router: SampleRouter): void {
  router.get('/social/info/list', (req) => {
    const type = (req.query.type ?? '').trim();
    const rows = streamers
      .filter((s) => type === '' || String(s.type) === type)
      .map(({ id, ...s }) =>
        s.mobileJump === 'page' ? { ...s, mobileJump: `${streamerOrigin(req)}${SAMPLE_API_PATH}/streamers/${id}` } : s,
      );
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  });

  router.get('/web/recentlydeal', (req) => pageOf(recentDeals, req.query));

  router.get('/streamers/:id', (req, res) => {
    const streamer = streamers.find((s) => String(s.id) === req.params.id);
    sendSamplePage(res, !!streamer, streamer?.name ?? '主播不存在', '示例直播间');
  });
}
