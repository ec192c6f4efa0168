// The sample server on a random localhost port, for tests that go over real HTTP.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSampleServer, SAMPLE_API_PATH, type SampleServerOptions } from './server.ts';
import { attachImSocket, SAMPLE_IM_PATH } from './im/socket.ts';

export interface RunningSampleServer {
  /** Base address of the sample API, as the app's `baseUrl`. */
  baseUrl: string;
  origin: string;
  /** Address of the IM socket. */
  imUrl: string;
  close(): Promise<void>;
}

/** Starts the sample server with its test aids (limits in force unless `liftLimits`). */
export async function startSampleServer(options: SampleServerOptions = {}): Promise<RunningSampleServer> {
  const sample = createSampleServer({ testAids: {}, ...options });
  const server = createServer((req, res) =>
    sample.middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  const im = attachImSocket(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + SAMPLE_API_PATH,
    imUrl: `ws://127.0.0.1:${port}${SAMPLE_IM_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        im?.clients.forEach((c) => c.terminate());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
