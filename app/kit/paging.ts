// The paging rule every paged list follows: ten records a page, page 1
// replaces the list, later pages are appended, one page request at a time.
import { reactive } from 'vue';
import type { Answer, Korrin } from '../core/gateway';
import { latest } from './latest';

export const pageSize = 10;

export type PageEnd = '没有更多了' | '没有更多数据';
export type PageFooter = '加载更多' | PageEnd;

/** Why a page gave no records: a reply that is no list, or no reply at all. */
export type PageFailure = 'notList' | 'request';

export interface PagingState<T> {
  list: T[];
  /** The page asked for last, from 1. */
  pageIndex: number;
  pageSize: number;
  /** True while page 1 is asked for. */
  start: boolean;
  /** Another page may follow (by the list's `moreWhen`). */
  isMore: boolean;
  /** The first page was full: the footer line shows. */
  addMore: boolean;
  /** The loading cover: up until the first reply, and whenever the screen raises it; no page is added under it. */
  mask: boolean;
}

export interface PagingOptions<T> {
  /** Asks for one page. */
  ask(pageIndex: number): Promise<Answer>;
  /** The records of a reply, or null when it is no list. */
  read(reply: unknown): T[] | null;
  onFailure(failure: PageFailure): void;
  korrin: Pick<Korrin, '滚动底部'>;
  /** 'shownFull': a list that no longer holds every record of its pages (one reloaded alone, records taken out) asks for no more. */
  moreWhen?: 'lastPageFull' | 'shownFull';
  /** 'notEmpty': the footer closes any non-empty list, so a short one reads as complete too. */
  footerWhen?: 'firstPageFull' | 'notEmpty';
  /** The footer's last words, as the list has always said them. */
  endLine?: PageEnd;
  /** After each page shown: for what a screen derives from the whole list and the moment of the reply. */
  shown?(): void;
}

export interface Paging<T> {
  state: PagingState<T>;
  /** Page 1 again, replacing the list. */
  first(): Promise<void>;
  /** The next page, when another may follow, the cover is down and no page is pending. */
  more(): Promise<void>;
  /** The page asked for last again, replacing the list: after a change to its records. */
  again(): Promise<void>;
  /** The list's last line, or null where `footerWhen` shows none. */
  footer(): PageFooter | null;
  /** Asks for the next page at every scroll-bottom notice of the window. */
  followScroll(): void;
}

export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const { moreWhen = 'lastPageFull', footerWhen = 'firstPageFull', endLine = '没有更多了' } = options;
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

  async function load(page: number, append: boolean): Promise<void> {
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
      if (append) state.pageIndex = page - 1;
      options.onFailure(answer.ok ? 'notList' : 'request');
      return;
    }
    const full = Array.isArray(answer.value) && answer.value.length === pageSize;
    state.list = append ? [...state.list, ...records] : records;
    if (page === 1) state.addMore = full;
    state.isMore = moreWhen === 'lastPageFull' ? full : state.list.length === pageSize * page;
    state.mask = false;
    options.shown?.();
  }

  const paging: Paging<T> = {
    state,
    first: () => load(1, false),
    async more() {
      if (!state.isMore || state.mask || pending) return;
      await load(state.pageIndex + 1, true);
    },
    again: () => load(state.pageIndex, false),
    footer() {
      const shows = footerWhen === 'firstPageFull' ? state.addMore : state.list.length > 0;
      if (!shows) return null;
      return state.isMore ? '加载更多' : endLine;
    },
    followScroll() {
      // Its promise never settles; the page loads go back to the scroll's funnel.
      void options.korrin.滚动底部(() => paging.more());
    },
  };
  return paging;
}
