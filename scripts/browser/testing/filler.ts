// A filler in its own process for the unpack tests: fills `target` with ten
// parts, saying "started" first; with a gate file it waits for the gate before
// writing, and with "hang" it stops halfway until it is killed. Exits 2 when
// the folder it is handed back is not whole.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fillOnce } from '../unpack';

const [target, gate, mode] = process.argv.slice(2) as [string, string, string | undefined];

const folder = await fillOnce(target, async (staging) => {
  console.log('started');
  while (!existsSync(gate)) await sleep(10);
  for (let part = 0; part < 10; part++) {
    if (mode === 'hang' && part === 5) await sleep(60_000);
    writeFileSync(join(staging, `part${part}`), `${part}`.repeat(1000));
    await sleep(5);
  }
});
// What fillOnce hands back must already be whole.
if (readdirSync(folder).length !== 10) process.exit(2);
console.log('done');
