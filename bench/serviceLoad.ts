// The reference service under load, on the demo shop and on a large shop
// grown from it (bench/shop/largeShop.ts), in a temporary folder. The service
// runs as its own process on 127.0.0.1 (rate limit off, so that the load is
// answered rather than refused); autocannon loads each read and write with 16
// and then 64 connections for a few seconds. A bare Fastify route answering
// the same reply, byte for byte, is the ceiling. Prints each figure with its target
// and the large/seeded ratio, then the whole as JSON.
//
// On the large shop 16 buyers then order for a minute on end (--order-seconds),
// which crosses at least one clock minute: every mark must be unique and the
// first order of a minute must cost what the others do.
//
//   npm run bench:service [-- --seconds 3 --connections 16,64 --order-seconds 60 --port 8106 --keep]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../service/app';
import { createSession, DEFAULT_PASSWORD_SUFFIX } from '../service/auth';
import { migrate, openDatabase, type Db } from '../service/db/database';
import { searchMatch } from '../service/db/searchIndex';
import { seed } from '../service/db/seed';
import { CATEGORY_LIST_SQL, SEARCH_PAGE_SQL, substringSearchIds } from '../service/routes/catalogue';
import { fillCart, growShop, LARGE_SHOP, RARE_WORD, type LargeShopSize } from './shop/largeShop';
import { option, median as middle } from './support/cli';

const root = fileURLToPath(new URL('..', import.meta.url));

const SECONDS = Number(option('seconds') ?? 3);
const CONNECTIONS = (option('connections') ?? '16,64').split(',').map(Number);
/** The first of them: the plain client's and the bare route's connections. */
const FEW = CONNECTIONS[0] ?? 16;
const PORT = Number(option('port') ?? 8106);
const KEEP = process.argv.includes('--keep');
/** The long ordering run on the large shop, and its buyers (one per connection). */
const ORDER_SECONDS = Number(option('order-seconds') ?? 60);
const ORDER_BUYERS = 16;
/** A smaller large shop for a quick look: `--products 10000 --members 1000`. */
const SIZE: LargeShopSize = {
  products: Number(option('products') ?? LARGE_SHOP.products),
  members: Number(option('members') ?? LARGE_SHOP.members),
  ordersPerMember: LARGE_SHOP.ordersPerMember,
};
/** Members who place orders at once, one per connection. */
const BUYERS = Math.max(...CONNECTIONS);
/** The common and the rare word of the searches. */
const COMMON = '纸箱';
const RARE = '椰棕';

const median = (values: number[]) => middle(values) ?? NaN;
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

/** A figure the runs above must have made. */
function made<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No figure for ${what}`);
  return value;
}

/** Milliseconds of one run of `work`, the median of `runs`. */
function timed(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return round(median(times), 3);
}

interface Shop {
  name: 'seeded' | 'large';
  dir: string;
  file: string;
}

function buildShops(base: string, now: number): { seeded: Shop; large: Shop; grown: ReturnType<typeof growShop> } {
  const shop = (name: Shop['name']): Shop => {
    const dir = join(base, name);
    mkdirSync(dir, { recursive: true });
    return { name, dir, file: join(dir, 'korrin.db') };
  };
  const seeded = shop('seeded');
  const large = shop('large');
  const db = openDatabase(seeded.file);
  migrate(db, undefined, now);
  // A light password cost: the load signs in through sessions made here.
  seed(db, {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    passwordSuffix: DEFAULT_PASSWORD_SUFFIX,
    passwordCost: 2 ** 14,
    now,
  });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  copyFileSync(seeded.file, large.file);
  const big = openDatabase(large.file);
  big.pragma('synchronous = OFF');
  const grown = growShop(big, now, SIZE);
  big.pragma('wal_checkpoint(TRUNCATE)');
  big.close();
  return { seeded, large, grown };
}

interface Fixture {
  demo: { Uid: number; token: string };
  buyers: { Uid: number; token: string; address: number }[];
  leaf: number;
  leafProducts: number;
  mark: string;
  cartLines: number;
  orders: number;
}

/** Sessions for the demo member and the buyers, and the ids the load asks for. */
function prepare(db: Db, now: number): Fixture {
  const demoId = (db.prepare("SELECT id FROM users WHERE account_name = '13800138000'").get() as { id: number }).id;
  const user = db.prepare("INSERT INTO users (account_name, password, created_at) VALUES (?, '!', ?)");
  const address = db.prepare(
    `INSERT INTO addresses (user_id, receiver, phone, province, city, district, detail, is_default, created_at)
     VALUES (?, '买家', '13800000000', 44, 4403, 440305, '科技园', 1, ?)`,
  );
  const buyers = db.transaction(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      const id = Number(user.run(`bench-buyer-${i}`, Math.floor(now / 1000)).lastInsertRowid);
      return {
        Uid: id,
        token: createSession(db, id, now),
        address: Number(address.run(id, Math.floor(now / 1000)).lastInsertRowid),
      };
    }),
  )();
  // The demo member's cart of 50 lines, the same on both shops.
  fillCart(db, demoId, 50, Math.floor(now / 1000));
  // The buyers' product never runs out.
  db.prepare('UPDATE products SET stock = 1000000000 WHERE id = 1004').run();
  const leaf = db
    .prepare('SELECT category_id AS id, COUNT(*) AS n FROM products GROUP BY category_id ORDER BY n DESC LIMIT 1')
    .get() as { id: number; n: number };
  const mark = (
    db.prepare('SELECT mark FROM orders WHERE user_id = ? ORDER BY created_at DESC LIMIT 1').get(demoId) as {
      mark: string;
    }
  ).mark;
  const count = (sql: string) => (db.prepare(sql).get(demoId) as { n: number }).n;
  return {
    demo: { Uid: demoId, token: createSession(db, demoId, now) },
    buyers,
    leaf: leaf.id,
    leafProducts: leaf.n,
    mark,
    cartLines: count('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?'),
    orders: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?'),
  };
}

/** SQLite's own time for the searches and the category, and whether the index finds what the scan finds. */
function sqliteFigures(db: Db, leaf: number) {
  const page = db.prepare(SEARCH_PAGE_SQL);
  const search = (word: string) => timed(200, () => page.all(searchMatch(word), 8, 0));
  const list = db.prepare(CATEGORY_LIST_SQL);
  // SQLite's part of a category: the walk of the index reading every column of the reply.
  const walk = db.prepare(
    `SELECT COUNT(*), SUM(length(name) + length(description) + length(picture) + length(tag) + price_fen + market_price_fen + points)
     FROM (${CATEGORY_LIST_SQL})`,
  );
  const words = [
    '床',
    '纸',
    'K',
    '纸箱',
    '儿童',
    COMMON,
    RARE,
    RARE_WORD,
    '快递纸箱',
    '环保牛皮纸',
    'Tillo',
    'tillo',
    'k1234型',
    '号',
    '%',
    '_',
    '"',
    'OR',
    '*',
    '纸箱 1号',
    '不存在的词',
  ];
  let mismatches = 0;
  for (const word of words) {
    for (const [index, size] of [
      [1, 8],
      [2, 8],
      [40, 8],
    ] as const) {
      const byIndex = (page.all(searchMatch(word.trim()), size, (index - 1) * size) as { id: number }[]).map(
        (r) => r.id,
      );
      const byScan = substringSearchIds(db, word, index, size);
      if (JSON.stringify(byIndex) !== JSON.stringify(byScan)) {
        mismatches += 1;
        console.error(
          `search ${JSON.stringify(word)} page ${index}: index ${byIndex.join(',')} scan ${byScan.join(',')}`,
        );
      }
    }
  }
  return {
    searchMs: {
      '1 char (床)': search('床'),
      '2 chars (纸箱)': search('纸箱'),
      '4 chars (快递纸箱)': search('快递纸箱'),
      [`rare (${RARE})`]: search(RARE),
    },
    substringScanMs: timed(5, () => substringSearchIds(db, COMMON, 1, 8)),
    categoryMs: timed(20, () => walk.get(leaf)),
    // The same list turned into rows and JSON, as when its cached reply is stale.
    categoryReplyMs: timed(10, () => JSON.stringify(list.all(leaf))),
    searchWordsChecked: words.length * 3,
    searchMismatches: mismatches,
  };
}

function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = ready.exec(out);
      const [, address] = found ?? [];
      if (address !== undefined) resolve({ child, url: address.replace(/\/$/, '') });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Load {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  bytesPerReply: number;
}

async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ duration: SECONDS, timeout: 10, ...options });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    bytesPerReply: result.requests.total > 0 ? Math.round(result.throughput.total / result.requests.total) : 0,
  };
}

/**
 * Requests per second of a plain keep-alive Node client that reads each body
 * and drops it: what the service can send of a large reply. autocannon is
 * the limit there: of a 1.4 MB body it takes in some 165 a second when the
 * body is Chinese text, against some 400 of plain letters.
 */
async function plainLoad(url: string, connections: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent }, (reply) => {
          reply.on('data', () => undefined);
          reply.on('end', () => resolve());
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        await one();
        done += 1;
      }
    }),
  );
  agent.destroy();
  return Math.round(done / SECONDS);
}

interface Read {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

function reads(f: Fixture): Read[] {
  const signedIn = { Uid: f.demo.Uid, token: f.demo.token };
  return [
    {
      name: `search, common word (${COMMON})`,
      method: 'POST',
      path: 'GetSearchProduct',
      body: { text: COMMON, pageindex: 1, pageSize: 8 },
    },
    {
      name: `search, rare word (${RARE})`,
      method: 'POST',
      path: 'GetSearchProduct',
      body: { text: RARE, pageindex: 1, pageSize: 8 },
    },
    { name: 'category (the largest sub-category)', method: 'GET', path: `GetCategoryProduct?CategoryID=${f.leaf}` },
    { name: 'GetCartList (50 lines)', method: 'POST', path: 'GetCartList', body: { ...signedIn, Province: '广东省' } },
    {
      name: 'GetOrderList (all, page 1)',
      method: 'POST',
      path: 'GetOrderList',
      body: { ...signedIn, State: -1, pageindex: 1, pageSize: 10 },
    },
    { name: 'home (GetIndexBanner)', method: 'GET', path: 'GetIndexBanner' },
    { name: 'product details (GetProductItem 1001)', method: 'GET', path: 'GetProductItem?Pid=1001' },
    {
      name: 'order details (GetOrderList by mark)',
      method: 'POST',
      path: 'GetOrderList',
      body: { ...signedIn, State: -1, Mark: f.mark },
    },
  ];
}

/** The requests of one buyer: add a line to the cart and order it, again and again. */
function buyerRequests(
  buyer: Fixture['buyers'][number],
  onOrder: (answer: string, startedAt: number, ms: number) => void,
): autocannon.Request[] {
  const identity = { Uid: buyer.Uid, token: buyer.token };
  let startedAt = 0;
  let started = 0;
  return [
    {
      method: 'POST',
      path: '/KorrinApp.svc/AddCart',
      headers: { 'content-type': 'text/json' },
      body: JSON.stringify({ ...identity, Pid: 1004, number: 1 }),
    },
    {
      method: 'POST',
      path: '/KorrinApp.svc/AddOrder',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...identity, User_Address: String(buyer.address), Pay_Model: 1 }),
      setupRequest: (request) => {
        startedAt = Date.now();
        started = performance.now();
        return request;
      },
      onResponse: (_status, body) => onOrder(String(body).trim(), startedAt, performance.now() - started),
    },
  ];
}

/** Buyers each add a line to the cart and order it, one buyer per connection. */
async function ordering(url: string, f: Fixture, connections: number, seconds = SECONDS) {
  let placed = 0;
  const refusals = new Map<string, number>();
  const marks = new Set<string>();
  let duplicateMarks = 0;
  // The clock minute of each order's start, and how long the first one of each minute took.
  const firstOfMinute = new Map<number, number>();
  const times: number[] = [];
  // Orders started in the first second of a minute after the one the run began in.
  const firstSecond: number[] = [];
  let firstMinute: number | null = null;
  let next = 0;
  const result = await load({
    url,
    connections,
    duration: seconds,
    setupClient(client) {
      const buyer = made(f.buyers[next % f.buyers.length], 'a buyer');
      next += 1;
      client.setRequests(
        buyerRequests(buyer, (answer, startedAt, ms) => {
          if (/^-[0-9]+$/.test(answer)) {
            refusals.set(answer, (refusals.get(answer) ?? 0) + 1);
            return;
          }
          placed += 1;
          times.push(ms);
          const minute = Math.floor(startedAt / 60_000);
          firstMinute ??= minute;
          if (!firstOfMinute.has(minute)) firstOfMinute.set(minute, ms);
          if (minute !== firstMinute && startedAt % 60_000 < 1000) firstSecond.push(ms);
          const mark = /(?:out_trade_no=|YE-)"?([0-9]{14})/.exec(answer)?.[1];
          if (mark === undefined || marks.has(mark)) duplicateMarks += 1;
          else marks.add(mark);
        }),
      );
    },
  });
  // The first minute is only the minute the run began in: its first order is no boundary.
  const boundaries = [...firstOfMinute.entries()]
    .sort(([a], [b]) => a - b)
    .slice(1)
    .map(([, ms]) => round(ms, 1));
  return {
    requestsPerSecond: result.requestsPerSecond,
    ordersPerSecond: Math.round(placed / seconds),
    placed,
    refused: Object.fromEntries(refusals),
    uniqueMarks: marks.size,
    duplicateOrUnreadMarks: duplicateMarks,
    orderP50Ms: times.length > 0 ? round(median(times), 1) : 0,
    firstOfMinuteMs: boundaries,
    firstSecondOfMinuteP50Ms: firstSecond.length > 0 ? round(median(firstSecond), 1) : null,
    firstSecondOfMinuteOrders: firstSecond.length,
    p50Ms: result.p50Ms,
    p99Ms: result.p99Ms,
  };
}

async function loadShop(shop: Shop, f: Fixture, long: boolean) {
  const { child, url } = await startProcess(
    ['service/main.ts'],
    { HOST: '127.0.0.1', PORT: String(PORT), KORRIN_DATA: shop.dir, KORRIN_RATE_LIMIT: '0', KORRIN_LOG: '0' },
    /Korrin is running at (\S+)/,
  );
  try {
    const figures: Record<string, Record<number, Load>> = {};
    const bodyBytes: Record<string, number> = {};
    const bodies: Record<string, Buffer> = {};
    let plainCategory = 0;
    for (const read of reads(f)) {
      const request = {
        url: `${url}/KorrinApp.svc/${read.path}`,
        method: read.method,
        headers: (read.method === 'POST' ? { 'content-type': 'text/json' } : {}) as Record<string, string>,
        body: read.body === undefined ? undefined : JSON.stringify(read.body),
      };
      const once = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
      const body = Buffer.from(await once.arrayBuffer());
      bodies[read.name] = body;
      bodyBytes[read.name] = body.byteLength;
      // A short warm-up fills the statement and reply caches as a running shop has them.
      await autocannon({ ...request, connections: 4, duration: 0.5 });
      const byConnections: Record<number, Load> = {};
      for (const connections of CONNECTIONS) byConnections[connections] = await load({ ...request, connections });
      figures[read.name] = byConnections;
      if (read.path.startsWith('GetCategoryProduct')) plainCategory = await plainLoad(request.url, FEW);
    }
    const orders: Record<number, Awaited<ReturnType<typeof ordering>>> = {};
    for (const connections of CONNECTIONS) orders[connections] = await ordering(url, f, connections);
    const minute = long && ORDER_SECONDS > 0 ? await ordering(url, f, ORDER_BUYERS, ORDER_SECONDS) : null;
    return { figures, bodyBytes, bodies, plainCategory, orders, minute };
  } finally {
    await stop(child);
  }
}

async function main() {
  const base = mkdtempSync(join(tmpdir(), 'korrin-bench-service-'));
  const now = Date.now();
  try {
    const built = performance.now();
    const { seeded, large, grown } = buildShops(base, now);
    const buildSeconds = round((performance.now() - built) / 1000, 1);
    console.error(`shops built in ${buildSeconds} s: ${JSON.stringify(grown)}`);

    const fixtures = new Map<Shop['name'], Fixture>();
    const measure = (shop: Shop) => {
      const db = openDatabase(shop.file);
      try {
        const f = prepare(db, Date.now());
        fixtures.set(shop.name, f);
        return sqliteFigures(db, f.leaf);
      } finally {
        db.close();
      }
    };
    const sqlite = { seeded: measure(seeded), large: measure(large) };

    const loaded = (shop: Shop) => {
      console.error(`loading the ${shop.name} shop…`);
      return loadShop(shop, made(fixtures.get(shop.name), `the ${shop.name} shop's fixture`), shop.name === 'large');
    };
    const results = { seeded: await loaded(seeded), large: await loaded(large) };
    const figure = (shop: Shop['name'], name: string, connections: number) =>
      made(results[shop].figures[name]?.[connections], `${name} on the ${shop} shop @${connections}`);
    const ordered = (shop: Shop['name'], connections: number) =>
      made(results[shop].orders[connections], `orders on the ${shop} shop @${connections}`);
    const bytes = (shop: Shop['name'], name: string) =>
      made(results[shop].bodyBytes[name], `${name}'s reply on the ${shop} shop`);

    // The ceiling: each read's own reply on the large shop, byte for byte.
    const names = Object.keys(results.large.figures);
    const bodiesDir = join(base, 'bodies');
    mkdirSync(bodiesDir, { recursive: true });
    names.forEach((name, i) =>
      writeFileSync(join(bodiesDir, `${i}.json`), made(results.large.bodies[name], `${name}'s reply`)),
    );
    const bare = await startProcess(
      ['bench/shop/bareRoute.ts'],
      { PORT: String(PORT), BODIES: bodiesDir },
      /bare route at (\S+)/,
    );
    const ceiling: Record<string, Load> = {};
    let plainBareCategory = 0;
    try {
      for (const [i, name] of names.entries()) {
        ceiling[name] = await load({ url: `${bare.url}/body/${i}.json`, connections: FEW });
        if (name.startsWith('category')) plainBareCategory = await plainLoad(`${bare.url}/body/${i}.json`, FEW);
      }
    } finally {
      await stop(bare.child);
    }

    const rows = Object.keys(results.seeded.figures).map((name) => {
      const row: Record<string, unknown> = { read: name };
      for (const connections of CONNECTIONS) {
        const s = figure('seeded', name, connections);
        const l = figure('large', name, connections);
        row[`seeded@${connections} req/s`] = s.requestsPerSecond;
        row[`large@${connections} req/s`] = l.requestsPerSecond;
        // Growth: how many times slower the large shop answers (target at most 1.5).
        row[`growth@${connections}`] = round(s.requestsPerSecond / Math.max(1, l.requestsPerSecond));
        row[`large p50/p99@${connections} ms`] = `${l.p50Ms}/${l.p99Ms}`;
        row[`large errors@${connections}`] = l.errors + l.timeouts + l.non2xx;
      }
      row['reply KB (seeded/large)'] =
        `${round(bytes('seeded', name) / 1024, 1)}/${round(bytes('large', name) / 1024, 1)}`;
      const bareFigure = made(ceiling[name], `${name} on the bare route`);
      row[`bare@${FEW} req/s`] = bareFigure.requestsPerSecond;
      row['bare/large'] = round(
        bareFigure.requestsPerSecond / Math.max(1, figure('large', name, FEW).requestsPerSecond),
        1,
      );
      row.target = 'growth ≤ 1.5, bare/large ≤ 10' + (name.startsWith('search') ? `, ≥ 2000 req/s @${FEW}` : '');
      return row;
    });
    console.table(rows);

    const category = made(
      names.find((n) => n.startsWith('category')),
      'a category read',
    );
    console.table([
      {
        'category by a plain client': `${FEW} connections, ${SECONDS} s`,
        'seeded req/s': results.seeded.plainCategory,
        'large req/s': results.large.plainCategory,
        growth: round(results.seeded.plainCategory / Math.max(1, results.large.plainCategory)),
        'reply ratio': round(bytes('large', category) / Math.max(1, bytes('seeded', category))),
        'bare req/s': plainBareCategory,
        'bare/large': round(plainBareCategory / Math.max(1, results.large.plainCategory), 1),
      },
    ]);

    const orderRows = CONNECTIONS.map((connections) => ({
      connections,
      'seeded orders/s': ordered('seeded', connections).ordersPerSecond,
      'seeded refused': JSON.stringify(ordered('seeded', connections).refused),
      'large orders/s': ordered('large', connections).ordersPerSecond,
      'large refused': JSON.stringify(ordered('large', connections).refused),
      'large p50/p99 ms': `${ordered('large', connections).p50Ms}/${ordered('large', connections).p99Ms}`,
      target: '≥ 1000 orders/s, 0 refused (with random marks)',
    }));
    console.table(orderRows);
    const minute = results.large.minute;
    if (minute) {
      console.table([
        {
          run: `${ORDER_BUYERS} buyers, ${ORDER_SECONDS} s, large shop`,
          'orders/s': minute.ordersPerSecond,
          placed: minute.placed,
          refused: JSON.stringify(minute.refused),
          'unique marks': `${minute.uniqueMarks}/${minute.placed}`,
          'order p50 ms': minute.orderP50Ms,
          'first of each minute ms': minute.firstOfMinuteMs.join(', '),
          'p50 in its first second ms': minute.firstSecondOfMinuteP50Ms,
          'p50/p99 ms (cart and order)': `${minute.p50Ms}/${minute.p99Ms}`,
          target: '≥ 1000 orders/s, 0 refused, every mark unique, first of a minute ≈ p50',
        },
      ]);
    }
    console.table(
      (['seeded', 'large'] as const).map((name) => ({
        shop: name,
        ...Object.fromEntries(Object.entries(sqlite[name].searchMs).map(([k, v]) => [`search ${k} ms`, v])),
        'search target ms': 2,
        'category ms': sqlite[name].categoryMs,
        'category target ms': 5,
        'category rows+JSON ms': sqlite[name].categoryReplyMs,
        'substring scan ms': sqlite[name].substringScanMs,
        'index = scan': `${sqlite[name].searchWordsChecked - sqlite[name].searchMismatches}/${sqlite[name].searchWordsChecked}`,
      })),
    );
    console.log(
      JSON.stringify(
        {
          measured: { seconds: SECONDS, connections: CONNECTIONS, host: '127.0.0.1', tool: 'autocannon', rateLimit: 0 },
          buildSeconds,
          grown,
          fixtures: Object.fromEntries(
            [...fixtures].map(([name, f]) => [
              name,
              { leaf: f.leaf, leafProducts: f.leafProducts, cartLines: f.cartLines, orders: f.orders },
            ]),
          ),
          sqlite,
          reads: rows,
          orders: { seeded: results.seeded.orders, large: results.large.orders },
          orderingMinute: results.large.minute,
          categoryByPlainClient: {
            seeded: results.seeded.plainCategory,
            large: results.large.plainCategory,
            bare: plainBareCategory,
          },
        },
        null,
        2,
      ),
    );
  } finally {
    if (KEEP) console.error(`shops kept in ${base}`);
    else rmSync(base, { recursive: true, force: true });
  }
}

await main();
