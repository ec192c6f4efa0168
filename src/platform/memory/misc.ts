import type {
  AudioPlayer,
  AudioService,
  ChooseImageOptions,
  ChooseVideoOptions,
  ClipboardService,
  DropZoneListener,
  MediaService,
  OneTapLoginService,
  OneTapAuthResult,
  OneTapView,
  PayProvider,
  PaymentService,
  PermissionResult,
  PermissionService,
  PickedFile,
  WebRuntimeService,
} from '../types';

export class MemoryClipboard implements ClipboardService {
  text = '';
  readonly calls: string[] = [];
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
}

/**
 * Picks come from queues the test fills; an empty queue means the user cancelled. A compressed copy
 * lives at "compressed/q<quality>/" + the file's name; `compressFails` makes compression fail instead.
 */
export class MemoryMedia implements MediaService {
  readonly imagePicks: PickedFile[][] = [];
  readonly videoPicks: PickedFile[] = [];
  readonly imageRequests: ChooseImageOptions[] = [];
  readonly videoRequests: ChooseVideoOptions[] = [];
  readonly compressions: Array<{ path: string; quality: number }> = [];
  compressFails = false;
  readonly previews: Array<{ urls: string[]; current?: number }> = [];
  readonly savedToAlbum: string[] = [];
  readonly savedBitmaps: string[] = [];
  /** The documents folder cannot be written: saving a bitmap fails. */
  bitmapFails = false;
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    this.imageRequests.push(structuredClone(options));
    const pick = this.imagePicks.shift();
    return pick ? Promise.resolve(pick.slice(0, options.count)) : Promise.reject(new Error('chooseImage:fail cancel'));
  }
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile> {
    this.videoRequests.push(structuredClone(options));
    const pick = this.videoPicks.shift();
    return pick ? Promise.resolve(pick) : Promise.reject(new Error('chooseVideo:fail cancel'));
  }
  compressImage(file: PickedFile, quality: number): Promise<PickedFile> {
    this.compressions.push({ path: file.path, quality });
    if (this.compressFails) return Promise.reject(new Error('compressImage:fail'));
    return Promise.resolve({ ...file, path: `compressed/q${quality}/${file.name}` });
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current });
  }
  saveImageToAlbum(path: string): Promise<void> {
    this.savedToAlbum.push(path);
    return Promise.resolve();
  }
  saveBase64Bitmap(base64: string): Promise<string> {
    if (this.bitmapFails) return Promise.reject(new Error('saveBase64Bitmap:fail'));
    this.savedBitmaps.push(base64);
    return Promise.resolve(`_doc/bitmap-${this.savedBitmaps.length}.png`);
  }
}

export class MemoryPermissions implements PermissionService {
  android = true;
  readonly asked: string[] = [];
  answers = new Map<string, PermissionResult>();
  request(permission: string): Promise<PermissionResult> {
    this.asked.push(permission);
    return Promise.resolve(this.answers.get(permission) ?? 'granted');
  }
  isAndroid(): boolean {
    return this.android;
  }
}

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
    this.nextFailure = null;
    return failure === null ? Promise.resolve() : Promise.reject(new Error(failure));
  }
}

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

export class MemoryAudio implements AudioService {
  readonly plays: string[] = [];
  readonly created: string[] = [];
  createPlayer(src: string): AudioPlayer {
    this.created.push(src);
    return { play: () => void this.plays.push(src), stop: () => {} };
  }
}

export class MemoryWeb implements WebRuntimeService {
  url = 'http://localhost/';
  backs = 0;
  readonly windows: string[] = [];
  href(): string {
    return this.url;
  }
  historyBack(): void {
    this.backs++;
  }
  openWindow(url: string): void {
    this.windows.push(url);
  }

  /** Bound drop zones, oldest first. */
  readonly zones: Array<{ element: HTMLElement; listener: DropZoneListener }> = [];
  dropZone(element: HTMLElement, listener: DropZoneListener): () => void {
    const zone = { element, listener };
    this.zones.push(zone);
    return () => {
      const i = this.zones.indexOf(zone);
      if (i >= 0) this.zones.splice(i, 1);
    };
  }
  /** The user drops files on the newest zone (or the one holding `target`); false when there is none. */
  drop(files: Array<Partial<PickedFile> & { name: string }>, target?: Element): boolean {
    const zone = [...this.zones].reverse().find((z) => !target || z.element.contains(target));
    if (!zone) return false;
    zone.listener.onFiles(
      files.map((f, i) => ({ path: `blob:dropped-${i}-${f.name}`, size: 1, type: 'image/png', ...f })),
    );
    return true;
  }
}
