// Payment deadlines of unpaid orders (buy orders and appraisal orders share them).

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/**
 * The time left as the countdown shows it: "hh:mm:ss" from an hour on, "mm:ss" below, "00:00" once past
 * (or when there is no readable time).
 */
export function formatCountdown(remainingMs: number): string {
  if (!Number.isFinite(remainingMs) || remainingMs <= 0) return '00:00';
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const mmss = `${two(minutes)}:${two(seconds)}`;
  return hours > 0 ? `${two(hours)}:${mmss}` : mmss;
}

/**
 * A server date and time ("YYYY-MM-DD HH:mm:ss", local time) in milliseconds, every "-" read as "/" so
 * that every engine reads it as local time; NaN when it is missing or unreadable.
 */
export function deadlineOf(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  return new Date(text.trim().replace(/-/g, '/')).getTime();
}

/** Milliseconds from `now` to the deadline text (NaN when unreadable). */
export const timeLeft = (deadline: unknown, now = Date.now()): number => deadlineOf(deadline) - now;
