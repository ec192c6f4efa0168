/*
 * Pins the clock text and the reading of deadline strings. Expected times come from the local-time
 * Date constructor, so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { deadlineOf, formatCountdown, timeLeft } from '../../../src/utils/countdown';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('formatCountdown', () => {
  it.each([
    [14 * min + 5 * s, '14:05'],
    [4 * min + 9 * s, '04:09'],
    [59 * min + 59 * s + 999, '59:59'],
    [h, '01:00:00'],
    [75 * min, '01:15:00'],
    [10 * h + 2 * min + 3 * s, '10:02:03'],
    [999, '00:00'],
    [0, '00:00'],
    [-5 * s, '00:00'],
    [NaN, '00:00'],
  ])('%d ms left reads %s', (ms, text) => {
    // Leftover milliseconds are dropped, not rounded: 59:59.999 stays 59:59 instead of tipping
    // into the hour form.
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('deadlineOf', () => {
  it('should read the server’s dashes as a local date and time', () => {
    expect(deadlineOf('2026-12-28 21:05:09')).toBe(new Date(2026, 11, 28, 21, 5, 9).getTime());
    // 20:51:04 plus 14 min 5 s is 21:05:09.
    expect(timeLeft('2026-12-28 21:05:09', new Date(2026, 11, 28, 20, 51, 4).getTime())).toBe(14 * min + 5 * s);
  });

  it.each([undefined, null, '', '  ', 'soon', 123])('%s is no deadline', (text) => {
    expect(deadlineOf(text)).toBeNaN();
  });
});
