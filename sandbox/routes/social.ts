// The platform's official short-video accounts, each with a stand-in page of its own.
import type { SampleRouter } from '../router.ts';
import { officialAccounts } from '../data/officialAccounts.ts';
import { sendSamplePage } from '../htmlPage.ts';
import { requestOrigin } from '../im/origin.ts';
import { SAMPLE_API_PATH } from '../paths.ts';

export function registerSocial(router: SampleRouter): void {
  router.get('/web/social/list', (req) => {
    // The value 'page' in mobileJump is a marker, replaced by an address built from the request's
    // origin. The row is copied first, so the shared list keeps its marker for later requests;
    // other values pass unchanged.
    const rows = officialAccounts.map((a) =>
      a.mobileJump === 'page'
        ? { ...a, mobileJump: `${requestOrigin(req)}${SAMPLE_API_PATH}/social/accounts/${a.id}` }
        : a,
    );
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  });

  router.get('/social/accounts/:id', (req, res) => {
    const account = officialAccounts.find((a) => String(a.id) === req.params.id);
    // An unknown id passes false, a fallback title and an empty text.
    sendSamplePage(res, !!account, account?.name ?? '账号不存在', account ? `账号：${account.account}` : '');
  });
}
