import type { AppRuntimeService, SystemInfo } from '../types';

export class MemoryAppRuntime implements AppRuntimeService {
  versionCode = 130;
  versionName = 'v1.3.0';
  restarts = 0;
  badge = 0;
  readonly openedUrls: string[] = [];
  readonly openedApps: string[] = [];
  /** Schemes that an installed app answers. */
  installedSchemes = new Set<string>();
  brand = 'memory';
  adId: string | null = null;
  info: SystemInfo = {
    platform: 'android',
    model: 'Memory Phone',
    brand: 'memory',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
  };

  restart(): void {
    this.restarts++;
  }
  setBadgeNumber(count: number): void {
    this.badge = count;
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
  openApp(scheme: string): Promise<boolean> {
    this.openedApps.push(scheme);
    return Promise.resolve([...this.installedSchemes].some((s) => scheme.startsWith(s)));
  }
  deviceBrand(): string {
    return this.brand;
  }
  advertisingId(): Promise<string> {
    // A device without an advertising id never answers.
    return this.adId === null ? new Promise(() => {}) : Promise.resolve(this.adId);
  }
  systemInfo(): SystemInfo {
    return { ...this.info, brand: this.brand };
  }
  /** No screen here: the work runs at once. */
  afterNextPaint(run: () => void): void {
    run();
  }
  /** No frames here: the work runs as a microtask (so a test's settling of promises runs it). */
  beforeNextFrame(run: () => void): void {
    queueMicrotask(run);
  }
}
