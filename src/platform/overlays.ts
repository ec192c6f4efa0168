// Open overlays (popups, sheets, dialogs, previews) in opening order. A back closes the
// newest one before it may close a page; the controls kit knows nothing of the page stack.

type Close = () => void;

class OverlayStack {
  private items: Array<{ close: Close }> = [];

  /** Registers an open overlay; call the returned function when it closes by itself. */
  push(close: Close): () => void {
    const item = { close };
    this.items.push(item);
    return () => {
      const i = this.items.indexOf(item);
      if (i >= 0) this.items.splice(i, 1);
    };
  }

  get size(): number {
    return this.items.length;
  }

  /** Closes the newest overlay; false when none was open. */
  closeTop(): boolean {
    const item = this.items.pop();
    if (!item) return false;
    item.close();
    return true;
  }

  reset(): void {
    this.items = [];
  }
}

export const overlays = new OverlayStack();
