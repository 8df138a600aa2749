// The windows of the app: one same-origin frame each, all side by side in one
// stage. Children are separate frames drawn over their parent's area; they
// follow its moves and visibility because every operation here walks the tree.
import type { Animation, OpenOptions, PreloadOptions, WaitingHandle } from '../api';
import {
  WindowTree,
  copyPayload,
  launchOptions,
  type BackAction,
  type TreeWindow,
  type WindowView,
} from '../model/windowTree';
import type { FrameLink, FrameMessage, LifecycleKind, WindowRef } from './bridge';
import { defaultDuration, keyframes, parseOffset, resolveAnimation } from './motion';
import { drawFailureNotice } from './notice';

/** Everything a link offers that is not about windows. */
export type HostServices = Omit<
  FrameLink,
  | 'self'
  | 'page'
  | 'extras'
  | 'visibleAtStart'
  | 'launch'
  | 'find'
  | 'preload'
  | 'open'
  | 'pageOf'
  | 'isVisible'
  | 'show'
  | 'hide'
  | 'close'
  | 'append'
  | 'loadPage'
  | 'reload'
  | 'listen'
  | 'unlisten'
  | 'send'
  | 'setBackHandler'
  | 'back'
  | 'swipeBack'
  | 'pressBack'
  | 'ready'
  | 'failed'
  | 'mounted'
  | 'requesting'
>;

export interface WindowHostOptions {
  stage: HTMLElement;
  /** Address of the one window entry. */
  entry: URL;
  services: HostServices;
  /** Closes the top dialog, if one can be dismissed; true when it did. */
  dismissDialog(): boolean;
  showWaiting(title?: string): WaitingHandle;
  log(level: 'debug' | 'error', message: string): void;
  /** The realm inside a window's frame; tests stand in for it where frames load nothing. */
  frameWindow?(frame: HTMLIFrameElement): Window | null;
  /** Runs `task` when the page is next idle; returns a cancel. */
  whenIdle?(task: () => void): () => void;
  /** A window's page loaded (true) or failed to (false). */
  onLoad?(id: string, ok: boolean): void;
}

interface Listener {
  kind: LifecycleKind;
  owner: HostWindow;
  realm: number;
  lid: number;
}

interface HostWindow extends TreeWindow {
  top: number;
  bottom: number;
  lastShow: Animation;
  frame: HTMLIFrameElement;
  /** Bumped on every page load; links of older realms go quiet. */
  realm: number;
  connected: boolean;
  port: MessagePort | null;
  inbox: FrameMessage[];
  waiting: WaitingHandle | null;
  motion: globalThis.Animation[];
  listeners: Listener[];
  /** Preloaded by a page: its frame and page wait for their turn (see `pump`) unless it is shown first. */
  queued: boolean;
  /** Asked for by this window; what the shopper sees asks first. */
  by: HostWindow | null;
  /** The view of the page now loaded has been painted. */
  painted: boolean;
  /** Requests of the page now loaded still out. */
  requests: number;
}

export interface HostStats {
  windowsCreated: number;
  /** Page-relative ms at which a window's view was first painted, by window id. */
  painted: Record<string, number>;
}

export interface WindowHost {
  connect(frame: Window, port: MessagePort): FrameLink | null;
  /** Create and show the launch window. */
  start(): void;
  /** Destroy every window at once. */
  stop(): void;
  pressBack(): void;
  /** The tree's state of the window with this id, or null. */
  inspect(id: string): WindowView | null;
  /** The frame of the window with this id, on the stage or still waiting for its turn. */
  frameOf(id: string): HTMLIFrameElement | null;
  readonly stats: HostStats;
}

export const launchId = 'launch';
export const launchPage = 'index';
/** How often a queued window looks again whether the screen has settled. */
const recheckMs = 50;
/** A queued window waits at most this long for requests and pictures on screen. */
export const settleLimitMs = 3000;

/** Idle time of the host page, with a bound so that a busy page still gets its windows. */
export function pageIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}

export function createWindowHost(options: WindowHostOptions): WindowHost {
  const { stage, services } = options;
  const tree = new WindowTree<HostWindow>(launchId);
  const stats: HostStats = { windowsCreated: 0, painted: {} };
  const frameWindow = options.frameWindow ?? ((frame: HTMLIFrameElement) => frame.contentWindow);
  const whenIdle = options.whenIdle ?? pageIdle;
  /** Hidden windows whose pages wait until what is on screen is drawn, loaded one at a time in idle time. */
  let queue: HostWindow[] = [];
  let turn: HostWindow | null = null;
  let cancelIdle: (() => void) | null = null;
  /** Since when a queued window has waited for the screen; null while none waits. */
  let waitingSince: number | null = null;
  let recheck: ReturnType<typeof setTimeout> | null = null;

  const ref = (w: HostWindow): WindowRef => ({ uid: w.uid, id: w.id, opened: w.opened });
  const live = (uid: number): HostWindow | null => tree.live(uid);
  const effective = (w: HostWindow): boolean => tree.shown(w);
  const descendants = (w: HostWindow): HostWindow[] => tree.descendants(w);

  function post(w: HostWindow, message: FrameMessage): void {
    if (w.closed) return;
    if (w.load === 'loaded' && w.port) w.port.postMessage(message);
    else w.inbox.push(message);
  }

  function fire(w: HostWindow, kind: LifecycleKind): void {
    w.listeners = w.listeners.filter((l) => !l.owner.closed && l.owner.realm === l.realm);
    for (const l of w.listeners) if (l.kind === kind) post(l.owner, { t: 'cb', lid: l.lid });
  }

  /** Offsets from the stage's top and bottom, a child's added to its parent's. */
  function edges(w: HostWindow): { top: number; bottom: number } {
    const outer = w.parent ? edges(w.parent) : { top: 0, bottom: 0 };
    return { top: outer.top + w.top, bottom: outer.bottom + w.bottom };
  }

  function place(w: HostWindow): void {
    const { top, bottom } = edges(w);
    // A frame does not stretch between top and bottom as a box does: give it its height.
    w.frame.style.top = `${top}px`;
    w.frame.style.height = `calc(100% - ${top + bottom}px)`;
    for (const c of w.children) place(c);
  }

  function restack(): void {
    let z = 1;
    const assign = (w: HostWindow) => {
      w.frame.style.zIndex = String(z++);
      w.children.forEach(assign);
    };
    tree.stack().forEach(assign);
  }

  function applyVisibility(w: HostWindow): void {
    const shown = effective(w);
    if (w.motion.length === 0) {
      // Never display:none: lists and carousels inside must keep measuring.
      w.frame.style.visibility = shown ? 'visible' : 'hidden';
    }
    w.frame.dataset.visible = String(shown);
    takeTaps(w, shown);
    w.children.forEach(applyVisibility);
  }

  /** A window on its way out is still drawn; a tap there is meant for the window coming into view beneath. */
  function takeTaps(w: HostWindow, on: boolean): void {
    w.frame.style.pointerEvents = on ? '' : 'none';
  }

  function stopMotion(group: HostWindow[]): void {
    for (const w of group) {
      for (const m of w.motion) m.cancel();
      w.motion = [];
    }
  }

  /**
   * Moves a group as one piece. A member stopped by a later move of its own
   * drops out; `done` runs when the rest have finished, and not at all when
   * every member was stopped.
   */
  function animate(group: HostWindow[], frames: Keyframe[], duration: number, done: () => void): void {
    const moves = group.map((w) => ({
      w,
      m: w.frame.animate(frames, { duration, easing: 'ease-out', fill: 'forwards' }),
    }));
    let left = moves.length;
    let finished = false;
    const settle = (ok: boolean) => {
      finished ||= ok;
      if (--left > 0) return;
      for (const { w, m } of moves) {
        m.onfinish = m.oncancel = null;
        w.motion = w.motion.filter((x) => x !== m);
        m.cancel();
      }
      if (finished) done();
    };
    for (const { w, m } of moves) {
      w.motion.push(m);
      m.onfinish = () => settle(true);
      m.oncancel = () => settle(false);
    }
  }

  /** A window that comes into view while an ancestor moves joins that move where it stands. */
  function follow(w: HostWindow): void {
    for (let p = w.parent; p; p = p.parent) {
      const lead = p.motion.find((m) => m.playState === 'running');
      if (!lead || !(lead.effect instanceof KeyframeEffect)) continue;
      const m = w.frame.animate(lead.effect.getKeyframes(), lead.effect.getTiming());
      m.currentTime = lead.currentTime;
      w.motion.push(m);
      const end = () => {
        m.onfinish = m.oncancel = null;
        w.motion = w.motion.filter((x) => x !== m);
        m.cancel();
        applyVisibility(w);
      };
      m.onfinish = end;
      m.oncancel = () => {
        m.onfinish = m.oncancel = null;
        w.motion = w.motion.filter((x) => x !== m);
      };
      return;
    }
  }

  function frameUrl(w: HostWindow): string {
    const url = new URL(options.entry);
    url.searchParams.set('id', w.id);
    url.searchParams.set('page', w.page);
    return url.href;
  }

  function loadInto(w: HostWindow): void {
    w.realm++;
    w.connected = false;
    w.load = 'loading';
    w.port = null;
    w.painted = false;
    w.requests = 0;
    w.frame.dataset.page = w.page;
    w.frame.dataset.loaded = 'false';
    w.frame.src = w.page === '' ? 'about:blank' : frameUrl(w);
  }

  /**
   * Its frame goes on the stage and its page starts loading: its turn came, or
   * it is needed on screen. Until then it has no frame in the document, since
   * making one is a long task of its own.
   */
  function unqueue(w: HostWindow): void {
    if (!w.queued) return;
    w.queued = false;
    queue = queue.filter((x) => x !== w);
    if (!w.closed) stage.appendChild(w.frame);
  }

  /** Its pictures have all arrived (or failed): what the shopper waits to see. */
  function picturesIn(w: HostWindow): boolean {
    const images = frameWindow(w.frame)?.document?.images;
    return images === undefined || [...images].every((img) => img.complete);
  }

  /**
   * Every window on screen has its page loaded and drawn (or failed), with no
   * request of it out and its pictures in; after `settleLimitMs` of waiting,
   * drawn is enough.
   */
  function screenSettled(): boolean {
    const patient = waitingSince === null || Date.now() - waitingSince < settleLimitMs;
    return tree
      .all()
      .every(
        (w) =>
          !effective(w) ||
          w.page === '' ||
          w.load === 'failed' ||
          (w.load === 'loaded' && w.painted && (!patient || (w.requests === 0 && picturesIn(w)))),
      );
  }

  /** What the shopper sees: on screen with nothing of its own drawn over it. */
  const inView = (w: HostWindow | null) => w !== null && !w.closed && effective(w) && !w.children.some(effective);

  /**
   * Loads the next queued window once the screen is settled, the last one has
   * loaded and the page is idle: the windows asked for by what is in view
   * first, the others in the order they were asked for.
   */
  function pump(): void {
    if (cancelIdle || queue.length === 0) return;
    // A blank window has no page to wait for.
    if (turn && (turn.closed || turn.page === '' || turn.load !== 'loading')) turn = null;
    if (turn) return;
    waitingSince ??= Date.now();
    if (!screenSettled()) {
      // Pictures arrive without a notice: look again a little later.
      if (recheck === null) {
        recheck = setTimeout(() => {
          recheck = null;
          pump();
        }, recheckMs);
      }
      return;
    }
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      queue = queue.filter((w) => !w.closed);
      const next = queue.find((w) => inView(w.by)) ?? queue[0];
      if (turn || next === undefined || !screenSettled()) return pump();
      turn = next;
      waitingSince = null;
      unqueue(next);
      pump();
    });
  }

  function create(o: PreloadOptions, opened: boolean, by: HostWindow | null = null): HostWindow {
    // First, so that extras that cannot be handed over leave no frame behind.
    const fields = tree.fields(o, opened);
    const frame = document.createElement('iframe');
    frame.className = 'app-window';
    frame.dataset.windowId = o.id;
    frame.title = o.id;
    frame.setAttribute('allow', 'clipboard-write');
    const w: HostWindow = {
      ...fields,
      top: parseOffset(o.position?.top),
      bottom: parseOffset(o.position?.bottom),
      lastShow: 'pop-in',
      frame,
      realm: 0,
      connected: false,
      port: null,
      inbox: [],
      waiting: null,
      motion: [],
      listeners: [],
      // A window opened is shown at once; a preloaded one waits for its turn unless it is shown first.
      queued: !opened && by !== null,
      by,
      painted: false,
      requests: 0,
    };
    frame.addEventListener('load', () => {
      if (w.closed || w.page === '' || w.connected || w.load !== 'loading') return;
      failed(w, 'the window entry did not start');
    });
    tree.add(w);
    stats.windowsCreated++;
    place(w);
    applyVisibility(w);
    restack();
    loadInto(w);
    if (w.queued) {
      queue.push(w);
      pump();
    } else {
      stage.appendChild(frame);
    }
    return w;
  }

  function failed(w: HostWindow, reason: string): void {
    options.log('error', `window ${w.id} failed to load ${w.page}: ${reason}`);
    w.load = 'failed';
    w.frame.dataset.loaded = 'failed';
    // A page that started has put up its own notice; in place of the browser's error page, ours.
    if (!w.connected) showNotice(w);
    w.waiting?.close();
    w.waiting = null;
    options.onLoad?.(w.id, false);
    fire(w, 'loadError');
    pump();
  }

  /** Replaces whatever the frame shows with the notice, once the frame holds an empty page of ours. */
  function showNotice(w: HostWindow): void {
    const realm = w.realm;
    const draw = () => {
      const doc = w.frame.contentDocument;
      if (w.realm === realm && !w.closed && doc) drawFailureNotice(doc);
    };
    w.frame.addEventListener('load', draw, { once: true });
    w.frame.src = 'about:blank';
  }

  function show(w: HostWindow, animation?: Animation, duration?: number): void {
    const played = animation ?? (w.parent ? 'none' : 'pop-in');
    w.lastShow = played;
    const changed = tree.show(w);
    restack();
    const group = [w, ...descendants(w).filter(effective)];
    group.forEach(unqueue);
    stopMotion(group);
    applyVisibility(w);
    const frames = effective(w) ? moves(played, 'show', w) : null;
    if (frames) animate(group, frames, duration ?? defaultDuration, () => group.forEach(applyVisibility));
    else if (effective(w)) group.forEach(follow);
    if (changed) fire(w, 'show');
    pump();
  }

  function hide(w: HostWindow, animation?: Animation, duration?: number, after?: () => void): void {
    if (!w.visible) {
      after?.();
      return;
    }
    const played = animation ?? (w.parent ? 'none' : resolveAnimation(w.lastShow, 'hide'));
    // A window still moving out with its parent is hidden as asked, not as the parent moves.
    const moving = (x: HostWindow) => x.motion.length > 0;
    const group = effective(w) ? [w, ...descendants(w).filter(effective)] : [w, ...descendants(w)].filter(moving);
    tree.hide(w);
    stopMotion(group);
    const frames = group.length > 0 ? moves(played, 'hide', w) : null;
    if (frames) {
      for (const x of group) takeTaps(x, false);
      animate(group, frames, duration ?? defaultDuration, () => {
        group.forEach(applyVisibility);
        after?.();
      });
    } else {
      applyVisibility(w);
      after?.();
    }
    fire(w, 'hide');
    pump();
  }

  /** Measuring forces a layout of the whole page: only a move that is played measures. */
  function moves(played: Animation, direction: 'show' | 'hide', w: HostWindow): Keyframe[] | null {
    if (resolveAnimation(played, direction) === 'none') return null;
    return keyframes(played, direction, {
      width: stage.clientWidth || 375,
      height: w.frame.offsetHeight || stage.clientHeight || 812,
    });
  }

  function destroy(w: HostWindow, animation?: Animation, duration?: number): void {
    if (w.closed) return;
    const gone = [w, ...descendants(w)];
    for (const x of gone) fire(x, 'close');
    // The ids are free at once; the frames stay for the closing animation.
    tree.close(w);
    for (const x of gone) {
      x.waiting?.close();
      x.waiting = null;
      x.inbox = [];
    }
    hide(w, animation, duration, () => {
      tree.detach(w);
      for (const x of gone) x.frame.remove();
    });
  }

  function append(parent: HostWindow, child: HostWindow): void {
    if (!tree.append(parent, child)) return;
    place(child);
    restack();
    applyVisibility(child);
  }

  /** Carries out what the tree decided for a back key, a swipe or a default back. */
  function act(action: BackAction<HostWindow>): void {
    if (action.kind === 'nothing') return;
    const w = action.window;
    if (action.kind === 'handler') post(w, { t: 'back' });
    else if (action.kind === 'quit') services.quit();
    else if (action.kind === 'close') destroy(w);
    else hide(w);
  }

  function pressBack(): void {
    if (options.dismissDialog()) return;
    const t = tree.front();
    if (t) act(tree.back(t));
  }

  /** Preload and open of an id that exists hand it back; one whose page failed loads it again. */
  function reuse(id: string): HostWindow | null {
    const found = tree.reuse(id);
    if (found?.reload) loadInto(found.window);
    return found?.window ?? null;
  }

  function link(w: HostWindow): FrameLink {
    const realm = w.realm;
    const mine = () => !w.closed && w.realm === realm;
    const guard =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (mine()) fn(...args);
      };
    const withWindow = (uid: number, fn: (t: HostWindow) => void) =>
      guard(() => {
        const t = live(uid);
        if (t) fn(t);
      })();
    return {
      ...services,
      self: ref(w),
      page: w.page,
      extras: w.extras,
      visibleAtStart: () => effective(w),
      launch() {
        const l = tree.launch();
        return l ? ref(l) : null;
      },
      find(id) {
        const t = tree.find(id);
        return t ? ref(t) : null;
      },
      preload(o: PreloadOptions) {
        return ref(reuse(o.id) ?? create(o, false, w));
      },
      open(o: OpenOptions) {
        const existing = reuse(o.id);
        if (existing) {
          show(existing, o.animation, o.duration);
          return ref(existing);
        }
        const created = create(o, true, w);
        if (o.waiting) {
          const title = typeof o.waiting === 'object' ? o.waiting.title : undefined;
          created.waiting = options.showWaiting(title);
        }
        show(created, o.animation ?? 'pop-in', o.duration);
        return ref(created);
      },
      pageOf: (uid) => live(uid)?.page ?? '',
      isVisible: (uid) => live(uid)?.visible ?? false,
      show: (uid, a, d) => withWindow(uid, (t) => show(t, a, d)),
      hide: (uid, a, d) => withWindow(uid, (t) => hide(t, a, d)),
      close: (uid, a, d) => withWindow(uid, (t) => destroy(t, a, d)),
      append: (parent, child) =>
        withWindow(parent, (p) => {
          const c = live(child);
          if (c) append(p, c);
        }),
      loadPage: (uid, page) =>
        withWindow(uid, (t) => {
          t.page = page;
          loadInto(t);
        }),
      reload: (uid) => withWindow(uid, loadInto),
      listen: guard((uid: number, kind: LifecycleKind, lid: number) => {
        const t = live(uid);
        if (t) t.listeners.push({ kind, owner: w, realm, lid });
      }),
      unlisten(lid) {
        for (const t of tree.all())
          t.listeners = t.listeners.filter((l) => !(l.owner === w && l.realm === realm && l.lid === lid));
      },
      send(target, name, payload) {
        if (!mine()) return;
        const t = typeof target === 'number' ? live(target) : tree.find(target);
        if (!t) return;
        post(t, { t: 'event', name, payload: copyPayload(t.id, name, payload) });
      },
      setBackHandler: guard((on: boolean) => {
        w.hasBackHandler = on;
      }),
      back: (uid) => withWindow(uid, (t) => act(tree.defaultBack(t))),
      swipeBack: guard(() => act(tree.swipe(w))),
      pressBack: guard(pressBack),
      ready: guard(() => {
        w.load = 'loaded';
        w.frame.dataset.loaded = 'true';
        const queued = w.inbox;
        w.inbox = [];
        for (const m of queued) post(w, m);
        w.waiting?.close();
        w.waiting = null;
        options.onLoad?.(w.id, true);
        fire(w, 'loaded');
        pump();
      }),
      failed: guard((reason: string) => failed(w, reason)),
      requesting: guard((change: 1 | -1) => {
        w.requests = Math.max(0, w.requests + change);
        if (w.requests === 0) pump();
      }),
      mounted: guard((at: number) => {
        if (!(w.id in stats.painted)) stats.painted[w.id] = at - performance.timeOrigin;
        w.painted = true;
        pump();
      }),
    };
  }

  return {
    stats,
    connect(frame, port) {
      for (const w of tree.all()) {
        if (frameWindow(w.frame) !== frame) continue;
        w.connected = true;
        w.port = port;
        unqueue(w);
        return link(w);
      }
      return null;
    },
    start() {
      show(create(launchOptions(launchId, launchPage), false), 'none');
    },
    stop() {
      cancelIdle?.();
      cancelIdle = null;
      if (recheck !== null) clearTimeout(recheck);
      recheck = null;
      waitingSince = null;
      queue = [];
      turn = null;
      for (const w of tree.all()) {
        w.waiting?.close();
        w.frame.remove();
      }
      tree.clear();
    },
    pressBack,
    inspect(id) {
      const w = tree.find(id);
      return w ? tree.view(w) : null;
    },
    frameOf: (id) => tree.find(id)?.frame ?? null,
  };
}
