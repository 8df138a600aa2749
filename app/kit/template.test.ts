/*
 * Runs the shared titled window against the fake app, with page loads held back and timers faked,
 * so the making, showing and hiding of its two windows can be observed at chosen moments. Each
 * test builds its own app and takes a platform per window id, because the cache of pairs belongs
 * to one createTemplates call while the windows belong to the app. The page path function is
 * checked on its own, without an app.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimers } from '../testing';
import { createFakeApp, type FakeAppOptions } from '../../host/fake';
import { systemClock } from '../tables/clock';
import { createTemplates, targetPage } from './template';

const home = 'examples/home_sub';
const cart = 'examples/shoppingCart';

function setup(options: FakeAppOptions = {}) {
  // Manual loading keeps a page unloaded until finishLoading is called, so the content window's
  // timer cannot start unasked. The caller's options come last and may override this.
  const app = createFakeApp({ loading: 'manual', ...options });
  // Each call starts with an empty cache, even for an id used before, so a test about reuse must
  // hold on to the object it got.
  const templatesOf = (id: string) => {
    const platform = app.window(id) ? app.platformFor(id) : app.addWindow({ id, page: id });
    return createTemplates({ windows: platform.windows, runtime: platform.runtime, clock: systemClock });
  };
  return { app, templatesOf };
}

withFakeTimers();

describe('getTemplate', () => {
  it('makes the header and a hidden content window inside it, at the given top', () => {
    const { app, templatesOf } = setup();
    const { main, sub } = templatesOf(home).getTemplate('default', 'examples/template', undefined, '72px');
    expect([main.id, sub.id]).toEqual(['default-main', 'default-sub']);
    expect(app.window('default-main')).toMatchObject({
      page: 'examples/template',
      swipeBack: 'hide',
      visible: false,
      opened: false,
    });
    expect(app.window('default-sub')).toMatchObject({
      parent: 'default-main',
      position: { top: '72px', bottom: '0px' },
      visible: false,
    });
  });

  it('takes the top as a number of px too', () => {
    const { app, templatesOf } = setup();
    templatesOf(home).getTemplate('default', 'examples/template', 'examples/settlement', 48);
    expect(app.window('default-sub')).toMatchObject({ page: 'examples/settlement', position: { top: '48px' } });
  });

  it('shows the content window 50 ms after each of its pages has loaded, not before', async () => {
    const { app, templatesOf } = setup();
    templatesOf(home).getTemplate('default', 'examples/template', 'examples/settlement', '48px');
    app.finishLoading('default-sub');
    await app.flush();
    // The flush above delivers the load notice that starts the 50 ms timer; 49 and then 1 pin the
    // boundary from both sides.
    await vi.advanceTimersByTimeAsync(49);
    expect(app.window('default-sub')?.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.window('default-sub')?.visible).toBe(true);
  });

  it('returns the same pair to the same window, and the existing windows to another one', () => {
    const { app, templatesOf } = setup();
    const homeTemplates = templatesOf(home);
    const first = homeTemplates.getTemplate('default', 'examples/template', undefined, '48px');
    // Identity, not equality: the pair is looked up by name alone, so on a repeat call the page
    // and top arguments have no effect.
    expect(homeTemplates.getTemplate('default', 'examples/template', undefined, '48px')).toBe(first);
    templatesOf(cart).getTemplate('default', 'examples/template', undefined, '48px');
    // The second window's cache is empty, so it preloads both ids again; those calls are recorded
    // as reused and filtered out here, leaving the two windows made the first time.
    const made = app.windowOps.filter((o) => o.op === 'preload' && !o.reused).map((o) => o.id);
    expect(made).toEqual(['default-main', 'default-sub']);
    expect(app.windowIds().filter((id) => id.startsWith('default'))).toHaveLength(2);
  });

  it.each([
    { platform: 'ios' as const, subHidden: true },
    { platform: 'android' as const, subHidden: false },
  ])(
    'when the header hides on $platform, hides the content window at once: $subHidden',
    async ({ platform, subHidden }) => {
      const { app, templatesOf } = setup({ platform });
      const { main, sub } = templatesOf(home).getTemplate('default', 'examples/template', undefined, '48px');
      // getTemplate leaves the content window hidden, so both must be shown first, or the ios case
      // would pass without the hide notice doing anything.
      main.show('none');
      sub.show('none');
      main.hide('pop-out');
      await app.flush();
      expect(app.window('default-sub')?.visible).toBe(!subHidden);
      const hides = app.windowOps.filter((o) => o.op === 'hide' && o.id === 'default-sub' && o.by === home);
      // On android no hide follows the header's, so the last one found is the hide made at
      // creation, which also uses 'none'.
      expect(hides.at(-1)?.animation).toBe('none');
    },
  );
});

describe('targetPage', () => {
  // A leading "./" and a trailing ".html" are dropped before the prefix is added, and a path
  // already under examples/ is not prefixed twice.
  it.each([
    ['settlement', 'examples/settlement'],
    ['ucenter/collect.html', 'examples/ucenter/collect'],
    ['./ucenter/coupon', 'examples/ucenter/coupon'],
    ['examples/ucenter/balance', 'examples/ucenter/balance'],
  ])('reads %s as the page %s', (target, page) => {
    expect(targetPage(target)).toBe(page);
  });
});
