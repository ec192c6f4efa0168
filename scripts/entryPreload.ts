import { relative } from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The files a page needs beyond the main bundle: its chunk, the chunks it imports, their style sheets. */
export interface PageFiles {
  js: string[];
  css: string[];
}

function isChunk(item: OutputChunk | OutputAsset): item is OutputChunk {
  return item.type === 'chunk';
}

/** The chunk and everything it imports statically, the chunk first. */
function closure(start: OutputChunk, byFile: Map<string, OutputChunk>): OutputChunk[] {
  const seen = new Set<string>();
  const out: OutputChunk[] = [];
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    out.push(chunk);
    for (const file of chunk.imports) {
      const dep = byFile.get(file);
      if (dep) visit(dep);
    }
  };
  visit(start);
  return out;
}

const cssOf = (chunk: OutputChunk): string[] => [...(chunk.viteMetadata?.importedCss ?? [])];

/** Route (e.g. "pages/home/index") to the files its page needs that the main bundle does not hold. */
export function pageFiles(bundle: OutputBundle, pagesDir: string): Record<string, PageFiles> {
  const chunks = Object.values(bundle).filter(isChunk);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set(entry ? closure(entry, byFile).map((c) => c.fileName) : []);
  const loadedCss = new Set(entry ? closure(entry, byFile).flatMap(cssOf) : []);
  const out: Record<string, PageFiles> = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!chunk.isDynamicEntry || !id || !id.endsWith('.vue')) continue;
    const rel = relative(pagesDir, id).split('\\').join('/');
    if (rel.startsWith('..')) continue;
    const needed = closure(chunk, byFile).filter((c) => !loaded.has(c.fileName));
    out['pages/' + rel.replace(/\.vue$/, '')] = {
      js: needed.map((c) => c.fileName),
      css: [...new Set(needed.flatMap(cssOf))].filter((f) => !loadedCss.has(f)),
    };
  }
  return out;
}

/**
 * The classic script that runs before the main bundle: it reads the route from the address and asks for
 * that page's chunks and style sheets at once, so they load beside the main bundle instead of after it.
 * It must be a file of its own (the content security policy allows no inline script).
 */
export function preloadScript(files: Record<string, PageFiles>, entryRoute: string, base: string): string {
  // Index into one list of file names: the map stays a fraction of its plain size.
  const names: string[] = [];
  const index = (f: string) => {
    const i = names.indexOf(f);
    return i >= 0 ? i : names.push(f) - 1;
  };
  const routes: Record<string, [number[], number[]]> = {};
  for (const [route, f] of Object.entries(files)) routes[route] = [f.js.map(index), f.css.map(index)];
  // Every file sits in the same folder: name it once.
  const folder = names.length && names.every((f) => f.startsWith('assets/')) ? 'assets/' : '';
  const short = names.map((f) => f.slice(folder.length));
  return `(function(){var n=${JSON.stringify(short)},r=${JSON.stringify(routes)},b=${JSON.stringify(base + folder)};
var p=location.hash.replace(/^#\\/?/,'').split('?')[0],f=r[p||${JSON.stringify(entryRoute)}];if(!f)return;
function add(i,css){var l=document.createElement('link');l.rel=css?'preload':'modulepreload';if(css)l.as='style';
l.crossOrigin='';l.href=b+n[i];document.head.appendChild(l);}
f[0].forEach(function(i){add(i,false);});f[1].forEach(function(i){add(i,true);});})();
`;
}

/**
 * Build plugin: emits the preload script for the given routes (pages under `pagesDir`) and loads it from
 * index.html ahead of the main bundle. The routes are those the app opens on: a map of every page would
 * weigh more than it saves; other pages load as before. Every page but the entry page
 * is found through the page table (`pageTable`, a module of its own), which is preloaded with it. Vite's own loader later finds the chunks preloaded and takes the style sheets
 * from the preload cache.
 */
export function entryPreload(options: {
  pagesDir: string;
  entryRoute: string;
  routes: string[];
  pageTable: string;
}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavorin-entry-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const all = pageFiles(bundle, options.pagesDir);
      const table = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === options.pageTable);
      if (!table) this.error('no chunk of its own holds the page table ' + options.pageTable);
      const files = Object.fromEntries(
        options.routes
          .filter((r) => all[r])
          .map((r) => [r, r === options.entryRoute ? all[r] : { ...all[r], js: [table.fileName, ...all[r].js] }]),
      );
      const source = preloadScript(files, options.entryRoute, config.base);
      const ref = this.emitFile({ type: 'asset', name: 'entry-preload.js', source });
      const file = config.base + this.getFileName(ref);
      const text = String(html.source);
      const at = text.indexOf('<script type="module"');
      if (at < 0) this.error('index.html holds no module script to put the preload before');
      // async: the splash paints without waiting for it; it is far smaller than the main bundle, so it
      // runs first all the same (and were it late, the chunks would only be asked for twice).
      html.source = text.slice(0, at) + `<script async src="${file}"></script>\n    ` + text.slice(at);
    },
  };
}
