/*
 * Runs scripted sequences of sign-in attempts against a gate and checks how and when the attempts
 * are answered. A case lists steps and expected answers; the runner at the end builds a new gate
 * for it, plays the steps in order on a fake clock and notes the outcomes by attempt name. The
 * releases the gate hands back are kept by the same names, so a later step can give a place back.
 * Order matters: a release step needs its attempt to have been let in by an earlier step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignInGate, QUIET_MS, WAIT_MS, type SignInBounds } from './signInGate';

// Each case is a run of steps against one gate on fake time; every attempt is
// named, and the case says how each one was answered and when.
type Standing = 'clean' | 'failed';
/**
 * The first element tells the kinds apart. A release step names an attempt, not an address, and a
 * wait step gives milliseconds of fake time.
 */
type Step = ['enter', string, string, Standing] | ['release', string] | ['wait', number];
/**
 * The number is milliseconds since the case began, not how long the attempt waited: one that
 * enters at 5 and is let in at 110 reads ['in', 110]. An attempt still unanswered at the end has
 * no time to give.
 */
type Answer = ['in' | 'refused', number] | ['waiting'];

interface Case {
  name: string;
  /**
   * Left out, the gate's defaults apply: two per address and four overall, which makes two open
   * places and two kept ones.
   */
  bounds?: SignInBounds;
  steps: Step[];
  /**
   * Must name every attempt of the case, even one left waiting, because the whole record is
   * compared.
   */
  answers: Record<string, Answer>;
}

/**
 * The declared return type keeps the tuple; without it the array would be inferred as string[] and
 * not fit Step.
 */
const enter = (name: string, address: string, standing: Standing): Step => ['enter', name, address, standing];

/**
 * The first case traced: six places give 6 - 3 = 3 open ones. a1, a2 and b1 fill them, so c1 is
 * refused, while a3 already fails on its address bound. Releasing a1 twice brings the total from 3
 * to 2, and c2 makes it 3 again, so a4 is refused. Had the second release counted, the total would
 * be 2 after c2 and a4 would get in.
 */
const cases: Case[] = [
  {
    name: 'lets a bounded number of failing attempts in per address and overall, and frees a place once per release',
    // Six places, three open to addresses that have failed.
    bounds: { perAddress: 2, overall: 6 },
    steps: [
      enter('a1', 'a', 'failed'),
      enter('a2', 'a', 'failed'),
      enter('a3', 'a', 'failed'),
      enter('b1', 'b', 'failed'),
      enter('c1', 'c', 'failed'),
      ['release', 'a1'],
      ['release', 'a1'], // a second release of the same place frees nothing more
      enter('c2', 'c', 'failed'),
      enter('a4', 'a', 'failed'),
      ['release', 'b1'],
      enter('a5', 'a', 'failed'),
    ],
    answers: {
      a1: ['in', 0],
      a2: ['in', 0],
      a3: ['refused', 0],
      b1: ['in', 0],
      c1: ['refused', 0],
      c2: ['in', 0],
      a4: ['refused', 0],
      a5: ['in', 0],
    },
  },
  {
    name: 'gives a clean address a kept place after a quiet moment while failing ones fill the open places',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c', 'c', 'clean'),
      enter('d', 'd', 'failed'),
      ['wait', QUIET_MS],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c: ['in', QUIET_MS], d: ['refused', 0] },
  },
  {
    name: 'refuses a failing address at once though kept places are free, and lets it in when an open one frees',
    steps: [
      enter('a', 'a', 'clean'),
      enter('b', 'b', 'clean'),
      enter('f1', 'f', 'failed'),
      ['wait', 10],
      ['release', 'a'],
      enter('f2', 'f', 'failed'),
    ],
    answers: { a: ['in', 0], b: ['in', 0], f1: ['refused', 0], f2: ['in', 10] },
  },
  {
    name: 'refuses the same address beyond its bound at once, clean or not',
    steps: [enter('a1', 'a', 'clean'), enter('a2', 'a', 'clean'), enter('a3', 'a', 'clean'), ['wait', WAIT_MS]],
    answers: { a1: ['in', 0], a2: ['in', 0], a3: ['refused', 0] },
  },
  {
    name: 'keeps a clean address waiting for a place when all are taken, and refuses it at the deadline',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c', 'c', 'clean'),
      enter('d', 'd', 'clean'),
      enter('e', 'e', 'clean'),
      ['wait', WAIT_MS - 1],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c: ['in', QUIET_MS], d: ['in', QUIET_MS], e: ['waiting'] },
  },
  {
    name: 'refuses a waiting attempt once its deadline has passed',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c', 'c', 'clean'),
      enter('d', 'd', 'clean'),
      enter('e', 'e', 'clean'),
      ['wait', WAIT_MS],
      ['release', 'a'],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c: ['in', QUIET_MS], d: ['in', QUIET_MS], e: ['refused', WAIT_MS] },
  },
  {
    name: 'hands freed places to the waiters in order of arrival',
    steps: [
      enter('a', 'a', 'clean'),
      enter('b', 'b', 'clean'),
      enter('c', 'c', 'clean'),
      enter('d', 'd', 'clean'),
      ['wait', 5],
      enter('e', 'e', 'clean'),
      ['wait', 5],
      enter('f', 'f', 'clean'),
      ['wait', 100],
      ['release', 'c'],
      ['wait', 100],
      ['release', 'a'],
      ['release', 'b'],
    ],
    answers: {
      a: ['in', 0],
      b: ['in', 0],
      c: ['in', QUIET_MS],
      d: ['in', QUIET_MS],
      e: ['in', 110],
      f: ['in', 210],
    },
  },
  {
    name: 'hands a freed open place to the first waiter at once, before its quiet moment ends',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c', 'c', 'clean'),
      ['wait', 10],
      ['release', 'a'],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c: ['in', 10] },
  },
  {
    name: 'does not hand a freed kept place to a waiter before its quiet moment ends',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c', 'c', 'clean'),
      ['wait', QUIET_MS + 10],
      enter('d', 'd', 'clean'),
      ['wait', 10],
      ['release', 'c'],
      ['wait', QUIET_MS],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c: ['in', QUIET_MS], d: ['in', 2 * QUIET_MS + 10] },
  },
  {
    name: 'refuses an address that tries again while it waits, both attempts, and keeps the place for others',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      enter('c1', 'c', 'clean'),
      ['wait', 10],
      enter('c2', 'c', 'clean'),
      enter('d', 'd', 'clean'),
      ['wait', QUIET_MS],
    ],
    answers: { a: ['in', 0], b: ['in', 0], c1: ['refused', 10], c2: ['refused', 10], d: ['in', 10 + QUIET_MS] },
  },
  {
    name: 'refuses a clean address at once when as many wait as may hash',
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'failed'),
      ...(['c', 'd', 'e', 'f'] as const).map((n) => enter(n, n, 'clean')),
      enter('g', 'g', 'clean'),
      ['wait', WAIT_MS],
    ],
    answers: {
      a: ['in', 0],
      b: ['in', 0],
      c: ['in', QUIET_MS],
      d: ['in', QUIET_MS],
      e: ['refused', WAIT_MS],
      f: ['refused', WAIT_MS],
      g: ['refused', 0],
    },
  },
  {
    name: 'keeps no place when there is one in all, but a clean address still waits for it',
    bounds: { perAddress: 1, overall: 1 },
    steps: [
      enter('a', 'a', 'failed'),
      enter('b', 'b', 'clean'),
      enter('f', 'f', 'failed'),
      ['wait', 100],
      ['release', 'a'],
    ],
    answers: { a: ['in', 0], b: ['in', 100], f: ['refused', 0] },
  },
];

describe('createSignInGate', () => {
  // Fakes both setTimeout and Date.now, so the gate's timers and the recorded times move together,
  // and only when a step advances them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$name', async ({ bounds, steps, answers }) => {
    const gate = createSignInGate(bounds);
    const started = Date.now();
    const seen: Record<string, Answer> = {};
    const releases = new Map<string, () => void>();
    for (const step of steps) {
      if (step[0] === 'enter') {
        const [, name, address, standing] = step;
        // Set before the gate answers, so an attempt that is not settled by the end still appears
        // in the record.
        seen[name] = ['waiting'];
        // Not awaited, because a waiting attempt settles only through later steps; awaiting it
        // here would stop the loop for good.
        void gate.enter(address, standing === 'clean').then((release) => {
          seen[name] = [release ? 'in' : 'refused', Date.now() - started];
          if (release) releases.set(name, release);
        });
        // Advancing by zero lets the promise callbacks run, so an immediate answer is recorded,
        // and its release stored, before the next step.
        await vi.advanceTimersByTimeAsync(0);
      } else if (step[0] === 'release') {
        const release = releases.get(step[1]);
        // Fails the case with the attempt's name when a step releases one that was not let in. The
        // entry stays in the map afterwards, so a repeated step calls the same release again.
        expect(release, `${step[1]} holds a place`).toBeDefined();
        release?.();
        await vi.advanceTimersByTimeAsync(0);
      } else {
        // Timers that fall due on the way run at their own times, with promise callbacks in
        // between: one wait of 500 can record an entry at 50 and a refusal at 500.
        await vi.advanceTimersByTimeAsync(step[1]);
      }
    }
    expect(seen).toEqual(answers);
  });
});
