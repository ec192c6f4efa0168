// Where an outside web address opens. The in-app web view frames a page in a sandbox; the app's own
// origin is never framed, because a same-origin frame could lift that sandbox and drive the app. Links
// that chat peers send are routed by host: only the configured chat-link host is trusted in the web view.
import { platform } from '../platform';
import { serverConfig } from '../config/serverConfig';
import { isWebUrl } from './url';

/** What can open a page: the page handle, or the runtime's navigation. */
export interface Navigator {
  navigateTo(url: string): Promise<unknown>;
}

/** Where a link went: the in-app web view, the system browser, or nowhere (not a web address). */
export type LinkTarget = 'webView' | 'browser' | 'none';

/** The sandbox of every framed page: scripts and forms run, but the frame can never navigate the app. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** The origin the app itself runs at. */
export function appOrigin(): string {
  return originOf(platform().web.href());
}

/** True for an address on the app's own origin (which must never be framed). */
export function isAppOrigin(url: string): boolean {
  const origin = originOf(url.trim());
  return !!origin && origin === appOrigin();
}

/** The web view's route for an address (`src` URL-encoded as a whole). */
export function webViewRoute(url: string): string {
  return '/pages/webView/index?src=' + encodeURIComponent(url.trim());
}

/** The listing detail that a chat goods card opens. */
export function goodsCardRoute(id: string): string {
  return '/pages/detail/index?id=' + encodeURIComponent(id.trim());
}

function openOutside(url: string): LinkTarget {
  platform().app.openUrl(url.trim());
  return 'browser';
}

/**
 * Opens an address the app itself chose to show (a streamer, a banner): in the web view, except the app's
 * own origin, which goes to the system browser. Anything but http(s) opens nothing.
 */
export function openWebPage(nav: Navigator, url: unknown): LinkTarget {
  if (!isWebUrl(url)) return 'none';
  if (isAppOrigin(url)) return openOutside(url);
  void nav.navigateTo(webViewRoute(url)).catch(() => {});
  return 'webView';
}

/**
 * Opens a link a chat peer sent: in the web view only when it is on the configured chat-link host (and that
 * host is not the app's own origin); any other web address goes to the system browser.
 */
export function openChatLink(nav: Navigator, url: unknown): LinkTarget {
  if (!isWebUrl(url)) return 'none';
  const trusted = originOf(serverConfig.chatLinkHost);
  if (trusted && originOf(url.trim()) === trusted && !isAppOrigin(url)) {
    void nav.navigateTo(webViewRoute(url)).catch(() => {});
    return 'webView';
  }
  return openOutside(url);
}
