import type { ServerResponse } from 'node:http';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small phone-sized HTML page standing in for a page outside the platform (a streamer's, an account's). */
export function sendSamplePage(res: ServerResponse, found: boolean, title: string, line: string): void {
  const name = escapeHtml(title);
  res.statusCode = found ? 200 : 404;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}</title></head>` +
      `<body style="margin:0;padding:48px 16px;font-family:sans-serif;text-align:center;color:#333"><h1 style="font-size:20px">${name}</h1><p>${escapeHtml(line)}</p></body></html>`,
  );
}
