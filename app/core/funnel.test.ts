import { describe, expect, it } from 'vitest';
import { createFunnel } from './funnel';

describe('error funnel', () => {
  it('keeps throwing and rejecting handlers from escaping and logs where they failed', async () => {
    const logs: string[] = [];
    const funnel = createFunnel({ log: (_level, message) => logs.push(message) });
    const results: number[] = [];

    funnel.run('tap', () => {
      throw new TypeError('no list');
    })();
    funnel.run('reply', async () => {
      throw new Error('late');
    })();
    funnel.run('ok', (n: number) => results.push(n))(3);
    funnel.settle('timer', Promise.reject('gone'));
    await new Promise((r) => setTimeout(r, 0));

    expect(results).toEqual([3]);
    expect(logs).toEqual(['tap: TypeError: no list', 'reply: Error: late', 'timer: gone']);
  });
});
