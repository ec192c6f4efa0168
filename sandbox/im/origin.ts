import type { SampleRequest } from '../router.ts';

/** Scheme and host the app reached the sample server at, for links the server hands out. */
export function requestOrigin(req: SampleRequest): string {
  const host =
    typeof req.headers.host === 'string' && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : 'localhost';
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}
