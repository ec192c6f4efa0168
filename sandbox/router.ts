import type { IncomingMessage, ServerResponse } from 'node:http';
import { SAMPLE_API_PATH } from './paths.ts';

export interface SampleRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Every query value, for keys that repeat ("gameIdsArr=1&gameIdsArr=2"). */
  searchParams: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  headers: IncomingMessage['headers'];
  /** Login token from "Authorization" or "Token", or null. */
  token: string | null;
  raw: IncomingMessage;
}

/**
 * Thrown by a handler (or the body reader) to answer with this reply and HTTP status instead of going on,
 * e.g. `throw new Refusal(NOT_LOGGED_IN)` from a helper deep inside a handler.
 */
export class Refusal extends Error {
  constructor(
    readonly reply: unknown,
    readonly status = 200,
  ) {
    super(typeof reply === 'object' && reply && 'msg' in reply ? String(reply.msg) : 'refused');
  }
}

/** JSON bodies larger than this are refused (HTTP 413) before they are read whole. */
export const MAX_JSON_BYTES = 1024 * 1024;

export const BODY_TOO_LARGE = { code: 413, msg: '请求内容过大' };

/**
 * Reads a request body of at most `limit` bytes. A larger one (by its Content-Length, or once more than
 * `limit` bytes have arrived) throws a 413 Refusal at once; the rest of it is discarded, never kept.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => {
    // What is still on the way is drained and dropped; the reply closes the connection.
    req.removeAllListeners('data');
    req.resume();
    return new Refusal(BODY_TOO_LARGE, 413);
  };
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export type SampleHandler = (req: SampleRequest, res: ServerResponse) => unknown | Promise<unknown>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: SampleHandler;
}

/** A very small router: ":name" path segments, JSON replies from returned values. */
export class SampleRouter {
  private routes: Route[] = [];

  add(method: string, path: string, handler: SampleHandler): this {
    const names: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z_]+)/g, (_m, name: string) => {
          names.push(name);
          return '([^/]+)';
        }) +
        '$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, names, handler });
    return this;
  }
  get(path: string, h: SampleHandler) {
    return this.add('GET', path, h);
  }
  post(path: string, h: SampleHandler) {
    return this.add('POST', path, h);
  }
  put(path: string, h: SampleHandler) {
    return this.add('PUT', path, h);
  }
  delete(path: string, h: SampleHandler) {
    return this.add('DELETE', path, h);
  }

  /** Handles a request whose URL is relative to the sample API root; false when no route matches. */
  async handle(req: IncomingMessage, res: ServerResponse, url: string): Promise<boolean> {
    const parsed = new URL(url, 'http://sample.local');
    // Routes match the encoded path, so an encoded "/" inside a value stays inside its segment;
    // each value is decoded once.
    const rawPath = parsed.pathname;
    const path = decodeOnce(rawPath);
    const method = (req.method ?? 'GET').toUpperCase();
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(rawPath);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => (params[n] = decodeOnce(m[i + 1])));
      const query: Record<string, string> = {};
      for (const [k, v] of parsed.searchParams) query[k] = v;
      try {
        await this.answer(route, req, res, { method, path, query, searchParams: parsed.searchParams, params });
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        if (res.writableEnded) return true;
        if (err.status === 413) res.setHeader('Connection', 'close');
        sendJson(res, err.reply, err.status);
      }
      return true;
    }
    return false;
  }

  private async answer(
    route: Route,
    req: IncomingMessage,
    res: ServerResponse,
    parts: Pick<SampleRequest, 'method' | 'path' | 'query' | 'searchParams' | 'params'>,
  ): Promise<void> {
    const isJson = (req.headers['content-type'] ?? '').includes('application/json');
    const body = isJson ? parseJson(await readBody(req, MAX_JSON_BYTES)) : undefined;
    const header = (name: string) => {
      const v = req.headers[name];
      return typeof v === 'string' && v ? v : null;
    };
    const sreq: SampleRequest = {
      ...parts,
      body,
      headers: req.headers,
      token: header('authorization') ?? header('token'),
      raw: req,
    };
    const result = await route.handler(sreq, res);
    if (!res.writableEnded)
      sendJson(
        res,
        result === undefined ? { code: 200, msg: '操作成功' } : absolutePictures(result, requestOrigin(req)),
      );
  }
}

function requestOrigin(req: IncomingMessage): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '';
  const secure = (req.socket as { encrypted?: boolean }).encrypted;
  return host ? `${secure ? 'https' : 'http'}://${host}` : '';
}

const PICTURE_PREFIX = SAMPLE_API_PATH + '/assets/';

/**
 * Sample pictures are kept as root-relative addresses; a reply carries them absolute, as a platform server
 * does, so the app's web-address checks (chat cards, avatars) accept them.
 */
export function absolutePictures(value: unknown, origin: string): unknown {
  if (!origin) return value;
  if (typeof value === 'string') return value.startsWith(PICTURE_PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutePictures(v, origin));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutePictures(v, origin);
    return out;
  }
  return value;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

function parseJson(data: Buffer): unknown {
  if (!data.length) return undefined;
  try {
    return JSON.parse(data.toString('utf8'));
  } catch {
    return undefined;
  }
}
