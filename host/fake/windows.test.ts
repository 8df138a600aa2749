/*
 * Pins down how the fake app's windows behave: events between them, reuse by id, parents and
 * children, the back key, page loading and pull-to-refresh. A test builds its own app, acts
 * through the platform object of some window, and then compares what listeners received with what
 * the app recorded. Event delivery, page loading and the show, hide and close notices are
 * deferred, so tests await flush() before expecting them, and an expectation placed ahead of the
 * flush proves that nothing ran early. The last suite runs the shared conformance cases against
 * the same fake through a thin driver.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventPayload } from '../api';
import { conformanceCases, type HostDriver } from '../testing/windowConformance';
import { createFakeApp, type FakeApp } from './index';

/** Collects what window `id` receives of event `name`. */
function listen(app: FakeApp, id: string, name: string): EventPayload[] {
  // Returned while still empty and filled in place as events arrive, so a test can take it first,
  // flush later and compare the same array.
  const got: EventPayload[] = [];
  app.platformFor(id).windows.on(name, (payload) => got.push(payload));
  return got;
}

describe('events between windows', () => {
  it('arrive after the sender’s step, in the order sent, with what was recorded', async () => {
    const app = createFakeApp();
    app.addWindow({ id: 'examples/shoppingCart', page: 'examples/shoppingCart' });
    const got = listen(app, 'launch', 'cartSize');
    const cart = app.platformFor('examples/shoppingCart').windows;

    cart.send('launch', 'cartSize', { len: 1 });
    // A target may be named by id or by window handle; both sends end up recorded with to
    // 'launch'.
    cart.send(cart.launch(), 'cartSize', { len: 2 });
    expect(got).toEqual([]);
    // The record exists from the moment of sending and changes from 'queued' to 'delivered' later,
    // when the number of listeners reached is filled in.
    expect(app.events.map((e) => e.status)).toEqual(['queued', 'queued']);

    await app.flush();
    expect(got).toEqual([{ len: 1 }, { len: 2 }]);
    expect(app.events).toMatchObject([
      {
        from: 'examples/shoppingCart',
        to: 'launch',
        name: 'cartSize',
        payload: { len: 1 },
        status: 'delivered',
        listeners: 1,
      },
      {
        from: 'examples/shoppingCart',
        to: 'launch',
        name: 'cartSize',
        payload: { len: 2 },
        status: 'delivered',
        listeners: 1,
      },
    ]);
  });

  it('arrive under fake timers without moving the clock', async () => {
    // Delivery rests on resolved promises, which faked timers leave alone. If it used a timer, the
    // flush would not complete without advancing the clock, and the timer count below would show
    // it.
    vi.useFakeTimers();
    try {
      const app = createFakeApp();
      const got = listen(app, 'launch', 'openCategory');
      app.launch.windows.send('launch', 'openCategory');
      await app.flush();
      expect(got).toEqual([{}]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored in finally because the faked clock is global and would otherwise leak into later
      // tests when an expectation here fails.
      vi.useRealTimers();
    }
  });

  it('hand the receiver a copy: changing the payload after sending changes nothing', async () => {
    const app = createFakeApp();
    const got = listen(app, 'launch', 'freshen');
    const payload = { status: 1, list: [1] };
    app.launch.windows.send('launch', 'freshen', payload);
    // One change is at the top level and one inside the nested list, so a shallow copy would not
    // pass: it would keep status 1 but deliver the list as [1, 2].
    payload.status = 2;
    payload.list.push(2);
    await app.flush();
    expect(got).toEqual([{ status: 1, list: [1] }]);
    // The record must be a copy as well, or it would show values that were not sent.
    expect(app.events[0]!.payload).toEqual({ status: 1, list: [1] });
  });

  it('deliver an empty record when sent without payload', async () => {
    const app = createFakeApp();
    const got = listen(app, 'launch', 'openCart');
    app.launch.windows.send('launch', 'openCart');
    await app.flush();
    expect(got).toEqual([{}]);
  });

  it.each([
    ['a window that never existed', (app: FakeApp) => app.launch.windows.send('category', 'showCategory', { cid: 4 })],
    [
      'a window closed before the event is delivered',
      (app: FakeApp) => {
        // The window and its listener exist at the time of sending and are gone at the flush,
        // which shows that the receiver is looked up at delivery and not at send.
        const w = app.launch.windows.open({ id: 'category', page: 'examples/category' });
        listen(app, 'category', 'showCategory');
        app.launch.windows.send('category', 'showCategory', { cid: 4 });
        w.close();
      },
    ],
    [
      'the old handle of a closed window whose id was made again',
      (app: FakeApp) => {
        const old = app.launch.windows.open({ id: 'category', page: 'examples/category' });
        old.close();
        app.launch.windows.open({ id: 'category', page: 'examples/category' });
        // The id 'category' is in use again here, so the drop depends on the handle: an old handle
        // stands for the window it was made for, not for whichever window has its id now.
        app.launch.windows.send(old, 'showCategory', { cid: 4 });
      },
    ],
  ])('are dropped for %s', async (_case, act) => {
    const app = createFakeApp();
    const got: EventPayload[] = [];
    // Gives any 'category' window made by a case a listener on load, so an event wrongly passed on
    // to the remade window would land in got.
    app.definePage('examples/category', (p) => void p.windows.on('showCategory', (payload) => got.push(payload)));
    act(app);
    await app.flush();
    expect(got).toEqual([]);
    expect(app.events).toMatchObject([{ to: 'category', name: 'showCategory', status: 'dropped', listeners: 0 }]);
  });

  it('reach a page set up by the test even when sent right after the window is preloaded', async () => {
    const app = createFakeApp();
    const got: [string, EventPayload][] = [];
    app.definePage('examples/commodity/details', (p) => {
      p.windows.on('freshendetail', (payload) => got.push([p.windows.current.id, payload]));
    });
    const w = app.launch.windows.preload({ id: 'examples/commodity/details', page: 'examples/commodity/details' });
    // Sent before the page's setup has run, as loading is deferred too. The load was queued first,
    // so the listener is in place when the event comes up for delivery.
    app.launch.windows.send(w, 'freshendetail', { id: 7 });
    await app.flush();
    expect(got).toEqual([['examples/commodity/details', { id: 7 }]]);
  });

  it('stop reaching a page once another page is loaded into its window', async () => {
    const app = createFakeApp();
    const newPage: EventPayload[] = [];
    app.definePage(
      'examples/ucenter/address',
      (p) => void p.windows.on('editdone', (payload) => newPage.push(payload)),
    );
    app.addWindow({ id: 'ucenter/setting', page: 'examples/ucenter/setting' });
    // This listener belongs to the page the window held before loadPage, and must go away with
    // that page although the window and its id remain.
    const oldPage = listen(app, 'ucenter/setting', 'editdone');

    app.platformFor('ucenter/setting').windows.current.loadPage('examples/ucenter/address');
    // Lets the new page load and register its listener before the event is sent, so the test is
    // about which page hears it and not about timing.
    await app.flush();
    app.launch.windows.send('ucenter/setting', 'editdone');
    await app.flush();
    expect(oldPage).toEqual([]);
    expect(newPage).toEqual([{}]);
  });

  it('reach every listener even when one throws, and keep the error', async () => {
    // Errors are then just collected in app.errors; raised as well, this deliberate one would
    // reach the test runner as an unhandled rejection and fail the run.
    const app = createFakeApp({ raiseErrors: false });
    const broken = new Error('handler broke');
    app.launch.windows.on('cartSize', () => {
      throw broken;
    });
    // Registered after the throwing listener, so receiving the event proves that delivery went on
    // past the error.
    const got = listen(app, 'launch', 'cartSize');
    app.launch.windows.send('launch', 'cartSize', { len: 3 });
    await app.flush();
    expect(got).toEqual([{ len: 3 }]);
    expect(app.errors).toEqual([broken]);
  });

  it('stop after the listener unsubscribes', async () => {
    const app = createFakeApp();
    const got: EventPayload[] = [];
    const off = app.launch.windows.on('cartSize', (p) => got.push(p));
    app.launch.windows.send('launch', 'cartSize', { len: 1 });
    await app.flush();
    off();
    app.launch.windows.send('launch', 'cartSize', { len: 2 });
    await app.flush();
    expect(got).toEqual([{ len: 1 }]);
    // An existing window with no listener still counts as delivered, with listeners 0; 'dropped'
    // is the status seen when the window itself is gone.
    expect(app.events[1]).toMatchObject({ status: 'delivered', listeners: 0 });
  });
});

describe('making and reusing windows', () => {
  it('preload makes a hidden window; preload and open of its id return it unchanged, open shows it', () => {
    const app = createFakeApp();
    const { windows } = app.launch;
    const first = windows.preload({
      id: 'category',
      page: 'examples/category',
      extras: { a: 1 },
      position: { top: '48px' },
    });
    expect(first.isVisible()).toBe(false);
    expect(first.opened).toBe(false);

    // The different page and extras are ignored because the id is taken: the caller gets the first
    // window with its original settings, still hidden.
    const again = windows.preload({ id: 'category', page: 'examples/other', extras: { a: 2 } });
    expect(again).toBe(first);
    expect(again.isVisible()).toBe(false);

    const opened = windows.open({
      id: 'category',
      page: 'examples/other',
      extras: { a: 3 },
      animation: 'pop-in',
      duration: 200,
    });
    expect(opened).toBe(first);
    expect(opened.isVisible()).toBe(true);
    // The flag tells how the window was made, not whether open was ever called on it. It matters
    // for the back key, which hides a preloaded window and closes an opened one.
    expect(opened.opened).toBe(false);
    expect(app.window('category')).toMatchObject({
      page: 'examples/category',
      extras: { a: 1 },
      position: { top: '48px' },
    });
    expect(app.platformFor('category').windows.extras).toEqual({ a: 1 });
    // Opening an existing id leaves two records: an 'open' marked as reused, without animation,
    // and then the 'show' that carries 'pop-in'.
    expect(app.windowOps.map((o) => [o.op, o.reused ?? false, o.animation])).toEqual([
      ['preload', false, undefined],
      ['preload', true, undefined],
      ['open', true, undefined],
      ['show', false, 'pop-in'],
    ]);
  });

  it('keeps ids apart that differ in any character', () => {
    const app = createFakeApp();
    const a = app.launch.windows.open({ id: 'paySuccess', page: 'examples/paySuccess', extras: { orderId: 1 } });
    // Ids are compared as plain text and not resolved like paths, so the leading '../' makes a
    // second window with its own extras.
    const b = app.launch.windows.open({ id: '../paySuccess', page: 'examples/paySuccess', extras: { orderId: 2 } });
    expect(a).not.toBe(b);
    expect([app.window('paySuccess')?.extras, app.window('../paySuccess')?.extras]).toEqual([
      { orderId: 1 },
      { orderId: 2 },
    ]);
  });

  it('find answers the window or null, and forgets a closed one', () => {
    const app = createFakeApp();
    const { windows } = app.launch;
    expect(windows.find('ems')).toBeNull();
    const ems = windows.open({ id: 'ems', page: 'examples/ucenter/ems' });
    expect(windows.find('ems')).toBe(ems);
    ems.close();
    expect(windows.find('ems')).toBeNull();
    expect(ems.isVisible()).toBe(false);
    // Using the handle of a closed window neither throws nor brings the window back; the call is
    // recorded with missing set.
    ems.show();
    expect(app.window('ems')).toBeNull();
    expect(app.windowOps.at(-1)).toMatchObject({ op: 'show', id: 'ems', missing: true });
  });

  it('children follow their parent: shown only with it, closed with it', () => {
    const app = createFakeApp();
    const { windows } = app.launch;
    const main = windows.preload({ id: 'default-main', page: 'examples/template' });
    const sub = windows.preload({
      id: 'default-sub',
      page: 'examples/settlement',
      position: { top: '48px', bottom: '0px' },
    });
    main.append(sub);
    sub.show();
    // Visible is the window's own wish and shown is what the user would see: the child asked to be
    // shown, but its parent is still hidden.
    expect(app.window('default-sub')).toMatchObject({ parent: 'default-main', visible: true, shown: false });
    main.show('pop-in');
    expect(app.window('default-sub')?.shown).toBe(true);
    expect(app.window('default-main')?.children).toEqual(['default-sub']);
    // The parent may not be put under its own child, since following parents upwards would then go
    // round in a circle.
    expect(() => sub.append(main)).toThrow(/ancestor/);

    main.close();
    expect(app.windowIds()).toEqual(['launch']);
    // The parent's close names the window whose platform asked for it, while the child's has null
    // because it came along with the parent and nobody asked for it directly.
    expect(app.windowOps.filter((o) => o.op === 'close').map((o) => [o.id, o.by])).toEqual([
      ['default-main', 'launch'],
      ['default-sub', null],
    ]);
  });

  it('tells show, hide and close to the listeners after the step, once per change', async () => {
    const app = createFakeApp();
    const seen: string[] = [];
    const w = app.launch.windows.preload({ id: 'order', page: 'examples/commodity/order' });
    w.onShow(() => seen.push('show'));
    w.onHide(() => seen.push('hide'));
    w.onClose(() => seen.push('close'));
    w.show();
    // A repeated show or hide changes nothing and so gives no notice: five calls in this test lead
    // to three entries in seen.
    w.show();
    expect(seen).toEqual([]);
    await app.flush();
    w.hide();
    w.hide();
    w.close();
    await app.flush();
    expect(seen).toEqual(['show', 'hide', 'close']);
  });
});

describe('back key', () => {
  it.each([
    [
      'an opened window closes',
      (app: FakeApp) => app.launch.windows.open({ id: 'ems', page: 'examples/ucenter/ems' }),
      'closed',
    ],
    [
      'a preloaded window hides',
      (app: FakeApp) => {
        const w = app.launch.windows.preload({ id: 'category', page: 'examples/category' });
        w.show('pop-in', 200);
        return w;
      },
      'hidden',
    ],
  ])('by default %s', (_case, make, outcome) => {
    // The back key can be asked for by the page itself or pressed from outside, and both must lead
    // to the same outcome. A new app is built for each press because the first one already closes
    // or hides the window.
    for (const press of [
      (app: FakeApp, id: string) => app.platformFor(id).windows.back(),
      (app: FakeApp) => app.pressBack(),
    ]) {
      const app = createFakeApp();
      const w = make(app);
      press(app, w.id);
      // Three outcomes are folded into one word: no window means 'closed', and an existing one is
      // 'shown' or 'hidden' by its visible flag.
      expect(app.window(w.id) === null ? 'closed' : app.window(w.id)?.visible ? 'shown' : 'hidden').toBe(outcome);
      expect(app.front()).toBe('launch');
    }
  });

  it('quits the app on the launch window by default', () => {
    const app = createFakeApp({ launchId: 'shop-main' });
    expect(app.pressBack()).toBe('shop-main');
    expect(app.quits).toMatchObject([{ window: 'shop-main' }]);
    // Quitting is just recorded here; the launch window stays visible, so a test can go on using
    // the app.
    expect(app.window('shop-main')?.visible).toBe(true);
  });

  it('goes to the window in front, or to the one named', () => {
    const app = createFakeApp();
    const { windows } = app.launch;
    const category = windows.preload({ id: 'category', page: 'examples/category' });
    windows.open({ id: 'ems', page: 'examples/ucenter/ems' });
    // Category was made before ems but is shown after it, so the front window follows the order of
    // showing and not of creation.
    category.show();
    expect(app.front()).toBe('category');

    expect(app.pressBack()).toBe('category');
    expect(app.front()).toBe('ems');
    // Naming a window bypasses the front one: launch handles the key and records a quit, while ems
    // stays open.
    app.pressBack('launch');
    expect(app.window('ems')).not.toBeNull();
    expect(app.quits).toHaveLength(1);
  });

  it('runs the handler set instead, until it is set back to null', () => {
    const app = createFakeApp();
    const w = app.launch.windows.open({ id: 'orderDetails', page: 'examples/ucenter/orderDetails' });
    const { windows } = app.platformFor('orderDetails');
    // Hiding sets the handler apart from the default, which would close this window because it was
    // made by open. A window that still exists afterwards proves that the default did not run as
    // well.
    const handler = vi.fn(() => windows.current.hide('pop-out'));
    windows.setBackHandler(handler);

    app.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.window('orderDetails')?.visible).toBe(false);

    w.show();
    // Null brings the default back, so the next press closes the window and the handler's call
    // count stays at 1.
    windows.setBackHandler(null);
    app.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.window('orderDetails')).toBeNull();
  });

  // The expected value stands for the window's fate: null when it is gone, false when it exists
  // but is hidden, true when the swipe left it showing.
  it.each([
    ['close', null],
    ['hide', false],
    ['none', true],
  ] as const)('swipe-back "%s" on a window made by open', (swipeBack, visible) => {
    const app = createFakeApp({ platform: 'ios' });
    app.launch.windows.open({ id: 'default-main', page: 'examples/template', swipeBack });
    app.swipeBack();
    expect(app.window('default-main')?.visible ?? null).toBe(visible);
  });
});

describe('page loading', () => {
  it('loads by default in the step after the window is made, then tells the listeners', async () => {
    const app = createFakeApp();
    const loaded = vi.fn();
    const w = app.launch.windows.preload({ id: 'category', page: 'examples/category' });
    // Added after preload yet still in time, because the load waits for the next step. The same
    // listener hears the reload further down, so it is not used up by the first load.
    w.onLoaded(loaded);
    expect(app.window('category')?.loadState).toBe('loading');
    await app.flush();
    expect(app.window('category')?.loadState).toBe('loaded');
    expect(loaded).toHaveBeenCalledTimes(1);

    w.reload();
    await app.flush();
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it('under manual loading waits for the test to finish or fail each page', async () => {
    const app = createFakeApp({ loading: 'manual' });
    const seen: string[] = [];
    app.definePage('examples/home_sub', (p) => seen.push(`page ${p.windows.current.id}`));
    for (const id of ['examples/home_sub', 'examples/my_sub']) {
      // Both windows hold the same page under different ids, so finishing one and failing the
      // other shows that loads are steered by window id and not by page.
      const w = app.launch.windows.preload({ id, page: 'examples/home_sub' });
      w.onLoaded(() => seen.push(`loaded ${id}`));
      w.onLoadError(() => seen.push(`failed ${id}`));
    }
    // Under manual loading a flush completes nothing by itself, so neither page setup nor
    // listeners have run at this point.
    await app.flush();
    expect(seen).toEqual([]);

    app.finishLoading('examples/home_sub');
    app.failLoading('examples/my_sub');
    await app.flush();
    // Page setup runs before the loaded notice, and a failed load skips the setup: there is no
    // 'page' entry for the second window.
    expect(seen).toEqual(['page examples/home_sub', 'loaded examples/home_sub', 'failed examples/my_sub']);
    expect(() => app.finishLoading('examples/home_sub')).toThrow(/not loading/);
  });

  it('fails the next load of an id named before the window exists', async () => {
    const app = createFakeApp();
    // No window has this id yet, so the failure is kept and applied to the first load that uses
    // it, whose page setup then does not run.
    app.failLoading('examples/shoppingCart');
    const failed = vi.fn();
    const page = vi.fn();
    app.definePage('examples/shoppingCart', page);
    app.launch.windows.preload({ id: 'examples/shoppingCart', page: 'examples/shoppingCart' }).onLoadError(failed);
    await app.flush();
    expect([failed.mock.calls.length, page.mock.calls.length, app.window('examples/shoppingCart')?.loadState]).toEqual([
      1,
      0,
      'failed',
    ]);
  });

  it('keeps the wait indicator of an open up until its page has loaded', () => {
    const app = createFakeApp({ loading: 'manual' });
    app.launch.windows.open({
      id: 'findPassword',
      page: 'examples/ucenter/findPassword',
      animation: 'pop-in',
      waiting: { title: '加载中...' },
    });
    // The indicator belongs to the window that called open, not to the one being loaded, and
    // byHost marks it as put up by the host for that call.
    expect(app.waiting).toMatchObject([{ window: 'launch', titles: ['加载中...'], open: true, byHost: true }]);
    app.finishLoading('findPassword');
    // Checked without a flush: finishing the load takes the indicator down within the same step.
    expect(app.waiting[0]).toMatchObject({ open: false, closedBy: 'host' });
  });
});

describe('pull-to-refresh', () => {
  const options = {
    height: 50,
    range: 100,
    captions: { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' },
  };

  it('refreshes once per pull until the refresh ends, and never once disabled', () => {
    const app = createFakeApp();
    const onRefresh = vi.fn();
    const control = app.launch.windows.pullToRefresh(options, onRefresh);
    expect(app.window('launch')?.pullToRefresh?.options).toEqual(options);

    expect(app.pullToRefresh('launch')).toBe(true);
    // The first refresh has not ended, so this pull is refused and the callback is not run again.
    // Of the four pulls in this test the first and third count, which gives the two calls expected
    // below.
    expect(app.pullToRefresh('launch')).toBe(false);
    control.end();
    expect(app.pullToRefresh('launch')).toBe(true);
    control.end();
    control.disable();
    // The last refresh had ended, so this refusal comes from disable() and not from a refresh
    // still running.
    expect(app.pullToRefresh('launch')).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(app.window('launch')?.pullToRefresh).toMatchObject({ ends: 2, disabled: true, refreshing: false });
  });

  it('answers false where no page registered one', () => {
    const app = createFakeApp();
    expect(app.pullToRefresh('launch')).toBe(false);
  });
});

describe('the rules every window host keeps', () => {
  // Called anew for each case, so windows, quits and planned load failures of one case cannot
  // reach the next.
  function driver(): HostDriver {
    const app = createFakeApp();
    return {
      launchId: app.launchId,
      windows: (id) => app.platformFor(id).windows,
      view: (id) => app.window(id),
      front: () => app.front(),
      // The void drops the window id that pressBack returns, since the driver's callers are to
      // judge the effect through view, front and quits.
      pressBack: () => void app.pressBack(),
      swipeBack: (id) => void app.swipeBack(id),
      failNextLoad: (id) => app.failLoading(id),
      quits: () => app.quits.length,
      // Cases wait through settle instead of knowing about flush, which lets the same cases run
      // against a host that settles in another way.
      settle: () => app.flush(),
    };
  }

  it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(driver());
  });
});
