import type { Component } from 'vue';
import EmptyPage from './EmptyPage.vue';
import { ENTRY_PAGE } from './routes';
import EntryPage from '../pages/home/index.vue';

// One chunk per page, fetched when the page is first opened. The entry page (ENTRY_PAGE's file; an
// import needs the path spelt out) is part of the main bundle: a chunk of its own would load after the
// main bundle or beside it, competing for the same first-screen bandwidth, and add its requests to the
// first screen. Any other page goes through the page table.
const cache = new Map<string, Component>();
let table: Promise<typeof import('./pageTable')> | null = null;

/** The table of every page; asked for at the first touch, so that the first tap seldom waits for it. */
function pageTable(): Promise<typeof import('./pageTable')> {
  table ??= import('./pageTable').catch((err) => {
    table = null;
    throw err;
  });
  return table;
}

if (typeof window !== 'undefined') {
  const warm = () => void pageTable().catch(() => {});
  window.addEventListener('pointerdown', warm, { once: true, capture: true, passive: true });
  window.addEventListener('keydown', warm, { once: true, capture: true, passive: true });
}

export async function loadPage(route: string): Promise<Component> {
  const cached = cache.get(route);
  if (cached) return cached;
  if (route === ENTRY_PAGE) return EntryPage;
  const loader = (await pageTable()).pageModule(route);
  // Routes whose page is not built yet open as an empty page under their title bar.
  const component = loader ? (await loader()).default : EmptyPage;
  cache.set(route, component);
  return component;
}
