/*
 * Drives the product windows of the running app: stock and quantity, SKU choice, cart, favourites,
 * print template pages, custom sizes and coupons. The tests open the app through their group's
 * `useApp` handle, reach a product from a line's tab with the journey helpers, and then act and
 * read through the page objects. The windows update after a click on their own time, so a result
 * is mostly polled, or its toast awaited, before plain assertions read the rest. Each test ends by
 * requiring that `app.errors` is empty.
 */
import { describe, expect, it } from 'vitest';
import { LoginPage } from '../account/accountPages';
import { useApp } from '../support/app';
import {
  openLine,
  openProduct,
  openTab,
  registerAndSignIn,
  sentTo,
  signInAsNewMember,
  toastSaying,
} from '../support/journeys';
import { CouponScreen, DetailsScreen, OrderScreen, details2Id, detailsId } from './productScreens';

describe('product details', () => {
  const app = useApp();

  it('a sold-out product reads 已售罄 and takes no quantity below 1; toasts come one at a time', async () => {
    const host = await app.open({ guideSeen: true });
    const line = await openLine(host, 0, 'category');
    await openTab(line, '衣柜收纳');
    const details = new DetailsScreen(host);
    await openProduct(line, 'Tillo 九格玩具收纳柜', details);
    const cart = await details.by('add-cart');
    await expect.poll(async () => (await cart.textContent())?.trim()).toBe('已售罄');
    expect(await cart.isDisabled()).toBe(true);
    const quantity = await details.by('quantity');
    expect(await quantity.inputValue()).toBe('1');
    // `force` skips Playwright's check that the button is enabled; without it a click on a
    // disabled button would wait until it timed out.
    await (await details.by('plus')).click({ force: true });
    await (await details.by('minus')).click({ force: true });
    expect(await quantity.inputValue()).toBe('1');

    // `inWindow` sends this callback as source text and rebuilds it inside the frame, so it can
    // use only its parameters, not variables of this test.
    await host.inWindow(
      detailsId,
      (p) => {
        // `PlatformLike` does not declare `dialogs`, hence the cast.
        const dialogs = (p as unknown as { dialogs: { toast(m: string): void } }).dialogs;
        dialogs.toast('第一条');
        dialogs.toast('第二条');
      },
      null,
    );
    // The comparison is with the whole list, so it passes only once the second toast stands alone;
    // both on screen together would not match.
    await expect.poll(() => host.toasts().allTextContents()).toEqual(['第二条']);
    expect(app.errors).toEqual([]);
  });

  it('an ordinary carton with a standard size offers no custom size', async () => {
    const host = await app.open({ guideSeen: true });
    const line = await openLine(host, 1, 'pavrapacking');
    await openTab(line, '快递纸箱');
    const details = new DetailsScreen(host, details2Id);
    // `hasText` matches a substring and Playwright refuses to click a locator with several
    // matches, so `first()` settles on one card.
    await (await line.products()).filter({ hasText: '三层普通黄色快递纸箱 1号' }).first().click();
    await expect.poll(() => details.isShown()).toBe(true);
    await details.waitUncovered();
    // Waits for the description first: a count of 0 for the custom entry would also hold on a page
    // that has not filled in yet.
    await expect.poll(async () => (await details.by('description')).count()).toBe(1);
    expect(await (await details.by('custom-entry')).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a two-group product: choose both rows, sign in from the cart button, add it, favourite it', async () => {
    const host = await app.open({ guideSeen: true });
    const line = await openLine(host, 0, 'category');
    await openTab(line, '儿童桌椅');
    const details = new DetailsScreen(host);
    await openProduct(line, 'Tillo 人体工学儿童学习椅', details);

    // With no row chosen the label stands without a number; after one of the two rows it reads 0,
    // and only a full choice gives a real count.
    expect(await details.stock()).toBe('库存');
    await details.choose(0, 1);
    expect(await details.stock()).toBe('库存0');
    // One row chosen is no sold-out SKU: the cart button stays as it is.
    const cart = await details.by('add-cart');
    expect((await cart.textContent())?.trim()).toBe('加入购物车');
    expect(await cart.isDisabled()).toBe(false);
    await details.choose(1, 0);
    expect(await details.chosen()).toEqual(['天空蓝', '标准款']);
    // The pattern wants a count from 1 up, so the poll does not settle on the 库存0 left from the
    // half-made choice.
    await expect.poll(() => details.stock()).toMatch(/^库存[1-9]\d*$/);

    // Collecting starts before the first tap, and the same array is read again after signing in,
    // so it covers both taps.
    const carts = sentTo(host, 'AddCart');
    await details.addToCart();
    const login = new LoginPage(host);
    await expect.poll(() => login.isShown()).toBe(true);
    expect(carts).toEqual([]);
    await registerAndSignIn(host);

    await details.addToCart();
    await toastSaying(host, '已成功加入购物车！').waitFor();
    // The array must match in length too: one request in all, which shows that signing in did not
    // send the first tap's item by itself.
    expect(carts).toMatchObject([{ Pid: 1012, number: 1, Cart_PrintIds: '' }]);
    // `Skus` is a comma-separated string with one part for each chosen row, here two.
    expect(String(carts[0]!.Skus).split(',')).toHaveLength(2);
    // The badge belongs to the launch window, a different frame from the details, so it is polled
    // separately from the toast.
    await expect
      .poll(async () => (await (await host.frame('launch')).getByTestId('cart-badge').textContent())?.trim())
      .toBe('1');

    await details.favourite();
    await toastSaying(host, '收藏成功！').waitFor();
    expect(await details.favouriteLook()).toBe('added');
    // A second tap does not take the favourite back; it only says that the product is already one.
    await details.favourite();
    await toastSaying(host, '已收藏').waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('packaging details', () => {
  const app = useApp();

  it('turns print template pages two at a time and stops at both ends', async () => {
    const host = await app.open({ guideSeen: true });
    const line = await openLine(host, 1, 'pavrapacking');
    await openTab(line, '飞机盒');
    const details = new DetailsScreen(host, details2Id);
    await openProduct(line, '特硬飞机盒 T系列', details);
    expect(await details.stock()).toBe('库存999999');
    expect(await (await details.by('quantity')).inputValue()).toBe('100');

    await details.printing(true);
    // Two pictures show on the first page and one on the last of three.
    await expect.poll(() => details.templatePictures()).toHaveLength(2);
    const first = await details.templatePictures();
    // Turning up on the first page only brings a toast. The next turn down must then reach 2/3,
    // which shows that the page had not moved.
    await details.turn('up');
    await toastSaying(host, '上面没有更多').waitFor();
    await details.turn('down');
    await expect.poll(() => details.page()).toBe('2/3');
    expect(await details.templatePictures()).not.toEqual(first);
    await details.turn('down');
    await expect.poll(() => details.templatePictures()).toHaveLength(1);
    await details.turn('down');
    await toastSaying(host, '下面没有更多').waitFor();
    expect(await details.page()).toBe('3/3');
    expect(app.errors).toEqual([]);
  });
});

describe('custom ordering', () => {
  const app = useApp();

  it('a custom carton with an out-of-range length goes into the cart at the corrected size', async () => {
    const host = await app.open({ guideSeen: true });
    await signInAsNewMember(host, 'launch');
    const line = await openLine(host, 1, 'pavrapacking');
    // Long tab labels are shortened to their first and last two characters.
    await openTab(line, '定制纸箱');
    const details = new DetailsScreen(host, details2Id);
    await openProduct(line, '定制尺寸三层纸箱 标准款', details);

    await details.openCustom();
    const order = new OrderScreen(host);
    await expect.poll(() => order.isShown()).toBe(true);
    await order.waitUncovered();
    // The note gives the limits used below: length 36 to 44, width 27 to 33, height 22.5 to 27.5.
    expect(await order.note()).toBe(
      '*(因考虑定制纸箱的稳定性、所需输入定制纸箱尺寸有一定范围区间限制 {36*27*22.5cm 至 44*33*27.5 cm})',
    );
    await expect.poll(() => order.priceLine()).toMatch(/^DIY单价[\d.]+元\* 500个 = ￥[\d,.]+元$/);

    const carts = sentTo(host, 'AddCart');
    // 50 is above the length limit of 44. The field is filled but not left, so the correction has
    // to happen by the time the cart request goes out.
    await (await order.size('length')).fill('50');
    await order.addToCart();
    await toastSaying(host, '已成功加入购物车！').waitFor();
    expect(await (await order.size('length')).inputValue()).toBe('44');
    // The quantity sent is the one the field shows after the stock check.
    const quantity = Number(await (await order.by('quantity')).inputValue());
    expect(quantity).toBeGreaterThan(0);
    // `Diys` carries the corrected 44, not the typed 50, followed by width 30 and height 25, which
    // this test has not touched.
    expect(carts).toMatchObject([{ Pid: 2401, number: quantity, Diys: '3-44,30,25' }]);

    // The lower limit, this time by leaving the field and without the cart button: 20 is below 27
    // and becomes 27.
    await order.typeSize('width', '20');
    await expect.poll(async () => (await order.size('width')).inputValue()).toBe('27');
    expect(app.errors).toEqual([]);
  });
});

describe('product coupons', () => {
  const app = useApp();

  it('a coupon link opens the coupon; a claim succeeds and the button then reads as claimed', async () => {
    const host = await app.open({ guideSeen: true });
    await signInAsNewMember(host, 'launch');
    const line = await openLine(host, 0, 'category');
    const details = new DetailsScreen(host, detailsId);
    await openProduct(line, 'Tillo 新西兰松木儿童单人床', details);

    const labels = await (await details.by('coupon')).allTextContents();
    const partial = labels.findIndex((l) => l.trim() === '满1000减100');
    // `findIndex` gives -1 when the label is missing, and `nth(-1)` would quietly tap the last
    // coupon instead.
    expect(partial).toBeGreaterThanOrEqual(0);
    await details.tapCoupon(partial);
    const coupon = new CouponScreen(host);
    await expect.poll(() => coupon.isShown()).toBe(true);
    await expect.poll(() => coupon.heading()).toBe('适用下列商品');
    expect(await (await coupon.by('product')).count()).toBeGreaterThan(1);

    await coupon.claim();
    await toastSaying(host, '领取成功').waitFor();
    const claim = await coupon.by('claim');
    await expect.poll(async () => (await claim.textContent())?.trim()).toBe('已领取');
    expect(await claim.isDisabled()).toBe(true);

    // A product in the coupon leads to the same details window, so the earlier `details` object
    // serves again.
    await (await coupon.by('product')).first().click();
    await expect.poll(() => details.isShown()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
