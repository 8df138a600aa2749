/*
 * Drives the load-more logic on fake time with a list whose measurements and page timing the test
 * controls. A scroll is played by calling `check`, a first drawn page by `landed`, and time moves
 * only through `advance`. The cases count the calls of `load`, because spacing, the
 * one-page-at-a-time rule and the look after a landed page all show up there.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimers } from '../testing';
import { systemClock } from '../tables/clock';
import { createLoadMore, type ScrollMetrics } from './loadMore';

withFakeTimers();

/**
 * The end is passed only beyond 2000 - 700 = 1300, so 1301 counts and 1300 does not.
 */
const atEnd = { scrollOffset: 1301, listHeight: 2000, innerHeight: 700 };
const short = { scrollOffset: 1300, listHeight: 2000, innerHeight: 700 };

/** A list whose pages take `takes` ms to land; `pages` of them are full (more may follow). */
function setup(start: number, { takes = 0, pages = Infinity } = {}) {
  vi.setSystemTime(start);
  let metrics: ScrollMetrics = atEnd;
  let landed = 0;
  const load = vi.fn(
    () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          landed += 1;
          // True while more pages may follow: with `pages` 1 the first landing already gives
          // false, so no further look is planned.
          resolve(landed < pages);
        }, takes),
      ),
  );
  const more = createLoadMore(load, systemClock);
  // Reads the variable at each look, so `at` changes what the next check sees.
  more.attach(() => metrics);
  return {
    load,
    more,
    at: (m: ScrollMetrics) => (metrics = m),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

describe('load-more', () => {
  it('fires on the first scroll past the end, even right after the epoch', async () => {
    const { load, more } = setup(2002, { pages: 1 });
    // Not awaited: the promise settles only when the page lands, which needs the fake time to
    // move.
    void more.check();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ignores scrolls that do not pass the end', async () => {
    const { load, more, at, advance } = setup(1_700_000_000_000);
    at(short);
    void more.check();
    await advance(5000);
    expect(load).not.toHaveBeenCalled();
  });

  it('fires at most once in 2000 ms however many scrolls arrive', async () => {
    const { load, more, advance } = setup(1_700_000_000_000, { pages: 1 });
    void more.check();
    // Ten steps of 200 ms end at exactly 2000 ms, which still counts as too soon; the next load is
    // due at 2001.
    for (let i = 0; i < 10; i++) {
      await advance(200);
      void more.check();
    }
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    void more.check();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a page lands at the end it asks for the next without a scroll, 2000 ms apart', async () => {
    const { load, more, advance } = setup(1_700_000_000_000, { takes: 100, pages: 3 });
    void more.check();
    // The page lands at 100 ms and the look that follows finds the spacing still running, so it
    // waits for 2001 ms. The third load comes 2001 ms after that.
    await advance(2000);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    await advance(2001);
    expect(load).toHaveBeenCalledTimes(3);
    // The third page was the last: nothing more is asked for.
    await advance(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks for no further page once a landed page leaves the end out of reach', async () => {
    const { load, more, at, advance } = setup(1_700_000_000_000, { takes: 100 });
    void more.check();
    // Changed while the first page is still loading, so the look after its landing finds the end
    // out of reach and plans nothing more.
    at(short);
    await advance(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    at(atEnd);
    void more.check();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads one page at a time however long it takes', async () => {
    const { load, more, advance } = setup(1_700_000_000_000, { takes: 5000, pages: 1 });
    void more.check();
    // These scrolls meet a load in progress and return before any later look is planned, even once
    // 2000 ms have passed.
    for (let i = 0; i < 4; i++) {
      await advance(1000);
      void more.check();
    }
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1500);
    void more.check();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a first page that does not fill the view is followed by the next once drawn; nothing without a view', async () => {
    const { load, more, advance } = setup(1_700_000_000_000, { pages: 1 });
    more.landed();
    // `landed` only sets a timer of 0 ms, so that the view can draw before it is measured.
    expect(load).not.toHaveBeenCalled();
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Without a measure, `check` returns before it looks at anything.
    more.attach(null);
    await advance(5000);
    void more.check();
    more.landed();
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
