import type { IncomingMessage, ServerResponse } from 'node:http';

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
      const isJson = (req.headers['content-type'] ?? '').includes('application/json');
      const body = isJson ? await readJson(req) : undefined;
      const header = (name: string) => {
        const v = req.headers[name];
        return typeof v === 'string' && v ? v : null;
      };
      const sreq: SampleRequest = {
        method,
        path,
        query,
        searchParams: parsed.searchParams,
        params,
        body,
        headers: req.headers,
        token: header('authorization') ?? header('token'),
        raw: req,
      };
      const result = await route.handler(sreq, res);
      if (!res.writableEnded) sendJson(res, result === undefined ? { code: 200, msg: '操作成功' } : result);
      return true;
    }
    return false;
  }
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

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : undefined);
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}
