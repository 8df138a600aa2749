/*
 * Exercises the details2 screen against a fake app whose HTTP replies, windows and stores are set
 * by each case. Most cases go through opened, which registers a product reply, sends the
 * freshendetail event and settles; they then call controller methods and compare state, requests
 * sent and toasts. A settle is needed after each action that starts a request, since its result
 * arrives asynchronously. The last block calls packRows and getSkuCur directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../host/api';
import { createFakeApp, Reply, type FakeAppOptions } from '../../../host/fake';
import { settings } from '../../core/settings';
import { skuValuesOf } from '../shared/records';
import {
  lastToast,
  productReply,
  screenWindow,
  settle,
  signedIn,
  sku,
  toasts,
  twoGroups,
  value,
  withFakeTimers,
} from '../../testing';
import { getSkuCur, lockMs, packRows, type details2Ctrl } from './details2Ctrl';
import * as details2Page from './page';
import { one } from '../../testing/one';

const details2Id = 'examples/commodity/details2';

/**
 * Five entries at a page size of 2 make three pages of 2, 2 and 1, so the last page is only partly
 * filled.
 */
const templates = [1, 2, 3, 4, 5].map((id) => ({
  PrintTemplate_ID: id,
  PrintTemplate_Img: `/Upload/PrintTemplate/t${id}.jpg`,
}));

/**
 * Parameters arrive as text, hence Number. Page 2 of size 2 slices 2 to 4 and gives ids 3 and 4;
 * page 3 slices 4 to 6 and gives only id 5. RecordCount stays 5 on each page.
 */
function templatePage(request: HttpRequest) {
  const index = Number(request.params?.pageIndex);
  const size = Number(request.params?.PageSize);
  return {
    RecordCount: templates.length,
    Get_PrintTemplateListResult: templates.slice((index - 1) * size, index * size),
  };
}

/**
 * Registers default replies that a case can replace later by calling reply again. A replyOnce is
 * used up before the standing reply for the same name, whichever was registered first.
 */
function setup(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  app.http.reply('GetProCommentList', []);
  app.http.reply('GetCartList', []);
  app.http.reply('AddCart', null);
  app.http.reply('Get_PrintTemplateList', templatePage);
  app.http.reply('Get_PrintpriceList', [{ Printprice_ID: 6 }, { Printprice_ID: 7 }]);
  // The real sanitiser needs a browser; its own test runs there.
  const { ctrl } = screenWindow(details2Page, details2Id, {
    app,
    patch: (deps) => ({ ...deps, sanitize: (markup: string) => markup }),
  });
  return { app, ctrl };
}

/**
 * The product reply has to be in place before the event is sent, because the event starts the
 * request. The default cid of 11 selects the standard view; the returned app and controller are
 * already settled.
 */
async function opened(reply: object, options: FakeAppOptions = {}, cid: unknown = 11) {
  const s = setup(options);
  s.app.http.reply('GetProductItem', reply);
  s.app.launch.windows.send(details2Id, 'freshendetail', { id: '100', cid });
  await settle(s.app, 500);
  return s;
}

/**
 * Writes each row as one string, with * for chosen and ! for unavailable. For example, '2! 12*'
 * means value 2 is unavailable and value 12 is chosen.
 */
const marks = (ctrl: ReturnType<typeof details2Ctrl>) =>
  ctrl.state.rows.map((r) =>
    r.values.map((v) => `${v.value.ProductSkuAttrs_ID}${v.chosen ? '*' : ''}${v.unavailable ? '!' : ''}`).join(' '),
  );
const shownTemplates = (ctrl: ReturnType<typeof details2Ctrl>) => ctrl.print.templates.map((t) => t.id);

/** Size group 1 with values 2 and 12, colour group 3 with values 31 and 32. */
const sizes = {
  GroupAndAttrsList: [
    value(1, '尺寸', 2, '小号'),
    value(1, '尺寸', 12, '大号'),
    value(3, '颜色', 31, '白色'),
    value(3, '颜色', 32, '牛皮色'),
  ],
  ProductListSku: [sku('2,31', 10, 1), sku('12,31', 10, 1), sku('12,32', 10, 1)],
};

// With fake time, waits such as lockMs or a reply after 2000 ms cost no real time.
withFakeTimers();

describe('the two views', () => {
  // The cid may come as text or as a number, and both forms must lead to the creative view, which
  // asks for the package item and never for the normal product.
  it.each([['8'], [8]])('cid %j shows the creative pictures one below the other and the hotline', async (cid) => {
    const s = setup();
    s.app.http.reply('GetProductPackageItem', {
      ProductImgList: [{ ProductImg_Url: '/Upload/Product/g1.jpg' }, { ProductImg_Url: '/Upload/Product/g2.jpg' }],
    });
    s.app.launch.windows.send(details2Id, 'freshendetail', { id: '2601', cid });
    await settle(s.app, 500);
    expect(s.app.http.sent('GetProductPackageItem').map((r) => r.query)).toEqual([{ Pid: '2601' }]);
    expect(s.app.http.sent('GetProductItem')).toHaveLength(0);
    expect(s.ctrl.state.view).toBe('creative');
    // The reply holds relative paths; the image host from the settings is put in front, in reply
    // order.
    expect(s.ctrl.state.creative).toEqual([
      `${settings.ImgCdn}/Upload/Product/g1.jpg`,
      `${settings.ImgCdn}/Upload/Product/g2.jpg`,
    ]);
    expect(s.ctrl.hotlineLines.hotline).toBe(`订购热线：${settings.orderHotline} 点击订购`);
    s.ctrl.dialHotline();
    expect(s.app.dials.map((d) => d.number)).toEqual([settings.orderHotline]);
  });

  it('a failed creative request toasts "请检测网络" and goes back', async () => {
    const s = setup();
    // Shown first so that the final check proves the window was hidden by going back, not that it
    // had never been visible.
    s.app.launch.windows.find(details2Id)?.show();
    s.app.http.reply('GetProductPackageItem', Reply.status(502));
    s.ctrl.freshendetail({ id: '2601', cid: 8 });
    await settle(s.app);
    expect(lastToast(s.app)).toBe('请检测网络');
    expect(s.app.window(details2Id)?.visible).toBe(false);
  });

  it('cid 11 shows the standard view: base prices whatever is chosen, quantity from the minimum', async () => {
    const { ctrl, app } = await opened(productReply({ Product_LowestCount: 100 }, twoGroups));
    expect(app.http.sent('GetProductItem')).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ view: 'standard', price: '￥1,299.00', quantity: '100', minimum: 100 });
    // The arguments are row and value positions counted from 0, so this chooses the second value
    // of the first group. The price must not move.
    ctrl.curSku(0, 1);
    await settle(app);
    expect(ctrl.state.price).toBe('￥1,299.00');
  });
});

describe('combination marks', () => {
  // A single group with a single value is the case where a default would be most natural, yet the
  // value stays unmarked and the key empty.
  it('no value is chosen by default, not even for one group', async () => {
    const { ctrl } = await opened(
      productReply({}, { GroupAndAttrsList: [value(1, '尺寸', 2, '小号')], ProductListSku: [sku('2', 1, 1)] }),
    );
    expect(marks(ctrl)).toEqual(['2']);
    expect(getSkuCur(ctrl.state.rows)).toBe('');
  });

  // The two arrays answer the first and second request in turn. Choosing 32 asks with its group 3,
  // and the answer names only size 12, so size 2 is marked; colours are absent from that answer
  // and stay as they were.
  it('a reply naming only 12 of 2 and 12 marks 2 unavailable; a full reply clears the marks', async () => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.replyOnce(
      'Get_ProductSku_List',
      [value(1, '尺寸', 12, '大号')],
      [value(3, '颜色', 31, '白色'), value(3, '颜色', 32, '牛皮色')],
    );
    ctrl.curSku(1, 1);
    await settle(app);
    expect(app.http.last('Get_ProductSku_List')?.query).toEqual({ Pid: '100', Gid: '3', Sku_ID: '32' });
    expect(marks(ctrl)).toEqual(['2! 12', '31 32*']);
    ctrl.curSku(0, 1);
    await settle(app);
    // This answer names both colours, so neither is marked. Size 2 keeps its earlier mark because
    // the answer says nothing about group 1.
    expect(marks(ctrl)).toEqual(['2! 12*', '31 32*']);
    expect(getSkuCur(ctrl.state.rows)).toBe('12,32');
  });

  it('tapping a chosen value un-chooses it and clears the unavailable marks of the other groups', async () => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.reply('Get_ProductSku_List', [value(1, '尺寸', 12, '大号')]);
    ctrl.curSku(1, 1);
    await settle(app);
    expect(marks(ctrl)).toEqual(['2! 12', '31 32*']);
    // The second tap on the same value takes the choice back. Marks on the sizes go without asking
    // the server, which is why the request count below stays at 1.
    ctrl.curSku(1, 1);
    await settle(app);
    expect(marks(ctrl)).toEqual(['2 12', '31 32']);
    expect(app.http.sent('Get_ProductSku_List')).toHaveLength(1);
  });

  it('an empty reply changes no marks', async () => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.replyOnce('Get_ProductSku_List', [value(1, '尺寸', 12, '大号')], []);
    ctrl.curSku(1, 1);
    await settle(app);
    // Moves the choice from 32 to 31 within one row. The empty answer is not read as "nothing is
    // available", so the mark on 2 from the first answer remains.
    ctrl.curSku(1, 0);
    await settle(app);
    expect(marks(ctrl)).toEqual(['2! 12', '31* 32']);
  });

  it('ignores taps while a combination request is under way', async () => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.reply('Get_ProductSku_List', Reply.after(300, [value(1, '尺寸', 12, '大号')]));
    ctrl.curSku(1, 1);
    // Arrives while the first answer is still 300 ms away. The tap is dropped, not queued: size 2
    // is never chosen and only one request is sent.
    ctrl.curSku(0, 0);
    await settle(app, 300);
    expect(app.http.sent('Get_ProductSku_List')).toHaveLength(1);
    expect(marks(ctrl)).toEqual(['2! 12', '31 32*']);
  });

  // The last column is the time to let pass before the lock is free: none for a failure, lockMs
  // for a request that gets no answer.
  it.each([
    ['fails', Reply.status(500), 0],
    ['never answers', Reply.hold(), lockMs],
  ])('a request that %s releases the lock and leaves the marks', async (_, reply, wait) => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.replyOnce('Get_ProductSku_List', reply);
    app.http.reply('Get_ProductSku_List', [value(3, '颜色', 31, '白色')]);
    ctrl.curSku(0, 0);
    await settle(app, wait);
    // The tapped value stays chosen although its request brought nothing; only the marks depend on
    // an answer.
    expect(marks(ctrl)).toEqual(['2* 12', '31 32']);
    // Shows that the lock is free again: a second request goes out, and its answer naming only 31
    // marks 32.
    ctrl.curSku(0, 1);
    await settle(app);
    expect(app.http.sent('Get_ProductSku_List')).toHaveLength(2);
    expect(marks(ctrl)).toEqual(['2 12*', '31 32!']);
  });

  // Two answers overlap here. The old product's is due after 1000 ms and names only 31; the new
  // product's is due after 2000 ms and names only 2.
  it('a combination reply for the product shown before neither marks nor locks the next one', async () => {
    const { ctrl, app } = await opened(productReply({}, sizes));
    app.http.replyOnce('Get_ProductSku_List', Reply.after(1000, [value(3, '颜色', 31, '白色')]));
    app.http.reply('Get_ProductSku_List', Reply.after(2000, [value(1, '尺寸', 2, '小号')]));
    ctrl.curSku(0, 1);
    await settle(app);
    app.http.reply('GetProductItem', productReply({ Product_ID: 101 }, sizes));
    app.launch.windows.send(details2Id, 'freshendetail', { id: '101', cid: 11 });
    await settle(app);
    // Accepted although the old product's request is still open, so a lock belongs to the product
    // it was taken for.
    ctrl.curSku(1, 0);
    // The old answer falls due now. Had it been applied, 32 would carry a mark.
    await settle(app, 1000);
    expect(app.http.last('Get_ProductSku_List')?.query).toEqual({ Pid: '101', Gid: '3', Sku_ID: '31' });
    expect(marks(ctrl)).toEqual(['2 12', '31* 32']);
    // The new product's own answer arrives and marks 12, the size it does not name.
    await settle(app, 1000);
    expect(marks(ctrl)).toEqual(['2 12!', '31* 32']);
  });
});

describe('quantity', () => {
  // A minimum of 0 counts as 1, so stepping down from 1 stays there. With a minimum of 100,
  // stepping down stays at 100 and stepping up gives 101.
  it.each([
    [0, '1', -1, '1'],
    [100, '100', -1, '100'],
    [100, '100', 1, '101'],
  ])('minimum %i starts at %s; %i gives %s', async (lowest, start, delta, after) => {
    const { ctrl } = await opened(productReply({ Product_LowestCount: lowest }));
    expect(ctrl.state.quantity).toBe(start);
    ctrl.changeCount(delta as 1 | -1);
    expect(ctrl.state.quantity).toBe(after);
  });

  it('leaving the field raises a typed quantity to the minimum; caps it at the total stock', async () => {
    const { ctrl } = await opened(productReply({ Product_LowestCount: 100, Product_Stock: 5000 }));
    // Covers each outcome: 50 is raised to the minimum, 9000 is cut to the stock, text that is no
    // number falls back to the minimum, and 300 lies in range and stays.
    for (const [typed, shown] of [
      ['50', '100'],
      ['9000', '5000'],
      ['abc', '100'],
      ['300', '300'],
    ] as const) {
      ctrl.state.quantity = typed;
      ctrl.blurs();
      expect(ctrl.state.quantity).toBe(shown);
    }
  });
});

describe('sold out', () => {
  // Stock is compared with one minimum order, not with zero: 60 pieces cannot fill an order of
  // 100. A minimum of 0 counts as 1, so a stock of 0 is sold out too.
  it.each([
    [{ Product_LowestCount: 100, Product_Stock: 5000 }, false],
    [{ Product_LowestCount: 100, Product_Stock: 60 }, true],
    [{ Product_LowestCount: 0, Product_Stock: 0 }, true],
  ])('%j is sold out: %s; its steps stay at the minimum', async (fields, soldOut) => {
    const { ctrl } = await opened(productReply(fields));
    expect(ctrl.soldOut.value).toBe(soldOut);
    ctrl.changeCount(1);
    // At least rather than equal, because in the first case the quantity can still rise above 100.
    expect(Number(ctrl.state.quantity)).toBeGreaterThanOrEqual(ctrl.state.minimum);
  });
});

describe('print templates', () => {
  it('with 5 templates turns pages 1 to 3 and answers at both ends', async () => {
    const { ctrl, app } = await opened(productReply());
    ctrl.printingFunc(true);
    await settle(app);
    expect(app.http.last('Get_PrintTemplateList')?.query).toEqual({
      RecordCount: '1',
      pageIndex: '1',
      PageSize: '2',
      strWhere: '',
      orderBy: '',
      Group: '',
    });
    expect(shownTemplates(ctrl)).toEqual(['1', '2']);
    // Already on page 1, so the turn is refused with a toast and the page stays.
    ctrl.pageDown('up');
    await settle(app);
    expect(lastToast(app)).toBe('上面没有更多');
    ctrl.pageDown('down');
    await settle(app);
    ctrl.pageDown('down');
    await settle(app);
    // Two turns down reach page 3, which holds only the fifth template. The next turn down must
    // leave the page number at 3.
    expect([ctrl.print.page, shownTemplates(ctrl)]).toEqual([3, ['5']]);
    ctrl.pageDown('down');
    await settle(app);
    expect(lastToast(app)).toBe('下面没有更多');
    expect(ctrl.print.page).toBe(3);
  });

  // The chosen position is an index kept across pages: index 1 is template 2 on page 1 and
  // template 4 on page 2. Page 3 has only index 0, so nothing is selected there and the cart must
  // refuse.
  it('turning the page keeps the position: the second on page 1, then page 3 holds none there', async () => {
    const { ctrl, app } = await opened(productReply({}, { GroupAndAttrsList: [value(1, '尺寸', 2, '小号')] }), {
      stores: signedIn,
    });
    ctrl.printingFunc(true);
    await settle(app);
    ctrl.curPrint(1);
    ctrl.pageDown('down');
    await settle(app);
    expect(ctrl.print.templates[ctrl.print.position]?.id).toBe('4');
    ctrl.pageDown('down');
    await settle(app);
    expect(ctrl.print.templates[ctrl.print.position]).toBeUndefined();
    // With sign-in and a size in place, the missing template is the only thing left to stop the
    // cart request.
    ctrl.curSku(0, 0);
    app.http.reply('Get_ProductSku_List', []);
    await settle(app);
    ctrl.joinShopping();
    await settle(app);
    expect(lastToast(app)).toBe('请选择印刷模版');
    expect(app.http.sent('AddCart')).toHaveLength(0);
  });

  it('ignores page turns while one is under way; a failed page keeps the page it shows', async () => {
    const { ctrl, app } = await opened(productReply());
    ctrl.printingFunc(true);
    await settle(app);
    // The failure comes 200 ms late, which leaves time for a second turn while the first is still
    // open.
    app.http.replyOnce('Get_PrintTemplateList', Reply.after(200, Reply.status(500)));
    ctrl.pageDown('down');
    ctrl.pageDown('down');
    await settle(app, 200);
    // One request for the first page and one for the failed turn; the second turn sent none.
    expect(app.http.sent('Get_PrintTemplateList')).toHaveLength(2);
    expect([ctrl.print.page, shownTemplates(ctrl)]).toEqual([1, ['1', '2']]);
    // After the failure, turning works again and goes to page 2, counted from the page still
    // shown.
    ctrl.pageDown('down');
    await settle(app);
    expect([ctrl.print.page, shownTemplates(ctrl)]).toEqual([2, ['3', '4']]);
  });

  it('asks the print price once; "否" goes back to the first position; the state carries to the next product', async () => {
    const { ctrl, app } = await opened(productReply());
    ctrl.printingFunc(true);
    await settle(app);
    ctrl.curPrint(1);
    ctrl.printingFunc(false);
    // Turning printing off resets the position from 1 to 0 but keeps the price id, taken from the
    // first of the two price entries.
    expect(ctrl.print).toMatchObject({ on: false, position: 0, priceId: '6' });
    ctrl.printingFunc(true);
    await settle(app);
    ctrl.pageDown('down');
    await settle(app);
    app.http.reply('GetProductItem', productReply({ Product_ID: 101 }));
    ctrl.freshendetail({ id: '101', cid: 11 });
    await settle(app, 500);
    // Printing stays on and page 2 stays open for product 101. The price list was asked for once
    // in spite of the second switch-on and the new product.
    expect(ctrl.print).toMatchObject({ on: true, page: 2 });
    expect(app.http.sent('Get_PrintpriceList')).toHaveLength(1);
  });
});

describe('joinShopping', () => {
  const oneSize = { GroupAndAttrsList: [value(1, '尺寸', 2, '小号'), value(1, '尺寸', 12, '大号')] };

  // Brings a signed-in user to the point where the cart can be used: size 12 chosen and a minimum
  // of 100. Fields passed in are spread last, so they replace these defaults.
  async function chosen(product: Record<string, unknown> = {}) {
    const s = await opened(productReply({ DiyType_ID: 1, Product_LowestCount: 100, ...product }, oneSize), {
      stores: signedIn,
    });
    s.app.http.reply('Get_ProductSku_List', []);
    s.ctrl.curSku(0, 1);
    await settle(s.app);
    return s;
  }

  it('without printing sends an empty print id and the custom type followed by "-"', async () => {
    const { ctrl, app } = await chosen();
    ctrl.joinShopping();
    await settle(app);
    // An exact comparison, so an extra field would fail it. The quantity of 100 comes from the
    // minimum, and the product id is a number although the event carried text.
    expect(app.http.last('AddCart')?.payload).toEqual({
      Uid: 7,
      token: 'tok-7',
      Pid: 100,
      CategoryId: 20,
      number: 100,
      Skus: '12',
      Cart_PrintIds: '',
      Diys: '1-',
    });
    expect(toasts(app)).toEqual(['已成功加入购物车！']);
    // The size reported is 0 because setup answers the cart list with an empty array.
    expect(app.events.filter((e) => e.name === 'cartSize').map((e) => e.payload)).toEqual([{ len: 0 }]);
  });

  it('with printing sends the chosen template and the print price joined by "-"', async () => {
    const { ctrl, app } = await chosen();
    ctrl.printingFunc(true);
    await settle(app);
    ctrl.curPrint(1);
    ctrl.joinShopping();
    await settle(app);
    // The second template on page 1 has id 2 and the first price entry has id 6, which gives
    // '2-6'.
    expect(app.http.last('AddCart')?.payload).toMatchObject({ Cart_PrintIds: '2-6' });
  });

  // Each step removes the obstacle found before it. The first product fails all three checks and
  // only the login window opens; signing in brings up the PC-only toast; dropping Product_DiyID
  // leaves the unchosen size as the last one.
  it('checks in order: sign-in, PC-only, specification', async () => {
    const out = await opened(productReply({ Product_DiyID: 3 }, oneSize));
    out.ctrl.joinShopping();
    await settle(out.app);
    expect(out.app.window('examples/ucenter/login')?.visible).toBe(true);
    const pc = await opened(productReply({ Product_DiyID: 3 }, oneSize), { stores: signedIn });
    pc.ctrl.joinShopping();
    await settle(pc.app);
    expect(lastToast(pc.app)).toBe('该类产品请在PC端完成定制下单！');
    const none = await opened(productReply({}, oneSize), { stores: signedIn });
    none.ctrl.joinShopping();
    await settle(none.app);
    expect(lastToast(none.app)).toBe('请选择商品属性！');
  });

  it('a refused cart request toasts "加入购物车失败！" and asks no cart size', async () => {
    const { ctrl, app } = await chosen();
    // The value false means refusal, while the null that setup registers counts as success.
    app.http.reply('AddCart', false);
    ctrl.joinShopping();
    await settle(app);
    expect(toasts(app)).toEqual(['加入购物车失败！']);
    expect(app.http.sent('GetCartList')).toHaveLength(0);
  });

  // A type of 0 gives an empty text, not '0-'.
  it('without a custom type sends no Diys text', async () => {
    const { ctrl, app } = await chosen({ DiyType_ID: 0 });
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.last('AddCart')?.payload).toMatchObject({ Diys: '' });
  });
});

describe('packRows and getSkuCur', () => {
  // Values 2 and 3 share group 1 and form the first row; 9 forms the second. The key stays empty
  // until every row has a marked value, and then the later mark in the first row wins, giving
  // '3,9' rather than '2,9'.
  it('takes the last marked entry of a row', () => {
    const rows = packRows(
      skuValuesOf([value(1, '尺寸', 2, '小号'), value(1, '尺寸', 3, '小号'), value(2, '色', 9, '白')]),
    );
    one(one(rows, 0).values, 0).chosen = true;
    one(one(rows, 0).values, 1).chosen = true;
    expect(getSkuCur(rows)).toBe('');
    one(one(rows, 1).values, 0).chosen = true;
    expect(getSkuCur(rows)).toBe('3,9');
  });
});
