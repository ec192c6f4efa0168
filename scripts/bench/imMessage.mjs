// One IM message into 1,000 stored conversations on the messages tab: the main-thread time of the store,
// the conversation list and the badges together, and the longest task of a burst of 200 messages.
// A measurement, not a test: `node scripts/bench/imMessage.mjs [--rate N]` (CPU slowdown, default 1).
//
// It builds the IM-store probe (the whole app plus a handle on the store, im-probe.*), serves it with
// the sample server, logs a sample buyer in, fills their store with 1,000 conversations, opens the
// messages tab (whose session list is refused, so the list shows the store) and hands messages to the
// store as the IM listener does.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { installMessages, loginBuyer, refuseSessionList, seedConversations, timeMessages } from './imFixture.mjs';

/**
 * Worked out from this script's own place, two folders up, so the command can be started from any
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, '.bench/im-message');
const args = process.argv.slice(2);
/**
 * Without --rate, indexOf gives -1 and args[0] is read, which is undefined or another word and
 * falls back to 1. A rate of 1 means no slowdown.
 */
const RATE = Number(args[args.indexOf('--rate') + 1]) || 1;
const RUNS = 15;
const BURST = 200;
const CONVERSATIONS = 1000;
const TAB = 'pages/conversation/xitongxiaoxi';

/**
 * Takes the middle of a sorted copy; with 15 runs that is index 7. An even count would give the
 * upper of the middle pair.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
  rmSync(out, { recursive: true, force: true });
  process.env.NODE_ENV = 'production';
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'scripts/bench/im-probe.html') } },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: out },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls.local[0].replace(/\/$/, '');
  const { token, user } = await loginBuyer(url);

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await seedConversations(context, { token, user, count: CONVERSATIONS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await refuseSessionList(page);
    await page.goto(url + '/scripts/bench/im-probe.html#/' + TAB);
    // The list draws the first rows of the 1,000 it holds (more as the user scrolls).
    await page.waitForFunction(
      () => document.querySelectorAll('.page:not([aria-hidden="true"]) .msg-list__item').length >= 30,
      undefined,
      {
        timeout: 30000,
      },
    );
    await page.waitForTimeout(1000);
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, { path: join(out, 'trace.json'), categories: ['devtools.timeline', 'blink'] });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // Before the burst: the list follows a burst over many frames, which would hold these messages' rows back.
    await page.evaluate(installMessages, { count: CONVERSATIONS });
    const { task, frame } = await page.evaluate(timeMessages, { runs: RUNS, first: 1000 });
    const result = await page.evaluate(
      async ({ runs, burst }) => {
        /** Busy time and the longest task while `fn` runs and two frames after it (a message loop ticks between tasks). */
        const tasksDuring = async (fn) => {
          let last = performance.now();
          let busy = 0;
          let longest = 0;
          let on = true;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const now = performance.now();
            const gap = now - last;
            longest = Math.max(longest, gap);
            if (gap > 0.3) busy += gap;
            last = now;
            if (on) ch.port2.postMessage(0);
          };
          ch.port2.postMessage(0);
          await fn();
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 40))));
          on = false;
          return { busy, longest };
        };
        const store = window.__benchStore;
        const message = window.__benchMessage;
        const one = [];
        const idle = [];
        for (let i = 0; i < runs; i++) {
          idle.push((await tasksDuring(async () => {})).busy);
          one.push((await tasksDuring(() => store.updateConversationList(message(i)))).busy);
        }
        // A burst as a socket delivers it: one message per task.
        const burstRun = await tasksDuring(
          () =>
            new Promise((resolve) => {
              let sent = 0;
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                void store.updateConversationList(message(sent));
                if (++sent < burst) ch.port2.postMessage(0);
                else resolve();
              };
              ch.port2.postMessage(0);
            }),
        );
        return {
          one,
          idle,
          burst: burstRun,
          rows: document.querySelectorAll('.page:not([aria-hidden="true"]) .msg-list__item').length,
        };
      },
      { runs: RUNS, burst: BURST },
    );
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const dt = profile.timeDeltas;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const n = byId.get(id);
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log(
        [...self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${v.toFixed(0).padStart(7)} ms  ${k}`)
          .join('\n'),
      );
    }
    const perMessage = Math.max(0, median(result.one) - median(result.idle));
    console.log(
      `CPU slowdown ${RATE}×, ${CONVERSATIONS} stored conversations, ${result.rows} rows drawn on the messages tab`,
    );
    console.log(
      `one message (store, list, badges): ${perMessage.toFixed(2)} ms of main-thread time (median of ${RUNS})`,
    );
    console.log(
      `one message, script of its task (store, badges, the list's note of it): ${median(task).toFixed(2)} ms; the list's update before the next frame: ${median(frame).toFixed(2)} ms (medians of ${RUNS})`,
    );
    console.log(
      `burst of ${BURST}: longest task ${result.burst.longest.toFixed(1)} ms, busy ${result.burst.busy.toFixed(0)} ms in all`,
    );
    if (process.env.BENCH_DEBUG) console.log(result, task, frame);
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
}

// A missing browser, a failed build or a wait that times out ends here with exit code 1, so a
// calling script can tell.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
