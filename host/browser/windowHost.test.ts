// @vitest-environment happy-dom
// Frames load nothing here: each window's realm is stood in for by this page,
// connected through the same link and session a window's entry uses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Windows } from '../api';
import { conformanceCases, type HostDriver } from '../testing/windowConformance';
import type { HostServices } from './windowHost';
import { createWindowHost, launchId, settleLimitMs, type WindowHost } from './windowHost';
import type { FrameLink } from './bridge';
import { buildSession, type WindowSession } from './client';

// As browsers do, a cancelled move's finished promise counts as handled.
const animate = Element.prototype.animate;
Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
  const move = animate.apply(this, args);
  // Cancelling a running move rejects its `finished` promise, and the host cancels a move when a
  // later one replaces it. Without this handler that rejection would surface as an unhandled error
  // and fail the test run.
  move.finished.catch(() => {});
  return move;
};

const ports: MessagePort[] = [];
// `splice(0)` empties the list as it hands over its contents, so the next test starts with no
// ports left from this one.
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
});

interface Rig {
  host: WindowHost;
  stage: HTMLElement;
  log: ReturnType<typeof vi.fn>;
  quit: ReturnType<typeof vi.fn>;
  waiting: { title?: string; closed: boolean }[];
  frameOf(id: string): HTMLIFrameElement;
  /** Starts the page of window `id` (or fails it) as its entry would. */
  session(id: string): WindowSession;
  /** A swipe from the left edge inside window `id`, as its gesture reports it. */
  swipe(id: string): void;
  /**
   * Ids whose next page start is to fail. `start` takes the id out as it uses it, so a later start
   * of the same window succeeds.
   */
  failNext: Set<string>;
  settle(): Promise<void>;
  /** Idle tasks waiting, when the rig was made with `idle: 'manual'`. */
  idle: (() => void)[];
  /** The link of window `id`'s page, as its entry holds it. */
  link(id: string): FrameLink;
}

/** `idle: 'now'` runs the host's idle tasks at once; 'manual' leaves them in `idle`. */
function rig(options: { idle?: 'now' | 'manual' } = {}): Rig {
  const idle: (() => void)[] = [];
  const stage = document.createElement('div');
  // Off the document: the frames never try to load.
  const realms = new WeakMap<HTMLIFrameElement, Window>();
  // Keyed by frame, not by id: an id that is closed and opened again gets a new frame, and must
  // not be handed the session of the old one.
  const sessions = new WeakMap<HTMLIFrameElement, WindowSession>();
  const links = new WeakMap<HTMLIFrameElement, FrameLink>();
  const failNext = new Set<string>();
  const log = vi.fn();
  const quit = vi.fn();
  const waiting: { title?: string; closed: boolean }[] = [];
  // The host finds a window in `connect` by comparing realms by identity, so a frame must get the
  // same object each time. The object has no `document`, which the host's picture check reads as
  // no pictures to wait for.
  function realmOf(frame: HTMLIFrameElement): Window {
    const known = realms.get(frame);
    if (known) return known;
    const stand = {} as Window;
    realms.set(frame, stand);
    return stand;
  }
  const host = createWindowHost({
    stage,
    entry: new URL('http://127.0.0.1/window.html'),
    services: { platform: 'ios', version: '1', quit, log, storesOpen: async () => {} } as unknown as HostServices,
    // With no dialog to dismiss, a back press goes on to the window tree.
    dismissDialog: () => false,
    // The record pushed here is the very object `close` changes, so a test sees `closed` turn true
    // in `waiting` without asking the host.
    showWaiting(title) {
      const record = { title, closed: false };
      waiting.push(record);
      return { setTitle: () => {}, close: () => void (record.closed = true) };
    },
    log,
    frameWindow: realmOf,
    whenIdle(task) {
      if (options.idle !== 'manual') {
        task();
        return () => {};
      }
      idle.push(task);
      // A task already taken from the list has index -1, and `splice(-1, 1)` would drop some other
      // task from the end. `-1 >>> 0` is 4294967295, past the end, so that cancel removes nothing;
      // an index of 0 or more stays as it is.
      return () => void idle.splice(idle.indexOf(task) >>> 0, 1);
    },
  });
  const frameOf = (id: string) => {
    // A window that closes with a move leaves its frame on the stage after its id is free. If the
    // id is in use again by then, two frames carry it, and the one added last is the current one.
    const frames = [...stage.querySelectorAll<HTMLIFrameElement>('iframe')].filter((f) => f.dataset.windowId === id);
    // A window waiting for its turn has no frame on the stage yet.
    const frame = frames.at(-1) ?? host.frameOf(id);
    if (!frame) throw new Error(`no frame for ${id}`);
    return frame;
  };
  // Plays the part of a window's entry: the host posts into `port2` and the session listens on
  // `port1`. `connect` also ends a window's wait in the queue, so starting a page that has not had
  // its turn puts its frame on the stage.
  const start = (frame: HTMLIFrameElement): WindowSession => {
    const channel = new MessageChannel();
    ports.push(channel.port1, channel.port2);
    const link = host.connect(realmOf(frame), channel.port2);
    if (!link) throw new Error(`the host does not know the frame of ${frame.dataset.windowId}`);
    // Android: the swipe is driven through the link here, not by touches on this page.
    const session = buildSession(window as Window & typeof globalThis, { ...link, platform: 'android' }, channel.port1);
    sessions.set(frame, session);
    links.set(frame, link);
    const id = frame.dataset.windowId ?? '';
    // `delete` answers true only when the id was in the set, so this both asks for the failure and
    // uses it up.
    if (failNext.delete(id)) session.failed('the page code did not load');
    else {
      // A window on screen counts as drawn only when it is both loaded and painted. A page that
      // stopped at ready would keep the queued windows waiting behind it.
      session.ready();
      // As the entry does once the view is up.
      session.mounted();
    }
    return session;
  };
  const session = (id: string) => {
    const frame = frameOf(id);
    const known = sessions.get(frame);
    // Each load sets `data-loaded` back to 'false' and raises the window's realm, which silences
    // the old link. A session kept from before a reload is therefore useless, and a new one is
    // started in its place.
    return known && frame.dataset.loaded !== 'false' ? known : start(frame);
  };
  // Gives messages posted through the ports a chance to arrive. Under fake timers this
  // `setTimeout` is faked too, so `settle` would hang there unless the clock is advanced.
  const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    stage,
    log,
    quit,
    waiting,
    frameOf,
    session,
    // Does nothing when no page has been started in the window, whereas `link` throws.
    swipe: (id) => links.get(frameOf(id))?.swipeBack(),
    failNext,
    idle,
    link(id) {
      const known = links.get(frameOf(id));
      if (!known) throw new Error(`no page runs in ${id}`);
      return known;
    },
    async settle() {
      // A page that starts may open further windows or let a queued one in. The list of frames is
      // fixed when a round begins, so those are picked up by the next round; four rounds bound the
      // chain.
      for (let round = 0; round < 4; round++) {
        for (const frame of stage.querySelectorAll<HTMLIFrameElement>('iframe[data-loaded="false"]')) start(frame);
        await macrotask();
      }
    },
  };
}

function driver(r: Rig): HostDriver {
  return {
    launchId,
    // Asking for a window's API starts its page if it is not running yet, so a failure has to be
    // set with `failNextLoad` before this call.
    windows: (id): Windows => r.session(id).platform.windows,
    view: (id) => r.host.inspect(id),
    front: () => frontOnStage(r.stage, r.host),
    pressBack: () => r.host.pressBack(),
    swipeBack: (id) => r.swipe(id),
    failNextLoad: (id) => void r.failNext.add(id),
    quits: () => r.quit.mock.calls.length,
    settle: () => r.settle(),
  };
}

/** The top-level window drawn above the others among those on screen. */
function frontOnStage(stage: HTMLElement, host: WindowHost): string | null {
  // An id the host no longer knows gives `undefined`, which is not `null`, so frames of closed
  // windows still sliding away are left out along with the children.
  const frames = [...stage.querySelectorAll<HTMLIFrameElement>('iframe[data-visible="true"]')].filter(
    (f) => host.inspect(f.dataset.windowId ?? '')?.parent === null,
  );
  // `zIndex` is a string: compared as text, '10' would sort below '9'.
  frames.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return frames.at(-1)?.dataset.windowId ?? null;
}

describe('the rules every window host keeps', () => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const r = rig();
    r.host.start();
    r.session(launchId);
    await c.run(driver(r));
  });
});

describe('frames on the stage', () => {
  function started() {
    const r = rig();
    r.host.start();
    return { r, windows: r.session(launchId).platform.windows };
  }

  // Main leaves 48 + 50 = 98px. The child's top is 48 + 44 = 92px and its bottom 50 + 0 = 50px, so
  // its height gives up 142px. The child gets these numbers on `append`, which places it again
  // under its new parent.
  it('places a child at its parent’s offsets plus its own, sized to leave both', () => {
    const { r, windows } = started();
    const main = windows.preload({
      id: 'default-main',
      page: 'examples/template',
      position: { top: '48px', bottom: '50px' },
    });
    const sub = windows.preload({
      id: 'default-sub',
      page: 'examples/settlement',
      position: { top: '44px', bottom: '0px' },
    });
    main.append(sub);
    expect([r.frameOf('default-main').style.top, r.frameOf('default-main').style.height]).toEqual([
      '48px',
      'calc(100% - 98px)',
    ]);
    expect([r.frameOf('default-sub').style.top, r.frameOf('default-sub').style.height]).toEqual([
      '92px',
      'calc(100% - 142px)',
    ]);
  });

  it('hides with visibility, never display:none, and marks a child shown only while its parent is', () => {
    const { r, windows } = started();
    const main = windows.preload({ id: 'default-main', page: 'examples/template' });
    const sub = windows.preload({ id: 'default-sub', page: 'examples/settlement' });
    main.append(sub);
    // Marks the child as shown in its own right while its parent is still hidden, so nothing
    // appears yet. Showing the parent below is then enough to bring both into view.
    sub.show('none');
    const state = (id: string) => [
      r.frameOf(id).style.visibility,
      r.frameOf(id).style.display,
      r.frameOf(id).dataset.visible,
    ];
    expect([state('default-main'), state('default-sub')]).toEqual([
      ['hidden', '', 'false'],
      ['hidden', '', 'false'],
    ]);
    main.show('none');
    expect([state('default-main'), state('default-sub')]).toEqual([
      ['visible', '', 'true'],
      ['visible', '', 'true'],
    ]);
  });

  it('draws the window shown last above the others, and a child above its parent', () => {
    const { r, windows } = started();
    const z = (id: string) => Number(r.frameOf(id).style.zIndex);
    const a = windows.preload({ id: 'category', page: 'examples/category' });
    const b = windows.preload({ id: 'examples/search', page: 'examples/search' });
    b.show('none');
    a.show('none');
    expect(z('category')).toBeGreaterThan(z('examples/search'));
    const child = windows.preload({ id: 'default-sub', page: 'examples/settlement' });
    // The child is not shown itself: stacking numbers go to hidden windows too, each parent before
    // its children, so raising the parent carries the child along.
    b.append(child);
    b.show('none');
    expect([z('examples/search') > z('category'), z('default-sub') > z('examples/search')]).toEqual([true, true]);
  });

  it('puts up the wait indicator of an open until the page has started', async () => {
    const { r, windows } = started();
    windows.open({ id: 'findPassword', page: 'examples/ucenter/findPassword', waiting: { title: '加载中...' } });
    expect(r.waiting).toEqual([{ title: '加载中...', closed: false }]);
    // An opened window skips the queue, so its frame is already on the stage for `settle` to
    // start. It is the page's ready call that closes the indicator.
    await r.settle();
    expect(r.waiting[0]?.closed).toBe(true);
  });

  it('replaces the browser’s page of a window whose entry never started by its own, and loads the entry again when the id is reused', () => {
    const { r, windows } = started();
    const failed = vi.fn();
    windows.preload({ id: 'examples/ucenter/login', page: 'examples/ucenter/login' }).onLoadError(failed);
    const frame = r.frameOf('examples/ucenter/login');
    const entry = frame.src;
    expect(new URL(entry).searchParams.get('page')).toBe('examples/ucenter/login');
    // A load event while no page has connected is how the host learns that the frame holds
    // something other than the entry.
    frame.dispatchEvent(new Event('load'));
    expect([frame.dataset.loaded, frame.getAttribute('src')]).toEqual(['failed', 'about:blank']);
    expect(r.log).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('window examples/ucenter/login failed to load examples/ucenter/login'),
    );

    // This is the arrival of the blank page. The window is already marked failed, so the host must
    // not count it as a second failure, which the single log call shows.
    frame.dispatchEvent(new Event('load'));
    expect(r.log).toHaveBeenCalledTimes(1);
    windows.open({ id: 'examples/ucenter/login', page: 'examples/ucenter/login', animation: 'none' });
    expect([r.frameOf('examples/ucenter/login'), frame.src, frame.dataset.loaded]).toEqual([frame, entry, 'false']);
  });

  it('leaves a page that failed inside its entry showing the entry’s own notice', () => {
    const { r, windows } = started();
    r.failNext.add('category');
    windows.preload({ id: 'category', page: 'examples/category' });
    const frame = r.frameOf('category');
    const entry = frame.src;
    // The page connects before it fails, and for a connected window the host leaves the frame's
    // address alone.
    r.session('category');
    expect([frame.dataset.loaded, frame.src]).toEqual(['failed', entry]);
  });

  it('removes the frames of a window and its children when it closes without a move', () => {
    const { r, windows } = started();
    const main = windows.open({ id: 'default-main', page: 'examples/template', animation: 'none' });
    main.append(windows.preload({ id: 'default-sub', page: 'examples/settlement' }));
    // With no move to play, the frames go within this call, so the stage can be read straight
    // away. The child needs no close of its own.
    main.close('none');
    expect([...r.stage.querySelectorAll('iframe')].map((f) => f.dataset.windowId)).toEqual([launchId]);
  });

  it('lets taps through a window moving out to the window beneath, and takes them again once it is shown', () => {
    const { r, windows } = started();
    const main = windows.preload({ id: 'default-main', page: 'examples/template' });
    const sub = windows.preload({ id: 'default-sub', page: 'examples/ucenter/pavradou' });
    main.append(sub);
    sub.show('none');
    main.show('none');
    const state = (id: string) => [r.frameOf(id).style.visibility, r.frameOf(id).style.pointerEvents];
    expect([state('default-main'), state('default-sub'), state(launchId)]).toEqual([
      ['visible', ''],
      ['visible', ''],
      ['visible', ''],
    ]);
    // Back: still drawn while it slides away, but a tap there is meant for what comes into view.
    main.hide('pop-out', 200);
    expect([state('default-main'), state('default-sub'), state(launchId)]).toEqual([
      ['visible', 'none'],
      ['visible', 'none'],
      ['visible', ''],
    ]);
    // The next tile: the content window waits hidden for its page, the header comes back.
    sub.hide('none');
    main.show('pop-in');
    expect([state('default-main'), state('default-sub')]).toEqual([
      ['visible', ''],
      ['hidden', 'none'],
    ]);
    sub.show('none');
    expect(state('default-sub')).toEqual(['visible', '']);
  });
});

describe('hidden windows made while the screen is being drawn', () => {
  // A queued window already has a frame object, but it joins the stage only when its turn comes or
  // it is shown.
  const entered = (r: Rig, id: string) => r.frameOf(id).parentNode === r.stage;
  /** The launch window in view, with a tab below it drawn or not. */
  function launched() {
    const r = rig({ idle: 'manual' });
    r.host.start();
    const windows = r.session(launchId).platform.windows;
    const home = windows.preload({ id: 'examples/home_sub', page: 'examples/home_sub' });
    const cart = windows.preload({ id: 'examples/shoppingCart', page: 'examples/shoppingCart' });
    windows.current.append(home);
    windows.current.append(cart);
    // Showing home takes it out of the queue and leaves the cart there. The idle task asked for at
    // the first preload is still pending, so `idle` holds one task when a test begins.
    home.show('none');
    return { r, windows };
  }

  // The queue holds the cart, then category, then search. The cart was asked for by the launch
  // window, which has home drawn over it, so the two windows home asked for go first.
  it('load their pages one at a time once what is shown is drawn, asked for by the window in view first', () => {
    const { r } = launched();
    expect([entered(r, 'examples/home_sub'), entered(r, 'examples/shoppingCart')]).toEqual([true, false]);
    const home = r.session('examples/home_sub').platform.windows;
    home.preload({ id: 'category', page: 'examples/category' });
    home.preload({ id: 'examples/search', page: 'examples/search' });
    const order: string[] = [];
    for (let round = 0; round < 5 && r.idle.length > 0; round++) {
      r.idle.shift()?.();
      const next = ['category', 'examples/search', 'examples/shoppingCart'].find(
        (id) => entered(r, id) && !order.includes(id),
      );
      if (next === undefined) continue;
      order.push(next);
      // Nothing more until this one has loaded.
      expect(r.idle).toHaveLength(0);
      // Loading this page ends its turn, and the host then asks for the next idle task.
      r.session(next);
    }
    expect(order).toEqual(['category', 'examples/search', 'examples/shoppingCart']);
    expect(r.host.inspect('examples/shoppingCart')?.loadState).toBe('loaded');
  });

  it('wait while a window shown meanwhile is still being drawn', () => {
    const { r } = launched();
    r.session('examples/home_sub');
    r.session('examples/home_sub').platform.windows.open({
      id: 'ems',
      page: 'examples/ucenter/ems',
      animation: 'none',
    });
    expect(entered(r, 'ems')).toBe(true);
    // The task looks at the screen again when it runs, finds `ems` still loading and lets nothing
    // in. No new idle task is asked for until the screen has settled.
    r.idle.shift()?.();
    expect([entered(r, 'examples/shoppingCart'), r.idle.length]).toEqual([false, 0]);
    r.session('ems');
    r.idle.shift()?.();
    expect(entered(r, 'examples/shoppingCart')).toBe(true);
  });

  it('load at once when shown, and receive the events sent to them before', async () => {
    const { r, windows } = launched();
    const cart = windows.find('examples/shoppingCart');
    // The page has not loaded, so the host keeps the event in the window's inbox and posts it when
    // the page reports ready.
    windows.send('examples/shoppingCart', 'classifyOpen', { n: 1 });
    cart?.show('none');
    expect(entered(r, 'examples/shoppingCart')).toBe(true);
    const seen: unknown[] = [];
    const page = r.session('examples/shoppingCart').platform.windows;
    // Messages cross the port asynchronously, so a listener added in the same turn as the start is
    // in time.
    page.on('classifyOpen', (payload) => seen.push(payload));
    await r.settle();
    expect(seen).toEqual([{ n: 1 }]);
  });

  it('do not wait for a blank window before them, which has no page to load', () => {
    const { r } = launched();
    const home = r.session('examples/home_sub').platform.windows;
    home.preload({ id: 'default-sub', page: '' });
    home.preload({ id: 'category', page: 'examples/category' });
    // No session is started for the blank window, yet the host asks for the next idle task at
    // once.
    r.idle.shift()?.();
    expect(entered(r, 'default-sub')).toBe(true);
    r.idle.shift()?.();
    expect(entered(r, 'category')).toBe(true);
  });

  it('wait while a shown window still waits for a reply, though not for ever', async () => {
    // Set before the rig is made, so that the host's rechecks and its measure of how long it has
    // waited both run on the fake clock.
    vi.useFakeTimers();
    try {
      const { r } = launched();
      r.session('examples/home_sub');
      const home = r.link('examples/home_sub');
      home.requesting(1);
      r.idle.shift()?.();
      // The host looks again every 50 ms, four times here, and finds the request still out each
      // time; 200 ms is well short of the limit.
      await vi.advanceTimersByTimeAsync(200);
      expect([entered(r, 'examples/shoppingCart'), r.idle.length]).toEqual([false, 0]);
      home.requesting(-1);
      r.idle.shift()?.();
      expect(entered(r, 'examples/shoppingCart')).toBe(true);

      const member = r.session(launchId).platform.windows.preload({ id: 'examples/my_sub', page: 'examples/my_sub' });
      // Ends the cart's turn, and the wait for `examples/my_sub` is counted from here. After
      // exactly `settleLimitMs` the host stops minding requests, so the one made next does not
      // hold the window back.
      r.session('examples/shoppingCart');
      home.requesting(1);
      await vi.advanceTimersByTimeAsync(settleLimitMs);
      r.idle.shift()?.();
      expect([member.id, entered(r, 'examples/my_sub')]).toEqual(['examples/my_sub', true]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('are forgotten when the app stops', () => {
    const { r } = launched();
    r.session('examples/home_sub');
    expect(r.idle).toHaveLength(1);
    // Stopping calls the cancel that `whenIdle` returned, which takes the pending task out of
    // `idle`.
    r.host.stop();
    expect(r.idle).toHaveLength(0);
  });
});
