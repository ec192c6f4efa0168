// Route queries carry records as raw JSON text, so the parser cannot split blindly at "&".

const NAME_AT = /^[A-Za-z_$][\w$]*=/;

function skipBracketed(text: string, start: number): number {
  const open = text[start];
  const close = open === '{' ? '}' : ']';
  const stack: string[] = [close];
  let inString = false;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') stack.push('}');
    else if (c === '[') stack.push(']');
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (!stack.length) return i + 1;
    }
  }
  return text.length; // unbalanced: the rest belongs to the value
}

/** Splits a raw query into pairs: at "&" only where a name and "=" follow; JSON values run to their closing bracket. */
export function splitQuery(raw: string): Array<[string, string]> {
  const text = raw.replace(/^\?/, '');
  const pairs: Array<[string, string]> = [];
  let i = 0;
  while (i < text.length) {
    const eq = text.indexOf('=', i);
    const amp = text.indexOf('&', i);
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      // A bare name without "=".
      const end = amp < 0 ? text.length : amp;
      if (end > i) pairs.push([text.slice(i, end), '']);
      i = end + 1;
      continue;
    }
    const name = text.slice(i, eq);
    let j = eq + 1;
    if (text[j] === '{' || text[j] === '[') j = skipBracketed(text, j);
    for (; j < text.length; j++) {
      if (text[j] === '&' && NAME_AT.test(text.slice(j + 1))) break;
    }
    pairs.push([name, text.slice(eq + 1, j)]);
    i = j + 1;
  }
  return pairs;
}

export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of splitQuery(raw)) out[k] = v;
  return out;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A free-text value for a route query (a game name): percent-encoded, so its "&" and "=" split nothing. */
export function freeTextValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** A free-text value as its page reads it: decoded once (a value that is no valid encoding stays as it is). */
export function readFreeText(value: string | undefined): string {
  return decodeOnce(value ?? '');
}

/** A query read from the address bar: each name and value decoded once. */
export function parseAddressQuery(encoded: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of splitQuery(encoded)) out[decodeOnce(k)] = decodeOnce(v);
  return out;
}

/** The raw query text an in-app caller would have written for these values. */
export function joinQuery(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** "#/<route>?<query>" with each value percent-encoded. */
export function buildAddress(route: string, rawQuery: string): string {
  const pairs = splitQuery(rawQuery);
  const q = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `#/${route}${q ? '?' + q : ''}`;
}

/** Splits "/pages/x/y?a=1" into route and raw query. */
export function splitUrl(url: string): { route: string; query: string } {
  const trimmed = url.replace(/^\//, '');
  const q = trimmed.indexOf('?');
  return q < 0 ? { route: trimmed, query: '' } : { route: trimmed.slice(0, q), query: trimmed.slice(q + 1) };
}
