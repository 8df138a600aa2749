// The rules of the window tree, shared by the browser host and the in-memory
// fake: which window an id names, who is whose child, what is on screen, which
// window is in front and who takes the back key and the iOS swipe. The hosts
// add what they draw or record around these rules; neither writes them again.
import type { EventPayload, Extras, PreloadOptions, SwipeBack } from '../api';

export type LoadState = 'loading' | 'loaded' | 'failed';

export interface TreeWindow {
  /** Serial of the window; an id may be made again after a close, a serial never. */
  readonly uid: number;
  readonly id: string;
  page: string;
  /** Made by open (closed by back) rather than preload (hidden by back). */
  readonly opened: boolean;
  readonly swipeBack: SwipeBack | undefined;
  readonly extras: Extras;
  /** The window's own flag; on screen only while every ancestor has it too. */
  visible: boolean;
  closed: boolean;
  parent: this | null;
  children: this[];
  load: LoadState;
  /** The page in the window replaced the default back. */
  hasBackHandler: boolean;
}

/** A window as a test or a tool sees it: a copy of the tree's state at the time of asking. */
export interface WindowView {
  readonly id: string;
  readonly page: string;
  readonly opened: boolean;
  /** Its own visibility flag, as `isVisible()` reports it. */
  readonly visible: boolean;
  /** Visible and so are all its ancestors. */
  readonly shown: boolean;
  readonly parent: string | null;
  readonly children: string[];
  readonly extras: Extras;
  readonly swipeBack: SwipeBack | undefined;
  readonly loadState: LoadState;
  readonly hasBackHandler: boolean;
}

/** What the back key or a swipe does; `handler` runs the back handler of that window's page. */
export type BackAction<W> =
  { kind: 'handler'; window: W } | { kind: 'close' | 'hide' | 'quit'; window: W } | { kind: 'nothing' };

/**
 * Extras are copied when the window is made, as they cross into another realm.
 * What cannot be copied (functions, a reactive proxy, a window handle) is
 * refused here, before any window exists, with the window named.
 */
export function copyExtras(id: string, extras: Extras | undefined): Extras {
  try {
    return structuredClone(extras ?? {});
  } catch (error) {
    throw new Error(`window "${id}": its extras cannot be handed over (plain data only): ${describe(error)}`);
  }
}

/**
 * An event's payload is copied at sending: later changes by the sender do not
 * reach the receiver, and what cannot be copied is refused at the sender.
 */
export function copyPayload(to: string, name: string, payload: EventPayload): EventPayload {
  try {
    return structuredClone(payload);
  } catch (error) {
    throw new Error(
      `event "${name}" to window "${to}": its payload cannot be sent (plain data only): ${describe(error)}`,
    );
  }
}

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const e = error as { name?: unknown; message: unknown };
    return `${String(e.name ?? 'Error')}: ${String(e.message)}`;
  }
  return String(error);
}

/** The app's first window: preloaded, and no swipe takes it away (its page may still handle the back key). */
export function launchOptions(id: string, page: string): PreloadOptions {
  return { id, page, swipeBack: 'none' };
}

export class WindowTree<W extends TreeWindow> {
  private readonly byId = new Map<string, W>();
  private readonly byUid = new Map<number, W>();
  /** Top-level windows, back to front. */
  private order: W[] = [];
  private serial = 0;

  constructor(private readonly launchId: string) {}

  /** The model's fields of a new window; throws, making nothing, when its extras cannot be copied. */
  fields(
    options: PreloadOptions,
    opened: boolean,
  ): Omit<TreeWindow, 'parent' | 'children'> & { parent: null; children: never[] } {
    return {
      uid: ++this.serial,
      id: options.id,
      page: options.page,
      opened,
      swipeBack: options.swipeBack,
      extras: copyExtras(options.id, options.extras),
      visible: false,
      closed: false,
      parent: null,
      children: [],
      load: 'loading',
      hasBackHandler: false,
    };
  }

  /** Registers a window made from `fields`: its id now names it, and it is a top-level window. */
  add(w: W): W {
    this.byId.set(w.id, w);
    this.byUid.set(w.uid, w);
    this.order.push(w);
    return w;
  }

  find(id: string): W | null {
    return this.byId.get(id) ?? null;
  }

  live(uid: number): W | null {
    return this.byUid.get(uid) ?? null;
  }

  ids(): string[] {
    return [...this.byId.keys()];
  }

  all(): W[] {
    return [...this.byUid.values()];
  }

  view(w: W): WindowView {
    return {
      id: w.id,
      page: w.page,
      opened: w.opened,
      visible: w.visible,
      shown: this.shown(w),
      parent: w.parent?.id ?? null,
      children: w.children.map((c) => c.id),
      extras: w.extras,
      swipeBack: w.swipeBack,
      loadState: w.load,
      hasBackHandler: w.hasBackHandler,
    };
  }

  /** Top-level windows, back to front. */
  stack(): readonly W[] {
    return this.order;
  }

  /**
   * What preload and open of `id` do with a window that exists: it is handed
   * back unchanged, except that one whose page failed to load loads it again.
   */
  reuse(id: string): { window: W; reload: boolean } | null {
    const w = this.byId.get(id);
    return w ? { window: w, reload: w.load === 'failed' } : null;
  }

  isLaunch(w: W): boolean {
    return w.id === this.launchId && w.parent === null;
  }

  launch(): W | null {
    const w = this.byId.get(this.launchId);
    return w && w.parent === null ? w : null;
  }

  /** On screen: visible, and so is every ancestor. */
  shown(w: W): boolean {
    for (let p: W | null = w; p; p = p.parent) if (!p.visible) return false;
    return true;
  }

  descendants(w: W): W[] {
    return w.children.flatMap((c) => [c, ...this.descendants(c)]);
  }

  topOf(w: W): W {
    return w.parent ? this.topOf(w.parent) : w;
  }

  /** Brings a window to the front among its siblings (a top-level one among all). */
  raise(w: W): void {
    if (w.parent) w.parent.children = [...w.parent.children.filter((c) => c !== w), w];
    else this.order = [...this.order.filter((o) => o !== w), w];
  }

  /** Shows a window and brings it forward; true when its flag changed. */
  show(w: W): boolean {
    const changed = !w.visible;
    w.visible = true;
    this.raise(w);
    return changed;
  }

  /** Hides a window; true when its flag changed. */
  hide(w: W): boolean {
    const changed = w.visible;
    w.visible = false;
    return changed;
  }

  /** The shown top-level window that came forward last. */
  front(): W | null {
    return this.order.findLast((w) => w.visible) ?? null;
  }

  /**
   * Makes `child` the child of `parent`; false when it already is. A window
   * cannot become its own ancestor.
   */
  append(parent: W, child: W): boolean {
    if (child.parent === parent) return false;
    for (let p: W | null = parent; p; p = p.parent) {
      if (p === child) throw new Error(`append: ${child.id} would become its own ancestor`);
    }
    this.detach(child);
    child.parent = parent;
    parent.children.push(child);
    return true;
  }

  /**
   * Closes a window and every window below it at once: their ids are free
   * and nothing reaches them any more. Returns them, the window first.
   */
  close(w: W): W[] {
    if (w.closed) return [];
    const gone = [w, ...this.descendants(w)];
    for (const x of gone) {
      x.closed = true;
      if (this.byId.get(x.id) === x) this.byId.delete(x.id);
      this.byUid.delete(x.uid);
    }
    return gone;
  }

  /** Takes a window out of its parent's children, or out of the top-level stack. */
  detach(w: W): void {
    if (w.parent) w.parent.children = w.parent.children.filter((c) => c !== w);
    else this.order = this.order.filter((o) => o !== w);
    w.parent = null;
  }

  /** Forgets every window at once (the app ends). */
  clear(): void {
    for (const w of this.byUid.values()) w.closed = true;
    this.byId.clear();
    this.byUid.clear();
    this.order = [];
  }

  /** The default back: a window made by open closes, a preloaded one hides, the launch window quits the app. */
  defaultBack(w: W): BackAction<W> {
    if (this.isLaunch(w)) return { kind: 'quit', window: w };
    return { kind: w.opened ? 'close' : 'hide', window: w };
  }

  /**
   * The back key pressed on `root` (the front window, unless named): the
   * front-most shown window of its tree whose page set a back handler takes
   * it, children before their parent; with none, the root's default back.
   */
  back(root: W): BackAction<W> {
    const taker = this.backHandlerIn(root);
    return taker ? { kind: 'handler', window: taker } : this.defaultBack(root);
  }

  /**
   * An iOS swipe from the left edge inside `w` acts on its top-level window.
   * "none" turns the gesture off; otherwise a back handler takes it as it
   * takes the back key, and only without one does the window's own setting
   * (close or hide) apply, then the default back.
   */
  swipe(w: W): BackAction<W> {
    const root = this.topOf(w);
    if (root.swipeBack === 'none') return { kind: 'nothing' };
    const taker = this.backHandlerIn(root);
    if (taker) return { kind: 'handler', window: taker };
    if (root.swipeBack === 'close' || root.swipeBack === 'hide') return { kind: root.swipeBack, window: root };
    return this.defaultBack(root);
  }

  private backHandlerIn(root: W): W | null {
    const shownBelow = this.descendants(root)
      .filter((d) => this.shown(d))
      .reverse();
    return [...shownBelow, root].find((x) => x.hasBackHandler) ?? null;
  }
}
