// The launch window: the app's first window, owner of the top bar, the tab bar
// and the three tab windows.
import { computed, reactive } from 'vue';
import type { Dialogs, EventPayload, KeyValueStore, Runtime, Screen, WindowHandle, Windows } from '../../../host/api';
import type { Funnel } from '../../core/funnel';
import { LocalKeys } from '../../core/storageKeys';
import type { Clock } from '../../tables/clock';
import { field, sendEvent } from '../../tables/eventTable';
import { contentTop, tabBarHeight } from '../../tables/geometry';
import { WindowIds } from '../../tables/windowTable';
import { cartTab, homeTab, tabAt, tabs } from './tabs';

export const brandColor = '#ec6d0e';
/** A second back press within this time quits the app. */
export const doublePressMs = 1000;

export interface LaunchDeps {
  windows: Pick<Windows, 'current' | 'preload' | 'find' | 'open' | 'send' | 'on' | 'setBackHandler'>;
  stores: { local: Pick<KeyValueStore, 'getItem'> };
  screen: Pick<
    Screen,
    'setFullscreen' | 'setStatusBarBackground' | 'setStatusBarStyle' | 'lockOrientation' | 'immersedHeight'
  >;
  runtime: Pick<Runtime, 'platform' | 'quit' | 'restart' | 'log'>;
  dialogs: Pick<Dialogs, 'toast'>;
  clock: Clock;
  funnel: Pick<Funnel, 'run'>;
  /** The automatic sign-in; the launch does not wait for it. */
  autoLogin(): unknown;
  /** Arms the weekly update check (iOS only). */
  armUpdateCheck(): void;
}

/** The badge text for a `cartSize` payload's `len`; null hides the badge. */
export function badgeText(len: unknown): string | null {
  if (typeof len === 'number') return Number.isFinite(len) && len !== 0 ? String(len) : null;
  if (typeof len === 'string' && len.trim() !== '' && Number(len) !== 0) return len.trim();
  return null;
}

export function launchCtrl(deps: LaunchDeps) {
  const { windows } = deps;
  const { funnel } = deps;
  const state = reactive({
    shown: homeTab,
    badge: null as string | null,
    /** The tab windows exist; until then a tap on the tab bar has nothing to switch. */
    ready: false,
  });
  const top = computed(() => tabAt(state.shown).top);
  const tabWindows: WindowHandle[] = [];
  let firstPress: number | null = null;
  let forget: unknown = null;

  /** The window of a tab; they are made before the tab bar is ready. */
  function tabWindow(index: number): WindowHandle {
    const w = tabWindows[index];
    if (w === undefined) throw new Error(`No window for tab ${index}`);
    return w;
  }

  function createTabWindows() {
    const position = { top: contentTop(deps.screen), bottom: `${tabBarHeight}px` };
    tabs.forEach((tab, index) => {
      const w = windows.preload({ id: tab.id, page: tab.id, position });
      // A tab screen is the app: without it, start again.
      w.onLoadError(() => deps.runtime.restart());
      windows.current.append(w);
      tabWindows[index] = w;
      if (index === cartTab) sendEvent(windows, w, 'classifyOpen');
    });
    tabWindow(homeTab).show('none');
    state.shown = homeTab;
    state.ready = true;
  }

  /** Tab switching, by the tapped item's window id. */
  function select(id: string) {
    const index = tabs.findIndex((t) => t.id === id);
    if (index < 0 || !state.ready) return;
    tabWindows.forEach((w, i) => {
      if (i !== index) w.hide('none');
    });
    state.shown = index;
    const chosen = tabWindow(index);
    chosen.show('none');
    sendEvent(windows, chosen, 'classifyOpen');
  }

  function openTab(index: number) {
    if (!state.ready) return;
    sendEvent(windows, tabWindow(index), 'classifyOpen');
    select(tabAt(index).id);
  }

  function back() {
    if (state.shown === cartTab) {
      sendEvent(windows, windows.current, 'openCategory');
      return;
    }
    const now = deps.clock.now();
    if (firstPress !== null && now - firstPress < doublePressMs) {
      deps.runtime.quit();
      return;
    }
    firstPress = now;
    deps.dialogs.toast('再按一次退出');
    if (forget !== null) deps.clock.clearTimeout(forget);
    forget = deps.clock.setTimeout(() => {
      firstPress = null;
      forget = null;
    }, doublePressMs);
  }

  function search() {
    windows.find(WindowIds.search)?.show('zoom-fade-out', 150);
    sendEvent(windows, WindowIds.search, 'openSearch');
  }

  function start() {
    if (deps.stores.local.getItem(LocalKeys.guide) !== null) {
      deps.screen.setFullscreen(false);
    } else {
      windows.open({ id: WindowIds.guide, page: 'examples/guide', animation: 'none', waiting: false });
    }
    deps.screen.setStatusBarBackground(brandColor);
    deps.screen.setStatusBarStyle('dark');
    deps.screen.lockOrientation('portrait-primary');
    funnel.run('launch: automatic sign-in', () => deps.autoLogin());
    createTabWindows();
    windows.on('openCategory', () => openTab(homeTab));
    windows.on('openCart', () => openTab(cartTab));
    windows.on('cartSize', (payload: EventPayload) => {
      state.badge = badgeText(field(payload, 'len'));
    });
    windows.setBackHandler(back);
    if (deps.runtime.platform === 'ios') funnel.run('launch: arm update check', () => deps.armUpdateCheck());
  }

  return {
    state,
    top,
    tabs,
    start,
    select,
    search,
    back,
  };
}

export type LaunchCtrl = ReturnType<typeof launchCtrl>;
