import { describe, expect, it, vi } from 'vitest';
import { createLoadMoreTrigger } from './loadMore';

describe('load-more trigger', () => {
  function setup(start: number) {
    let clock = start;
    const load = vi.fn();
    const trigger = createLoadMoreTrigger(load, () => clock);
    return { load, trigger, advance: (ms: number) => (clock += ms) };
  }
  const atEnd = { scrollOffset: 1301, listHeight: 2000, innerHeight: 700 };

  it('fires on the first scroll past the end, even right after the epoch', () => {
    const { load, trigger } = setup(2002);
    expect(trigger.onScroll(atEnd)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ignores scrolls that do not pass the end', () => {
    const { load, trigger } = setup(1_700_000_000_000);
    trigger.onScroll({ ...atEnd, scrollOffset: 1300 });
    expect(load).not.toHaveBeenCalled();
  });

  it('fires at most once in 2000 ms however many scrolls arrive', () => {
    const { load, trigger, advance } = setup(1_700_000_000_000);
    trigger.onScroll(atEnd);
    for (let i = 0; i < 10; i++) {
      advance(200);
      trigger.onScroll(atEnd);
    }
    expect(load).toHaveBeenCalledTimes(1);
    advance(1);
    trigger.onScroll(atEnd);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
