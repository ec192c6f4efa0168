// The sample server on a random localhost port, for tests that go over real HTTP.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSampleServer, SAMPLE_API_PATH } from './server.ts';

export interface RunningSampleServer {
  /** Base address of the sample API, as the app's `baseUrl`. */
  baseUrl: string;
  origin: string;
  close(): Promise<void>;
}

export async function startSampleServer(): Promise<RunningSampleServer> {
  const sample = createSampleServer();
  const server = createServer((req, res) =>
    sample.middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + SAMPLE_API_PATH,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
