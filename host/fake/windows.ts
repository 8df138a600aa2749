/*
 * Runs an app's windows in memory, so a test can drive pages and read back what they did.
 * WindowTree decides ids, parentage, visibility and who takes a back; the code here adds page
 * loads, listeners, event delivery and a log of operations. A load belongs to a realm, which holds
 * the Platform and the window handles its page uses; loading again or closing marks that realm
 * dead, and registrations from it stop counting. Notices and events go through `kernel.defer`
 * instead of running inside the call that caused them, while back handlers and refresh callbacks
 * run in place.
 */
import type {
  Animation,
  EventPayload,
  OpenOptions,
  Platform,
  PreloadOptions,
  PullToRefresh,
  PullToRefreshOptions,
  Unsubscribe,
  WindowHandle,
  WindowPosition,
  Windows,
} from '../api';
import {
  WindowTree,
  copyPayload,
  launchOptions,
  type BackAction,
  type LoadState,
  type TreeWindow,
  type WindowView,
} from '../model/windowTree';
import { copy, type Kernel } from './kernel';

export type { LoadState };

/**
 * One send. `deliver` changes `status` and `listeners` in place, so an entry a test already holds
 * shows the outcome later.
 */
export interface EventRecord {
  readonly seq: number;
  readonly from: string;
  readonly to: string;
  readonly name: string;
  readonly payload: EventPayload;
  /** 'dropped' when the receiver did not exist at sending or was gone at delivery. */
  status: 'queued' | 'delivered' | 'dropped';
  /** How many listeners of the receiver got it. */
  listeners: number;
}

export type WindowOp =
  'preload' | 'open' | 'show' | 'hide' | 'close' | 'append' | 'loadPage' | 'reload' | 'back' | 'backKey' | 'swipeBack';

/**
 * One operation. Its `seq` comes from the same kernel counter as an event's, so the two logs can
 * be merged in order.
 */
export interface WindowOpRecord {
  readonly seq: number;
  readonly op: WindowOp;
  /** The window whose code asked; null when the host did it (children closing with a parent, the test's keys). */
  readonly by: string | null;
  /**
   * The window acted on; for an append this is the parent, and `child` names the other one.
   */
  readonly id: string;
  readonly page?: string;
  readonly animation?: Animation;
  readonly duration?: number;
  /** A preload or open that returned the existing window. */
  readonly reused?: boolean;
  /** The window no longer existed, so nothing happened. */
  readonly missing?: boolean;
  readonly child?: string;
}

export interface PullToRefreshState {
  readonly options: PullToRefreshOptions;
  /**
   * Set by the test's pull, cleared by the page's `end()`.
   */
  readonly refreshing: boolean;
  readonly disabled: boolean;
  /** Times `end()` was called. */
  readonly ends: number;
}

/** A window as a test sees it: a copy of its state at the time of asking. */
export interface FakeWindow extends WindowView {
  readonly position: WindowPosition | undefined;
  readonly pullToRefresh: PullToRefreshState | null;
  /** Listeners registered in this window's page, by event name. */
  readonly eventNames: string[];
}

/**
 * A window the test puts in place itself, with no operation logged. It counts as preloaded unless
 * `opened` is set, so a default back hides it.
 */
export interface WindowSetup extends PreloadOptions {
  opened?: boolean;
  visible?: boolean;
  /** Id of an existing window to become the parent. */
  parent?: string;
  /** Start the page loading instead of having it loaded already (the default). */
  loading?: boolean;
}

/** One load of a page into a window: what the page registered dies with it. */
interface Realm {
  readonly window: WindowState;
  alive: boolean;
  platform: Platform | null;
  /**
   * One handle per window, so a page that asks twice for the same window can compare the results
   * with `===`.
   */
  readonly handles: Map<WindowState, WindowHandle>;
}

/**
 * Ties a listener to the page that registered it, which may sit in another window than the one it
 * watches; `fire` skips it once that page is dead.
 */
interface Owned<F> {
  realm: Realm;
  fn: F;
}

interface RefreshRegistration {
  options: PullToRefreshOptions;
  onRefresh: () => void;
  refreshing: boolean;
  disabled: boolean;
  ends: number;
}

type Notice = 'loaded' | 'loadError' | 'show' | 'hide' | 'close';

interface WindowState extends TreeWindow {
  readonly position: WindowPosition | undefined;
  /**
   * Number of the latest load. A deferred finish carries the number it started with and is ignored
   * when a newer load has begun.
   */
  loadToken: number;
  realm: Realm;
  /** Events that came while the page had not started. */
  readonly inbox: (() => void)[];
  /**
   * Kept when the page is replaced, unlike `events`, so an opener's `onLoaded` also hears of a
   * reload.
   */
  readonly notices: Record<Notice, Owned<() => void>[]>;
  events: Map<string, ((payload: EventPayload) => void)[]>;
  /**
   * Changes together with `hasBackHandler`: the tree reads only that flag to pick the taker, and
   * `act` then calls this.
   */
  backHandler: (() => void) | null;
  refresh: RefreshRegistration | null;
  /** Closes the wait indicator an open asked for, once the page has loaded or failed. */
  onSettled: (() => void) | null;
}

export interface WindowHostDeps {
  kernel: Kernel;
  launchId: string;
  launchPage: string;
  /** 'auto': every page loads in the step after it starts; 'manual': the test finishes or fails each load. */
  loading: 'auto' | 'manual';
  /** Completes a Platform around the windows part of one realm. */
  platform(windows: Windows): Platform;
  /** The host's wait indicator, for open with `waiting`. */
  showWaiting(by: string, title: string | undefined): () => void;
  /** Default back on the launch window, which nothing can hide or close. */
  quit(by: string): void;
}

export interface WindowHost {
  readonly events: EventRecord[];
  readonly ops: WindowOpRecord[];
  platformFor(id: string): Platform;
  window(id: string): FakeWindow | null;
  ids(): string[];
  add(setup: WindowSetup): Platform;
  definePage(page: string, setup: (platform: Platform) => void): void;
  finishLoading(id: string): void;
  failLoading(id: string): void;
  front(): string | null;
  pressBack(id?: string): string;
  swipeBack(id?: string): string;
  pullToRefresh(id: string): boolean;
}

export function createWindowHost(deps: WindowHostDeps): WindowHost {
  const { kernel } = deps;
  const tree = new WindowTree<WindowState>(deps.launchId);
  // Finds the window behind a handle that a page passes as an argument, whichever realm made it.
  const stateOf = new WeakMap<WindowHandle, WindowState>();
  const pages = new Map<string, ((platform: Platform) => void)[]>();
  // Ids whose next load is to fail; `startLoading` uses up an entry with one load.
  const failNext = new Set<string>();
  const events: EventRecord[] = [];
  const ops: WindowOpRecord[] = [];

  const record = (entry: Omit<WindowOpRecord, 'seq'>) => {
    ops.push({ seq: kernel.seq(), ...entry });
  };

  const byId = (realm: Realm | null) => (realm === null ? null : realm.window.id);

  const fire = (w: WindowState, notice: Notice) => {
    // Listeners are chosen now, not when the deferred call runs. `close` relies on this: it fires
    // first and kills the realm after, and the closing page's own `onClose` still runs.
    const listeners = w.notices[notice].filter((l) => l.realm.alive);
    if (listeners.length === 0) return;
    kernel.defer(() => {
      for (const l of listeners) {
        try {
          l.fn();
        } catch (error) {
          kernel.fault(error);
        }
      }
    });
  };

  const newRealm = (w: WindowState): Realm => ({ window: w, alive: true, platform: null, handles: new Map() });

  // Cuts off the old page. The window keeps its place in the tree, its visibility, its notices and
  // any events still in the inbox, which go to the next page that loads.
  const replaceRealm = (w: WindowState) => {
    w.realm.alive = false;
    w.realm = newRealm(w);
    w.events = new Map();
    w.backHandler = null;
    w.hasBackHandler = false;
    w.refresh = null;
  };

  // Runs the setups defined for the page in the order they were added. One that throws is reported
  // to the kernel and does not stop the next.
  const runPage = (w: WindowState) => {
    const platform = platformOf(w.realm);
    for (const setup of pages.get(w.page) ?? []) {
      try {
        setup(platform);
      } catch (error) {
        kernel.fault(error);
      }
    }
  };

  const settleLoad = (w: WindowState, token: number, outcome: 'loaded' | 'failed') => {
    // Example: a load starts with token 1 and a reload makes it 2 before the first has settled.
    // The finish carrying 1 returns here; the one carrying 2 goes on.
    if (w.closed || w.loadToken !== token || w.load !== 'loading') return;
    w.load = outcome;
    w.onSettled?.();
    w.onSettled = null;
    if (outcome === 'loaded') {
      // The page runs before the held events are scheduled, so listeners it registers at once are
      // there to receive them. After a failure the inbox stays as it is, for a later load.
      runPage(w);
      for (const arrive of w.inbox.splice(0)) kernel.defer(arrive);
      fire(w, 'loaded');
    } else {
      fire(w, 'loadError');
    }
  };

  const startLoading = (w: WindowState) => {
    w.load = 'loading';
    const token = ++w.loadToken;
    // `delete` answers whether the id was listed and removes it in the same step. A failure asked
    // for this way settles by itself even under manual loading.
    const fails = failNext.delete(w.id);
    if (deps.loading === 'auto' || fails) {
      kernel.defer(() => settleLoad(w, token, fails ? 'failed' : 'loaded'));
    }
  };

  // Copying the extras in `tree.fields` may throw, which happens before the window is registered,
  // so a refused window leaves nothing behind in the tree.
  const create = (setup: WindowSetup): WindowState => {
    const w = {
      ...tree.fields(setup, setup.opened ?? false),
      position: setup.position,
      loadToken: 0,
      inbox: [],
      notices: { loaded: [], loadError: [], show: [], hide: [], close: [] },
      events: new Map(),
      backHandler: null,
      refresh: null,
      onSettled: null,
    } as unknown as WindowState;
    // The realm points back at its window, so it can only be added once the object exists; hence
    // the cast above.
    w.realm = newRealm(w);
    tree.add(w);
    // Goes straight to the tree, so a window born visible logs no 'show' and sends no notice.
    if (setup.visible) tree.show(w);
    return w;
  };

  const show = (w: WindowState, by: Realm | null, animation?: Animation, duration?: number) => {
    record({ op: 'show', by: byId(by), id: w.id, animation, duration, ...(w.closed ? { missing: true } : {}) });
    if (w.closed) return;
    // The tree brings the window forward even when it was visible already; the notice goes out
    // only when the flag changed.
    if (tree.show(w)) fire(w, 'show');
  };

  const hide = (w: WindowState, by: Realm | null, animation?: Animation, duration?: number) => {
    record({ op: 'hide', by: byId(by), id: w.id, animation, duration, ...(w.closed ? { missing: true } : {}) });
    if (w.closed) return;
    if (tree.hide(w)) fire(w, 'hide');
  };

  const close = (w: WindowState, by: Realm | null, animation?: Animation, duration?: number) => {
    record({ op: 'close', by: byId(by), id: w.id, animation, duration, ...(w.closed ? { missing: true } : {}) });
    // Returns the window first, then its descendants, or an empty list if it was closed before.
    // With A the parent of B, A's realm is dead by the time B's turn comes, so A's page gets no
    // `onClose` for B.
    const gone = tree.close(w);
    for (const x of gone) {
      if (x !== w) record({ op: 'close', by: null, id: x.id });
      x.visible = false;
      // A window closed while loading never reaches the settling steps of `settleLoad`, so its
      // wait indicator has to be taken down here.
      x.onSettled?.();
      x.onSettled = null;
      fire(x, 'close');
      x.realm.alive = false;
    }
    // Only the closed window leaves its parent or the stack; its descendants stay linked to each
    // other.
    if (gone.length > 0) tree.detach(w);
  };

  /** Carries out what the tree decided for a back key, a swipe or a default back. */
  const act = (action: BackAction<WindowState>, by: Realm | null) => {
    if (action.kind === 'nothing') return;
    const w = action.window;
    if (action.kind === 'handler') w.backHandler?.();
    else if (action.kind === 'quit') deps.quit(w.id);
    else if (action.kind === 'close') close(w, by);
    else hide(w, by);
  };

  // Passes over the page's back handler, so a handler can itself call `back()` to get the default
  // without being called again. A resulting close or hide is logged as a further operation.
  const defaultBack = (w: WindowState, by: Realm | null) => {
    record({ op: 'back', by: byId(by), id: w.id, ...(w.closed ? { missing: true } : {}) });
    if (!w.closed) act(tree.defaultBack(w), by);
  };

  const deliver = (from: Realm, target: WindowState | undefined, to: string, name: string, payload: EventPayload) => {
    const entry: EventRecord = {
      seq: kernel.seq(),
      from: from.window.id,
      to,
      name,
      payload: copyPayload(to, name, payload),
      status: 'queued',
      listeners: 0,
    };
    // Reached only if the payload could be copied; a refused one throws to the sender and leaves
    // no entry.
    events.push(entry);
    if (target === undefined || target.closed) {
      entry.status = 'dropped';
      return;
    }
    const arrive = () => {
      if (target.closed) {
        entry.status = 'dropped';
        return;
      }
      // A page that has not started yet gets it once it has, as the browser holds it.
      if (target.load !== 'loaded') {
        // Puts itself in the inbox and stays 'queued'. If the page is loading again when its turn
        // comes, it returns here and waits once more.
        target.inbox.push(arrive);
        return;
      }
      // A snapshot, so a listener that unsubscribes while running does not make the loop skip the
      // next. With no listener the event still counts as 'delivered', with 0.
      const listeners = [...(target.events.get(name) ?? [])];
      entry.status = 'delivered';
      entry.listeners = listeners.length;
      for (const listener of listeners) {
        try {
          listener(copy(entry.payload));
        } catch (error) {
          kernel.fault(error);
        }
      }
    };
    kernel.defer(arrive);
  };

  const listen = (list: Owned<() => void>[], realm: Realm, fn: () => void): Unsubscribe => {
    // A new object for each registration: the same function added twice gets two entries, and each
    // unsubscribe removes its own. Calling one again does nothing.
    const entry = { realm, fn };
    list.push(entry);
    return () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  };

  // The handle remembers the realm that asked, which the log names as `by`. It outlives the
  // window: operations on a closed one are logged as missing and change nothing.
  const handleFor = (realm: Realm, w: WindowState): WindowHandle => {
    const known = realm.handles.get(w);
    if (known) return known;
    const handle: WindowHandle = {
      id: w.id,
      opened: w.opened,
      page: () => w.page,
      isVisible: () => !w.closed && w.visible,
      show: (animation, duration) => show(w, realm, animation, duration),
      hide: (animation, duration) => hide(w, realm, animation, duration),
      close: (animation, duration) => close(w, realm, animation, duration),
      append(child) {
        const c = stateOf.get(child);
        if (c === undefined) throw new Error(`append: ${child.id} is not a window of this app`);
        record({
          op: 'append',
          by: realm.window.id,
          id: w.id,
          child: c.id,
          ...(w.closed || c.closed ? { missing: true } : {}),
        });
        if (w.closed || c.closed) return;
        // Throws if the child is an ancestor of this window; the operation is in the log by then.
        tree.append(w, c);
      },
      loadPage(page) {
        record({ op: 'loadPage', by: realm.window.id, id: w.id, page, ...(w.closed ? { missing: true } : {}) });
        if (w.closed) return;
        w.page = page;
        replaceRealm(w);
        startLoading(w);
      },
      reload() {
        record({ op: 'reload', by: realm.window.id, id: w.id, page: w.page, ...(w.closed ? { missing: true } : {}) });
        if (w.closed) return;
        replaceRealm(w);
        startLoading(w);
      },
      onLoaded: (fn) => listen(w.notices.loaded, realm, fn),
      onLoadError: (fn) => listen(w.notices.loadError, realm, fn),
      onShow: (fn) => listen(w.notices.show, realm, fn),
      onHide: (fn) => listen(w.notices.hide, realm, fn),
      onClose: (fn) => listen(w.notices.close, realm, fn),
    };
    stateOf.set(handle, w);
    realm.handles.set(w, handle);
    return handle;
  };

  const make = (realm: Realm, options: PreloadOptions, open: OpenOptions | null): WindowHandle => {
    const op = open ? 'open' : 'preload';
    const reused = tree.reuse(options.id);
    // An existing window keeps its page, extras and `opened` flag whatever the options say. One
    // preloaded and later opened is therefore still hidden, not closed, by a default back.
    if (reused !== null) {
      const existing = reused.window;
      record({ op, by: realm.window.id, id: options.id, page: options.page, reused: true });
      if (reused.reload) {
        replaceRealm(existing);
        startLoading(existing);
      }
      if (open) show(existing, realm, open.animation, open.duration);
      return handleFor(realm, existing);
    }
    // Comes before the log entry, so an open refused for its extras is not recorded.
    const w = create({ ...options, opened: open !== null, visible: open !== null });
    record({ op, by: realm.window.id, id: w.id, page: w.page, animation: open?.animation, duration: open?.duration });
    if (open?.waiting) {
      const title = typeof open.waiting === 'object' ? open.waiting.title : undefined;
      w.onSettled = deps.showWaiting(realm.window.id, title);
    }
    startLoading(w);
    return handleFor(realm, w);
  };

  const windowsOf = (realm: Realm): Windows => {
    const self = realm.window;
    return {
      get current() {
        return handleFor(realm, self);
      },
      get extras() {
        return self.extras;
      },
      launch() {
        const launch = tree.launch();
        if (launch === null) throw new Error('the launch window is gone');
        return handleFor(realm, launch);
      },
      find(id) {
        const w = tree.find(id);
        return w === null ? null : handleFor(realm, w);
      },
      preload: (options) => make(realm, options, null),
      open: (options) => make(realm, options, options),
      send(target, name, payload = {}) {
        // An id is looked up at sending, while a handle stays with its own window. After a window
        // closes and its id is made again, the id reaches the new one and the old handle's event
        // is dropped.
        if (typeof target === 'string') deliver(realm, tree.find(target) ?? undefined, target, name, payload);
        else deliver(realm, stateOf.get(target), target.id, name, payload);
      },
      on(name, listener) {
        // The window's `events` may already belong to the next page, so a dead page must not add
        // to them.
        if (!realm.alive) return () => {};
        const list = self.events.get(name) ?? [];
        self.events.set(name, list);
        list.push(listener);
        return () => {
          const at = list.indexOf(listener);
          if (at >= 0) list.splice(at, 1);
        };
      },
      setBackHandler(handler) {
        if (!realm.alive) return;
        self.backHandler = handler;
        self.hasBackHandler = handler !== null;
      },
      back: () => defaultBack(self, realm),
      // The latest registration replaces the one before. `end` and `disable` act on their own
      // registration, so controls from an earlier page cannot disturb the current one.
      pullToRefresh(options, onRefresh): PullToRefresh {
        const registration: RefreshRegistration = { options, onRefresh, refreshing: false, disabled: false, ends: 0 };
        if (realm.alive) self.refresh = registration;
        return {
          end() {
            registration.ends++;
            registration.refreshing = false;
          },
          disable() {
            registration.disabled = true;
          },
        };
      },
    };
  };

  function platformOf(realm: Realm): Platform {
    realm.platform ??= deps.platform(windowsOf(realm));
    return realm.platform;
  }

  const existing = (id: string): WindowState => {
    const w = tree.find(id);
    if (w === null) throw new Error(`no window "${id}"; open now: ${tree.ids().join(', ')}`);
    return w;
  };

  const target = (id: string | undefined): WindowState => {
    if (id !== undefined) return existing(id);
    const w = tree.front();
    if (w === null) throw new Error('no window is shown');
    return w;
  };

  // The launch window's page is the code under test: it runs from the start.
  const launch = create({ ...launchOptions(deps.launchId, deps.launchPage), visible: true });
  // Set by hand, so neither page setups nor a 'loaded' notice run for this first load. Events sent
  // to the window are delivered instead of waiting in its inbox.
  launch.load = 'loaded';

  return {
    events,
    ops,
    // Gives the platform of the current load; one fetched before a reload belongs to the dead
    // realm.
    platformFor: (id) => platformOf(existing(id).realm),
    ids: () => tree.ids(),
    // Unsubscribing can leave an empty list behind, so names without listeners are filtered out.
    window(id) {
      const w = tree.find(id);
      if (w === null) return null;
      const r = w.refresh;
      return {
        ...tree.view(w),
        position: w.position,
        pullToRefresh:
          r === null ? null : { options: r.options, refreshing: r.refreshing, disabled: r.disabled, ends: r.ends },
        eventNames: [...w.events.entries()].filter(([, list]) => list.length > 0).map(([name]) => name),
      };
    },
    add(setup) {
      // The tree would let a second window take over the id, so a duplicate is refused first.
      if (tree.find(setup.id) !== null) throw new Error(`window "${setup.id}" exists already`);
      const parent = setup.parent === undefined ? null : existing(setup.parent);
      const w = create(setup);
      if (parent !== null) tree.append(parent, w);
      if (setup.loading) {
        startLoading(w);
      } else {
        w.load = 'loaded';
        // Runs at once, before `add` returns, and without a 'loaded' notice.
        runPage(w);
      }
      return platformOf(w.realm);
    },
    // Applies to loads that finish later; a window whose page has already run does not run the new
    // setup.
    definePage(page, setup) {
      const list = pages.get(page) ?? [];
      pages.set(page, list);
      list.push(setup);
    },
    finishLoading(id) {
      const w = existing(id);
      if (w.load !== 'loading') throw new Error(`window "${id}" is not loading (${w.load})`);
      // Settles within this call. Under 'auto' the deferred finish then finds the load settled and
      // does nothing.
      settleLoad(w, w.loadToken, 'loaded');
    },
    failLoading(id) {
      const w = tree.find(id);
      if (w === null) {
        // With no such window yet, the failure is kept for the first load under that id, so this
        // may be called before the page opens it.
        failNext.add(id);
        return;
      }
      if (w.load !== 'loading') throw new Error(`window "${id}" is not loading (${w.load})`);
      settleLoad(w, w.loadToken, 'failed');
    },
    front: () => tree.front()?.id ?? null,
    pressBack(id) {
      const w = target(id);
      record({ op: 'backKey', by: null, id: w.id });
      act(tree.back(w), null);
      // The window the key was pressed on, even when a child's handler took it.
      return w.id;
    },
    swipeBack(id) {
      const w = target(id);
      record({ op: 'swipeBack', by: null, id: w.id });
      act(tree.swipe(w), null);
      // Likewise the window swiped in: a swipe inside a child returns the child's id, though the
      // tree acts on its top-level window.
      return w.id;
    },
    pullToRefresh(id) {
      const r = existing(id).refresh;
      if (r === null || r.disabled || r.refreshing) return false;
      // Set before the callback, so a page that calls `end()` inside it is left ready for another
      // pull.
      r.refreshing = true;
      r.onRefresh();
      return true;
    },
  };
}
