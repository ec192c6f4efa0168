// The entry page's first screen, rendered when the app is built and written into index.html: a phone
// shows the page while the app's code is still on its way, and the app mounts over it once it runs.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Shell from './runtime/Shell.vue';
import { PageRuntime, installRuntime } from './runtime/runtime';
import { loadPage } from './runtime/pageLoader';
import { pageMembers } from './runtime/page';
import { ENTRY_PAGE } from './runtime/routes';
import { installPlatform } from './platform';
import { createMemoryPlatform } from './platform/memory';

export interface FirstScreen {
  /** What goes into the app's mount point: the splash for other addresses, then the entry page. */
  markup: string;
  /** A script for the head: it marks an address of another page, whose first screen is the splash. */
  addressCheck: string;
}

/**
 * The shell with the entry page as a phone shows it before any reply, marked `shell--static`. Its
 * pictures are left out: loading them would compete with the app's code for a slow network, and the
 * app draws them as soon as it runs.
 */
export async function renderFirstScreen(): Promise<FirstScreen> {
  installPlatform(createMemoryPlatform());
  const rt = installRuntime(new PageRuntime(loadPage));
  const app = createSSRApp(Shell);
  pageMembers(app);
  void rt.start({});
  // The entry page's module is part of the bundle: a few turns bring the start to it.
  for (let i = 0; i < 20 && !rt.top; i++) await Promise.resolve();
  if (rt.top?.route !== ENTRY_PAGE) throw new Error('first screen: the entry page did not open');
  rt.view.started = true;
  const shell = withoutPictures(await renderToString(app));
  if (!shell.startsWith('<div class="shell">')) throw new Error('first screen: unexpected shell markup');
  return {
    markup:
      '<div class="app-splash app-splash--other">Tavorin</div>' + shell.replace('"shell"', '"shell shell--static"'),
    addressCheck: `if(!${entryAddress.toString()}.test(location.hash))document.documentElement.classList.add('app-other-page')`,
  };
}

/** Addresses that open the entry page: none, "#/", or the entry page's own (with or without a query). */
export const entryAddress = new RegExp(`^(#/?(${ENTRY_PAGE.replace(/\//g, '\\/')})?(\\?.*)?)?$`);

/** The markup with every picture's address taken out (and its alternative text, which would show instead). */
export function withoutPictures(html: string): string {
  return html.replace(/<img\b[^>]*>/g, (tag) =>
    tag.replace(/\s(src|srcset)="[^"]*"/g, '').replace(/\salt="[^"]*"/, ' alt=""'),
  );
}
