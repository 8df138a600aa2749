// Product details: one product with its specification (SKU), quantity,
// cart, favourite, coupons and reviews, in one reused window.
import { computed } from 'vue';
import type { EventPayload } from '../../../host/api';
import { formatMoney } from '../../core/format';
import { textField } from '../../tables/eventTable';
import { coverMs, createProductPage, galleryInterval, type ProductDeps } from '../shared/productPage';
import { cartQuantity, lowestCount, type ProductRecord, type SkuValue } from '../shared/records';
import { choose, defaultPick, groupRows, type SkuPick, type SkuRow } from '../shared/sku';
import { isSoldOut, settleQuantity, stepQuantity } from '../../shared/quantity';
import { WindowIds } from '../../tables/windowTable';

export type DetailsDeps = ProductDeps;

/**
 * Works on top of the shared product page: freshendetail loads a product and picks its default
 * SKU, curSku changes the pick, and joinShopping sends key and quantity to the cart. Since one
 * window serves product after product, all SKU fields are reset on each load.
 */
export function detailsCtrl(deps: DetailsDeps) {
  const page = createProductPage(deps);
  const { state: view } = page;
  const { dialogs } = deps;

  const sku = {
    rows: [] as SkuRow[],
    key: '',
    /** Null until a SKU is found. */
    stock: null as number | null,
    quantity: '1',
  };
  // Object.assign returns its target, so state and the page's view are one object and prices
  // written here land in the page's own state.
  const state = Object.assign(view, { sku });

  // A null pick changes nothing. With an entry, stock and both prices follow it; without one,
  // zeroStock sets the stock to 0 and keeps the prices, and otherwise only the key changes.
  function applyPick(pick: SkuPick | null) {
    if (pick === null) return;
    state.sku.key = pick.key;
    const entry = pick.entry;
    if (entry !== undefined) {
      state.sku.stock = entry.ProductSku_Stock;
      state.price = formatMoney(entry.ProductSku_Price);
      state.marketPrice = formatMoney(entry.ProductSku_MarketPrice);
    } else if (pick.zeroStock) {
      state.sku.stock = 0;
    }
  }

  // Key and stock are cleared before the default pick because applyPick may leave either
  // untouched, which would carry over the previous product's values.
  function skuFunc(record: ProductRecord) {
    state.sku.key = '';
    state.sku.stock = null;
    state.sku.rows = groupRows(record.GroupAndAttrsList);
    applyPick(defaultPick(state.sku.rows, record.ProductListSku));
    state.placeholder = false;
  }

  function unitPriceFunc() {
    state.sku.quantity = '1';
  }

  function curSku(rowIndex: number, value: SkuValue) {
    const record = state.record;
    if (record === null) return;
    applyPick(choose(state.sku.rows, rowIndex, value, record.ProductListSku));
  }

  const minimum = () => (state.record === null ? 1 : lowestCount(state.record.Product));
  /** The stock of a fully chosen SKU; a choice not yet complete names none, whatever the stock line shows. */
  const chosenStock = () => (state.sku.key === '' ? null : state.sku.stock);
  /** Nothing to sell: the product's or the chosen SKU's stock is under one minimum order. */
  const soldOut = computed(
    () => state.record !== null && isSoldOut(state.record.Product.Product_Stock, chosenStock(), minimum()),
  );

  // Blocked in both directions while sold out. The toast appears only when stock held the step
  // back, but the resulting quantity is stored either way, as text for the input field.
  function changeCount(delta: 1 | -1) {
    if (soldOut.value) return;
    const step = stepQuantity(state.sku.quantity, delta, { floor: 1, start: 0, stock: chosenStock() });
    if (step.held === 'stock') dialogs.toast('您所填写的宝贝数量超过库存！');
    state.sku.quantity = String(step.quantity);
  }

  function blurs() {
    state.sku.quantity = settleQuantity(state.sku.quantity, state.record?.Product.Product_Stock ?? null);
  }

  // Each check ends the call before a request is built. Only a stock of exactly 0 is refused here;
  // null, meaning unknown, passes. The quantity is written back first so that the field shows the
  // number being sent.
  async function joinShopping(): Promise<void> {
    const p = page.cartProduct();
    if (p === null) return;
    if (state.sku.key === '') return void dialogs.toast('请选择商品属性！');
    if (state.sku.stock === 0) return void dialogs.toast('商品预售中！敬请期待');
    const quantity = cartQuantity(state.sku.quantity, p);
    state.sku.quantity = String(quantity);
    await page.addToCart(
      deps.buildRequest(
        'AddCart',
        { Pid: p.Product_ID, CategoryId: p.Category_ID, number: quantity, Skus: state.sku.key },
        'details',
      ),
    );
  }

  // The token from begin goes with both requests. A null record stops the load before any SKU or
  // quantity is touched, and comments are requested only after the product has been applied.
  async function freshendetail(payload: EventPayload): Promise<void> {
    const id = textField(payload, 'id');
    if (id === undefined) return;
    deps.view.scrollToTop();
    state.addedNow = false;
    page.coverFor(coverMs);
    deps.road.ensureWindow(WindowIds.order);
    deps.road.ensureWindow(WindowIds.couponDetail);
    const token = page.begin(id);
    const record = await page.getCommodityData(id, token);
    if (record === null) return;
    page.renderHtml(record);
    skuFunc(record);
    unitPriceFunc();
    await page.getComment(id, token);
  }

  // Null gives the bare label, while 0 is still printed as 库存0.
  const stockText = computed(() => (state.sku.stock === null ? '库存' : `库存${state.sku.stock}`));

  return {
    state,
    favouriteLook: page.favouriteLook,
    stockText,
    soldOut,
    galleryInterval,
    ...page.handlers(freshendetail),
    curSku,
    changeCount,
    blurs,
    joinShopping,
  };
}

export type DetailsCtrl = ReturnType<typeof detailsCtrl>;
