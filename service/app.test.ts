/*
 * Builds the complete service around throwaway database files and checks what it stores and what
 * it answers. Requests go in through `inject`, so no test has to open a port. Temporary files and
 * folders are registered in a shared list as soon as they exist and removed after each test, even
 * when an expectation failed. The apps are closed by the tests themselves, at their end. The first
 * tests look at the database across creation, seeding and restart; the later ones write a small
 * public folder and check which files are served and with which headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from './app';
import { removeDbFile, temporaryDbFile } from './testing';

const cleanup: (() => void)[] = [];
afterEach(() => {
  // The list is emptied as it is read, so a step runs for one test only. Steps run in the order
  // they were pushed.
  for (const step of cleanup.splice(0)) step();
});

describe('buildService', () => {
  it('creates, migrates and seeds a new database, closes it with the app and keeps it on the next start', async () => {
    const file = temporaryDbFile();
    cleanup.push(() => removeDbFile(file));
    const first = await buildService({ dbFile: file });
    const db = first.korrin.db;
    const products = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // A lower bound rather than an exact number, so the seed data can grow or shrink a little
    // without breaking the test.
    expect(products).toBeGreaterThan(250);
    // This edit is the marker for the restart below: seeding the settings a second time would put
    // the original value back.
    db.prepare("UPDATE settings SET value = 'kept' WHERE key = 'Site_Name'").run();
    await first.close();
    // The handle was taken from the app before closing, so it can still be asked whether the
    // connection was closed along with it.
    expect(db.open).toBe(false);

    const second = await buildService({ dbFile: file });
    expect(second.korrin.db.prepare("SELECT value FROM settings WHERE key = 'Site_Name'").get()).toEqual({
      value: 'kept',
    });
    // The count is compared with the first start's own number, which also catches products being
    // added twice.
    expect(second.korrin.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: products });
    await second.close();
  });

  it('creates the folder of the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korrin-app-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    // Neither `nested` nor `data` exists yet; SQLite creates a missing file but not the folders
    // above it.
    const app = await buildService({ dbFile: join(dir, 'nested', 'data', 'korrin.db') });
    // A seeded answer shows that the database was not only created but is in use.
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/GetCategory' })).json()).toHaveLength(3);
    await app.close();
  });

  it('seeds the demo accounts with the password it is given', async () => {
    const file = temporaryDbFile();
    cleanup.push(() => removeDbFile(file));
    const app = await buildService({ dbFile: file, demoPassword: 'another-pass' });
    const signIn = (pass: string) =>
      app.inject({
        method: 'POST',
        url: '/KorrinApp.svc/CheckLogin',
        headers: { 'content-type': 'text/json' },
        payload: { User_Name: '13800138000', User_Pass: pass },
      });
    // A refused sign-in is answered with the JSON value `null`, so the raw body is compared
    // instead of reading a field from it.
    expect((await signIn('korrin123')).body).toBe('null');
    expect((await signIn('another-pass')).json().User_State).toBe(0);
    // Without a cost of its own the service hashes at the recommended scrypt cost.
    const stored = app.korrin.db.prepare("SELECT password FROM users WHERE account_name = '13800138000'").get() as {
      password: string;
    };
    // The cost settings stand at the front of the stored text, and 131072 is 2 to the power 17.
    // The pattern is anchored only at the start, because the rest depends on the salt.
    expect(stored.password).toMatch(/^scrypt\$131072\$8\$1\$/);
    await app.close();
  });

  it('serves the public folder at "/" next to the service and the pictures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korrin-public-'));
    const file = temporaryDbFile();
    cleanup.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => removeDbFile(file),
    );
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korrin</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-x1.js'), 'export {};');
    const app = await buildService({ dbFile: file, publicDir: dir });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Korrin</title>');
    expect((await app.inject({ method: 'GET', url: '/assets/app-x1.js' })).headers['content-type']).toMatch(
      /javascript/,
    );
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/GetCategory' })).json()).toHaveLength(3);
    // The address ends in `.jpg` but the reply is SVG, so the content type must not be derived
    // from the extension.
    expect((await app.inject({ method: 'GET', url: '/img/a.jpg' })).headers['content-type']).toMatch(/svg/);
    const missing = await app.inject({ method: 'GET', url: '/no/such/file.js' });
    expect(missing.statusCode).toBe(404);
    // The second alternative matches a stack frame such as `at handler (`, so a missing file must
    // not reveal where in the code it was handled.
    expect(missing.body).not.toMatch(/stack|at \w+ \(/);
    await app.close();
  });

  it('serves only the pages and their assets from the public folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korrin-public-'));
    const file = temporaryDbFile();
    cleanup.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => removeDbFile(file),
    );
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.cache'));
    // Names that may be served are mixed with ones that may not, and all of them really exist on
    // disk. A 404 below therefore comes from the service's own rule, not from a missing file.
    for (const name of [
      'index.html',
      'window.html',
      'sw.js',
      'other.js',
      '.settings',
      'notes.txt',
      'assets/a-1.css',
      'assets/.b.js',
      'assets/c.map',
      '.cache/d.js',
    ]) {
      writeFileSync(join(dir, name), 'x');
    }
    const app = await buildService({ dbFile: file, publicDir: dir });
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    // The second argument of `expect` is the message shown on failure; it tells which address of
    // the loop broke.
    for (const url of ['/', '/index.html', '/window.html', '/sw.js', '/assets/a-1.css'])
      expect(await status(url), url).toBe(200);
    // `%2e` is an encoded dot, so some addresses name the same hidden file in another spelling,
    // and the last two try to climb out of `assets`, plainly and encoded.
    for (const url of [
      '/other.js',
      '/.settings',
      '/%2esettings',
      '/notes.txt',
      '/assets/.b.js',
      '/assets/c.map',
      '/.cache/d.js',
      '/assets/../.settings',
      '/assets/%2e%2e/.settings',
    ]) {
      expect(await status(url), url).toBe(404);
    }
    await app.close();
  });

  /** The service with a built app of two pages and a script. */
  async function withPages() {
    const dir = mkdtempSync(join(tmpdir(), 'korrin-public-'));
    const file = temporaryDbFile();
    cleanup.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => removeDbFile(file),
    );
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korrin</title>');
    writeFileSync(join(dir, 'window.html'), '<!doctype html><title>window</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-x1.js'), 'export {};');
    // Pictures and connections get different origins and forms get none, so a test can tell which
    // list ended up in which directive. The caller has to close the returned app; the files are
    // already registered for removal.
    return buildService({
      dbFile: file,
      publicDir: dir,
      appOrigins: { images: ['https://img.example.cn'], connect: ['https://api.example.cn'], forms: [] },
    });
  }

  it('sends security headers: a policy of our own origin, no framing from another', async () => {
    const app = await withPages();
    // The second address carries a query, which must not change how the page is recognised.
    for (const url of ['/', '/window.html?id=launch']) {
      const headers = (await app.inject({ method: 'GET', url })).headers;
      const policy = String(headers['content-security-policy']);
      // The semicolon is part of the check: nothing may follow `'self'`, so neither configured
      // origin has slipped into the script rule.
      expect(policy, url).toContain("script-src 'self';");
      expect(policy, url).toContain("frame-ancestors 'self'");
      expect(policy, url).toContain("img-src 'self' data: blob: https://img.example.cn;");
      expect(policy, url).toContain("connect-src 'self' https://api.example.cn;");
      // `[^;]*` stops at the end of the directive, so an `unsafe` word in another directive does
      // not fail this check.
      expect(policy, url).not.toMatch(/script-src[^;]*unsafe/);
      expect(headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['referrer-policy'], url).toBe('no-referrer');
    }
    // A picture keeps its own stricter policy: it runs nothing at all.
    const picture = (await app.inject({ method: 'GET', url: '/img/a.jpg' })).headers;
    expect(picture['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(picture['x-frame-options']).toBe('SAMEORIGIN');
    await app.close();
  });

  it('sends a JSON reply, a script and a missing file only the headers they need: no page policy, no framing rules', async () => {
    const app = await withPages();
    // These headers matter for a page a browser displays; the last one would show request counting
    // on replies that should not carry it.
    const documentOnly = [
      'content-security-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-xss-protection',
      'x-ratelimit-remaining',
    ];
    // `as const` keeps each row a pair of address and pattern; without it TypeScript would type
    // both loop variables as string or RegExp.
    for (const [url, type] of [
      ['/KorrinApp.svc/GetCategory', /^application\/json/],
      ['/KorrinApp.svc/NoSuchOperation', /^application\/json/],
      ['/nothing', /^application\/json/],
      ['/assets/app-x1.js', /javascript/],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.headers['content-type'], url).toMatch(type);
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      // An absent header reads as `undefined`, so one sent with an empty value would fail too.
      for (const name of documentOnly) expect(reply.headers[name], `${url} ${name}`).toBeUndefined();
    }
    const json = await app.inject({ method: 'GET', url: '/KorrinApp.svc/GetCategory' });
    // Service replies must not be kept by the browser or a cache in between.
    expect(json.headers['cache-control']).toBe('no-store');
    await app.close();
  });

  it('answers addresses it cannot decode without an error page', async () => {
    const file = temporaryDbFile();
    cleanup.push(() => removeDbFile(file));
    const app = await buildService({ dbFile: file });
    // `%ZZ` is not a valid percent escape, so decoding the address fails before an operation can
    // be looked up. The reply must still be the service's short JSON.
    const bad = await app.inject({ method: 'GET', url: '/KorrinApp.svc/Get%ZZ' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: 'bad request' });
    // The same broken escape under `/img/` is answered differently: the client still gets a
    // picture with status 200, not an error.
    const picture = await app.inject({ method: 'GET', url: '/img/a%ZZ.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/svg/);
    await app.close();
  });
});
