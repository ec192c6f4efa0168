import { afterEach, beforeEach, vi } from 'vitest';
import { destroyAll } from './harness';

// Timers a test's app left running (a delayed navigation, a reopen) must not fire into the next test's
// app, which the same global accessors would reach: every real timer of a test ends with it.
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;
const pendingTimeouts = new Set<ReturnType<typeof setTimeout>>();
const pendingIntervals = new Set<ReturnType<typeof setInterval>>();

beforeEach(() => {
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(() => {
      pendingTimeouts.delete(id);
      fn(...args);
    }, ms);
    pendingTimeouts.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(fn, ms, ...args);
    pendingIntervals.add(id);
    return id;
  }) as typeof setInterval;
});

afterEach(() => {
  destroyAll();
  vi.useRealTimers();
  for (const id of pendingTimeouts) realClearTimeout(id);
  for (const id of pendingIntervals) realClearInterval(id);
  pendingTimeouts.clear();
  pendingIntervals.clear();
  globalThis.setTimeout = realSetTimeout;
  globalThis.setInterval = realSetInterval;
});
