import type {
  AudioPlayer,
  AudioService,
  ClipboardService,
  DropZoneListener,
  OneTapLoginService,
  OneTapAuthResult,
  PaymentService,
  PayProvider,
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
  /** A browser has no payment app: like a phone without one, it offers no provider. */
  providers(): Promise<PayProvider[]> {
    return Promise.resolve([]);
  }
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
    // The sound is fetched when first played, not while the first screen loads.
    let audio: HTMLAudioElement | null = null;
    return {
      play: () => {
        audio ??= new Audio(src);
        audio.currentTime = 0;
        // Autoplay rules may refuse before the first user gesture; a missed ring is harmless.
        void audio.play().catch(() => {});
      },
      stop: () => audio?.pause(),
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
  dropZone(element: HTMLElement, listener: DropZoneListener): () => void {
    // Only a few forms take dropped files: the code comes with the first of them.
    let unbind: (() => void) | null = null;
    let ended = false;
    void import('./dropZone').then(
      (m) => {
        if (!ended) unbind = m.bindDropZone(element, listener);
      },
      (err) => console.error('[dropZone]', err),
    );
    return () => {
      ended = true;
      unbind?.();
    };
  }
}
