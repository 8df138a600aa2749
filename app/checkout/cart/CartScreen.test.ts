// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { toasts, withFakeTimers } from '../../testing';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeApp, type ScriptedReply } from '../../../host/fake';
import CartScreen from './CartScreen.vue';
import { signedIn } from '../../testing/member';
import { cartLine, openedCart } from '../../testing/cart';
import { one } from '../../testing/one';

const lines = [
  cartLine(1, { Product_Img: '', ProductSku_Price: 1234.5, Cart_Number: 3, ProductSku_Stock: 3 }),
  cartLine(2, {
    Cart_IsCheck: 0,
    ProductSku_Price: 1234.5,
    Cart_Number: 50,
    Product_LowestCount: 50,
    UserDivSources_IDS: '3-30,20,10',
  }),
  cartLine(3, { Cart_IsCheck: 0, Cart_Number: 100, DiyType_ID: 2 }),
  // A minimum the service sent for a plain line: a typed quantity below it stops there.
  cartLine(4, { ProductSku_Price: 1234.5, Cart_Number: 5, Product_LowestCount: 5 }),
];

/**
 * The reply is registered before the cart opens, because opening already sends the first
 * `GetCartList`. `line` and `box` query the wrapper again on each call, so an assertion after a
 * click reads the redrawn element and not one kept from before.
 */
async function shown(reply: ScriptedReply) {
  const app = createFakeApp({ stores: signedIn });
  app.http.reply('GetCartList', reply);
  const ctrl = await openedCart(app);
  const wrapper = mount(CartScreen, { props: { ctrl } });
  await flushPromises();
  const line = (i: number) => one(wrapper.findAll('[data-testid="cart-line"]'), i);
  const box = (i: number) => line(i).get('input').element as HTMLInputElement;
  return { app, wrapper, line, box, toasts: () => toasts(app) };
}

withFakeTimers();

describe('the cart view', () => {
  it('shows each line and the bottom bar with money in yuan', async () => {
    const { wrapper, line } = await shown(lines);
    expect(line(0).get('[data-testid="line-kind"]').text()).toBe('[单品]');
    expect(line(0).get('[data-testid="line-amount"]').text()).toBe('￥3,703.50');
    expect(line(0).get('[data-testid="line-freight"]').text()).toBe('运费:￥8.00');
    expect(line(1).get('[data-testid="line-size"]').text()).toBe('规格：30*20*10');
    expect(line(0).attributes('data-ticked')).toBe('true');
    expect(line(1).attributes('data-ticked')).toBe('false');
    expect(wrapper.get('[data-testid="submit-bar"]').text()).toMatch(/^合计 :￥9,876.00\s*\(不含运费\)\s*结算$/);
  });

  // The first four rows end at the quantity the cart already held, so they catch a stepper that
  // moves its own number although the controller refused. The 51 in the last row is the local
  // quantity: the test does not advance the clock to the delayed update.
  it.each([
    ['"+" on a line at its stock', 0, '.van-stepper__plus', '3', ['以超过最大库存']],
    ['"-" on a custom carton at its minimum', 1, '.van-stepper__minus', '50', ['不能小于起定量']],
    ['"+" on a line only the PC site may change', 2, '.van-stepper__plus', '100', ['该商品只能在PC端修改数量']],
    ['"-" on a line only the PC site may change', 2, '.van-stepper__minus', '100', ['该商品只能在PC端修改数量']],
    ['"+" on a custom carton', 1, '.van-stepper__plus', '51', []],
  ])('%s: the box shows what the cart holds', async (_case, index, button, quantity, messages) => {
    const { line, box, toasts } = await shown(lines);
    await line(index).get(button).trigger('click');
    await flushPromises();
    expect(box(index).value).toBe(quantity);
    expect(toasts()).toEqual(messages);
  });

  // Four rows end at the quantity the line already held, where unchanged state gives Vue no reason
  // to redraw; the box must still lose the typed text. In the last row the typed 2 rises to 5, the
  // minimum the service sent.
  it.each([
    ['abc on a custom carton', 1, 'abc', '50'],
    ['12 on a custom carton', 1, '12', '50'],
    ['150 on a plain line', 0, '150', '3'],
    ['2 on a plain line', 0, '2', '2'],
    ['2 on a plain line with a minimum of 5', 3, '2', '5'],
  ])('typing %s leaves the box showing what the cart holds', async (_case, index, typed, quantity) => {
    const { line, box } = await shown(lines);
    const input = line(index).get('input');
    await input.setValue(typed);
    await input.trigger('blur');
    await flushPromises();
    expect(box(index).value).toBe(quantity);
  });

  it('the box of a line only the PC site may change cannot be typed into', async () => {
    const { box } = await shown(lines);
    expect(box(2).readOnly).toBe(true);
    expect(box(0).readOnly).toBe(false);
  });

  it('a tick box sends the tick and keeps its look until the reload', async () => {
    const { app, line } = await shown(lines);
    await line(1).get('[data-testid="line-tick"]').trigger('click');
    await flushPromises();
    // The request carries the tick of every line, not just the changed one: entry 2 turned from 0
    // to 1, the others as they were.
    expect(app.http.last('SetCartChecked')?.payload).toMatchObject({ Values: '1-1,2-1,3-0,4-1' });
    expect(line(1).find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  it('a sold-out line reads 已售罄 in place of its stepper; the others keep theirs', async () => {
    // The extra line lands at index 4, and the spread leaves `lines` itself unchanged for the
    // other tests.
    const { line } = await shown([...lines, cartLine(5, { ProductSku_Stock: 0 })]);
    expect(line(4).get('[data-testid="line-sold-out"]').text()).toBe('已售罄');
    expect(line(4).find('[data-testid="line-stepper"]').exists()).toBe(false);
    expect(line(0).find('[data-testid="line-sold-out"]').exists()).toBe(false);
    expect(line(0).find('[data-testid="line-stepper"]').exists()).toBe(true);
  });

  it('each line has its own "删除" behind a swipe, which deletes that line', async () => {
    const { app, line } = await shown(lines);
    // The button is in the DOM without a swipe, so the test can click it directly. The request
    // then names `Cart_ID` 2, the line at index 1.
    expect(line(1).get('.van-swipe-cell__right [data-testid="line-delete"]').text()).toBe('删除');
    await line(1).get('[data-testid="line-delete"]').trigger('click');
    await flushPromises();
    expect(app.http.last('delCartList')?.payload).toMatchObject({ Cids: '2' });
  });

  it('an empty cart shows its message and the way back to the shop', async () => {
    const { wrapper } = await shown([]);
    expect(wrapper.find('[data-testid="cart-line"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="cart-empty"]').text()).toContain('您的购物车暂时没有任何商品');
    expect(wrapper.get('[data-testid="go-shopping"]').text()).toBe('去购物');
    expect(wrapper.get('[data-testid="cart-total"]').text()).toBe('￥0.00');
  });
});
