// The App's shared state and the app-wide event bus. The App fills `globalData` at launch;
// pages and services read it from here, never from the App object.

type Handler = (payload?: any) => void;

const handlers = new Map<string, Set<Handler>>();

export const eventBus = {
  on(name: string, handler: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(handler);
  },
  /** Removes the same handler that was registered. */
  off(name: string, handler: Handler): void {
    handlers.get(name)?.delete(handler);
  },
  fire(name: string, payload?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h(payload);
      } catch (err) {
        console.error(`[eventBus] ${name}:`, err);
      }
    }
  },
  /** Drops every handler (tests start from a clean bus). */
  reset(): void {
    handlers.clear();
  },
};
