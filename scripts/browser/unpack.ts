// A folder filled once and for all: it is built under a staging name beside its
// place and renamed into place when complete, so a reader never sees half of it,
// two fillers at once both end with the same whole folder, and a filler killed
// midway leaves only a staging folder, which the next filler clears.
import { existsSync, readdirSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const stagingMark = '.staging-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Clears staging folders of `target` left by fillers that are gone. */
function clearAbandoned(target: string): void {
  const prefix = `${basename(target)}${stagingMark}`;
  for (const name of readdirSync(dirname(target))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (!Number.isInteger(pid) || !alive(pid)) rmSync(join(dirname(target), name), { recursive: true, force: true });
  }
}

/** Returns `target`, filling it first with `fill(staging)` unless it is already there. */
export async function fillOnce(target: string, fill: (staging: string) => Promise<void>): Promise<string> {
  if (existsSync(target)) return target;
  mkdirSync(dirname(target), { recursive: true });
  clearAbandoned(target);
  const staging = `${target}${stagingMark}${process.pid}-${Math.random().toString(36).slice(2)}`;
  mkdirSync(staging);
  try {
    await fill(staging);
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another filler finished first: its folder is as good as ours.
    const code = (error as NodeJS.ErrnoException).code;
    if ((code === 'ENOTEMPTY' || code === 'EEXIST') && existsSync(target)) return target;
    throw error;
  }
  return target;
}
