import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { createSampleServer, type SampleServerOptions } from './server.ts';
import { attachImSocket } from './im/socket.ts';
import { SAMPLE_API_PATH } from './paths.ts';

type Next = () => void;

/**
 * Headers of every answer: no content sniffing, and the app's own documents may not be framed by any
 * page (the CSP of index.html cannot say so). The sample server's stand-in pages of other sites stay
 * frameable, as those sites' pages are.
 */
export function securityHeaders(req: IncomingMessage, res: ServerResponse, next: Next): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (!(req.url ?? '').startsWith(SAMPLE_API_PATH + '/'))
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  next();
}

declare module 'vite' {
  interface UserConfig {
    /** Options of the sample server (`testAids` only from the app's own tests, e.g. the browser tests). */
    sampleServer?: SampleServerOptions;
  }
}

/**
 * Serves the sample platform server from the dev and preview servers, on the app's own origin. Its
 * options come from the config's `sampleServer`, which `npm start` and `vite preview` leave unset.
 */
export function sampleServerPlugin(): Plugin {
  let options: SampleServerOptions = {};
  return {
    name: 'tavorin-sample-server',
    config(config) {
      options = config.sampleServer ?? {};
    },
    configureServer(server) {
      const sample = createSampleServer(options);
      server.middlewares.use(securityHeaders);
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server | null);
    },
    configurePreviewServer(server) {
      const sample = createSampleServer(options);
      server.middlewares.use(securityHeaders);
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server);
    },
  };
}
