import type { Animation } from '../api';

export type Direction = 'show' | 'hide';

export interface Box {
  width: number;
  height: number;
}

export const defaultDuration = 200;

/** What a hide plays when a show animation is named, and the other way round. */
const counterpart: Partial<Record<Animation, Animation>> = {
  'pop-in': 'pop-out',
  'pop-out': 'pop-in',
  'slide-in-right': 'slide-out-right',
  'slide-out-right': 'slide-in-right',
  'slide-in-bottom': 'slide-out-bottom',
  'slide-out-bottom': 'slide-in-bottom',
  'fade-in': 'fade-out',
  'fade-out': 'fade-in',
};

const showing = new Set<Animation>(['pop-in', 'slide-in-right', 'slide-in-bottom', 'fade-in', 'zoom-fade-out']);

/** The animation to play for a show or a hide, whichever name the screen gave. */
export function resolveAnimation(animation: Animation, direction: Direction): Animation {
  if (animation === 'none' || animation === 'zoom-fade-out') return animation;
  const isShow = showing.has(animation);
  if ((direction === 'show') === isShow) return animation;
  return counterpart[animation] ?? animation;
}

/**
 * Keyframes of a window's frame; px rather than percent so that a parent and
 * its children, of different heights, move as one piece.
 */
export function keyframes(animation: Animation, direction: Direction, box: Box): Keyframe[] | null {
  const played = resolveAnimation(animation, direction);
  const x = `translateX(${box.width}px)`;
  const y = `translateY(${box.height}px)`;
  const rest = 'translate(0px, 0px)';
  let frames: Keyframe[];
  switch (played) {
    case 'none':
      return null;
    case 'pop-in':
    case 'slide-in-right':
      frames = [{ transform: x }, { transform: rest }];
      break;
    case 'pop-out':
    case 'slide-out-right':
      frames = [{ transform: rest }, { transform: x }];
      break;
    case 'slide-in-bottom':
      frames = [{ transform: y }, { transform: rest }];
      break;
    case 'slide-out-bottom':
      frames = [{ transform: rest }, { transform: y }];
      break;
    case 'fade-in':
      frames = [{ opacity: 0 }, { opacity: 1 }];
      break;
    case 'fade-out':
      frames = [{ opacity: 1 }, { opacity: 0 }];
      break;
    case 'zoom-fade-out':
      frames = [
        { transform: 'scale(0.9)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ];
      if (direction === 'hide') frames.reverse();
      break;
    default:
      return null;
  }
  return frames;
}

/** A px offset as the screens give it ("48px", "0px", 48); anything else is 0. */
export function parseOffset(value: string | number | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined) return 0;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(px)?\s*$/.exec(value);
  return match ? Number(match[1]) : 0;
}
