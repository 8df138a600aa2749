// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { placeholderPicture } from '../core/pictures';
import ShopPicture from './ShopPicture.vue';

const address = '/img/Upload/Product/m/2016/a.jpg';
/**
 * Kept outside the tests so that `afterEach` can unmount whatever `show` mounted last, even when
 * an expectation failed halfway.
 */
let wrapper: VueWrapper | null = null;

// The browser's observer, moved by the test: `sight(el, true)` brings a picture near.
const observed = new Map<Element, IntersectionObserver>();
/**
 * `sight` goes from element to observer through `observed`, then from observer to callback through
 * this map.
 */
const callbacks = new Map<IntersectionObserver, IntersectionObserverCallback>();
/**
 * Grows with each observer made and is not emptied between tests, so a test reads the last entry,
 * the one its own mount has just added.
 */
const options: (IntersectionObserverInit | undefined)[] = [];
/**
 * Unlike a browser's observer, this one reports nothing on its own when watching begins; a picture
 * hears of its position only through `sight`.
 */
class FakeObserver {
  constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
    callbacks.set(this as unknown as IntersectionObserver, callback);
    options.push(init);
  }
  observe(el: Element) {
    observed.set(el, this as unknown as IntersectionObserver);
  }
  /**
   * The test of a picture that went away relies on this removal. `disconnect` leaves the map
   * alone, so only an `unobserve` of the element counts there.
   */
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', FakeObserver);
window.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
/**
 * An element nobody watches is passed over without an error, so a test that needs the report to
 * arrive must check its effect afterwards.
 */
function sight(el: Element, near: boolean) {
  const observer = observed.get(el);
  if (!observer) return;
  callbacks.get(observer)?.([{ target: el, isIntersecting: near } as IntersectionObserverEntry], observer);
}

// A browser's picture is not complete before it has loaded.
Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });

/**
 * Mounted into the document so that the picture is a connected element, then left to settle before
 * the test looks at it.
 */
async function show(props: { src: string; lazy?: boolean }) {
  wrapper = mount(ShopPicture, { props, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const img = (w: VueWrapper) => w.find('img');
const placeholderShown = (w: VueWrapper) => w.find('.van-image__loading').exists();

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('a picture', () => {
  it('shows the placeholder until its picture has loaded', async () => {
    const w = await show({ src: address });
    expect(img(w).attributes('src')).toBe(address);
    expect(placeholderShown(w)).toBe(true);
    expect(w.find('.shop-picture__placeholder').attributes('style')).toContain(placeholderPicture);

    await img(w).trigger('load');
    expect(placeholderShown(w)).toBe(false);
  });

  it('shows the placeholder instead of a picture that fails, and tries a new address again', async () => {
    const w = await show({ src: address });
    await img(w).trigger('error');
    expect(img(w).exists()).toBe(false);
    expect(w.find('[data-testid="picture-fallback"]').attributes('style')).toContain(placeholderPicture);

    // The failure belongs to the address, not to the picture for good: a new `src` must bring the
    // `img` back and take the fallback away.
    await w.setProps({ src: '/img/b.jpg' });
    expect(img(w).attributes('src')).toBe('/img/b.jpg');
    expect(w.find('[data-testid="picture-fallback"]').exists()).toBe(false);
  });
});

describe('a lazy picture', () => {
  const pictureOf = (w: VueWrapper) => w.find('.shop-picture').element;

  it('is watched with a look-ahead of 200 px above and below the view', async () => {
    await show({ src: address, lazy: true });
    // The margins run top, right, bottom, left, so the sides get no look-ahead.
    expect(options.at(-1)).toMatchObject({ rootMargin: '200px 0px 200px 0px' });
  });

  it('waits with the placeholder behind it, loads once it comes near, and fades in', async () => {
    const w = await show({ src: address, lazy: true });
    expect(img(w).exists()).toBe(false);
    expect(w.attributes('style')).toContain(placeholderPicture);
    // Looks the element up afresh at each call, so every expectation sees the current style; a
    // missing style becomes an empty string and fails the match plainly.
    const image = () => w.find('.shop-picture__image').attributes('style') ?? '';
    expect(image()).toContain('opacity: 0');

    // A report alone must not start the load, since observers also report elements that are out of
    // view.
    sight(pictureOf(w), false);
    await w.vm.$nextTick();
    expect(img(w).exists()).toBe(false);

    sight(pictureOf(w), true);
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe(address);
    // The address is set but nothing has arrived yet: the fade starts at the `load` event, not
    // when the picture comes near.
    expect(image()).toContain('opacity: 0');

    await img(w).trigger('load');
    expect(image()).toContain('opacity: 1');
    expect(image()).toContain('transition: opacity 1s');
  });

  it('takes a new address through the same rules', async () => {
    const w = await show({ src: address, lazy: true });
    sight(pictureOf(w), true);
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe(address);

    // Moved away before the address changes, so the old picture has to stay until the next
    // approach; only then may the new address be requested.
    sight(pictureOf(w), false);
    await w.setProps({ src: '/img/other.jpg' });
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe(address);

    sight(pictureOf(w), true);
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe('/img/other.jpg');
  });

  it('that went away is no longer watched', async () => {
    const w = await show({ src: address, lazy: true });
    const el = pictureOf(w);
    // Without this check the last expectation would also pass for a picture that had never been
    // watched.
    expect(observed.has(el)).toBe(true);
    w.unmount();
    // Already unmounted here, so `afterEach` is left nothing to unmount a second time.
    wrapper = null;
    expect(observed.has(el)).toBe(false);
  });
});
