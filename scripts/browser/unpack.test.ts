// The once-only fill in real processes: two at once on an empty cache, and one
// killed halfway.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillOnce } from './unpack';

const filler = fileURLToPath(new URL('testing/filler.ts', import.meta.url));

let dir: string;
let target: string;
let gate: string;
// Neither the cache folder nor the gate exists yet: fillOnce has to create the target's parent,
// and a filler waits until the test writes the gate.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korrin-unpack-'));
  target = join(dir, 'cache', '1.0.0');
  gate = join(dir, 'gate');
});
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test does not kill them
  // again. They are killed before the folder goes, so that none is still writing into it.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the filler in a separate Node process. `exited` gives its exit code, or null when a signal
 * ended it.
 */
function start(mode?: string): { child: ChildProcess; started: Promise<void>; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', filler, target, gate, ...(mode ? [mode] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  const started = new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the word.
      out += chunk.toString();
      if (out.includes('started')) resolve();
    });
    // Keeps a filler that dies early from leaving the test waiting until its timeout. After
    // `started` has resolved, this rejection has no effect.
    child.once('exit', () => reject(new Error(`the filler ended before it started: ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, started, exited };
}

function expectWhole(folder: string) {
  expect(readdirSync(folder).sort()).toEqual(Array.from({ length: 10 }, (_, part) => `part${part}`));
  for (let part = 0; part < 10; part++)
    expect(readFileSync(join(folder, `part${part}`), 'utf8')).toBe(`${part}`.repeat(1000));
}

describe('fillOnce', () => {
  it('leaves one whole folder and no staging when two processes fill at once', async () => {
    const first = start();
    const second = start();
    // Both are inside their fill before either writes a part.
    await Promise.all([first.started, second.started]);
    writeFileSync(gate, '');
    // Code 0 also says that each filler found ten parts in the folder it was handed back;
    // otherwise it exits with 2.
    expect(await Promise.all([first.exited, second.exited])).toEqual([0, 0]);
    expectWhole(target);
    expect(readdirSync(join(dir, 'cache'))).toEqual(['1.0.0']);
  }, 30_000);

  it('shows nothing of a filler killed halfway, and the next fill clears its staging', async () => {
    writeFileSync(gate, '');
    const hung = start('hang');
    await hung.started;
    // Wait until it has written half its parts, then kill it.
    const staging = () => readdirSync(join(dir, 'cache')).filter((name) => name.includes('.staging-'));
    // A hanging filler stops before part 5, so parts 0 to 4 make exactly the five files awaited
    // here.
    const halfway = () => staging().some((name) => readdirSync(join(dir, 'cache', name)).length >= 5);
    for (let wait = 0; !halfway(); wait++) {
      // 1000 waits of 10 ms give up after roughly ten seconds, well inside the test's own timeout,
      // and with a clearer message.
      if (wait === 1000) throw new Error(`no staging folder half filled: ${readdirSync(join(dir, 'cache'))}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    hung.child.kill('SIGKILL');
    await hung.exited;
    expect(existsSync(target)).toBe(false);
    // SIGKILL leaves the process no chance to tidy up, so its staging folder stays for the next
    // fill to clear.
    expect(staging()).toHaveLength(1);

    const next = start();
    expect(await next.exited).toBe(0);
    expectWhole(target);
    expect(staging()).toEqual([]);
  }, 30_000);

  it('does not fill again once the folder is there, and leaves nothing after a failed fill', async () => {
    // Both fills write the same file, so reading `first` afterwards shows that the second callback
    // did not replace the content.
    await fillOnce(target, async (staging) => writeFileSync(join(staging, 'a'), 'first'));
    await fillOnce(target, async (staging) => writeFileSync(join(staging, 'a'), 'second'));
    expect(readFileSync(join(target, 'a'), 'utf8')).toBe('first');

    const other = join(dir, 'cache', '2.0.0');
    await expect(fillOnce(other, async () => Promise.reject(new Error('truncated archive')))).rejects.toThrow(
      'truncated archive',
    );
    // The failed fill shares this parent folder, so the list would show its target or staging if
    // either had stayed.
    expect(readdirSync(join(dir, 'cache'))).toEqual(['1.0.0']);
  });
});
