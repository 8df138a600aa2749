import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, type FakeApp, type FakeAppOptions } from '../../../host/fake';
import { screenWindow, toasts, withFakeTimers } from '../../testing';
import { badgeText } from './launchCtrl';
import * as launchPage from './page';

const home = 'examples/home_sub';
const cart = 'examples/shoppingCart';
const member = 'examples/my_sub';

function start(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  const armed = vi.fn();
  const { ctrl } = screenWindow(launchPage, 'index', {
    app,
    platform: app.launch,
    // The patch lays the two replacements over the page's own wiring and leaves the other
    // dependencies as they are. The log line gives the sign-in a sequence number, which timeline
    // needs to place it among the other steps.
    patch: (deps) => ({
      ...deps,
      // Marks where in the sequence the sign-in was started.
      autoLogin: () => app.launch.runtime.log('debug', 'sign-in started'),
      armUpdateCheck: armed,
    }),
  });
  return { app, ctrl, armed };
}

/** Everything the launch did, in the order it did it. */
function timeline(app: FakeApp): string[] {
  // Each list is cut down to what the launch window did, then sorted by seq, because joining the
  // lists alone would group steps by kind and lose the real order. immersedHeight is left out
  // since it reads a value and changes nothing on screen.
  return [
    ...app.windowOps.filter((o) => o.by === 'launch').map((o) => ({ seq: o.seq, text: `${o.op} ${o.id}` })),
    ...app.events.filter((e) => e.from === 'launch').map((e) => ({ seq: e.seq, text: `send ${e.name} ${e.to}` })),
    ...app.screenCalls
      .filter((c) => c.call !== 'immersedHeight')
      .map((c) => ({ seq: c.seq, text: `${c.call} ${c.args.join(' ')}`.trim() })),
    ...app.logs.filter((l) => l.message.includes('sign-in')).map((l) => ({ seq: l.seq, text: 'sign-in' })),
  ]
    .sort((a, b) => a.seq - b.seq)
    .map((x) => x.text);
}

// The double-press window of the back key runs on a timer, so time must move only when a test
// advances it.
withFakeTimers();

describe('launch sequence', () => {
  it('on a first run opens the guide, then status bar, orientation, sign-in, tabs in order and home', () => {
    const { app } = start();
    // The cart gets classifyOpen while the tabs are still being made, right after its own append
    // and before the member tab is preloaded. Home is shown last, once all three windows exist.
    expect(timeline(app)).toEqual([
      'open guide',
      'setStatusBarBackground #ec6d0e',
      'setStatusBarStyle dark',
      'lockOrientation portrait-primary',
      'sign-in',
      `preload ${home}`,
      'append launch',
      `preload ${cart}`,
      'append launch',
      `send classifyOpen ${cart}`,
      `preload ${member}`,
      'append launch',
      `show ${home}`,
    ]);
    expect(app.windowOps.find((o) => o.op === 'open')).toMatchObject({ page: 'examples/guide', animation: 'none' });
  });

  it('with guide3 stored leaves full screen instead of showing the guide', () => {
    const { app } = start({ stores: { local: { guide3: 'true' } } });
    // Reading only the first entry is enough: a stored key makes setFullscreen take the place that
    // opening the guide has on a first run.
    expect(timeline(app)[0]).toBe('setFullscreen false');
    expect(app.window('guide')).toBeNull();
  });

  it.each([
    { immersed: 0, top: '48px' },
    { immersed: 24.4, top: '72px' },
    { immersed: 43.6, top: '92px' },
  ])('puts the tab windows from $top to 50px above the bottom (status bar $immersed)', ({ immersed, top }) => {
    // The top is 48px plus the status bar height in whole pixels: 24.4 gives 72px and 43.6 gives
    // 92px.
    const { app } = start({ immersedHeight: immersed });
    for (const id of [home, cart, member]) {
      expect(app.window(id)).toMatchObject({ parent: 'launch', position: { top, bottom: '50px' }, opened: false });
    }
    // All three windows exist after the launch, but only home has been shown; the others wait
    // hidden for a tap.
    expect([home, cart, member].map((id) => app.window(id)?.visible)).toEqual([true, false, false]);
  });

  it.each([
    { platform: 'ios' as const, arms: 1 },
    { platform: 'android' as const, arms: 0 },
  ])('arms the weekly update check on $platform $arms time(s)', ({ platform, arms }) => {
    const { armed } = start({ platform });
    expect(armed).toHaveBeenCalledTimes(arms);
  });

  it('restarts the app when a tab window fails to load', async () => {
    // With manual loading each window stays unfinished until the test ends its load, so one tab
    // can succeed and another fail.
    const app = createFakeApp({ loading: 'manual' });
    screenWindow(launchPage, 'index', {
      app,
      platform: app.launch,
      patch: (deps) => ({ ...deps, autoLogin: () => {}, armUpdateCheck: () => {} }),
    });
    app.finishLoading(home);
    // Home has loaded by now, so the single restart comes from the cart's load error handler.
    app.failLoading(cart);
    await app.flush();
    expect(app.restarts).toHaveLength(1);
  });
});

describe('tabs', () => {
  it.each([
    { index: 1, id: cart, top: { logo: false, search: false, title: '购物车' } },
    { index: 2, id: member, top: { logo: false, search: false } },
    { index: 0, id: home, top: { logo: true, search: true } },
  ])(
    'a tap on tab $index shows only its window, sets the top bar and tells it classifyOpen',
    async ({ index, id, top }) => {
      const { app, ctrl } = start({ stores: { local: { guide3: 'true' } } });
      // Moves to a different tab first, so that the tap under test is a real switch. Home is
      // already shown after the launch, so for index 0 the detour goes through the cart.
      ctrl.select(index === 0 ? cart : home);
      ctrl.select(id);
      await app.flush();
      expect(ctrl.state.shown).toBe(index);
      expect(ctrl.top.value).toEqual(top);
      expect([home, cart, member].filter((w) => app.window(w)?.visible)).toEqual([id]);
      expect(app.events.at(-1)).toMatchObject({ from: 'launch', to: id, name: 'classifyOpen', status: 'delivered' });
    },
  );

  // Two sends are expected because openTab sends classifyOpen itself and then calls select, which
  // sends it again. A plain tap goes through select alone and sends it once.
  it.each([
    { event: 'openCart', index: 1, id: cart },
    { event: 'openCategory', index: 0, id: home },
  ])('$event from another window switches to tab $index with classifyOpen sent twice', async ({ event, index, id }) => {
    const { app, ctrl } = start();
    ctrl.select(member);
    const product = app.addWindow({ id: 'examples/commodity/details', page: 'examples/commodity/details' });
    // The launch and the switch to the member tab have already sent classifyOpen. Remembering the
    // length lets slice(before) drop those, so only events caused by this test are counted.
    const before = app.events.length;
    product.windows.send('launch', event);
    await app.flush();
    expect(ctrl.state.shown).toBe(index);
    expect(app.window(id)?.visible).toBe(true);
    const told = app.events
      .slice(before)
      .filter((e) => e.name === 'classifyOpen')
      .map((e) => e.to);
    expect(told).toEqual([id, id]);
  });

  it('shows the cart size as a badge and hides it again for 0', async () => {
    const { app, ctrl } = start();
    const sender = app.platformFor(cart).windows;
    expect(ctrl.state.badge).toBeNull();
    sender.send('launch', 'cartSize', { len: 12 });
    await app.flush();
    expect(ctrl.state.badge).toBe('12');
    // Both sizes are sent before one flush; they are handled in order, so the later 0 decides and
    // the badge goes away.
    sender.send('launch', 'cartSize', { len: 3 });
    sender.send('launch', 'cartSize', { len: 0 });
    await app.flush();
    expect(ctrl.state.badge).toBeNull();
  });

  // The payload comes from another window and its len can be of any type. Numbers and numeric
  // strings give a badge unless they are zero; NaN, null and a missing len hide it.
  it.each([
    { len: 12, text: '12' },
    { len: '7', text: '7' },
    { len: 0, text: null },
    { len: '0', text: null },
    { len: undefined, text: null },
    { len: null, text: null },
    { len: Number.NaN, text: null },
  ])('reads len $len as badge $text', ({ len, text }) => {
    expect(badgeText(len)).toBe(text);
  });

  it('the search button shows the search window with its animation, then tells it openSearch', async () => {
    const { app, ctrl } = start();
    // The launch does not make the search window, so the test adds it; otherwise find would have
    // nothing to show.
    app.addWindow({ id: 'examples/search', page: 'examples/search' });
    ctrl.search();
    await app.flush();
    expect(app.windowOps.at(-1)).toMatchObject({
      op: 'show',
      id: 'examples/search',
      animation: 'zoom-fade-out',
      duration: 150,
    });
    expect(app.events.at(-1)).toMatchObject({ to: 'examples/search', name: 'openSearch', status: 'delivered' });
  });
});

describe('back key', () => {
  async function press(app: FakeApp) {
    app.pressBack('launch');
    await app.flush();
  }

  it('quits on a second press within 1000 ms of the first on the home tab', async () => {
    const { app } = start();
    await press(app);
    expect(toasts(app)).toEqual(['再按一次退出']);
    // 999 ms is the last moment that counts as a double press: the difference is below 1000 and
    // the timer that forgets the first press has not fired.
    await vi.advanceTimersByTimeAsync(999);
    await press(app);
    expect(app.quits).toHaveLength(1);
  });

  // At exactly 1000 ms the first press is already forgotten, so the second one shows the toast
  // again and starts a new period. The third press comes 500 ms after the second and therefore
  // quits.
  it.each([1000, 1100])('does not quit when the presses are %i ms apart: the second counts as a first', async (gap) => {
    const { app, ctrl } = start();
    // The member tab has no back rule of its own, so presses count here just as on the home tab.
    ctrl.select(member);
    await press(app);
    await vi.advanceTimersByTimeAsync(gap);
    await press(app);
    expect(app.quits).toHaveLength(0);
    expect(toasts(app)).toEqual(['再按一次退出', '再按一次退出']);
    await vi.advanceTimersByTimeAsync(500);
    await press(app);
    expect(app.quits).toHaveLength(1);
  });

  it('on the cart tab goes home and never quits, however often pressed', async () => {
    const { app, ctrl } = start();
    // On the cart tab, back sends openCategory to the launch window itself and returns before any
    // press is recorded. The cart is selected anew in each round, because a second press in a row
    // would land on home and start the count.
    for (let i = 0; i < 3; i++) {
      ctrl.select(cart);
      await press(app);
      expect(ctrl.state.shown).toBe(0);
      expect(app.window(home)?.visible).toBe(true);
    }
    expect(app.quits).toHaveLength(0);
    expect(app.toasts).toHaveLength(0);
  });
});
