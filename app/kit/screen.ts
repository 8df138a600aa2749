// `defineScreen`: the one way to make a page. The controller is made from the
// window's guarded platform, so every host callback and timer runs through the
// window's one funnel.
import type { Component } from 'vue';
import type { Platform } from '../../host/api';
import { createFunnel, type Funnel } from '../core/funnel';
import { createCoreKit, type CoreKit } from '../core/kit';
import { systemClock, type Clock } from '../shell/clock';
import type { PageDef } from '../shell/page';
import { guardClock, guardPlatform } from './guard';
import { createRoad, type Road } from './road';

/** What the page's browser side gives; tests give their own. */
export interface ScreenEnv {
  clock: Clock;
  scrollToTop(): void;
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

const browserEnv: ScreenEnv = { clock: systemClock, scrollToTop: () => window.scrollTo(0, 0) };

export function screenWindow(platform: Platform, env: Partial<ScreenEnv> = {}): ScreenWindow {
  const { clock, scrollToTop } = { ...browserEnv, ...env };
  const funnel = createFunnel(platform.runtime);
  const guarded = guardPlatform(platform, funnel);
  return {
    platform: guarded,
    funnel,
    clock: guardClock(clock, funnel),
    core: createCoreKit(guarded, undefined, clock),
    road: createRoad(guarded.windows),
    view: { scrollToTop },
  };
}

/** The controller's `start`, if it has one, runs at once (before the view is mounted). */
export function defineScreen<D, C extends object>(
  wire: (w: ScreenWindow) => D,
  make: (deps: D) => C,
  view: Component,
): ScreenDef<C, D> {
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
