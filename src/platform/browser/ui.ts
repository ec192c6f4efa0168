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

export class BrowserUi implements UiService {
  private toastSeq = 0;
  /** What the one toast channel shows last: hideLoading must not take a text toast away. */
  private showing: 'toast' | 'loading' | null = null;

  showToast(options: ToastOptions): void {
    const seq = ++this.toastSeq;
    this.showing = 'toast';
    void toastModule().then(({ showToast }) => {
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
    void toastModule().then(({ closeToast }) => closeToast());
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
    void toastModule().then(({ showLoadingToast }) => {
      if (seq !== this.toastSeq) return;
      showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0 });
    });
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
