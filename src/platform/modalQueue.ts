import type { ModalOptions, ModalResult } from './types';

/** Shows one modal; resolves with the user's answer. `signal` aborts when it must close unanswered. */
export type PresentModal = (options: ModalOptions, signal: AbortSignal) => Promise<ModalResult>;

interface Waiting {
  options: ModalOptions;
  resolve: (result: ModalResult) => void;
}

const closed = (): ModalResult => ({ confirm: false, cancel: false });

/**
 * One modal at a time. A modal asked while one is shown waits for its turn, so no caller loses its answer
 * and a back closes exactly the modal on screen. A modal whose asker aborted is answered as closed: never
 * shown when still waiting, closed when shown.
 */
export class ModalQueue {
  private waiting: Waiting[] = [];
  private shown = false;

  constructor(private readonly present: PresentModal) {}

  /** True while a modal is on screen. */
  get open(): boolean {
    return this.shown;
  }

  /** Modals waiting for their turn. */
  get pending(): number {
    return this.waiting.length;
  }

  show(options: ModalOptions): Promise<ModalResult> {
    const signal = options.signal;
    if (signal?.aborted) return Promise.resolve(closed());
    return new Promise<ModalResult>((resolve) => {
      const item: Waiting = { options, resolve };
      this.waiting.push(item);
      signal?.addEventListener(
        'abort',
        () => {
          const i = this.waiting.indexOf(item);
          if (i < 0) return;
          this.waiting.splice(i, 1);
          resolve(closed());
        },
        { once: true },
      );
      this.next();
    });
  }

  private next(): void {
    if (this.shown) return;
    const item = this.waiting.shift();
    if (!item) return;
    this.shown = true;
    const stop = new AbortController();
    const signal = item.options.signal;
    const abort = () => stop.abort();
    signal?.addEventListener('abort', abort, { once: true });
    let answer: Promise<ModalResult>;
    try {
      answer = this.present(item.options, stop.signal);
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer
      .then(
        (result) => item.resolve(result),
        () => item.resolve(closed()),
      )
      .finally(() => {
        signal?.removeEventListener('abort', abort);
        this.shown = false;
        this.next();
      });
  }
}
