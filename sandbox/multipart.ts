// A small multipart/form-data reader for the sample upload endpoints.
import type { IncomingMessage } from 'node:http';
import { readBody } from './router.ts';

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Multipart bodies larger than this are refused (HTTP 413) before they are read whole. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : null;
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|[;\\s])${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header);
  if (!m) return undefined;
  return (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1').trim();
}

/** Splits a multipart body into its parts; malformed parts are skipped. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF, then the next delimiter.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = headerParam(disposition, 'name');
      if (name !== undefined) {
        parts.push({
          name,
          filename: headerParam(disposition, 'filename'),
          contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
          data: chunk.subarray(split + 4),
        });
      }
    }
    start = next;
  }
  return parts;
}

/**
 * The parts of a multipart request, or null when it is not multipart. A body over `limit` throws a 413
 * Refusal, which the router answers.
 */
export async function readForm(req: IncomingMessage, limit = MAX_UPLOAD_BYTES): Promise<FormPart[] | null> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return null;
  return parseMultipart(await readBody(req, limit), boundary);
}
