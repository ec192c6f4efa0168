import { afterEach, vi } from 'vitest';
import { destroyAll } from './harness';

afterEach(() => {
  destroyAll();
  vi.useRealTimers();
});
