/** Codes and kinds arrive as numbers or texts; "200" and 200 are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a).trim() === String(b).trim();
}

/** True for a reply whose `code` means success (200). */
export function isOk(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && sameCode((reply as { code?: unknown }).code, 200);
}
