// Gestures a window's document gets from its host: pull-to-refresh and the iOS
// swipe from the left edge. They run in the window's own realm.
import type { PullToRefresh, PullToRefreshOptions } from '../api';

export type PullPhase = 'idle' | 'down' | 'over' | 'refresh';

/** The caption and phase for a pull of `distance` px. */
export function pullPhase(distance: number, range: number): Exclude<PullPhase, 'refresh'> {
  if (distance <= 0) return 'idle';
  return distance >= range ? 'over' : 'down';
}

interface Point {
  x: number;
  y: number;
}

/** Where the touch is; null for an event that carries no touch. */
const pointOf = (event: TouchEvent): Point | null => {
  const t = event.touches.item(0) ?? event.changedTouches.item(0);
  return t && { x: t.clientX, y: t.clientY };
};

/** Calls `move` and `end` for a touch that begins where `begin` accepts it. */
function drag(
  doc: Document,
  begin: (at: Point) => boolean,
  move: (from: Point, to: Point, event: Event) => void,
  end: (from: Point, to: Point) => void,
): () => void {
  let from: Point | null = null;
  let last: Point | null = null;
  const down = (e: TouchEvent) => {
    const at = pointOf(e);
    if (!at || !begin(at)) return;
    from = at;
    last = at;
  };
  const moved = (e: TouchEvent) => {
    const at = pointOf(e);
    if (!from || !at) return;
    last = at;
    move(from, last, e);
  };
  const up = () => {
    if (from && last) end(from, last);
    from = null;
    last = null;
  };
  doc.addEventListener('touchstart', down, { passive: true });
  doc.addEventListener('touchmove', moved, { passive: false });
  doc.addEventListener('touchend', up);
  doc.addEventListener('touchcancel', up);
  return () => {
    doc.removeEventListener('touchstart', down);
    doc.removeEventListener('touchmove', moved);
    doc.removeEventListener('touchend', up);
    doc.removeEventListener('touchcancel', up);
  };
}

/**
 * On a desktop the mouse is the phone's finger: a press, drag and release
 * become touches, so sliders, swipe-back and pull-to-refresh work as on the phone.
 */
export function emulateTouch(win: Window & typeof globalThis): void {
  if (win.navigator.maxTouchPoints > 0 || typeof win.Touch !== 'function') return;
  let target: EventTarget | null = null;
  const fire = (type: string, e: MouseEvent) => {
    if (!target) return;
    const touch = new win.Touch({
      identifier: 1,
      target,
      clientX: e.clientX,
      clientY: e.clientY,
      pageX: e.pageX,
      pageY: e.pageY,
    });
    const active = type === 'touchend' ? [] : [touch];
    target.dispatchEvent(
      new win.TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: active,
        targetTouches: active,
        changedTouches: [touch],
      }),
    );
  };
  win.addEventListener(
    'mousedown',
    (e) => {
      if (e.button !== 0) return;
      target = e.target;
      fire('touchstart', e);
    },
    true,
  );
  win.addEventListener(
    'mousemove',
    (e) => {
      if (target && e.buttons & 1) fire('touchmove', e);
    },
    true,
  );
  win.addEventListener(
    'mouseup',
    (e) => {
      fire('touchend', e);
      target = null;
    },
    true,
  );
}

export function installPullToRefresh(
  doc: Document,
  options: PullToRefreshOptions,
  onRefresh: () => void,
): PullToRefresh {
  const bar = doc.createElement('div');
  bar.dataset.testid = 'pull-to-refresh';
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    height: `${options.height}px`,
    lineHeight: `${options.height}px`,
    textAlign: 'center',
    fontSize: '13px',
    color: '#969799',
    transform: `translateY(-${options.height}px)`,
    transition: 'transform 0.2s',
    zIndex: '3000',
    pointerEvents: 'none',
  });
  doc.body.appendChild(bar);
  let phase: PullPhase = 'idle';
  let enabled = true;
  const scrolledTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  const set = (next: PullPhase, offset: number) => {
    phase = next;
    bar.textContent = next === 'idle' ? '' : options.captions[next];
    bar.style.transform = `translateY(${offset - options.height}px)`;
  };
  const stop = drag(
    doc,
    () => enabled && phase !== 'refresh' && scrolledTop(),
    (from, to, event) => {
      const distance = to.y - from.y;
      // A sideways drag belongs to a carousel or a slider, not to the pull.
      if (distance <= 0 || Math.abs(to.x - from.x) > distance) return;
      if (event.cancelable) event.preventDefault();
      const shown = Math.min(distance / 2, options.range);
      set(pullPhase(distance / 2, options.range), Math.min(shown, options.height));
    },
    (from, to) => {
      if (phase === 'refresh') return;
      if (pullPhase((to.y - from.y) / 2, options.range) === 'over') {
        set('refresh', options.height);
        onRefresh();
      } else {
        set('idle', 0);
      }
    },
  );
  return {
    end() {
      if (phase !== 'idle') set('idle', 0);
    },
    disable() {
      enabled = false;
      stop();
      bar.remove();
    },
  };
}

/** Distance from the left edge within which a swipe counts, and how far it must go. */
const edge = 24;
const travel = 80;

export function installSwipeBack(doc: Document, onSwipe: () => void): () => void {
  return drag(
    doc,
    (at) => at.x <= edge,
    () => {},
    (from, to) => {
      if (to.x - from.x >= travel && Math.abs(to.y - from.y) < to.x - from.x) onSwipe();
    },
  );
}
