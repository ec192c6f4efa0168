/** True for an absolute http(s) address: the only server-given addresses the app opens. */
export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim());
}
