import type { Component } from 'vue';

// Every page's chunk, with the files each needs: a chunk of its own, so the first screen neither waits
// for nor carries the table of all 70 pages (the entry page is imported directly, see pageLoader).
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageModule(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${route}.vue`];
}
