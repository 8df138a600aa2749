// Builds the client and host when missing or out of date, then starts the one
// Node process that serves them together with the reference shop service.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const dev = process.argv.includes('--dev');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

// Settings baked into the build: a change of any of them means a new build.
const bakedSettings = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      // The signing key decides the build's default public key.
      .filter(
        ([name]) => name.startsWith('VITE_') || name === 'KORRIN_REGISTER_SUFFIX' || name === 'KORRIN_SIGNING_KEY',
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  ),
);
const settingsStamp = join(dist, '.settings');
const settingsHash = createHash('sha256').update(bakedSettings).digest('hex');

function needsBuild() {
  const stamp = join(dist, 'index.html');
  if (!existsSync(stamp) || !existsSync(settingsStamp)) return true;
  if (readFileSync(settingsStamp, 'utf8') !== settingsHash) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = ['app', 'host'].map((d) => newestMtime(join(root, d)));
  return Math.max(...sources, statSync(join(root, 'vite.config.ts')).mtimeMs) > built;
}

function run(args, env = {}) {
  return spawn(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

if (dev) {
  // Rebuilds on every change; reload the page to see it.
  run(['vite', 'build', '--watch']);
} else if (needsBuild()) {
  const built = spawnSync(npx, ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  // Only a digest: the suffix itself is never written out beside the build.
  writeFileSync(settingsStamp, settingsHash);
}

const service = run(['tsx', 'service/main.ts'], { KORRIN_PUBLIC: process.env.KORRIN_PUBLIC ?? dist });
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
