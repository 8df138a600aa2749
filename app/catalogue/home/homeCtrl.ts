import { reactive } from 'vue';
import type { KeyValueStore, PullToRefresh, Runtime, Screen, Windows } from '../../../host/api';
import { settings } from '../../core/settings';
import { placeholderPicture } from '../../core/pictures';
import { HostKeys, LocalKeys } from '../../core/storageKeys';
import { createFunnel } from '../../core/funnel';
import { CatalogueWindows, packagingCid, productLines } from '../shared/lines';
import type { CatalogueRequests, CatalogueService } from '../shared/service';
import { readHomeReply, toSections, type HomeEntry, type HomeReply, type HomeSection } from './homeEntries';

export interface HomeDeps {
  windows: Pick<Windows, 'find' | 'preload' | 'send' | 'pullToRefresh'>;
  stores: { local: Pick<KeyValueStore, 'getItem'>; host: Pick<KeyValueStore, 'getItem' | 'setItem'> };
  screen: Pick<Screen, 'setFullscreen' | 'closeSplash' | 'immersedHeight'>;
  runtime: Pick<Runtime, 'log'>;
  korrin: Pick<CatalogueService, 'request' | 'HostReady'>;
  requests: Pick<CatalogueRequests, '首页幻灯片'>;
  /** Makes (once) the shared titled window; `top` is the content window's offset, e.g. "48px". */
  getTemplate(name: string, headerPage: string, contentPage: string | undefined, top: string): unknown;
  view: { scrollToTop(): void };
}

export interface HomeState {
  slides: string[];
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
  const funnel = createFunnel(deps.runtime);
  const state = reactive<HomeState>({ slides: [], active: 0, sections: [], covered: true, showTop: false });
  let pull: PullToRefresh | null = null;

  function getIndexBanner(reply: HomeReply) {
    state.slides = reply.Index.map((b) => slideAddress(b.Banner_Logo));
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
    let reply: unknown;
    try {
      reply = await deps.korrin.request(deps.requests.首页幻灯片.params());
    } catch {
      return;
    }
    getHomeData(reply);
  }

  const onRefresh = funnel.wrap('home refresh', () => {
    setTimeout(
      funnel.wrap('home refresh', () => {
        funnel.settle('home request', ajax_home());
        pull?.end();
      }),
      500,
    );
  });

  function show(id: string) {
    deps.windows.find(id)?.show('pop-in', 200);
  }

  function preloadBrowsing() {
    const w = CatalogueWindows;
    deps.windows.preload({ id: w.category, page: w.categoryPage });
    deps.windows.preload({ id: w.pavrapacking, page: w.pavrapackingPage });
    deps.windows.preload({ id: w.details, page: w.details });
    deps.windows.preload({ id: w.search, page: w.search });
    deps.getTemplate('default', 'examples/template', undefined, `${48 + Math.round(deps.screen.immersedHeight())}px`);
  }

  return {
    state,
    tiles: productLines,

    async start(): Promise<void> {
      await deps.korrin.HostReady(10);
      if (deps.stores.local.getItem(LocalKeys.guide) !== null) {
        deps.screen.setFullscreen(false);
        deps.screen.closeSplash();
      }
      pull = deps.windows.pullToRefresh(
        { height: 50, range: 100, captions: { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' } },
        onRefresh,
      );
      const saved = storedReply(deps.stores.host);
      if (saved !== null) {
        getIndexBanner(saved);
        getIndexcat(saved);
      } else {
        funnel.settle('home request', ajax_home());
      }
      preloadBrowsing();
    },

    ajax_home,
    onRefresh,

    /** The page has finished loading: the cover goes whether or not content came. */
    pageLoaded: funnel.wrap('home cover', () => {
      setTimeout(() => {
        state.covered = false;
      }, 500);
    }),

    onSlideChange: funnel.wrap('home slide', (index: number) => {
      state.active = index;
    }),

    onScroll: funnel.wrap('home scroll', (scrollTop: number) => {
      state.showTop = scrollTop > 200;
    }),

    toTop: funnel.wrap('home top', () => deps.view.scrollToTop()),

    tileTap: funnel.wrap('home tile', (cid: string) => {
      if (cid === packagingCid) {
        deps.windows.send(CatalogueWindows.pavrapacking, 'showCategory', { scid: 11, cid: packagingCid, cateName: '创意包装' });
        show(CatalogueWindows.pavrapacking);
      } else {
        deps.windows.send(CatalogueWindows.category, 'showCategory', { cid });
        show(CatalogueWindows.category);
      }
    }),

    entryTap: funnel.wrap('home entry', (entry: HomeEntry) => {
      const scid = entry.scid === undefined ? {} : { scid: entry.scid };
      if (entry.cid === packagingCid) {
        deps.windows.send(CatalogueWindows.pavrapacking, 'showCategory', { ...scid, cid: packagingCid, cateName: entry.name });
        show(CatalogueWindows.pavrapacking);
      } else {
        deps.windows.send(CatalogueWindows.category, 'showCategory', { ...scid, cid: entry.cid });
        show(CatalogueWindows.category);
      }
    }),
  };
}

export type HomeCtrl = ReturnType<typeof homeCtrl>;
