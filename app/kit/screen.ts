// `defineScreen`: the one way to make a page. The controller is made from the
// window's guarded platform, so every host callback and timer runs through the
// window's one funnel.
import type { Component } from 'vue';
import type { Platform } from '../../host/api';
import type { UserInfo } from '../core/account';
import { createFunnel, type Funnel } from '../core/funnel';
import type { Korrin, ScrollSource } from '../core/gateway';
import { createCoreKit, type CoreKit } from '../core/kit';
import { systemClock, type Clock } from '../tables/clock';
import type { PageDef } from '../tables/page';
import { createTemplates } from './template';
import { guardClock, guardPlatform } from './guard';
import { createRoad, type Road } from './road';

/** What the page's browser side gives; tests give their own. */
export interface ScreenEnv {
  clock: Clock;
  scrollToTop(): void;
  /** The window's scrolling, behind the request service's scroll-bottom notice. */
  scroll: ScrollSource;
}

/** Everything a page's wiring may use. */
export interface ScreenWindow {
  /** The platform with every callback guarded. */
  platform: Platform;
  funnel: Funnel;
  /** Timers guarded by the funnel. */
  clock: Clock;
  core: CoreKit;
  road: Road;
  view: { scrollToTop(): void };
}

export interface Started<C> {
  ctrl: C;
  /** What the controller's start returned (awaited in tests). */
  started: unknown;
}

export interface ScreenDef<C, D = unknown> extends PageDef<C> {
  /**
   * Wire and start the controller over a platform, as the window entry does;
   * tests may replace collaborators of the wired deps with `patch`.
   */
  wireUp(platform: Platform, env?: Partial<ScreenEnv>, patch?: (deps: D) => D): Started<C>;
}

const windowScroll: ScrollSource = {
  onScroll(listener) {
    window.addEventListener('scroll', listener, { passive: true });
    return () => window.removeEventListener('scroll', listener);
  },
  metrics: () => ({
    scrollTop: window.scrollY,
    viewportHeight: window.innerHeight,
    documentHeight: document.documentElement.scrollHeight,
  }),
};

const browserEnv: ScreenEnv = { clock: systemClock, scrollToTop: () => window.scrollTo(0, 0), scroll: windowScroll };

export function screenWindow(platform: Platform, env: Partial<ScreenEnv> = {}): ScreenWindow {
  const { clock, scrollToTop, scroll } = { ...browserEnv, ...env };
  const funnel = createFunnel(platform.runtime);
  const guarded = guardPlatform(platform, funnel);
  const guardedScroll: ScrollSource = {
    onScroll: (listener) => scroll.onScroll(funnel.wrap('scroll', listener)),
    metrics: () => scroll.metrics(),
  };
  return {
    platform: guarded,
    funnel,
    clock: guardClock(clock, funnel),
    core: createCoreKit(guarded, guardedScroll, clock),
    road: createRoad(guarded.windows),
    view: { scrollToTop },
  };
}

/** What any controller may ask for by name: the guarded platform, the core and the window's own pieces. */
export type ScreenDeps = Platform & {
  korrin: Korrin;
  buildRequest: CoreKit['buildRequest'];
  userInfo: UserInfo;
  road: Road;
  clock: Clock;
  funnel: Funnel;
  view: ScreenWindow['view'];
  /** The shared titled window (made on first use). */
  getTemplate: ReturnType<typeof createTemplates>['getTemplate'];
};

/** What the controller asks for that the standard deps do not give (or give otherwise): the extras must, and replace a standard one of their name. */
export type Unmet<D> = {
  [K in keyof D as K extends keyof ScreenDeps ? (ScreenDeps[K] extends D[K] ? never : K) : K]: D[K];
};

export function screenDeps(w: ScreenWindow): ScreenDeps {
  const { platform, core, road, clock, funnel, view } = w;
  const templates = createTemplates({ windows: platform.windows, runtime: platform.runtime, clock });
  return {
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    clock,
    funnel,
    view,
    getTemplate: templates.getTemplate,
  };
}

/**
 * `defineScreen(make, view, extras?)`: the controller receives the standard deps
 * and what `extras` adds from the window; tests patch them as the controller's
 * own deps. The controller's `start`, if it has one, runs at once (before the
 * view is mounted).
 */
export function defineScreen<D, C extends object>(
  make: (deps: D) => C,
  view: Component,
  ...check: ScreenDeps extends D ? [] : [extras: (w: ScreenWindow) => Unmet<D>]
): ScreenDef<C, D>;
export function defineScreen<D, C extends object, E extends object>(
  make: (deps: D) => C,
  view: Component,
  extras: (w: ScreenWindow) => E & Unmet<D>,
): ScreenDef<C, D>;
export function defineScreen<D, C extends object>(
  make: (deps: D) => C,
  view: Component,
  extras?: (w: ScreenWindow) => object,
): ScreenDef<C, D> {
  const wire = (w: ScreenWindow) => ({ ...screenDeps(w), ...extras?.(w) }) as D;
  const wireUp = (platform: Platform, env?: Partial<ScreenEnv>, patch?: (deps: D) => D): Started<C> => {
    const w = screenWindow(platform, env);
    const deps = wire(w);
    const ctrl = make(patch ? patch(deps) : deps);
    const begin = (ctrl as { start?: () => unknown }).start;
    const started = w.funnel.run('start', () => begin?.call(ctrl));
    return { ctrl, started };
  };
  return { start: (platform) => wireUp(platform).ctrl, wireUp, view };
}
