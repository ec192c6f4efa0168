import type { DropZoneListener, PickedFile, WebRuntimeService } from '../types';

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
