// The build's own steps: the icon font moved out of its stylesheet, and the page
// hints read from the page table and the chunks of a build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  chunkFiles,
  firstScreenModules,
  iconFontFile,
  packageManifest,
  pageModules,
  widgetSheets,
} from '../vite.config';

// The installed vant stylesheet is the input here, not a small sample, so an upgrade that changes
// how the font is embedded shows up in these expectations.
describe('the icon font file', () => {
  it('takes the embedded font out of the widgets’ stylesheet, drops the copy on a foreign host and keeps every icon rule', () => {
    // An ES module has no `require` of its own; `createRequire` makes one that resolves the
    // package path from this file, wherever the package is installed.
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    let font: Buffer | null = null;
    // The callback gets the decoded font and returns the address to write in its place. The test
    // keeps the bytes through the closure, so `font` stays null if the callback is not called.
    const css = iconFontFile(sheet, (f) => {
      font = f;
      return '/assets/icon-font.woff2';
    });
    // A WOFF2 file opens with these four ASCII characters, so a match shows the callback received
    // decoded bytes and not the base64 text.
    expect(font!.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The closing brace belongs to the expected text: no further source or declaration may follow
    // the woff2 one in that rule.
    expect(css).toContain('src:url(/assets/icon-font.woff2) format("woff2")}');
    expect(css).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    const rules = (text: string) => text.match(/\.van-icon-[\w-]+:before/g)?.length ?? 0;
    expect(rules(css)).toBe(rules(sheet));
    // Equal counts would also hold at zero on both sides, for instance if the class names changed,
    // so a floor is needed as well.
    expect(rules(css)).toBeGreaterThan(100);
  });

  it('refuses a stylesheet without an embedded font rather than serve icons without one', () => {
    expect(() => iconFontFile('.van-icon{font-family:vant-icon}', () => 'x')).toThrow('no embedded woff2 font');
  });
});

describe('page hints', () => {
  it('read each page path of the table with the module it loads, a shared loader standing for its one import', () => {
    // The table is handed over as source text and is not run. `loadSomehow` has no definition in
    // it, so no module can be found for that page and its path must come back in `unread`.
    const table = `
const pending =
  (title: string): PageLoader =>
  () =>
    import('./shell/pending/page').then((m) => ({ page: m.pendingPage(title) }));

export const pages: Record<string, PageLoader> = {
  index: () => import('./shell/launch/page'),
  'examples/home_sub': () => import('./catalogue/home/page'),
  'examples/shoppingCart': pending('购物车'),
  'examples/odd': loadSomehow(),
};`;
    const { modules, unread } = pageModules(table);
    expect([...modules]).toEqual([
      ['index', './shell/launch/page'],
      ['examples/home_sub', './catalogue/home/page'],
      ['examples/shoppingCart', './shell/pending/page'],
    ]);
    expect(unread).toEqual(['examples/odd']);
  });

  it('knows every page of the real table', () => {
    // A page added to the real table in a form the reader cannot follow lands in `unread` and
    // fails here.
    const { modules, unread } = pageModules(readFileSync(new URL('../app/pages.ts', import.meta.url), 'utf8'));
    expect(unread).toEqual([]);
    expect(modules.get('index')).toBe('./shell/launch/page');
  });

  it('list a chunk with its static imports and their stylesheets once each, leaving out what is known already', () => {
    const chunk = (name: string, imports: string[], css: string[] = []) =>
      ({
        type: 'chunk',
        fileName: name,
        imports,
        viteMetadata: { importedCss: new Set(css) },
      }) as unknown as Rollup.OutputChunk;
    // `kit.js` is reached twice, from the page and from `grid.js`, and `kit.css` is named by two
    // chunks, so both kinds of duplicate are covered.
    const bundle = {
      'page.js': chunk('page.js', ['kit.js', 'grid.js'], ['page.css']),
      'kit.js': chunk('kit.js', ['vue.js'], ['kit.css']),
      'grid.js': chunk('grid.js', ['kit.js'], ['kit.css', 'grid.css']),
      'vue.js': chunk('vue.js', []),
    } as unknown as Rollup.OutputBundle;
    // Order counts: `kit.js` brings `kit.css`, then `grid.js` adds only `grid.css` because
    // `kit.css` is listed already, and the page's own stylesheet comes after those of its imports.
    // `vue.js` is in the known set and drops out.
    expect(chunkFiles(bundle, 'page.js', new Set(['vue.js']))).toEqual([
      'page.js',
      'kit.js',
      'kit.css',
      'grid.js',
      'grid.css',
      'page.css',
    ]);
  });
});

describe('the first screen’s shared modules', () => {
  // launch and home share geometry; home shares records with category; the entry brings the kit.
  const graph: Record<string, string[]> = {
    main: ['kit', 'node_modules/vue'],
    launch: ['geometry', 'launchView', 'kit'],
    home: ['geometry', 'records', 'homeView', 'node_modules/vant/swipe'],
    category: ['records', 'node_modules/vant/swipe', 'categoryView'],
    details: ['detailsView', 'format'],
    records: ['format'],
    geometry: [],
  };
  // Ids without an entry, such as `kit` or `homeView`, count as modules that import nothing.
  const imports = (id: string) => graph[id] ?? [];
  const pages = new Map([
    ['index', 'launch'],
    ['examples/home_sub', 'home'],
    ['examples/category', 'category'],
    ['examples/commodity/details', 'details'],
  ]);

  it('are the app modules a first page shares with another page, with what they import, and nothing an entry, a page or a library is', () => {
    // `geometry` is shared by launch and home, `records` by home and category, and `format` comes
    // along because `records` imports it. `kit` belongs to the entry, `homeView` to one page, and
    // the swipe module is shared but lies under `node_modules`.
    const found = firstScreenModules(imports, pages, ['main'], ['index', 'examples/home_sub']);
    expect([...found].sort()).toEqual(['format', 'geometry', 'records']);
  });

  it('leave a page one first page uses alone, and know no page that is missing', () => {
    // Launch is the only first page found here. It shares `geometry` with home; `launchView` is
    // its own, and `records` is not reached from it.
    expect([...firstScreenModules(imports, pages, ['main'], ['index', 'examples/missing'])]).toEqual(['geometry']);
  });
});

describe('the package manifest', () => {
  // The paths stand out of alphabetical order on purpose, so that the sorting has something to do.
  const files = (window: string) => [
    { path: '/window.html', data: Buffer.from(window) },
    { path: '/assets/a-1.js', data: Buffer.from('a') },
    { path: '/index.html', data: Buffer.from('host') },
  ];

  it('lists every file once with its SHA-256, in one order whatever order the build wrote them', () => {
    const manifest = packageManifest('1.2.1', files('w'));
    expect(manifest.files.map((f) => f.path)).toEqual(['/assets/a-1.js', '/index.html', '/window.html']);
    // This is the SHA-256 of the single letter `a`, the content of `/assets/a-1.js`, which sorts
    // first.
    expect(manifest.files[0]?.sha256).toBe('ca978112ca1bbdcafac231b39a23dc4da786eff8147c4e72b9807785afee48bb');
    expect(packageManifest('1.2.1', [...files('w')].reverse())).toEqual(manifest);
  });

  it('names a new build when any file changes, and the same build when none does', () => {
    // Only the content of `/window.html` varies between calls; version and paths stay the same, so
    // a different build name can come only from the file's bytes.
    const build = (window: string) => packageManifest('1.2.1', files(window)).build;
    expect(build('w')).toMatch(/^[0-9a-f]{16}$/);
    expect(build('w')).toBe(build('w'));
    expect(build('w2')).not.toBe(build('w'));
  });
});

describe('widget stylesheets', () => {
  const vantRoot = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

  // The expected lists are ordered: the base sheet first, then the sheets of widgets it builds on,
  // then its own, since later CSS rules win at equal specificity. An unknown widget gives an empty
  // list and no error.
  it.each([
    ['button', ['style/base.css', 'badge/index.css', 'icon/index.css', 'loading/index.css', 'button/index.css']],
    ['swipe-item', ['style/base.css', 'swipe/index.css', 'swipe-item/index.css']],
    ['no-such-widget', []],
  ])('%s: the sheets its style module imports, straight, each a file that exists', (folder, sheets) => {
    const found = widgetSheets(vantRoot, folder);
    expect(found).toEqual(sheets.map((s) => `vant/es/${s}`));
    for (const sheet of found) expect(existsSync(join(vantRoot, sheet.slice('vant/es/'.length)))).toBe(true);
  });
});
