// Custom carton ordering: a standard carton in a size of one's own within a
// range around its standard size, priced by the service for that size.
import { computed, reactive } from 'vue';
import type { Dialogs, EventPayload, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import type { CoreKit } from '../../core/kit';
import { formatMoney } from '../../core/format';
import { leniently, type Korrin } from '../../core/gateway';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { pictures } from '../../core/pictures';
import { stepQuantity } from '../../shared/quantity';
import { countRange } from '../../core/tool';
import { sendEvent, textField } from '../../tables/eventTable';
import { isRecord, num, text, toProductRecord, wholeOf, type ProductRecord, type SkuValue } from '../shared/records';
import { refusedCart } from '../shared/productPage';
import { choose, defaultPick, groupRows, type SkuPick, type SkuRow } from '../shared/sku';

export interface OrderDeps {
  windows: Pick<Windows, 'current' | 'send' | 'setBackHandler' | 'launch'>;
  dialogs: Pick<Dialogs, 'toast' | 'alert'>;
  korrin: Pick<Korrin, 'ask'>;
  road: Pick<Road, 'hideWindow' | 'onEvent' | 'openLogin'>;
  clock: Pick<Clock, 'setTimeout' | 'setInterval' | 'clearInterval'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'uid' | 'token'>;
  view: {
    scrollToTop(): void;
    /** How many carousel indicators are on screen now. */
    indicatorCount(): number;
  };
}

/**
 * The order matters: the range note and the sizes in the cart text both read length, width,
 * height.
 */
export type Dimension = 'length' | 'width' | 'height';
export const dimensions: readonly Dimension[] = ['length', 'width', 'height'];

/**
 * "value" is text because it is bound to what is typed. A limit of 0 means no limit, which is also
 * the state before a product has loaded.
 */
export interface SizeField {
  value: string;
  max: number;
  min: number;
}

/** The carousel waits for its indicators, polling this often. */
export const indicatorPollMs = 100;
/**
 * How long the cover stays once the product has been put on the page.
 */
export const uncoverMs = 200;

// Range limits come out of a multiplication; keep them to the cent they are shown at.
function tidy(n: number): number {
  // A product such as 3 * 1.1 comes out as 3.3000000000000003; rounding gives 3.3, fit for the
  // note and for comparing.
  return Math.round(n * 100) / 100;
}

function sizeText(n: number): string {
  return String(tidy(n));
}

/**
 * Takes a sign, digits and one decimal point, so "-5", "5." and ".5" pass, while "40abc", "3.6.5"
 * and "1e3" don't.
 */
const plainNumber = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A size field as a number field reads it: the trimmed text when it is a
 * plain number, else null (the field holds no number).
 */
export function sizeOf(value: string): string | null {
  const trimmed = value.trim();
  return plainNumber.test(trimmed) ? trimmed : null;
}

/** The note under the size fields, with the minimum and maximum of each dimension. */
export function rangeNote(sizes: Record<Dimension, SizeField>): string {
  // For a 40 by 30 by 25 carton with a range of 10 this gives "36*27*22.5", and the maximum below
  // "44*33*27.5".
  const min = dimensions.map((d) => sizeText(sizes[d].min)).join('*');
  const max = dimensions.map((d) => sizeText(sizes[d].max)).join('*');
  return `*(因考虑定制纸箱的稳定性、所需输入定制纸箱尺寸有一定范围区间限制 {${min}cm 至 ${max} cm})`;
}

/**
 * freshenorder loads a product, show spreads it over the state, and each change of size or
 * quantity then asks for a new unit price. The total isn't stored: priceLine works it out from
 * that price and the quantity.
 */
export function orderCtrl(deps: OrderDeps) {
  const { windows, dialogs, userInfo, korrin } = deps;
  const emptySize = (): SizeField => ({ value: '', max: 0, min: 0 });
  const state = reactive({
    productId: '',
    record: null as ProductRecord | null,
    range: 0,
    title: '',
    desc: '',
    price: '',
    marketPrice: '',
    points: '',
    gallery: [] as string[],
    slide: 0,
    /** The carousel takes swipes once its indicators are on screen. */
    carouselStarted: false,
    covered: true,
    sizes: { length: emptySize(), width: emptySize(), height: emptySize() } as Record<Dimension, SizeField>,
    rows: [] as SkuRow[],
    key: '',
    quantity: '',
    lowest: 0,
    /** `diyPrice`: the unit price last received; null before the first. */
    diyPrice: null as number | null,
    addedNow: false,
  });
  const opening = latest();
  // Handle of the running poll, kept outside startCarousel so that the next product can stop the
  // poll of the one before.
  let poll: unknown;

  function back() {
    // Covered before hiding, so the old product isn't seen when the window is shown again.
    state.covered = true;
    deps.road.hideWindow();
  }

  // Needs state.gallery filled, as its length is the number of indicators to wait for. The
  // indicators appear only after the view has drawn the new pictures, hence the polling; without
  // pictures the carousel never starts.
  function startCarousel() {
    deps.clock.clearInterval(poll);
    state.carouselStarted = false;
    const wanted = state.gallery.length;
    if (wanted === 0) return;
    poll = deps.clock.setInterval(() => {
      if (deps.view.indicatorCount() < wanted) return;
      deps.clock.clearInterval(poll);
      state.slide = 0;
      state.carouselStarted = true;
    }, indicatorPollMs);
  }

  function applyPick(pick: SkuPick | null) {
    // Null leaves the key alone, so the caller has to clear an old one first, as show does.
    if (pick !== null) state.key = pick.key;
  }

  // Fills each field with the standard size and works out its limits. state.range must already be
  // that of this product: 10 around 40 gives 36 to 44.
  function watchInputInit(record: ProductRecord) {
    const p = record.Product;
    const standard: Record<Dimension, number> = {
      length: p.Product_Length,
      width: p.Product_Width,
      height: p.Product_Height,
    };
    for (const d of dimensions) {
      const { max, min } = countRange(state.range, standard[d]);
      state.sizes[d] = { value: sizeText(standard[d]), max: tidy(max), min: tidy(min) };
    }
  }

  async function getDiyPrice(): Promise<void> {
    const record = state.record;
    if (record === null) return;
    const p = record.Product;
    // Read at the moment of the call, so a caller has to correct a field before asking for its
    // price.
    const { length, width, height } = state.sizes;
    const answer = leniently(
      await korrin.ask(
        deps.buildRequest('ReckonPrice', {
          id: p.DiyType_ID,
          dlength: length.value,
          dwidth: width.value,
          dheight: height.value,
          numbers: state.lowest,
          Product_Material: p.Product_Material,
        }),
      ),
    );
    // A failed request closes the page, while the bare 0 below only shows a toast and leaves the
    // last price in place.
    if (!answer.ok) {
      dialogs.toast('您的网络有问题');
      back();
      return;
    }
    const reply = answer.value;
    if (num(reply) === 0) {
      dialogs.toast('请输入正确的数值');
      return;
    }
    // A reply without a readable price also keeps the last one, without a toast.
    const price = isRecord(reply) ? num(reply.Price) : null;
    if (price !== null) state.diyPrice = price;
  }

  /** `lengthFunc`, `widthFunc`, `heightFunc`: bring the field into its range; the price follows. */
  function fitSize(d: Dimension): Promise<void> {
    const field = state.sizes[d];
    const typed = sizeOf(field.value);
    // Only the whole part is held against the limits, but the decimals stay in the field: 44.6
    // passes a maximum of 44, while 22.7 counts as 22 and is raised to 22.5.
    const n = typed === null ? Number.NaN : Math.trunc(Number(typed));
    if (typed !== null) field.value = typed;
    // Empty or unreadable text takes the maximum. The order of the branches matters little beyond
    // this, since NaN would pass both comparisons below.
    if (Number.isNaN(n)) field.value = sizeText(field.max);
    else if (field.max !== 0 && n > field.max) field.value = sizeText(field.max);
    else if (field.min !== 0 && n < field.min) field.value = sizeText(field.min);
    // Asked even when the field didn't change.
    return getDiyPrice();
  }

  function changeCount(delta: 1 | -1): Promise<void> {
    // At the minimum a step down is held and explained by the toast, and the price is asked for
    // all the same.
    const step = stepQuantity(state.quantity, delta, { floor: state.lowest, start: state.lowest });
    if (step.held === 'floor') dialogs.toast(`最小起订量为${state.lowest}件`);
    state.quantity = String(step.quantity);
    return getDiyPrice();
  }

  function curSku(rowIndex: number, value: SkuValue) {
    const record = state.record;
    if (record !== null) applyPick(choose(state.rows, rowIndex, value, record.ProductListSku));
  }

  async function joinShopping(): Promise<void> {
    const record = state.record;
    if (record === null) return;
    // Each call corrects its field and sends its request before it first waits, so all three sizes
    // are in range when map returns and may be read below without awaiting. Their prices are
    // awaited at every exit.
    const pending = dimensions.map((d) => fitSize(d));
    if (!userInfo.has_login()) {
      deps.road.openLogin(windows.current.id);
      await Promise.all(pending);
      return;
    }
    const p = record.Product;
    const { length, width, height } = state.sizes;
    // Type 3 with 44, 30 and 22.5 gives "3-44,30,22.5".
    const diys = `${p.DiyType_ID}-${length.value},${width.value},${height.value}`;
    if (state.key === '') {
      dialogs.toast('请选择商品属性！');
      await Promise.all(pending);
      return;
    }
    const n = wholeOf(state.quantity);
    // Unreadable text becomes the minimum and a number above the stock becomes the stock: 200000
    // with 100000 in stock is sent as 100000.
    const quantity = Number.isNaN(n) ? state.lowest : n > p.Product_Stock ? p.Product_Stock : n;
    state.quantity = String(quantity);
    const added = korrin
      .ask(
        deps.buildRequest(
          'AddCart',
          { Pid: p.Product_ID, CategoryId: p.Category_ID, number: quantity, Skus: state.key, Diys: diys },
          'custom',
        ),
      )
      .then((answer) => {
        const reply = leniently(answer);
        // A failed or refused request ends without a toast.
        if (reply.ok && !refusedCart(reply.value)) dialogs.toast('已成功加入购物车！');
      });
    await Promise.all([...pending, added]);
  }

  async function collect(): Promise<void> {
    if (!userInfo.has_login()) return deps.road.openLogin(windows.current.id);
    const answer = leniently(await korrin.ask(deps.buildRequest('FavorProduct', { Pids: state.productId }, 'product')));
    if (!answer.ok) {
      dialogs.toast('网络超时或未登录！');
      return;
    }
    // Nothing but a plain true counts as newly added; any other answer that arrives is shown as
    // already a favourite.
    if (answer.value === true) {
      state.addedNow = true;
      dialogs.toast('收藏成功！');
    } else {
      dialogs.toast('已收藏');
    }
  }

  // The order counts: the gallery before startCarousel, the empty key before the default pick, and
  // the range before watchInputInit, as each step reads what was set ahead of it.
  function show(record: ProductRecord, range: number) {
    const p = record.Product;
    state.record = record;
    state.range = range;
    state.title = p.Product_Name;
    state.desc = p.Product_Desc;
    state.price = formatMoney(p.Product_Price);
    state.marketPrice = formatMoney(p.Product_MarketPrice);
    state.points = p.Product_Point;
    state.gallery = record.ProductImgList.map((path) => pictures.gallery(path));
    state.slide = 0;
    startCarousel();
    state.key = '';
    state.rows = groupRows(record.GroupAndAttrsList);
    applyPick(defaultPick(state.rows, record.ProductListSku));
    watchInputInit(record);
    // `cartsInitFunc`: the minimum as it came.
    state.lowest = p.Product_LowestCount;
    state.quantity = String(p.Product_LowestCount);
  }

  async function freshenorder(payload: EventPayload): Promise<void> {
    const id = textField(payload, 'id');
    if (id === undefined) return;
    // Makes an earlier opening old, so its late reply can't replace this product or close the
    // page.
    const turn = opening.next();
    state.covered = true;
    deps.view.scrollToTop();
    state.productId = id;
    state.addedNow = false;
    // The price line shows this product's price, not the one before.
    state.diyPrice = null;
    const asked = await korrin.ask(deps.buildRequest('GetCustomizeItem', { Pid: id }));
    // A body that is not JSON (a proxy's error page, say) went wrong on the way.
    const answer = !asked.ok && asked.kind === 'empty' ? leniently(asked) : asked;
    const reply = answer.ok ? answer.value : undefined;
    if (!turn.current) return;
    // The service answers null for a product that is no custom carton: nothing
    // went wrong on the way, there is just nothing to make to size.
    if (answer.ok && reply === null) {
      dialogs.toast('该商品不支持定制尺寸');
      back();
      return;
    }
    const record = toProductRecord(reply);
    if (record === null || !isRecord(reply)) {
      dialogs.toast('请检测网络');
      back();
      return;
    }
    const diyType = isRecord(reply.DiyType) ? reply.DiyType : {};
    // A missing or unreadable DiyType counts as a range of 0.
    show(record, num(diyType.DiyType_Range) ?? 0);
    // Started before the price is asked for, so a slow price doesn't keep the page covered. The
    // turn is checked again because another product may open within the 200 ms.
    deps.clock.setTimeout(() => {
      if (turn.current) state.covered = false;
    }, uncoverMs);
    await getDiyPrice();
  }

  const priceLine = computed(() => {
    const unit = state.diyPrice;
    const quantity = wholeOf(state.quantity);
    // Unreadable text counts as 0 in the total, while the line still shows it as typed. Before the
    // first price both amounts are left blank; later 1.5 times 501 gives 751.50.
    const count = Number.isNaN(quantity) ? 0 : quantity;
    // Two decimals, no thousands separators: unlike the prices above it.
    const total = unit === null ? '' : `￥${(unit * count).toFixed(2)}`;
    return `DIY单价${unit === null ? '' : text(unit)}元* ${state.quantity}个 = ${total}元`;
  });

  const note = computed(() => rangeNote(state.sizes));

  return {
    state,
    priceLine,
    note,
    // Connects the back button and the opening event; until it has run, an event sent to this
    // window does not reach freshenorder.
    start() {
      windows.setBackHandler(back);
      deps.road.onEvent('freshenorder', freshenorder);
    },
    freshenorder,
    lengthFunc: () => fitSize('length'),
    widthFunc: () => fitSize('width'),
    heightFunc: () => fitSize('height'),
    changeCount,
    curSku,
    joinShopping,
    collect,
    share: () => dialogs.alert('分享'),
    openCart() {
      // The launch window is told to open the cart first and is then brought to the front.
      sendEvent(windows, windows.launch(), 'openCart');
      windows.launch().show();
    },
    slideChanged: (i: number) => {
      state.slide = i;
    },
    back,
  };
}

export type OrderCtrl = ReturnType<typeof orderCtrl>;
