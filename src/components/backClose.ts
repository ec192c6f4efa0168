import { onBeforeUnmount, watch, type ComponentPublicInstance } from 'vue';
import { overlays } from '../platform/overlays';

/** Registers the overlay while it is open; `end` unregisters it for good. */
function overlayEntry(close: () => void): { follow(open: boolean): void; end(): void } {
  let release: (() => void) | null = null;
  const follow = (open: boolean) => {
    if (open && !release) {
      release = overlays.push(() => {
        release = null;
        close();
      });
    } else if (!open && release) {
      release();
      release = null;
    }
  };
  return { follow, end: () => follow(false) };
}

/** While `isOpen` holds, a back (arrow, browser, phone key) closes the overlay instead of the page. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const entry = overlayEntry(close);
  watch(isOpen, entry.follow, { immediate: true });
  onBeforeUnmount(entry.end);
}

/** The same for an options-style page or component; call it from `created()` with `this`. */
export function watchBackClose(vm: ComponentPublicInstance, isOpen: () => boolean, close: () => void): void {
  const entry = overlayEntry(close);
  vm.$watch(isOpen, entry.follow, { immediate: true });
  onBeforeUnmount(entry.end, vm.$);
}
