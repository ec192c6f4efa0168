import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance, type Raw } from 'vue';
import { platform } from '../platform';
import type { HistoryState } from '../platform/types';
import { ENTRY_PAGE, DEFAULT_REACH_BOTTOM_DISTANCE, TAB_BAR, findRoute, tabIndexOf, type RouteRecord } from './routes';
import { StackError, StackModel, type StackEntry, type Transition } from './stack';
import { buildAddress, joinQuery, parseAddressQuery, parseQuery, splitUrl } from './query';
import { overlays } from '../platform/overlays';
import { PageHandle, type PageHandleHost } from './pageHandle';

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack';
}

/** Hooks a page may define (in `methods`, so they see the page's own typing). */
export interface PageHooks {
  /**
   * A promise returned here is not awaited: onShow may run, and the navigation may resolve, before
   * it settles.
   */
  onLoad(query: Record<string, string>): unknown;
  onShow(): unknown;
  onHide(): unknown;
  onUnload(): unknown;
  onPullDownRefresh(): unknown;
  onReachBottom(): unknown;
  onPageScroll(e: { scrollTop: number }): unknown;
  /**
   * Only a returned `true` keeps the page open. An async hook returns a promise, which does not
   * count as `true`.
   */
  onBackPress(options: BackPressOptions): boolean | void;
}
export type PageInstance = ComponentPublicInstance & Partial<PageHooks>;

export interface AppHooks {
  onLaunch?(options: { path: string; query: Record<string, string> }): void;
  onShow?(): void;
  onHide?(): void;
}

export interface PageEntry extends StackEntry {
  record: RouteRecord;
  component: Component;
  /** What onLoad receives. */
  params: Record<string, string>;
  /**
   * Null until `attach`; until then `callHook` does nothing for this page.
   */
  instance: PageInstance | null;
  title: string;
  /**
   * Blocks a second refresh while one runs, and stays true until `stopPullDownRefresh` is called
   * with this page on top.
   */
  refreshing: boolean;
  /** onShow is due as soon as the page instance exists. */
  showPending: boolean;
  /**
   * Remembers the last measurement, so that onReachBottom runs on entering the zone and not on
   * each scroll event inside it.
   */
  inBottomZone: boolean;
  scrollEl: HTMLElement | null;
  /**
   * Resolves after `attach`, or at unload when the page closes first, and never rejects.
   */
  ready: Promise<void>;
  resolveReady: () => void;
  /** What the page's code (and every component inside it) acts through. */
  handle: Raw<PageHandle>;
}

/**
 * A rejection fails the navigation before the stack has changed.
 */
export type PageLoader = (route: string) => Promise<Component>;

/** A page's first requests by name, started by the navigation that opens it (`prefetch` in its options). */
export type Prefetch = (query: Record<string, string>) => Record<string, Promise<unknown>>;
/** How long a navigation holds a page with a prefetch back for its replies (ms). */
export const PREFETCH_WAIT = 100;

function logError(where: string, err: unknown): void {
  console.error(`[runtime] ${where}:`, err);
}

export class PageRuntime implements PageHandleHost {
  readonly model = new StackModel((route) => tabIndexOf(route) >= 0);
  /**
   * Keyed by stack id: `createEntry` adds and `unload` removes. The values are reactive proxies,
   * so writing to one updates the shell.
   */
  readonly entries = new Map<number, PageEntry>();
  /** What the shell renders. */
  readonly view = reactive({
    live: [] as PageEntry[],
    topId: 0,
    badges: TAB_BAR.items.map(() => null as string | null),
    started: false,
  });
  apiUrl = '';
  /** Tap handler of the tab bar's centre button (registered by the App at launch). */
  midButtonHandler: (() => void) | null = null;

  private app: AppHooks = {};
  /**
   * While false, onShow is held back; `setAppVisible` runs it for the top page when the app
   * returns.
   */
  private appVisible = true;
  /**
   * Number of history moves made by `historyGo` whose pop has not arrived yet.
   */
  private pendingGo = 0;
  /**
   * Pushes and replaces that wait for those pops, in the order they were asked for.
   */
  private queuedHistory: Array<() => void> = [];
  private disposers: Array<() => void> = [];

  constructor(private readonly loadPage: PageLoader) {}

  // ---- start-up ---------------------------------------------------------------------

  async start(app: AppHooks): Promise<void> {
    this.app = app;
    const nav = platform().navigation;
    // Registered before the first page loads, so a pop or visibility change during loading is
    // already handled.
    this.disposers.push(
      nav.onPop((state) => this.handlePop(state)),
      nav.onVisibility((visible) => this.setAppVisible(visible)),
    );
    const address = nav.initialAddress();
    // An address with an unknown route is dropped together with its query, and the entry page
    // opens with empty params.
    const start = address && findRoute(address.route) ? address : null;
    const params = start ? parseAddressQuery(start.query) : {};
    const route = start ? start.route : ENTRY_PAGE;
    this.call(() => app.onLaunch?.({ path: route, query: params }), 'App.onLaunch');
    this.call(() => app.onShow?.(), 'App.onShow');
    const component = await this.loadPage(route);
    // The model takes the query as raw text, while `apply` gets the decoded object directly, so
    // the values are not parsed a second time.
    const t = tabIndexOf(route) >= 0 ? this.model.switchTab(route) : this.model.relaunch(route, joinQuery(params));
    this.apply(t, component, params);
    // Settles once the shell has rendered the new entry and its instance has attached. If loading
    // fails, `start` rejects and `started` stays false.
    await this.top?.ready;
    // The splash stays until the entry page exists.
    this.view.started = true;
  }

  stop(): void {
    this.disposers.forEach((d) => d());
    this.disposers = [];
  }

  get top(): PageEntry | undefined {
    const t = this.model.top;
    return t && this.entries.get(t.id);
  }

  /**
   * Ordered from the bottom page to the top one.
   */
  get stack(): PageEntry[] {
    return this.model.stack.map((e) => this.entries.get(e.id)!);
  }

  // ---- navigation -------------------------------------------------------------------

  navigateTo(url: string): Promise<void> {
    return this.navigate('navigateTo', url, (route, query) => this.model.open(route, query));
  }
  redirectTo(url: string): Promise<void> {
    return this.navigate('redirectTo', url, (route, query) => this.model.replace(route, query));
  }
  reLaunch(url: string): Promise<void> {
    return this.navigate('reLaunch', url, (route, query) => this.model.relaunch(route, query));
  }
  switchTab(url: string): Promise<void> {
    return this.navigate('switchTab', url, (route) => this.model.switchTab(route));
  }

  /** A back called by page code: onBackPress is not asked. */
  navigateBack(delta = 1): Promise<void> {
    // No page has to be loaded, so the whole back happens synchronously.
    const t = this.model.back(delta);
    if (t.popped === 0) {
      this.leaveSolePage();
      return Promise.resolve();
    }
    this.apply(t);
    // Moves by the number of pages closed, not by the `delta` asked for, so the browser does not
    // go further back than the stack did.
    this.historyGo(-t.popped);
    return Promise.resolve();
  }

  /** The user asked to go back (title-bar arrow or a phone's back key). */
  userBack(): void {
    // One press does one thing: it closes an overlay, or is taken by the page's onBackPress, or
    // leaves the page, in that order.
    if (overlays.closeTop()) return;
    const top = this.top;
    if (top && this.askBackPress(top)) return;
    if (this.model.stack.length <= 1) {
      this.leaveSolePage();
      return;
    }
    this.apply(this.model.back(1));
    this.historyGo(-1);
  }

  /**
   * Back from the only page: one step back in the browser history when a page of this tab came before the
   * app; in a fresh tab that step would do nothing or leave for a blank page, so a non-tab page goes home.
   */
  private leaveSolePage(): void {
    const nav = platform().navigation;
    const top = this.top;
    if (top && !top.record.tab && !nav.enteredFromPage()) {
      void this.reLaunch('/' + ENTRY_PAGE).catch(() => {});
      return;
    }
    nav.go(-1);
  }

  /**
   * A set, because navigations may overlap here: only a page handle refuses a second one, and only
   * for its own page.
   */
  private inFlight = new Set<Promise<void>>();

  /** True while a navigation is loading its page. */
  get loading(): boolean {
    return this.inFlight.size > 0;
  }

  /** Resolves when no navigation is loading its page any more (tests wait on it). */
  async whenIdle(): Promise<void> {
    // Loops because another navigation may start during the wait.
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
  }

  private navigate(name: string, url: string, change: (route: string, query: string) => Transition): Promise<void> {
    const run = this.runNavigation(name, url, change);
    this.inFlight.add(run);
    const done = () => this.inFlight.delete(run);
    // Handling both outcomes keeps this side chain from rejecting; the caller still gets the
    // failure through `run`.
    run.then(done, done);
    return run;
  }

  private async runNavigation(
    name: string,
    url: string,
    change: (route: string, query: string) => Transition,
  ): Promise<void> {
    const { route, query } = splitUrl(url);
    if (!findRoute(route)) {
      const err = new Error(`${name}:fail page "${route}" is not found`);
      logError(name, err);
      throw err;
    }
    const from = this.model.top;
    let component: Component;
    try {
      component = await this.loadPage(route);
    } catch (err) {
      logError(`${name} load ${route}`, err);
      throw err;
    }
    const params = parseQuery(query);
    // The page's first data is asked for now, and the page is made once it is in (or PREFETCH_WAIT passed):
    // it shows filled, not empty first, and its own hooks take these replies instead of asking again.
    const prefetch = this.model.tabs.has(route) ? undefined : (component as { prefetch?: Prefetch }).prefetch;
    const pending = prefetch && (this.call(() => prefetch(params), `${route}.prefetch`) as ReturnType<Prefetch>);
    if (pending)
      await Promise.race([
        Promise.allSettled(Object.values(pending)),
        new Promise((done) => setTimeout(done, PREFETCH_WAIT)),
      ]);
    // The page it was asked from left the top meanwhile (a back, a relaunch): this one opens nothing.
    if (this.model.top !== from) throw new Error(`${name}:fail the page left the top`);
    let t: Transition;
    try {
      t = change(route, query);
    } catch (err) {
      if (err instanceof StackError) console.error(`${name}:fail ${err.message}`);
      throw err;
    }
    const created = this.apply(t, component, params, pending);
    await created?.ready;
  }

  /** Runs a transition's steps and mirrors it in the address bar. */
  private apply(
    t: Transition,
    component?: Component,
    params: Record<string, string> = {},
    pending?: Record<string, Promise<unknown>>,
  ): PageEntry | undefined {
    let created: PageEntry | undefined;
    for (const step of t.steps) {
      if (step.hook === 'onLoad') {
        created = this.createEntry(step.entry, component!, params, pending);
        continue;
      }
      const entry = this.entries.get(step.entry.id);
      if (!entry) continue;
      if (step.hook === 'onShow') this.show(entry);
      else if (step.hook === 'onHide') this.hide(entry);
      else this.unload(entry);
    }
    this.syncView();
    const top = this.top;
    if (top && t.history !== 'none') {
      const state: HistoryState = { pageId: top.id };
      const address = buildAddress(top.route, joinQuery(top.params));
      const nav = platform().navigation;
      this.historyOp(() => (t.history === 'push' ? nav.push(state, address) : nav.replace(state, address)));
    }
    return created;
  }

  private createEntry(
    base: StackEntry,
    component: Component,
    params: Record<string, string>,
    pending?: Record<string, Promise<unknown>>,
  ): PageEntry {
    let resolveReady!: () => void;
    const ready = new Promise<void>((r) => (resolveReady = r));
    const record = findRoute(base.route)!;
    const entry = reactive({
      ...base,
      record,
      component: markRaw(component),
      params,
      instance: null,
      title: record.title,
      refreshing: false,
      showPending: false,
      inBottomZone: false,
      scrollEl: null,
      ready,
      resolveReady,
      handle: markRaw(new PageHandle(this, base.id, base.route, pending)),
    }) as PageEntry;
    this.entries.set(entry.id, entry);
    return entry;
  }

  /** Called by a page instance when it is created. */
  attach(entry: PageEntry, instance: PageInstance): void {
    // Set before the hooks run, because `callHook` finds them on the instance.
    entry.instance = markRaw(instance);
    this.callHook(entry, 'onLoad', entry.params);
    if (entry.showPending) {
      entry.showPending = false;
      // In a hidden app onShow is left out here; `setAppVisible` calls it for the top page later.
      if (this.appVisible) this.callHook(entry, 'onShow');
    }
    entry.resolveReady();
  }

  private show(entry: PageEntry): void {
    // A page just created has no instance during `apply`, so its onShow waits for `attach` and
    // thus follows onLoad.
    if (!entry.instance) entry.showPending = true;
    else if (this.appVisible) this.callHook(entry, 'onShow');
  }
  private hide(entry: PageEntry): void {
    // Ends the page's modals before onHide runs.
    entry.handle.leftTop();
    if (!entry.instance) entry.showPending = false;
    else this.callHook(entry, 'onHide');
  }
  private unload(entry: PageEntry): void {
    // Runs while the handle is still alive, so the hook can still use it; timers and the signal
    // end right after.
    if (entry.instance) this.callHook(entry, 'onUnload');
    entry.handle.unloaded();
    this.entries.delete(entry.id);
    // Releases a navigation still waiting for a page that closed before its instance existed.
    entry.resolveReady();
  }

  private syncView(): void {
    this.view.live = this.model.live.map((e) => this.entries.get(e.id)!).filter(Boolean);
    this.view.topId = this.model.top?.id ?? 0;
  }

  // ---- browser history ----------------------------------------------------------------

  private historyOp(op: () => void): void {
    // A history move finishes later, with its pop. Writing before that would change the entry
    // being left instead of the one being reached.
    if (this.pendingGo > 0) this.queuedHistory.push(op);
    else op();
  }

  /** Moves the browser history in step with a back the app already made; the pop it causes is ours. */
  private historyGo(delta: number): void {
    this.pendingGo++;
    platform().navigation.go(delta);
  }

  private handlePop(state: HistoryState | null): void {
    // Pops caused by `historyGo` only count down, as the stack has already changed. With two moves
    // pending, the first pop leaves 1 and the second reaches 0 and runs the queue.
    if (this.pendingGo > 0) {
      this.pendingGo--;
      if (this.pendingGo === 0) {
        const ops = this.queuedHistory;
        this.queuedHistory = [];
        ops.forEach((op) => op());
      }
      return;
    }
    const stack = this.model.stack;
    const topIndex = stack.length - 1;
    // The entry carries no state written by this runtime, so the address decides: a known route
    // that is no tab is relaunched, anything else is ignored.
    if (!state) {
      const address = platform().navigation.initialAddress();
      if (address && findRoute(address.route) && tabIndexOf(address.route) < 0) {
        void this.reLaunch(`/${address.route}?${joinQuery(parseAddressQuery(address.query))}`).catch(() => {});
      }
      return;
    }
    const index = this.model.indexOf(state.pageId);
    if (index === topIndex) return;
    // This move is not counted in `pendingGo`, so its pop is judged here again, and stepping goes
    // on until an open page is reached.
    if (index < 0) {
      // An entry of a page closed by a relaunch or a tab switch, or one ahead of us: step over it.
      platform().navigation.go(-1);
      return;
    }
    // The browser has already moved by now, so a refused back has to be undone in its history.
    // Only the top page is asked, even if the pop skips several.
    if (overlays.closeTop() || this.askBackPress(this.top!)) {
      this.restoreHistory(index);
      return;
    }
    // With four pages open and a pop to index 1, this goes back 3 - 1 = 2 pages. The browser is
    // already there, so no `historyGo` follows.
    this.apply(this.model.back(topIndex - index));
  }

  /** Puts back the history entries of the pages above `index` that a browser back already popped. */
  private restoreHistory(index: number): void {
    const nav = platform().navigation;
    // With four pages and index 1, pages 2 and 3 are pushed again, in stack order, so the top page
    // is the current entry once more.
    for (const e of this.stack.slice(index + 1)) nav.push({ pageId: e.id }, buildAddress(e.route, joinQuery(e.params)));
  }

  private askBackPress(entry: PageEntry): boolean {
    return this.callHook(entry, 'onBackPress', { from: 'backbutton' }) === true;
  }

  // ---- app visibility -----------------------------------------------------------------

  setAppVisible(visible: boolean): void {
    // Repeated reports of the same state would otherwise run the hooks twice.
    if (visible === this.appVisible) return;
    this.appVisible = visible;
    const top = this.top;
    if (visible) {
      this.call(() => this.app.onShow?.(), 'App.onShow');
      if (top) this.callHook(top, 'onShow');
    } else {
      this.call(() => this.app.onHide?.(), 'App.onHide');
      if (top) this.callHook(top, 'onHide');
    }
  }

  // ---- page services --------------------------------------------------------------------

  /** Retitles the top page (the App's use; a page retitles itself through its handle). */
  setTitle(title: string): void {
    const top = this.top;
    if (top) top.title = title;
  }

  // ---- what the page handles reach ------------------------------------------------------

  topId(): number {
    // Read from the model and not from `view`, which is still the old one while `apply` runs its
    // steps.
    return this.model.top?.id ?? 0;
  }

  setTitleOf(id: number, title: string): void {
    const entry = this.entries.get(id);
    if (entry) entry.title = title;
  }

  setTabBadge(index: number, text: string): void {
    if (index >= 0 && index < this.view.badges.length) this.view.badges[index] = text;
  }
  removeTabBadge(index: number): void {
    if (index >= 0 && index < this.view.badges.length) this.view.badges[index] = null;
  }

  startPullDownRefresh(entry = this.top): void {
    if (!entry || !entry.record.pullDownRefresh || entry.refreshing) return;
    entry.refreshing = true;
    this.callHook(entry, 'onPullDownRefresh');
  }
  stopPullDownRefresh(): void {
    const top = this.top;
    if (top) top.refreshing = false;
  }

  /** Called by the shell when a page's scroll container scrolls. */
  pageScrolled(entry: PageEntry): void {
    // Scroll events of a page that is not on top are ignored.
    const el = entry.scrollEl;
    if (!el || entry.id !== this.view.topId) return;
    this.callHook(entry, 'onPageScroll', { scrollTop: el.scrollTop });
    const distance = entry.record.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE;
    // With scrollHeight 2000, clientHeight 800 and scrollTop 1100, 100 px are left: inside the
    // zone for a distance of 100, outside for 50.
    const inZone = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
    if (inZone && !entry.inBottomZone) this.callHook(entry, 'onReachBottom');
    entry.inBottomZone = inZone;
  }

  /** Leaves the bottom zone so that content appended after a reach-bottom can trigger the next one. */
  contentChanged(entry: PageEntry): void {
    const el = entry.scrollEl;
    if (!el) return;
    const distance = entry.record.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE;
    // Only measures and does not call onReachBottom. If the content is still too short to leave
    // the zone, the flag stays true.
    entry.inBottomZone = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const el = this.top?.scrollEl;
    if (!el) return;
    // `duration` only chooses between a jump and a smooth scroll; its length is not passed on.
    if (duration <= 0 || typeof el.scrollTo !== 'function') {
      el.scrollTop = scrollTop;
      return;
    }
    el.scrollTo({ top: scrollTop, behavior: 'smooth' });
  }

  tapMidButton(): void {
    if (this.midButtonHandler) this.call(this.midButtonHandler, 'midButton');
  }

  // ---- hooks ------------------------------------------------------------------------------

  callHook<K extends keyof PageHooks>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K]>): unknown {
    const inst = entry.instance as (PageInstance & Record<string, unknown>) | null;
    const fn = inst?.[name] as ((...a: unknown[]) => unknown) | undefined;
    // A missing instance and a missing hook both give undefined, which `askBackPress` reads as no
    // objection.
    if (typeof fn !== 'function') return undefined;
    return this.call(() => fn.apply(inst, args), `${entry.route}.${name}`);
  }

  private call(fn: () => unknown, where: string): unknown {
    try {
      const out = fn();
      // Logs a later rejection; errors thrown at once are caught below. Either way a failing hook
      // does not stop the remaining steps of a transition.
      if (out instanceof Promise) out.catch((err) => logError(where, err));
      return out;
    } catch (err) {
      logError(where, err);
      return undefined;
    }
  }
}

let current: PageRuntime | null = null;

export function installRuntime(rt: PageRuntime): PageRuntime {
  // Detaches the previous runtime's listeners, so that two runtimes do not answer the same pop.
  current?.stop();
  current = rt;
  overlays.reset();
  return rt;
}

export function runtime(): PageRuntime {
  if (!current) throw new Error('page runtime not installed');
  return current;
}

export { nextTick };
