/*
 * Checks the no-network notice and two small helpers, one reading digits from a page address and
 * one computing a size span. The tool gets stub device, dialog and back functions, so a test reads
 * the collected toasts and back calls after moving the fake timers forward.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimers } from '../testing';
import { systemClock } from '../tables/clock';
import { countRange, createTool, getPid } from './tool';

function setup(online: boolean) {
  const toasts: string[] = [];
  const back = vi.fn();
  const tool = createTool({
    device: { online: () => online },
    dialogs: { toast: (m) => toasts.push(m) },
    back,
    clock: systemClock,
  });
  return { tool, toasts, back };
}

describe('notNetworkBack', () => {
  withFakeTimers();

  it.each([undefined, 'back'] as const)('does nothing with a network (%s)', (mode) => {
    const { tool, toasts, back } = setup(true);
    tool.notNetworkBack(mode);
    vi.advanceTimersByTime(1000);
    expect(tool.isNotNetwork()).toBe(false);
    expect(toasts).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 0],
    ['back', 1],
  ] as const)('without a network toasts after 200 ms (%s) and goes back %i times', (mode, backs) => {
    const { tool, toasts, back } = setup(false);
    tool.notNetworkBack(mode);
    // Stopping at 199 ms and then adding one pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tool.isNotNetwork()).toBe(true);
    expect(toasts).toEqual(['您的网络有问题']);
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it("keeps time on the screen's clock", () => {
    const timers: [() => void, number][] = [];
    const toasts: string[] = [];
    // This clock stores the callback and its delay without running it. Advancing the fake timers
    // by a second must therefore show nothing; the toast appears once the stored callback is
    // called by hand.
    const clock = { setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]) };
    const tool = createTool({
      device: { online: () => false },
      dialogs: { toast: (m) => toasts.push(m) },
      back: vi.fn(),
      clock,
    });
    tool.notNetworkBack();
    vi.advanceTimersByTime(1000);
    expect([timers.map(([, ms]) => ms), toasts]).toEqual([[200], []]);
    timers[0]?.[0]();
    expect(toasts).toEqual(['您的网络有问题']);
  });
});

describe('getPid and countRange', () => {
  // Digits before the "#" are ignored, including those of the host and of "editaddress2". Letters
  // between digits are dropped, so "#a1b2" gives "12".
  it.each([
    ['http://127.0.0.1/window.html?page=examples/ucenter/editaddress2#cid=42', '42'],
    ['http://h/w.html#a1b2', '12'],
    ['http://h/w.html?id=9', ''],
    ['http://h/w.html#', ''],
  ])('getPid(%s) is %s', (href, pid) => {
    expect(getPid(href)).toBe(pid);
  });

  // For 25 percent around 44, the bounds are 44 × 125 / 100 = 55 and 44 × 75 / 100 = 33.
  it.each([
    [10, 50, 55, 45],
    [0, 30, 30, 30],
    [25, 44, 55, 33],
  ])('countRange(%i, %i) spans %i down to %i', (r, v, max, min) => {
    expect(countRange(r, v)).toEqual({ max, min });
  });
});
