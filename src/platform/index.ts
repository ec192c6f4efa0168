import type { Platform } from './types';

let current: Platform | null = null;

/** The phone the app runs on. Set once by the bootstrap (or by the test harness). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}
