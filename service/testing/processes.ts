// Test support: several service processes on one database file, as several
// servers of one shop would be, started before a file's tests and ended after.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '.';
import { serviceProcess } from './orders';

/**
 * `count` servers on a fresh file; the in-process service seeds it and reads
 * it back, the servers only open it. `addresses` fills once they listen.
 */
export function serversOnOneFile(prefix: string, count: number, env?: Record<string, string>) {
  let dir: string;
  let service: TestService;
  const children: ChildProcess[] = [];
  const addresses: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    service = await startTestService({ dbFile: join(dir, 'korrin.db') });
    addresses.push(
      ...(await Promise.all(
        Array.from({ length: count }, () => serviceProcess(dir, children, { env }).then((s) => s.address)),
      )),
    );
  }, 60_000);

  afterAll(async () => {
    for (const child of children) child.kill();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  return { addresses, service: () => service, db: () => service.app.korrin.db };
}
