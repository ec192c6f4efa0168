/*
 * Test double for payments: it records each attempt, then settles it at once with a scripted
 * outcome.
 */
import type { PayProvider, PaymentService } from '../types';

export class MemoryPayment implements PaymentService {
  readonly payments: Array<{ provider: PayProvider; orderInfo: unknown }> = [];
  /** null: succeed; text: fail with that message. */
  nextFailure: string | null = null;
  /** The providers the test phone offers. */
  installed: PayProvider[] = [];
  providers(): Promise<PayProvider[]> {
    return Promise.resolve([...this.installed]);
  }
  pay(provider: PayProvider, orderInfo: unknown): Promise<void> {
    this.payments.push({ provider, orderInfo });
    const failure = this.nextFailure;
    // Cleared on use, so one scripted failure rejects a single payment and the next succeeds
    // unless it is set again.
    this.nextFailure = null;
    return failure === null ? Promise.resolve() : Promise.reject(new Error(failure));
  }
}
