import type { IncomingMessage, ServerResponse } from 'node:http';
import { SampleRouter, sendJson } from './router.ts';
import { registerAll } from './routes/index.ts';
import { SAMPLE_API_PATH } from './paths.ts';
import { registerTestAids } from './routes/testAids.ts';
import { accounts, SESSION_TTL_MS } from './account/store.ts';

export { SAMPLE_API_PATH };

export interface SampleServerOptions {
  /**
   * Registers the test aids (the SMS code read-back). Only the app's own tests set this; `npm start`
   * and `vite preview` never do. `liftLimits` also drops the SMS interval, the per-number guess limit
   * and the password lockout, for test runs that log the same users in many times.
   */
  testAids?: { liftLimits?: boolean };
  /** How long a login token lasts; a day unless set. */
  sessionTtlMs?: number;
}

export interface SampleServer {
  router: SampleRouter;
  /** Connect-style middleware answering under SAMPLE_API_PATH. */
  middleware(req: IncomingMessage, res: ServerResponse, next: () => void): void;
}

/**
 * The sample server's endpoints. Its state (accounts, IM hub) is one per process, so the limits and the
 * session length set here hold for every sample server of the process.
 */
export function createSampleServer(options: SampleServerOptions = {}): SampleServer {
  const router = new SampleRouter();
  registerAll(router);
  if (options.testAids) registerTestAids(router);
  accounts.limitsLifted = !!options.testAids?.liftLimits;
  accounts.sessionTtlMs = options.sessionTtlMs ?? SESSION_TTL_MS;
  return {
    router,
    middleware(req, res, next) {
      const url = req.url ?? '/';
      if (!url.startsWith(SAMPLE_API_PATH + '/') && url !== SAMPLE_API_PATH) return next();
      const rest = url.slice(SAMPLE_API_PATH.length) || '/';
      router.handle(req, res, rest).then(
        (handled) => {
          if (!handled) sendJson(res, { code: 404, msg: '接口不存在' }, 404);
        },
        (err) => {
          console.error('[sample-server]', err);
          if (!res.writableEnded) sendJson(res, { code: 500, msg: '服务器错误' }, 500);
        },
      );
    },
  };
}
