// A module of the app run in real Chromium, for what Node has no trustworthy DOM
// for: the module is bundled into a page once for the file's tests, which then
// evaluate in it.
import { build } from 'esbuild';
import { chromium, type Browser, type Frame } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumHere, launchOptions } from '../../scripts/browser/chromium';

export interface ModulePage {
  /** Source that imports the module and puts what the tests call on `window`. */
  entry: string;
  /** The folder `entry` imports from: the test's own (`import.meta.dirname`). */
  dir: string;
  viewport: { width: number; height: number };
  /** The page's markup. */
  html: string;
  /** Run the module in the page's first frame instead of the page itself. */
  inFrame?: boolean;
}

async function bundle(entry: string, dir: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: dir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const [script] = out.outputFiles;
  if (!script) throw new Error('esbuild gave no bundle');
  return script.text;
}

/** Opens the page before the file's (or the describe's) tests and closes it after; gives the frame to evaluate in. */
export function moduleInChromium(options: ModulePage): () => Frame {
  let browser: Browser | undefined;
  let frame: Frame | undefined;
  beforeAll(async () => {
    browser = await chromium.launch(launchOptions(await chromiumHere()));
    const page = await browser.newPage({ viewport: options.viewport });
    await page.setContent(options.html);
    const target = options.inFrame ? page.frames()[1] : page.mainFrame();
    if (!target) throw new Error('the page has no frame');
    await target.waitForLoadState();
    await target.addScriptTag({ content: await bundle(options.entry, options.dir) });
    frame = target;
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!frame) throw new Error('the page is not open yet');
    return frame;
  };
}
