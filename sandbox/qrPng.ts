// Login QR codes of the sample server: real PNG files (8-bit greyscale) with a code-like pattern drawn
// from the ticket, so the app shows and saves a genuine picture. The pattern is not a scannable code.
import { crc32, deflateSync } from 'node:zlib';

const MODULES = 25;
const SCALE = 6;
const QUIET = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Whether module (x, y) is dark: three finder squares, the rest from a hash of the seed. */
function dark(seed: number, x: number, y: number): boolean {
  const finder = (fx: number, fy: number) => {
    const dx = x - fx;
    const dy = y - fy;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring !== 2;
  };
  const f = finder(0, 0) ?? finder(MODULES - 7, 0) ?? finder(0, MODULES - 7);
  if (f !== null) return f;
  let h = (seed ^ (x * 374761393) ^ (y * 668265263)) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h & 1) === 1;
}

/** The PNG of a ticket's code, as base64 text. */
export function qrPngBase64(ticket: string): string {
  let seed = 2166136261;
  for (const ch of ticket) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  const side = (MODULES + QUIET * 2) * SCALE;
  const raw = Buffer.alloc((side + 1) * side, 255);
  for (let py = 0; py < side; py++) {
    raw[py * (side + 1)] = 0; // filter: none
    for (let px = 0; px < side; px++) {
      const x = Math.floor(px / SCALE) - QUIET;
      const y = Math.floor(py / SCALE) - QUIET;
      if (x >= 0 && y >= 0 && x < MODULES && y < MODULES && dark(seed, x, y)) raw[py * (side + 1) + 1 + px] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}
