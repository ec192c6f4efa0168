import type {
  ActionSheetOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiService,
  UpdateDialogOptions,
} from '../types';
import { ModalQueue } from '../modalQueue';

export interface RecordedModal extends ModalOptions {
  /** The answer; null while the modal is still open. */
  result: ModalResult | null;
}
export interface RecordedSheet extends ActionSheetOptions {
  tapIndex: number;
}

type ModalAnswer = boolean | null;
const resultOf = (answer: ModalAnswer): ModalResult => ({ confirm: answer === true, cancel: answer === false });

/**
 * Records every toast, modal and sheet. Modals come one at a time, as on a phone: a modal takes the next
 * answer queued by `answerModals`, or stays open until `answerModal` answers it. Sheets take scripted
 * answers (the first item by default).
 */
export class MemoryUi implements UiService {
  readonly toasts: ToastOptions[] = [];
  readonly modals: RecordedModal[] = [];
  readonly sheets: RecordedSheet[] = [];
  /** Update dialogs shown; call `onUpdate` to press the update button. */
  readonly updateDialogs: UpdateDialogOptions[] = [];
  /** True while an update dialog is on screen; another one is not shown meanwhile. */
  updateDialogOpen = false;
  loading: { title?: string } | null = null;
  readonly loadingHistory: string[] = [];
  private modalAnswers: ModalAnswer[] = [];
  private openModal: { record: RecordedModal; answer: (a: ModalAnswer) => void } | null = null;
  private readonly modalQueue = new ModalQueue((options, signal) => this.presentModal(options, signal));
  private sheetAnswers: number[] = [];

  /** Queues answers for the next modals: true confirms, false cancels, null closes it without a choice. */
  answerModals(...answers: ModalAnswer[]): void {
    this.modalAnswers.push(...answers);
    // A modal already waiting on screen takes the first of them.
    if (this.openModal && this.modalAnswers.length) this.openModal.answer(this.modalAnswers.shift()!);
  }
  /** The modal on screen (null when none is). */
  get shownModal(): RecordedModal | null {
    return this.openModal?.record ?? null;
  }
  /** Modals asked but not yet shown. */
  get queuedModals(): number {
    return this.modalQueue.pending;
  }
  /** Answers the modal on screen (true confirms, false cancels, null closes it, as a back does). */
  answerModal(answer: ModalAnswer): void {
    if (!this.openModal) throw new Error('no modal is open');
    this.openModal.answer(answer);
  }
  /** Queues tapped indexes for the next action sheets (-1 dismisses). */
  answerSheets(...indexes: number[]): void {
    this.sheetAnswers.push(...indexes);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  showToast(options: ToastOptions): void {
    this.toasts.push({ duration: 1500, icon: 'none', ...options });
  }
  hideToast(): void {}
  showModal(options: ModalOptions): Promise<ModalResult> {
    return this.modalQueue.show(options);
  }
  private presentModal(options: ModalOptions, signal: AbortSignal): Promise<ModalResult> {
    const { signal: _asker, ...shown } = options;
    const record: RecordedModal = { ...shown, result: null };
    this.modals.push(record);
    return new Promise<ModalResult>((resolve) => {
      const answer = (a: ModalAnswer) => {
        if (record.result) return;
        record.result = resultOf(a);
        this.openModal = null;
        resolve(record.result);
      };
      if (this.modalAnswers.length) return answer(this.modalAnswers.shift()!);
      this.openModal = { record, answer };
      signal.addEventListener('abort', () => answer(null), { once: true });
    });
  }
  showLoading(options: { title?: string } = {}): void {
    this.loading = options;
    this.loadingHistory.push(options.title ?? '');
  }
  hideLoading(): void {
    this.loading = null;
  }
  showActionSheet(options: ActionSheetOptions): Promise<number> {
    const tapIndex = this.sheetAnswers.length ? this.sheetAnswers.shift()! : 0;
    this.sheets.push({ ...options, tapIndex });
    return Promise.resolve(tapIndex);
  }
  showUpdateDialog(options: UpdateDialogOptions): void {
    if (this.updateDialogOpen) return;
    this.updateDialogOpen = true;
    this.updateDialogs.push(options);
  }
  /** Closes the update dialog on screen, as "暂不更新" or a back does. */
  closeUpdateDialog(): void {
    this.updateDialogOpen = false;
  }
}
