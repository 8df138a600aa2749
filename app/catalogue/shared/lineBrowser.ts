// What the category and packaging category screens share: the tabs of
// sub-categories, the banner by tab position, the product list, swipes and back.
import { reactive } from 'vue';
import type { Device, Dialogs, EventPayload, Runtime, Windows } from '../../../host/api';
import { pictures } from '../../core/pictures';
import { createTool } from '../../core/tool';
import { createFunnel } from '../../core/funnel';
import { CatalogueWindows } from './lines';
import { productCardsOf, recordsOf, toBanner, toCategories, type BannerRecord, type CategoryRecord, type ProductCard } from './records';
import type { CatalogueRequests, CatalogueService } from './service';

export interface LineBrowserDeps {
  windows: Pick<Windows, 'current' | 'find' | 'preload' | 'send' | 'on' | 'setBackHandler'>;
  device: Pick<Device, 'online'>;
  dialogs: Pick<Dialogs, 'toast'>;
  runtime: Pick<Runtime, 'log'>;
  korrin: Pick<CatalogueService, '获取数据'>;
  requests: Pick<CatalogueRequests, '二级分类' | '分类产品' | '幻灯片'>;
  view: { scrollToTop(): void };
}

export interface LineBrowserState {
  cid: string;
  title: string;
  layout: 'rows' | 'grid';
  tabs: CategoryRecord[];
  /** Id of the current sub-category; a tab is marked when its id equals it. */
  current: string | undefined;
  /** Position of the underline; below 0 it is not drawn. */
  underline: number;
  /** Tab position that swipes start from; below 0 swipes do nothing. */
  position: number;
  banners: BannerRecord[];
  banner: string | null;
  products: ProductCard[];
  covered: boolean;
  /** The product area is drawn only once the tabs have come. */
  areaShown: boolean;
}

/** Payload fields arrive as numbers or texts; empty means absent. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

const swipeDistance = 100;

export function createLineBrowser(deps: LineBrowserDeps, initial: { title: string; layout: 'rows' | 'grid' }) {
  const funnel = createFunnel(deps.runtime);
  const state = reactive<LineBrowserState>({
    cid: '',
    title: initial.title,
    layout: initial.layout,
    tabs: [],
    current: undefined,
    underline: 0,
    position: 0,
    banners: [],
    banner: null,
    products: [],
    covered: true,
    areaShown: false,
  });
  // A reply to an earlier opening must not fill the tabs of a later one.
  let opening = 0;

  const back = funnel.wrap('category back', () => {
    deps.windows.find(CatalogueWindows.home)?.show('none');
    setTimeout(() => {
      state.areaShown = false;
      state.covered = true;
    }, 300);
    deps.windows.current.hide('pop-out', 200);
  });

  const tool = createTool({ device: deps.device, dialogs: deps.dialogs, back });

  function bannerAt(k: number): string | null {
    const entry = k >= 0 ? state.banners[k] : undefined;
    return entry === undefined ? null : pictures.imgfilterm(entry.Banner_Logo);
  }

  function showCate(cid: string, title: string | undefined, layout: 'rows' | 'grid' | undefined) {
    state.cid = cid;
    // Tabs of the line shown before would stay tappable under the new title.
    state.tabs = [];
    state.banners = [];
    state.banner = null;
    deps.view.scrollToTop();
    if (title !== undefined) state.title = title;
    if (layout !== undefined) state.layout = layout;
  }

  function initSecondCate(scid: string | undefined) {
    state.current = scid;
    state.underline = 0;
  }

  async function updateCat(categoryId: string): Promise<void> {
    state.covered = true;
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.分类产品.params(categoryId));
    } catch {
      return;
    }
    const products = productCardsOf(reply);
    if (products === null) return;
    state.products = products;
    state.covered = false;
    deps.view.scrollToTop();
  }

  async function secondFlash(cid: string, k: number): Promise<void> {
    const mine = opening;
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.幻灯片.params(cid));
    } catch {
      return;
    }
    const records = recordsOf(reply);
    if (records === null || mine !== opening) return;
    state.banners = records.map(toBanner);
    state.banner = bannerAt(k);
  }

  function select(position: number, categoryId: string | undefined) {
    state.current = categoryId;
    state.underline = position;
    state.position = position;
  }

  /**
   * Sends `GetCategory`; on a list keeps the tabs, uncovers the product area
   * 300 ms later and hands the tabs on. A failure leaves the cover up.
   */
  async function loadTabs(categoryId: string | undefined, then: (tabs: CategoryRecord[]) => void): Promise<void> {
    const mine = ++opening;
    state.covered = true;
    let reply: unknown;
    try {
      // Without an id the query goes out without `CategoryID`.
      reply = await deps.korrin.获取数据(deps.requests.二级分类.params(categoryId ?? ''));
    } catch {
      return;
    }
    const records = recordsOf(reply);
    if (records === null || mine !== opening) return;
    state.tabs = toCategories(records);
    setTimeout(() => {
      state.areaShown = true;
      state.covered = false;
    }, 300);
    then(state.tabs);
  }

  /** A tab tap: load its products, mark it and show its banner. */
  function openList(categoryId: string, position: number) {
    tool.notNetworkBack();
    funnel.settle('category products', updateCat(categoryId));
    select(position, categoryId);
    state.banner = bannerAt(position);
  }

  /** A horizontal swipe of `dx` px: negative to the left. */
  function swipe(dx: number) {
    if (state.position < 0) return;
    if (dx < -swipeDistance) {
      const next = state.tabs[state.position + 1];
      if (next) openList(next.Category_ID, state.position + 1);
    } else if (dx > swipeDistance && state.position > 0) {
      const previous = state.tabs[state.position - 1];
      if (previous) openList(previous.Category_ID, state.position - 1);
    }
  }

  function ensureWindow(id: string) {
    if (deps.windows.find(id) === null) deps.windows.preload({ id, page: id, position: { top: '0px', bottom: '0px' } });
  }

  function showDetails(id: string, payload: EventPayload) {
    deps.windows.send(id, 'freshendetail', payload);
    deps.windows.find(id)?.show('pop-in', 200);
  }

  /** Subscribes the screen to its event and its back key. */
  function listen(onShowCategory: (payload: EventPayload) => void) {
    deps.windows.setBackHandler(back);
    return deps.windows.on('showCategory', funnel.wrap('showCategory', onShowCategory));
  }

  return {
    state,
    funnel,
    tool,
    showCate,
    initSecondCate,
    loadTabs,
    updateCat,
    secondFlash,
    select,
    openList: funnel.wrap('category tab', openList),
    swipe: funnel.wrap('category swipe', swipe),
    back,
    ensureWindow,
    showDetails,
    listen,
  };
}

export type LineBrowser = ReturnType<typeof createLineBrowser>;
