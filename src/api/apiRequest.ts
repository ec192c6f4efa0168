import { platform } from '../platform';
import { runtime } from '../runtime/runtime';
import { NETWORK_TIMEOUTS } from '../config/networkTimeouts';
import { token } from '../utils/loginState';

export interface ApiRequestOptions {
  /** Path under the base address, beginning with "/"; may already hold a query. */
  url: string;
  method?: 'get' | 'post' | 'put' | 'delete';
  /** Query values for GET, JSON body for POST and PUT. */
  data?: Record<string, unknown> | null;
  /** The stored login token; sent only when given and not empty. */
  token?: string;
  /** Milliseconds, as a number or numeric text; 60000 when absent. */
  timeout?: number | string;
}

export interface ApiReply<T = any> {
  code: number | string;
  msg: string;
  data: T;
}
export interface PagedReply<T = any> {
  code: number | string;
  msg: string;
  rows: T[];
  total: number;
}
export interface LoginReply {
  code: number | string;
  msg: string;
  token: string;
}
export interface CaptchaReply {
  code?: number | string;
  img: string;
  uuid: string;
}

function timeoutOf(value: number | string | undefined): number {
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : NETWORK_TIMEOUTS.request;
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Encodes each value of `data` onto the URL's query, after any query the path already holds. */
export function withQuery(url: string, data: Record<string, unknown> | null | undefined): string {
  if (!data) return url;
  const parts = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) =>
      Array.isArray(v)
        ? v.map((item) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(item))}`).join('&')
        : `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`,
    )
    .filter(Boolean);
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** The login token stored right now; the empty text when none is stored. */
export const storedToken = (): string => token();

/** The headers that carry the login token (as the upload endpoints send it). */
export function tokenHeaders(token: string | undefined | null): Record<string, string> {
  return token ? { Authorization: token, Token: token } : {};
}

/**
 * The one request function of the server API. Resolves with the parsed body for every business
 * code; rejects only when no usable reply arrives (no connection, time-out, a body that is not JSON).
 */
export async function apiRequest<T = any>(options: ApiRequestOptions): Promise<T> {
  const method = (options.method ?? 'get').toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE';
  const base = runtime().apiUrl;
  const headers: Record<string, string> = { Accept: 'application/json', ...tokenHeaders(options.token) };
  let url = base + options.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'DELETE') {
    url = withQuery(url, options.data);
  } else if (options.data !== undefined && options.data !== null) {
    headers['Content-Type'] = 'application/json;charset=UTF-8';
    body = JSON.stringify(options.data);
  }
  const loginOfRequest = options.token && options.token === token() ? options.token : '';
  const res = await platform().http.request({ url, method, headers, body, timeout: timeoutOf(options.timeout) });
  // A reply to a login that ended meanwhile (log-out, another login) is no reply for anyone on screen
  // now: it settles as a lost one, so the page's lost-reply path runs.
  if (loginOfRequest && loginOfRequest !== token())
    throw new Error(`request:fail the login of ${options.url} has ended`);
  try {
    return JSON.parse(res.body) as T;
  } catch {
    throw new Error(`request:fail reply of ${options.url} is not JSON (HTTP ${res.status})`);
  }
}
