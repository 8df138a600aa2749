// Long category lists in headless Chromium at 375x812: the category reply is
// answered (route-fulfilled) with 200, 1,000 and 10,000 products made from one
// real product of the seed. For each size: the time from the reply to the first
// products on screen, the longest task meanwhile, and the long tasks (over 50 ms)
// while the list is then scrolled a screen at a time. Prints JSON.
//
//   npx tsx bench/longList.ts [--sizes 200,1000,10000] [--limit 60000]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Frame } from 'playwright-core';
import { chromiumHere, launchOptions } from '../scripts/browser/chromium';
import { HostPage } from '../tests/e2e/pages/hostPage';
import { runMain } from './support/cli';

const root = fileURLToPath(new URL('..', import.meta.url));
const categoryId = 'category';

function flag(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? process.argv[at + 1] : undefined;
  return value || fallback;
}

interface Figures {
  products: number;
  /** From the reply to the first product tile painted; null when it did not come within the limit. */
  firstProductsMs: number | null;
  /** Products in the page when the first came. */
  drawnAtFirst: number | null;
  longestTaskWhileDrawingMs: number;
  scrollSteps: number;
  longTasksWhileScrolling: number;
  longestTaskWhileScrollingMs: number;
}

/** The seed's service on loopback, serving the built app. */
async function shop() {
  if (!existsSync(join(root, 'dist', 'window.html'))) {
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const { buildService } = await import('../service/app');
  const folder = mkdtempSync(join(tmpdir(), 'korrin-longlist-'));
  const service = await buildService({ dbFile: join(folder, 'korrin.db'), publicDir: join(root, 'dist') });
  const url = `${await service.listen({ host: '127.0.0.1', port: 0 })}/`;
  const close = async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { url, close };
}

/** Watches long tasks inside the category window from its first script on. */
function watchLongTasks() {
  const w = window as unknown as { __tasks: number[] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function longTasks(frame: Frame): Promise<number[]> {
  return frame.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0));
}

async function one(browser: Browser, url: string, size: number, limit: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('korrin.local.guide3', 'true');
  });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  let answeredAt = 0;
  await page.route(/GetCategoryProduct/, async (route) => {
    const real = await route.fetch();
    const sample = ((await real.json()) as Record<string, unknown>[])[0];
    const many = Array.from({ length: size }, (_, i) => ({
      ...sample,
      Product_ID: 100000 + i,
      Product_Name: `长列表商品 ${i + 1}`,
    }));
    answeredAt = Date.now();
    await route.fulfill({ response: real, json: many });
  });
  try {
    await page.goto(url);
    // Until the splash is gone it takes every tap, and the tile's click would open nothing.
    const host = new HostPage(page);
    await host.waitForWindow('launch');
    await host.splash().waitFor({ state: 'detached', timeout: 20000 });
    const home = page.frameLocator('[data-window-id="examples/home_sub"]');
    await home.getByTestId('tile').first().click({ timeout: 20000 });
    const frame = await (await page.locator(`[data-window-id="${categoryId}"]`).elementHandle())?.contentFrame();
    if (!frame) throw new Error('no category window');
    const started = Date.now();
    let first: number | null = null;
    let drawn: number | null = null;
    while (Date.now() - started < limit) {
      const count =
        answeredAt === 0
          ? 0
          : await frame
              .locator('[data-testid="product"]')
              .count()
              .catch(() => 0);
      if (count > 0) {
        await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
        first = Date.now() - answeredAt;
        drawn = await frame.locator('[data-testid="product"]').count();
        break;
      }
      await page.waitForTimeout(10);
    }
    const drawing = await longTasks(frame);
    let scrolling: number[] = [];
    let steps = 0;
    if (first !== null) {
      await page.waitForTimeout(500);
      await longTasks(frame);
      const box = await page.locator(`[data-window-id="${categoryId}"]`).boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (; steps < 40; steps++) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(300);
      scrolling = await longTasks(frame);
    }
    const longest = (tasks: number[]) => Math.round(Math.max(0, ...tasks));
    return {
      products: size,
      firstProductsMs: first,
      drawnAtFirst: drawn,
      longestTaskWhileDrawingMs: longest(drawing),
      scrollSteps: steps,
      longTasksWhileScrolling: scrolling.length,
      longestTaskWhileScrollingMs: longest(scrolling),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const sizes = flag('sizes', '200,1000,10000').split(',').map(Number);
  const limit = Number(flag('limit', '60000'));
  const server = await shop();
  const browser = await chromium.launch(launchOptions(await chromiumHere()));
  try {
    const results: Figures[] = [];
    for (const size of sizes) results.push(await one(browser, server.url, size, limit));
    console.log(
      JSON.stringify(
        { benchmark: 'longList', viewport: '375x812', chromium: browser.version(), limitMs: limit, results },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

runMain(main);
