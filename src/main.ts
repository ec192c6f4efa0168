import { createApp } from 'vue';
// Vant's base rules (its variables on :root, a body font of its own) go first, so the app's base rules
// win; loaded with the first page that used Vant, they changed the whole app's font and made the browser
// style and lay out every page again.
import 'vant/es/style/base.css';
import './styles/base.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { bootApp } from './boot';
import { serverConfig } from './config/serverConfig';
import { createTavorinApp } from './App';

installPlatform(createBrowserPlatform({ imUrl: serverConfig.imUrl }));

// A rejected request never ends the app: report what no page caught, and go on.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  console.error('[unhandled]', e.reason);
});

void bootApp(createApp, '#app', { appHooks: createTavorinApp });
