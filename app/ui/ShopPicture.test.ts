// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { windowView } from '../core/lazy';
import { placeholderPicture } from '../core/pictures';
import ShopPicture from './ShopPicture.vue';

const address = '/img/Upload/Product/m/2016/a.jpg';
let wrapper: VueWrapper | null = null;
// Where every picture sits, in viewport coordinates; a test moves it.
let top = 0;

const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
  () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect,
);

// A browser's picture is not complete before it has loaded.
Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });

async function show(props: { src: string; lazy?: boolean }) {
  wrapper = mount(ShopPicture, { props, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const img = (w: VueWrapper) => w.find('img');
const placeholderShown = (w: VueWrapper) => w.find('.van-image__loading').exists();
const viewBottom = () => windowView(window).height;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  top = 0;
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

    await w.setProps({ src: '/img/b.jpg' });
    expect(img(w).attributes('src')).toBe('/img/b.jpg');
    expect(w.find('[data-testid="picture-fallback"]').exists()).toBe(false);
  });
});

describe('a lazy picture', () => {
  // The category screens look 200 px ahead below the view.
  it.each([
    { where: 'inside the view', offset: -300, loads: true },
    { where: '150 px below the view', offset: 150, loads: true },
    { where: '200 px below the view', offset: 200, loads: true },
    { where: '250 px below the view', offset: 250, loads: false },
  ])('$where loads at once: $loads', async ({ offset, loads }) => {
    top = viewBottom() + offset;
    const w = await show({ src: address, lazy: true });
    expect(img(w).exists()).toBe(loads);
  });

  it('waits with the placeholder behind it, loads on the scroll that brings it near, and fades in', async () => {
    top = viewBottom() + 600;
    const w = await show({ src: address, lazy: true });
    expect(img(w).exists()).toBe(false);
    expect(w.attributes('style')).toContain(placeholderPicture);
    const image = () => w.find('.shop-picture__image').attributes('style') ?? '';
    expect(image()).toContain('opacity: 0');

    window.dispatchEvent(new Event('scroll'));
    await w.vm.$nextTick();
    expect(img(w).exists()).toBe(false);

    top = viewBottom() + 100;
    window.dispatchEvent(new Event('scroll'));
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe(address);
    expect(image()).toContain('opacity: 0');

    await img(w).trigger('load');
    expect(image()).toContain('opacity: 1');
    expect(image()).toContain('transition: opacity 1s');
  });

  it('takes a new address through the same rules', async () => {
    top = 100;
    const w = await show({ src: address, lazy: true });
    expect(img(w).attributes('src')).toBe(address);

    top = viewBottom() + 600;
    await w.setProps({ src: '/img/other.jpg' });
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe(address);

    top = 100;
    window.dispatchEvent(new Event('resize'));
    await w.vm.$nextTick();
    expect(img(w).attributes('src')).toBe('/img/other.jpg');
  });

  it('that went away is not loaded by a later scroll', async () => {
    top = viewBottom() + 600;
    const w = await show({ src: address, lazy: true });
    w.unmount();
    wrapper = null;
    const before = measured.mock.calls.length;
    top = 100;
    window.dispatchEvent(new Event('scroll'));
    expect(measured.mock.calls.length).toBe(before);
  });
});
