// Sample pictures drawn on request: a coloured tile with a label, so sample data can point at
// pictures of its own (icons, posters, listing photos) without binary files in the repo.
import { SAMPLE_API_PATH } from './paths.ts';

export interface PictureOptions {
  /** Label drawn in the middle. */
  text: string;
  /** Second, smaller line. */
  sub?: string;
  /** Background colour as hex digits, without "#". */
  color?: string;
  width?: number;
  height?: number;
}

const DEFAULT_COLOR = '3a7afe';

/** Address of a generated picture, relative to the app's origin. */
export function pictureUrl(options: PictureOptions): string {
  const q = new URLSearchParams({ t: options.text });
  if (options.sub) q.set('s', options.sub);
  q.set('c', options.color ?? DEFAULT_COLOR);
  q.set('w', String(options.width ?? 300));
  q.set('h', String(options.height ?? 300));
  return `${SAMPLE_API_PATH}/assets/gen/tile.svg?${q.toString()}`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function size(value: string | undefined, fallback: number): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 2000) : fallback;
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex, 16);
  const channel = (shift: number) => Math.max(0, Math.min(255, Math.round(((n >> shift) & 255) * factor)));
  return [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('');
}

/** The SVG text of a tile; every outside value is checked or escaped before it enters the markup. */
export function drawTile(query: Record<string, string>): string {
  const width = size(query.w, 300);
  const height = size(query.h, 300);
  const color = /^[0-9a-fA-F]{6}$/.test(query.c ?? '') ? query.c : DEFAULT_COLOR;
  const text = escapeXml((query.t ?? '').slice(0, 40));
  const sub = escapeXml((query.s ?? '').slice(0, 60));
  const small = Math.min(width, height);
  const main = Math.max(10, Math.round(Math.min(small * 0.28, (width * 0.8) / Math.max(1, (query.t ?? '').length))));
  const second = Math.max(9, Math.round(main * 0.45));
  const y = sub ? height / 2 - second * 0.4 : height / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="#${shade(color, 1.15)}"/><stop offset="1" stop-color="#${shade(color, 0.75)}"/>`,
    `</linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${small * 0.35}" fill="#ffffff" fill-opacity="0.12"/>`,
    `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${small * 0.3}" fill="#000000" fill-opacity="0.08"/>`,
    `<text x="50%" y="${y}" fill="#ffffff" font-size="${main}" font-weight="bold" text-anchor="middle" dominant-baseline="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${text}</text>`,
    sub
      ? `<text x="50%" y="${y + main * 0.6 + second}" fill="#ffffff" fill-opacity="0.85" font-size="${second}" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${sub}</text>`
      : '',
    `</svg>`,
  ].join('');
}
