import type { DropZoneListener, WebRuntimeService } from '../types';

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
