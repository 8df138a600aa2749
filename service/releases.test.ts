// The service's releases: GetAppVersion names the newest package published into
// the data folder (before any, the version the database records), and the
// package files are served as they lie there, to a bounded number of requests.
import { dirname, join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { publish } from '../scripts/package/pack';
import { startTestService, type TestService } from './testing';

/**
 * Each test starts its own service, since the options differ, and the hook below closes it.
 */
let service: TestService;
afterEach(() => service.close());

/**
 * A function, because service has no value until a test has started it. The data folder is the one
 * that holds the database file.
 */
const dataDir = () => dirname(service.file);
const zip = (text: string) => new Uint8Array(Buffer.from(text));

describe('releases', () => {
  it('answer the recorded version before any release, then the newest published, numbers compared as numbers', async () => {
    service = await startTestService();
    // Nothing is published yet, so the answer comes from the app_versions rows.
    expect((await service.get('GetAppVersion')).json()).toEqual({
      Applist: [{ AppVersion_Version: '1.2.1', AppVersion_Url: '/releases/korrin-1.2.1.zip' }],
    });
    // Published out of order on purpose. Compared as plain text, 1.9.2 would come out above
    // 1.10.0; compared as numbers, 10 beats 9.
    for (const v of ['1.3.0', '1.10.0', '1.9.2']) publish(dataDir(), v, zip(`package ${v}`));
    // A name that does not fit the release pattern must be skipped and not taken for a version.
    writeFileSync(join(dataDir(), 'releases', 'notes.txt'), 'not a release');
    const reply = await service.get('GetAppVersion');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({
      Applist: [{ AppVersion_Version: '1.10.0', AppVersion_Url: '/releases/korrin-1.10.0.zip' }],
    });
  });

  it('serve a published package whole, with its size, and nothing else of the folder', async () => {
    service = await startTestService();
    publish(dataDir(), '1.3.0', zip('PK package bytes'));
    const file = await service.inject({ method: 'GET', url: '/releases/korrin-1.3.0.zip' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/zip');
    // "PK package bytes" is 16 characters of one byte each.
    expect(file.headers['content-length']).toBe('16');
    expect(file.body).toBe('PK package bytes');
    // The first name is well formed but was never published, so no file is found. The others fail
    // the name pattern before the disk is looked at, including the one whose %2F decodes to a
    // slash inside the name.
    for (const url of [
      '/releases/korrin-1.4.0.zip',
      '/releases/korrin.db',
      '/releases/..%2Fkorrin.db',
      '/releases/korrin-1.3.0.zip.1.part',
      '/releases/pay-key',
    ]) {
      // The address is passed as the message, so a failure tells which of them was served.
      expect((await service.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('refuse an address beyond its downloads per minute', async () => {
    service = await startTestService({ rateLimit: 3 });
    publish(dataDir(), '1.3.0', zip('PK'));
    const codes: number[] = [];
    // No remoteAddress is given, so all four requests count for the same default address and the
    // fourth exceeds the limit of 3.
    for (let i = 0; i < 4; i++)
      codes.push((await service.inject({ method: 'GET', url: '/releases/korrin-1.3.0.zip' })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
  });
});
