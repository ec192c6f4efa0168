/*
 * Turns files dropped on an element or pasted into the page into picked files for a listener. A
 * drop is handled by the element's own listeners, while one shared paste handler chooses among the
 * bound zones. The shared window and document listeners exist only while at least one zone is
 * bound. The function returned by bindDropZone ends the binding and revokes its object URLs, so
 * paths must not be used after it.
 */
import type { DropZoneListener, PickedFile } from '../types';

interface Zone {
  element: HTMLElement;
  /**
   * Returns false when there were no files, which lets takePaste leave a text paste to the
   * browser.
   */
  report(files: FileList | File[] | null | undefined): boolean;
}

// Zones in binding order; a paste goes to the newest one on screen.
const zones: Zone[] = [];

function carriesFiles(e: DragEvent): boolean {
  return !!e.dataTransfer && Array.from(e.dataTransfer.types ?? []).includes('Files');
}

/**
 * An element hidden with display: none has no client rects, so its zone gets no paste.
 */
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
  // The copy matters: reverse works in place and would upset the binding order.
  const zone = [...zones].reverse().find((z) => onScreen(z.element));
  if (zone && zone.report(e.clipboardData?.files)) e.preventDefault();
}

export function bindDropZone(element: HTMLElement, listener: DropZoneListener): () => void {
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
    // Stops the window handler from setting the drop effect back to "none".
    e.stopPropagation();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    // Runs again on every dragover, so the listener must accept repeated true calls.
    listener.onOver?.(true);
  };
  const leave = (e: DragEvent) => {
    // dragleave also fires when the pointer moves onto a child, which is still inside the zone.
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
    // A second call would get -1 from indexOf, and splice(-1, 1) would remove another zone.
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
