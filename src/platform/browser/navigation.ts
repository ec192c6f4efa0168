/*
 * Ties the app's navigation to the tab's history and visibility. States are written under one key
 * of the history entry and read back from it when the user or go() moves through the history.
 */
import type { AddressInfo, HistoryState, NavigationService } from '../types';

const STATE_KEY = '__tavorin';

/** History entries of this tab when the app started: 1 in a fresh tab, more when a page came before. */
const startHistoryLength = typeof window !== 'undefined' ? window.history.length : 1;

/** The browser's address bar and history; addresses are hash fragments "#/<route>?<query>". */
export class BrowserNavigation implements NavigationService {
  enteredFromPage(): boolean {
    return startHistoryLength > 1;
  }
  initialAddress(): AddressInfo | null {
    // "#/chat?id=5" gives route "chat" and query "id=5"; an empty hash, "#" or "#/" gives null.
    const hash = window.location.hash.replace(/^#\/?/, '');
    if (!hash) return null;
    const q = hash.indexOf('?');
    return q < 0 ? { route: hash, query: '' } : { route: hash.slice(0, q), query: hash.slice(q + 1) };
  }
  push(state: HistoryState, address: string): void {
    // pushState and replaceState fire no popstate event, so onPop listeners do not hear of these
    // changes.
    window.history.pushState({ [STATE_KEY]: state }, '', address);
  }
  replace(state: HistoryState, address: string): void {
    window.history.replaceState({ [STATE_KEY]: state }, '', address);
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  onPop(listener: (state: HistoryState | null) => void): () => void {
    // An entry without our key, such as one made by other code, reaches the listener as null.
    const handler = (e: PopStateEvent) => listener((e.state && e.state[STATE_KEY]) || null);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
  onVisibility(listener: (visible: boolean) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
