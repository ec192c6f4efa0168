import type {
  ActionSheetOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiService,
  UpdateDialogOptions,
} from '../types';
import { overlays } from '../overlays';
import type { ModalQueue } from '../modalQueue';

// Vant's feedback controls load on first use so the first screen does not pay for them.
const toastModule = () =>
  Promise.all([import('vant/es/toast/index.mjs'), import('vant/es/toast/style/index.mjs')]).then(([m]) => m);
const dialogModule = () =>
  Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m);

/** A reply within this time shows no spinner: a flash of one would only cost a frame and look restless. */
export const LOADING_DELAY = 300;

export class BrowserUi implements UiService {
  private toastSeq = 0;
  /** What the one toast channel shows last: hideLoading must not take a text toast away. */
  private showing: 'toast' | 'loading' | null = null;
  /** Set once a toast was asked for: until then there is none to close, and its code need not load. */
  private toastUsed = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Holds taps while a loading waits, from its first moment (the spinner's own overlay comes later). */
  private tapShield: HTMLElement | null = null;

  private toasts(): ReturnType<typeof toastModule> {
    this.toastUsed = true;
    return toastModule();
  }

  private endLoadingWait(): void {
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    this.tapShield?.remove();
    this.tapShield = null;
  }

  showToast(options: ToastOptions): void {
    const seq = ++this.toastSeq;
    this.showing = 'toast';
    this.endLoadingWait();
    void this.toasts().then(({ showToast }) => {
      if (seq !== this.toastSeq) return;
      showToast({
        message: options.title,
        duration: options.duration ?? 1500,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        forbidClick: false,
      });
    });
  }
  hideToast(): void {
    this.toastSeq++;
    this.showing = null;
    this.endLoadingWait();
    if (this.toastUsed) void toastModule().then(({ closeToast }) => closeToast());
  }
  // Made at the first modal, like the dialog itself; the queue keeps the order of the calls.
  private modals: Promise<ModalQueue> | null = null;

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals ??= import('../modalQueue').then(
      ({ ModalQueue }) => new ModalQueue((o, signal) => this.presentModal(o, signal)),
    );
    return this.modals.then((queue) => queue.show(options));
  }

  private async presentModal(options: ModalOptions, signal: AbortSignal): Promise<ModalResult> {
    const { showDialog, closeDialog } = await dialogModule();
    if (signal.aborted) return { confirm: false, cancel: false };
    let release = () => {};
    const result = await new Promise<ModalResult>((resolve) => {
      let choice: ModalResult | null = null;
      release = overlays.push(() => closeDialog());
      signal.addEventListener('abort', () => closeDialog(), { once: true });
      // The dialog's own promise never settles when it closes without a button (a tap outside, a back),
      // so the answer comes from its popup, which reports every closing after the button (if any) is known.
      void showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel !== false,
        confirmButtonColor: '#007aff',
        closeOnClickOverlay: options.closeOnTapOutside === true,
        beforeClose: (action?: string) => {
          if (action === 'confirm' || action === 'cancel')
            choice = { confirm: action === 'confirm', cancel: action === 'cancel' };
          return true;
        },
        onClose: () => resolve(choice ?? { confirm: false, cancel: false }),
      } as Parameters<typeof showDialog>[0]).catch(() => {});
    });
    release();
    return result;
  }
  showLoading(options: { title?: string } = {}): void {
    const seq = ++this.toastSeq;
    this.showing = 'loading';
    this.endLoadingWait();
    const shield = document.createElement('div');
    shield.className = 'loading-shield';
    document.body.appendChild(shield);
    this.tapShield = shield;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      void this.toasts().then(({ showLoadingToast }) => {
        if (seq !== this.toastSeq) return;
        showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0 });
      });
    }, LOADING_DELAY);
  }
  hideLoading(): void {
    if (this.showing === 'loading') this.hideToast();
  }
  async showActionSheet(options: ActionSheetOptions): Promise<number> {
    const { openActionSheet } = await import('./actionSheetHost');
    return openActionSheet(options);
  }
  showUpdateDialog(options: UpdateDialogOptions): void {
    void import('./updateDialogHost').then(({ openUpdateDialog }) => openUpdateDialog(options));
  }
}
