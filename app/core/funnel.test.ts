/*
 * Checks that failures inside handlers end up in the log and go no further, whether thrown at once
 * or rejected later. setup collects the logged lines, and tick lets pending rejections reach the
 * log before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { createFunnel } from './funnel';

describe('error funnel', () => {
  function setup() {
    const logs: string[] = [];
    // An Error is logged with its stack after a line break, so only the first line is stable
    // enough to compare.
    const funnel = createFunnel({ log: (_level, message) => logs.push(message.split('\n')[0] ?? '') });
    return { logs, funnel };
  }
  // A timer callback runs after all queued promise reactions, so the rejections have been reported
  // by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('keeps throwing and rejecting handlers from escaping and logs where they failed', async () => {
    const { logs, funnel } = setup();
    const seen: number[] = [];
    expect(
      funnel.run('tap', () => {
        throw new TypeError('no list');
      }),
    ).toBeUndefined();
    funnel.wrap('reply', async () => {
      throw new Error('late');
    })();
    funnel.wrap('ok', (n: number) => seen.push(n))(3);
    funnel.settle('timer', Promise.reject('gone'));
    await tick();
    expect(seen).toEqual([3]);
    expect(logs).toEqual(['tap: TypeError: no list', 'reply: Error: late', 'timer: gone']);
  });

  it('masks secrets in what it logs and survives a failing log', async () => {
    const { logs, funnel } = setup();
    funnel.report('login', new Error('bad reply {"User_Pass":"hunter2","User_TokenStr":"abc"}'));
    expect(logs[0]).not.toMatch(/hunter2|abc/);
    const broken = createFunnel({
      log: () => {
        throw new Error('console gone');
      },
    });
    expect(() => broken.report('x', new Error('y'))).not.toThrow();
  });
});
