import type { PaymentService, PayProvider } from '../types';

export class BrowserPayment implements PaymentService {
  /** A browser has no payment app: like a phone without one, it offers no provider. */
  providers(): Promise<PayProvider[]> {
    return Promise.resolve([]);
  }
  pay(): Promise<void> {
    return Promise.reject(new Error('当前环境不支持应用内支付'));
  }
}
