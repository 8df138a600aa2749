// Start-up of the app in headless Chromium at 375x812: time from navigation to
// the home tab's view painted, windows created, JS heap used. Medians over cold
// starts (fresh context, empty cache) and warm ones (reloads in one context).
// Prints JSON; fails only when the app does not start.
//
//   npx tsx bench/startup.ts [--runs 5] [--url http://127.0.0.1:8080/]
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const homeId = 'examples/home_sub';
const startLimitMs = 20000;

interface Sample {
  homePaintedMs: number;
  windowsAtHome: number;
  windowsAfterIdle: number;
  jsHeapUsedMB: number;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function serve(): Promise<{ url: string; stop(): Promise<void> }> {
  const given = option('url') ?? process.env.KORRIN_BENCH_URL;
  if (given) return { url: given, stop: async () => {} };
  const stamp = join(root, 'dist', 'window.html');
  if (!existsSync(stamp) || statSync(join(root, 'vite.config.ts')).mtimeMs > statSync(stamp).mtimeMs) {
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const { buildService } = await import('../service/app');
  const dir = mkdtempSync(join(tmpdir(), 'korrin-bench-'));
  const service = await buildService({ dbFile: join(dir, 'korrin.db'), publicDir: join(root, 'dist') });
  const address = await service.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function measure(page: Page, navigate: () => Promise<unknown>): Promise<Sample> {
  await navigate();
  const read = () =>
    page.evaluate((id) => {
      const host = (window as unknown as { __korrinHost?: { stats: { windowsCreated: number; painted: Record<string, number> } } })
        .__korrinHost;
      return host ? { painted: host.stats.painted[id] ?? null, windows: host.stats.windowsCreated } : null;
    }, homeId);
  const started = Date.now();
  let atHome: { painted: number; windows: number } | null = null;
  while (Date.now() - started < startLimitMs) {
    const now = await read();
    if (now && now.painted !== null) {
      atHome = { painted: now.painted, windows: now.windows };
      break;
    }
    await page.waitForTimeout(20);
  }
  if (!atHome) throw new Error(`the home tab was not painted within ${startLimitMs} ms`);
  // Let the background windows finish starting before counting them and the heap.
  await page.waitForTimeout(1500);
  const after = await read();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return {
    homePaintedMs: Math.round(atHome.painted),
    windowsAtHome: atHome.windows,
    windowsAfterIdle: after?.windows ?? atHome.windows,
    jsHeapUsedMB: Math.round((heap / 1048576) * 10) / 10,
  };
}

async function phone(browser: import('playwright-core').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  // A returning user: the guide was seen on an earlier run.
  await context.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('korrin.local.guide3', 'true');
  });
  return context;
}

function summary(samples: Sample[]) {
  return {
    homePaintedMs: median(samples.map((s) => s.homePaintedMs)),
    windowsAtHome: median(samples.map((s) => s.windowsAtHome)),
    windowsAfterIdle: median(samples.map((s) => s.windowsAfterIdle)),
    jsHeapUsedMB: median(samples.map((s) => s.jsHeapUsedMB)),
  };
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  const server = await serve();
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
  try {
    const cold: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await phone(browser);
      const page = await context.newPage();
      cold.push(await measure(page, () => page.goto(server.url)));
      await context.close();
    }
    const warm: Sample[] = [];
    const context = await phone(browser);
    const page = await context.newPage();
    await measure(page, () => page.goto(server.url));
    for (let i = 0; i < runs; i++) warm.push(await measure(page, () => page.reload()));
    await context.close();
    const report = {
      benchmark: 'startup',
      viewport: '375x812',
      runs,
      chromium: browser.version(),
      cold: summary(cold),
      warm: summary(warm),
      samples: { cold, warm },
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
