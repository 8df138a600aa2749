/*
 * Tests the kit's small building blocks: the guarded platform, a screen's deps, the scroll-bottom
 * notice, the funnel's printing, stale turns, the road between windows and the one-run flag. Most
 * tests add a window to a fake app, act on it from the host's side, let `settle` run what is
 * pending and then read what the fake recorded. The turn and flag tests need no app, and the login
 * test uses plain mocks to compare the order of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import type { WindowHandle } from '../../host/api';
import { createFakeApp, type FakeApp } from '../../host/fake';
import { createFunnel } from '../core/funnel';
import { settle, withFakeTimers } from '../testing';
import { defineScreen, screenWindow, type ScreenWindow } from './screen';
import { latest } from './latest';
import { oneAtATime } from './oneAtATime';
import { createRoad } from './road';
import { one } from '../testing/one';

withFakeTimers();

/**
 * Renders nothing, since these tests look at what controllers receive and do, not at markup.
 */
const View = defineComponent({ render: () => null });

/** A screen whose every host callback throws, to see the funnel catch it. */
function throwingScreen(app: FakeApp) {
  // Each callback throws a text naming its own place, which the test later looks for in the log.
  const thrown = (where: string) => () => {
    throw new Error(`${where} failed`);
  };
  const screen = defineScreen(
    ({ win }: { win: ScreenWindow }) => ({
      // Everything is subscribed through `win`, the way a controller does it, and not on the raw
      // platform passed to wireUp.
      start() {
        const { windows } = win.platform;
        windows.on('classifyOpen', thrown('event'));
        windows.setBackHandler(thrown('back'));
        windows.pullToRefresh(
          { height: 50, range: 100, captions: { down: '', over: '', refresh: '' } },
          thrown('pull'),
        );
        // The listener goes on a handle returned by preload, so handles that come out of the
        // platform are covered as well as the platform itself.
        windows.preload({ id: 'other', page: 'examples/other' }).onLoaded(thrown('loaded'));
        win.clock.setTimeout(thrown('timeout'), 10);
        const every = win.clock.setInterval(thrown('interval'), 10);
        // The interval fires at 10 and 20 ms and is cleared at 25, before a third run at 30.
        win.clock.setTimeout(() => win.clock.clearInterval(every), 25);
        win.platform.transfers.upload({
          url: '/up/UploadFile/UploadOne',
          file: '/a.jpg',
          field: 'Filedata',
          onProgress: thrown('progress'),
        });
        win.platform.transfers.download('/releases/korrin-1.3.0.zip', '_doc/update/', {
          onProgress: thrown('download progress'),
        });
      },
    }),
    View,
    (w) => ({ win: w }),
  );
  const platform = app.addWindow({ id: 'me', page: 'examples/me' });
  screen.wireUp(platform, {});
}

describe('the guarded platform', () => {
  it('routes every host callback and timer through the funnel, and the window lives on', async () => {
    const app = createFakeApp({ raiseErrors: true });
    throwingScreen(app);
    app.launch.windows.send('me', 'classifyOpen');
    expect(app.pullToRefresh('me')).toBe(true);
    app.pressBack('me');
    // The fake keeps each transfer in a list, so progress is reported by hand on the first one.
    app.transfers.uploads[0]!.progress(1, 2);
    app.transfers.downloads[0]!.progress(1, 2);
    await settle(app, 30);
    const logs = app.logs.filter((entry) => entry.level === 'error').map((entry) => entry.message);
    // An empty list alone would also hold if no callback had run; the log lines checked next show
    // that the throws happened and were caught.
    expect(app.errors).toEqual([]);
    for (const where of ['event', 'back', 'pull', 'loaded', 'timeout', 'interval', 'progress', 'download progress']) {
      expect(logs.some((line) => line.includes(`${where} failed`))).toBe(true);
    }
    // Two lines, not one: a throw in the first run does not stop the interval.
    expect(logs.filter((line) => line.includes('interval failed'))).toHaveLength(2);
  });
});

describe('the deps a screen is handed', () => {
  it('gives the standard deps, adds the extras, lets an extra replace a standard dep, and patches as the controller sees them', async () => {
    const app = createFakeApp();
    let seen: Record<string, unknown> = {};
    const view = { scrollToTop: () => undefined, extra: true };
    const ctrl = (deps: {
      korrin: unknown;
      buildRequest: unknown;
      road: unknown;
      windows: unknown;
      view: { extra: boolean };
      label: string;
    }) => {
      // The controller only keeps what it was handed, for the checks below.
      seen = deps;
      return {};
    };
    const screen = defineScreen(ctrl, View, () => ({ view, label: 'own' }));
    // The label starts as 'own' from the extras and the patch turns it into 'patched'. Seeing the
    // latter proves that the patch runs on the merged deps, before the controller is called.
    screen.wireUp(app.addWindow({ id: 'me', page: 'examples/me' }), {}, (deps) => ({ ...deps, label: 'patched' }));
    await settle(app);
    // arrayContaining lets further deps be added, but fails when one of these names goes missing.
    expect(Object.keys(seen)).toEqual(
      expect.arrayContaining([
        'korrin',
        'buildRequest',
        'userInfo',
        'road',
        'clock',
        'funnel',
        'windows',
        'dialogs',
        'getTemplate',
      ]),
    );
    // toBe compares identity: the extra must arrive as the same object, not as a copy.
    expect(seen.view).toBe(view);
    expect(seen.label).toBe('patched');
  });
});

describe('the scroll-bottom notice', () => {
  it('comes only at the bottom, and a listener that throws is caught by the funnel', async () => {
    const app = createFakeApp({ raiseErrors: true });
    // With these sizes the bottom is reached at scrollTop 1200, since 1200 + 800 = 2000.
    let at = { scrollTop: 0, viewportHeight: 800, documentHeight: 2000 };
    const listeners: (() => void)[] = [];
    const scroll = {
      onScroll: (listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
      metrics: () => at,
    };
    const w = screenWindow(app.addWindow({ id: 'me', page: 'examples/me' }), { scroll });
    let notices = 0;
    w.core.Korrin.滚动底部(() => {
      notices += 1;
      throw new Error('bottom failed');
    });
    // The position is changed before the listeners are called, because they read it through
    // `metrics`.
    const scrollTo = (scrollTop: number) => {
      at = { ...at, scrollTop };
      listeners.forEach((l) => l());
    };
    // 1199 is one pixel short and gives no notice; 1200 is exactly the bottom, and 1300, past the
    // end, still counts. That makes two.
    scrollTo(1199);
    scrollTo(1200);
    scrollTo(1300);
    await settle(app);
    expect(notices).toBe(2);
    expect(app.errors).toEqual([]);
    expect(app.logs.filter((l) => l.message.includes('bottom failed'))).toHaveLength(2);
  });
});

describe('the funnel', () => {
  // None of these values is an Error instance. A record with name and message prints both, another
  // record prints as JSON, and a text stays as it is.
  it.each([
    [
      'an error from another realm',
      { name: 'DataCloneError', message: 'could not be cloned' },
      'DataCloneError: could not be cloned',
    ],
    ['a plain record', { ret: 7 }, '{"ret":7}'],
    ['a text', 'broken', 'broken'],
  ])('prints %s readably', (_case, error, printed) => {
    const lines: string[] = [];
    createFunnel({ log: (_level, message) => void lines.push(message) }).report('here', error);
    expect(lines).toEqual([`here: ${printed}`]);
  });
});

describe('latest', () => {
  it('only the newest turn is current; drop makes all stale', () => {
    const guard = latest();
    const first = guard.next();
    expect(first.current).toBe(true);
    const second = guard.next();
    // `current` is worked out at each read, so taking the second turn makes the first stale with
    // no call on it.
    expect([first.current, second.current]).toEqual([false, true]);
    // join takes no new number: `second` and `follow` both carry 2, so both are current until drop
    // raises the count to 3.
    const follow = guard.join();
    expect(follow.current).toBe(true);
    guard.drop();
    expect([second.current, follow.current]).toEqual([false, false]);
    // drop does not close the guard; the next turn gets number 4 and is current.
    expect(guard.next().current).toBe(true);
  });
});

describe('the road between windows', () => {
  it.each([
    ['category', 'pop-in', 200],
    ['examples/search', 'zoom-fade-out', 150],
    ['examples/ucenter/login', 'slide-in-bottom', 200],
    ['imageviewer', undefined, undefined],
  ] as const)('showWindow(%s) sends first, then shows as the window table says', async (id, animation, duration) => {
    const app = createFakeApp();
    // The target is preloaded from the launch window, so the operations filtered by 'me' below
    // come from showWindow alone.
    app.launch.windows.preload({ id, page: 'examples/any' });
    const w = screenWindow(app.addWindow({ id: 'me', page: 'examples/me' }), {});
    w.road.showWindow(id, 'classifyOpen');
    await settle(app);
    const shows = app.windowOps.filter((op) => op.op === 'show' && op.by === 'me');
    expect(shows).toMatchObject([{ id, animation, duration }]);
    expect(app.events.filter((e) => e.from === 'me').map((e) => [e.to, e.name])).toEqual([[id, 'classifyOpen']]);
    // The event must leave before the show, which the lower seq proves.
    expect(app.events.find((e) => e.from === 'me')?.seq).toBeLessThan(one(shows).seq);
  });

  it('ensureWindow preloads a missing window full-screen with its page, and finds one that is there', () => {
    const app = createFakeApp();
    const w = screenWindow(app.addWindow({ id: 'me', page: 'examples/me' }), {});
    const first = w.road.ensureWindow('category');
    // ensureWindow only makes the window ready; it stays hidden until something shows it.
    expect(app.window('category')).toMatchObject({
      page: 'examples/category',
      visible: false,
      position: { top: '0px', bottom: '0px' },
    });
    expect(w.road.ensureWindow('category').id).toBe(first.id);
    // A single operation after two calls: the second one found the window and preloaded nothing.
    expect(app.windowOps.filter((op) => op.id === 'category' && op.by === 'me').map((op) => op.op)).toEqual([
      'preload',
    ]);
  });

  it('onEvent hands the sent fields to the listener', async () => {
    const app = createFakeApp();
    const me = screenWindow(app.addWindow({ id: 'category', page: 'examples/category' }), {});
    const got: unknown[] = [];
    me.road.onEvent('showCategory', (payload) => void got.push(payload.cid));
    screenWindow(app.launch, {}).road.sendEvent('category', 'showCategory', { cid: '4' });
    await settle(app);
    expect(got).toEqual(['4']);
  });

  it.each([
    ['preloads the login window when it is missing', false],
    ['reuses the login window when it exists', true],
  ])('openLogin %s, slides it in and tells it who asked', (_name, exists) => {
    // Plain mocks stand in for the windows here, because vitest numbers calls across all mocks and
    // so lets show and send be ordered.
    const windows = {
      find: vi.fn(),
      preload: vi.fn(),
      send: vi.fn(),
      on: vi.fn(),
      open: vi.fn(),
      current: { id: 'launch' } as WindowHandle,
    };
    const road = createRoad(windows);
    const login = { id: 'examples/ucenter/login', show: vi.fn() };
    // Like a host: once preloaded, the window is found by its id.
    let made = exists;
    windows.find.mockImplementation(() => (made ? login : null));
    windows.preload.mockImplementation(() => ((made = true), login));
    road.openLogin('examples/shoppingCart');
    if (exists) expect(windows.preload).not.toHaveBeenCalled();
    else
      expect(windows.preload).toHaveBeenCalledWith({
        id: 'examples/ucenter/login',
        page: 'examples/ucenter/login',
        position: { top: '0px', bottom: '0px' },
      });
    expect(login.show).toHaveBeenCalledWith('slide-in-bottom', 200);
    expect(windows.send).toHaveBeenCalledWith(login, 'openlogin', { id: 'examples/shoppingCart' });
    // The login window is shown first and told afterwards, the reverse of showWindow, which sends
    // before it shows.
    expect(one(login.show.mock.invocationCallOrder)).toBeLessThan(one(windows.send.mock.invocationCallOrder));
  });
});

describe('one run at a time', () => {
  it('skips a run while one is pending, and frees the flag after a failure too', async () => {
    const state = reactive({ free: true });
    const run = oneAtATime(state, 'free');
    // A placeholder until the task runs. `run` calls its task synchronously when the flag is free,
    // so `finish` is the real resolver as soon as `run` returns.
    let finish: (value: string) => void = () => undefined;
    const first = run(() => new Promise<string>((resolve) => (finish = resolve)));
    expect(state.free).toBe(false);
    const task = vi.fn(() => Promise.resolve('second'));
    // A skipped run resolves to undefined instead of rejecting, and leaves the flag to the run
    // that holds it.
    await expect(run(task)).resolves.toBeUndefined();
    expect(task).not.toHaveBeenCalled();
    finish('first');
    await expect(first).resolves.toBe('first');
    expect(state.free).toBe(true);
    // The task's error still reaches the caller; the flag is set back in a finally block, so a
    // failure cannot leave it stuck on false.
    await expect(run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(state.free).toBe(true);
    await expect(run(task)).resolves.toBe('second');
  });
});
