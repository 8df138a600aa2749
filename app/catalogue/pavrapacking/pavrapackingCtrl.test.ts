/*
 * Drives the packaging controller inside a fake app that has set replies for tabs, products and
 * banners. Most cases go through `opened`, which sends `showCategory` to the window and lets 300
 * ms pass, so the replies have landed before the checks. The offline and failed-tabs cases start
 * from `setup`, because they need their own timing or a changed reply. The checks read the
 * controller's state and also the requests, events and window operations the fake app recorded.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../host/api';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as pavrapackingPage from './page';
import { namelen } from './pavrapackingCtrl';
import { one } from '../../testing/one';

const details2 = 'examples/commodity/details2';

const tabs: Record<string, object[]> = {
  '11': [
    { Category_ID: 41, Category_Name: '环保快递纸箱' },
    { Category_ID: 42, Category_Name: '飞机盒' },
    { Category_ID: 43, Category_Name: '加厚牛皮纸箱子' },
  ],
  '8': [{ Category_ID: 81, Category_Name: '礼品盒' }],
  '': [
    { Category_ID: 11, Category_Name: '电商纸箱' },
    { Category_ID: 8, Category_Name: '创意包装' },
  ],
};

/**
 * A request without CategoryID falls to the last list in `tabs`, the one holding categories 11 and
 * 8.
 */
const query = (request: HttpRequest) => String(request.params?.CategoryID ?? '');

function shop(app: FakeApp) {
  app.http.reply('GetCategory', (r) => tabs[query(r)] ?? []);
  // One product per tab, its id ten times the tab's: tab 41 shows product 410.
  app.http.reply('GetCategoryProduct', (r) => [
    { Product_ID: Number(query(r)) * 10, Product_Name: '纸箱', Product_Price: 3.5 },
  ]);
  app.http.reply('GetIndexFlash', (r) => (query(r) === '1' ? [{ Banner_Logo: 'Upload/Product/flash/pack.jpg' }] : []));
}

function setup(options: { online?: boolean } = {}) {
  const app = createFakeApp(options);
  shop(app);
  const { ctrl } = screenWindow(pavrapackingPage, 'examples/pavrapacking', { app });
  return { app, ctrl };
}

async function opened(payload: Record<string, unknown>, options: { online?: boolean } = {}) {
  const s = setup(options);
  s.app.launch.windows.send('pavrapacking', 'showCategory', payload);
  await settle(s.app, 300);
  return s;
}

const queries = (app: FakeApp, route: string) => app.http.sent(route).map((r) => r.query);

withFakeTimers();

// Six characters is the shortest name that is cut: "abcdef" keeps "ab" and "ef", while a name of
// five stays whole.
describe('namelen', () => {
  it.each([
    ['环保快递纸箱', '环保纸箱'],
    ['加厚牛皮纸箱子', '加厚箱子'],
    ['五个字名字', '五个字名字'],
    ['飞机盒', '飞机盒'],
    ['abcdef', 'abef'],
    ['', ''],
  ])('%j is shown as %j', (name, label) => {
    expect(namelen(name)).toBe(label);
  });
});

describe('opening the packaging line', () => {
  it('from the home tile: titled "创意包装", tabs below category 11, first tab open, prices shown', async () => {
    const { app, ctrl } = await opened({ scid: 11, cid: '1', cateName: '创意包装' });
    expect(queries(app, 'GetCategory')).toEqual([{ CategoryID: '11' }]);
    expect(queries(app, 'GetCategoryProduct')).toEqual([{ CategoryID: '41' }]);
    // The banner is asked for by the line's `cid`, not by `scid` or the open tab.
    expect(queries(app, 'GetIndexFlash')).toEqual([{ CategoryID: '1' }]);
    expect(ctrl.state).toMatchObject({ title: '创意包装', layout: 'rows', current: '41', underline: 0, position: 0 });
    expect(ctrl.labels.value).toEqual(['环保纸箱', '飞机盒', '加厚箱子']);
    // The address shown has "m/" put in before "flash", unlike the `Banner_Logo` in the reply.
    expect(ctrl.state.banner).toContain('Upload/Product/m/flash/pack.jpg');
    expect(ctrl.showPrice.value).toBe(true);
    expect(ctrl.state).toMatchObject({ covered: false, areaShown: true });
  });

  // The comparison is made on numbers, so "8" and 8 both hide the prices. "13" has no tabs in the
  // fake shop, yet the flag is right because it is set before the tabs are asked for.
  it.each([
    ['8', false],
    [8, false],
    ['13', true],
  ])('scid %j shows prices: %s', async (scid, shown) => {
    const { ctrl } = await opened({ scid, cid: '1', cateName: '礼盒' });
    expect(ctrl.showPrice.value).toBe(shown);
  });

  it('without scid asks GetCategory without CategoryID and opens the first tab of the reply', async () => {
    const { app, ctrl } = await opened({ cid: '1', cateName: '包装' });
    expect(queries(app, 'GetCategory')).toEqual([{}]);
    expect(ctrl.state.current).toBe('11');
    expect(queries(app, 'GetCategoryProduct')).toEqual([{ CategoryID: '11' }]);
    expect(ctrl.showPrice.value).toBe(true);
  });

  // `cateName` counts only for the packaging line, so "别的" is ignored for the others. Packaging
  // without a `cateName`, and a `cid` that is no known line, fall back to the controller's default
  // title.
  it.each([
    [{ cid: '4' }, 'Pavra家居'],
    [{ cid: '10', cateName: '别的' }, 'Pavra文创'],
    [{ cid: '1' }, 'Pavra包装'],
    [{ cid: '7', cateName: '别的' }, 'Pavra包装'],
  ])('%j is titled %s', async (payload, title) => {
    const { ctrl } = await opened({ scid: 11, ...payload });
    expect(ctrl.state.title).toBe(title);
    expect(ctrl.state.layout).toBe('rows');
  });

  it('preloads the packaging details window when it is missing', async () => {
    const { app } = await opened({ scid: 11, cid: '1', cateName: '创意包装' });
    expect(app.window(details2)).toMatchObject({ visible: false, position: { top: '0px', bottom: '0px' } });
  });

  it('without a network toasts after 200 ms and goes back', async () => {
    const { app } = setup({ online: false });
    app.launch.windows.send('pavrapacking', 'showCategory', { scid: 11, cid: '1', cateName: '创意包装' });
    // Exactly 200 ms, the moment the toast is due; `opened` would run on to 300.
    await settle(app, 200);
    expect(toasts(app)).toEqual(['您的网络有问题']);
    expect(app.window('pavrapacking')?.visible).toBe(false);
    // The flag above would also hold for a window that was never shown, so the hide itself is
    // looked for.
    expect(app.windowOps.some((op) => op.op === 'hide' && op.id === 'pavrapacking')).toBe(true);
  });

  it('when the tabs fail the cover stays', async () => {
    const { app, ctrl } = setup();
    app.http.reply('GetCategory', Reply.fail('network'));
    ctrl.showCategory({ scid: 11, cid: '1', cateName: '创意包装' });
    await settle(app, 5000);
    expect(ctrl.state).toMatchObject({ covered: true, areaShown: false });
    // Products are asked for only from the callback that receives the tabs, so a failed
    // GetCategory leads to no further product request.
    expect(app.http.sent('GetCategoryProduct')).toHaveLength(0);
  });
});

describe('tabs and products', () => {
  it('tabs and swipes work as on the category screen', async () => {
    const { app, ctrl } = await opened({ scid: 11, cid: '1', cateName: '创意包装' });
    ctrl.swipe(-150);
    await settle(app);
    expect(ctrl.state).toMatchObject({ current: '42', position: 1, banner: null });
    ctrl.openList('43', 2);
    // Tab 43 is the last one, so this swipe has nowhere to go and must not add a fourth request.
    ctrl.swipe(-150);
    await settle(app);
    expect(queries(app, 'GetCategoryProduct').map((q) => q.CategoryID)).toEqual(['41', '42', '43']);
  });

  // The `cid` sent on is the `scid` of the opening, with its type kept: the number 11 stays a
  // number and "8" stays a string. The line's own `cid` "1" is not what the details window gets.
  it.each([
    [{ scid: 11, cid: '1', cateName: '创意包装' }, 11],
    [{ scid: '8', cid: '1', cateName: '礼盒' }, '8'],
  ])('a product opened from %j goes to the packaging details with cid %j', async (payload, cid) => {
    const { app, ctrl } = await opened(payload);
    ctrl.productTap(one(ctrl.state.products));
    await settle(app);
    const sent = app.events.filter((e) => e.name === 'freshendetail');
    expect(sent.map((e) => [e.to, e.payload])).toEqual([[details2, { id: one(ctrl.state.products).id, cid }]]);
    const shows = app.windowOps.filter((op) => op.op === 'show' && op.id === details2);
    expect(shows.map((op) => [op.animation, op.duration])).toEqual([['pop-in', 200]]);
  });
});
