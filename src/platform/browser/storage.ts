import type { StorageService } from '../types';

/** Each key under its own name in localStorage, serialised once as JSON so it stays readable in dev tools. */
export class BrowserStorage implements StorageService {
  constructor(private readonly store: Storage = window.localStorage) {}
  get<T = unknown>(key: string): T | undefined {
    const text = this.store.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value === undefined ? null : value));
  }
  setJson(key: string, json: string): void {
    this.store.setItem(key, json);
  }
  remove(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    this.store.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) out.push(this.store.key(i)!);
    return out;
  }
}
