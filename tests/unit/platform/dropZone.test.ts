import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWeb } from '../../../src/platform/browser/web';
import { bindDropZone } from '../../../src/platform/browser/dropZone';
import type { PickedFile } from '../../../src/platform/types';

/** A drag, drop or paste event carrying `files` (and the "Files" type) or only text. */
function transferEvent(type: string, files: File[] | null): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const data = { files: files ?? [], types: files ? ['Files'] : ['text/plain'], dropEffect: 'none' };
  Object.defineProperty(e, type === 'paste' ? 'clipboardData' : 'dataTransfer', { value: data });
  return e;
}

function zone(onScreen = true): HTMLElement {
  const el = document.createElement('div');
  el.appendChild(document.createElement('span'));
  document.body.appendChild(el);
  // happy-dom lays nothing out: say whether the zone has a box.
  el.getClientRects = () => (onScreen ? [{}] : []) as unknown as DOMRectList;
  return el;
}

const picture = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('browser drop zone', () => {
  const unbinds: Array<() => void> = [];
  afterEach(() => {
    unbinds.splice(0).forEach((u) => u());
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function bind(el: HTMLElement) {
    const got: PickedFile[][] = [];
    const over: boolean[] = [];
    unbinds.push(bindDropZone(el, { onFiles: (f) => got.push(f), onOver: (o) => over.push(o) }));
    return { got, over };
  }

  it('should accept dragged files, report a drop with local addresses, and leave other drags alone', () => {
    const el = zone();
    const { got, over } = bind(el);
    const text = transferEvent('dragover', null);
    el.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    const drag = transferEvent('dragover', [picture('a.png')]);
    el.firstElementChild!.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    const drop = transferEvent('drop', [picture('a.png'), picture('b.png')]);
    el.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(over).toEqual([true, false]);
    expect(got).toHaveLength(1);
    expect(got[0].map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(got[0][0]).toMatchObject({ type: 'image/png', size: 1, path: expect.stringMatching(/^blob:/) });
    expect(got[0][0].file).toBeInstanceOf(File);
  });

  it('should give a paste with pictures to the newest zone on screen, and let a text paste through', () => {
    const hidden = zone(false);
    const older = zone();
    const newer = zone();
    const a = bind(older);
    const b = bind(newer);
    const c = bind(hidden);
    const paste = transferEvent('paste', [picture('shot.png')]);
    document.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect([a.got.length, b.got.length, c.got.length]).toEqual([0, 1, 0]);
    const text = transferEvent('paste', null);
    document.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    expect(b.got).toHaveLength(1);
  });

  it('should keep a file dropped beside the zone from replacing the page, until the zone ends', () => {
    const el = zone();
    bind(el);
    const missed = transferEvent('drop', [picture('a.png')]);
    window.dispatchEvent(missed);
    expect(missed.defaultPrevented).toBe(true);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    el.dispatchEvent(transferEvent('drop', [picture('a.png')]));
    unbinds.splice(0).forEach((u) => u());
    expect(revoke).toHaveBeenCalledTimes(1);
    const later = transferEvent('drop', [picture('a.png')]);
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('should bind through the platform once its code is there, and not at all when ended before', async () => {
    const web = new BrowserWeb();
    const early = zone();
    const earlyGot: PickedFile[][] = [];
    web.dropZone(early, { onFiles: (f) => earlyGot.push(f) })();
    const el = zone();
    const got: PickedFile[][] = [];
    unbinds.push(web.dropZone(el, { onFiles: (f) => got.push(f) }));
    await vi.waitFor(() => {
      el.dispatchEvent(transferEvent('drop', [picture('a.png')]));
      expect(got).toHaveLength(1);
    });
    early.dispatchEvent(transferEvent('drop', [picture('b.png')]));
    expect(earlyGot).toEqual([]);
  });
});
