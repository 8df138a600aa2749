// Runs every benchmark in turn; each prints its own JSON.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/**
 * The `.ts` ending keeps run.mjs from starting itself, and subfolders are not entered.
 */
const benches = readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
let failed = 0;
for (const bench of benches) {
  const run = spawnSync(npx, ['tsx', `${here}${bench}`, ...process.argv.slice(2)], { stdio: 'inherit' });
  // A null status, from a bench killed by a signal or never started, counts as failed too; the
  // remaining benches still run.
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
