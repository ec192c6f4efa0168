import { onBeforeUnmount } from 'vue';

// Stand-in for the page handle until the frame provides it: alive until unmounted, one pick at a time.
export function useComposerPage() {
  const controller = new AbortController();
  const running = new Set<string>();
  onBeforeUnmount(() => controller.abort());
  return {
    get alive() {
      return !controller.signal.aborted;
    },
    signal: controller.signal,
    async exclusive<T>(key: string, fn: () => Promise<T>): Promise<T | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      try {
        return await fn();
      } finally {
        running.delete(key);
      }
    },
  };
}
