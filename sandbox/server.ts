import type { IncomingMessage, ServerResponse } from 'node:http';
import { SampleRouter, sendJson } from './router.ts';
import { registerAll } from './routes/index.ts';
import { SAMPLE_API_PATH } from './paths.ts';

export { SAMPLE_API_PATH };

export interface SampleServer {
  router: SampleRouter;
  /** Connect-style middleware answering under SAMPLE_API_PATH. */
  middleware(req: IncomingMessage, res: ServerResponse, next: () => void): void;
}

export function createSampleServer(): SampleServer {
  const router = new SampleRouter();
  registerAll(router);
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
