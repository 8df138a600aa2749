// Once per run: a fresh build with the default settings (it takes seconds), the
// service on a temporary database serving it, and one browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserServer } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumHere, launchOptions } from '../../../scripts/browser/chromium';
import { buildService } from '../../../service/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
    /** The service's database file, for journeys that set up their own member and the back office's steps (shipping). */
    dbFile: string;
    /** The key the service signs payment statements with (made in its data folder on its first start). */
    payKey: string;
  }
}

const root = fileURLToPath(new URL('../../..', import.meta.url));
const dist = join(root, 'dist');

export default async function setup(project: TestProject) {
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  const dataDir = mkdtempSync(join(tmpdir(), 'korrin-e2e-'));
  const dbFile = join(dataDir, 'korrin.db');
  // Every journey worker stands for a phone of its own, but all of them sign in and ask for codes from
  // loopback: the per-address bounds would refuse them as they refuse one address's burst.
  const service = await buildService({
    dbFile,
    publicDir: dist,
    signInBounds: { perAddress: 8, overall: 8 },
    smsPerAddress: 1000,
  });
  const address = await service.listen({ host: '127.0.0.1', port: 0 });
  let browser: BrowserServer;
  try {
    const choice = await chromiumHere();
    console.log(`journeys in Chromium from ${choice.source}: ${choice.executablePath}`);
    browser = await chromium.launchServer(launchOptions(choice));
  } catch (error) {
    await service.close();
    throw error;
  }
  project.provide('baseUrl', `${address}/`);
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('dbFile', dbFile);
  project.provide('payKey', service.korrin.payKey);
  return async () => {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
