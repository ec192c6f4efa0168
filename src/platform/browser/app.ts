import type { AppRuntimeService, SystemInfo } from '../types';

export class BrowserAppRuntime implements AppRuntimeService {
  readonly versionCode = 130;
  readonly versionName = 'v1.3.0';

  restart(): void {
    window.location.reload();
  }
  setBadgeNumber(count: number): void {
    // Installed web apps can show a badge; plain tabs ignore it.
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    if (count > 0) void nav.setAppBadge?.(count).catch(() => {});
    else void nav.clearAppBadge?.().catch(() => {});
  }
  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  openApp(scheme: string): Promise<boolean> {
    // A browser cannot tell whether an app answered a scheme; report it as not installed.
    void scheme;
    return Promise.resolve(false);
  }
  deviceBrand(): string {
    const ua = navigator.userAgent.toLowerCase();
    for (const brand of ['huawei', 'honor', 'xiaomi', 'oppo', 'vivo', 'samsung', 'apple', 'iphone']) {
      if (ua.includes(brand)) return brand === 'iphone' ? 'apple' : brand;
    }
    return 'web';
  }
  advertisingId(): Promise<string> {
    // Browsers have no advertising id.
    return new Promise(() => {});
  }
  afterNextPaint(run: () => void): void {
    // The frame's callback runs before its paint; the task after it runs once the frame is out.
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  beforeNextFrame(run: () => void): void {
    requestAnimationFrame(() => run());
  }
  systemInfo(): SystemInfo {
    const ua = navigator.userAgent;
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
    const model = /iphone/i.test(ua) ? 'iPhone' : (ua.match(/;\s*([^;)]+)\s+Build\//)?.[1] ?? 'browser');
    const css = getComputedStyle(document.documentElement);
    const inset = (side: string) => parseFloat(css.getPropertyValue(`--sat-${side}`)) || 0;
    return {
      platform,
      model,
      brand: this.deviceBrand(),
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: inset('top'),
      safeAreaInsets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
    };
  }
}
