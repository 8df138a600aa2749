// Start-up as a shopper sees it, in headless Chromium at 375x812: the home's
// content painted, its cover gone, a product's details and a tab after a tap,
// the JS heap once every start-up window is alive, and what went over the wire.
// Cold starts use a new browser context: no service worker, empty caches. Warm
// starts reload the page in the same context, where the first start has installed
// the package and its worker serves the documents; both again at 100 ms added
// round trip and 8 Mbit/s. Prints JSON medians with their targets; fails only
// when the app does not start.
//
//   npx tsx bench/startup.ts [--runs 5] [--url http://127.0.0.1:8080/ | --public dist-folder | --no-build] [--waterfall]
//
// --waterfall: one cold start on the phone network, with each request's times and wave instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';
import { chromiumHere, launchOptions } from '../scripts/browser/chromium';
import { option, median, sleep, runMain } from './support/cli';

const root = fileURLToPath(new URL('..', import.meta.url));
const ids = {
  home: 'examples/home_sub',
  category: 'category',
  details: 'examples/commodity/details',
  cart: 'examples/shoppingCart',
} as const;
const startLimitMs = 20000;
const idleQuietMs = 1000;
const idleLimitMs = 15000;
const frameMs = 1000 / 60;
/** The phone network of the slow runs. */
const slowNetwork = { offline: false, latency: 100, downloadThroughput: 1_000_000, uploadThroughput: 1_000_000 };

type Mode = 'cold' | 'warm' | 'slowCold' | 'slowWarm';

interface Sample {
  /** Carousel and at least one entry picture painted inside the home window. */
  homeContentPaintedMs: number | null;
  /** The home window's first contentful paint. */
  homeFirstPaintMs: number | null;
  /** The home window's page has loaded: the host marks the window loaded. */
  homeLoadedMs: number | null;
  coverGoneMs: number | null;
  coverGoneAfterLoadMs: number | null;
  detailsFirstMs?: number | null;
  detailsRepeatMs?: number | null;
  /** Home → cart tab, the first time and again after going back to the home tab. */
  tabSwitchMs?: number | null;
  tabRepeatMs?: number | null;
  jsHeapMB?: number;
  windows: number;
  /** Everything fetched over the network until the app is idle. */
  requests: number;
  transferKB: number;
  /** What the host page, the launch window and the home window fetched. */
  launchHomeRequests: number;
  launchHomeKB: number;
  launchHomeCodeKB: number;
  /**
   * 304 answers for `/assets/` files: those the service gave during the start when the bench
   * runs it (the worker's own requests included, which the page never sees), else those the page saw.
   */
  assetRevalidations: number;
  /** 1 when the host page was served by the package's worker. */
  workerServed: number;
}

type Figure = keyof Sample;

/** Upper bounds set by the start-up issue; figures without one are reported as they are. */
const targets: Record<Mode, Partial<Record<Figure, number>>> = {
  cold: {
    homeContentPaintedMs: 260,
    coverGoneAfterLoadMs: 500 + frameMs,
    detailsFirstMs: 60,
    detailsRepeatMs: 30,
    tabSwitchMs: 30,
    tabRepeatMs: 30,
    jsHeapMB: 8.8,
    launchHomeCodeKB: 100,
    workerServed: 0,
  },
  warm: {
    homeContentPaintedMs: 185,
    coverGoneAfterLoadMs: 500 + frameMs,
    detailsFirstMs: 60,
    detailsRepeatMs: 30,
    tabSwitchMs: 30,
    tabRepeatMs: 30,
    jsHeapMB: 8.8,
    assetRevalidations: 0,
  },
  slowCold: { homeContentPaintedMs: 1000, coverGoneAfterLoadMs: 500 + frameMs, launchHomeCodeKB: 100, workerServed: 0 },
  slowWarm: { homeContentPaintedMs: 400, coverGoneAfterLoadMs: 500 + frameMs, assetRevalidations: 0 },
};

// In the host page, before its own scripts. A window's frame can reuse the window
// of its initial blank page, and then no new-document script runs in it, so the
// host page looks out for each window document itself and sets it up; its module
// scripts run well after it exists. Times are epoch ms (timeOrigin + now), so that
// every frame's clock can be put on the host page's.
const probe = String.raw`(() => {
  if (window.parent !== window) return;
  // A returning shopper: the guide was seen on an earlier run.
  localStorage.setItem('korrin.local.guide3', 'true');
  const epoch = (t) => performance.timeOrigin + t;
  // Whether this page was served by the package's worker, read before the page can claim one.
  const host = { windows: {}, worker: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller) };
  window.__bench = host;
  const seen = (id) => (host.windows[id] ??= { loaded: null, shown: null });
  const done = new WeakSet();
  const homeId = ${JSON.stringify(ids.home)};

  const watchHome = (win, doc, bench) => {
    Object.assign(bench, { carousel: null, entry: null, firstPaint: null, coverGone: null });
    // Pictures are timed by the element timing of the frame they are painted in.
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      const imgs = node.tagName === 'IMG' ? [node] : node.querySelectorAll('img');
      for (const img of imgs) {
        if (img.hasAttribute('elementtiming')) continue;
        const kind = img.closest('[data-testid="carousel"]') ? 'carousel' : img.closest('[data-testid="entry"]') ? 'entry' : 'other';
        img.setAttribute('elementtiming', kind);
      }
    };
    const coverShown = () => {
      const cover = doc.querySelector('[data-testid="loading-cover"]');
      if (!cover) return false;
      const style = win.getComputedStyle(cover);
      return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    let pending = false;
    const check = () => {
      if (pending || !doc.querySelector('[data-testid="carousel"]') || coverShown()) return;
      pending = true;
      const at = epoch(performance.now());
      win.requestAnimationFrame((t) => { bench.coverGone = Math.max(at, win.performance.timeOrigin + t); });
    };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) mark(n);
      check();
    }).observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    if (doc.documentElement) mark(doc.documentElement);
    check();
    new win.PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const kind = e.identifier;
        if (kind !== 'carousel' && kind !== 'entry') continue;
        const at = win.performance.timeOrigin + (e.renderTime || e.loadTime);
        if (bench[kind] === null || at < bench[kind]) bench[kind] = at;
      }
    }).observe({ type: 'element', buffered: true });
    new win.PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.firstPaint = win.performance.timeOrigin + e.startTime;
    }).observe({ type: 'paint', buffered: true });
  };

  const scan = () => {
    for (const frame of document.querySelectorAll('iframe[data-window-id]')) {
      const win = frame.contentWindow, doc = frame.contentDocument;
      if (!win || !doc || done.has(doc) || !doc.URL.includes('/window.html')) continue;
      done.add(doc);
      const bench = { lastTap: null };
      win.__bench = bench;
      win.addEventListener('click', (e) => { bench.lastTap = win.performance.timeOrigin + e.timeStamp; }, true);
      if (frame.dataset.windowId === homeId) watchHome(win, doc, bench);
    }
  };
  setInterval(scan, 4);
  addEventListener('click', (e) => { host.lastTap = epoch(e.timeStamp); }, true);
  new MutationObserver((records) => {
    const at = epoch(performance.now());
    for (const r of records) {
      const el = r.target;
      if (r.type !== 'attributes' || !el.dataset || !el.dataset.windowId) continue;
      const w = seen(el.dataset.windowId);
      if (w.loaded === null && el.dataset.loaded === 'true') w.loaded = at;
      if (w.shown === null && el.dataset.visible === 'true') w.shown = at;
    }
    scan();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-loaded', 'data-visible'] });
})();`;

interface HostView {
  origin: number;
  windows: Record<string, { loaded: number | null; shown: number | null }>;
  count: number;
  busy: number;
  worker: boolean;
  home: { carousel: number | null; entry: number | null; firstPaint: number | null; coverGone: number | null } | null;
}

// Read in the host page; the home window is same-origin, so its probe is reachable.
const readHost = String.raw`(() => {
  const frames = [...document.querySelectorAll('[data-window-id]')];
  const home = document.querySelector('[data-window-id=${JSON.stringify(ids.home)}]');
  const b = home && home.contentWindow && home.contentWindow.__bench;
  return {
    origin: performance.timeOrigin,
    windows: window.__bench.windows,
    count: frames.length,
    busy: frames.filter((f) => f.dataset.page !== '' && f.dataset.loaded === 'false').length,
    worker: window.__bench.worker,
    home: b ? { carousel: b.carousel, entry: b.entry, firstPaint: b.firstPaint, coverGone: b.coverGone } : null,
  };
})()`;

interface Fetch {
  url: string;
  document: string;
  type: string;
  status: number;
  cached: boolean;
  bytes: number;
  done: boolean;
  /** The file whose parsing or script asked for this one, when the browser tells. */
  initiator: string | null;
  /** Monotonic seconds: sent, first byte of the answer, last byte. */
  sent: number;
  answered: number | null;
  finished: number | null;
}

type Initiator = { url?: string; stack?: { callFrames: { url: string }[]; parent?: Initiator['stack'] } };

function initiatorOf(initiator: Initiator): string | null {
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url.startsWith('http'));
    if (frame) return frame.url;
  }
  return null;
}

/** Every request of one page, by the window whose document made it. */
class Wire {
  private fetches = new Map<string, Fetch>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('http')) return;
      const document = e.type === 'Document' ? e.request.url : (e.documentURL ?? '');
      const fetch = {
        url: e.request.url,
        document,
        type: e.type ?? 'Other',
        status: 0,
        cached: false,
        bytes: 0,
        done: false,
      };
      this.fetches.set(e.requestId, {
        ...fetch,
        initiator: initiatorOf(e.initiator),
        sent: e.timestamp,
        answered: null,
        finished: null,
      });
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const f = this.fetches.get(e.requestId);
      if (f) f.cached = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const f = this.fetches.get(e.requestId);
      if (!f) return;
      f.status = e.response.status;
      f.answered = e.timestamp;
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) f.cached = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const f = this.fetches.get(e.requestId);
      if (!f) return;
      f.bytes = e.encodedDataLength;
      f.done = true;
      f.finished = e.timestamp;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const f = this.fetches.get(e.requestId);
      if (f) f.done = true;
    });
  }

  reset(): void {
    this.fetches.clear();
  }

  inFlight(): number {
    return [...this.fetches.values()].filter((f) => !f.done).length;
  }

  /**
   * The requests on the wire in the order sent, each with its wave: one more than the
   * wave of the file that asked for it (1 for the host page), so the highest wave on
   * the way to the home's pictures is the number of round trips the start waits for.
   */
  waterfall(): {
    wave: number;
    sentMs: number;
    answeredMs: number | null;
    doneMs: number | null;
    kb: number;
    type: string;
    url: string;
    by: string;
  }[] {
    const list = [...this.fetches.values()].filter((f) => !f.cached).sort((a, b) => a.sent - b.sent);
    const first = list[0];
    if (first === undefined) return [];
    const zero = first.sent;
    const ms = (t: number | null) => (t === null ? null : Math.round((t - zero) * 1000));
    const waves = new Map<string, number>();
    const short = (url: string) => {
      const u = new URL(url);
      return u.pathname + u.search;
    };
    return list.map((f) => {
      const wave = (f.initiator ? (waves.get(f.initiator) ?? 0) : 0) + 1;
      if (!waves.has(f.url)) waves.set(f.url, wave);
      const by = f.initiator ? short(f.initiator) : '';
      return {
        wave,
        sentMs: ms(f.sent)!,
        answeredMs: ms(f.answered),
        doneMs: ms(f.finished),
        kb: Math.round(f.bytes / 102.4) / 10,
        type: f.type,
        url: short(f.url),
        by,
      };
    });
  }

  tally() {
    const onWire = [...this.fetches.values()].filter((f) => !f.cached);
    const ofLaunchHome = onWire.filter((f) => {
      const page = new URL(f.document || f.url);
      if (!page.pathname.endsWith('/window.html')) return true;
      const id = page.searchParams.get('id');
      return id === 'launch' || id === ids.home;
    });
    const kb = (list: Fetch[]) => Math.round(list.reduce((sum, f) => sum + f.bytes, 0) / 102.4) / 10;
    return {
      requests: onWire.length,
      transferKB: kb(onWire),
      launchHomeRequests: ofLaunchHome.length,
      launchHomeKB: kb(ofLaunchHome),
      launchHomeCodeKB: kb(ofLaunchHome.filter((f) => f.type === 'Script' || f.type === 'Stylesheet')),
      assetRevalidations: onWire.filter((f) => f.status === 304 && new URL(f.url).pathname.startsWith('/assets/'))
        .length,
    };
  }
}

const since = (origin: number, at: number | null | undefined) => (at == null ? null : Math.round(at - origin));

/** What the service answered, when the bench runs it: every client's requests, the worker's too. */
interface Served {
  revalidations: number;
}

async function serve(): Promise<{ url: string; served: Served | null; stop(): Promise<void> }> {
  const given = option('url') ?? process.env.KORRIN_BENCH_URL;
  if (given) return { url: given, served: null, stop: async () => {} };
  // A build made elsewhere, e.g. to compare two builds turn about.
  const publicDir = option('public') ?? join(root, 'dist');
  if (!process.argv.includes('--no-build') && !option('public')) {
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const { buildService } = await import('../service/app');
  const dir = mkdtempSync(join(tmpdir(), 'korrin-bench-'));
  const service = await buildService({ dbFile: join(dir, 'korrin.db'), publicDir });
  const served: Served = { revalidations: 0 };
  service.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 304 && request.url.startsWith('/assets/')) served.revalidations++;
    done();
  });
  const address = await service.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    served,
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function until<T>(what: string, limitMs: number, read: () => Promise<T | null | undefined | false>): Promise<T> {
  const started = Date.now();
  let last: unknown;
  while (Date.now() - started < limitMs) {
    const value = await read();
    if (value) return value;
    last = value;
    await sleep(20);
  }
  throw new Error(`${what} within ${limitMs} ms${last === undefined ? '' : `: ${JSON.stringify(last)}`}`);
}

async function windowFrame(page: Page, id: string): Promise<Frame> {
  return until(`no frame for window ${id}`, startLimitMs, async () => {
    const el = await page.$(`[data-window-id="${id}"][data-loaded="true"]`);
    return (await el?.contentFrame()) ?? null;
  });
}

/**
 * Taps `target` and returns the time from the tap (the click event in its frame)
 * to the first host frame in which window `id` is shown, with `title` in its
 * title when one is given.
 */
async function tapUntilShown(
  page: Page,
  target: Frame,
  selector: string,
  id: string,
  title: string | null,
): Promise<number | null> {
  await page.evaluate(
    String.raw`(() => {
      const id = ${JSON.stringify(id)}, title = ${JSON.stringify(title)}, started = performance.now();
      window.__benchShown = new Promise((done) => {
        const tick = (t) => {
          const el = document.querySelector('[data-window-id="' + id + '"]');
          const shown = el && el.dataset.visible === 'true';
          const doc = el && el.contentDocument;
          const text = doc && doc.querySelector('[data-testid="title"]');
          if (shown && (title === null || (text && text.textContent.trim() === title))) done(performance.timeOrigin + t);
          else if (performance.now() - started > ${startLimitMs}) done(null);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    })()`,
  );
  await target.locator(selector).first().click();
  const shownAt = (await page.evaluate('window.__benchShown')) as number | null;
  const tappedAt = (await target.evaluate('window.__bench.lastTap')) as number | null;
  return shownAt === null || tappedAt === null ? null : Math.round(shownAt - tappedAt);
}

/** The back key, until window `from` is hidden and `to` shown. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('panel-back').click();
  await page
    .locator(`[data-window-id="${from}"][data-visible="false"]`)
    .waitFor({ state: 'attached', timeout: startLimitMs });
  await page
    .locator(`[data-window-id="${to}"][data-visible="true"]`)
    .waitFor({ state: 'attached', timeout: startLimitMs });
}

/** Home tile → category, two products in turn, then the cart tab, the home tab and the cart tab again. */
async function taps(
  page: Page,
): Promise<Pick<Sample, 'detailsFirstMs' | 'detailsRepeatMs' | 'tabSwitchMs' | 'tabRepeatMs'>> {
  const home = await windowFrame(page, ids.home);
  await home.getByTestId('tile').first().click();
  const category = await windowFrame(page, ids.category);
  const names = await until('no two products in the category', startLimitMs, async () => {
    const all = await category
      .getByTestId('product')
      .evaluateAll((els) => els.map((e) => (e.querySelector('p')?.textContent ?? '').trim()));
    const [first, second] = new Set(all.filter((n) => n !== ''));
    if (first === undefined || second === undefined) return null;
    return (await page.$(`[data-window-id="${ids.category}"][data-visible="true"]`))
      ? ([first, second] as const)
      : null;
  });
  const product = (name: string) => `[data-testid="product"]:has(p:text-is(${JSON.stringify(name)}))`;
  const [first, second] = names;
  const detailsFirstMs = await tapUntilShown(page, category, product(first), ids.details, first);
  await back(page, ids.details, ids.category);
  const detailsRepeatMs = await tapUntilShown(page, category, product(second), ids.details, second);
  await back(page, ids.details, ids.category);
  await back(page, ids.category, ids.home);
  const launch = await windowFrame(page, 'launch');
  const tabSwitchMs = await tapUntilShown(page, launch, '[data-testid="tab-1"]', ids.cart, null);
  await launch.getByTestId('tab-0').click();
  await page
    .locator(`[data-window-id="${ids.cart}"][data-visible="false"]`)
    .waitFor({ state: 'attached', timeout: startLimitMs });
  const tabRepeatMs = await tapUntilShown(page, launch, '[data-testid="tab-1"]', ids.cart, null);
  return { detailsFirstMs, detailsRepeatMs, tabSwitchMs, tabRepeatMs };
}

async function start(
  page: Page,
  cdp: CDPSession,
  wire: Wire,
  served: Served | null,
  navigate: () => Promise<unknown>,
  full: boolean,
): Promise<Sample> {
  wire.reset();
  if (served) served.revalidations = 0;
  await navigate();
  const view = (): Promise<HostView> => page.evaluate(readHost) as Promise<HostView>;
  const painted = await until('the home content was not painted', startLimitMs, async () => {
    const v = await view();
    return v.home && v.home.carousel !== null && v.home.entry !== null && v.home.coverGone !== null ? v : null;
  });
  // Idle: nothing in flight, no window loading and no new window for a while.
  let settled = painted;
  let quietSince = Date.now();
  const idleStarted = Date.now();
  while (Date.now() - quietSince < idleQuietMs && Date.now() - idleStarted < idleLimitMs) {
    await sleep(100);
    const v = await view();
    if (v.count !== settled.count || v.busy > 0 || wire.inFlight() > 0) quietSince = Date.now();
    settled = v;
  }
  const wireFigures = wire.tally();
  const home = painted.home!;
  const origin = painted.origin;
  const loaded = settled.windows[ids.home]?.loaded ?? null;
  const sample: Sample = {
    homeContentPaintedMs: since(origin, Math.max(home.carousel!, home.entry!)),
    homeFirstPaintMs: since(origin, home.firstPaint),
    homeLoadedMs: since(origin, loaded),
    coverGoneMs: since(origin, home.coverGone),
    coverGoneAfterLoadMs: loaded === null ? null : since(loaded, home.coverGone),
    windows: settled.count,
    ...wireFigures,
    ...(served ? { assetRevalidations: served.revalidations } : {}),
    workerServed: painted.worker ? 1 : 0,
  };
  if (!full) return sample;
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  sample.jsHeapMB = Math.round((heap / 1048576) * 10) / 10;
  return { ...sample, ...(await taps(page)) };
}

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  return context;
}

async function session(context: BrowserContext, slow: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
  // The windows are same-origin frames of this one page target, so its emulation covers them all.
  if (slow) await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  return { page, cdp, wire: new Wire(cdp) };
}

/** Workers of a context: a page's network emulation does not reach them. */
async function otherTargets(browser: Browser, cdp: CDPSession): Promise<string[]> {
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const top = await browser.newBrowserCDPSession();
  const { targetInfos } = await top.send('Target.getTargets');
  await top.detach();
  return targetInfos
    .filter((t) => t.browserContextId === targetInfo.browserContextId && t.type.endsWith('worker'))
    .map((t) => `${t.type} ${t.url}`);
}

async function series(browser: Browser, url: string, served: Served | null, runs: number, slow: boolean) {
  const full = !slow;
  const cold: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    const { page, cdp, wire } = await session(context, slow);
    cold.push(await start(page, cdp, wire, served, () => page.goto(url), full));
    await context.close();
  }
  const warm: Sample[] = [];
  const context = await phone(browser);
  const { page, cdp, wire } = await session(context, slow);
  await start(page, cdp, wire, served, () => page.goto(url), false);
  // The first start installs the package; warm starts run on it.
  await page.evaluate(
    `Promise.race([navigator.serviceWorker ? navigator.serviceWorker.ready : null, new Promise((done) => setTimeout(done, ${startLimitMs}))])`,
  );
  for (let i = 0; i < runs; i++) warm.push(await start(page, cdp, wire, served, () => page.reload(), full));
  const unthrottled = await otherTargets(browser, cdp);
  await context.close();
  return { cold, warm, unthrottled };
}

function summary(mode: Mode, samples: Sample[]) {
  const figures = Object.keys(samples[0] ?? {}) as Figure[];
  return Object.fromEntries(
    figures.map((name) => {
      const values = samples.map((s) => s[name]).filter((v): v is number => typeof v === 'number');
      const value = median(values);
      const target = targets[mode][name];
      if (target === undefined) return [name, { median: value }];
      return [name, { median: value, target: Math.round(target * 10) / 10, met: value !== null && value <= target }];
    }),
  );
}

/** One cold start on the phone network, with every request it made and its wave. */
async function waterfall(browser: Browser, url: string, served: Served | null) {
  const context = await phone(browser);
  const { page, cdp, wire } = await session(context, true);
  const sample = await start(page, cdp, wire, served, () => page.goto(url), false);
  const requests = wire.waterfall();
  await context.close();
  return {
    benchmark: 'startup waterfall',
    slowNetwork: '100 ms added round trip, 8 Mbit/s each way',
    homeContentPaintedMs: sample.homeContentPaintedMs,
    requests,
  };
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  const server = await serve();
  const browser = await chromium.launch(launchOptions(await chromiumHere()));
  try {
    if (process.argv.includes('--waterfall')) {
      console.log(JSON.stringify(await waterfall(browser, server.url, server.served), null, 2));
      return;
    }
    const fast = await series(browser, server.url, server.served, runs, false);
    const slow = await series(browser, server.url, server.served, runs, true);
    const report = {
      benchmark: 'startup',
      viewport: '375x812',
      runs,
      chromium: browser.version(),
      slowNetwork: '100 ms added round trip, 8 Mbit/s each way',
      targets: 'each target is an upper bound on the median',
      cold: summary('cold', fast.cold),
      warm: summary('warm', fast.warm),
      slowCold: summary('slowCold', slow.cold),
      slowWarm: summary('slowWarm', slow.warm),
      ...(slow.unthrottled.length > 0 ? { notThrottled: slow.unthrottled } : {}),
      samples: { cold: fast.cold, warm: fast.warm, slowCold: slow.cold, slowWarm: slow.warm },
    };
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    await server.stop();
  }
}

runMain(main);
