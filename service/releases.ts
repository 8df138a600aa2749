// Resource-package releases: the signed packages `npm run package` publishes
// into the data folder's `releases/`. The newest (by version name, numbers
// compared as numbers) is the current version; before any release it is the
// newest version the database records (the installed one of the first build).
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';
import { limitPerAddress } from './rateLimit';
import { defineOperation } from './routes/operation';

export const RELEASES_PATH = '/releases/';
const releaseName = /^korrin-([0-9A-Za-z][0-9A-Za-z.+_-]{0,31})\.zip$/;

export const releasesDir = (dataDir: string) => join(dataDir, 'releases');

export interface Release {
  version: string;
  /** Where the client downloads it, below the service's origin. */
  url: string;
}

const newerFirst = (a: string, b: string) => b.localeCompare(a, 'en', { numeric: true });

/** The releases in the folder, newest first; none when the folder is missing. */
export function listReleases(dir: string): Release[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => ({ name, version: releaseName.exec(name)?.[1] }))
    .filter((r): r is { name: string; version: string } => r.version !== undefined)
    .sort((a, b) => newerFirst(a.version, b.version))
    .map((r) => ({ version: r.version, url: `${RELEASES_PATH}${r.name}` }));
}

function recorded(db: Db): Release | null {
  const rows = db.prepare('SELECT version, url FROM app_versions').all() as { version: string; url: string }[];
  return rows.sort((a, b) => newerFirst(a.version, b.version))[0] ?? null;
}

export const GetAppVersion = defineOperation({
  name: 'GetAppVersion',
  methods: ['GET'],
  input: {},
  failure: null,
  run: (_input, { db, releasesDir: dir }) => {
    const current = (dir ? listReleases(dir)[0] : undefined) ?? recorded(db);
    return { Applist: current ? [{ AppVersion_Version: current.version, AppVersion_Url: current.url }] : [] };
  },
});

/** The package files, each as it lies in the folder; rate-limited per address like the other files. */
export async function registerReleases(app: FastifyInstance, dir: string, perMinute: number): Promise<void> {
  await app.register(async (scope) => {
    await limitPerAddress(scope, perMinute);
    scope.get<{ Params: { name: string } }>(`${RELEASES_PATH}:name`, async (request, reply) => {
      const { name } = request.params;
      const file = join(dir, name);
      const size = releaseName.test(name) ? statSync(file, { throwIfNoEntry: false }) : undefined;
      if (!size?.isFile()) {
        return reply
          .code(404)
          .header('content-type', 'application/json; charset=utf-8')
          .send(JSON.stringify({ error: 'not found' }));
      }
      return reply
        .header('content-type', 'application/zip')
        .header('content-length', size.size)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    });
  });
}
