import type { Plugin } from 'vite';
import { createSampleServer } from './server.ts';
import { attachImSocket } from './im/socket.ts';

/** Serves the sample platform server from the dev and preview servers, on the app's own origin. */
export function sampleServerPlugin(): Plugin {
  return {
    name: 'tavorin-sample-server',
    configureServer(server) {
      const sample = createSampleServer();
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server | null);
    },
    configurePreviewServer(server) {
      const sample = createSampleServer();
      server.middlewares.use(sample.middleware);
      attachImSocket(server.httpServer as import('node:http').Server);
    },
  };
}
