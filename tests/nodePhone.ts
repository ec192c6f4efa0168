// A phone in Node for tests over real HTTP: the memory platform with real requests, and a page
// runtime that only carries the server address, so app services such as the send service run as
// they do in the app.
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { BrowserHttp } from '../src/platform/browser/http';
import type { HttpService } from '../src/platform/types';
import { PageRuntime, installRuntime } from '../src/runtime/runtime';
import { appEvents } from '../src/runtime/events';

export type NodePhone = Omit<MemoryPlatform, 'http'> & { http: HttpService };

export function nodePhone(baseUrl: string, storage: Record<string, unknown>): NodePhone {
  const phone: NodePhone = { ...createMemoryPlatform(), http: new BrowserHttp() };
  for (const [k, v] of Object.entries(storage)) phone.storage.set(k, v);
  installPlatform(phone);
  const rt = installRuntime(new PageRuntime(() => Promise.reject(new Error('no pages on this phone'))));
  rt.apiUrl = baseUrl;
  appEvents.clear();
  return phone;
}
