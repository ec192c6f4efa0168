import type { SampleRouter } from '../router.ts';
import { notices, recoveryCases, type SampleNotice } from '../data/notices.ts';

const ofType = (type: string | undefined) =>
  type === undefined || type === '' ? notices : notices.filter((n) => n.noticeType === String(type));

function positive(text: string | undefined): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Notices by kind (a bare list), notice list pages, one notice by id, and the recovery cases (a bare list). */
export function registerNotices(router: SampleRouter): void {
  router.get('/V2/H5/gonggaoDetails', (req) => ofType(req.query.noticeType));

  router.get('/V2/H5/backDetails', () => recoveryCases);

  router.get('/web/notice/list', (req) => {
    const all = ofType(req.query.noticeType);
    const pageNum = positive(req.query.pageNum);
    const pageSize = positive(req.query.pageSize);
    const rows = pageNum && pageSize ? all.slice((pageNum - 1) * pageSize, pageNum * pageSize) : all;
    return { code: 200, msg: '查询成功', rows, total: all.length };
  });

  // List rows name a notice by `noticeId`, the bare lists by `id`; both reach the same notice here.
  router.get('/web/notice/:id', (req) => {
    const id = req.params.id;
    const found: SampleNotice | undefined =
      notices.find((n) => String(n.noticeId) === id) ?? notices.find((n) => String(n.id) === id);
    return found ? { code: 200, msg: '操作成功', data: found } : { code: 500, msg: '公告不存在', data: null };
  });
}
