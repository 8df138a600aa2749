import { describe, expect, it } from 'vitest';
import { createLazyLoader, isVisible, type LazyTarget, type Rect, type View } from './lazy';

const view: View = { top: 1000, left: 0, width: 375, height: 700 }; // bottom at 1700

function box(top: number, height = 100, left = 0, width = 100): Rect {
  return { top, bottom: top + height, left, right: left + width };
}

describe('isVisible', () => {
  it.each([
    // below the view: counts while its top is within the margin under the bottom
    ['top 150 px below the bottom, margin 200', box(1850), 200, true],
    ['top 250 px below the bottom, margin 200', box(1950), 200, false],
    ['top exactly 200 px below, margin 200', box(1900), 200, true],
    ['top 1 px below the bottom, margin 0', box(1701), 0, false],
    ['top at the bottom, margin 0', box(1700), 0, true],
    ['top inside the view, margin 0', box(1200), 0, true],
    // above: with margin 200 it needs 200 px of itself inside
    ['reaching 150 px into the view from above, margin 200', box(850, 300), 200, false],
    ['reaching 200 px into the view from above, margin 200', box(800, 400), 200, true],
    ['wholly above, margin 0', box(800, 150), 0, false],
    ['touching the top from above, margin 0', box(900, 100), 0, true],
    // horizontal
    ['left of the view, overlapping', box(1200, 100, -50, 100), 0, true],
    ['wholly left of the view', box(1200, 100, -150, 100), 0, false],
    ['right of the view', box(1200, 100, 376, 100), 0, false],
    ['at the right edge', box(1200, 100, 375, 100), 0, true],
  ])('%s: %s', (_name, rect, margin, visible) => {
    expect(isVisible(rect, view, margin)).toBe(visible);
  });
});

class Picture implements LazyTarget {
  src = '';
  opacity = '';
  background = '';
  private listeners: Array<() => void> = [];
  constructor(public at: Rect) {}
  rect() {
    return this.at;
  }
  setSource(url: string) {
    this.src = url;
  }
  prepare() {
    this.background = '#fff';
    this.opacity = '0';
  }
  reveal() {
    this.opacity = '1';
  }
  onLoad(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  finishLoading() {
    this.listeners.forEach((l) => l());
  }
}

describe('lazy loader', () => {
  function setup(margin: number) {
    const current: View = { top: 0, left: 0, width: 375, height: 700 };
    const loader = createLazyLoader({ margin, view: () => current });
    return { loader, current };
  }

  it('loads a visible picture at once and keeps the others pending until scrolled into view', () => {
    const { loader, current } = setup(200);
    const near = new Picture(box(100));
    const far = new Picture(box(2000));
    loader.bind(near, '/img/a.jpg');
    loader.bind(far, '/img/b.jpg');
    expect(near.src).toBe('/img/a.jpg');
    expect(far).toMatchObject({ src: '', opacity: '0', background: '#fff' });
    expect(loader.pendingCount()).toBe(1);

    current.top = 1000; // bottom 1700: 300 px short of the far picture
    loader.check();
    expect(far.src).toBe('');
    current.top = 1150; // 150 px short: inside the look-ahead
    loader.check();
    expect(far.src).toBe('/img/b.jpg');

    far.finishLoading();
    expect(far.opacity).toBe('1');
    expect(loader.pendingCount()).toBe(0);
  });

  it('is not fooled by the placeholder finishing its own load', () => {
    const { loader, current } = setup(0);
    const pic = new Picture(box(2000));
    loader.bind(pic, '/img/d.jpg');
    pic.finishLoading(); // the placeholder
    expect(pic.opacity).toBe('0');
    expect(loader.pendingCount()).toBe(1);
    current.top = 1500;
    loader.check();
    expect(pic.src).toBe('/img/d.jpg');
    pic.finishLoading();
    expect(pic.opacity).toBe('1');
    expect(loader.pendingCount()).toBe(0);
  });

  it('without look-ahead waits until the top enters the view', () => {
    const { loader, current } = setup(0);
    const pic = new Picture(box(750));
    loader.bind(pic, '/img/c.jpg');
    current.top = 40; // bottom 740
    loader.check();
    expect(pic.src).toBe('');
    current.top = 50;
    loader.check();
    expect(pic.src).toBe('/img/c.jpg');
  });

  it('takes a changed address and forgets unbound pictures', () => {
    const { loader, current } = setup(0);
    const pic = new Picture(box(3000));
    const binding = loader.bind(pic, '/img/old.jpg');
    binding.update('/img/new.jpg');
    current.top = 2900;
    loader.check();
    expect(pic.src).toBe('/img/new.jpg');

    const gone = new Picture(box(5000));
    loader.bind(gone, '/img/gone.jpg').unbind();
    expect(loader.pendingCount()).toBe(1);
    current.top = 4900;
    loader.check();
    expect(gone.src).toBe('');
  });
});
