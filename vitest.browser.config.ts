import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.e2e.ts'],
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
    // Pages move on after their toasts (1 s and more): polls wait longer than a unit test's default.
    expect: { poll: { timeout: 5000 } },
  },
});
