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
  PickedFile,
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
    return bindDropZone(element, listener);
  }
}

interface Zone {
  element: HTMLElement;
  report(files: FileList | File[] | null | undefined): boolean;
}

// Zones in binding order; a paste goes to the newest one on screen.
const zones: Zone[] = [];

function carriesFiles(e: DragEvent): boolean {
  return !!e.dataTransfer && Array.from(e.dataTransfer.types ?? []).includes('Files');
}

function onScreen(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

// A file dropped beside a zone would make the browser open it in place of the form, typed values lost.
function keepPageOnMissedDrop(e: DragEvent): void {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
}

function takePaste(e: ClipboardEvent): void {
  const zone = [...zones].reverse().find((z) => onScreen(z.element));
  if (zone && zone.report(e.clipboardData?.files)) e.preventDefault();
}

function bindDropZone(element: HTMLElement, listener: DropZoneListener): () => void {
  const addresses: string[] = [];
  const report = (list: FileList | File[] | null | undefined): boolean => {
    const files = Array.from(list ?? []);
    if (!files.length) return false;
    listener.onFiles(
      files.map((file): PickedFile => {
        const path = URL.createObjectURL(file);
        addresses.push(path);
        return { name: file.name, path, size: file.size, type: file.type, file };
      }),
    );
    return true;
  };
  const over = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    listener.onOver?.(true);
  };
  const leave = (e: DragEvent) => {
    if (e.relatedTarget instanceof Node && element.contains(e.relatedTarget)) return;
    listener.onOver?.(false);
  };
  const drop = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.stopPropagation();
    listener.onOver?.(false);
    report(e.dataTransfer?.files);
  };
  element.addEventListener('dragenter', over);
  element.addEventListener('dragover', over);
  element.addEventListener('dragleave', leave);
  element.addEventListener('drop', drop);
  const zone: Zone = { element, report };
  zones.push(zone);
  if (zones.length === 1) {
    window.addEventListener('dragover', keepPageOnMissedDrop);
    window.addEventListener('drop', keepPageOnMissedDrop);
    document.addEventListener('paste', takePaste);
  }
  let bound = true;
  return () => {
    if (!bound) return;
    bound = false;
    element.removeEventListener('dragenter', over);
    element.removeEventListener('dragover', over);
    element.removeEventListener('dragleave', leave);
    element.removeEventListener('drop', drop);
    zones.splice(zones.indexOf(zone), 1);
    if (!zones.length) {
      window.removeEventListener('dragover', keepPageOnMissedDrop);
      window.removeEventListener('drop', keepPageOnMissedDrop);
      document.removeEventListener('paste', takePaste);
    }
    addresses.forEach((a) => URL.revokeObjectURL(a));
  };
}
