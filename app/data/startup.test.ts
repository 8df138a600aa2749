// The region file is large: the windows made when the app starts must not load it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder is the directory that holds app.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The pages of the windows the launch window and the home tab make at start-up. */
const startUpPages = [
  'index',
  'examples/guide',
  'examples/template',
  'examples/home_sub',
  'examples/shoppingCart',
  'examples/my_sub',
  'examples/category',
  'examples/pavrapacking',
  'examples/search',
  'examples/commodity/details',
];

/**
 * Tries the path as written, then with .ts, with .vue, and as a folder's index.ts. The isFile
 * check matters because a folder exists too and has to fall through to its index.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile());
  return found ?? null;
}

/** Files reached by static imports (not `import()`), from the given files. */
function staticClosure(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // Files that import each other would otherwise keep the queue from emptying.
    if (seen.has(file)) continue;
    seen.add(file);
    // Other files, such as JSON, are recorded as reached but not searched for imports.
    if (!/\.(ts|vue)$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    // A space or line break must follow the keyword, so import('…') does not match. Specifiers
    // starting with ./ or ../ are followed and package names are not. Type-only imports match as
    // well and count as reached.
    for (const match of source.matchAll(/(?:^|[\s;])(?:import|export)\s(?:[^'"();]*?\sfrom\s)?['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const target = resolveImport(file, match[1] as string);
      if (target) queue.push(target);
    }
  }
  return seen;
}

function startUpEntries(): string[] {
  // The page table loads its screens through import(), which the walk does not follow, so their
  // paths are read from its text and added as entries.
  const table = readFileSync(join(root, 'app', 'pages.ts'), 'utf8');
  const entries = [join(root, 'app', 'main.ts')];
  for (const page of startUpPages) {
    const match = new RegExp(`'${page}':\\s*\\(\\)\\s*=>\\s*import\\('([^']+)'\\)`).exec(table);
    const target = match && resolveImport(join(root, 'app', 'pages.ts'), match[1] as string);
    if (target) entries.push(target);
  }
  return entries;
}

describe('start-up', () => {
  // A page without a match adds no entry, so known files must turn up here before the empty result
  // of the next test means anything.
  it('finds the screens it guards', () => {
    const reached = [...staticClosure(startUpEntries())].map((f) => relative(root, f));
    expect(reached).toEqual(expect.arrayContaining(['app/main.ts', 'app/catalogue/home/homeCtrl.ts', 'app/core/format.ts']));
  });

  it('loads no region data on the start-up windows', () => {
    const reached = [...staticClosure(startUpEntries())].map((f) => relative(root, f));
    expect(reached.filter((f) => f.startsWith('app/data/'))).toEqual([]);
  });

  // Starts from a file that does lead to the region data, proving the walk can find it.
  it('would notice a start-up file that loads it', () => {
    const reached = [...staticClosure([join(root, 'app', 'account', 'address', 'shared', 'areaPicker.ts')])];
    expect(reached.map((f) => relative(root, f))).toContain('app/data/regions.json');
  });
});
