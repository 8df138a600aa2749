// The paging rule every paged list follows: ten records a page, page 1
// replaces the list, later pages are appended, one page request at a time.
import { reactive } from 'vue';
import type { Answer, Korrin } from '../core/gateway';
import { latest } from './latest';

export const pageSize = 10;

export type PageFooter = '加载更多' | '没有更多了';

/** Why a page gave no records: a reply that is no list, or no reply at all. */
export type PageFailure = 'notList' | 'request';

export interface PagingState<T> {
  list: T[];
  /** The page asked for last, from 1. */
  pageIndex: number;
  pageSize: number;
  /** True while page 1 is asked for. */
  start: boolean;
  /** The last page received was full: another may follow. */
  isMore: boolean;
  /** The first page was full: the footer line shows. */
  addMore: boolean;
  /** True until the first reply. */
  mask: boolean;
}

export interface PagingOptions<T> {
  /** Asks for one page. */
  ask(pageIndex: number): Promise<Answer>;
  /** The records of a reply, or null when it is no list. */
  read(reply: unknown): T[] | null;
  onFailure(failure: PageFailure): void;
  korrin: Pick<Korrin, '滚动底部'>;
}

export interface Paging<T> {
  state: PagingState<T>;
  /** Page 1 again, replacing the list. */
  first(): Promise<void>;
  /** The next page, when the last one was full, the first reply is in and no page is pending. */
  more(): Promise<void>;
  /** The list's last line: none while the first page was not full. */
  footer(): PageFooter | null;
  /** Asks for the next page at every scroll-bottom notice of the window. */
  followScroll(): void;
}

export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const state = reactive({
    list: [],
    pageIndex: 1,
    pageSize,
    start: true,
    isMore: false,
    addMore: false,
    mask: true,
  }) as PagingState<T>;
  const fresh = latest();
  let pending = false;

  async function load(page: number): Promise<void> {
    const turn = fresh.next();
    pending = true;
    state.pageIndex = page;
    state.start = page === 1;
    const answer = await options.ask(page);
    if (!turn.current) return;
    pending = false;
    const records = answer.ok ? options.read(answer.value) : null;
    if (!answer.ok || records === null) {
      // The same page is asked for again by the next notice.
      if (page > 1) state.pageIndex = page - 1;
      options.onFailure(answer.ok ? 'notList' : 'request');
      return;
    }
    const full = Array.isArray(answer.value) && answer.value.length === pageSize;
    if (page === 1) {
      state.list = records;
      state.addMore = full;
    } else {
      state.list = [...state.list, ...records];
    }
    state.isMore = full;
    state.mask = false;
  }

  const paging: Paging<T> = {
    state,
    first: () => load(1),
    async more() {
      if (!state.isMore || state.mask || pending) return;
      await load(state.pageIndex + 1);
    },
    footer() {
      if (!state.addMore) return null;
      return state.isMore ? '加载更多' : '没有更多了';
    },
    followScroll() {
      // Its promise never settles; the page loads go back to the scroll's funnel.
      void options.korrin.滚动底部(() => paging.more());
    },
  };
  return paging;
}
