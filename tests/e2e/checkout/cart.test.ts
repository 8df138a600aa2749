/*
 * Takes the shopping cart from adding products to settling them, and checks the screen against the
 * requests it sends. The first journey fills the cart through the product details, with one line
 * deliberately over its stock, then works through ticks, quantities, deletion and settlement, each
 * step building on the state left by the one before. The second puts its lines in the cart through
 * support helpers and looks at a sold-out line, the size of the tap targets and deletion by swipe.
 * Expected amounts are worked out from the unit prices and the stock read on the details screen.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../app/core/format';
import { LaunchPage } from '../pages/launchPage';
import type { HostPage } from '../pages/hostPage';
import { useApp } from '../support/app';
import { openLine, openProduct, openTab, sentTo, signInAsNewMember, toastSaying } from '../support/journeys';
import { DetailsScreen } from '../product/productScreens';
import { CartScreen, cartId } from './cartScreen';
import { SettlementScreen } from './settlementScreen';
import { newMember, signInAs } from '../support/member';
import { putInCart } from '../support/warehouse';

const guard = 'Tillo 儿童床护栏 单面';
const desk = 'Tillo 可升降儿童学习桌 1.0米';
/**
 * These unit prices must agree with what the service sells the two products for, since the amounts
 * and totals below are computed from them.
 */
const guardPrice = 189;
const deskPrice = 699;

async function addFrom(host: HostPage, launch: LaunchPage, details: DetailsScreen, badge: string): Promise<void> {
  await details.addToCart();
  await toastSaying(host, '已成功加入购物车！').waitFor();
  await expect.poll(() => launch.badge()).toBe(badge);
  // The toast has to go before the next add; otherwise that add's wait could be met by this one.
  await host.toasts().first().waitFor({ state: 'detached' });
}

/** Adds the bed guard twice at its whole stock, so that its line goes over it, and the desk once; returns the stock. */
async function fillCart(host: HostPage, launch: LaunchPage): Promise<number> {
  const line = await openLine(host, 0, 'category');
  await openTab(line, '儿童床');
  const details = new DetailsScreen(host);
  await openProduct(line, guard, details);
  // Waits for a stock above zero, because the quantity typed below is taken from it.
  await expect.poll(() => details.stock()).toMatch(/^库存[1-9]\d*$/);
  // Drops the two characters before the number: 库存25 gives 25.
  const stock = Number((await details.stock()).slice(2));
  const quantity = await details.by('quantity');
  await quantity.fill(String(stock));
  // Leaving the field ends the typing; the check after it shows that the whole stock is accepted
  // and not cut down.
  await quantity.blur();
  expect(await quantity.inputValue()).toBe(String(stock));
  await addFrom(host, launch, details, '1');
  // The second add joins the line already there. The badge counts lines, not pieces, so it stays
  // at 1 until the desk is added.
  await addFrom(host, launch, details, '1');
  await host.pressBack();
  await expect.poll(() => details.isShown()).toBe(false);
  await openTab(line, '儿童桌椅');
  await openProduct(line, desk, details);
  await addFrom(host, launch, details, '2');
  // The first press leaves the details, the second the category window.
  await host.pressBack();
  await host.pressBack();
  await expect.poll(() => line.isShown()).toBe(false);
  return stock;
}

describe('shopping cart', () => {
  const app = useApp();

  it('a new member ticks, changes, deletes and settles the lines added from their details', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = new LaunchPage(host);
    await signInAsNewMember(host, 'launch');
    const stock = await fillCart(host, launch);

    await launch.tap(1);
    await host.waitForWindow(cartId, 'shown');
    const cart = new CartScreen(host);
    await expect.poll(() => cart.names()).toEqual([guard, desk]);
    // With a stock of 25 the line holds 50 pieces, its amount is 50 × 189 = 9450, and the desk
    // brings the total to 10149.
    expect(await cart.quantity(guard)).toBe(String(2 * stock));
    expect(await cart.amount(guard)).toBe(formatMoney(2 * stock * guardPrice));
    expect(await cart.total()).toBe(formatMoney(2 * stock * guardPrice + deskPrice));

    // The array keeps growing as requests go out, so it is set up before the first tick.
    const ticks = sentTo(host, 'SetCartChecked');
    await cart.tick(desk);
    await expect.poll(() => cart.ticked(desk)).toBe(false);
    expect(await cart.total()).toBe(formatMoney(2 * stock * guardPrice));
    await cart.tick(desk);
    await expect.poll(() => cart.ticked(desk)).toBe(true);
    // One tick sends the state of both lines, the guard's first. The ids vary, so 12-1,13-0 is
    // reduced to id-1,id-0 before it is compared.
    expect(ticks.map((t) => String(t.Values).replace(/\d+-/g, 'id-'))).toEqual(['id-1,id-0', 'id-1,id-1']);

    const updates = sentTo(host, 'UpdateCart');
    await cart.plus(desk, 3);
    expect(await cart.quantity(desk)).toBe('4');
    await expect.poll(() => cart.total()).toBe(formatMoney(2 * stock * guardPrice + 4 * deskPrice));
    // Three taps on plus end in a single update that carries the final quantity, 1 + 3 = 4, rather
    // than one request per tap.
    expect(updates).toHaveLength(1);
    expect(String(updates[0]!.Values)).toMatch(/^\d+-4$/);

    // A typed quantity goes to the service like a tap, and the total follows it; the next tap starts from it.
    await cart.type(desk, '2');
    expect(await cart.quantity(desk)).toBe('2');
    await expect.poll(() => updates.length).toBe(2);
    expect(String(updates[1]!.Values)).toMatch(/^\d+-2$/);
    await expect.poll(() => cart.total()).toBe(formatMoney(2 * stock * guardPrice + 2 * deskPrice));
    await cart.plus(desk, 1);
    await expect.poll(() => updates.length).toBe(3);
    expect(String(updates[2]!.Values)).toMatch(/^\d+-3$/);
    await expect.poll(() => cart.total()).toBe(formatMoney(2 * stock * guardPrice + 3 * deskPrice));

    // The guard's line is still at twice its stock, so settling is refused with its name in the
    // message.
    await cart.settle();
    await toastSaying(host, `${guard}、超出库存,请重新操作！`).waitFor();

    // With the desk unticked, only the guard is chosen for the deletion that follows.
    await cart.tick(desk);
    await expect.poll(() => cart.ticked(desk)).toBe(false);
    const deletes = sentTo(host, 'delCartList');
    await cart.deleteChosen();
    const sheet = host.page.getByTestId('action-sheet');
    await sheet.getByText('删除选择的商品？').waitFor();
    await sheet.locator('.van-action-sheet__item').filter({ hasText: '删除' }).click();
    await toastSaying(host, '删除成功！').waitFor();
    // Until its overlay has faded it takes the next tap.
    await expect.poll(() => host.page.locator('.van-overlay:visible').count()).toBe(0);
    await expect.poll(() => cart.names()).toEqual([desk]);
    expect(deletes).toHaveLength(1);
    await expect.poll(() => launch.badge()).toBe('1');

    // The remaining desk is still unticked from before, so nothing is chosen and the settlement
    // must not open.
    await cart.settle();
    await toastSaying(host, '请选择结算商品').waitFor();
    expect(await host.isShown('default-main')).toBe(false);

    // Typed past its stock, the box stops at the stock with the tap's toast, and the settlement buys what the cart shows.
    await cart.tick(desk);
    await expect.poll(() => cart.ticked(desk)).toBe(true);
    await cart.type(desk, '99999');
    await toastSaying(host, '以超过最大库存').waitFor();
    // The stock of the desk is not known beforehand; the value at which the box stops stands for
    // it in the total and in the settlement.
    const deskStock = Number(await cart.quantity(desk));
    // The desk stood at 3 before the typing, so a larger value shows that the entry was cut to a
    // limit and not simply rejected.
    expect(deskStock).toBeGreaterThan(3);
    await expect.poll(() => cart.total()).toBe(formatMoney(deskStock * deskPrice));
    await cart.settle();
    const settlement = new SettlementScreen(host);
    await settlement.ready();
    expect(await settlement.goodsTotal()).toBe(formatMoney(deskStock * deskPrice));
    expect(app.errors).toEqual([]);
  });

  it('a sold-out line reads 已售罄; a line swiped open is deleted alone; ticks and steppers take a 44 px tap', async () => {
    const host = await app.open({ guideSeen: true });
    const member = await newMember([{ Pid: 1004, number: 1 }]);
    // The cart is filled before signing in, so its three lines are there when it is first opened.
    putInCart(member.user.User_ID, 1011);
    // The toy cabinet sold out in every specification after it was put in the cart.
    putInCart(member.user.User_ID, 1022);
    await signInAs(host, member);
    const launch = new LaunchPage(host);
    await launch.tap(1);
    await host.waitForWindow(cartId, 'shown');
    const cart = new CartScreen(host);
    const cabinet = 'Tillo 九格玩具收纳柜';
    await expect.poll(() => cart.names()).toEqual(['Tillo 拼接加宽婴儿床', desk, cabinet]);

    const soldOut = await cart.line(cabinet);
    expect((await soldOut.getByTestId('line-sold-out').textContent())?.trim()).toBe('已售罄');
    // A sold-out line must not contain a stepper at all; a hidden one would still be counted.
    expect(await soldOut.getByTestId('line-stepper').count()).toBe(0);
    expect(await (await cart.line(desk)).getByTestId('line-sold-out').count()).toBe(0);

    const frame = await cart.frame();
    const targets = [
      (await cart.line(desk)).getByTestId('line-tick'),
      (await cart.line(desk)).locator('.van-stepper__minus'),
      (await cart.line(desk)).locator('.van-stepper__plus'),
      frame.getByTestId('tick-all'),
    ];
    for (const target of targets) {
      const box = await target.boundingBox();
      // The shorter side decides, so a target of 60 by 40 fails. One without a box counts as 0 and
      // fails as well.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }

    // A thumb swipes the desk's line to the left: "删除" comes out and deletes only it.
    const deletes = sentTo(host, 'delCartList');
    await cart.swipeLeft(desk);
    const line = await cart.line(desk);
    const remove = line.getByTestId('line-delete');
    const inside = async () => {
      const [b, l] = [await remove.boundingBox(), await line.boundingBox()];
      // The button is out once its right edge lies within the line's; the extra pixel allows for
      // rounding, so 401 passes against 400. It is polled because the line may still be sliding
      // when first measured.
      return b !== null && l !== null && b.x + b.width <= l.x + l.width + 1;
    };
    await expect.poll(inside).toBe(true);
    await remove.click();
    await toastSaying(host, '删除成功！').waitFor();
    await expect.poll(() => cart.names()).toEqual(['Tillo 拼接加宽婴儿床', cabinet]);
    expect(deletes).toHaveLength(1);
    // Three lines less the deleted one leave a badge of 2; the sold-out line still counts.
    await expect.poll(() => launch.badge()).toBe('2');
    expect(app.errors).toEqual([]);
  });
});
