/*
 * Drives the search controller inside a fake app whose shop pages through a small catalogue, eight
 * products at a time. `opened` sends `openSearch` and settles, which leaves the start view
 * uncovered with its hot keywords loaded; `setup` stops before that. From there the cases search,
 * load further pages, edit the field and reopen. They check the view state together with the
 * requests sent and the two stores: the host store keeps the hot keyword reply, the local one the
 * search history.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type FakeAppOptions } from '../../../host/fake';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as searchPage from './page';
import { searchCtrl, withKeyword } from './searchCtrl';
import { one } from '../../testing/one';

const searchId = 'examples/search';
/**
 * One setting record whose `Value` holds all the hot keywords, parted by commas.
 */
const hotReply = [{ Key: 'Site_Hotword', Value: '纸箱,儿童床,名片' }];

// Products per keyword: "纸箱" has 11 (a full page, then 3), "儿童床" exactly 8, "收纳盒" four full pages.
const catalogue: Record<string, number> = { 纸箱: 11, 儿童床: 8, 名片: 2, 收纳盒: 32 };

function shop(app: FakeApp) {
  app.http.reply('GetSetting', hotReply);
  app.http.reply('GetSearchProduct', (request) => {
    const { text, pageindex, pageSize } = request.data as { text: string; pageindex: number; pageSize: number };
    const total = catalogue[text] ?? 0;
    // Cuts the asked page out of ids 1 to `total`. For "纸箱" page 2 is slice(8, 16) of 11 ids,
    // which leaves 9, 10 and 11; a keyword outside the catalogue gives an empty list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageindex - 1) * pageSize, pageindex * pageSize);
    return ids.map((i) => ({
      Product_ID: i,
      Product_Name: `${text}${i}`,
      Product_Price: 10 * i,
      Product_Tag: i === 1 ? 'mark-sale' : '',
    }));
  });
}

function setup(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  shop(app);
  const { ctrl } = screenWindow(searchPage, searchId, { app });
  return { app, ctrl };
}

async function opened(options: FakeAppOptions = {}) {
  const s = setup(options);
  s.app.launch.windows.send(searchId, 'openSearch');
  await settle(s.app);
  return s;
}

/**
 * The payloads in the order sent, so the index is the number of the search request, counted from
 * 0.
 */
const searches = (app: FakeApp) => app.http.sent('GetSearchProduct').map((r) => r.payload);
const names = (ctrl: ReturnType<typeof searchCtrl>) => ctrl.state.results.map((p) => p.name);

withFakeTimers();

describe('opening the search', () => {
  it('is covered until the first openSearch, then shows the start view with hot keywords and history', async () => {
    const { app, ctrl } = setup({ stores: { local: { search: '沙发,纸箱' } } });
    expect(ctrl.state.covered).toBe(true);
    // Left-over text, so that the empty field below shows the opening cleared it.
    ctrl.state.field = '旧的';
    app.launch.windows.send(searchId, 'openSearch');
    await settle(app);
    expect(ctrl.state).toMatchObject({
      covered: false,
      view: 'start',
      field: '',
      hot: ['纸箱', '儿童床', '名片'],
      history: ['沙发', '纸箱'],
    });
    expect(app.http.sent('GetSetting').map((r) => r.payload)).toEqual([{ Key: 'Site_Hotword' }]);
    // The reply is stored whole, not as the split keywords, so a later opening reads it the same
    // way as a fresh one.
    expect(JSON.parse(app.stores.host.getItem('hotSearchText') ?? 'null')).toEqual(hotReply);
  });

  it('takes the hot keywords from the stored reply without asking', async () => {
    const { app, ctrl } = await opened({
      stores: { host: { hotSearchText: JSON.stringify([{ Value: '台灯,收纳盒' }]) } },
    });
    // The second opening below must not ask either: a stored reply is enough each time.
    expect(app.http.sent('GetSetting')).toHaveLength(0);
    expect(ctrl.state.hot).toEqual(['台灯', '收纳盒']);
    ctrl.openSearch();
    await settle(app);
    expect(app.http.sent('GetSetting')).toHaveLength(0);
  });

  // A record or null in place of a list counts as a failure too. Nothing is stored in these cases,
  // so no bad reply can be picked up by the next opening.
  it.each([
    ['fails', Reply.fail('network')],
    ['times out', Reply.fail('timeout')],
    ['answers a record', { Value: '纸箱' }],
    ['answers null', null],
  ])('when GetSetting %s it toasts "请检测网络" and shows no hot keywords', async (_case, answer) => {
    const app = createFakeApp();
    app.http.reply('GetSetting', answer);
    const { ctrl } = screenWindow(searchPage, searchId, { app });
    ctrl.openSearch();
    // Long enough for the timeout case to run out.
    await settle(app, 3000);
    expect(toasts(app)).toEqual(['请检测网络']);
    expect(ctrl.state.hot).toEqual([]);
    expect(app.stores.host.getItem('hotSearchText')).toBeNull();
  });

  // "名片" has 2 products, fewer than a page of 8, so its one search already set the end flag and
  // moved the page on to 2. Reopening resets only the view and the field.
  it('keeps the results, page and end flag of the last search', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('名片');
    ctrl.openSearch();
    await settle(app);
    expect(ctrl.state).toMatchObject({ view: 'start', field: '', page: 2, end: true });
    expect(names(ctrl)).toEqual(['名片1', '名片2']);
  });
});

describe('searching', () => {
  it('a full first page shows the results, keeps loading and saves the keyword', async () => {
    const { app, ctrl } = await opened();
    app.http.reply(
      'GetSearchProduct',
      Reply.after(100, [
        { Product_ID: 1, Product_Name: '纸箱1' },
        ...Array.from({ length: 7 }, (_, i) => ({ Product_ID: i + 2 })),
      ]),
    );
    ctrl.state.field = '纸箱';
    ctrl.submit();
    await settle(app);
    // The reply is still 100 ms away, and the cover stays up while it is awaited.
    expect(ctrl.state.covered).toBe(true);
    await settle(app, 100);
    expect(searches(app)).toEqual([{ text: '纸箱', pageindex: 1, pageSize: 8 }]);
    expect(ctrl.state).toMatchObject({ view: 'results', field: '纸箱', page: 2, end: false, covered: false });
    expect(ctrl.state.results).toHaveLength(8);
    expect(app.stores.local.getItem('search')).toBe('纸箱');
  });

  it('a hot keyword runs the search and puts the keyword into the field', async () => {
    const { app, ctrl } = await opened();
    ctrl.searchFor(one(ctrl.state.hot, 1));
    await settle(app);
    expect(ctrl.state).toMatchObject({ field: '儿童床', view: 'results', end: false });
    expect(names(ctrl)).toHaveLength(8);
  });

  it.each(['', '   '])('an empty keyword %j toasts, shows the start view and sends nothing', async (keyword) => {
    const { app, ctrl } = await opened();
    // A real search first, so that the results view and page 2 are there to be reset.
    await ctrl.getSearchFunc('名片');
    await ctrl.getSearchFunc(keyword);
    expect(toasts(app)).toEqual(['请输入关键字']);
    expect(ctrl.state).toMatchObject({ view: 'start', page: 1 });
    expect(searches(app)).toHaveLength(1);
  });

  it('finding nothing while results are shown toasts, keeps the results view and empties it', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('名片');
    await ctrl.getSearchFunc('火箭');
    expect(toasts(app)).toEqual(['搜索不到结果']);
    // The empty reply still moves the page on to 2 and puts the keyword into the field, but a
    // keyword without results is not added to the history.
    expect(ctrl.state).toMatchObject({ view: 'results', results: [], field: '火箭', page: 2 });
    expect(app.stores.local.getItem('search')).toBe('名片');
  });

  // The last two columns are the page and field expected afterwards. A failed request leaves both
  // as they were, 1 and empty. An answer that is no list has still arrived, so the page is already
  // 2 and the field filled when its shape is refused.
  it.each([
    ['fails', Reply.status(500), 1, ''],
    ['times out after 3000 ms', Reply.fail('timeout'), 1, ''],
    ['answers no list', { Product_ID: 1 }, 2, '名片'],
    ['answers null', null, 2, '名片'],
  ])('when GetSearchProduct %s it toasts "请检测网络"', async (_case, answer, page, field) => {
    const { app, ctrl } = await opened();
    app.http.reply('GetSearchProduct', answer);
    // Held without awaiting, so the fake clock can first be moved through the 3000 ms.
    const pending = ctrl.getSearchFunc('名片');
    await settle(app, 3000);
    await pending;
    expect(toasts(app)).toEqual(['请检测网络']);
    expect(ctrl.state).toMatchObject({ view: 'start', covered: false, page, field });
    expect(app.stores.local.getItem('search')).toBeNull();
  });

  it('a product tap sends its id to the details window and shows it', async () => {
    const { app, ctrl } = await opened();
    // Added hidden beforehand, so that the event has a window to be delivered to.
    app.addWindow({ id: 'examples/commodity/details', page: 'examples/commodity/details', visible: false });
    await ctrl.getSearchFunc('名片');
    ctrl.productTap(one(ctrl.state.results, 1));
    await settle(app);
    const sent = app.events.filter((e) => e.name === 'freshendetail');
    expect(sent.map((e) => [e.to, e.payload, e.status])).toEqual([
      ['examples/commodity/details', { id: '2' }, 'delivered'],
    ]);
    const shows = app.windowOps.filter((op) => op.op === 'show' && op.id === 'examples/commodity/details');
    expect(shows.map((op) => [op.animation, op.duration])).toEqual([['pop-in', 200]]);
  });

  it('marks tagged products and shows prices as money', async () => {
    const { ctrl } = await opened();
    await ctrl.getSearchFunc('名片');
    expect(ctrl.state.results.map((p) => [p.tagged, p.price])).toEqual([
      [true, '￥10.00'],
      [false, '￥20.00'],
    ]);
  });
});

describe('loading more', () => {
  // `page` is the next page to ask for, so it stands one above the last page answered: 2 after the
  // first search, then 3 and 4.
  it('pages through with the field text: 8, then 3 ends the list; a further page appends nothing', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('纸箱');
    expect(ctrl.state).toMatchObject({ end: false, page: 2 });

    await ctrl.loadMore();
    expect(ctrl.state).toMatchObject({ end: true, page: 3 });
    expect(names(ctrl)).toHaveLength(11);

    // The end flag does not stop a direct call: page 3 is still asked for and comes back empty.
    // Holding back at the end is seen only through `more`.
    await ctrl.loadMore();
    expect(ctrl.state).toMatchObject({ end: true, page: 4 });
    expect(names(ctrl)).toHaveLength(11);
    expect(searches(app).map((p) => (p as { pageindex: number }).pageindex)).toEqual([1, 2, 3]);
  });

  // Eight rows fill the page, so the first reply cannot tell that the list is complete.
  it('a first page of exactly 8 keeps loading; the empty second page ends it', async () => {
    const { ctrl } = await opened();
    await ctrl.getSearchFunc('儿童床');
    expect(ctrl.state.end).toBe(false);
    await ctrl.loadMore();
    expect(ctrl.state).toMatchObject({ end: true, page: 3 });
    expect(names(ctrl)).toHaveLength(8);
  });

  it('asks with what the field holds at that moment', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('纸箱');
    // Set directly rather than through `edited`, so the results and the page counter stay, and the
    // request below carries the new text with page 2.
    ctrl.state.field = '儿童床';
    await ctrl.loadMore();
    expect(searches(app)[1]).toEqual({ text: '儿童床', pageindex: 2, pageSize: 8 });
  });

  it('does nothing on the start view', async () => {
    const { app, ctrl } = await opened();
    await ctrl.loadMore();
    expect(searches(app)).toEqual([]);
  });

  it.each([
    ['fails', Reply.fail('network')],
    ['answers no list', 'busy'],
  ])('when a further page %s it toasts and the list stays', async (_case, answer) => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('纸箱');
    app.http.reply('GetSearchProduct', answer);
    await ctrl.loadMore();
    expect(toasts(app)).toEqual(['请检测网络']);
    // The page is not moved on by a failure, so the next try asks for page 2 again.
    expect(ctrl.state).toMatchObject({ page: 2, end: false });
    expect(names(ctrl)).toHaveLength(8);
  });

  it('through the load-more trigger two scrolls past the end within 2000 ms load one page', async () => {
    const { app, ctrl } = await opened();
    // With four full pages in stock, neither page 2 nor page 3 sets the end flag, so only the time
    // gap can hold a request back.
    await ctrl.getSearchFunc('收纳盒');
    // 900 scrolled plus 600 visible makes 1500, past the list's height of 1400.
    const atEnd = { scrollOffset: 900, listHeight: 1400, innerHeight: 600 };
    ctrl.more.attach(() => atEnd);
    void ctrl.more.check();
    await settle(app, 1999);
    void ctrl.more.check();
    await settle(app);
    // Still two, the search itself and the first check: the second check came 1999 ms after the
    // first and was dropped. The 2 ms that follow bring the gap to 2001.
    expect(searches(app)).toHaveLength(2);
    await settle(app, 2);
    void ctrl.more.check();
    await settle(app);
    expect(searches(app)).toHaveLength(3);
  });
});

describe('nothing found and a cleared field', () => {
  it('nothing found from the start view shows the empty results, ended, with nothing more to load', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('火箭');
    expect(ctrl.state).toMatchObject({ view: 'results', results: [], end: true, covered: false });
    // An empty list in a view 812 high is always at its end, so it is the end flag that keeps the
    // check from asking for more.
    ctrl.more.attach(() => ({ scrollOffset: 0, listHeight: 0, innerHeight: 812 }));
    void ctrl.more.check();
    await settle(app, 5000);
    expect(searches(app)).toHaveLength(1);
  });

  // Text is judged after trimming, so two spaces clear the results just as an empty field does.
  // "纸" leaves the results of the last search alone and starts no new one.
  it.each([
    ['', true],
    ['  ', true],
    ['纸', false],
  ])('an edit to %j while results show goes back to the start view: %j', async (text, cleared) => {
    const { ctrl } = await opened();
    await ctrl.getSearchFunc('名片');
    ctrl.edited(text);
    expect(ctrl.state.view).toBe(cleared ? 'start' : 'results');
    expect(ctrl.state.results).toHaveLength(cleared ? 0 : 2);
  });

  it('a search or a page answered after the field was cleared is not shown', async () => {
    const { app, ctrl } = await opened();
    await ctrl.getSearchFunc('纸箱');
    // 500 ms late, so that both requests below are still under way when the field is cleared; the
    // waits of 600 ms then let the replies arrive.
    app.http.reply('GetSearchProduct', Reply.after(500, [{ Product_ID: 99, Product_Name: '迟到' }]));
    void ctrl.loadMore();
    ctrl.edited('');
    await settle(app, 600);
    expect(ctrl.state).toMatchObject({ view: 'start', results: [], page: 1 });
    void ctrl.getSearchFunc('儿童床');
    ctrl.edited('');
    await settle(app, 600);
    // A dropped search must still lift the cover, or the start view would stay hidden under it.
    expect(ctrl.state).toMatchObject({ view: 'start', results: [], covered: false });
  });

  it('each opening asks the view for the cursor in the field', async () => {
    const { app, ctrl } = await opened();
    app.launch.windows.send(searchId, 'openSearch');
    await settle(app);
    // The counter goes up by one per opening: one from `opened`, one from the event above.
    expect(ctrl.state.opens).toBe(2);
  });
});

// A list 500 high never fills the view of 812, so each page leads to the next until one is short.
// "收纳盒" has 32 products, four full pages, and needs an empty fifth to end; "纸箱" ends with the 3 on
// page 2, "名片" with its first page.
describe('the results at the bottom of the view', () => {
  it.each([
    ['收纳盒', [1, 2, 3, 4, 5]],
    ['纸箱', [1, 2]],
    ['名片', [1]],
  ])('%s: pages follow one another 2000 ms apart until a short one, with no scroll', async (keyword, pages) => {
    const { app, ctrl } = await opened();
    ctrl.more.attach(() => ({ scrollOffset: 0, listHeight: 500, innerHeight: 812 }));
    await ctrl.getSearchFunc(keyword);
    await settle(app, 20_000);
    expect(searches(app).map((p) => (p as { pageindex: number }).pageindex)).toEqual(pages);
  });
});

describe('history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i + 1}`).join(',');

  // Null means the stored text need not change, because the keyword is already in it. Entries are
  // compared whole, so "纸" is new beside "纸箱". Ten entries are the most kept: adding k11 to k1 up
  // to k10 drops k1, the oldest.
  it.each([
    [null, '纸箱', '纸箱'],
    ['', '纸箱', '纸箱'],
    ['床,纸箱', '纸箱', null],
    ['床,纸箱', '纸', '床,纸箱,纸'],
    [ten, 'k11', ten.replace('k1,', '') + ',k11'],
    [ten, 'k5', null],
    ['床', '红,蓝', '床,红,蓝'],
  ])('stored %j with %j becomes %j', (stored, keyword, next) => {
    expect(withKeyword(stored, keyword)).toBe(next);
  });

  it('a search saves its keyword once; the list shows it from the next opening', async () => {
    const { app, ctrl } = await opened({ stores: { local: { search: '床' } } });
    await ctrl.getSearchFunc('纸箱');
    await ctrl.getSearchFunc('纸箱');
    await ctrl.getSearchFunc('名片');
    // The list is read from the store at each opening, so it still shows what was there before the
    // three searches.
    expect(ctrl.state.history).toEqual(['床']);
    ctrl.openSearch();
    await settle(app);
    expect(ctrl.state.history).toEqual(['床', '纸箱', '名片']);
  });

  it('a keyword with a comma is stored once and shown as two entries', async () => {
    const { app, ctrl } = await opened();
    // The fake shop must find something for this keyword, since one without results is not saved.
    // The entry is removed before the checks, so a failing one cannot leave it behind for other
    // tests.
    catalogue['纸箱,名片'] = 1;
    await ctrl.getSearchFunc('纸箱,名片');
    delete catalogue['纸箱,名片'];
    expect(app.stores.local.getItem('search')).toBe('纸箱,名片');
    ctrl.openSearch();
    await settle(app);
    // The store holds one text parted by commas, so a comma inside a keyword splits it when the
    // list is read back.
    expect(ctrl.state.history).toEqual(['纸箱', '名片']);
  });

  it('clearing removes the stored history and empties the list', async () => {
    const { app, ctrl } = await opened({ stores: { local: { search: '床,纸箱' } } });
    ctrl.clearHistory();
    // The key is gone altogether, not left holding an empty text.
    expect(app.stores.local.getItem('search')).toBeNull();
    expect(ctrl.state.history).toEqual([]);
  });
});
