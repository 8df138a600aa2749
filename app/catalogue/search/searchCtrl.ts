import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Runtime, Windows } from '../../../host/api';
import { HostKeys, LocalKeys } from '../../core/storageKeys';
import { createFunnel } from '../../core/funnel';
import { CatalogueWindows } from '../shared/lines';
import { entriesOf, isRecord, productCardsOf, text, type ProductCard } from '../shared/records';
import type { CatalogueRequests, CatalogueService } from '../shared/service';

export interface SearchDeps {
  windows: Pick<Windows, 'find' | 'send' | 'on' | 'back'>;
  dialogs: Pick<Dialogs, 'toast'>;
  stores: { local: KeyValueStore; host: Pick<KeyValueStore, 'getItem' | 'setItem'> };
  runtime: Pick<Runtime, 'log'>;
  korrin: Pick<CatalogueService, '获取数据'>;
  requests: Pick<CatalogueRequests, '热门关键词' | '搜索商品'>;
}

export const pageSize = 8;
export const historyLimit = 10;

export interface SearchState {
  view: 'start' | 'results';
  /** The search field's text. */
  field: string;
  /** Number of the next page to ask for. */
  page: number;
  /** The last page came back shorter than a full one. */
  end: boolean;
  results: ProductCard[];
  hot: string[];
  history: string[];
  covered: boolean;
}

/** The hot keywords of a `GetSetting` reply; null when it is no list. */
export function hotKeywordsOf(reply: unknown): string[] | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  const value = isRecord(first) ? text(first.Value) : '';
  return value.split(',').filter((k) => k !== '');
}

/** The stored history with `keyword` added: no duplicates, the oldest dropped past the limit. */
export function withKeyword(stored: string | null, keyword: string): string | null {
  if (stored === null || stored === '') return keyword;
  const parts = stored.split(',');
  if (parts.includes(keyword)) return null;
  parts.push(keyword);
  if (parts.length > historyLimit) parts.shift();
  return parts.join(',');
}

export function searchCtrl(deps: SearchDeps) {
  const funnel = createFunnel(deps.runtime);
  const { local, host } = deps.stores;
  const state = reactive<SearchState>({
    view: 'start',
    field: '',
    page: 1,
    end: false,
    results: [],
    hot: [],
    history: [],
    covered: true,
  });

  function send(keyword: string, page: number): Promise<unknown> {
    return deps.korrin.获取数据(deps.requests.搜索商品.params(keyword, page));
  }

  async function getHotSearchFunc(): Promise<void> {
    const saved = host.getItem(HostKeys.hotSearchText);
    if (saved !== null) {
      try {
        const hot = hotKeywordsOf(JSON.parse(saved));
        if (hot !== null) {
          state.hot = hot;
          return;
        }
      } catch {
        // An unreadable copy is asked for again.
      }
    }
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.热门关键词.params());
    } catch {
      deps.dialogs.toast('请检测网络');
      return;
    }
    const hot = hotKeywordsOf(reply);
    if (hot === null) {
      deps.dialogs.toast('请检测网络');
      return;
    }
    state.hot = hot;
    host.setItem(HostKeys.hotSearchText, JSON.stringify(reply));
  }

  function getHistory() {
    const saved = local.getItem(LocalKeys.search);
    state.history = saved === null ? [] : saved.split(',').filter((k) => k !== '');
  }

  function saveHistory(keyword: string) {
    const next = withKeyword(local.getItem(LocalKeys.search), keyword);
    if (next !== null) local.setItem(LocalKeys.search, next);
  }

  async function getSearchFunc(keyword: string): Promise<void> {
    state.page = 1;
    if (keyword.trim() === '') {
      deps.dialogs.toast('请输入关键字');
      state.view = 'start';
      return;
    }
    state.covered = true;
    try {
      const reply = await send(keyword, 1);
      state.page = 2;
      state.field = keyword;
      const found = productCardsOf(reply);
      if (found === null) {
        deps.dialogs.toast('请检测网络');
      } else if (found.length === 0) {
        deps.dialogs.toast('搜索不到结果');
        state.results = [];
      } else {
        state.end = entriesOf(reply) < pageSize;
        state.results = found;
        state.view = 'results';
        saveHistory(keyword);
      }
    } catch {
      deps.dialogs.toast('请检测网络');
    } finally {
      state.covered = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (state.view !== 'results') return;
    let reply: unknown;
    try {
      reply = await send(state.field, state.page);
    } catch {
      deps.dialogs.toast('请检测网络');
      return;
    }
    const more = productCardsOf(reply);
    if (more === null) {
      deps.dialogs.toast('请检测网络');
      return;
    }
    state.page += 1;
    state.results.push(...more);
    state.end = entriesOf(reply) < pageSize;
  }

  function openSearch() {
    state.view = 'start';
    state.field = '';
    funnel.settle('hot keywords', getHotSearchFunc());
    getHistory();
    state.covered = false;
  }

  const search = (keyword: string) => funnel.settle('search', getSearchFunc(keyword));

  return {
    state,
    start: () => deps.windows.on('openSearch', funnel.wrap('openSearch', openSearch)),
    openSearch: funnel.wrap('openSearch', openSearch),
    getHotSearchFunc,
    getSearchFunc,
    loadMore,
    /** The Enter key and the magnifier search for the field's text. */
    submit: funnel.wrap('search submit', () => search(state.field)),
    /** A hot keyword or a history entry. */
    searchFor: funnel.wrap('search keyword', (keyword: string) => search(keyword)),
    onLoadMore: funnel.wrap('search more', () => funnel.settle('search more', loadMore())),
    clearHistory: funnel.wrap('search history', () => {
      local.removeItem(LocalKeys.search);
      state.history = [];
    }),
    productTap: funnel.wrap('search product', (product: ProductCard) => {
      deps.windows.send(CatalogueWindows.details, 'freshendetail', { id: product.id });
      deps.windows.find(CatalogueWindows.details)?.show('pop-in', 200);
    }),
    back: funnel.wrap('search back', () => deps.windows.back()),
  };
}

export type SearchCtrl = ReturnType<typeof searchCtrl>;
