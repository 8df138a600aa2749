// The loader over a sight the test moves; the browser's sight in real Chromium,
// inside a frame as the app's windows are.
import { describe, expect, it } from 'vitest';
import { moduleInChromium } from '../testing/inChromium';
import { createLazyLoader, type LazyTarget, type Sight } from './lazy';

/**
 * Records what the loader writes, so a test can read the picture's state at any moment. Nothing
 * loads by itself: a load ends only when the test calls `finishLoading`, for the placeholder and
 * the real picture alike.
 */
class Picture implements LazyTarget {
  src = '';
  opacity = '';
  background = '';
  private listeners: Array<() => void> = [];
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
    // Filtering builds a new array, so a listener removed during `finishLoading` does not disturb
    // the loop that is running.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  finishLoading() {
    this.listeners.forEach((l) => l());
  }
}

/** A sight the test moves: `come(el)` brings an element near, `go(el)` takes it away. */
function fakeSight() {
  // One callback per element, as in the browser sight: watching the same element again replaces
  // the first. The map is handed out so that a test can see whether an element is still watched.
  const watched = new Map<object, (near: boolean) => void>();
  const sight: Sight = {
    watch(el, change) {
      watched.set(el, change);
      return () => watched.delete(el);
    },
  };
  return {
    sight,
    watched,
    // Does nothing for an element that is not watched.
    come: (el: object) => watched.get(el)?.(true),
    go: (el: object) => watched.get(el)?.(false),
  };
}

describe('lazy loader', () => {
  function setup() {
    const s = fakeSight();
    return { ...s, loader: createLazyLoader(s.sight) };
  }
  // The loader only passes the element on to the sight, which here uses it as a map key, so a bare
  // object is enough and no DOM is needed.
  const el = () => ({}) as Element;

  it('keeps a picture pending, white and transparent until it comes near, then loads it and fades it in', () => {
    const { loader, come } = setup();
    const [nearEl, farEl] = [el(), el()];
    const near = new Picture();
    const far = new Picture();
    loader.bind(nearEl, near, '/img/a.jpg');
    loader.bind(farEl, far, '/img/b.jpg');
    come(nearEl);
    expect(near.src).toBe('/img/a.jpg');
    expect(far).toMatchObject({ src: '', opacity: '0', background: '#fff' });
    expect(loader.pendingCount()).toBe(1);

    come(farEl);
    expect(far.src).toBe('/img/b.jpg');
    // Coming near has set the source, so this load counts and reveals the picture.
    far.finishLoading();
    expect(far.opacity).toBe('1');
    expect(loader.pendingCount()).toBe(0);
  });

  it('is not fooled by the placeholder finishing its own load', () => {
    const { loader, come } = setup();
    const at = el();
    const pic = new Picture();
    loader.bind(at, pic, '/img/d.jpg');
    // The loader reveals on a load only after it has set the source itself; at this point it has
    // only prepared the picture.
    pic.finishLoading(); // the placeholder
    expect(pic.opacity).toBe('0');
    expect(loader.pendingCount()).toBe(1);
    come(at);
    expect(pic.src).toBe('/img/d.jpg');
    pic.finishLoading();
    expect(pic.opacity).toBe('1');
    expect(loader.pendingCount()).toBe(0);
  });

  it('takes a changed address: at once while near, on coming near otherwise', () => {
    const { loader, come, go } = setup();
    const at = el();
    const pic = new Picture();
    const binding = loader.bind(at, pic, '/img/old.jpg');
    // Still far away: the address is replaced and the same key is added to the pending set again,
    // so the old address is never set.
    binding.update('/img/new.jpg');
    come(at);
    expect(pic.src).toBe('/img/new.jpg');
    // No call from the sight is needed here: the loader remembers that the element is near and
    // loads at once.
    binding.update('/img/next.jpg');
    expect(pic.src).toBe('/img/next.jpg');
    go(at);
    // After leaving, a new address waits again, and the picture keeps the source it had until the
    // element returns.
    binding.update('/img/later.jpg');
    expect(pic.src).toBe('/img/next.jpg');
    come(at);
    expect(pic.src).toBe('/img/later.jpg');
  });

  it('forgets unbound pictures', () => {
    const { loader, watched } = setup();
    const gone = new Picture();
    const at = el();
    loader.bind(el(), new Picture(), '/img/stays.jpg');
    // Unbinding before the element came near must drop the pending entry and the watch, while the
    // other picture stays pending.
    loader.bind(at, gone, '/img/gone.jpg').unbind();
    expect(loader.pendingCount()).toBe(1);
    expect(watched.has(at)).toBe(false);
    expect(gone.src).toBe('');
  });
});

describe('the browser sight', () => {
  // A 375x700 window inside a larger page: the frame's edge must not clip the look-ahead.
  const frame = moduleInChromium({
    entry: "import { observerSight } from './lazy'; (window as any).observerSight = observerSight;",
    dir: import.meta.dirname,
    viewport: { width: 1000, height: 1400 },
    html: '<iframe style="width:375px;height:700px;border:0" srcdoc="<body style=margin:0><div style=height:6000px></div></body>"></iframe>',
    inFrame: true,
  });

  /** Boxes of 100x100 at (left, top) in the frame's page, seen with a look-ahead of `margin`, after scrolling to `scrolled`. */
  async function near(boxes: [left: number, top: number][], margin: number, scrolled = 0): Promise<boolean[]> {
    // The function runs in the frame's page, not in the test, so it can use only its arguments and
    // what the page's window holds.
    return frame().evaluate(
      async ([all, m, y]) => {
        document.querySelectorAll('.box').forEach((b) => b.remove());
        scrollTo(0, 0);
        // One flag per box, in the order of `boxes`.
        const seen = all.map(() => false);
        const sight = (
          window as unknown as {
            observerSight(d: Document, m: number): { watch(e: Element, c: (n: boolean) => void): () => void };
          }
        ).observerSight(document, m);
        all.forEach(([left, top], i) => {
          const b = document.createElement('div');
          b.className = 'box';
          b.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:100px;height:100px`;
          document.body.append(b);
          // Once true, a flag stays true, so a later report of leaving does not hide that the box
          // was near.
          sight.watch(b, (n) => (seen[i] = seen[i] || n));
        });
        // The observer reports asynchronously after a frame is drawn; the extra 50 ms lets its
        // callback run before the flags are read.
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
        await frame();
        if (y > 0) {
          // Forgets what was near at the top of the page, so that the answer covers only what the
          // scroll brought in.
          seen.fill(false);
          scrollTo(0, y);
          await frame();
          await frame();
        }
        return seen;
      },
      [boxes, margin, scrolled] as const,
    );
  }

  // The view is 375 by 700, so a look-ahead of 200 reaches down to 900: tops at 850 and 890 are
  // near, 950 is not. The margin applies above and below only, so a box starting at 400 is out to
  // the right, while one at -50 still shows its right half.
  it.each([
    ['inside the view', [0, 300], 200, true],
    ['top 150 px below the bottom', [0, 850], 200, true],
    ['top 190 px below the bottom', [0, 890], 200, true],
    ['top 250 px below the bottom', [0, 950], 200, false],
    ['top 1 px below the bottom without look-ahead', [0, 701], 0, false],
    ['wholly right of the view', [400, 300], 200, false],
    ['partly left of the view', [-50, 300], 200, true],
  ] as const)('a picture %s is near: %s', async (_, box, margin, expected) => {
    expect(await near([[box[0], box[1]]], margin)).toEqual([expected]);
  });

  it('a picture far below comes near on the scroll that brings it within the look-ahead', async () => {
    // Scrolled to 2000, the look-ahead ends at 2000 + 700 + 200 = 2900, short of the box at 3000;
    // scrolled to 2150 it ends at 3050 and takes in its first 50 px.
    expect(await near([[0, 3000]], 200, 2000)).toEqual([false]);
    expect(await near([[0, 3000]], 200, 2150)).toEqual([true]);
  });
});
