// The home tab: the banner and the product sections, shown at once from the
// last reply kept on the phone, asked for again on a pull; it opens the
// browsing windows and makes the shared titled window once.
import { reactive } from 'vue';
import type { KeyValueStore, Runtime, Screen, Windows } from '../../../host/api';
import type { CoreKit } from '../../core/kit';
import type { Korrin } from '../../core/gateway';
import { settings } from '../../core/settings';
import { placeholderPicture } from '../../core/pictures';
import { HostKeys, LocalKeys } from '../../core/storageKeys';
import { pullRefresh } from '../../kit/pullRefresh';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { contentTop } from '../../tables/geometry';
import { templateHeaderPage, templateName } from '../../kit/template';
import { WindowIds } from '../../tables/windowTable';
import { packagingCid, productLines } from '../shared/lines';
import { readHomeReply, toSections, type HomeEntry, type HomeReply, type HomeSection } from './homeEntries';

export interface HomeDeps {
  windows: Pick<Windows, 'current' | 'pullToRefresh'>;
  stores: { local: Pick<KeyValueStore, 'getItem'>; host: Pick<KeyValueStore, 'getItem' | 'setItem'> };
  screen: Pick<Screen, 'setFullscreen' | 'closeSplash' | 'immersedHeight'>;
  runtime: Pick<Runtime, 'ready'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'ensureWindow'>;
  clock: Pick<Clock, 'setTimeout'>;
  /** Makes (once) the shared titled window; `top` is the content window's offset, e.g. "48px". */
  getTemplate(name: string, headerPage: string, contentPage: string | undefined, top: string): unknown;
  view: { scrollToTop(): void };
}

/** The cover goes this long after the page has loaded, whether or not content came. */
export const coverMs = 500;

export interface HomeState {
  slides: string[];
  /** What each slide says, for those who cannot see it. */
  slideNames: string[];
  /** Position of the marked dot. */
  active: number;
  sections: HomeSection[];
  covered: boolean;
  showTop: boolean;
}

/** Shown at once without asking the service; a pull replaces it. */
function storedReply(host: HomeDeps['stores']['host']): HomeReply | null {
  const saved = host.getItem(HostKeys.homeBanner);
  if (saved === null) return null;
  try {
    return readHomeReply(JSON.parse(saved));
  } catch {
    return null;
  }
}

function slideAddress(logo: string): string {
  return logo === '' ? placeholderPicture : `${settings.ImgCdn}/${logo}`;
}

export function homeCtrl(deps: HomeDeps) {
  const state = reactive<HomeState>({
    slides: [],
    slideNames: [],
    active: 0,
    sections: [],
    covered: true,
    showTop: false,
  });

  function getIndexBanner(reply: HomeReply) {
    state.slides = reply.Index.map((b) => slideAddress(b.Banner_Logo));
    state.slideNames = reply.Index.map((b) => b.Banner_Name);
    state.active = 0;
  }

  function getIndexcat(reply: HomeReply) {
    state.sections = toSections(reply);
  }

  function getHomeData(value: unknown) {
    const reply = readHomeReply(value);
    if (reply === null) return;
    deps.stores.host.setItem(HostKeys.homeBanner, JSON.stringify(value));
    getIndexBanner(reply);
    getIndexcat(reply);
  }

  /** Resolves once the reply is shown; a failure leaves what is shown. */
  async function ajax_home(): Promise<void> {
    const answer = await deps.korrin.ask(deps.buildRequest('GetIndexBanner', {}));
    if (answer.ok) getHomeData(answer.value);
  }

  function preloadBrowsing() {
    for (const id of [WindowIds.category, WindowIds.pavrapacking, WindowIds.details, WindowIds.search]) {
      deps.road.ensureWindow(id);
    }
    deps.getTemplate(templateName, templateHeaderPage, undefined, contentTop(deps.screen));
  }

  return {
    state,
    tiles: productLines,

    async start(): Promise<void> {
      // Counted from the window's own load notice, which may come well before the view is mounted.
      deps.windows.current.onLoaded(() => {
        deps.clock.setTimeout(() => {
          state.covered = false;
        }, coverMs);
      });
      // A host ready already needs no wait for the first poll: the home's read leaves at once.
      if (!deps.runtime.ready()) await deps.korrin.HostReady(10);
      if (deps.stores.local.getItem(LocalKeys.guide) !== null) {
        deps.screen.setFullscreen(false);
        deps.screen.closeSplash();
      }
      pullRefresh(deps, ajax_home, { endWhen: 'started' });
      const saved = storedReply(deps.stores.host);
      if (saved !== null) {
        getIndexBanner(saved);
        getIndexcat(saved);
      } else {
        void ajax_home();
      }
      preloadBrowsing();
    },

    ajax_home,

    onSlideChange(index: number) {
      state.active = index;
    },

    onScroll(scrollTop: number) {
      state.showTop = scrollTop > 200;
    },

    toTop: () => deps.view.scrollToTop(),

    tileTap(cid: string) {
      if (cid === packagingCid) {
        deps.road.showWindow(WindowIds.pavrapacking, 'showCategory', {
          scid: 11,
          cid: packagingCid,
          cateName: '创意包装',
        });
      } else {
        deps.road.showWindow(WindowIds.category, 'showCategory', { cid });
      }
    },

    entryTap(entry: HomeEntry) {
      const scid = entry.scid === undefined ? {} : { scid: entry.scid };
      if (entry.cid === packagingCid) {
        deps.road.showWindow(WindowIds.pavrapacking, 'showCategory', {
          ...scid,
          cid: packagingCid,
          cateName: entry.name,
        });
      } else {
        deps.road.showWindow(WindowIds.category, 'showCategory', { ...scid, cid: entry.cid });
      }
    },
  };
}

export type HomeCtrl = ReturnType<typeof homeCtrl>;
