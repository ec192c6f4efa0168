/*
 * Checks where a link ends up: framed in the web view page, handed to the browser, or dropped.
 * openChatLink frames only the configured chat-link host, while openWebPage frames outside pages
 * in general; neither frames the app's own origin. The last group opens the web view page
 * directly, so the page must keep that rule without help from the two openers. Tests set
 * serverConfig.chatLinkHost, which is shared state, before booting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import { serverConfig } from '../../../src/config/serverConfig';
import { openChatLink, openWebPage, WEB_VIEW_SANDBOX } from '../../../src/utils/webLinks';

const APP = 'https://app.tavorin.test';
const CHAT_HOST = 'https://m.tavorin.test';
const savedHost = serverConfig.chatLinkHost;
// start overwrites the shared config, so the value saved at load time is put back after each test.
afterEach(() => {
  serverConfig.chatLinkHost = savedHost;
});

async function start(chatLinkHost = CHAT_HOST): Promise<Harness> {
  serverConfig.chatLinkHost = chatLinkHost;
  // Places the running app on the APP origin, which is what makes APP addresses count as its own.
  return bootQuiet({ setup: (p) => void (p.web.url = APP + '/h5/#/pages/home/index') });
}
const nav = (h: Harness) => ({ navigateTo: (url: string) => h.runtime.navigateTo(url) });
/** Where the link went: the framed address, the browser's address, or nothing. */
function outcome(h: Harness): [string, string] {
  // The web view route is checked first. Opened addresses are joined with a space, so a link
  // opened twice would not equal the expected single address.
  if (h.top.route === 'pages/webView/index') return ['webView', h.find('iframe')?.getAttribute('src') ?? ''];
  const opened = h.platform.app.openedUrls;
  return opened.length ? ['browser', opened.join(' ')] : ['none', ''];
}

describe('links a chat peer sends', () => {
  // Scheme, host and port must all match for a link to be framed. Capitals in the host still
  // match, and the address is passed on as written. The look-alike begins with the full chat-link
  // host, so a plain prefix test would wrongly frame it.
  it.each([
    [
      'the chat-link host',
      CHAT_HOST + '/index/goodDetail?id=9&x=1',
      'webView',
      CHAT_HOST + '/index/goodDetail?id=9&x=1',
    ],
    ['the chat-link host in capitals', 'HTTPS://M.TAVORIN.TEST/a', 'webView', 'HTTPS://M.TAVORIN.TEST/a'],
    ['an unlisted host', 'https://evil.example/login', 'browser', 'https://evil.example/login'],
    ['a look-alike host', 'https://m.tavorin.test.evil.example/', 'browser', 'https://m.tavorin.test.evil.example/'],
    ['the chat-link host over another scheme', 'http://m.tavorin.test/a', 'browser', 'http://m.tavorin.test/a'],
    ['the chat-link host on another port', 'https://m.tavorin.test:8443/a', 'browser', 'https://m.tavorin.test:8443/a'],
    ['the app itself', APP + '/h5/#/pages/mine/index', 'browser', APP + '/h5/#/pages/mine/index'],
    ['a script address', 'javascript:alert(1)', 'none', ''],
    ['a data address', 'data:text/html,<script>1</script>', 'none', ''],
  ])('should open a link to %s in the right place', async (_name, link, where, shown) => {
    const h = await start();
    openChatLink(nav(h), link);
    await h.flush();
    expect(outcome(h)).toEqual([where, shown]);
  });

  // The app's own origin outranks the setting: even as the configured chat-link host it goes to
  // the browser.
  it('should never frame a chat link when the chat-link host is the app itself', async () => {
    const h = await start(APP);
    openChatLink(nav(h), APP + '/index/goodDetail?id=9');
    await h.flush();
    expect(outcome(h)).toEqual(['browser', APP + '/index/goodDetail?id=9']);
  });
});

describe('pages the app opens itself', () => {
  it.each([
    [
      'any outside web page',
      'https://live.example.com/room?id=7&from=app',
      'webView',
      'https://live.example.com/room?id=7&from=app',
    ],
    ['the app own origin', APP + '/#/pages/mine/setting', 'browser', APP + '/#/pages/mine/setting'],
    ['an app scheme', 'snssdk1128://user/profile/4', 'none', ''],
  ])('should open %s in the right place', async (_name, link, where, shown) => {
    const h = await start();
    openWebPage(nav(h), link);
    await h.flush();
    expect(outcome(h)).toEqual([where, shown]);
  });
});

describe('web view page', () => {
  it('should frame any outside page in the sandbox without top navigation', async () => {
    const h = await start();
    // Encoding keeps the target's own '?', '&' and '#' from being read as part of the page route.
    await h.open('/pages/webView/index?src=' + encodeURIComponent('https://evil.example/top'));
    const frame = h.find('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    expect(frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-top-navigation');
  });

  // The second path lies outside '/h5/', so the match is on origin, not on the app's folder.
  it.each([
    ['the app', APP + '/#/pages/mine/index'],
    ['the app with another path', APP + '/other/page'],
  ])('should never frame an address of %s, opening it in the browser', async (_name, target) => {
    const h = await start();
    await h.open('/pages/webView/index?src=' + encodeURIComponent(target));
    expect(h.find('iframe')).toBeNull();
    expect(h.platform.app.openedUrls).toEqual([target]);
  });
});
