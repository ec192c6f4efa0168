const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** A mainland China mobile number: eleven digits, "1" then 3 to 9. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && MAINLAND_MOBILE.test(value);
}
