import type { AddressInfo, HistoryState, NavigationService } from '../types';

interface Entry {
  state: HistoryState | null;
  address: string;
}

/**
 * A browser history in memory: entries, a cursor, and pop events delivered asynchronously
 * as browsers do. `userBack()` plays the browser's back button.
 */
export class MemoryNavigation implements NavigationService {
  entries: Entry[] = [{ state: null, address: '(outside)' }];
  index = 0;
  private popListeners = new Set<(state: HistoryState | null) => void>();
  private visListeners = new Set<(visible: boolean) => void>();
  /** Set to open the app at an address, e.g. { route: 'pages/detail/index', query: 'id=5' }. */
  startAddress: AddressInfo | null = null;
  /** True once a step went back past the first entry: the app was left. */
  leftApp = false;
  /** False plays a fresh browser tab: no page of this tab lies before the app. */
  fromPage = true;
  enteredFromPage(): boolean {
    return this.fromPage;
  }

  initialAddress(): AddressInfo | null {
    return this.startAddress;
  }
  push(state: HistoryState, address: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, address });
    this.index = this.entries.length - 1;
  }
  replace(state: HistoryState, address: string): void {
    this.entries[this.index] = { state, address };
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const state = this.entries[target].state;
    queueMicrotask(() => this.popListeners.forEach((l) => l(state)));
  }
  onPop(listener: (state: HistoryState | null) => void): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }
  onVisibility(listener: (visible: boolean) => void): () => void {
    this.visListeners.add(listener);
    return () => this.visListeners.delete(listener);
  }

  /** The user pressed the browser's back button (n times in one go, as quick presses may arrive). */
  userBack(n = 1): void {
    this.go(-n);
  }
  userForward(): void {
    this.go(1);
  }
  /** The app went to the background or came back. */
  setVisible(visible: boolean): void {
    this.visListeners.forEach((l) => l(visible));
  }
  get currentAddress(): string {
    return this.entries[this.index].address;
  }
}
