import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));
const outDir = join(root, 'dist');

/** Vant export name -> its component folder: TabbarItem -> tabbar-item, showToast -> toast. */
export function vantFolder(name: string): string {
  const base = name.replace(/^(show|close|set|reset)(?=[A-Z])/, '').replace(/(Default)?Options$/, '');
  return base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** Adds the stylesheet of every Vant component a module imports, so each page carries only its own. */
function vantStyles(): Plugin {
  const vantRoot = join(root, 'node_modules/vant/es');
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let found = known.get(folder);
    if (found === undefined) known.set(folder, (found = existsSync(join(vantRoot, folder, 'style/index.mjs'))));
    return found;
  };
  return {
    name: 'korrin-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name === '' || name.startsWith('type ')) continue;
          const folder = vantFolder(name);
          if (hasStyle(folder)) styles.add(`import "vant/es/${folder}/style/index";`);
        }
      }
      return styles.size === 0 ? null : { code: `${[...styles].join('\n')}\n${code}`, map: null };
    },
  };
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
    for (const [name, data] of [[`${file}.br`, brotli], [`${file}.gz`, gzip]] as const) {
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
      precompress(Object.keys(bundle).filter((name) => name.startsWith('assets/')).map((name) => join(dir, name)));
    },
  };
}

const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // The registration suffix is one setting shared with the service.
  envPrefix: ['VITE_', 'KORRIN_REGISTER_SUFFIX'],
  plugins: [vue(), vantStyles(), flatPages(), precompressed()],
  define: { __KORRIN_VERSION__: JSON.stringify(version) },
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
    },
  },
});
