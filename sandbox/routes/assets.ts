/*
 * Answers picture requests with an SVG drawn from the query string; the file name in the path is
 * not read, and browsers may cache the result for a day.
 */
import type { SampleRouter } from '../router.ts';
import { drawTile } from '../pictures.ts';

/** Generated sample pictures (see pictures.ts). */
export function registerAssets(router: SampleRouter): void {
  router.get('/assets/gen/:file', (req, res) => {
    res.setHeader('Content-Type', 'image/svg+xml; charset=utf-8');
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    res.end(drawTile(req.query));
  });
}
