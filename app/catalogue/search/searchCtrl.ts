import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Windows } from '../../../host/api';
import type { Funnel } from '../../core/funnel';
import { createLoadMore } from '../../core/loadMore';
import { leniently, type Answer, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { HostKeys, LocalKeys } from '../../core/storageKeys';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { WindowIds } from '../../tables/windowTable';
import { entriesOf, isRecord, productCardsOf, text, type ProductCard } from '../shared/records';

export interface SearchDeps {
  windows: Pick<Windows, 'back'>;
  dialogs: Pick<Dialogs, 'toast'>;
  stores: { local: KeyValueStore; host: Pick<KeyValueStore, 'getItem' | 'setItem'> };
  funnel: Pick<Funnel, 'settle'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'onEvent'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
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
  /** Counts the openings: the view puts the cursor into the field at each. */
  opens: number;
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
  const { funnel } = deps;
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
    opens: 0,
  });
  // A search answered after the field was cleared (or searched again) is not shown.
  const asked = latest();

  async function send(keyword: string, page: number): Promise<Answer> {
    return leniently(await deps.korrin.ask(deps.buildRequest('GetSearchProduct', { text: keyword, pageindex: page })));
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
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('GetSetting', {})));
    if (!answer.ok) {
      deps.dialogs.toast('请检测网络');
      return;
    }
    const reply = answer.value;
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
    const turn = asked.next();
    const answer = await send(keyword, 1);
    if (!turn.current) return;
    if (answer.ok) {
      const reply = answer.value;
      state.page = 2;
      state.field = keyword;
      const found = productCardsOf(reply);
      if (found === null) {
        deps.dialogs.toast('请检测网络');
      } else if (found.length === 0) {
        deps.dialogs.toast('搜索不到结果');
        // The empty results offer the hot keywords instead of a footer that waits.
        state.results = [];
        state.end = true;
        state.view = 'results';
      } else {
        state.end = entriesOf(reply) < pageSize;
        state.results = found;
        state.view = 'results';
        saveHistory(keyword);
        more.landed();
      }
    } else {
      deps.dialogs.toast('请检测网络');
    }
    state.covered = false;
  }

  /** Asks for the next page; true when it landed and more may follow. */
  async function loadMore(): Promise<boolean> {
    if (state.view !== 'results') return false;
    const turn = asked.join();
    const answer = await send(state.field, state.page);
    if (!turn.current) return false;
    if (!answer.ok) {
      deps.dialogs.toast('请检测网络');
      return false;
    }
    const reply = answer.value;
    const page = productCardsOf(reply);
    if (page === null) {
      deps.dialogs.toast('请检测网络');
      return false;
    }
    state.page += 1;
    state.results.push(...page);
    state.end = entriesOf(reply) < pageSize;
    return !state.end;
  }

  // The list's end asks for more only while the last page was a full one.
  const more = createLoadMore(async () => !state.end && (await loadMore()), deps.clock);

  /** The field was edited: an empty field goes back to the start view, its old results gone. */
  function edited(text: string) {
    if (text.trim() !== '') return;
    asked.drop();
    state.view = 'start';
    state.results = [];
    state.page = 1;
    state.end = false;
    state.covered = false;
  }

  function openSearch() {
    state.opens += 1;
    state.view = 'start';
    state.field = '';
    funnel.settle('hot keywords', getHotSearchFunc());
    getHistory();
    state.covered = false;
  }

  const search = (keyword: string) => funnel.settle('search', getSearchFunc(keyword));

  return {
    state,
    start: () => deps.road.onEvent('openSearch', openSearch),
    openSearch,
    getHotSearchFunc,
    getSearchFunc,
    loadMore,
    edited,
    /** The Enter key and the magnifier search for the field's text. */
    submit: () => search(state.field),
    /** A hot keyword or a history entry. */
    searchFor: (keyword: string) => search(keyword),
    /** The results' load-more, measured by the view. */
    more,
    clearHistory() {
      local.removeItem(LocalKeys.search);
      state.history = [];
    },
    productTap(product: ProductCard) {
      deps.road.showWindow(WindowIds.details, 'freshendetail', { id: product.id });
    },
    back: () => deps.windows.back(),
  };
}

export type SearchCtrl = ReturnType<typeof searchCtrl>;
