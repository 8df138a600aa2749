// The signed-in member's screens as a shopper sees them, in headless Chromium at
// 375x812, on the seeded demo shop: the cart tab with the member's lines, the
// settlement after "结算", the order list's first page from the member centre,
// and the JS heap once the cart, member centre and order list windows are alive
// beside every start-up window. The member signs in once through the login
// window; each run is then a new start of the app (a reload: the package
// installed, the member signed in automatically). Prints JSON medians with their
// targets and exits non-zero when a median misses its target.
//
//   npx tsx bench/screens.ts [--runs 5] [--no-build]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumHere, launchOptions } from '../scripts/browser/chromium';
import { option, median, sleep, runMain } from './support/cli';

const root = fileURLToPath(new URL('..', import.meta.url));
const ids = {
  launch: 'launch',
  home: 'examples/home_sub',
  cart: 'examples/shoppingCart',
  member: 'examples/my_sub',
  login: 'examples/ucenter/login',
  orders: 'ucenter/myorder',
  header: 'default-main',
  content: 'default-sub',
} as const;
const demoMember = '13800138000';
const limitMs = 20000;
const quietMs = 500;
const orderPage = 10;

interface Sample {
  /** Home tab → the cart tab shown with the lines the service holds, on its first showing since the start. */
  cartTabFirstMs: number | null;
  /** The same on a later showing. */
  cartTabRepeatMs: number | null;
  /** "结算" → the settlement's address, lines and total painted. */
  settlementFirstPaintMs: number | null;
  /** "全部订单" in the member centre → the order list's first page painted, the list's first showing. */
  orderListFirstMs: number | null;
  /** The same after going back to the member centre. */
  orderListRepeatMs: number | null;
  jsHeapMB: number;
  windows: number;
}

type Figure = keyof Sample;

/**
 * Upper bounds on the medians, on loopback. A tap that opens a screen answers
 * within 100 ms, its service round trips included; a screen shown again, its
 * view already drawn, within 60 ms; the settlement, behind a stock check, three
 * loads in a row and the titled window's 50 ms wait, within 200 ms. The heap
 * holds one JS realm per window: 13 windows, 7 of them drawn.
 */
const targets: Partial<Record<Figure, number>> = {
  cartTabFirstMs: 100,
  cartTabRepeatMs: 60,
  settlementFirstPaintMs: 200,
  orderListFirstMs: 100,
  orderListRepeatMs: 60,
  jsHeapMB: 14,
};

/** The demo shop on loopback, serving the built app, from a database of its own. */
async function shop(): Promise<{ url: string; service: FastifyInstance; password: string; stop(): Promise<void> }> {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const { buildService, DEFAULT_DEMO_PASSWORD } = await import('../service/app');
  const folder = mkdtempSync(join(tmpdir(), 'korrin-screens-'));
  const service = await buildService({ dbFile: join(folder, 'korrin.db'), publicDir: join(root, 'dist') });
  const url = `${await service.listen({ host: '127.0.0.1', port: 0 })}/`;
  return {
    url,
    service,
    password: DEFAULT_DEMO_PASSWORD,
    async stop() {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

interface CartLine {
  Cart_ID: number;
  Cart_Number: number;
  ProductSku_Stock: number;
  DiyType_ID: number;
  Product_LowestCount: number;
}

/** Calls an operation of the in-process service as the member. */
async function operation(service: FastifyInstance, name: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await service.inject({
    method: 'POST',
    url: `/KorrinApp.svc/${name}`,
    headers: { 'content-type': 'text/json' },
    payload: JSON.stringify(body),
  });
  if (reply.statusCode !== 200) throw new Error(`${name}: status ${reply.statusCode}`);
  return reply.json();
}

/** Requests in flight from any window of the page. */
function inFlight(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

// In the host page's own world. Once the member is signed in the runs reach into
// the windows only through these: Playwright's selector engine, injected into
// every frame a locator touches, would count in the heap.
const helpers = String.raw`(() => {
  if (window.parent !== window) return;
  const frameOf = (id) => document.querySelector('[data-window-id="' + id + '"]');
  window.__screens = {
    windows() {
      const frames = [...document.querySelectorAll('[data-window-id]')];
      return { count: frames.length, loading: frames.filter((f) => f.dataset.page !== '' && f.dataset.loaded === 'false').length };
    },
    /** Shown (or hidden) and standing still. */
    shown(id, visible) {
      const f = frameOf(id);
      return Boolean(f) && (f.dataset.visible === 'true') === visible && (!visible || f.getAnimations().length === 0);
    },
    has(id, selector) {
      const doc = frameOf(id)?.contentDocument;
      return Boolean(doc && doc.querySelector(selector));
    },
    count(id, selector) {
      const doc = frameOf(id)?.contentDocument;
      return doc ? doc.querySelectorAll(selector).length : 0;
    },
    /** The device panel's back key, which lies beside the phone, off a phone-sized screen. */
    back() {
      document.querySelector('[data-testid="panel-back"]').click();
    },
    /** The middle of an element of a window, in the host page's coordinates. */
    spot(id, selector) {
      const f = frameOf(id);
      const el = f && f.contentDocument && f.contentDocument.querySelector(selector);
      if (!el) return null;
      const box = f.getBoundingClientRect(), r = el.getBoundingClientRect();
      const scale = f.offsetWidth > 0 ? box.width / f.offsetWidth : 1;
      return { x: box.left + f.clientLeft * scale + (r.left + r.width / 2) * scale, y: box.top + f.clientTop * scale + (r.top + r.height / 2) * scale };
    },
    user() {
      const p = frameOf('launch').contentWindow.__platform;
      return JSON.parse(p.stores.credentials.getItem('user') ?? 'null');
    },
    /** The next click in window 'from', on its clock moved onto epoch time. */
    armTap(from) {
      const w = frameOf(from).contentWindow;
      window.__tapped = new Promise((done) => w.addEventListener('click', (e) => done(w.performance.timeOrigin + e.timeStamp), { capture: true, once: true }));
    },
    /** The first frame in which window 'id' is shown and painted(its document, its frame) holds. */
    armPaint(id, painted) {
      const started = performance.now();
      window.__painted = new Promise((done) => {
        const tick = (t) => {
          const el = frameOf(id);
          const doc = el && el.dataset.visible === 'true' && el.contentDocument;
          if (doc && doc.readyState !== 'loading' && painted(doc, el)) done(performance.timeOrigin + t);
          else if (performance.now() - started > ${limitMs}) done(null);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
})();`;

type Helpers = 'windows' | 'shown' | 'has' | 'count' | 'back' | 'spot' | 'user' | 'armTap';

/** Calls a helper in the host page with JSON arguments. */
function call<T>(page: Page, name: Helpers, ...args: unknown[]): Promise<T> {
  return page.evaluate(`window.__screens.${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>;
}

async function until(what: string, read: () => Promise<boolean>): Promise<void> {
  const started = Date.now();
  while (!(await read())) {
    if (Date.now() - started > limitMs) throw new Error(`${what} within ${limitMs} ms`);
    await sleep(20);
  }
}

/** Until nothing is in flight, no window is loading and no window is made for `quietMs`. */
async function quiet(page: Page, busy: () => number): Promise<void> {
  const read = () => call<{ count: number; loading: number }>(page, 'windows');
  let last = await read();
  let since = Date.now();
  const started = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() - started > limitMs) throw new Error(`the app was not idle within ${limitMs} ms`);
    await sleep(50);
    const now = await read();
    if (now.count !== last.count || now.loading > 0 || busy() > 0) since = Date.now();
    last = now;
  }
}

const shown = (page: Page, id: string, visible = true) =>
  until(`window ${id} was not ${visible ? 'shown' : 'hidden'}`, () => call<boolean>(page, 'shown', id, visible));

/** A real click (an input event of the browser) in the middle of an element of window `id`. */
async function tap(page: Page, id: string, selector: string): Promise<void> {
  let spot: { x: number; y: number } | null = null;
  await until(`no ${selector} in window ${id}`, async () => (spot = await call(page, 'spot', id, selector)) !== null);
  const { x, y } = spot!;
  const view = page.viewportSize();
  if (view && (x < 0 || y < 0 || x > view.width || y > view.height))
    throw new Error(`${selector} in window ${id} is off screen`);
  await page.mouse.click(x, y);
}

/**
 * Taps `selector` in window `from` and returns the time from the tap (the click
 * event in that window) to the first host frame in which window `id` is shown
 * and `painted(document of the window)` holds: the frame that paints the content.
 */
async function tapUntilPainted(
  page: Page,
  from: string,
  selector: string,
  id: string,
  painted: string,
): Promise<number | null> {
  await page.evaluate(`window.__screens.armPaint(${JSON.stringify(id)}, ${painted})`);
  await call(page, 'armTap', from);
  await tap(page, from, selector);
  const paintedAt = (await page.evaluate('window.__painted')) as number | null;
  const tappedAt = (await page.evaluate('window.__tapped')) as number;
  return paintedAt === null ? null : Math.round(paintedAt - tappedAt);
}

/** The cart window holds `count` lines, the line `cartId` showing `quantity`, and no loading cover. */
const cartPainted = (count: number, cartId: number, quantity: number) => String.raw`(doc) => {
  const lines = doc.querySelectorAll('[data-testid="cart-line"]');
  const box = doc.querySelector('[data-cart-id="${cartId}"] .van-stepper__input');
  return lines.length === ${count} && box !== null && box.value === '${quantity}' && !doc.querySelector('[data-testid="loading-cover"]')
    && [...lines].every((l) => (l.querySelector('[data-testid="line-name"]')?.textContent ?? '').trim() !== '');
}`;

/** The settlement's address, its `count` lines and its total are on screen, the cover gone. */
const settlementPainted = (count: number) => String.raw`(doc, el) => {
  const text = (testId) => (doc.querySelector('[data-testid="' + testId + '"]')?.textContent ?? '').trim();
  return el.dataset.page === 'examples/settlement' && !doc.querySelector('[data-testid="loading-cover"]')
    && text('receiver') !== '' && doc.querySelectorAll('[data-testid="line"]').length === ${count} && /\d/.test(text('total'));
}`;

/** The order list shows its first page of `count` orders, the cover gone. */
const ordersPainted = (count: number) => String.raw`(doc) => !doc.querySelector('[data-testid="loading-cover"]')
  && doc.querySelectorAll('[data-testid="order"]').length === ${count}`;

/** The device panel's back key, until window `from` is hidden and `to` shown. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await call(page, 'back');
  await shown(page, from, false);
  await shown(page, to);
}

/** Once, before the runs: the demo member signs in through the member centre's login window. */
async function signIn(page: Page, password: string, busy: () => number): Promise<void> {
  await tap(page, ids.launch, '[data-testid="tab-2"]');
  await shown(page, ids.member);
  await tap(page, ids.member, '[data-testid="member-signin-layer"]');
  await shown(page, ids.login);
  const login = page.frameLocator(`[data-window-id="${ids.login}"]`);
  await login.getByTestId('login-username').locator('input').fill(demoMember);
  await login.getByTestId('login-password').locator('input').fill(password);
  await login.getByTestId('login-submit').click();
  await shown(page, ids.login, false);
  await until(
    'the member centre kept its sign-in layer',
    async () => !(await call<boolean>(page, 'has', ids.member, '[data-testid="member-signin-layer"]')),
  );
  await quiet(page, busy);
}

/**
 * Changes a plain line's quantity on the service, so that the next showing of the
 * cart is painted only once the load the tab starts has answered.
 */
async function changeCart(service: FastifyInstance, who: { Uid: number; token: string }) {
  const lines = (await operation(service, 'GetCartList', { ...who, Province: '广东省' })) as CartLine[];
  const line = lines.find((l) => l.DiyType_ID === 0 && l.Product_LowestCount <= 1 && l.ProductSku_Stock >= 3);
  if (!line) throw new Error('the demo cart has no plain line in stock');
  const quantity = line.Cart_Number === 1 ? 2 : 1;
  if ((await operation(service, 'UpdateCart', { ...who, Values: `${line.Cart_ID}-${quantity}` })) !== true)
    throw new Error('UpdateCart refused');
  return { count: lines.length, cartId: line.Cart_ID, quantity };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return Math.round((heap / 1048576) * 10) / 10;
}

/** One start of the app, signed in, and the screens in turn. */
async function run(page: Page, cdp: CDPSession, service: FastifyInstance, busy: () => number): Promise<Sample> {
  await page.reload();
  await shown(page, ids.home);
  await until(
    'the splash stayed',
    async () => (await page.evaluate(`document.querySelector('[data-testid="splash"]') === null`)) as boolean,
  );
  await quiet(page, busy);
  const user = await call<{ User_ID: number; User_TokenStr: string } | null>(page, 'user');
  if (!user) throw new Error('nobody is signed in');
  const who = { Uid: user.User_ID, token: user.User_TokenStr };
  const tab = (n: number) => `[data-testid="tab-${n}"]`;

  let change = await changeCart(service, who);
  const cartTabFirstMs = await tapUntilPainted(
    page,
    ids.launch,
    tab(1),
    ids.cart,
    cartPainted(change.count, change.cartId, change.quantity),
  );
  await quiet(page, busy);
  await tap(page, ids.launch, tab(0));
  await shown(page, ids.home);
  change = await changeCart(service, who);
  const cartTabRepeatMs = await tapUntilPainted(
    page,
    ids.launch,
    tab(1),
    ids.cart,
    cartPainted(change.count, change.cartId, change.quantity),
  );
  await quiet(page, busy);

  const ticked = await call<number>(page, 'count', ids.cart, '[data-testid="cart-line"][data-ticked="true"]');
  const settle = '[data-testid="submit-bar"] button';
  const settlementFirstPaintMs = await tapUntilPainted(page, ids.cart, settle, ids.content, settlementPainted(ticked));
  await quiet(page, busy);
  await back(page, ids.header, ids.cart);

  await tap(page, ids.launch, tab(2));
  await shown(page, ids.member);
  await quiet(page, busy);
  const allOrders = '[data-testid="member-orders-all"]';
  const orderListFirstMs = await tapUntilPainted(page, ids.member, allOrders, ids.orders, ordersPainted(orderPage));
  await quiet(page, busy);
  await back(page, ids.orders, ids.member);
  await quiet(page, busy);
  const orderListRepeatMs = await tapUntilPainted(page, ids.member, allOrders, ids.orders, ordersPainted(orderPage));
  await quiet(page, busy);
  await back(page, ids.orders, ids.member);
  await quiet(page, busy);

  return {
    cartTabFirstMs,
    cartTabRepeatMs,
    settlementFirstPaintMs,
    orderListFirstMs,
    orderListRepeatMs,
    jsHeapMB: await heapMB(cdp),
    windows: (await call<{ count: number }>(page, 'windows')).count,
  };
}

function summary(samples: Sample[]) {
  const figures = Object.keys(samples[0] ?? {}) as Figure[];
  return Object.fromEntries(
    figures.map((name) => {
      const values = samples.map((s) => s[name]).filter((v): v is number => typeof v === 'number');
      const spread = {
        median: median(values),
        min: values.length ? Math.min(...values) : null,
        max: values.length ? Math.max(...values) : null,
      };
      const target = targets[name];
      if (target === undefined) return [name, spread];
      // A run that never painted counts as a miss.
      const met = spread.median !== null && spread.median <= target && values.length === samples.length;
      return [name, { ...spread, target, met }];
    }),
  );
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  const server = await shop();
  const browser = await chromium.launch(launchOptions(await chromiumHere()));
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      if (window.parent === window) localStorage.setItem('korrin.local.guide3', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: helpers });
    const busy = inFlight(page);
    await page.goto(server.url);
    await shown(page, ids.home);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: limitMs });
    await page.evaluate(
      `Promise.race([navigator.serviceWorker ? navigator.serviceWorker.ready : null, new Promise((done) => setTimeout(done, ${limitMs}))])`,
    );
    await signIn(page, server.password, busy);
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await run(page, cdp, server.service, busy));
    await context.close();
    const figures = summary(samples);
    console.log(
      JSON.stringify(
        {
          benchmark: 'screens',
          viewport: '375x812',
          runs,
          chromium: browser.version(),
          member: `${demoMember}, signed in, the package installed (each run a reload)`,
          targets: 'each target is an upper bound on the median',
          figures,
          samples,
        },
        null,
        2,
      ),
    );
    const missed = Object.entries(figures)
      .filter(([, f]) => 'met' in f && !f.met)
      .map(([name]) => name);
    if (missed.length > 0) {
      console.error(`screens: missed ${missed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

runMain(main);
