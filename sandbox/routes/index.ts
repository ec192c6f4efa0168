import type { SampleRouter } from '../router.ts';

/** Every group of sample endpoints registers itself here. */
export function registerAll(router: SampleRouter): void {
  router.get('/health', () => ({ code: 200, msg: 'ok' }));
}
