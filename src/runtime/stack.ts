// The page stack as a pure model: every operation returns the lifecycle steps it implies,
// in the order they must run. The binding layer instantiates pages and calls hooks.

export interface StackEntry {
  id: number;
  route: string;
  /** Raw query text as the caller wrote it. */
  query: string;
  tab: boolean;
}

export type Step =
  | { hook: 'onHide'; entry: StackEntry }
  | { hook: 'onUnload'; entry: StackEntry }
  | { hook: 'onLoad'; entry: StackEntry }
  | { hook: 'onShow'; entry: StackEntry };

export type HistoryOp = 'push' | 'replace' | 'none';

export interface Transition {
  steps: Step[];
  history: HistoryOp;
  /** Pages closed by this transition (their history entries are dead). */
  closed: StackEntry[];
  /** Number of pages a back closed. */
  popped: number;
}

export class StackError extends Error {}

export class StackModel {
  stack: StackEntry[] = [];
  /** Tab pages created so far, kept alive across switches. */
  tabs = new Map<string, StackEntry>();
  private nextId = 1;

  constructor(private readonly isTab: (route: string) => boolean) {}

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every page that exists: the stack plus the tab pages not on it. */
  get live(): StackEntry[] {
    const onStack = new Set(this.stack.map((e) => e.id));
    return [...[...this.tabs.values()].filter((t) => !onStack.has(t.id)), ...this.stack];
  }

  private create(route: string, query: string): StackEntry {
    const entry = { id: this.nextId++, route, query, tab: this.isTab(route) };
    if (entry.tab) this.tabs.set(route, entry);
    return entry;
  }

  open(route: string, query: string): Transition {
    if (this.isTab(route)) throw new StackError(`cannot open tab page ${route}; switch to it instead`);
    const steps: Step[] = [];
    if (this.top) steps.push({ hook: 'onHide', entry: this.top });
    const entry = this.create(route, query);
    this.stack.push(entry);
    steps.push({ hook: 'onLoad', entry }, { hook: 'onShow', entry });
    return { steps, history: 'push', closed: [], popped: 0 };
  }

  replace(route: string, query: string): Transition {
    if (this.isTab(route)) throw new StackError(`cannot replace with tab page ${route}; switch to it instead`);
    const steps: Step[] = [];
    const closed: StackEntry[] = [];
    const old = this.stack.pop();
    if (old) {
      steps.push({ hook: 'onUnload', entry: old });
      closed.push(old);
      if (old.tab) this.tabs.delete(old.route);
    }
    const entry = this.create(route, query);
    this.stack.push(entry);
    steps.push({ hook: 'onLoad', entry }, { hook: 'onShow', entry });
    return { steps, history: 'replace', closed, popped: 0 };
  }

  relaunch(route: string, query: string): Transition {
    const closed = [...this.stack].reverse();
    const onStack = new Set(closed.map((e) => e.id));
    for (const t of this.tabs.values()) if (!onStack.has(t.id)) closed.push(t);
    const steps: Step[] = closed.map((entry) => ({ hook: 'onUnload', entry }));
    this.stack = [];
    this.tabs.clear();
    const entry = this.create(route, query);
    this.stack.push(entry);
    steps.push({ hook: 'onLoad', entry }, { hook: 'onShow', entry });
    return { steps, history: 'replace', closed, popped: 0 };
  }

  switchTab(route: string): Transition {
    if (!this.isTab(route)) throw new StackError(`${route} is not a tab page`);
    const top = this.top;
    if (top && top.route === route) return { steps: [], history: 'none', closed: [], popped: 0 };
    const steps: Step[] = [];
    const closed: StackEntry[] = [];
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if (!e.tab) {
        steps.push({ hook: 'onUnload', entry: e });
        closed.push(e);
      }
    }
    // The current tab is hidden only when it was still on top; a covered tab already had its onHide.
    const currentTab = this.stack.find((e) => e.tab);
    if (currentTab && currentTab === top && currentTab.route !== route)
      steps.push({ hook: 'onHide', entry: currentTab });
    let target = this.tabs.get(route);
    if (target) {
      steps.push({ hook: 'onShow', entry: target });
    } else {
      target = this.create(route, '');
      steps.push({ hook: 'onLoad', entry: target }, { hook: 'onShow', entry: target });
    }
    this.stack = [target];
    return { steps, history: 'replace', closed, popped: 0 };
  }

  /** Closes up to `delta` pages, never the last one; popped 0 means the page was alone. */
  back(delta = 1): Transition {
    const n = Math.min(Math.max(1, delta), this.stack.length - 1);
    if (n <= 0) return { steps: [], history: 'none', closed: [], popped: 0 };
    const steps: Step[] = [];
    const closed: StackEntry[] = [];
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop()!;
      if (e.tab) this.tabs.delete(e.route);
      steps.push({ hook: 'onUnload', entry: e });
      closed.push(e);
    }
    steps.push({ hook: 'onShow', entry: this.top! });
    return { steps, history: 'none', closed, popped: n };
  }

  indexOf(id: number): number {
    return this.stack.findIndex((e) => e.id === id);
  }
}
