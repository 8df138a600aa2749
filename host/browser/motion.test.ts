/*
 * Checks the window animations and the offset parser as pure functions, without a DOM. The
 * animation tests first settle which name is played for a direction, then compare the keyframes
 * computed from the frame's size.
 */
import { describe, expect, it } from 'vitest';
import { keyframes, parseOffset, resolveAnimation } from './motion';

/**
 * Width and height differ, so a mix-up of the horizontal and vertical distances would show.
 */
const box = { width: 375, height: 700 };

describe('animations', () => {
  it.each([
    ['pop-in', 'show', 'pop-in'],
    ['pop-in', 'hide', 'pop-out'],
    ['pop-out', 'show', 'pop-in'],
    ['slide-in-bottom', 'hide', 'slide-out-bottom'],
    ['slide-out-bottom', 'show', 'slide-in-bottom'],
    ['zoom-fade-out', 'hide', 'zoom-fade-out'],
    ['none', 'show', 'none'],
  ] as const)('%s for a %s plays %s', (animation, direction, played) => {
    // A name that already fits the direction is kept and one that does not is swapped for its
    // counterpart; zoom-fade-out and none have no counterpart and stay as they are.
    expect(resolveAnimation(animation, direction)).toBe(played);
  });

  it('moves in from the right edge and out to it, by the frame width in px', () => {
    expect(keyframes('pop-in', 'show', box)).toEqual([
      { transform: 'translateX(375px)' },
      { transform: 'translate(0px, 0px)' },
    ]);
    expect(keyframes('pop-in', 'hide', box)).toEqual([
      { transform: 'translate(0px, 0px)' },
      { transform: 'translateX(375px)' },
    ]);
  });

  it('slides up from below by the height of the window moved, so its children move with it', () => {
    expect(keyframes('slide-in-bottom', 'show', box)?.[0]).toEqual({ transform: 'translateY(700px)' });
  });

  it('zooms and fades in on show and plays that backwards on hide', () => {
    const shown = keyframes('zoom-fade-out', 'show', box);
    expect(shown?.[0]).toMatchObject({ opacity: 0 });
    // The copy matters because reverse works in place and would otherwise turn the frames held in
    // shown.
    expect(keyframes('zoom-fade-out', 'hide', box)).toEqual([...(shown ?? [])].reverse());
  });

  it('plays nothing for none', () => {
    expect(keyframes('none', 'hide', box)).toBeNull();
  });
});

describe('offsets', () => {
  it.each([
    ['48px', 48],
    ['72.5px', 72.5],
    ['0px', 0],
    [' 50 ', 50],
    [50, 50],
    [undefined, 0],
    ['10%', 0],
    ['auto', 0],
  ] as const)('reads %j as %d px', (value, px) => {
    // Spaces around the number are allowed and a bare number counts as px, but a percentage or a
    // keyword gives 0, not its leading digits.
    expect(parseOffset(value)).toBe(px);
  });
});
