// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimers } from '../testing';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import GrowingList from './GrowingList.vue';
import { slicesOf } from './growing';

// The browser's observer, moved by the test: `near(true)` brings the list's end within reach.
const watching: { callback: IntersectionObserverCallback; el: Element | null }[] = [];
/**
 * `observe` finds its own record by the callback given to the constructor. A record holds one
 * element, so a later `observe` replaces the earlier one.
 */
class FakeObserver {
  constructor(public callback: IntersectionObserverCallback) {
    watching.push({ callback, el: null });
  }
  observe(el: Element) {
    const w = watching.find((x) => x.callback === this.callback);
    if (w) w.el = el;
  }
  unobserve() {}
  disconnect() {}
}
window.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
/**
 * Records stay in `watching` after a test ends, so this also calls the observers of lists mounted
 * earlier. Those that have not observed anything yet are skipped.
 */
function near(now: boolean) {
  for (const w of watching)
    if (w.el)
      w.callback([{ target: w.el, isIntersecting: now } as IntersectionObserverEntry], {} as IntersectionObserver);
}

// Frames run only when a test advances them. Promises stay real, so `await nextTick()` still
// works.
withFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });

describe('slicesOf', () => {
  // Each row is length, size, shown, expected pairs. With 50 entries and 72 shown, the starts are
  // 0, 24 and 48, and the last end is cut from 72 to 50; showing 500 adds nothing, as starts stop
  // at the length.
  it.each([
    [0, 24, 24, []],
    [10, 24, 24, [[0, 10]]],
    [50, 24, 24, [[0, 24]]],
    [
      50,
      24,
      48,
      [
        [0, 24],
        [24, 48],
      ],
    ],
    [
      50,
      24,
      72,
      [
        [0, 24],
        [24, 48],
        [48, 50],
      ],
    ],
    [
      50,
      24,
      500,
      [
        [0, 24],
        [24, 48],
        [48, 50],
      ],
    ],
  ])('%i entries in slices of %i, %i shown: %j', (length, size, shown, expected) => {
    expect(slicesOf(length, size, shown).map((s) => [s.start, s.end])).toEqual(expected);
  });
});

describe('a growing list', () => {
  function setup(length: number) {
    // Reactive, so a test can either replace the array or push to it, which the list must treat
    // differently.
    const state = reactive({ items: Array.from({ length }, (_, i) => i) });
    const drawn = new Map<number, number>();
    const wrapper = mount(() =>
      h(
        GrowingList as never,
        { items: state.items },
        {
          default: ({ item }: { item: number }) => {
            // Counts slot calls per entry, which reveals whether an added slice makes the earlier
            // ones draw again.
            drawn.set(item, (drawn.get(item) ?? 0) + 1);
            return h('li', { key: item }, String(item));
          },
        },
      ),
    );
    const count = () => wrapper.findAll('li').length;
    const frame = async () => {
      vi.advanceTimersToNextFrame();
      // The frame only raises the number shown; the new entries reach the DOM in Vue's next flush.
      await nextTick();
    };
    return { state, drawn, count, frame, wrapper };
  }

  it('draws the first slice at once and one more at each frame until all are drawn, each entry once', async () => {
    const { count, frame, drawn, wrapper } = setup(100);
    expect(count()).toBe(24);
    await frame();
    expect(count()).toBe(48);
    // Three more frames are enough (72, 96, 120, cut to 100); the spare ones show that growth ends
    // there.
    for (let i = 0; i < 5; i++) await frame();
    expect(count()).toBe(100);
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(Array.from({ length: 100 }, (_, i) => String(i)));
    expect([...drawn.values()].every((n) => n === 1)).toBe(true);
  });

  it('a new list starts again from its first slice; a list that grows goes on growing', async () => {
    const { state, count, frame } = setup(100);
    for (let i = 0; i < 5; i++) await frame();
    // A different array resets the count to 24; two frames then take it to 72, enough for all 60.
    state.items = Array.from({ length: 60 }, (_, i) => i + 1000);
    await nextTick();
    expect(count()).toBe(24);
    await frame();
    await frame();
    expect(count()).toBe(60);
    // The same array grows in place, so the 72 already reached is kept and two frames, to 96 and
    // 120, cover the 100.
    state.items.push(...Array.from({ length: 40 }, (_, i) => i + 2000));
    await nextTick();
    for (let i = 0; i < 3; i++) await frame();
    expect(count()).toBe(100);
  });

  it('past 240 entries grows only while its end is near the view', async () => {
    const { count, frame } = setup(1000);
    // Nine frames lead from 24 to 240; the other eleven must add nothing.
    for (let i = 0; i < 20; i++) await frame();
    expect(count()).toBe(240);
    near(true);
    await nextTick();
    await frame();
    await frame();
    expect(count()).toBe(288);
    // A frame asked for while the end was near may still be waiting; when it runs, `grow` checks
    // again and adds no slice.
    near(false);
    await nextTick();
    for (let i = 0; i < 5; i++) await frame();
    expect(count()).toBe(288);
  });

  it('stops growing when it goes away', async () => {
    const { wrapper, frame } = setup(1000);
    await frame();
    // After one frame the next is already requested. Comparing before and after shows that
    // unmounting cancels just that one, whatever other timers wait.
    const waiting = vi.getTimerCount();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(waiting - 1);
  });
});
