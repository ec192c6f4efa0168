// App-wide event channel of the page runtime (emit and listen by name).

type Handler = (...args: any[]) => void;

export class EventChannel {
  private handlers = new Map<string, Set<Handler>>();
  on(name: string, handler: Handler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    // The set holds a function once, so adding the same handler twice still runs it once per emit.
    this.handlers.get(name)!.add(handler);
  }
  once(name: string, handler: Handler): void {
    const wrapped: Handler = (...args) => {
      // Removed before the call, so a handler that emits this name again is not re-entered.
      this.off(name, wrapped);
      handler(...args);
    };
    this.on(name, wrapped);
  }
  off(name: string, handler?: Handler): void {
    if (!handler) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(handler);
  }
  emit(name: string, ...args: unknown[]): void {
    // Loops over a copy: a handler removed during an emit still runs this round, one added waits
    // for the next.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...args);
  }
  clear(): void {
    this.handlers.clear();
  }
}

export const appEvents = new EventChannel();
