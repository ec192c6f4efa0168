import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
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

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    sampleServerPlugin(),
    compileHint(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Vant's icon stylesheet embeds a font and falls back to an outside host; ours draws the few icons we use.
      { find: /^(\.\.\/)+icon\/index\.css$/, replacement: iconCss },
      { find: /^vant\/es\/icon\/index\.css$/, replacement: iconCss },
    ],
  },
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
