import type {
  AudioPlayer,
  AudioService,
  ClipboardService,
  OneTapLoginService,
  OneTapAuthResult,
  PaymentService,
  PermissionResult,
  PermissionService,
  WebRuntimeService,
} from '../types';

export class BrowserClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
  makePhoneCall(phoneNumber: string): void {
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
  }
}

export class BrowserPermissions implements PermissionService {
  request(_permission: string): Promise<PermissionResult> {
    // The browser asks by itself when a file input or media device is used.
    return Promise.resolve('granted');
  }
  isAndroid(): boolean {
    return false;
  }
}

export class BrowserPayment implements PaymentService {
  pay(): Promise<void> {
    return Promise.reject(new Error('当前环境不支持应用内支付'));
  }
}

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

export class BrowserAudio implements AudioService {
  createPlayer(src: string): AudioPlayer {
    const audio = new Audio(src);
    audio.preload = 'auto';
    return {
      play: () => {
        audio.currentTime = 0;
        // Autoplay rules may refuse before the first user gesture; a missed ring is harmless.
        void audio.play().catch(() => {});
      },
      stop: () => audio.pause(),
    };
  }
}

export class BrowserWeb implements WebRuntimeService {
  href(): string {
    return window.location.href;
  }
  historyBack(): void {
    window.history.back();
  }
  openWindow(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
