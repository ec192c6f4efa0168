/*
 * Checks which files a page needs beyond the main chunk, and that the generated script asks for
 * them ahead of time. A small hand-made bundle goes through pageFiles, which gives a map keyed by
 * route; preloadScript turns that map into script text, which the later cases run against the test
 * document. Those cases share document.head and the address hash, so both are reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { pageFiles, preloadScript } from '../../../scripts/entryPreload';

const PAGES = '/app/src/pages';

/**
 * The double cast covers the fields left out here, so code that starts reading another OutputChunk
 * field would get undefined. `css` is taken out of the extras because it belongs in
 * viteMetadata.importedCss, as a set.
 */
function chunk(fileName: string, extra: Partial<Rollup.OutputChunk> & { css?: string[] } = {}): Rollup.OutputChunk {
  const { css = [], ...rest } = extra;
  return {
    type: 'chunk',
    fileName,
    imports: [],
    dynamicImports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keys are file names because `imports` refers to chunks by file name.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

// main imports vue; home shares `assets` with mine and imports vue through main; mine needs `upload`.
const bundle = bundleOf(
  chunk('assets/index-m.js', { isEntry: true, imports: ['assets/vue-v.js'], css: ['assets/index-m.css'] }),
  chunk('assets/vue-v.js'),
  chunk('assets/home-h.js', {
    isDynamicEntry: true,
    facadeModuleId: PAGES + '/home/index.vue',
    imports: ['assets/index-m.js', 'assets/assets-a.js'],
    css: ['assets/home-h.css', 'assets/index-m.css'],
  }),
  chunk('assets/assets-a.js', { css: ['assets/shared-s.css'] }),
  chunk('assets/mine-n.js', {
    isDynamicEntry: true,
    facadeModuleId: PAGES + '/mine/index.vue',
    imports: ['assets/assets-a.js', 'assets/upload-u.js'],
  }),
  chunk('assets/upload-u.js', { imports: ['assets/assets-a.js'] }),
  // Not a page: a dynamically imported module of its own.
  chunk('assets/store-t.js', { isDynamicEntry: true, facadeModuleId: '/app/src/utils/store.ts' }),
);

describe('entry preload', () => {
  afterEach(() => {
    // Links left by one case would otherwise show up in the exact list the next one compares.
    document.head.querySelectorAll('link').forEach((l) => l.remove());
    window.location.hash = '';
  });

  it('should give each page the chunks and style sheets it needs beyond the main bundle, once each', () => {
    // Home drops index-m.js, vue-v.js and index-m.css because the main chunk brings them. Mine
    // reaches assets-a.js twice, directly and through upload-u.js, yet lists it once. The store
    // chunk gets no key.
    expect(pageFiles(bundle, PAGES)).toEqual({
      'pages/home/index': {
        js: ['assets/home-h.js', 'assets/assets-a.js'],
        css: ['assets/home-h.css', 'assets/shared-s.css'],
      },
      'pages/mine/index': {
        js: ['assets/mine-n.js', 'assets/assets-a.js', 'assets/upload-u.js'],
        css: ['assets/shared-s.css'],
      },
    });
  });

  const files = pageFiles(bundle, PAGES);
  const script = preloadScript(files, 'pages/home/index', '/base/');
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as') ?? '', l.getAttribute('href')]);

  it.each([
    ['no route: the entry page', '', 'pages/home/index'],
    ['a route with a query', '#/pages/mine/index?x=1', 'pages/mine/index'],
  ])('should ask for the files of the page in the address (%s)', (_name, hash, route) => {
    window.location.hash = hash;
    // The script reads the address when it runs, so the hash must be set first.
    new Function(script)();
    const want = files[route];
    expect(links()).toEqual([
      ...want.js.map((f) => ['modulepreload', '', '/base/' + f]),
      ...want.css.map((f) => ['preload', 'style', '/base/' + f]),
    ]);
  });

  it('should ask for nothing on a route it does not know', () => {
    // The entry page stands in for an empty hash, not for an unknown route.
    window.location.hash = '#/pages/detail/index?id=5';
    new Function(script)();
    expect(links()).toEqual([]);
  });
});
