import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the base address and without the query. */
  path: string;
  /** Decoded query values. */
  query: Record<string, string>;
  /** Parsed JSON body (or the raw text when it is not JSON). */
  body: unknown;
  headers: Record<string, string>;
  /** Login token sent with the request, or null. */
  token: string | null;
  /** The time-out the request was sent with, in milliseconds. */
  timeout?: number;
  /** For uploads: the file and the part name. */
  upload?: { name: string; fileName: string; formData?: Record<string, string> };
}

/** What a route answers: a JSON body, a raw reply, or a promise of either. Throwing means a lost reply. */
export type FakeReply = unknown | { __raw: HttpResponse };
export type FakeHandler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

export function rawReply(status: number, body: string): { __raw: HttpResponse } {
  return { __raw: { status, body } };
}

/** A scriptable server: routes by method and path (":name" segments match anything), records every request. */
export class FakeServer implements HttpService {
  readonly requests: RecordedRequest[] = [];
  private routes: Array<{ method: string; pattern: RegExp; handler: FakeHandler }> = [];

  constructor(private base = '') {}

  setBase(base: string): void {
    this.base = base;
  }

  /** Registers an answer; later registrations win over earlier ones for the same request. */
  on(method: string, path: string, reply: FakeHandler | FakeReply): this {
    const pattern = new RegExp(
      '^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+') + '$',
    );
    const handler: FakeHandler = typeof reply === 'function' ? (reply as FakeHandler) : () => structuredClone(reply);
    this.routes.unshift({ method: method.toUpperCase(), pattern, handler });
    return this;
  }

  /** Requests to a path (and method when given). */
  calls(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }
  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.calls(path) : this.requests;
    return list[list.length - 1];
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    let body: unknown = undefined;
    if (req.body !== undefined) {
      try {
        body = JSON.parse(req.body);
      } catch {
        body = req.body;
      }
    }
    const rec = this.record(req.method, req.url, req.headers, body);
    rec.timeout = req.timeout;
    return this.answer(rec, req.timeout);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const rec = this.record('POST', req.url, req.headers ?? {}, undefined);
    rec.upload = { name: req.name, fileName: req.file.name, formData: req.formData };
    return this.answer(rec, req.timeout);
  }

  private record(method: string, url: string, headers: Record<string, string>, body: unknown): RecordedRequest {
    const withoutBase = this.base && url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const [path, queryText = ''] = withoutBase.split('?');
    const query: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(queryText)) query[k] = v;
    const token = headers['Authorization'] ?? headers['Token'] ?? null;
    const rec: RecordedRequest = { method, url, path, query, body, headers: { ...headers }, token };
    this.requests.push(rec);
    return rec;
  }

  private answer(rec: RecordedRequest, timeout: number): Promise<HttpResponse> {
    const route = this.routes.find((r) => r.method === rec.method && r.pattern.test(rec.path));
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('request:fail timeout')), timeout);
      Promise.resolve()
        .then(() => (route ? route.handler(rec) : { code: 404, msg: 'not found: ' + rec.method + ' ' + rec.path }))
        .then(
          (reply) => {
            clearTimeout(timer);
            if (reply && typeof reply === 'object' && '__raw' in (reply as object)) {
              resolve((reply as { __raw: HttpResponse }).__raw);
            } else {
              resolve({ status: 200, body: JSON.stringify(reply) });
            }
          },
          (err) => {
            clearTimeout(timer);
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
    });
  }
}
