import { onBeforeUnmount, watch } from 'vue';
import { overlays } from '../runtime/overlays';

/** While `isOpen` holds, a back (arrow, browser, phone key) closes the overlay instead of the page. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = overlays.push(() => {
          release = null;
          close();
        });
      } else if (!open && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    release?.();
    release = null;
  });
}
