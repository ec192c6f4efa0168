import type { StorageService } from '../types';

/** Keeps values as JSON text, as a phone's storage does, so tests see the same copies and misses. */
export class MemoryStorage implements StorageService {
  readonly raw = new Map<string, string>();

  get<T = unknown>(key: string): T | undefined {
    const text = this.raw.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value === undefined ? null : value));
  }
  setJson(key: string, json: string): void {
    // What the app would store must be JSON: a broken text fails here, as a test should see.
    JSON.parse(json);
    this.raw.set(key, json);
  }
  remove(key: string): void {
    this.raw.delete(key);
  }
  clear(): void {
    this.raw.clear();
  }
  keys(): string[] {
    return [...this.raw.keys()];
  }
}
