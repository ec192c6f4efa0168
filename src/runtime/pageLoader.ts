import type { Component } from 'vue';
import EmptyPage from './EmptyPage.vue';

// One chunk per page, fetched when the page is first opened.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

export function hasPage(route: string): boolean {
  return `../${route}.vue` in modules;
}

export async function loadPage(route: string): Promise<Component> {
  const cached = cache.get(route);
  if (cached) return cached;
  const loader = modules[`../${route}.vue`];
  // Routes whose page is not built yet open as an empty page under their title bar.
  const component = loader ? (await loader()).default : EmptyPage;
  cache.set(route, component);
  return component;
}
