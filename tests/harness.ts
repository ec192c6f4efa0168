// One harness for every page test: the real runtime and shell on the memory platform.
import { onTestFinished, vi } from 'vitest';
import { createApp, nextTick, type App, type Component } from 'vue';
import { loadPage } from '../src/runtime/pageLoader';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import type { AddressInfo } from '../src/platform/types';
import { bootApp } from '../src/boot';
import type { AppHooks, PageEntry, PageRuntime } from '../src/runtime/runtime';
import { createTavorinApp } from '../src/App';
import { eventBus, resetGlobalData } from '../src/globalData';
import { appEvents } from '../src/runtime/events';
import { ENTRY_PAGE } from '../src/runtime/routes';
import EmptyPage from '../src/runtime/EmptyPage.vue';
import { loadConversationStore } from '../src/utils/IM/conversationHook';
import { flushConversationStore } from '../src/utils/IM/conversationStore';

export const TEST_BASE_URL = 'http://api.test';

export interface HarnessOptions {
  /** Open the app at this address instead of the entry page (as a link would). */
  address?: AddressInfo;
  /** Values in storage before start-up. */
  storage?: Record<string, unknown>;
  /** Server answers registered before start-up. */
  server?: (server: MemoryPlatform['http']) => void;
  /** The App object; by default only the centre button is registered. */
  appHooks?: (rt: PageRuntime) => AppHooks;
  /** Start the real App object (launch steps, foreground rule, IM listeners) instead. */
  realApp?: boolean;
  /** Adjust the platform before start-up (scripted IM, one-tap login…). */
  setup?: (p: MemoryPlatform) => void;
  /** Components standing in for routes (the others load as in the app). */
  pages?: Record<string, Component>;
}

const live = new Set<Harness>();

export class Harness {
  constructor(
    readonly platform: MemoryPlatform,
    readonly runtime: PageRuntime,
    readonly app: App,
    readonly root: HTMLElement,
  ) {}

  get server() {
    return this.platform.http;
  }
  get storage() {
    return this.platform.storage;
  }
  get ui() {
    return this.platform.ui;
  }
  /** The scripted IM connection. */
  get im() {
    return this.platform.im.conn;
  }
  /** Texts of every toast so far. */
  get toasts(): string[] {
    return this.ui.toasts.map((t) => t.title);
  }
  get modals() {
    return this.ui.modals;
  }
  get stack(): string[] {
    return this.runtime.stack.map((e) => e.route);
  }
  get top(): PageEntry {
    const top = this.runtime.top;
    if (!top) throw new Error('no page open');
    return top;
  }
  /** The top page's component instance (its data and methods). */
  get page(): any {
    return this.top.instance;
  }
  /** The top page's element (title bar and content). */
  get screen(): HTMLElement {
    const el = this.root.querySelector<HTMLElement>(`.page:not([aria-hidden="true"])`);
    if (!el) throw new Error('no visible page');
    return el;
  }
  text(): string {
    return (this.screen.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
  find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.screen.querySelector<E>(selector);
  }
  findAll<E extends Element = HTMLElement>(selector: string): E[] {
    return [...this.screen.querySelectorAll<E>(selector)];
  }
  /** The innermost element on the top page whose own text is exactly `text`. */
  byText(text: string): HTMLElement {
    const all = [...this.screen.querySelectorAll<HTMLElement>('*')].filter(
      (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim() === text,
    );
    const innermost = all.filter((el) => !all.some((o) => o !== el && el.contains(o)));
    if (!innermost.length) throw new Error(`no element with text "${text}" on ${this.top.route}`);
    return innermost[0];
  }
  async click(target: string | Element): Promise<void> {
    const el = typeof target === 'string' ? (target.match(/^[.#[]/) ? this.find(target) : this.byText(target)) : target;
    if (!el) throw new Error(`nothing to click: ${String(target)}`);
    (el as HTMLElement).click();
    await this.flush();
  }
  async input(selector: string, value: string): Promise<void> {
    const el = this.find<HTMLInputElement | HTMLTextAreaElement>(selector);
    if (!el) throw new Error(`no input ${selector}`);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await this.flush();
  }

  /** Lets pending promise callbacks and renders run, and the gathered store writes happen (works under fake timers). */
  async flush(rounds = 20): Promise<void> {
    for (let pass = 0; pass < 20; pass++) {
      for (let i = 0; i < rounds; i++) {
        await Promise.resolve();
        await nextTick();
      }
      flushConversationStore();
      // A page opened by a tap loads its chunk for real: wait for it, then settle again.
      if (!this.runtime.loading) return;
      await this.runtime.whenIdle();
    }
  }

  async open(url: string): Promise<void> {
    await this.runtime.navigateTo(url);
    await this.flush();
  }
  async redirect(url: string): Promise<void> {
    await this.runtime.redirectTo(url);
    await this.flush();
  }
  async relaunch(url: string): Promise<void> {
    await this.runtime.reLaunch(url);
    await this.flush();
  }
  async switchTab(url: string): Promise<void> {
    await this.runtime.switchTab(url);
    await this.flush();
  }
  async back(delta = 1): Promise<void> {
    await this.runtime.navigateBack(delta);
    await this.flush();
  }
  /** The browser's back button, pressed `n` times in one go. */
  async browserBack(n = 1): Promise<void> {
    this.platform.navigation.userBack(n);
    await this.flush();
  }
  async scrollToBottom(): Promise<void> {
    const el = this.top.scrollEl!;
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 1400;
    el.dispatchEvent(new Event('scroll'));
    await this.flush();
  }

  destroy(): void {
    this.runtime.stop();
    this.app.unmount();
    this.root.remove();
    live.delete(this);
  }
}

export async function boot(options: HarnessOptions = {}): Promise<Harness> {
  const p = createMemoryPlatform();
  p.http.setBase(TEST_BASE_URL);
  p.navigation.startAddress = options.address ?? null;
  for (const [k, v] of Object.entries(options.storage ?? {})) p.storage.set(k, v);
  options.server?.(p.http);
  options.setup?.(p);
  installPlatform(p);
  // Every boot is a new app run: shared state and app-wide channels start empty.
  resetGlobalData();
  eventBus.reset();
  appEvents.clear();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const pages = options.pages ?? {};
  const { app, runtime } = await bootApp(createApp, root, {
    appHooks: options.realApp ? createTavorinApp : options.appHooks,
    baseUrl: TEST_BASE_URL,
    loadPage: (route) => (pages[route] ? Promise.resolve(pages[route]) : loadPage(route)),
  });
  const h = new Harness(p, runtime, app, root);
  live.add(h);
  // The App loads the conversation store with the first message; loaded now, a delivered message is
  // counted within a flush.
  await loadConversationStore();
  await h.flush();
  return h;
}

/** Boots with an empty page standing in for the entry page, so tests of the request layer see only their own requests. */
export function bootQuiet(options: HarnessOptions = {}): Promise<Harness> {
  return boot({ ...options, pages: { [ENTRY_PAGE]: EmptyPage, ...options.pages } });
}

/** Everything written to the console from now on until the test ends, one text per call. */
export function watchConsole(): () => string[] {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
  const text = (a: unknown) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a));
  return () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(text).join(' ')));
}

export function destroyAll(): void {
  for (const h of [...live]) h.destroy();
}
