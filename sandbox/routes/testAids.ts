// Endpoints that only the app's own tests use, registered only when a test starts the server
// (`testAids` of createSampleServer); a real platform server has nothing like them.
import type { SampleRouter } from '../router.ts';
import { accounts } from '../account/store.ts';

export function registerTestAids(router: SampleRouter): void {
  // The SMS code last sent to a number, which a person reads from the server log instead.
  router.get('/sample/sms/last', (req) => {
    const sent = accounts.lastSmsCode(String(req.query.phone ?? ''));
    return sent
      ? { code: 200, msg: '操作成功', data: { code: sent.code } }
      : { code: 404, msg: '该号码没有验证码', data: null };
  });
}
