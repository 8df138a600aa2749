// Test support shared by every screen: fake time and moving it, a screen's window
// in the fake platform wired exactly as its page wires it, what the fake showed,
// and the shared fixtures.
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakeApp, type FakeApp, type FakeAppOptions, type WindowSetup } from '../../host/fake';
import type { Platform } from '../../host/api';
import type { ScrollMetrics } from '../core/gateway';
import type { ScreenDef } from '../kit/screen';
import { windowTable } from '../tables/windowTable';

type FakeTimers = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;

/**
 * Fake timers in each test of the file, or of the describe it is called in;
 * the clock stands at `now` when given.
 */
export function withFakeTimers(options: { now?: Date; toFake?: FakeTimers['toFake'] } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers(options.toFake && { toFake: options.toFake });
    if (options.now) vi.setSystemTime(options.now);
  });
  afterEach(() => void vi.useRealTimers());
}

/** Moves fake time on and lets every reply and event that falls due run. */
export async function settle(app: FakeApp, ms = 0): Promise<void> {
  await app.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}

/** The texts of the toasts shown so far, the first first. */
export const toasts = (app: FakeApp) => app.toasts.map((t) => t.message);

/** The text of the last toast shown, if any. */
export const lastToast = (app: FakeApp) => app.toasts.at(-1)?.message;

/** The alerts shown so far, as [message, title]. */
export const alerts = (app: FakeApp) => app.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title]);

export interface ScreenWindowOptions<D = unknown> {
  /** Replaces collaborators of the deps the page wired (a stand-in for another window, say). */
  patch?: (deps: D) => D;
  /** The window id; by default the first window of the table that shows the page. */
  id?: string;
  /** How the fake makes the window (shown, made by open, …). */
  window?: Omit<WindowSetup, 'id' | 'page'>;
  /** A window the app has already (its launch window, say) instead of a new one. */
  platform?: Platform;
  /** An app to add the window to; otherwise a new one from `fake`. */
  app?: FakeApp;
  fake?: FakeAppOptions;
}

export interface TestScreen<C> {
  app: FakeApp;
  platform: Platform;
  ctrl: C;
  started: unknown;
  /** Times the screen asked its view to scroll to the top. */
  scrolls(): number;
  /** Scroll the window's page to these metrics: every scroll listener of the screen runs. */
  scrollTo(metrics: ScrollMetrics): void;
}

/** The page's controller made and started by the page's own wiring, in a fake window. */
export function screenWindow<C, D>(
  screen: ScreenDef<C, D> | { page: ScreenDef<C, D> },
  page: string,
  options: ScreenWindowOptions<D> = {},
): TestScreen<C> {
  const def = 'page' in screen ? screen.page : screen;
  const app = options.app ?? createFakeApp(options.fake);
  const id = options.id ?? windowTable.find((w) => w.page === page)?.id ?? page;
  const platform = options.platform ?? app.addWindow({ ...options.window, id, page });
  let scrolls = 0;
  let at: ScrollMetrics = { scrollTop: 0, viewportHeight: 812, documentHeight: 812 };
  const listeners = new Set<() => void>();
  const scroll = {
    onScroll(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    metrics: () => at,
  };
  const { ctrl, started } = def.wireUp(platform, { scrollToTop: () => void scrolls++, scroll }, options.patch);
  return {
    app,
    platform,
    ctrl,
    started,
    scrolls: () => scrolls,
    scrollTo(metrics) {
      at = metrics;
      for (const listener of [...listeners]) listener();
    },
  };
}

export { member, signedIn } from './member';
export * from './productReplies';
