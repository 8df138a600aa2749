/*
 * Checks the compressed copies made at build time and how the service delivers them, using real
 * files in a temporary folder. The setup writes a small client build, compresses its assets and
 * starts the service on that folder. Both groups of tests share this one build and service and
 * only read from them. Requests are injected in process, so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../vite.config';
import { revalidationHeaders } from './static';
import { buildService } from './app';
import { removeDbFile, temporaryDbFile } from './testing';

// A small build: two pages, a hashed script and stylesheet, a hashed picture and a
// script too small to be worth compressing.
const script = `export const shelves = [${Array.from({ length: 200 }, (_, i) => `"shelf ${i}"`).join(', ')}];\n`;
/**
 * Eighty equal lines of 25 bytes, 2000 in all, so compression clearly pays.
 */
const style = `.grid { display: grid; }\n`.repeat(80);
/**
 * Bytes such as 0xff are not valid UTF-8, so a reply that had passed through text decoding would
 * no longer compare equal.
 */
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

let dir: string;
let dbFile: string;
let app: FastifyInstance;
/**
 * The paths of the copies precompress reports having written.
 */
let written: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korrin-static-'));
  dbFile = temporaryDbFile();
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korrin</title>');
  writeFileSync(join(dir, 'window.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dir, 'assets', 'shelves-Ab12Cd34.js'), script);
  writeFileSync(join(dir, 'assets', 'grid-Ef56Gh78.css'), style);
  writeFileSync(join(dir, 'assets', 'guide-Ij90Kl12.jpg'), picture);
  writeFileSync(join(dir, 'assets', 'tiny-Mn34Op56.js'), 'export{};');
  // Runs after the originals are on disk, since it reads them. The two pages are not passed in, so
  // they get no copies.
  written = precompress(
    ['shelves-Ab12Cd34.js', 'grid-Ef56Gh78.css', 'guide-Ij90Kl12.jpg', 'tiny-Mn34Op56.js'].map((f) =>
      join(dir, 'assets', f),
    ),
  );
  app = await buildService({ dbFile, publicDir: dir });
});

// The service is closed before its files are removed. The optional call covers a setup that failed
// before app was set, so the folders are still cleaned up.
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
  removeDbFile(dbFile);
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files they make smaller, and nothing for pictures', () => {
    // Cuts off the folder and its separator, turns backslashes into slashes and sorts, so the
    // comparison depends neither on the platform nor on the order of writing.
    const names = written.map((f) => f.slice(dir.length + 1).replaceAll('\\', '/')).sort();
    expect(names).toEqual([
      'assets/grid-Ef56Gh78.css.br',
      'assets/grid-Ef56Gh78.css.gz',
      'assets/shelves-Ab12Cd34.js.br',
      'assets/shelves-Ab12Cd34.js.gz',
    ]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'shelves-Ab12Cd34.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'grid-Ef56Gh78.css.gz'))).toString()).toBe(style);
    // Looks at the disk too, because the returned list would not show a stray copy.
    expect(existsSync(join(dir, 'assets', 'tiny-Mn34Op56.js.br'))).toBe(false);
  });
});

describe('static delivery', () => {
  // The rows cover quality values as well: q=0 rules brotli out although it is listed first, and a
  // higher q wins over position.
  it.each([
    { accept: 'br, gzip, deflate', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'gzip;q=0.5, br;q=1', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])(
    'an asset asked with accept-encoding $accept comes as $encoding, kept a year, the same script',
    async ({ accept, encoding }) => {
      // The empty row stands for a request without the header, not for one with an empty value.
      const reply = await get('/assets/shelves-Ab12Cd34.js', accept === '' ? {} : { 'accept-encoding': accept });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without vary, a shared cache could hand a brotli copy to a client that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // The raw bytes are needed, since compressed data does not survive conversion to a string.
      const body = reply.rawPayload;
      const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(text.toString()).toBe(script);
      // Skipped for the plain reply, whose length is that of the script itself.
      if (encoding !== undefined) expect(body.length).toBeLessThan(Buffer.byteLength(script) / 2);
    },
  );

  it('a stylesheet comes compressed with its own type', async () => {
    const reply = await get('/assets/grid-Ef56Gh78.css', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-type']).toMatch(/^text\/css/);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.rawPayload).toString()).toBe(style);
  });

  it('an asset without compressed copies, a picture or a tiny script, is sent as it is and still kept a year', async () => {
    for (const [url, content] of [
      ['/assets/guide-Ij90Kl12.jpg', picture],
      ['/assets/tiny-Mn34Op56.js', Buffer.from('export{};')],
    ] as const) {
      // The request offers both encodings, so a plain reply shows the fallback when no copy
      // exists.
      const reply = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.rawPayload.equals(content)).toBe(true);
    }
  });

  it.each(['/', '/index.html', '/window.html?id=launch&page=index'])(
    'the page %s is checked again on every use and answers 304 when unchanged',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toMatch(/^text\/html/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // Checked to be a string before reuse, because String(undefined) would send the word
      // undefined as a tag.
      const etag = first.headers.etag;
      expect(typeof etag).toBe('string');
      const again = await get(url, { 'if-none-match': String(etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );

  it.each(['/assets/shelves-Ab12Cd34.js', '/assets/grid-Ef56Gh78.css', '/assets/guide-Ij90Kl12.jpg'])(
    'the hashed file %s comes without the headers for asking again, which a page keeps',
    async (url) => {
      const reply = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(reply.statusCode).toBe(200);
      // Filtering leaves the names that are present, so a failure shows which header slipped
      // through.
      expect(revalidationHeaders.filter((name) => name in reply.headers)).toEqual([]);
      // The page is the counterpart: it needs these headers to be answered with 304, so removing
      // them must stay limited to the assets path.
      const page = await get('/window.html');
      expect(['etag', 'last-modified'].every((name) => name in page.headers)).toBe(true);
    },
  );

  // A missing file under the assets path must not fall back to an HTML page, which a browser would
  // try to run as a script.
  it('a missing asset is still the JSON not-found answer', async () => {
    const reply = await get('/assets/gone-Zz99Yy88.js', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not found' });
  });
});
