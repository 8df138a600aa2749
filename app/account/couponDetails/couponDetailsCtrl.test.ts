/*
 * Tests the coupon details window, which gets its coupon through the window's extras and its
 * products from GetCouponModel. `opened` scripts the reply, opens the window with the fixed record
 * and waits until the start has finished, so each case looks at a settled state. The cases check
 * the request and the product cards, the wait picture after a useless reply, and the two ways out:
 * a product tap and back.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type ScriptedReply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { screenWindow, settle, withFakeTimers } from '../../testing';
import * as detailsPage from './page';
import { one } from '../../testing/one';

withFakeTimers();

const coupon = {
  Coupon_ID: 3,
  Coupon_Par: 100,
  Coupon_Full: 1000,
  Coupon_Products: '1001,1011',
  Coupon_Name: 'KRJJ2016001',
  Coupon_Stime: 1478000000,
  Coupon_Etime: 1484000000,
  CouponLog_State: 1,
  CouponLog_Utime: 1479000000,
};
/**
 * A product as the server sends it, with numeric id and prices; the cards checked below hold them
 * as text, 99 becoming "￥99.00".
 */
const product = (id: number, tag = '') => ({
  Product_ID: id,
  Product_Img: `Upload/Product/2016/p${id}.jpg`,
  Product_Name: `商品${id}`,
  Product_Price: 99,
  Product_MarketPrice: 129,
  Product_Tag: tag,
});

async function opened(reply: ScriptedReply) {
  const app = createFakeApp();
  app.http.reply('GetCouponModel', reply);
  const w = screenWindow(detailsPage, 'examples/ucenter/couponDetails', {
    app,
    id: 'couponDetails',
    window: { opened: true, visible: true, extras: { coupon } },
  });
  // The controller's start calls HostReady(10) before it asks, so the fake clock is moved on by 10
  // before `started` is awaited.
  await settle(app, 10);
  await w.started;
  return { app, ctrl: w.ctrl };
}

describe('the coupon details', () => {
  it('asks for the coupon by GET with Cid and lists its products; the block is the record handed over', async () => {
    const { app, ctrl } = await opened({ ...coupon, Products: [product(1001, 'mark-hot'), product(1011)] });
    const sent = app.http.last('GetCouponModel');
    expect(sent?.request.method).toBe('GET');
    expect(sent?.url).toBe(`${settings.WcfUrl}GetCouponModel?Cid=3`);
    expect(ctrl.state.look).toMatchObject({ par: '100', scope: '部分商品', number: 'KRJJ2016001' });
    expect(ctrl.state.mask).toBe(false);
    // The market price carries no currency sign, and `tagged` tells whether the product had a tag:
    // true for 'mark-hot', false for the empty one.
    expect(ctrl.state.products.map((p) => [p.id, p.price, p.marketPrice, p.tagged])).toEqual([
      ['1001', '￥99.00', '129.00', true],
      ['1011', '￥99.00', '129.00', false],
    ]);
    // The picture's path gains an "m" folder after Upload/Product, and the CDN's address goes in
    // front.
    expect(ctrl.state.products[0]?.picture).toBe(`${settings.ImgCdn}/Upload/Product/m/2016/p1001.jpg`);
  });

  // The failed request and the null reply both leave load() before it touches the products or the
  // mask.
  it.each([
    ['a failed request', Reply.fail('network')],
    ['null', null],
  ])('%s leaves the wait picture up', async (_, reply) => {
    const { ctrl } = await opened(reply);
    expect(ctrl.state.mask).toBe(true);
    expect(ctrl.state.products).toEqual([]);
  });

  it('a product tap opens it in the details window; back closes the window', async () => {
    const { app, ctrl } = await opened({ ...coupon, Products: [product(1001)] });
    ctrl.open(one(ctrl.state.products));
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshendetail')).toMatchObject([
      { to: 'examples/commodity/details', payload: { id: '1001' } },
    ]);
    ctrl.back();
    await settle(app);
    expect(app.window('couponDetails')).toBeNull();
  });
});
