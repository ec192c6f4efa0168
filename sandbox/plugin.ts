import type { Plugin } from 'vite';
import { createSampleServer, type SampleServerOptions } from './server.ts';
import { attachImSocket } from './im/socket.ts';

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
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server | null);
    },
    configurePreviewServer(server) {
      const sample = createSampleServer(options);
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server);
    },
  };
}
