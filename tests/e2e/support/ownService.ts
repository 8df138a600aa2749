// A service of a journey's own, on a database of its own, that the journey can
// stop and start again on the same address (the same origin, so the browser keeps
// what it installed for it), as a network that drops and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../../service/app';

const dist = fileURLToPath(new URL('../../../dist', import.meta.url));

export interface OwnService {
  url: string;
  /** Its data folder (releases are published into it). */
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its database. */
  close(): Promise<void>;
}

export async function ownService(): Promise<OwnService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korrin-own-'));
  const dbFile = join(dataDir, 'korrin.db');
  let running: FastifyInstance | null = null;
  let port = 0;
  const start = async () => {
    if (running) return;
    const service = await buildService({ dbFile, publicDir: dist });
    await service.listen({ host: '127.0.0.1', port });
    port = (service.server.address() as { port: number }).port;
    running = service;
  };
  const stop = async () => {
    const service = running;
    running = null;
    // Open connections go too: a dropped network answers nothing more.
    service?.server.closeAllConnections();
    await service?.close();
  };
  await start();
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    stop,
    start,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
