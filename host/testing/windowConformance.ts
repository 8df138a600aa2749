// One set of cases every window host must pass: the browser host and the fake
// each run it through a small driver, so a rule cannot hold in one and not in
// the other.
import { expect } from 'vitest';
import type { EventPayload, Windows } from '../api';
import type { WindowView } from '../model/windowTree';

/**
 * What a case may do to a host and read from it. Window changes can be read back at once through
 * `view` and `front`; what events, back keys, swipes and page loads bring about is checked after
 * awaiting `settle`.
 */
export interface HostDriver {
  readonly launchId: string;
  /** The Windows of the page now running in window `id`. */
  windows(id: string): Windows;
  view(id: string): WindowView | null;
  front(): string | null;
  /** The phone's back key. */
  pressBack(): void;
  /** An iOS swipe from the left edge inside window `id`. */
  swipeBack(id: string): void;
  /** The next load of `id` fails before its page starts. */
  failNextLoad(id: string): void;
  /** Times the app was told to quit. */
  quits(): number;
  /** Lets every queued step run: events, notices, back keys, page loads. */
  settle(): Promise<void>;
}

/**
 * Each run needs a fresh host: cases reuse ids such as `category`, leave windows behind, and some
 * expect the launch window to be in front when they begin.
 */
export interface ConformanceCase {
  name: string;
  run(host: HostDriver): Promise<void>;
}

/** Collects what the page in window `id` receives of event `name`. */
function received(host: HostDriver, id: string, name: string): EventPayload[] {
  // The returned array is live: it is empty at first and fills as events are delivered, so a case
  // reads it after `settle`.
  const got: EventPayload[] = [];
  host.windows(id).on(name, (payload) => got.push(payload));
  return got;
}

/** Counts the back keys the page in window `id` takes over. */
function backCounter(host: HostDriver, id: string): { count: number } {
  const taken = { count: 0 };
  host.windows(id).setBackHandler(() => taken.count++);
  return taken;
}

/** The shared titled window: a header with its content window below it, both shown. */
async function titledPair(host: HostDriver): Promise<void> {
  const windows = host.windows(host.launchId);
  const main = windows.preload({ id: 'default-main', page: 'examples/template', swipeBack: 'hide' });
  const sub = windows.preload({
    id: 'default-sub',
    page: 'examples/settlement',
    position: { top: '48px', bottom: '0px' },
  });
  main.append(sub);
  // Shown under a parent that is still hidden, it is not on screen yet; showing the header then
  // brings both up together.
  sub.show('none');
  main.show('none');
  await host.settle();
}

/**
 * Goes by `shown`, not `visible`: a child with its own flag set under a hidden parent counts as
 * hidden.
 */
const visibility = (host: HostDriver, id: string) => {
  const v = host.view(id);
  return v === null ? 'closed' : v.shown ? 'shown' : 'hidden';
};

export const conformanceCases: ConformanceCase[] = [
  {
    name: 'preload makes a hidden window; preload and open of its id hand it back unchanged, open shows it',
    async run(host) {
      const windows = host.windows(host.launchId);
      const first = windows.preload({ id: 'category', page: 'examples/category', extras: { a: 1 } });
      expect([first.isVisible(), first.opened]).toEqual([false, false]);
      expect(windows.preload({ id: 'category', page: 'examples/other', extras: { a: 2 } })).toBe(first);
      const opened = windows.open({ id: 'category', page: 'examples/other', extras: { a: 3 }, animation: 'none' });
      expect(opened).toBe(first);
      // `opened` stays false although `open` was called: it tells how the window was made. The
      // default back key differs in the same way, hiding a preloaded window and closing an opened
      // one.
      expect([opened.isVisible(), opened.opened, opened.page()]).toEqual([true, false, 'examples/category']);
      await host.settle();
      expect(host.windows('category').extras).toEqual({ a: 1 });
    },
  },
  {
    name: 'ids that differ in any character name different windows',
    async run(host) {
      const windows = host.windows(host.launchId);
      const a = windows.open({ id: 'paySuccess', page: 'examples/paySuccess', extras: { orderId: 1 } });
      // A host that tidied ids up like paths would hand back the first window here, and the second
      // order's extras would be lost.
      const b = windows.open({ id: '../paySuccess', page: 'examples/paySuccess', extras: { orderId: 2 } });
      expect(a).not.toBe(b);
      expect([host.view('paySuccess')?.extras, host.view('../paySuccess')?.extras]).toEqual([
        { orderId: 1 },
        { orderId: 2 },
      ]);
    },
  },
  {
    name: 'a closed window is gone at once; its id can be made again as a new window',
    async run(host) {
      const windows = host.windows(host.launchId);
      const old = windows.open({ id: 'ems', page: 'examples/ucenter/ems', extras: { mark: 'a' } });
      old.close('none');
      // There was no `settle` since the close, so the removal has to be done within the call
      // itself.
      expect([windows.find('ems'), host.view('ems'), old.isVisible()]).toEqual([null, null, false]);
      old.show();
      expect(host.view('ems')).toBeNull();
      const again = windows.open({ id: 'ems', page: 'examples/ucenter/ems', extras: { mark: 'b' } });
      expect(again).not.toBe(old);
      expect(host.view('ems')?.extras).toEqual({ mark: 'b' });
    },
  },
  {
    name: 'a child is on screen only while its parent is, and closes with it',
    async run(host) {
      const windows = host.windows(host.launchId);
      const main = windows.preload({ id: 'default-main', page: 'examples/template' });
      const sub = windows.preload({ id: 'default-sub', page: 'examples/settlement' });
      main.append(sub);
      sub.show('none');
      // `visible` is the child's own flag; `shown` also depends on the parent. Showing the parent
      // is then enough to put the child on screen, with no second call on the child.
      expect(host.view('default-sub')).toMatchObject({ parent: 'default-main', visible: true, shown: false });
      main.show('none');
      expect(host.view('default-sub')?.shown).toBe(true);
      expect(host.view('default-main')?.children).toEqual(['default-sub']);
      main.hide('none');
      expect(host.view('default-sub')).toMatchObject({ visible: true, shown: false });
      // Main already holds sub, so this would make each window the parent of the other.
      expect(() => sub.append(main)).toThrow(/ancestor/);
      main.close('none');
      expect([host.view('default-main'), host.view('default-sub'), windows.find('default-sub')]).toEqual([
        null,
        null,
        null,
      ]);
    },
  },
  {
    name: 'the window in front is the shown top-level window that came forward last',
    async run(host) {
      const windows = host.windows(host.launchId);
      expect(host.front()).toBe(host.launchId);
      const category = windows.preload({ id: 'category', page: 'examples/category' });
      expect(host.front()).toBe(host.launchId);
      windows.open({ id: 'ems', page: 'examples/ucenter/ems', animation: 'none' });
      category.show('none');
      expect(host.front()).toBe('category');
      windows.find('ems')?.show('none');
      expect(host.front()).toBe('ems');
      const main = windows.preload({ id: 'default-main', page: 'examples/template' });
      const sub = windows.preload({ id: 'default-sub', page: 'examples/settlement' });
      main.append(sub);
      sub.show('none');
      // The content window was shown last, but it is a child and its parent was never shown, so
      // `ems` stays in front.
      expect(host.front()).toBe('ems');
    },
  },
  {
    name: 'the back key by default closes an opened window, hides a preloaded one and quits on the launch window',
    async run(host) {
      const windows = host.windows(host.launchId);
      // From the bottom up: the launch window, the preloaded category, the opened ems. Three
      // presses work down from the front: ems is closed, category is hidden, and the third quits,
      // leaving the launch window shown.
      windows.preload({ id: 'category', page: 'examples/category' }).show('none');
      windows.open({ id: 'ems', page: 'examples/ucenter/ems', animation: 'none' });
      host.pressBack();
      await host.settle();
      expect([visibility(host, 'ems'), host.front()]).toEqual(['closed', 'category']);
      host.pressBack();
      await host.settle();
      expect([visibility(host, 'category'), host.front()]).toEqual(['hidden', host.launchId]);
      expect(host.quits()).toBe(0);
      host.pressBack();
      await host.settle();
      expect([host.quits(), visibility(host, host.launchId)]).toEqual([1, 'shown']);
    },
  },
  {
    name: 'the back key goes to the front-most shown window of the front tree that took it over, children first',
    async run(host) {
      await titledPair(host);
      const header = backCounter(host, 'default-main');
      const content = backCounter(host, 'default-sub');
      host.pressBack();
      await host.settle();
      // One press runs one handler: the content window takes the key, so the header's handler does
      // not run and the default back does not hide the pair.
      expect([content.count, header.count, visibility(host, 'default-main')]).toEqual([1, 0, 'shown']);

      // Its handler stays set, but a window that is not shown is passed over, so the next press
      // goes to the header and the counts become 1 and 1.
      host.windows('default-sub').current.hide('none');
      host.pressBack();
      await host.settle();
      expect([content.count, header.count]).toEqual([1, 1]);

      // With the header's handler gone and the content window hidden, the default back applies.
      // The header was preloaded, so it ends hidden, not closed.
      host.windows('default-main').setBackHandler(null);
      host.pressBack();
      await host.settle();
      expect([content.count, visibility(host, 'default-main')]).toEqual([1, 'hidden']);
    },
  },
  {
    name: 'a shown child without a handler leaves the key to its parent’s default back',
    async run(host) {
      await titledPair(host);
      host.pressBack();
      await host.settle();
      expect([visibility(host, 'default-main'), host.view('default-sub')?.visible]).toEqual(['hidden', true]);
    },
  },
  ...(
    [
      // [swipe setting, with a back handler, handler runs, what becomes of the window]
      ['close', true, 1, 'shown'],
      ['close', false, 0, 'closed'],
      ['hide', true, 1, 'shown'],
      ['hide', false, 0, 'hidden'],
      ['none', true, 0, 'shown'],
      ['none', false, 0, 'shown'],
      [undefined, true, 1, 'shown'],
      [undefined, false, 0, 'closed'],
    ] as const
  ).map(([swipeBack, handled, runs, outcome]): ConformanceCase => ({
    name: `an iOS swipe on an opened window with swipe-back ${swipeBack ?? 'unset'} and ${handled ? 'a' : 'no'} back handler`,
    // The window is opened, not preloaded, so a `hidden` outcome comes from the swipe setting. A
    // back handler runs in place of closing or hiding; under `none` the swipe does nothing and the
    // handler is not asked. Unset acts as `close`.
    async run(host) {
      host
        .windows(host.launchId)
        .open({ id: 'orderDetails', page: 'examples/ucenter/orderDetails', swipeBack, animation: 'none' });
      await host.settle();
      const taken = handled ? backCounter(host, 'orderDetails') : { count: 0 };
      host.swipeBack('orderDetails');
      await host.settle();
      expect([taken.count, visibility(host, 'orderDetails')]).toEqual([runs, outcome]);
    },
  })),
  {
    name: 'an iOS swipe on the launch window does nothing, not even its back handler, while the back key reaches it',
    async run(host) {
      const taken = backCounter(host, host.launchId);
      host.swipeBack(host.launchId);
      await host.settle();
      expect([taken.count, host.quits(), visibility(host, host.launchId)]).toEqual([0, 0, 'shown']);
      // Shows that the handler was in place all along, so the 0 above came from the swipe being
      // ignored.
      host.pressBack();
      await host.settle();
      expect(taken.count).toBe(1);
    },
  },
  {
    name: 'an iOS swipe inside a content window acts on its header window, whose handler-less setting hides both',
    async run(host) {
      await titledPair(host);
      // The content window has no swipe setting of its own; the header's `hide` decides. Both end
      // hidden: the header by that setting, the content window through its parent.
      host.swipeBack('default-sub');
      await host.settle();
      expect([visibility(host, 'default-main'), visibility(host, 'default-sub')]).toEqual(['hidden', 'hidden']);
    },
  },
  {
    name: 'events arrive after the sender’s step, in the order sent, as copies of what was sent',
    async run(host) {
      host.windows(host.launchId).preload({ id: 'examples/my_sub', page: 'examples/my_sub' });
      await host.settle();
      const got = received(host, 'examples/my_sub', 'probe');
      const sender = host.windows(host.launchId);
      // One object is changed between the sends. If the host passed it on by reference, the first
      // five events would all show `n` as 4.
      const payload = { n: 0, list: [0] };
      for (let i = 0; i < 5; i++) {
        payload.n = i;
        payload.list.push(i);
        sender.send('examples/my_sub', 'probe', payload);
      }
      sender.send(sender.find('examples/my_sub')!, 'probe');
      expect(got).toEqual([]);
      await host.settle();
      // The sixth event was sent by handle and without a payload; it arrives last, as an empty
      // object, hence the undefined.
      expect(got.map((p) => p.n)).toEqual([0, 1, 2, 3, 4, undefined]);
      // The list starts as [0]; the first pass adds 0 and the second adds 1, so the copy taken in
      // the second pass is [0, 0, 1], without the later 2, 3 and 4.
      expect(got[1]).toEqual({ n: 1, list: [0, 0, 1] });
      expect(got[5]).toEqual({});
    },
  },
  {
    name: 'events reach a window whose page is still loading once its page runs',
    async run(host) {
      const sender = host.windows(host.launchId);
      const w = sender.preload({ id: 'late', page: 'examples/template' });
      sender.send(w, 'updateHeader', { title: '结算中心' });
      // The listener is set after the send but before `settle`, so the event has to wait for the
      // page and must not be dropped at the send for lack of a listener.
      const got = received(host, 'late', 'updateHeader');
      await host.settle();
      expect(got).toEqual([{ title: '结算中心' }]);
    },
  },
  {
    name: 'an event that came while the page failed to load reaches the page loaded by the next preload',
    async run(host) {
      const windows = host.windows(host.launchId);
      host.failNextLoad('examples/search');
      windows.preload({ id: 'examples/search', page: 'examples/search' });
      await host.settle();
      // The window exists although its page failed, so the event is kept for it, unlike one sent
      // to an id that has no window.
      windows.send('examples/search', 'openSearch', { n: 1 });
      await host.settle();
      windows.preload({ id: 'examples/search', page: 'examples/search' });
      const got = received(host, 'examples/search', 'openSearch');
      await host.settle();
      expect(got).toEqual([{ n: 1 }]);
    },
  },
  {
    name: 'a payload that cannot be copied is refused at the sender with the event and the window named',
    async run(host) {
      const windows = host.windows(host.launchId);
      windows.preload({ id: 'examples/my_sub', page: 'examples/my_sub' });
      await host.settle();
      const got = received(host, 'examples/my_sub', 'probe');
      // Structured cloning refuses a Proxy. The error must come out of `send` itself, so that the
      // sending code sees it, and must name both the event and the window.
      expect(() => windows.send('examples/my_sub', 'probe', { list: new Proxy([1], {}) })).toThrow(
        /event "probe" to window "examples\/my_sub"/,
      );
      await host.settle();
      expect(got).toEqual([]);
    },
  },
  {
    name: 'an event for a window that does not exist when it is sent is dropped, even when the window is made right after',
    async run(host) {
      const windows = host.windows(host.launchId);
      // What counts is the moment of sending: the window exists by the time `settle` runs, and
      // still gets nothing.
      windows.send('category', 'showCategory', { cid: 4 });
      windows.preload({ id: 'category', page: 'examples/category' });
      const got = received(host, 'category', 'showCategory');
      await host.settle();
      expect(got).toEqual([]);
    },
  },
  {
    name: 'an event sent through the handle of a closed window does not reach the window made again with its id',
    async run(host) {
      const windows = host.windows(host.launchId);
      const old = windows.open({ id: 'category', page: 'examples/category' });
      old.close('none');
      windows.open({ id: 'category', page: 'examples/category' });
      await host.settle();
      const got = received(host, 'category', 'showCategory');
      // The handle stands for the closed window, not for its id, so `cid` 4 is lost even though a
      // window with that id is loaded. Sending by id reaches the new window, with 5.
      windows.send(old, 'showCategory', { cid: 4 });
      windows.send('category', 'showCategory', { cid: 5 });
      await host.settle();
      expect(got).toEqual([{ cid: 5 }]);
    },
  },
  ...(
    [
      ['a function', { onTap: () => 1 }],
      ['a proxy over plain data, as a reactive record is', { images: new Proxy(['a.jpg'], {}) }],
    ] as const
  ).map(([what, extras]): ConformanceCase => ({
    name: `extras holding ${what} are refused with the window named, and no window is made`,
    async run(host) {
      const windows = host.windows(host.launchId);
      for (const make of [
        () => windows.preload({ id: 'imageviewer', page: 'examples/imageviewer', extras }),
        () => windows.open({ id: 'imageviewer', page: 'examples/imageviewer', extras }),
      ]) {
        expect(make).toThrow(/window "imageviewer".*extras/);
        // Checked after each attempt: a window left over from the refused preload would be there
        // for `open` to hand back, so the two attempts would not be tested independently.
        expect([windows.find('imageviewer'), host.view('imageviewer')]).toEqual([null, null]);
      }
    },
  })),
  ...(['preload', 'open'] as const).map((again): ConformanceCase => ({
    name: `a window whose page failed to load loads it again on the next ${again} of its id`,
    async run(host) {
      const windows = host.windows(host.launchId);
      host.failNextLoad('examples/ucenter/login');
      const first = windows.preload({ id: 'examples/ucenter/login', page: 'examples/ucenter/login' });
      await host.settle();
      expect(host.view('examples/ucenter/login')?.loadState).toBe('failed');
      const second = windows[again]({ id: 'examples/ucenter/login', page: 'examples/ucenter/login' });
      expect(second).toBe(first);
      // Read before `settle`: the new load has to start within the call, on the same window.
      expect(host.view('examples/ucenter/login')?.loadState).toBe('loading');
      await host.settle();
      expect(host.view('examples/ucenter/login')).toMatchObject({ loadState: 'loaded', shown: again === 'open' });
      const got = received(host, 'examples/ucenter/login', 'openlogin');
      windows.send('examples/ucenter/login', 'openlogin', { id: host.launchId });
      await host.settle();
      expect(got).toEqual([{ id: host.launchId }]);
      windows.preload({ id: 'examples/ucenter/login', page: 'examples/ucenter/login' });
      // Read without `settle`: preloading a window that has loaded starts no second load, or the
      // state would be `loading` here.
      expect(host.view('examples/ucenter/login')?.loadState).toBe('loaded');
    },
  })),
];
