/*
 * Runs the category controller in a fake app whose three catalogue requests are answered from
 * fixtures, then checks its state, the requests sent and the window operations. `setup` wires the
 * window only, while `opened` also sends the showCategory event and lets 300 ms pass, after which
 * the product area is expected to be uncovered. Tests that need an earlier moment or another
 * answer take `setup`, register their reply and call the controller themselves. Timers are fake
 * throughout, so a delayed step happens only when `settle` moves the clock.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../host/api';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { settings } from '../../core/settings';
import { placeholderPicture } from '../../core/pictures';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as categoryPage from './page';
import { categoryCtrl } from './categoryCtrl';
import { one } from '../../testing/one';

const homeId = 'examples/home_sub';

const tabs: Record<string, object[]> = {
  '4': [
    { Category_ID: 21, Category_Name: '儿童床' },
    { Category_ID: 22, Category_Name: '儿童桌椅' },
    { Category_ID: 23, Category_Name: '收纳' },
  ],
  '10': [{ Category_ID: 31, Category_Name: '名片' }],
};

/**
 * Banners belong to tabs by position, not by id: index 0 goes with tab 21 and index 1 with tab 22.
 * Tab 23 has no counterpart, which gives the case of a tab without a banner. The second entry has
 * no name on purpose, since its bannerName must then read as empty text.
 */
const flashes: Record<string, object[]> = {
  '4': [
    { Banner_Logo: 'Upload/Product/flash/bed.jpg', Banner_Name: '儿童床 限时' },
    { Banner_Logo: 'Upload/Product/flash/desk.jpg' },
  ],
  '10': [],
};

/**
 * `extra` is spread last, so a test can override a default as well as add a field: `product(8, {
 * Product_Img: '' })` keeps the name and prices but loses its picture.
 */
function product(id: number, extra: Record<string, unknown> = {}) {
  return {
    Product_ID: id,
    Product_Name: `商品${id}`,
    Product_Img: `Upload/Product/${id}.jpg`,
    Product_Price: 99,
    Product_MarketPrice: 120,
    ...extra,
  };
}

/**
 * The product ids are derived from the category asked for, so the list shows which request filled
 * it: category 22 gives 220 and 221, category 99 gives 990 and 991.
 */
const productsOf = (id: string) => [product(Number(id) * 10), product(Number(id) * 10 + 1)];

const query = (request: HttpRequest) => String(request.params?.CategoryID ?? '');

function shop(app: FakeApp) {
  // The answers are functions of the request, so one registration serves every line and tab. A
  // line that is not in the fixtures gets an empty list instead of an error. Tests replace an
  // answer by registering again after this has run.
  app.http.reply('GetCategory', (r) => tabs[query(r)] ?? []);
  app.http.reply('GetCategoryProduct', (r) => productsOf(query(r)));
  app.http.reply('GetIndexFlash', (r) => flashes[query(r)] ?? []);
}

function setup(options: { online?: boolean } = {}) {
  const app = createFakeApp(options);
  shop(app);
  // Leaving the category screen is expected to show this window before hiding its own, so it has
  // to exist beforehand.
  app.addWindow({ id: homeId, page: homeId });
  const { ctrl, scrolls } = screenWindow(categoryPage, 'examples/category', { app });
  return {
    app,
    ctrl,
    view: {
      // A getter keeps the count live. A plain property would hold the number of scrolls at setup
      // time, before the test has done anything.
      get scrolls() {
        return scrolls();
      },
    },
  };
}

async function opened(payload: Record<string, unknown>, options: { online?: boolean } = {}) {
  const s = setup(options);
  // Sending the event instead of calling `showCategory` also covers the listener that the
  // controller's `start` registers.
  s.app.launch.windows.send('category', 'showCategory', payload);
  await settle(s.app, 300);
  return s;
}

/**
 * Gives the ids in the order they were sent, so comparing with a list checks the number of
 * requests and their order too.
 */
const productQueries = (app: FakeApp) => app.http.sent('GetCategoryProduct').map((r) => r.query.CategoryID);
const listed = (ctrl: ReturnType<typeof categoryCtrl>) => ctrl.state.products.map((p) => p.id);

withFakeTimers();

describe('opening a line', () => {
  it('without scid opens the first tab with its products and the first banner', async () => {
    const { app, ctrl, view } = await opened({ cid: '4' });
    // Comparing the whole list also proves that one opening sends this request once.
    expect(app.http.sent('GetCategory').map((r) => r.query)).toEqual([{ CategoryID: '4' }]);
    expect(app.http.sent('GetIndexFlash').map((r) => r.query)).toEqual([{ CategoryID: '4' }]);
    expect(ctrl.state).toMatchObject({ title: 'Pavra家居', layout: 'grid', current: '21', underline: 0, position: 0 });
    expect(ctrl.state.tabs.map((t) => t.Category_Name)).toEqual(['儿童床', '儿童桌椅', '收纳']);
    expect(listed(ctrl)).toEqual(['210', '211']);
    // The expected address has an extra `m` folder after Upload/Product that the fixture path
    // lacks.
    expect(ctrl.state.banner).toBe(`${settings.ImgCdn}/Upload/Product/m/flash/bed.jpg`);
    expect(ctrl.state.bannerName).toBe('儿童床 限时');
    expect(ctrl.state).toMatchObject({ covered: false, areaShown: true });
    expect(view.scrolls).toBeGreaterThan(0);
  });

  it('uncovers the product area 300 ms after the tabs came', async () => {
    const { app, ctrl } = setup();
    // The product reply never comes here, which shows that the 300 ms run from the arrival of the
    // tabs and do not depend on the products.
    app.http.reply('GetCategoryProduct', Reply.hold());
    ctrl.showCategory({ cid: '4' });
    await settle(app, 299);
    expect(ctrl.state).toMatchObject({ covered: true, areaShown: false });
    await settle(app, 1);
    expect(ctrl.state).toMatchObject({ covered: false, areaShown: true });
  });

  it('with scid marks that tab, moves the underline there and shows its banner', async () => {
    const { app, ctrl } = await opened({ cid: '4', scid: '22' });
    // Only the requested tab is loaded; tab 21 is not fetched on the way.
    expect(productQueries(app)).toEqual(['22']);
    expect(ctrl.state).toMatchObject({ current: '22', underline: 1, position: 1 });
    expect(ctrl.state.banner).toBe(`${settings.ImgCdn}/Upload/Product/m/flash/desk.jpg`);
    expect(ctrl.state.bannerName).toBe('');
  });

  it('with a scid that is no tab loads its products, marks no tab, shows no banner and ignores swipes', async () => {
    const { app, ctrl } = await opened({ cid: '4', scid: '99' });
    expect(productQueries(app)).toEqual(['99']);
    expect(listed(ctrl)).toEqual(['990', '991']);
    expect(ctrl.state.tabs.some((t) => t.Category_ID === ctrl.state.current)).toBe(false);
    // Both positions take the -1 that the search for 99 among the tabs returns. No banner has that
    // index, hence the null.
    expect(ctrl.state).toMatchObject({ underline: -1, position: -1, banner: null });

    ctrl.swipe(-300);
    ctrl.swipe(300);
    await settle(app);
    expect(productQueries(app)).toEqual(['99']);

    // A tap gives the screen a real position again. From position 0 the swipe of -101 then moves
    // on to tab 22, so the earlier unknown scid leaves nothing blocked.
    ctrl.openList('21', 0);
    ctrl.swipe(-101);
    await settle(app);
    expect(productQueries(app)).toEqual(['99', '21', '22']);
    expect(ctrl.state).toMatchObject({ current: '22', position: 1 });
  });

  it.each([
    ['1', 'Pavra包装', 'rows'],
    ['4', 'Pavra家居', 'grid'],
    ['10', 'Pavra文创', 'grid'],
  ])('line %s is titled %s with %s', async (cid, title, layout) => {
    const { ctrl } = await opened({ cid });
    expect(ctrl.state).toMatchObject({ title, layout });
  });

  it('starts titled "产品分类"; an unknown line keeps the title and layout it had', async () => {
    const { app, ctrl } = setup();
    expect(ctrl.state.title).toBe('产品分类');
    ctrl.showCategory({ cid: '1' });
    ctrl.showCategory({ cid: '7' });
    await settle(app, 300);
    expect(ctrl.state).toMatchObject({ cid: '7', title: 'Pavra包装', layout: 'rows' });
  });

  it('a reopening starts afresh: banners cleared, tabs of the new line only', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    // The delay opens a gap in which the second opening has begun but its tabs are still on the
    // way, so the cleared state can be observed.
    app.http.replyOnce('GetCategory', Reply.after(100, tabs['10']));
    app.launch.windows.send('category', 'showCategory', { cid: '10' });
    await settle(app);
    expect(ctrl.state).toMatchObject({ title: 'Pavra文创', tabs: [], banner: null });
    // Covers the 100 ms of the delayed reply plus the 300 ms until the area is uncovered.
    await settle(app, 400);
    expect(app.http.sent('GetCategory')).toHaveLength(2);
    expect(ctrl.state.tabs.map((t) => t.Category_ID)).toEqual(['31']);
    expect(ctrl.state).toMatchObject({ current: '31', banner: null, banners: [] });
  });

  it('a late reply to an earlier opening does not replace the tabs of the later one', async () => {
    const { app, ctrl } = setup();
    app.http.replyOnce('GetCategory', Reply.after(1000, tabs['4']));
    ctrl.showCategory({ cid: '4' });
    ctrl.showCategory({ cid: '10' });
    await settle(app, 1300);
    expect(ctrl.state.tabs.map((t) => t.Category_ID)).toEqual(['31']);
    expect(productQueries(app)).toEqual(['31']);
  });

  it('preloads the details window full screen when it is missing, only then', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    // The second opening finds the details window already there, so the count of preloads has to
    // stay at one.
    ctrl.showCategory({ cid: '4' });
    await settle(app, 300);
    const preloads = app.windowOps.filter((op) => op.op === 'preload' && op.id === 'examples/commodity/details');
    expect(preloads).toHaveLength(1);
    expect(app.window('examples/commodity/details')).toMatchObject({
      visible: false,
      position: { top: '0px', bottom: '0px' },
    });
  });
});

describe('tabs and swipes', () => {
  it('a tab tap loads its products, marks it and shows the banner at its position', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    ctrl.openList('22', 1);
    await settle(app);
    expect(listed(ctrl)).toEqual(['220', '221']);
    expect(ctrl.state).toMatchObject({ current: '22', underline: 1, position: 1 });
    expect(ctrl.state.banner).toContain('desk.jpg');

    ctrl.openList('23', 2);
    await settle(app);
    expect(ctrl.state.banner).toBeNull();
  });

  // Columns are the starting tab, the distance in pixels and the tab expected afterwards. A swipe
  // counts only beyond 100 px, so 101 moves and 100 does not. A swipe past either end stays where
  // it is and sends no request.
  it.each([
    ['left by 101 px from the first tab', 0, -101, 1],
    ['left by exactly 100 px', 0, -100, 0],
    ['right by 101 px from the second tab', 1, 101, 0],
    ['right by exactly 100 px', 1, 100, 1],
    ['right on the first tab', 0, 400, 0],
    ['left on the last tab', 2, -400, 2],
  ])('a swipe %s ends on tab %i', async (_case, from, dx, to) => {
    const { app, ctrl } = await opened({ cid: '4' });
    const id = one(ctrl.state.tabs, from).Category_ID;
    if (from !== 0) ctrl.openList(id, from);
    await settle(app);
    // Counted after the tap that reaches the starting tab, so the difference below belongs to the
    // swipe alone.
    const sent = productQueries(app).length;
    ctrl.swipe(dx);
    await settle(app);
    expect(ctrl.state.position).toBe(to);
    expect(ctrl.state.current).toBe(one(ctrl.state.tabs, to).Category_ID);
    expect(productQueries(app).length - sent).toBe(from === to ? 0 : 1);
  });

  it('of quick tab changes the reply that arrives last is shown', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    // The queued answers are used in request order: tab 22 gets the one after 500 ms and tab 23
    // the one after 100 ms, so the products of tab 22 land last.
    app.http.replyOnce('GetCategoryProduct', Reply.after(500, productsOf('22')), Reply.after(100, productsOf('23')));
    ctrl.openList('22', 1);
    ctrl.openList('23', 2);
    await settle(app, 600);
    expect(ctrl.state.current).toBe('23');
    expect(listed(ctrl)).toEqual(['220', '221']);
  });
});

describe('failures', () => {
  it('without a network the opening toasts after 200 ms and goes back; the request still goes out', async () => {
    const { app, ctrl } = setup({ online: false });
    app.window('category');
    ctrl.showCategory({ cid: '4' });
    await settle(app, 199);
    expect(app.toasts).toEqual([]);
    await settle(app, 1);
    expect(toasts(app)).toEqual(['您的网络有问题']);
    expect(app.http.sent('GetCategory')).toHaveLength(1);
    expect(app.windowOps.filter((op) => op.op === 'hide').map((op) => op.id)).toEqual(['category']);
    expect(ctrl.state.covered).toBe(true);
  });

  it('without a network a tab tap toasts after 200 ms, stays and still sends', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    app.setOnline(false);
    ctrl.openList('22', 1);
    await settle(app, 200);
    expect(toasts(app)).toEqual(['您的网络有问题']);
    expect(productQueries(app)).toEqual(['21', '22']);
    expect(app.windowOps.filter((op) => op.op === 'hide')).toEqual([]);
    expect(ctrl.state.covered).toBe(true);
  });

  it.each([
    ['fails', Reply.status(500)],
    ['times out', Reply.fail('timeout')],
    ['answers no list', { Category_ID: 1 }],
    ['answers null', null],
  ])('when GetCategory %s the cover stays and nothing more is asked', async (_case, answer) => {
    const { app, ctrl } = setup();
    app.http.reply('GetCategory', answer);
    ctrl.showCategory({ cid: '4' });
    // Twenty times the 300 ms in which a good answer uncovers the area, so an uncovering that
    // merely came late would be noticed.
    await settle(app, 6000);
    expect(ctrl.state).toMatchObject({ covered: true, areaShown: false, tabs: [] });
    // Products are asked for only from the callback that receives the tabs, so an unusable answer
    // ends the chain here.
    expect(app.http.sent('GetCategoryProduct')).toHaveLength(0);
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['fails', Reply.fail('network')],
    ['times out after 3000 ms', Reply.fail('timeout')],
    ['answers a record', { Product_ID: 1 }],
  ])('when GetCategoryProduct %s the list stays and the cover comes back over it', async (_case, answer) => {
    const { app, ctrl } = await opened({ cid: '4' });
    // Registered after the opening, so products 210 and 211 are already listed when the failing
    // request is made.
    app.http.reply('GetCategoryProduct', answer);
    ctrl.openList('22', 1);
    await settle(app, 3000);
    expect(listed(ctrl)).toEqual(['210', '211']);
    expect(ctrl.state.covered).toBe(true);
  });

  it('when GetIndexFlash fails there is no banner, the products still show', async () => {
    const s = setup();
    // Products and banners are requested independently once the tabs are in, so the loss of one
    // must not hold back the other.
    s.app.http.reply('GetIndexFlash', Reply.status(404));
    s.ctrl.showCategory({ cid: '4' });
    await settle(s.app, 300);
    expect(s.ctrl.state.banner).toBeNull();
    expect(listed(s.ctrl)).toEqual(['210', '211']);
  });
});

describe('products', () => {
  // Three tags have a ribbon. Another tag and a missing one both give null.
  it.each([
    ['mark-new', 'new'],
    ['mark-hot', 'hot'],
    ['mark-limit-quantity', 'limit'],
    ['mark-sale', null],
    [null, null],
  ])('a product tagged %s carries the ribbon %s', async (tag, ribbon) => {
    const { app, ctrl } = setup();
    app.http.reply('GetCategoryProduct', [product(7, { Product_Tag: tag })]);
    ctrl.showCategory({ cid: '4' });
    await settle(app, 300);
    expect(ctrl.state.products[0]?.ribbon).toBe(ribbon);
  });

  it('shows prices as money, the list picture or the placeholder, and drops entries that are no product', async () => {
    const { app, ctrl } = setup();
    // Prices arrive as numbers or as text: 1299 becomes ￥1,299.00, while the text 1599.5 becomes
    // 1,599.50 without a currency sign. The last three entries have no product id and must vanish
    // without disturbing the others.
    app.http.reply('GetCategoryProduct', [
      product(7, { Product_Price: 1299, Product_MarketPrice: '1599.5', Product_Point: 12, Product_Desc: '环保' }),
      product(8, { Product_Img: '' }),
      null,
      'x',
      { Product_Name: '没有编号' },
    ]);
    ctrl.showCategory({ cid: '4' });
    await settle(app, 300);
    // Matching against an array also compares its length, so this proves that exactly two cards
    // are left.
    expect(ctrl.state.products).toMatchObject([
      {
        id: '7',
        price: '￥1,299.00',
        marketPrice: '1,599.50',
        point: '12',
        desc: '环保',
        picture: `${settings.ImgCdn}/Upload/Product/m/7.jpg`,
      },
      { id: '8', picture: placeholderPicture },
    ]);
  });

  // Only a positive amount is shown. Zero, negative, empty and null all read as empty text,
  // whether given as number or string.
  it.each([
    [12, '12'],
    ['5', '5'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [-3, ''],
  ])('beans of %j read %j', async (points, point) => {
    const { app, ctrl } = setup();
    app.http.reply('GetCategoryProduct', [product(7, { Product_Point: points })]);
    ctrl.showCategory({ cid: '4' });
    await settle(app, 300);
    expect(ctrl.state.products[0]?.point).toBe(point);
  });

  it('a product tap sends its id to the details window and shows it', async () => {
    const { app, ctrl } = await opened({ cid: '4' });
    // Index 1 of the list for tab 21 is product 211, the id expected in the event.
    ctrl.productTap(one(ctrl.state.products, 1));
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshendetail').map((e) => [e.to, e.payload, e.status])).toEqual([
      ['examples/commodity/details', { id: '211' }, 'delivered'],
    ]);
    const show = app.windowOps.filter((op) => op.op === 'show' && op.id === 'examples/commodity/details');
    expect(show.map((op) => [op.animation, op.duration])).toEqual([['pop-in', 200]]);
  });
});

describe('back', () => {
  // Both ways out run through the same checks, so they have to stay equivalent.
  it.each([
    ['the back button', (s: ReturnType<typeof setup>) => s.ctrl.back()],
    ['the back key', (s: ReturnType<typeof setup>) => void s.app.pressBack('category')],
  ])('%s shows home, hides the window and covers the list 300 ms later', async (_case, press) => {
    const s = setup();
    s.ctrl.showCategory({ cid: '4' });
    await settle(s.app, 300);
    press(s);
    await settle(s.app);
    // Keeps the order of the operations: home must appear before this window is hidden. Preloads
    // are filtered out, as they belong to the opening.
    const ops = s.app.windowOps.filter((op) => op.op === 'show' || op.op === 'hide').map((op) => [op.op, op.id]);
    expect(ops).toEqual([
      ['show', homeId],
      ['hide', 'category'],
    ]);
    expect(s.app.window('category')?.visible).toBe(false);
    // The list stays uncovered for the first 299 ms after leaving and is covered with the next
    // one, ready for another opening.
    await settle(s.app, 299);
    expect(s.ctrl.state).toMatchObject({ areaShown: true, covered: false });
    await settle(s.app, 1);
    expect(s.ctrl.state).toMatchObject({ areaShown: false, covered: true });
  });
});
