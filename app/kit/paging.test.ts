/*
 * Tests the paging rule and pull to refresh over a fake app with scripted replies. `list` builds a
 * paged list, `scrolled` fires the scroll notice, `settle` lets replies come in, and `asked` reads
 * the page numbers out of the requests sent. Tests therefore check two sides: what the list shows
 * and which pages were requested. Page 1 has to be answered before a scroll can load anything,
 * because the cover is up until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../host/fake';
import { createKorrin, type ScrollMetrics } from '../core/gateway';
import { settle, withFakeTimers } from '../testing';
import { createPaging, type PageFailure, type PagingOptions } from './paging';
import { pullDelayMs, pullRefresh } from './pullRefresh';

withFakeTimers();

/**
 * The numbers run on from `from`: rows(3, 11) gives 11, 12, 13, so a list's content tells which
 * pages it came from.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ n: from + i }));
/**
 * 1000 + 812 = 1812, exactly the document height, so every notice in these tests counts as the
 * bottom.
 */
const bottom: ScrollMetrics = { scrollTop: 1000, viewportHeight: 812, documentHeight: 1812 };

type Row = { n: number };

/** A paged list over the fake http, asking `Page` with the page number. */
function list(app: FakeApp, extra: Partial<PagingOptions<Row>> = {}) {
  const platform = app.addWindow({ id: 'list', page: 'examples/list' });
  const listeners = new Set<() => void>();
  const scroll = { onScroll: (l: () => void) => (listeners.add(l), () => listeners.delete(l)), metrics: () => bottom };
  const korrin = createKorrin({ http: platform.http, runtime: platform.runtime, scroll });
  const failures: PageFailure[] = [];
  // `extra` is spread first, so a test can add options such as `moreWhen` but cannot replace the
  // wiring below it.
  const paging = createPaging<Row>({
    ...extra,
    korrin,
    ask: (pageIndex) => korrin.ask({ method: 'POST', url: '/svc/Page', data: { pageIndex }, responseType: 'json' }),
    read: (reply) => (Array.isArray(reply) ? (reply as Row[]) : null),
    onFailure: (f) => failures.push(f),
  });
  // Without this call `scrolled` would have no listener to reach.
  paging.followScroll();
  const scrolled = () => listeners.forEach((l) => l());
  // Taken from the request bodies in the order sent, so a page asked for twice appears twice.
  const asked = () => app.http.sent('Page').map((r) => (JSON.parse(r.body ?? '{}') as { pageIndex: number }).pageIndex);
  return { paging, failures, scrolled, asked };
}

const ns = (paging: { state: { list: Row[] } }) => paging.state.list.map((r) => r.n);

describe('the paging rule', () => {
  it('a full first page offers more; a short second page ends the list and no third is asked for', async () => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), rows(3, 11));
    const { paging, scrolled, asked } = list(app);
    expect(paging.state.mask).toBe(true);
    await paging.first();
    // `start` is still true after the reply: it is set from the page number when a load begins and
    // turns false only with a later page.
    expect(paging.state).toMatchObject({ pageIndex: 1, start: true, isMore: true, addMore: true, mask: false });
    expect(paging.footer()).toBe('加载更多');

    scrolled();
    await settle(app);
    expect(paging.state.list.map((r) => r.n)).toEqual(rows(13).map((r) => r.n));
    // `addMore` is set by page 1 alone, so it survives the short second page and keeps the footer
    // there to say that the list has ended.
    expect(paging.state).toMatchObject({ pageIndex: 2, start: false, isMore: false, addMore: true });
    expect(paging.footer()).toBe('没有更多了');

    scrolled();
    await settle(app);
    expect(asked()).toEqual([1, 2]);
  });

  it.each([
    ['9 records', rows(9)],
    ['no records', []],
  ])('a first page of %s shows no footer and asks for nothing more', async (_, first) => {
    const app = createFakeApp();
    app.http.reply('Page', first);
    const { paging, scrolled, asked } = list(app);
    await paging.first();
    scrolled();
    await settle(app);
    expect(paging.footer()).toBeNull();
    expect(asked()).toEqual([1]);
  });

  it('asks for one page however many notices come while it is pending', async () => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), Reply.hold());
    const { paging, scrolled, asked } = list(app);
    await paging.first();
    // The second notice comes before any reply; `load` marks itself pending before its first
    // await, so `more` turns the notice away.
    scrolled();
    scrolled();
    await settle(app);
    scrolled();
    expect(asked()).toEqual([1, 2]);
    // A full page 2 clears the pending mark and allows page 3, so the notices dropped meanwhile do
    // no lasting harm.
    app.http.last('Page')?.respond(rows(10, 11));
    await settle(app);
    scrolled();
    await settle(app);
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('asks for nothing at the bottom before the first reply', async () => {
    const app = createFakeApp();
    app.http.reply('Page', Reply.hold());
    const { scrolled, paging, asked } = list(app);
    // Not awaited, since the held reply would keep this promise open for good.
    void paging.first();
    await settle(app);
    scrolled();
    await settle(app);
    expect(asked()).toEqual([1]);
  });

  // The first reply arrives, but `read` returns null for it; the second is no successful answer at
  // all. The list reports them under different names yet recovers in the same way.
  it.each([
    ['a reply that is no list', { rows: [] }, 'notList'],
    ['a failed request', Reply.status(500), 'request'],
  ] as const)('%s is a failure and the same page is asked for again', async (_, reply, failure) => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), reply, rows(2, 11));
    const { paging, failures, scrolled, asked } = list(app);
    await paging.first();
    scrolled();
    await settle(app);
    expect(failures).toEqual([failure]);
    expect(paging.state.list).toHaveLength(10);
    scrolled();
    await settle(app);
    // The failed append sets the page index back from 2 to 1, and `isMore` still holds from page
    // 1, so the next notice asks for page 2 again.
    expect(asked()).toEqual([1, 2, 2]);
    expect(paging.state.list).toHaveLength(12);
  });

  it('page 1 asked again replaces the list; a later page still pending is not shown', async () => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), Reply.hold(), rows(4, 100));
    const { paging, scrolled } = list(app);
    await paging.first();
    scrolled();
    await settle(app);
    await paging.first();
    // Entry 1 is the held page 2 request. Its turn went stale when page 1 was asked for again, so
    // this late reply changes nothing.
    app.http.sent('Page')[1]?.respond(rows(10, 11));
    await settle(app);
    expect(paging.state.list.map((r) => r.n)).toEqual([100, 101, 102, 103]);
    expect(paging.state).toMatchObject({ pageIndex: 1, isMore: false, addMore: false });
  });
});

describe('the options of a list that counts what it shows', () => {
  const ordersLike = { moreWhen: 'shownFull', footerWhen: 'notEmpty', endLine: '没有更多数据' } as const;

  // Each row gives the options, three first pages and the footer expected under each. Only the
  // page of 3 tells the rules apart: no footer by default, closing words with 'notEmpty'.
  it.each([
    ['by default', {}, [rows(3), rows(10), []], [null, '加载更多', null]],
    [
      'closing any non-empty list',
      { footerWhen: 'notEmpty' },
      [rows(3), rows(10), []],
      ['没有更多了', '加载更多', null],
    ],
    ['in its own words', ordersLike, [rows(3), rows(10), []], ['没有更多数据', '加载更多', null]],
  ] as const)('the footer %s, under a first page of 3, 10 and 0 records', async (_, extra, firsts, footers) => {
    for (const [i, first] of firsts.entries()) {
      // A new app for each first page, so no state carries over from the one before.
      const app = createFakeApp();
      app.http.reply('Page', first);
      const { paging } = list(app, extra);
      await paging.first();
      expect(paging.footer()).toBe(footers[i]);
    }
  });

  it.each([
    ['the last page was full', 'lastPageFull', [1, 2, 3], '加载更多'],
    ['the list holds every record of its pages', 'shownFull', [1, 2], '没有更多数据'],
  ] as const)(
    'a record taken out of the list: more follows the next page while %s',
    async (_, moreWhen, pages, footer) => {
      const app = createFakeApp();
      app.http.reply('Page', rows(10));
      const { paging, scrolled, asked } = list(app, { ...ordersLike, moreWhen });
      await paging.first();
      // Leaves 9 records. `isMore` was settled when page 1 came in, so page 2 is still asked for
      // and makes 19. By 'shownFull' 19 is not 20 and the list ends; by 'lastPageFull' the ten
      // records just received lead on to page 3.
      paging.state.list = paging.state.list.filter((r) => r.n !== 4);
      scrolled();
      await settle(app);
      scrolled();
      await settle(app);
      expect(asked()).toEqual(pages);
      expect(paging.footer()).toBe(footer);
    },
  );

  it('again asks the page asked last and shows only it; full as it is, a list that counts what it shows asks no further', async () => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), rows(10, 11), rows(4, 21), rows(10, 31));
    const lengths: number[] = [];
    const { paging, scrolled, asked } = list(app, {
      ...ordersLike,
      // Runs only after a page is shown, by which time `paging` has been assigned.
      shown: () => lengths.push(paging.state.list.length),
    });
    await paging.first();
    scrolled();
    await settle(app);
    scrolled();
    await settle(app);
    expect(paging.state.list).toHaveLength(24);

    await paging.again();
    expect(asked()).toEqual([1, 2, 3, 3]);
    expect(ns(paging)).toEqual(rows(10, 31).map((r) => r.n));
    // Page 3 now came back full, but the list holds 10 records where three pages would make 30, so
    // nothing more is offered.
    expect(paging.state).toMatchObject({ pageIndex: 3, isMore: false });
    expect(paging.footer()).toBe('没有更多数据');
    expect(lengths).toEqual([10, 20, 24, 10]);
    scrolled();
    await settle(app);
    expect(asked()).toHaveLength(4);
  });

  it('a failed again keeps the page index and tells nothing shown; a stale reply is not shown either', async () => {
    const app = createFakeApp();
    app.http.replyOnce('Page', rows(10), rows(10, 11), Reply.status(500), Reply.hold(), rows(2, 50));
    const shown = vi.fn();
    const { paging, failures, scrolled } = list(app, { ...ordersLike, shown });
    await paging.first();
    scrolled();
    await settle(app);
    // Forgets the calls from the two pages loaded as setup, so the final count covers only what
    // follows.
    shown.mockClear();

    await paging.again();
    expect(failures).toEqual(['request']);
    // Only a failed append moves the index back; `again` replaces the list, so its page stays 2
    // and can be asked for once more.
    expect(paging.state.pageIndex).toBe(2);
    expect(paging.state.list).toHaveLength(20);

    void paging.again();
    await settle(app);
    await paging.first();
    // Entry 3 is the held `again`. `first` has taken a newer turn since, so its two records stay.
    app.http.sent('Page')[3]?.respond(rows(10, 11));
    await settle(app);
    expect(ns(paging)).toEqual([50, 51]);
    // The one call belongs to `first`; neither the failed nor the stale reply counts as a page
    // shown.
    expect(shown).toHaveBeenCalledOnce();
  });
});

describe('pull to refresh', () => {
  it('loads a moment after the release and ends the indicator once the load is done', async () => {
    const app = createFakeApp();
    const platform = app.addWindow({ id: 'list', page: 'examples/list' });
    let finish: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The arrow looks up setTimeout when it is called, so it uses whichever timer function is
    // installed at that moment.
    pullRefresh({ windows: platform.windows, clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) } }, load);

    expect(app.pullToRefresh('list')).toBe(true);
    // Stops one millisecond short of the delay, so that the next single millisecond pins down when
    // the load begins.
    await settle(app, pullDelayMs - 1);
    expect(load).not.toHaveBeenCalled();
    await settle(app, 1);
    expect(load).toHaveBeenCalledOnce();
    // The indicator must stay up while the load is pending: no end is recorded until `finish`
    // resolves it.
    expect(app.window('list')?.pullToRefresh).toMatchObject({ refreshing: true, ends: 0 });
    finish();
    await settle(app);
    expect(app.window('list')?.pullToRefresh).toMatchObject({ refreshing: false, ends: 1 });
  });
});
