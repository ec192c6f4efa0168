/*
 * Builds the browser's set of platform services and returns them as one object. Each call creates
 * new service instances, so state held inside them, such as the IM connection, is not shared
 * between two platforms.
 */
import type { Platform } from '../types';
import { BrowserStorage } from './storage';
import { BrowserUi } from './ui';
import { BrowserNavigation } from './navigation';
import { BrowserAppRuntime } from './app';
import { BrowserHttp } from './http';
import { BrowserAudio } from './audio';
import { BrowserClipboard } from './clipboard';
import { BrowserOneTapLogin } from './oneTapLogin';
import { BrowserPayment } from './payment';
import { BrowserPermissions } from './permissions';
import { BrowserWeb } from './web';
import { BrowserMedia } from './media';
import { LazyBrowserIm } from './lazyIm';

/** `imUrl`: WebSocket address of the IM service. */
export function createBrowserPlatform(options: { imUrl: string }): Platform {
  // The IM address is passed as a function and read from `options` at each opening. Creating the
  // platform neither connects nor loads the connection's code.
  return {
    storage: new BrowserStorage(),
    ui: new BrowserUi(),
    navigation: new BrowserNavigation(),
    app: new BrowserAppRuntime(),
    http: new BrowserHttp(),
    clipboard: new BrowserClipboard(),
    media: new BrowserMedia(),
    permissions: new BrowserPermissions(),
    payment: new BrowserPayment(),
    oneTapLogin: new BrowserOneTapLogin(),
    im: new LazyBrowserIm(() => options.imUrl),
    audio: new BrowserAudio(),
    web: new BrowserWeb(),
  };
}
