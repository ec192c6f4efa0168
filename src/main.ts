import { createApp } from 'vue';
import './styles/base.css';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { bootApp } from './boot';

installPlatform(createBrowserPlatform());

// A rejected request never ends the app: report what no page caught, and go on.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  console.error('[unhandled]', e.reason);
});

void bootApp(createApp, '#app');
