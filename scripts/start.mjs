// npm start: the app with the local sample server, on one local address.
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const { createServer } = await import('vite');
const port = Number(process.env.PORT) || 5173;
const server = await createServer({ root, server: { host: process.env.HOST || '127.0.0.1', port } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nTavorin app with the sample server: open ${url}`);
console.log('A phone-sized window (or the browser’s device toolbar) shows it as on a phone. Ctrl+C stops it.\n');
