// The first-run guide: three slides; a tap on the lower part of the last one enters the shop.
import { reactive } from 'vue';
import type { KeyValueStore, Runtime, Screen, Windows } from '../../../host/api';
import { LocalKeys } from '../../core/storageKeys';

export const guideSlides = ['img/guide001.jpg', 'img/guide002.jpg', 'img/guide003.jpg'] as const;
/** The tap area of the last slide starts this far down, in percent of its height. */
export const enterAreaTop = 30;

export interface GuideDeps {
  windows: Pick<Windows, 'current' | 'setBackHandler'>;
  stores: { local: Pick<KeyValueStore, 'setItem'> };
  screen: Pick<Screen, 'setFullscreen' | 'closeSplash'>;
  runtime: Pick<Runtime, 'platform'>;
}

export function guideCtrl(deps: GuideDeps) {
  const state = reactive({ slide: 0, started: false });

  function start() {
    if (deps.runtime.platform === 'ios') deps.screen.setFullscreen(true);
    deps.screen.closeSplash();
    // The back key does nothing here: the guide is left only through its last slide.
    deps.windows.setBackHandler(() => {});
    state.started = true;
  }

  function enter() {
    deps.stores.local.setItem(LocalKeys.guide, 'true');
    deps.screen.setFullscreen(false);
    deps.windows.current.close('none');
  }

  return {
    state,
    slides: guideSlides,
    start,
    enter,
    moved(index: number) {
      state.slide = index;
    },
  };
}

export type GuideCtrl = ReturnType<typeof guideCtrl>;
