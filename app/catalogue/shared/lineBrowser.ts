// What the category and packaging category screens share: the tabs of
// sub-categories, the banner by tab position, the product list, swipes and back.
import { reactive } from 'vue';
import type { Device, Dialogs, EventPayload, Windows } from '../../../host/api';
import type { Funnel } from '../../core/funnel';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { pictures } from '../../core/pictures';
import { createTool } from '../../core/tool';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import type { EventPayloads } from '../../tables/eventTable';
import { WindowIds, type WindowId } from '../../tables/windowTable';
import {
  productCardsOf,
  recordsOf,
  toBanner,
  toCategories,
  type BannerRecord,
  type CategoryRecord,
  type ProductCard,
} from './records';

export interface LineBrowserDeps {
  windows: Pick<Windows, 'find' | 'setBackHandler'>;
  device: Pick<Device, 'online'>;
  dialogs: Pick<Dialogs, 'toast'>;
  funnel: Pick<Funnel, 'settle'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'hideWindow' | 'ensureWindow' | 'onEvent'>;
  clock: Pick<Clock, 'setTimeout'>;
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
  /** What the banner says, for those who cannot see it. */
  bannerName: string;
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
  const { funnel, clock } = deps;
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
    bannerName: '',
    products: [],
    covered: true,
    areaShown: false,
  });
  // A reply to an earlier opening must not fill the tabs of a later one.
  const opening = latest();

  const back = () => {
    deps.windows.find(WindowIds.home)?.show('none');
    clock.setTimeout(() => {
      state.areaShown = false;
      state.covered = true;
    }, 300);
    deps.road.hideWindow();
  };

  const tool = createTool({ device: deps.device, dialogs: deps.dialogs, back, clock });

  function nameAt(k: number): string {
    return (k >= 0 ? state.banners[k]?.Banner_Name : undefined) ?? '';
  }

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
    state.bannerName = '';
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
    const answer = await deps.korrin.ask(deps.buildRequest('GetCategoryProduct', { CategoryID: categoryId }));
    if (!answer.ok) return;
    const products = productCardsOf(answer.value);
    if (products === null) return;
    state.products = products;
    state.covered = false;
    deps.view.scrollToTop();
  }

  async function secondFlash(cid: string, k: number): Promise<void> {
    const turn = opening.join();
    const answer = await deps.korrin.ask(deps.buildRequest('GetIndexFlash', { CategoryID: cid }));
    const records = answer.ok ? recordsOf(answer.value) : null;
    if (records === null || !turn.current) return;
    state.banners = records.map(toBanner);
    state.banner = bannerAt(k);
    state.bannerName = nameAt(k);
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
    const turn = opening.next();
    state.covered = true;
    // Without an id the query goes out without `CategoryID`.
    const answer = await deps.korrin.ask(deps.buildRequest('GetCategory', { CategoryID: categoryId ?? '' }));
    const records = answer.ok ? recordsOf(answer.value) : null;
    if (records === null || !turn.current) return;
    state.tabs = toCategories(records);
    clock.setTimeout(() => {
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
    state.bannerName = nameAt(position);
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

  function showDetails(id: WindowId, payload: EventPayloads['freshendetail']) {
    deps.road.showWindow(id, 'freshendetail', payload);
  }

  /** Subscribes the screen to its event and its back key. */
  function listen(onShowCategory: (payload: EventPayload) => void) {
    deps.windows.setBackHandler(back);
    return deps.road.onEvent('showCategory', onShowCategory);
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
    openList,
    swipe,
    back,
    showDetails,
    listen,
  };
}

export type LineBrowser = ReturnType<typeof createLineBrowser>;
