import type { App, createApp as CreateApp } from 'vue';
import Shell from './runtime/Shell.vue';
import { PageRuntime, installRuntime, type AppHooks, type PageLoader } from './runtime/runtime';
import { loadPage } from './runtime/pageLoader';
import { pageMembers } from './runtime/page';
import { serverConfig } from './config/serverConfig';
import { navigateTo } from './runtime/nav';

/** The App object until the start-up service lands: only the centre button's action. */
function defaultApp(rt: PageRuntime): AppHooks {
  return {
    onLaunch() {
      rt.midButtonHandler = () => void navigateTo('/pages/saleGameList/maidetails').catch(() => {});
    },
  };
}

export interface Booted {
  app: App;
  runtime: PageRuntime;
}

/** Start-up of the page layer: apiUrl and setData on every page, then the App object starts. */
export async function bootApp(
  createApp: typeof CreateApp,
  mountPoint: string | Element,
  options: { appHooks?: (rt: PageRuntime) => AppHooks; baseUrl?: string; loadPage?: PageLoader } = {},
): Promise<Booted> {
  const rt = installRuntime(new PageRuntime(options.loadPage ?? loadPage));
  rt.apiUrl = options.baseUrl ?? serverConfig.baseUrl;
  const app = createApp(Shell);
  pageMembers(app);
  app.config.errorHandler = (err, _inst, info) => console.error('[vue]', info, err);
  const hooks = (options.appHooks ?? defaultApp)(rt);
  app.mount(mountPoint);
  await rt.start(hooks);
  return { app, runtime: rt };
}
