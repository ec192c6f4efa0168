import { createApp } from 'vue';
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
