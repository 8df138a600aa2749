/*
 * Runs the favourites page in a fake app, from the first request through paging, reloading,
 * opening a product and removing a row. `opened` queues the list replies in the order the pages
 * are asked for, then opens the screen. Removal cases also set the delete reply and the action
 * sheet's answer before calling the controller, since both are used during that call. Results are
 * read from the controller's state and from the requests, toasts, events and window operations the
 * fake app records.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { member, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { openList, pagesAsked } from '../../testing/memberLists';
import * as collectPage from './page';
import { one } from '../../testing/one';

withFakeTimers();

const path = 'examples/ucenter/collect';
/**
 * The two ids differ on purpose of use: favourite 1 has `FavorProduct_ID` 501, which removal
 * sends, and `Product_ID` 1001, which opens the product.
 */
const favourite = (n: number) => ({
  FavorProduct_ID: 500 + n,
  Product_ID: 1000 + n,
  Product_Img: `Upload/Product/2016/p${n}.jpg`,
  Product_Name: `收藏商品${n}`,
  Product_Price: 1299.5,
  Product_MarketPrice: 1599,
});
/**
 * `from` shifts the numbering: `favourites(3, 11)` gives favourites 11 to 13, with ids 511 to 513.
 */
const favourites = (count: number, from = 1) => Array.from({ length: count }, (_, i) => favourite(from + i));

async function opened(...pages: unknown[]) {
  const app = createFakeApp({ stores: signedIn });
  app.http.replyOnce('GetFavorDataListModel', ...(pages as never[]));
  return openList(collectPage, path, { app });
}

describe('the favourites', () => {
  it('asks for page 1 of ten with the member, and shows the rows as the list shows them', async () => {
    const { app, ctrl } = await opened([favourite(1)]);
    // If no request was sent, the empty string makes `JSON.parse` throw, so the case fails here.
    expect(JSON.parse(app.http.last('GetFavorDataListModel')?.body ?? '')).toEqual({
      Uid: member.User_ID,
      token: member.User_TokenStr,
      pageIndex: 1,
      PageSize: 10,
      Cid: 0,
    });
    // The picture path gains the image host and an `m/` folder before the year, and the price
    // carries "￥" while the market price doesn't.
    expect(ctrl.state.list).toEqual([
      {
        FavorProduct_ID: 501,
        Product_ID: 1001,
        picture: `${settings.ImgCdn}/Upload/Product/m/2016/p1.jpg`,
        name: '收藏商品1',
        price: '￥1,299.50',
        marketPrice: '1,599.00',
      },
    ]);
    expect(ctrl.state.mask).toBe(false);
    expect(ctrl.empty()).toBe(false);
  });

  it('pages down at the bottom: "加载更多", then "没有更多了" after a short page, and no page after it', async () => {
    const { app, ctrl, atBottom } = await opened(favourites(10), favourites(3, 11));
    expect(ctrl.footer()).toBe('加载更多');
    await atBottom();
    // Ten rows plus three; three is short of the page size of ten, which ends the paging.
    expect(ctrl.state.list).toHaveLength(13);
    expect(ctrl.footer()).toBe('没有更多了');
    await atBottom();
    // The second visit to the bottom added no page 3.
    expect(pagesAsked(app, 'GetFavorDataListModel')).toEqual([1, 2]);
  });

  it('a pull reloads page 1 half a second after the release', async () => {
    const { app, ctrl } = await opened(favourites(10), favourites(2, 50));
    expect(app.pullToRefresh('default-sub')).toBe(true);
    // The fake clock must move the full 500 ms before the reload is sent.
    await settle(app, 500);
    expect(pagesAsked(app, 'GetFavorDataListModel')).toEqual([1, 1]);
    // The reload replaces the ten old rows instead of adding to them: 500 + 50 and 500 + 51 are
    // all that is left.
    expect(ctrl.state.list.map((r) => r.FavorProduct_ID)).toEqual([550, 551]);
  });

  it('an empty first page shows the empty view; "随便逛逛" sends openCategory to the launch window and shows it', async () => {
    const { app, ctrl } = await opened([]);
    expect(ctrl.empty()).toBe(true);
    expect(ctrl.footer()).toBeNull();
    ctrl.goShopping();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'openCategory')).toMatchObject([{ to: 'launch' }]);
    expect(app.windowOps.filter((op) => op.op === 'show').map((op) => op.id)).toContain('launch');
  });

  it.each([
    ['a reply that is no list', { rows: [] }],
    ['a failed request', Reply.fail('network')],
  ])('%s toasts "请检测网络" and goes back out of the titled window', async (_, reply) => {
    const { app, backs } = await opened(reply);
    expect(toasts(app)).toEqual(['请检测网络']);
    // A failed request leaves the window here, whereas the balance log stays open after one.
    expect(backs()).toBe(1);
  });

  it('a tap on a row opens its product in the details window', async () => {
    const { app, ctrl } = await opened([favourite(1)]);
    ctrl.open(one(ctrl.state.list));
    await settle(app);
    // The payload carries 1001, the product's id, not the favourite's 501.
    expect(app.events.filter((e) => e.name === 'freshendetail')).toMatchObject([
      { to: 'examples/commodity/details', payload: { id: 1001 } },
    ]);
    expect(app.windowOps.filter((op) => op.op === 'show' && op.id === 'examples/commodity/details')).toMatchObject([
      { animation: 'pop-in', duration: 200 },
    ]);
  });
});

describe('removing a favourite', () => {
  // The last column is the number of rows left out of two.
  it.each([
    ['a truthy reply removes the row', true, '删除成功', 1],
    ['a falsy reply keeps it', false, '删除失败', 2],
    ['a failed request keeps it', Reply.status(500), '请检测网络', 2],
  ])('%s', async (_, reply, toast, left) => {
    const { app, ctrl } = await opened(favourites(2));
    app.http.reply('DelFavorProduct', reply);
    // Answer 1 is the "确定" button; 0, used in the cancelling case, is "取消".
    app.answer.actionSheet(1);
    await ctrl.deleteCollectFunc(one(ctrl.state.list));
    expect(app.dialogs.filter((d) => d.kind === 'actionSheet')).toMatchObject([
      { options: { title: '移除收藏商品', cancel: '取消', buttons: [{ title: '确定', style: 'destructive' }] } },
    ]);
    // `Fid` 501 shows that the first of the two rows was the one passed in.
    expect(JSON.parse(app.http.last('DelFavorProduct')?.body ?? '')).toMatchObject({ Fid: 501 });
    expect(toasts(app)).toEqual([toast]);
    expect(ctrl.state.list).toHaveLength(left);
    // The page numbers stay as they were.
    expect(ctrl.state.pageIndex).toBe(1);
  });

  it('cancelling the action sheet sends nothing and leaves the favourite', async () => {
    const { app, ctrl } = await opened(favourites(2));
    app.answer.actionSheet(0);
    await ctrl.deleteCollectFunc(one(ctrl.state.list));
    // The sheet's answer comes before any request, so cancelling leaves no trace on the service
    // and no toast.
    expect(app.http.sent('DelFavorProduct')).toEqual([]);
    expect(ctrl.state.list).toHaveLength(2);
    expect(toasts(app)).toEqual([]);
  });
});
