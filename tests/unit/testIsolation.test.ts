/*
 * Checks, with two tests run in order, that timers left by one do not fire during the next.
 */
import { describe, expect, it } from 'vitest';

const fired: string[] = [];

describe('test isolation', () => {
  it('leaves a timer running when it ends', () => {
    setTimeout(() => fired.push('timeout'), 30);
    setInterval(() => fired.push('interval'), 10);
    expect(fired).toEqual([]);
  });

  it('should not see the timers an earlier test left running', async () => {
    // 80 ms outlasts both the 30 ms timeout and the 10 ms interval.
    await new Promise((r) => setTimeout(r, 80));
    expect(fired).toEqual([]);
  });
});
