/*
 * Drives the update dialog through the page's DOM and the shared overlay list: it opens the
 * dialog, clicks buttons found by their label, and checks the elements and overlays.size. The
 * clock is faked in each test, so an element that goes away after a delay is gone only once the
 * timers are advanced. Document and overlays outlive a test, so each one closes its dialog and
 * advances the clock before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { openUpdateDialog } from '../../../src/platform/browser/updateDialogHost';
import { overlays } from '../../../src/platform/overlays';

/**
 * Waits on resolved promises instead of a timer, so it also works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Looked up anew on each call; of two buttons with the same label only the last would be kept.
 */
function buttons(): Record<string, HTMLButtonElement> {
  return Object.fromEntries(
    [...document.querySelectorAll<HTMLButtonElement>('.update-dialog button')].map((b) => [b.textContent!.trim(), b]),
  );
}

describe('update dialog', () => {
  it('should show the version and notes as text, update on the button and close on "暂不更新"', async () => {
    vi.useFakeTimers();
    const onUpdate = vi.fn();
    openUpdateDialog({
      versionName: 'v1.3.1',
      versionInfo: '<b>新功能</b>\n修复问题',
      color: 'f00',
      icon: '',
      onUpdate,
    });
    await flush();
    const dialog = document.querySelector('.update-dialog')!;
    expect(dialog.textContent).toContain('v1.3.1');
    // The tag must come out as plain characters, with no b element made from it.
    expect(dialog.querySelector('.update-dialog__notes')!.textContent).toBe('<b>新功能</b>\n修复问题');
    expect(dialog.querySelector('b')).toBeNull();
    expect(overlays.size).toBe(1);
    buttons()['立即更新'].click();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    buttons()['暂不更新'].click();
    // The overlay place is given up with the click itself; the element has 500 ms to go.
    expect(overlays.size).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.update-dialog')).toBeNull();
  });

  it('should close on a back', async () => {
    vi.useFakeTimers();
    openUpdateDialog({ versionName: 'v2', versionInfo: '', color: 'f00', icon: '', onUpdate: () => {} });
    await flush();
    expect(overlays.closeTop()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.update-dialog')).toBeNull();
  });

  it('should not show a second dialog while one is open, and show the next after it closed', async () => {
    vi.useFakeTimers();
    const dialog = (versionName: string) => ({
      versionName,
      versionInfo: '',
      color: 'f00',
      icon: '',
      onUpdate: () => {},
    });
    openUpdateDialog(dialog('v2'));
    // No flush in between: the second call must be turned down without waiting a turn.
    openUpdateDialog(dialog('v3'));
    await flush();
    expect(document.querySelectorAll('.update-dialog')).toHaveLength(1);
    expect(overlays.size).toBe(1);
    buttons()['暂不更新'].click();
    await vi.advanceTimersByTimeAsync(500);
    openUpdateDialog(dialog('v4'));
    await flush();
    // A leftover v2 would give [false, true] and no dialog at all [], so [true] rules out both.
    expect([...document.querySelectorAll('.update-dialog')].map((d) => d.textContent!.includes('v4'))).toEqual([true]);
    overlays.closeTop();
    await vi.advanceTimersByTimeAsync(500);
  });
});
