// Work a page starts belongs to that page. After an `await` nobody can tell which page is calling, so
// page code reaches navigation, its title, its timers and its modals through the handle bound to its
// own page: navigations of a page that is no longer on top are refused, timers end at unload, replies
// that arrive after the page closed are dropped.
import { inject, type InjectionKey } from 'vue';
import { platform } from '../platform';
import type { ModalOptions, ModalResult } from '../platform/types';
import type { PageEntry } from './runtime';

/** What a page handle needs of the runtime (kept narrow so the runtime can import this module). */
export interface PageHandleHost {
  /** Id of the page on top of the stack (0 when none). */
  topId(): number;
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Retitles the page with this id, if it is still open. */
  setTitleOf(id: number, title: string): void;
}

export type TimerId = ReturnType<typeof setTimeout>;

/** The answer a modal gets when it closes without a choice. */
const CLOSED: ModalResult = { confirm: false, cancel: false };

export class PageHandle {
  private readonly controller = new AbortController();
  private readonly timers = new Set<TimerId>();
  private readonly newest = new Map<string, number>();
  private readonly running = new Set<string>();
  /** Aborted whenever the page leaves the top (a new one for each stay on top). */
  private topController = new AbortController();
  private navigating = false;
  private seq = 0;

  constructor(
    private readonly host: PageHandleHost,
    /** The page's stack id. */
    readonly id: number,
    readonly route: string,
    /** The replies the navigation asked for (the page's `prefetch`), each until the page takes it. */
    private prefetches: Record<string, Promise<unknown>> = {},
  ) {}

  /** False once the page has unloaded. */
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /** Aborted when the page unloads (hand it to fetches, listeners, waits). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  isTop(): boolean {
    return this.alive && this.host.topId() === this.id;
  }

  // ---- navigation ---------------------------------------------------------------------

  navigateTo(url: string): Promise<void> {
    return this.navigate('navigateTo', () => this.host.navigateTo(url));
  }
  redirectTo(url: string): Promise<void> {
    return this.navigate('redirectTo', () => this.host.redirectTo(url));
  }
  reLaunch(url: string): Promise<void> {
    return this.navigate('reLaunch', () => this.host.reLaunch(url));
  }
  switchTab(url: string): Promise<void> {
    return this.navigate('switchTab', () => this.host.switchTab(url));
  }
  navigateBack(delta = 1): Promise<void> {
    return this.navigate('navigateBack', () => this.host.navigateBack(delta));
  }

  /**
   * A page that is not on top acts on nothing (a late tap, reply or timer would move someone else's
   * page); while one of its navigations loads, a second one from it is refused.
   */
  private navigate(name: string, run: () => Promise<void>): Promise<void> {
    if (!this.isTop()) return Promise.reject(new Error(name + ':fail not on top'));
    if (this.navigating) return Promise.reject(new Error(name + ':fail another is loading'));
    this.navigating = true;
    let result: Promise<void>;
    try {
      result = run();
    } catch (err) {
      this.navigating = false;
      return Promise.reject(err);
    }
    return result.finally(() => (this.navigating = false));
  }

  // ---- title ----------------------------------------------------------------------------

  /** Retitles this page's own entry, never the page above it. */
  setTitle(title: string): void {
    if (this.alive) this.host.setTitleOf(this.id, title);
  }

  // ---- timers ---------------------------------------------------------------------------

  setTimeout(fn: () => void, ms = 0): TimerId {
    const id: TimerId = globalThis.setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = globalThis.setInterval(() => {
      if (this.alive) fn();
    }, ms) as unknown as TimerId;
    this.timers.add(id);
    return id;
  }

  /** Runs `fn` just before the next frame, if the page is still open: work whose result only the screen needs. */
  beforeNextFrame(fn: () => void): void {
    platform().app.beforeNextFrame(() => {
      if (this.alive) fn();
    });
  }

  clearTimer(id: TimerId | null | undefined): void {
    if (id == null) return;
    this.timers.delete(id);
    // One pool of ids for both kinds.
    globalThis.clearTimeout(id);
    globalThis.clearInterval(id as never);
  }

  // ---- replies and taps -----------------------------------------------------------------

  /**
   * Only the newest reply counts, none after the page closed: settles like `promise` when this is still
   * the newest call with `key` on this page and the page is alive; otherwise it never settles.
   */
  latest<T>(key: string, promise: Promise<T>): Promise<T> {
    const mine = ++this.seq;
    this.newest.set(key, mine);
    const current = () => this.alive && this.newest.get(key) === mine;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => current() && resolve(value),
        (err) => current() && reject(err),
      );
    });
  }

  /** Drops the call of `latest` with this key that is pending, so its reply never settles. */
  forget(key: string): void {
    this.newest.set(key, ++this.seq);
  }

  /**
   * One action per tap: while an earlier `fn` with the same key is still running, a call does nothing
   * and resolves undefined.
   */
  async exclusive<T>(key: string, fn: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await fn();
    } finally {
      this.running.delete(key);
    }
  }

  /** True while an `exclusive` call with this key runs. */
  busy(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * The reply of the page's prefetch named `key`, the first time it is asked for; after that (a retry), and
   * when there is none, `ask()`. `ask` is the same request, so the two have the same type.
   */
  prefetched<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const reply = this.prefetches[key] as Promise<T> | undefined;
    delete this.prefetches[key];
    return reply ?? ask();
  }

  // ---- modals -----------------------------------------------------------------------------

  /**
   * The platform's modal for this page: a page that is not on top is answered as closed at once; one
   * that leaves the top before its modal's turn never sees it, and an open one closes.
   */
  showModal(options: ModalOptions): Promise<ModalResult> {
    if (!this.isTop()) return Promise.resolve({ ...CLOSED });
    return platform().ui.showModal({ ...options, signal: this.topController.signal });
  }

  // ---- runtime side -------------------------------------------------------------------------

  /** The page went below another one, or unloaded: its modals close. */
  leftTop(): void {
    this.topController.abort();
    this.topController = new AbortController();
  }

  /** The page unloaded: its timers end and its signal aborts. */
  unloaded(): void {
    if (!this.alive) return;
    this.leftTop();
    for (const id of [...this.timers]) this.clearTimer(id);
    this.newest.clear();
    this.prefetches = {};
    this.controller.abort();
  }
}

/** Carries the page entry (with its handle) to every component inside the page. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/** The handle of the page this composition code runs in (call it in `setup`). */
export function usePage(): PageHandle {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) throw new Error('usePage() called outside a page');
  return entry.handle;
}
