import type { Platform } from '../types';
import { MemoryStorage } from './storage';
import { MemoryUi } from './ui';
import { MemoryNavigation } from './navigation';
import { MemoryAppRuntime } from './app';
import { FakeServer } from './http';
import { MemoryAudio } from './audio';
import { MemoryClipboard } from './clipboard';
import { MemoryMedia } from './media';
import { MemoryOneTapLogin } from './oneTapLogin';
import { MemoryPayment } from './payment';
import { MemoryPermissions } from './permissions';
import { MemoryWeb } from './web';
import { MemoryIm } from './im';

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  ui: MemoryUi;
  navigation: MemoryNavigation;
  app: MemoryAppRuntime;
  http: FakeServer;
  clipboard: MemoryClipboard;
  media: MemoryMedia;
  permissions: MemoryPermissions;
  payment: MemoryPayment;
  oneTapLogin: MemoryOneTapLogin;
  im: MemoryIm;
  audio: MemoryAudio;
  web: MemoryWeb;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    storage: new MemoryStorage(),
    ui: new MemoryUi(),
    navigation: new MemoryNavigation(),
    app: new MemoryAppRuntime(),
    http: new FakeServer(),
    clipboard: new MemoryClipboard(),
    media: new MemoryMedia(),
    permissions: new MemoryPermissions(),
    payment: new MemoryPayment(),
    oneTapLogin: new MemoryOneTapLogin(),
    im: new MemoryIm(),
    audio: new MemoryAudio(),
    web: new MemoryWeb(),
  };
}
