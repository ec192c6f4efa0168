// @vitest-environment node
// The sample server as `npm start`, `vite preview` and the browser tests serve it: the test aids only
// where a test asks for them.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type InlineConfig } from 'vite';
import { sampleClient } from './testClient.ts';
import { accounts } from './account/store.ts';

const root = join(import.meta.dirname, '..');
const emptyDist = mkdtempSync(join(tmpdir(), 'tavorin-dist-'));
afterAll(() => {
  accounts.limitsLifted = false;
  rmSync(emptyDist, { recursive: true, force: true });
});

const local = { host: '127.0.0.1', port: 0, strictPort: false };

/** Starts a server the way its command does and resolves with its sample API address and a closer. */
async function started(
  kind: 'npm start' | 'vite preview' | 'browser tests',
): Promise<{ api: string; close: () => Promise<void> }> {
  const common: InlineConfig = { root, logLevel: 'silent' };
  if (kind === 'npm start') {
    const server = await createServer({ ...common, server: local, optimizeDeps: { noDiscovery: true } });
    await server.listen();
    return { api: server.resolvedUrls!.local[0].replace(/\/$/, '') + '/sample-api', close: () => server.close() };
  }
  const server = await preview({
    ...common,
    preview: local,
    build: { outDir: emptyDist },
    ...(kind === 'browser tests' ? { sampleServer: { testAids: { liftLimits: true } } } : {}),
  });
  const close = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  return { api: server.resolvedUrls!.local[0].replace(/\/$/, '') + '/sample-api', close };
}

describe('test aids', () => {
  it.each([
    ['npm start', 404],
    ['vite preview', 404],
    ['browser tests', 200],
  ] as const)('should answer the SMS read-back under %s with HTTP %i', async (kind, status) => {
    accounts.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, close } = await started(kind);
    try {
      const { call } = sampleClient(api);
      expect((await call('GET', '/sms/sendYzm?phone=13700000011&type=phoneLogin')).code).toBe(200);
      const readBack = await fetch(api + '/sample/sms/last?phone=13700000011');
      expect(readBack.status).toBe(status);
      if (status === 200) expect((await readBack.json()).data.code).toMatch(/^\d{6}$/);
      // The limits are lifted for the browser tests only.
      expect((await call('GET', '/sms/sendYzm?phone=13700000011&type=phoneLogin')).code).toBe(
        status === 200 ? 200 : 429,
      );
    } finally {
      await close();
      vi.restoreAllMocks();
    }
  });
});
