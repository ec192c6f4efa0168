import { build, preview, type PreviewServer } from 'vite';
import { mkdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

let server: PreviewServer | null = null;

/** Builds the app once and serves the build with the sample server for every browser test file. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI)
      throw new Error('chromium not found on PATH (set CHROMIUM_PATH): browser tests cannot run under CI');
    console.warn(
      '\n[browser tests] skipped: no chromium found on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.\n',
    );
    project.provide('appUrl', '');
    project.provide('chromiumPath', '');
    return;
  }
  mkdirSync('test-results', { recursive: true });
  // Vitest runs with NODE_ENV "test", which would give Vue's development build; measure what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: 'dist', emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // The browser tests read SMS codes back from the server and log the same users in many times.
  server = await preview({
    logLevel: 'warn',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    sampleServer: { testAids: { liftLimits: true } },
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  project.provide('appUrl', url.replace(/\/$/, ''));
  project.provide('chromiumPath', chromium);
  return async () => {
    await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
  }
}
