import type { OneTapLoginService, OneTapAuthResult } from '../types';

/** A browser has no carrier one-tap login: the pre-check always fails, so the view never opens. */
export class BrowserOneTapLogin implements OneTapLoginService {
  preLogin(): Promise<void> {
    return Promise.reject(new Error('preLogin:fail one-tap login is not available in a browser'));
  }
  login(): Promise<OneTapAuthResult> {
    return Promise.reject(new Error('login:fail one-tap login is not available in a browser'));
  }
  closeAuthView(): void {}
}
