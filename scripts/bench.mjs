// npm run bench: how fast the app is on a cheap phone, beside a Vue hello-world built by the same Vite.
// Builds both, serves both gzipped, and measures them in one headless chromium with 4x CPU slowdown
// (and a slow mobile network for the cold loads). Prints one table, writes it as JSON
// (bench-results/bench.json) and as the table in docs/performance.md.
//
// Options: --runs N (cold loads per app, default 7), --no-docs (leave docs/performance.md alone).
import { ensureDeps, root } from './ensure-deps.mjs';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { cpus, loadavg, totalmem } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';
import { installMessages, loginBuyer, refuseSessionList, seedConversations, timeMessages } from './bench/imFixture.mjs';

// Static imports run before any statement of a module, so vite and playwright-core are loaded
// below with await import(), which puts their loading after this call.
ensureDeps();
const { build, preview } = await import('vite');
const { chromium } = await import('playwright-core');

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const TAP_RUNS = 5;
const PAGE50_RUNS = 3;
const WRITE_DOCS = !args.includes('--no-docs');
// --only a,b: measure only some figures while working on them (names: loads, taps, detail, im, page50).
const ONLY = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1].split(',')) : null;
const want = (name) => !ONLY || ONLY.has(name);

const CPU_SLOWDOWN = 4;
// A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const PHONE = { width: 375, height: 812 };
const VERSION_CODE = 130;

/**
 * Everything below this folder is scratch and goes at the start of each run. The results live
 * outside it, in bench-results, so they outlast the builds.
 */
const work = join(root, '.bench');
const appOut = join(work, 'app');
const probeOut = join(work, 'probe');
const helloSrc = join(work, 'hello-src');
const helloOut = join(work, 'hello');
const resultsDir = join(root, 'bench-results');

// ---- builds --------------------------------------------------------------------------------------

async function buildAll() {
  rmSync(work, { recursive: true, force: true });
  process.env.NODE_ENV = 'production';
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    base: '/probe/',
    build: {
      outDir: probeOut,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: join(root, 'scripts/bench/im-probe.html') },
    },
  });
  // The hello-world: one single-file component mounted by createApp, nothing else.
  mkdirSync(helloSrc, { recursive: true });
  writeFileSync(
    join(helloSrc, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    <title>Hello</title>\n  </head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="./main.js"></script>\n  </body>\n</html>\n',
  );
  writeFileSync(
    join(helloSrc, 'main.js'),
    "import { createApp } from 'vue';\nimport App from './App.vue';\n\ncreateApp(App).mount('#app');\n",
  );
  writeFileSync(
    join(helloSrc, 'App.vue'),
    "<template>\n  <p class=\"hello\">Hello, {{ who }}!</p>\n</template>\n\n<script setup>\nimport { ref } from 'vue';\nconst who = ref('world');\n</script>\n\n<style>\n.hello { font: 16px sans-serif; margin: 16px; }\n</style>\n",
  );
  const { default: vue } = await import('@vitejs/plugin-vue');
  await build({
    root: helloSrc,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [vue()],
    build: { outDir: helloOut, emptyOutDir: true, target: 'es2022' },
  });
}

// ---- serving ---------------------------------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};
/**
 * This set decides both whether a body is compressed and whether the gzip header is sent, so the
 * two agree. Images other than SVG and audio go out as they are on disk.
 */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json']);

/** Static files of one build, text gzipped, hashed assets cached for good; anything else falls through. */
function gzipStatic(dir, mount = '/') {
  // Each file is read and compressed once per handler and kept under its absolute path, so later
  // loads don't wait for gzip. A file that changes while the server runs is still served in its
  // first form.
  const cache = new Map();
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (!path.startsWith(mount)) return next();
    // Cuts the mount but keeps its last slash: for /probe/, slice(6) turns /probe/a.js into /a.js,
    // and for / slice(0) changes nothing.
    path = path.slice(mount.length - 1);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(dir, path));
    // normalize has resolved any ".." by now, so the prefix test sees the real target. The
    // separator matters: without it a sibling such as .bench/app2 would pass for .bench/app. A
    // folder asked for without its closing slash also falls through.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
    const ext = extname(file);
    let body = cache.get(file);
    if (!body) {
      body = readFileSync(file);
      if (TEXT.has(ext)) body = gzipSync(body);
      cache.set(file, body);
    }
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    if (TEXT.has(ext)) res.setHeader('Content-Encoding', 'gzip');
    // This is the size after compression, and coldLoad adds up this very header to get the gzipped
    // JS and CSS figures.
    res.setHeader('Content-Length', body.length);
    // The mount is already cut off here, so /probe/assets/x.js counts as /assets/x.js and is
    // cached like the app's own assets.
    res.setHeader('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** The app build with the sample server on one origin (the probe under /probe/). */
async function serveApp() {
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: appOut },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    plugins: [
      {
        name: 'bench-gzip',
        // Handlers added directly in this hook come before vite's own static files, so the gzipped
        // copies win. POST requests and paths without a file go on to the rest of the chain.
        configurePreviewServer(s) {
          s.middlewares.use(gzipStatic(probeOut, '/probe/'));
          s.middlewares.use(gzipStatic(appOut));
        },
      },
    ],
  });
  // The closing slash is dropped because callers append paths that start with one, such as '/' or
  // '/probe/…'.
  return {
    url: server.resolvedUrls.local[0].replace(/\/$/, ''),
    close: () => new Promise((r) => server.httpServer.close(r)),
  };
}

/**
 * Serves through the same gzipStatic as the app, so compression and cache headers are equal and
 * the ratio compares the pages rather than their servers.
 */
async function serveHello() {
  const handler = gzipStatic(helloOut);
  const server = createServer((req, res) => handler(req, res, () => ((res.statusCode = 404), res.end())));
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) };
}

// ---- in the page -----------------------------------------------------------------------------------

/**
 * Installed before any page script: `__visible(selector, text)` is true when an element matching the
 * selector shows the text and is what the eye sees at its centre (no splash or page over it);
 * `__readyAt` records the first animation frame in which the marker was visible.
 */
function pageAids(marker) {
  window.__visible = (selector, text) => {
    for (const el of document.querySelectorAll(selector)) {
      if (text && !(el.textContent || '').includes(text)) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return true;
    }
    return false;
  };
  /** Resolves with the time of the first frame (from `since`) in which the marker shows. */
  window.__whenVisible = (selector, text, since = 0) =>
    new Promise((resolve) => {
      const check = () =>
        window.__visible(selector, text) ? resolve(performance.now() - since) : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
  /**
   * Runs `fn` and waits two frames after it: a message loop ticks between tasks, so each gap between
   * ticks is a task (script, or a frame's style, layout and paint). Gives the longest and the sum.
   */
  window.__tasksDuring = async (fn) => {
    let last = performance.now();
    let busy = 0;
    let longest = 0;
    let on = true;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const now = performance.now();
      const gap = now - last;
      longest = Math.max(longest, gap);
      // A bare tick of the loop is far shorter than this.
      if (gap > 0.3) busy += gap;
      last = now;
      if (on) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    await fn();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20))));
    on = false;
    return { busy, longest };
  };
  if (marker) {
    window.__ready = window.__whenVisible(marker.selector, marker.text);
    window.__live = window.__whenVisible(marker.live ?? marker.selector, marker.text);
  }
}

// The first screen written into index.html shows the slogan before the app runs; `live` is the app's own.
const HOME_MARKER = {
  selector: '.home-header__slogan',
  text: '终身找回包赔',
  live: '.shell:not(.shell--static) .home-header__slogan',
};
const HELLO_MARKER = { selector: '.hello', text: 'Hello' };

/**
 * A new context has its own empty cache and storage, so whatever is opened in it first is a cold
 * start. The caller must close the context. Only coldLoad asks for the slow network; the other
 * figures are slowed on the CPU alone.
 */
async function newPhone(browser, { marker, network }) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // A phone the app has run on before (the very first launch restarts once), no one logged in.
  await context.addInitScript((code) => {
    // Init scripts run again on every navigation, so the null check keeps a value the app has
    // since written.
    if (localStorage.getItem('versionCode') === null) localStorage.setItem('versionCode', String(code));
  }, VERSION_CODE);
  // Playwright passes the function to the page as source text. pageAids can therefore use only its
  // argument and browser globals, not the constants or imports of this module.
  await context.addInitScript(pageAids, marker ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    // The protocol counts throughput in bytes per second, hence the division by 8: 1.6 Mbit/s
    // becomes 200000 and 750 kbit/s becomes 93750.
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return { context, page, cdp };
}

/**
 * Sorts a copy, so the caller's run order survives. An even count averages the middle pair: 1, 2,
 * 3, 10 gives 2.5. An empty list gives NaN, which ms() prints as '-'.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

// ---- measurements -----------------------------------------------------------------------------------

/** One cold load on the slow network: its content-ready time and the gzipped JS and CSS it fetched. */
async function coldLoad(browser, url, marker) {
  const { context, page } = await newPhone(browser, { marker, network: true });
  const sizes = [];
  page.on('response', async (r) => {
    if (!r.url().startsWith(url)) return;
    const len = Number((await r.allHeaders().catch(() => ({})))['content-length'] ?? 0);
    sizes.push([new URL(r.url()).pathname, len]);
  });
  await page.goto(url + '/', { waitUntil: 'commit' });
  const ready = await page.evaluate(() => window.__ready);
  const live = await page.evaluate(() => window.__live);
  await page.waitForLoadState('networkidle');
  if (process.env.BENCH_DEBUG) {
    const t = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance
        .getEntriesByType('resource')
        .map((e) => `${e.name.replace(location.origin, '')} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`);
      const marks = performance.getEntriesByType('mark').map((m) => `${m.name} ${Math.round(m.startTime)}`);
      return [`html -${Math.round(nav.responseEnd)} interactive ${Math.round(nav.domInteractive)}`, ...res, ...marks];
    });
    console.log(url, 'ready', Math.round(ready), '\n  ' + t.join('\n  '));
  }
  const sum = (ext) => sizes.filter(([p]) => p.endsWith(ext)).reduce((s, [, n]) => s + n, 0) / 1024;
  await context.close();
  return { ready, live, js: sum('.js'), css: sum('.css') };
}

/** Cold loads of each target, taking turns so that both see the same machine. */
async function coldLoads(browser, targets) {
  const runs = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, t] of targets.entries()) runs[k].push(await coldLoad(browser, t.url, t.marker));
  }
  return runs.map((r) => ({
    ready: median(r.map((x) => x.ready)),
    readyAll: r.map((x) => x.ready),
    live: median(r.map((x) => x.live)),
    js: r[0].js,
    css: r[0].css,
  }));
}

/**
 * Home comes last so that each tap opens a different tab from the one showing: from home to 1, 2,
 * 3, then 1, 2, 3 and 0.
 */
const TABS = [
  { tab: 1, name: '买号', route: 'pages/gameList/index', selector: '.buy-tab__title', text: '我要买' },
  { tab: 2, name: '消息', route: 'pages/conversation/xitongxiaoxi', selector: '.msg-tab__header', text: '消息' },
  { tab: 3, name: '我的', route: 'pages/mine/index', selector: '.mine-user', text: '' },
  { tab: 0, name: '首页', route: 'pages/home/index', selector: HOME_MARKER.selector, text: HOME_MARKER.text },
];

/** Taps a selector and resolves with ms until the first frame that shows the marker on the top page. */
function tapToPainted(page, tapSelector, route, selector, text) {
  return page.evaluate(
    ([tapSelector, route, selector, text]) => {
      // Narrowed to the page of the wanted route that is not hidden, so the same selector in a
      // page kept underneath does not end the wait early.
      const target = `.page[data-route="${route}"]:not([aria-hidden="true"]) ${selector}`;
      // Taken before the events are sent, so the time of the tap handlers counts. Tap and clock
      // both run in the page, which keeps Playwright's round trips out of the figure.
      const t0 = performance.now();
      // A tap: pointer down and up, then the click.
      const el = document.querySelector(tapSelector);
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
      el.click();
      return window.__whenVisible(target, text, t0);
    },
    [tapSelector, route, selector, text],
  );
}

/** Tab taps at 4x CPU, replies from the local sample server: the first open, then the second. */
async function tabTaps(browser, url) {
  const first = Object.fromEntries(TABS.map((t) => [t.name, []]));
  const second = Object.fromEntries(TABS.map((t) => [t.name, []]));
  // Each run gets a new phone, because a tab can be opened for the first time only once per loaded
  // app.
  for (let i = 0; i < TAP_RUNS; i++) {
    const { context, page } = await newPhone(browser, { marker: HOME_MARKER });
    await page.goto(url + '/');
    await page.evaluate(() => window.__ready);
    await page.waitForLoadState('networkidle');
    for (const round of [first, second]) {
      for (const t of TABS) {
        // The home tab is open already in the first round: its first open is the cold load.
        if (round === first && t.tab === 0) continue;
        round[t.name].push(await tapToPainted(page, `.tab-bar [data-tab="${t.tab}"]`, t.route, t.selector, t.text));
        // Waits until replies and leftover work of this tap are over, so they don't slow the next
        // one.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
      }
    }
    await context.close();
  }
  // Home has no samples in the first round, so it gets null there; table() leaves that row out.
  return {
    first: Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v.length ? median(v) : null])),
    second: Object.fromEntries(Object.entries(second).map(([k, v]) => [k, median(v)])),
  };
}

const GAME = { id: 101, type: 0, name: '王者荣耀' };
const searchHash = () => `#/pages/goodsList/index?type=${GAME.id}&gameType=${GAME.type}&gameName=${GAME.name}`;

/** From the listing search: tap the first listing, the detail painted; back, and once more. */
async function searchToDetail(browser, url) {
  const first = [];
  const second = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    const { context, page } = await newPhone(browser, {});
    await page.goto(url + '/' + searchHash());
    // This phone was made without a marker, so there is no __ready to await and the first listing
    // card is waited for directly.
    await page.evaluate(() => window.__whenVisible('.page[data-route="pages/goodsList/index"] .goods-card', ''));
    await page.waitForLoadState('networkidle');
    for (const list of [first, second]) {
      list.push(
        await tapToPainted(
          page,
          '.page:not([aria-hidden="true"]) .goods-card',
          'pages/detail/index',
          '.detail__price',
          '￥',
        ),
      );
      await page.waitForLoadState('networkidle');
      await page.goBack();
      // goBack alone does not promise that the list is on top again. Without this wait the next
      // tap could look for a card while the detail page still shows.
      await page.waitForFunction(
        () =>
          document.querySelector('.page:not([aria-hidden="true"])')?.getAttribute('data-route') ===
          'pages/goodsList/index',
      );
      await page.waitForTimeout(300);
    }
    await context.close();
  }
  return { first: median(first), second: median(second) };
}

/**
 * One received message into a store of 1,000 conversations on the messages tab (a logged-in user, the
 * list drawn): the script alone, from the hand-over to the end of the list's re-render (one task, so no
 * frame falls inside), median of 15; and the main-thread time it causes with the frames after it, less
 * the same window without a message.
 */
async function imIntoStore(browser, url) {
  const { context, page } = await newPhone(browser, {});
  const { token, user } = await loginBuyer(url);
  await seedConversations(context, { token, user, count: 1000 });
  await refuseSessionList(page);
  await page.goto(url + '/probe/scripts/bench/im-probe.html#/pages/conversation/xitongxiaoxi');
  await page.waitForFunction(() => window.__benchStore);
  await page.waitForFunction(
    () => document.querySelectorAll('.page:not([aria-hidden="true"]) .msg-list__item').length >= 30,
  );
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.evaluate(installMessages, { count: 1000 });
  const times = await page.evaluate(async () => {
    const withMessage = [];
    const without = [];
    for (let i = 0; i < 15; i++) {
      without.push((await window.__tasksDuring(async () => {})).busy);
      withMessage.push(
        (await window.__tasksDuring(() => window.__benchStore.updateConversationList(window.__benchMessage(i)))).busy,
      );
    }
    return { withMessage, without };
  });
  const { task, frame } = await page.evaluate(timeMessages, { runs: 15, first: 15 });
  await context.close();
  if (process.env.BENCH_DEBUG) console.log(times, task, frame);
  return {
    script: median(task),
    frame: median(frame),
    mainThread: Math.max(0, median(times.withMessage) - median(times.without)),
  };
}

/** The 50th page of listings appended (fixed fixture pages): the longest main-thread task meanwhile. */
async function fiftiethPageOnce(browser, url) {
  const { context, page } = await newPhone(browser, {});
  let template = null;
  await page.route('**/web/good/allList', async (route) => {
    const body = route.request().postDataJSON() ?? {};
    const pageNum = Number(body.pageNum) || 1;
    const pageSize = Number(body.pageSize) || 10;
    if (!template) {
      const real = await (await route.fetch()).json();
      template = real.rows?.[0] ?? {};
    }
    const rows = Array.from({ length: pageSize }, (_, i) => {
      const n = (pageNum - 1) * pageSize + i + 1;
      return { ...template, id: 900000 + n, des: `${template.des ?? ''} #${n}`, newPrice: 100 + n };
    });
    await route.fulfill({ json: { code: 200, msg: '操作成功', rows, total: 100000 } });
  });
  await page.goto(url + '/' + searchHash());
  await page.evaluate(() => window.__whenVisible('.page[data-route="pages/goodsList/index"] .goods-card', ''));
  const cards = () =>
    page.evaluate(() => document.querySelectorAll('.page:not([aria-hidden="true"]) .goods-card').length);
  const perPage = await cards();
  const toBottom = () =>
    page.evaluate(() => {
      const el = document.querySelector('.page:not([aria-hidden="true"]) .page__scroll');
      el.scrollTop = el.scrollHeight;
    });
  for (let n = 2; n < 50; n++) {
    await toBottom();
    await page.waitForFunction(
      (want) => document.querySelectorAll('.page:not([aria-hidden="true"]) .goods-card').length >= want,
      n * perPage,
      { timeout: 20000 },
    );
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const { longest } = await page.evaluate(async (want) => {
    const count = () => document.querySelectorAll('.page:not([aria-hidden="true"]) .goods-card').length;
    return window.__tasksDuring(async () => {
      const el = document.querySelector('.page:not([aria-hidden="true"]) .page__scroll');
      el.scrollTop = el.scrollHeight;
      while (count() < want) await new Promise((r) => setTimeout(r, 5));
    });
  }, 50 * perPage);
  const total = await cards();
  await context.close();
  return { longest, cards: total };
}

/** The same, median of PAGE50_RUNS fresh phones: one append is one sample of a noisy figure. */
async function fiftiethPage(browser, url) {
  const runs = [];
  for (let i = 0; i < PAGE50_RUNS; i++) runs.push(await fiftiethPageOnce(browser, url));
  if (process.env.BENCH_DEBUG)
    console.log(
      '50th page, longest tasks',
      runs.map((r) => r.longest),
    );
  return { longest: median(runs.map((r) => r.longest)), cards: runs[0].cards };
}

// ---- report ------------------------------------------------------------------------------------------

const ms = (v) => (v === null || v === undefined || Number.isNaN(v) ? '-' : `${Math.round(v)} ms`);
const kib = (v) => `${v.toFixed(1)} KiB`;

function table(r) {
  const rows = [
    [
      'Entry page content-ready (median of ' + RUNS + ' cold loads)',
      ms(r.app.ready),
      ms(r.hello.ready),
      (r.app.ready / r.hello.ready).toFixed(2) + '×',
      '≤ 1.5×',
    ],
    [
      'Entry page drawn by the app itself, working (median of the same loads)',
      ms(r.app.live),
      ms(r.hello.live),
      (r.app.live / r.hello.live).toFixed(2) + '×',
      '',
    ],
    ['First-screen JS (gzip)', kib(r.app.js), kib(r.hello.js), (r.app.js / r.hello.js).toFixed(1) + '×', '≤ 55 KiB'],
    [
      'First-screen CSS (gzip)',
      kib(r.app.css),
      kib(r.hello.css),
      (r.app.css / r.hello.css).toFixed(1) + '×',
      '≤ 12 KiB',
    ],
  ];
  for (const t of TABS) {
    if (t.tab !== 0) rows.push([`Tap "${t.name}" → painted, first open`, ms(r.taps.first[t.name]), '', '', '≤ 300 ms']);
    rows.push([`Tap "${t.name}" → painted, second open`, ms(r.taps.second[t.name]), '', '', '≤ 100 ms']);
  }
  rows.push(['Search → listing detail painted, first open', ms(r.detail.first), '', '', '≤ 300 ms']);
  rows.push(['Search → listing detail painted, second open', ms(r.detail.second), '', '', '≤ 100 ms']);
  rows.push([
    'One IM message into 1,000 conversations on the messages tab (script of its task)',
    r.im ? `${r.im.script.toFixed(2)} ms` : '-',
    '',
    '',
    '≤ 2 ms',
  ]);
  rows.push([
    "The same, the list's update before the next frame (script)",
    r.im ? `${r.im.frame.toFixed(2)} ms` : '-',
    '',
    '',
    '',
  ]);
  rows.push([
    'The same, main-thread time with the frames it causes',
    r.im ? `${r.im.mainThread.toFixed(2)} ms` : '-',
    '',
    '',
    '',
  ]);
  rows.push([
    '50th page of listings appended (longest task, median of ' + PAGE50_RUNS + ')',
    ms(r.page50.longest),
    '',
    '',
    '≤ 50 ms',
  ]);
  const head = ['Figure', 'App', 'Hello-world', 'Ratio', 'Goal'];
  const lines = [head, head.map(() => '---'), ...rows].map((cells) => '| ' + cells.join(' | ') + ' |');
  return lines.join('\n');
}

function machine() {
  const cpu = cpus();
  // Other work on the machine slows both apps; the ratios to the hello-world suffer least from it.
  return `${cpu[0]?.model?.trim() ?? 'unknown CPU'} (${cpu.length} cores, load ${loadavg()[0].toFixed(0)} at the end), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
}

// ---- main ----------------------------------------------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no chromium found on PATH (set CHROMIUM_PATH).');
  process.exit(1);
}
console.log('bench: building the app and the hello-world…');
await buildAll();
const app = await serveApp();
const hello = await serveHello();
const launchArgs = [...CHROMIUM_ARGS];
if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args: launchArgs, headless: true });
let result;
try {
  console.log(`bench: ${RUNS} cold loads each, ${CPU_SLOWDOWN}x CPU, ${SLOW_NETWORK.latency} ms RTT, 1.6 Mbit/s…`);
  const none = { ready: NaN, js: NaN, css: NaN };
  const [helloLoads, appLoads] = want('loads')
    ? await coldLoads(browser, [
        { url: hello.url, marker: HELLO_MARKER },
        { url: app.url, marker: HOME_MARKER },
      ])
    : [none, none];
  console.log('bench: tab taps, listing detail, IM store, 50th page…');
  const taps = want('taps') ? await tabTaps(browser, app.url) : { first: {}, second: {} };
  const detail = want('detail') ? await searchToDetail(browser, app.url) : { first: NaN, second: NaN };
  const im = want('im') ? await imIntoStore(browser, app.url) : null;
  const page50 = want('page50') ? await fiftiethPage(browser, app.url) : { longest: NaN };
  const version = await browser.version();
  result = {
    date: new Date().toISOString(),
    machine: machine(),
    chromium: version,
    cpuSlowdown: CPU_SLOWDOWN,
    network: SLOW_NETWORK,
    app: appLoads,
    hello: helloLoads,
    taps,
    detail,
    im,
    page50,
  };
} finally {
  await browser.close();
  await app.close();
  await hello.close();
}

/**
 * Reached only when every wanted measurement succeeded; an error above passes through the cleanup
 * and ends the script with no results written.
 */
const text = table(result);
console.log('\n' + text + '\n');
mkdirSync(resultsDir, { recursive: true });
// JSON has no NaN, so figures left out with --only appear as null here.
writeFileSync(join(resultsDir, 'bench.json'), JSON.stringify(result, null, 2) + '\n');
console.log(`bench: JSON in ${resolve(resultsDir, 'bench.json')}`);
if (WRITE_DOCS && !ONLY) {
  const docPath = join(root, 'docs/performance.md');
  const doc = readFileSync(docPath, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  // The block carries its own markers, so the next run finds and replaces it.
  const block = `${start}\nLatest run: ${result.date.slice(0, 16).replace('T', ' ')} UTC on ${result.machine}, ${result.chromium}.\n\n${text}\n${end}`;
  const i = doc.indexOf(start);
  const j = doc.indexOf(end);
  // Replaces the text between the markers, or appends a new block at the end if either is missing
  // or they stand in the wrong order.
  writeFileSync(
    docPath,
    i >= 0 && j > i ? doc.slice(0, i) + block + doc.slice(j + end.length) : doc + '\n' + block + '\n',
  );
  console.log('bench: table written to docs/performance.md');
}
