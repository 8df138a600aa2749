import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import type { PackageManifest } from './host/package/installedPackage';
import { publicKeySetting, readSigningKey, signingKeyFile } from './scripts/package/signingKey.mjs';

const root = dirname(fileURLToPath(import.meta.url));
// A resource package is built aside, as a version of its own (`npm run package`).
const outDir = process.env.KORRIN_OUT_DIR ? resolve(process.env.KORRIN_OUT_DIR) : join(root, 'dist');

/** Vant export name -> its component folder: TabbarItem -> tabbar-item, showToast -> toast. */
export function vantFolder(name: string): string {
  const base = name.replace(/^(show|close|set|reset)(?=[A-Z])/, '').replace(/(Default)?Options$/, '');
  return base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * The stylesheets of a widget's folder, as `vant/es/...` paths, read from its style module:
 * imported straight, they need no module of their own, which would be a request of its own.
 */
export function widgetSheets(vantRoot: string, folder: string): string[] {
  const styleFile = join(vantRoot, folder, 'style/index.mjs');
  if (!existsSync(styleFile)) return [];
  return [...readFileSync(styleFile, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map(
    ([, sheet = '']) =>
      `vant/es/${relative(vantRoot, resolve(dirname(styleFile), sheet))
        .split(sep)
        .join('/')}`,
  );
}

/** Adds the stylesheets of every Vant component a module imports, so each page carries only its own. */
function vantStyles(): Plugin {
  const vantRoot = join(root, 'node_modules/vant/es');
  const known = new Map<string, string[]>();
  const sheetsOf = (folder: string) => {
    let found = known.get(folder);
    if (found === undefined) known.set(folder, (found = widgetSheets(vantRoot, folder)));
    return found;
  };
  return {
    name: 'korrin-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      const styles = new Set<string>();
      for (const [, names = ''] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const part of names.split(',')) {
          const [name = ''] = part.trim().split(/\s+as\s+/);
          if (name === '' || name.startsWith('type ')) continue;
          for (const sheet of sheetsOf(vantFolder(name))) styles.add(`import "${sheet}";`);
        }
      }
      return styles.size === 0 ? null : { code: `${[...styles].join('\n')}\n${code}`, map: null };
    },
  };
}

const embeddedFont =
  /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[a-z0-9]+"\))*/;

/**
 * The widget icons' stylesheet with its font moved out to a file of its own: the embedded
 * font made every window parse 46 KB again, and the copy on a foreign host after it is
 * refused by the content security policy anyway. `fontUrl` names the file in the stylesheet.
 */
export function iconFontFile(css: string, fontUrl: (font: Buffer) => string): string {
  const [embedded, font] = embeddedFont.exec(css) ?? [];
  if (embedded === undefined || font === undefined) throw new Error('the icon stylesheet holds no embedded woff2 font');
  return css.replace(embedded, `url(${fontUrl(Buffer.from(font, 'base64'))}) format("woff2")`);
}

/** Serves the icon stylesheet of the widgets with its font as a cached file. */
function iconFont(): Plugin {
  const sheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
  return {
    name: 'korrin-icon-font',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!sheet.test(id)) return null;
      return iconFontFile(readFileSync(id, 'utf8'), (font) => {
        const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: font });
        return `__VITE_ASSET__${ref}__`;
      });
    },
  };
}

/**
 * The module each page path of the page table loads, as written there: `'path': () => import('./x/page')`,
 * or a call of a loader defined in the table (`pending(...)`), which stands for the one module it imports.
 */
export function pageModules(source: string): { modules: Map<string, string>; unread: string[] } {
  const modules = new Map<string, string>();
  const unread: string[] = [];
  const loaders = new Map<string, string>();
  for (const [, name = '', path = ''] of source.matchAll(/const (\w+)\s*=[^;]*?import\('([^']+)'\)/g))
    loaders.set(name, path);
  for (const [, quoted, bare, value = ''] of source.matchAll(/^\s*(?:'([^']+)'|(\w+)):\s*(.+)$/gm)) {
    const page = quoted ?? bare ?? '';
    const direct = /import\('([^']+)'\)/.exec(value)?.[1];
    const loader = /^(\w+)\(/.exec(value)?.[1];
    const module = direct ?? (loader ? loaders.get(loader) : undefined);
    if (module) modules.set(page, module);
    else unread.push(page);
  }
  return { modules, unread };
}

/** A chunk's files the browser fetches with it: its own, its static imports' and their stylesheets, in order. */
export function chunkFiles(bundle: Rollup.OutputBundle, start: string, known: Set<string> = new Set()): string[] {
  const files: string[] = [];
  const seen = new Set(known);
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk') return;
    files.push(name);
    chunk.imports.forEach(visit);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) {
        seen.add(css);
        files.push(css);
      }
    }
  };
  visit(start);
  return files;
}

const preloadTag = (file: string) =>
  file.endsWith('.css')
    ? `<link rel="prefetch" as="style" crossorigin href="/${file}">`
    : `<link rel="modulepreload" crossorigin href="/${file}">`;

/**
 * Hints every window's page code at once, so that a window loads in about one round
 * trip instead of one per step of its imports: the window document gets a small script
 * (before its entry) that adds preload links for its own page's chunks, by the page in
 * its address; the host page preloads what the launch window and the home run.
 */
function pageHints(firstPages: string[]): Plugin {
  const pagesFile = resolve(root, 'app/pages.ts');
  return {
    name: 'korrin-page-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === resolve(root, 'app/window.html'));
      const windowHtml = bundle['app/window.html'];
      const hostHtml = bundle['host/index.html'];
      if (!entry || windowHtml?.type !== 'asset' || hostHtml?.type !== 'asset')
        return this.error('the window entry or a page is missing from the build');
      const entryFiles = chunkFiles(bundle, entry.fileName);
      const { modules, unread } = pageModules(readFileSync(pagesFile, 'utf8'));
      for (const page of unread)
        this.warn(`page "${page}": its module is not written as the page table's others are, so it gets no hints`);
      const byModule = new Map(
        chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!.replace(/\.(ts|vue)$/, ''), c]),
      );
      const hints: Record<string, string[]> = {};
      for (const [page, module] of modules) {
        const chunk = byModule.get(resolve(root, 'app', module));
        if (chunk) hints[page] = chunkFiles(bundle, chunk.fileName, new Set(entryFiles)).map((f) => `/${f}`);
        else this.warn(`page "${page}": no chunk for ${module}`);
      }
      // Runs in the window's document, mostly before the entry's page import; the entry's own files are in the
      // document already. Async: the first window's document would otherwise wait a round trip for it.
      const script = `(function(){var h=${JSON.stringify(hints)};var p=new URLSearchParams(location.search).get("page");var l=h[p]||[];for(var i=0;i<l.length;i++){var e=document.createElement("link");if(/\\.css$/.test(l[i])){e.rel="preload";e.as="style"}else{e.rel="modulepreload"}e.crossOrigin="";e.href=l[i];document.head.appendChild(e)}})();\n`;
      const ref = this.emitFile({ type: 'asset', name: 'hints.js', source: script });
      const hintsFile = this.getFileName(ref);
      windowHtml.source = String(windowHtml.source).replace(
        '<script type="module"',
        `<script async src="/${hintsFile}"></script>\n    <script type="module"`,
      );
      const hostEntry = chunks.find((c) => c.isEntry && c.facadeModuleId === resolve(root, 'host/index.html'));
      const onHostPage = new Set(hostEntry ? chunkFiles(bundle, hostEntry.fileName) : []);
      // A stylesheet preloaded here is used by the windows' documents, not by this page, and the
      // browser warns about every one: those are fetched ahead (prefetch), not preloaded.
      const first = [
        ...new Set([...entryFiles, ...firstPages.flatMap((p) => (hints[p] ?? []).map((f) => f.slice(1)))]),
      ].filter((f) => !onHostPage.has(f));
      hostHtml.source = String(hostHtml.source).replace(
        '</head>',
        `  ${first.map(preloadTag).join('\n    ')}\n  </head>`,
      );
    },
  };
}

/**
 * The app's own modules that the first pages share with another page: left to
 * themselves they become a handful of tiny chunks, each a request of its own on the
 * way to the first screen. What an entry imports is in the entry's chunks already
 * and stays there; so do the pages themselves and the libraries.
 * `pages`: page path -> its module id; `imports`: a module's static imports.
 */
export function firstScreenModules(
  imports: (id: string) => readonly string[],
  pages: ReadonlyMap<string, string>,
  entries: readonly string[],
  firstPages: readonly string[],
): Set<string> {
  const closure = (start: string) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      imports(id).forEach(visit);
    };
    visit(start);
    return seen;
  };
  const pageIds = new Set(pages.values());
  const inEntries = new Set(entries.flatMap((id) => [...closure(id)]));
  const reachedBy = new Map<string, number>();
  for (const id of pageIds) for (const m of closure(id)) reachedBy.set(m, (reachedBy.get(m) ?? 0) + 1);
  const found = new Set<string>();
  for (const page of firstPages) {
    const id = pages.get(page);
    if (id === undefined) continue;
    for (const m of closure(id)) {
      if (pageIds.has(m) || inEntries.has(m) || m.includes('node_modules') || (reachedBy.get(m) ?? 0) < 2) continue;
      found.add(m);
    }
  }
  return found;
}

/** Finds the first screen's shared modules once the module graph is known; `test` tells them to the chunk groups. */
function firstScreenShared(firstPages: string[]): { plugin: Plugin; test(id: string): boolean } {
  let found = new Set<string>();
  const plugin: Plugin = {
    name: 'korrin-first-screen-shared',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const { modules } = pageModules(readFileSync(resolve(root, 'app/pages.ts'), 'utf8'));
      const pages = new Map<string, string>();
      for (const [page, module] of modules) {
        const id = ids.find((m) => m.replace(/\.(ts|vue)$/, '') === resolve(root, 'app', module));
        if (id) pages.set(page, id);
      }
      for (const page of firstPages) if (!pages.has(page)) this.warn(`first page "${page}": no module in the build`);
      const entries = [resolve(root, 'app/main.ts'), resolve(root, 'host/browser/main.ts')];
      found = firstScreenModules((id) => this.getModuleInfo(id)?.importedIds ?? [], pages, entries, firstPages);
    },
  };
  return { plugin, test: (id) => found.has(id) };
}

/** The host page is served at "/" and the window entry beside it. */
function flatPages(): Plugin {
  const moves: [string, string][] = [
    ['host/index.html', 'index.html'],
    ['app/window.html', 'window.html'],
  ];
  return {
    name: 'korrin-flat-pages',
    apply: 'build',
    closeBundle() {
      for (const [from, to] of moves) {
        const source = join(outDir, from);
        if (existsSync(source)) renameSync(source, join(outDir, to));
      }
      for (const folder of ['host', 'app']) rmSync(join(outDir, folder), { recursive: true, force: true });
    },
  };
}

const compressible = /\.(js|mjs|css|html|svg|json|txt)$/i;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file they make smaller, so the
 * service sends a ready copy instead of compressing on each request; returns the copies.
 */
export function precompress(files: string[]): string[] {
  const written: string[] = [];
  for (const file of files) {
    if (!compressible.test(file)) continue;
    const source = readFileSync(file);
    const brotli = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
    const gzip = gzipSync(source, { level: constants.Z_BEST_COMPRESSION });
    for (const [name, data] of [
      [`${file}.br`, brotli],
      [`${file}.gz`, gzip],
    ] as const) {
      // A copy no smaller than the file would only cost a header.
      if (data.length >= source.length) continue;
      writeFileSync(name, data);
      written.push(name);
    }
  }
  return written;
}

/** Compresses the content-hashed assets of the build once they are written. */
function precompressed(): Plugin {
  return {
    name: 'korrin-precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      precompress(
        Object.keys(bundle)
          .filter((name) => name.startsWith('assets/'))
          .map((name) => join(dir, name)),
      );
    },
  };
}

/** Where a file of the build is served: the pages at the top, every other file under its own name. */
const servedAt = (fileName: string) =>
  `/${fileName.replace(/^host\/index\.html$/, 'index.html').replace(/^app\/window\.html$/, 'window.html')}`;

/** The manifest of a build: every file it serves with its SHA-256, and a build id made of them. */
export function packageManifest(version: string, files: { path: string; data: Buffer }[]): PackageManifest {
  const listed = files
    .map(({ path, data }) => ({ path, sha256: createHash('sha256').update(data).digest('hex') }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const build = createHash('sha256')
    .update(listed.map((f) => `${f.path} ${f.sha256}\n`).join(''))
    .digest('hex')
    .slice(0, 16);
  return { version, build, files: listed };
}

/**
 * The service worker `/sw.js` that serves the windows from the installed package,
 * with the manifest of this build written in front of it.
 */
function packageWorker(version: string): Plugin {
  const worker = 'sw.js';
  return {
    name: 'korrin-package-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(root, 'host/package/worker.ts'), fileName: worker });
    },
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      const files = Object.keys(bundle)
        .filter((name) => name !== worker)
        .map((name) => ({ path: servedAt(name), data: readFileSync(join(dir, name)) }));
      const manifest = packageManifest(version, files);
      const file = join(dir, worker);
      writeFileSync(file, `const KORRIN_PACKAGE = ${JSON.stringify(manifest)};\n${readFileSync(file, 'utf8')}`);
    },
  };
}

const version =
  process.env.KORRIN_PACKAGE_VERSION ||
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Packages are checked with `VITE_PACKAGE_PUBLIC_KEY`; unset, the build takes the public half
 * of the signing key (the development key, made on first use), so what `npm run package` signs installs.
 */
function packagePublicKey(): Plugin {
  return {
    name: 'korrin-package-public-key',
    config() {
      if (!process.env.VITE_PACKAGE_PUBLIC_KEY)
        process.env.VITE_PACKAGE_PUBLIC_KEY = publicKeySetting(readSigningKey(signingKeyFile(root)));
    },
  };
}

/** The pages of the first screen: the launch window and the home tab. */
const firstPages = ['index', 'examples/home_sub'];
const firstShared = firstScreenShared(firstPages);

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // The registration suffix is one setting shared with the service.
  envPrefix: ['VITE_', 'KORRIN_REGISTER_SUFFIX'],
  plugins: [
    packagePublicKey(),
    vue(),
    iconFont(),
    vantStyles(),
    firstShared.plugin,
    pageHints(firstPages),
    packageWorker(version),
    flatPages(),
    precompressed(),
  ],
  define: {
    __KORRIN_VERSION__: JSON.stringify(version),
    // Every component is written with setup (ours and the widgets'): each window parses and keeps less framework.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: {
        index: resolve(root, 'host/index.html'),
        window: resolve(root, 'app/window.html'),
      },
      // The framework and the widgets' shared helpers in one chunk: each small request costs a round trip and its headers.
      output: {
        codeSplitting: {
          groups: [
            // With what the host page and every window load besides: the theme, the stores, the link to the host and the host dialogs' popup.
            {
              name: 'framework',
              priority: 2,
              test: /plugin-vue:export-helper|node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|lazyload|popup|overlay)[\\/])|modulepreload-polyfill|preload-helper|[\\/]app[\\/]styles[\\/]theme\.css|[\\/]host[\\/]browser[\\/](stores|bridge)\.ts/,
            },
            // What most screens share, the widgets and the app's own kit, as one cached file instead of a dozen small ones.
            {
              name: 'shared',
              priority: 1,
              minShareCount: 8,
              test: /[\\/]app[\\/](core|tables|shared|kit|ui|shell)[\\/]|node_modules[\\/]vant[\\/]es[\\/]/,
            },
            { name: 'first', test: firstShared.test },
          ],
        },
      },
    },
  },
});
