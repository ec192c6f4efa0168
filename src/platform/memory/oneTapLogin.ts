import type { OneTapLoginService, OneTapAuthResult, OneTapView } from '../types';

/**
 * A scriptable carrier login: `available` decides the pre-check; the view answers with `result`
 * (an authorisation result, or an Error for a failure), or waits for `agree`/`fail` when `hold` is set.
 */
export class MemoryOneTapLogin implements OneTapLoginService {
  available = false;
  result: OneTapAuthResult | Error = new Error('login:fail user cancelled');
  hold = false;
  /** Every view opened, in order. */
  readonly views: OneTapView[] = [];
  /** The view is on screen. */
  open = false;
  closes = 0;
  preChecks = 0;
  private pending: { resolve(r: OneTapAuthResult): void; reject(e: Error): void } | null = null;

  preLogin(): Promise<void> {
    this.preChecks++;
    return this.available ? Promise.resolve() : Promise.reject(new Error('preLogin:fail no carrier login'));
  }
  login(view: OneTapView): Promise<OneTapAuthResult> {
    this.views.push(structuredClone(view));
    this.open = true;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      if (!this.hold) queueMicrotask(() => this.answer(this.result));
    });
  }
  /** The user agrees in the held view. */
  agree(result: OneTapAuthResult): void {
    this.answer(result);
  }
  /** The held view reports a failure (e.g. the user picked the other login); it closes by itself. */
  fail(message = 'login:fail user cancelled'): void {
    this.answer(new Error(message));
  }
  closeAuthView(): void {
    this.closes++;
    this.open = false;
  }
  private answer(outcome: OneTapAuthResult | Error): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (outcome instanceof Error) {
      this.open = false;
      pending.reject(outcome);
    } else {
      pending.resolve(structuredClone(outcome));
    }
  }
}
