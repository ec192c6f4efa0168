import { defineConfig } from 'vitest/config';
import { createServer, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { sampleServerPlugin } from './sandbox/plugin.ts';

/**
 * Nearly every function of the main bundle runs before the first frame: Chrome compiles a file marked so
 * in the background while it streams in, instead of function by function at first call on the main thread.
 * The mark must be the file's first line, so it goes on after every other plugin has written the chunk.
 */
function compileHint(): Plugin {
  return {
    name: 'tavorin-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

const iconCss = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url));
const root = fileURLToPath(new URL('.', import.meta.url));

/** What turns the app's sources into modules, for the browser build and for the first screen alike. */
const appPlugins = () => [
  vue(),
  // Vant components used in templates are imported one by one, with their styles.
  Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
];
const resolve = {
  alias: [
    { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    // Vant's icon stylesheet embeds a font and falls back to an outside host; ours draws the few icons we use.
    { find: /^(\.\.\/)+icon\/index\.css$/, replacement: iconCss },
    { find: /^vant\/es\/icon\/index\.css$/, replacement: iconCss },
  ],
};
const SPLASH = '<div id="app"><div class="app-splash">Tavorin</div></div>';
const SCRIPT_POLICY = "script-src 'self'";

/**
 * Writes the entry page's first screen (`src/prerender.ts`, rendered by the app's own components) into
 * index.html in place of the splash, and the head's check of the address, which the page's script policy
 * allows by its hash: on a slow network the page shows before its code has arrived.
 */
function firstScreen(): Plugin {
  return {
    name: 'tavorin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page (the benchmark builds a probe page too).
        if (ctx.path !== '/index.html') return html;
        if (!html.includes(SPLASH) || !html.includes(SCRIPT_POLICY))
          throw new Error('first screen: index.html changed');
        const server = await createServer({
          configFile: false,
          root,
          mode: 'production',
          logLevel: 'error',
          plugins: appPlugins(),
          resolve,
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
        });
        try {
          const { renderFirstScreen } = await server.ssrLoadModule('/src/prerender.ts');
          const { markup, addressCheck } = await renderFirstScreen();
          const hash = createHash('sha256').update(addressCheck).digest('base64');
          return html
            .replace(SCRIPT_POLICY, `${SCRIPT_POLICY} 'sha256-${hash}'`)
            .replace('</title>', `</title>\n    <script>${addressCheck}</script>`)
            .replace(SPLASH, `<div id="app">${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [...appPlugins(), sampleServerPlugin(), compileHint(), firstScreen()],
  resolve,
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // Browsers without modulepreload still load every chunk, only later; the polyfill would cost every first screen.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    manifest: true,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    testTimeout: 15000,
    // Vant's modules import their stylesheets; inlined, Vite stubs the CSS instead of Node refusing it.
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
