import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService, UpdateDialogOptions } from '../types';

export interface RecordedModal extends ModalOptions {
  result: ModalResult;
}
export interface RecordedSheet extends ActionSheetOptions {
  tapIndex: number;
}

/** Records every toast, modal and sheet; modals and sheets take scripted answers (confirm / first item by default). */
export class MemoryUi implements UiService {
  readonly toasts: ToastOptions[] = [];
  readonly modals: RecordedModal[] = [];
  readonly sheets: RecordedSheet[] = [];
  /** Update dialogs shown; call `onUpdate` to press the update button. */
  readonly updateDialogs: UpdateDialogOptions[] = [];
  loading: { title?: string } | null = null;
  readonly loadingHistory: string[] = [];
  private modalAnswers: Array<boolean | null> = [];
  private sheetAnswers: number[] = [];

  /** Queues answers for the next modals: true confirms, false cancels, null closes it without a choice. */
  answerModals(...answers: Array<boolean | null>): void {
    this.modalAnswers.push(...answers);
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
    const answer = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    const result = { confirm: answer === true, cancel: answer === false };
    this.modals.push({ ...options, result });
    return Promise.resolve(result);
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
    this.updateDialogs.push(options);
  }
}
