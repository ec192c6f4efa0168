// Chores every page and service repeats: a value read as text, a refusal nobody handles, a plain toast.
import { platform } from '../platform';

/** A value as text: '' for undefined and null, `String(value)` for anything else. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Ends a promise whose refusal needs no handling (e.g. a navigation refused because the page left the top). */
export const ignore = (): void => {};

/** A plain toast (no icon), for `duration` ms when given, else the platform's default. */
export function toast(title: string, duration?: number): void {
  platform().ui.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
}

/** A plain toast of a message that may be missing (a server's `msg`): nothing when it reads as no text. */
export function toastMessage(message: unknown): void {
  const title = text(message);
  if (title) toast(title);
}

/** The reply of `request`, or null when none came (a lost reply: no connection, a time-out, no JSON). */
export function replyOrNull<T>(request: Promise<T>): Promise<T | null> {
  return request.then(
    (reply) => reply,
    () => null,
  );
}
