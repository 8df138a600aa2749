// The Chromium that the journeys, the in-browser unit tests and the benchmarks
// drive: KORRIN_CHROMIUM when set, else the one packed in @sparticuz/chromium
// (from the lockfile, Linux x64 only), else a chromium on PATH.
import { accessSync, constants, createReadStream, createWriteStream, readFileSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import type { LaunchOptions } from 'playwright-core';
import { x as untar } from 'tar';
import { fillOnce } from './unpack';

export type BrowserSource = 'KORRIN_CHROMIUM' | 'packaged' | 'PATH';

export interface BrowserChoice {
  source: BrowserSource;
  executablePath: string;
  /** Extra environment for the browser process. */
  env: Record<string, string>;
}

export interface ResolveDeps {
  env: Record<string, string | undefined>;
  platform: string;
  arch: string;
  isExecutable(path: string): boolean;
  /** The packed browser unpacked, or null when the package is not installed. */
  packaged(): Promise<{ executablePath: string; libDir: string } | null>;
}

const pathNames = ['chromium', 'chromium-browser'];

export const fontsConf = fileURLToPath(new URL('fonts.conf', import.meta.url));

export async function resolveChromium(deps: ResolveDeps): Promise<BrowserChoice> {
  const fonts = { FONTCONFIG_FILE: fontsConf };
  const given = deps.env.KORRIN_CHROMIUM;
  if (given) {
    if (!deps.isExecutable(given)) {
      throw new Error(
        `KORRIN_CHROMIUM is ${given}, which is not an executable file: point it at a Chromium binary, or unset it to use the packaged one.`,
      );
    }
    return { source: 'KORRIN_CHROMIUM', executablePath: given, env: fonts };
  }
  const served = deps.platform === 'linux' && deps.arch === 'x64';
  if (served) {
    const packed = await deps.packaged();
    if (packed) {
      // Its own NSS libraries first, so it needs none of the machine's.
      const libs = [packed.libDir, deps.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
      return { source: 'packaged', executablePath: packed.executablePath, env: { ...fonts, LD_LIBRARY_PATH: libs } };
    }
  }
  for (const dir of (deps.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of pathNames) {
      const candidate = join(dir, name);
      if (deps.isExecutable(candidate)) return { source: 'PATH', executablePath: candidate, env: fonts };
    }
  }
  const why = served
    ? 'the packaged one (@sparticuz/chromium) is not installed (run npm install)'
    : `the packaged one (@sparticuz/chromium) serves Linux x64 only, not ${deps.platform} ${deps.arch}`;
  throw new Error(
    `No Chromium for the browser tests: ${why}, and no ${pathNames.join(' or ')} is on PATH. ` +
      'Install one (Debian: apt-get install chromium) or set KORRIN_CHROMIUM to its path.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The installed @sparticuz/chromium's folder, or null. */
function packageRoot(): string | null {
  let main: string;
  try {
    main = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  } catch {
    return null;
  }
  for (let dir = dirname(main); dir !== dirname(dir); dir = dirname(dir)) {
    try {
      if (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name === '@sparticuz/chromium') return dir;
    } catch {
      // not the package's own folder yet
    }
  }
  return null;
}

/**
 * Unpacks the package's brotli-packed binary, its software GL and its NSS
 * libraries once per version into node_modules/.cache (the package's own
 * unpacking writes fixed names into /tmp, unsafe for two processes at once).
 */
export async function unpackPackaged(root: string): Promise<{ executablePath: string; libDir: string }> {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const bin = join(root, 'bin');
  const folder = await fillOnce(join(root, '..', '..', '.cache', 'korrin-chromium', version), async (staging) => {
    await pipeline(
      createReadStream(join(bin, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(staging, 'chromium'), { mode: 0o755 }),
    );
    await untar({ file: join(bin, 'swiftshader.tar.br'), cwd: staging, brotli: true, preserveOwner: false });
    await mkdir(join(staging, 'al2023'));
    await untar({ file: join(bin, 'al2023.tar.br'), cwd: join(staging, 'al2023'), brotli: true, preserveOwner: false });
  });
  return { executablePath: join(folder, 'chromium'), libDir: join(folder, 'al2023', 'lib') };
}

/** This machine's browser, by the order above. */
export function chromiumHere(): Promise<BrowserChoice> {
  return resolveChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    isExecutable,
    packaged: async () => {
      const root = packageRoot();
      return root ? unpackPackaged(root) : null;
    },
  });
}

/**
 * Launch options for playwright-core. Not the package's own flags: they switch
 * off web security and site isolation, which the framing journey relies on.
 * Playwright adds --no-sandbox itself; the rest keep Chromium off a closed network.
 */
export function launchOptions(choice: BrowserChoice): LaunchOptions {
  return {
    executablePath: choice.executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    env: { ...process.env, ...choice.env },
  };
}
