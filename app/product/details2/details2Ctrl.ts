// Packaging product details: the creative view (pictures and the order
// hotline) for creative packaging, else the details with combination marks,
// print templates and a quantity from the minimum order quantity.
import { computed, reactive } from 'vue';
import type { Device, EventPayload } from '../../../host/api';
import { pictures } from '../../core/pictures';
import { settings } from '../../core/settings';
import { textField } from '../../tables/eventTable';
import { latest, type Turn } from '../../kit/latest';
import { coverMs, createProductPage, galleryInterval, type ProductDeps } from '../shared/productPage';
import {
  cartQuantity,
  isRecord,
  lowestCount,
  num,
  picturePathsOf,
  records,
  skuValuesOf,
  text,
  type ProductRecord,
  type SkuValue,
} from '../shared/records';
import { isSoldOut, settleQuantity, stepQuantity } from '../../shared/quantity';
import { WindowIds } from '../../tables/windowTable';

/** Sub-category of creative packaging: ordered by telephone. */
export const creativeCid = 8;
/**
 * Only tells whether a next page exists: pageDown goes on from page n while the total is above n *
 * 2. The request sends the page number alone, so this has to equal the number of templates the
 * service puts on a page.
 */
export const templatePageSize = 2;
/** A combination or template request that has not answered by then no longer holds its lock. */
export const lockMs = 8000;

export interface Details2Deps extends ProductDeps {
  device: Pick<Device, 'dial'>;
}

/**
 * The two marks are separate. "chosen" follows the taps; "unavailable" follows the combination
 * replies and is lifted in the other rows when a choice is taken back.
 */
export interface PackValue {
  value: SkuValue;
  chosen: boolean;
  unavailable: boolean;
}

export interface PackRow {
  name: string;
  groupId: string;
  values: PackValue[];
}

export interface PrintTemplate {
  id: string;
  /** What the template is, for those who cannot see its picture. */
  name: string;
  picture: string;
}

/**
 * Groups neighbours only: a value joins the last row when the group name is the same, else it
 * opens a new one. The list must therefore come ordered by group: A, A, B gives two rows, but A,
 * B, A gives three. The row's group id is that of its first value.
 */
export function packRows(list: readonly SkuValue[]): PackRow[] {
  const rows: PackRow[] = [];
  for (const value of list) {
    const last = rows.at(-1);
    const entry = { value, chosen: false, unavailable: false };
    if (last !== undefined && last.name === value.ProductSkuGroup_Name) last.values.push(entry);
    else rows.push({ name: value.ProductSkuGroup_Name, groupId: value.ProductSkuGroup_ID, values: [entry] });
  }
  return rows;
}

/** `getSkuCur`: each row's chosen id (the last marked entry), joined by ","; "" when a row has none. */
export function getSkuCur(rows: readonly PackRow[]): string {
  // With 12 chosen in the first row and 21 in the second the result is "12,21". No rows at all
  // also give "", so joinShopping treats such a product like an unfinished choice.
  const ids: string[] = [];
  for (const row of rows) {
    // More than one value of a row can be marked, since curSku marks by name and a name may occur
    // twice.
    const chosen = row.values.filter((v) => v.chosen).at(-1);
    if (chosen === undefined) return '';
    ids.push(chosen.value.ProductSkuAttrs_ID);
  }
  return ids.join(',');
}

/**
 * Built once when the module loads, from the same setting that dialHotline dials, so the number
 * shown is the number called.
 */
export const hotlineLines = {
  welcome: '---欢迎咨询订购---',
  hotline: `订购热线：${settings.orderHotline} 点击订购`,
  hours: '工作时间：周一至周六08:00-17:30',
} as const;

/**
 * An opening event goes to freshendetail, which picks the view and fills the state through render
 * or korrinbzFunc. Taps then change rows, quantity and print, and joinShopping gathers the three
 * into one cart request. Loading, comments and the cart call itself are left to the shared product
 * page.
 */
export function details2Ctrl(deps: Details2Deps) {
  const page = createProductPage(deps);
  const { dialogs, korrin } = deps;

  // Object.assign adds the fields to the page's own state object and returns that same object. A
  // spread would make a copy, and what the shared page writes would no longer reach this
  // controller.
  const state = Object.assign(page.state, {
    view: 'standard' as 'creative' | 'standard',
    /** The creative view's pictures. */
    creative: [] as string[],
    rows: [] as PackRow[],
    quantity: '1',
    minimum: 1,
  });

  // Printing belongs to the window: it carries over from product to product.
  const print = reactive({
    on: false,
    page: 1,
    total: 0,
    templates: [] as PrintTemplate[],
    position: 0,
    priceId: '',
  });

  // Number of values per group name for the current product. Null until the first tap on it;
  // applyReply compares a reply's length with it.
  let counts: Map<string, number> | null = null;
  let skuLock = false;
  // A reply or time-out for an earlier tap (or page) must not release the lock of a later one.
  const skuTurns = latest();
  // Taken by pageDown but given back in getPrintTemplate, where the newest request releases it
  // whoever started it.
  let pageLock = false;
  const pageTurns = latest();

  // Starts the time-out for a lock and returns the function that cancels it. The caller must
  // cancel once its request has ended, or the release would run later, in the middle of another
  // request.
  function holdFor(release: () => void): () => void {
    const timer = deps.clock.setTimeout(release, lockMs);
    return () => deps.clock.clearTimeout(timer);
  }

  // ---------------------------------------------------------------- specification

  function applyReply(reply: unknown) {
    // The reply lists the values that can go with the tapped one, and they are taken to belong to
    // one group, that of the first entry. An empty list changes no marks.
    const list = skuValuesOf(reply);
    const first = list[0];
    if (first === undefined || counts === null) return;
    // The name decides, as the counts are kept by name too; the group id is tried only when no row
    // has that name.
    const row =
      state.rows.find((r) => r.name === first.ProductSkuGroup_Name) ??
      state.rows.find((r) => r.groupId === first.ProductSkuGroup_ID);
    if (row === undefined) return;
    // A reply as long as the whole group rules nothing out. For a name without a count, -1 can't
    // equal the length, which is at least 1 here.
    if (list.length === (counts.get(row.name) ?? -1)) {
      for (const v of row.values) v.unavailable = false;
      return;
    }
    const ids = new Set(list.map((v) => v.ProductSkuAttrs_ID));
    // With 21, 22 and 23 in the row and a reply of 21 and 23, value 22 becomes unavailable and the
    // other two are freed again.
    for (const v of row.values) v.unavailable = !ids.has(v.value.ProductSkuAttrs_ID);
  }

  // Marks the tapped value at once, then asks the service which values of another group still go
  // with it. While a request holds the lock, further taps are ignored.
  async function curSku(rowIndex: number, valueIndex: number): Promise<void> {
    const row = state.rows[rowIndex];
    const tapped = row?.values[valueIndex];
    if (row === undefined || tapped === undefined || skuLock) return;
    skuLock = true;
    const record = state.record;
    // Counted once per product, at its first tap. The count must cover the product's full list,
    // because applyReply takes a reply of equal length to mean that everything is available.
    if (counts === null && record !== null) {
      counts = new Map();
      for (const v of record.GroupAndAttrsList) {
        counts.set(v.ProductSkuGroup_Name, (counts.get(v.ProductSkuGroup_Name) ?? 0) + 1);
      }
    }
    const name = tapped.value.ProductSkuAttrs_Name;
    // A second tap takes the choice back without a request. The limits it put on the other rows go
    // with it, and the lock must be released here, since the finally block below isn't reached.
    if (tapped.chosen) {
      for (const v of row.values) if (v.value.ProductSkuAttrs_Name === name) v.chosen = false;
      for (const other of state.rows) if (other !== row) for (const v of other.values) v.unavailable = false;
      skuLock = false;
      return;
    }
    // One name per row: marking the tapped name clears the others in the same pass.
    for (const v of row.values) v.chosen = v.value.ProductSkuAttrs_Name === name;

    const turn = skuTurns.next();
    const release = () => {
      if (turn.current) skuLock = false;
    };
    // Dropping the turn makes a reply that comes after the time-out count as old, so it marks
    // nothing. The lock is then cleared directly, because release acts only for a current turn.
    const stopTimer = holdFor(() => {
      skuTurns.drop();
      skuLock = false;
    });
    try {
      // On a failure the marks stay as they were; only the lock goes.
      const answer = await korrin.ask(
        deps.buildRequest('Get_ProductSku_List', {
          Pid: state.productId,
          Gid: tapped.value.ProductSkuGroup_ID,
          Sku_ID: tapped.value.ProductSkuAttrs_ID,
        }),
      );
      if (answer.ok && turn.current) applyReply(answer.value);
    } finally {
      // Left running, the timer would drop the turn of a later tap and free its lock.
      stopTimer();
      release();
    }
  }

  // ---------------------------------------------------------------- quantity

  /** Nothing to sell: less stock than one minimum order. */
  const soldOut = computed(
    () => state.record !== null && isSoldOut(state.record.Product.Product_Stock, null, state.minimum),
  );

  // Steps are held at the minimum order, and a sold-out product doesn't step at all.
  function changeCount(delta: 1 | -1) {
    if (soldOut.value) return;
    state.quantity = String(
      stepQuantity(state.quantity, delta, { floor: state.minimum, start: state.minimum }).quantity,
    );
  }

  function blurs() {
    // Never below the minimum order, nor above the stock while that allows one.
    state.quantity = settleQuantity(state.quantity, state.record?.Product.Product_Stock ?? null, state.minimum);
  }

  // ---------------------------------------------------------------- printing

  async function getPrintTemplate(): Promise<boolean> {
    // Loads the templates of print.page, which the caller sets beforehand. The result is true only
    // when they were put in place; after a failure or a newer request the old ones stay and it is
    // false.
    const turn = pageTurns.next();
    // Unlike in curSku, the time-out frees the lock but keeps the turn, so a slow page is still
    // shown unless a newer request has started.
    const stopTimer = holdFor(() => {
      if (turn.current) pageLock = false;
    });
    try {
      const answer = await korrin.ask(deps.buildRequest('Get_PrintTemplateList', { pageIndex: print.page }));
      const reply = answer.ok ? answer.value : null;
      if (!turn.current || !isRecord(reply)) return false;
      // Without a readable count the total is 0, and pageDown then refuses to go further down.
      print.total = num(reply.RecordCount) ?? 0;
      print.templates = records(reply.Get_PrintTemplateListResult)
        .map((t) => ({
          id: text(t.PrintTemplate_ID),
          name: text(t.PrintTemplate_Name),
          picture: pictures.gallery(t.PrintTemplate_Img),
        }))
        .filter((t) => t.id !== '');
      return true;
    } finally {
      stopTimer();
      if (turn.current) pageLock = false;
    }
  }

  async function getPrintPrice(): Promise<void> {
    // On a failure it is asked again the next time printing is switched on.
    const answer = await korrin.ask(deps.buildRequest('Get_PrintpriceList', {}));
    // Only the first price entry counts. Without an id in it priceId stays as it was, and while
    // that is empty printIds can't complete a choice.
    const first = answer.ok ? records(answer.value)[0] : undefined;
    if (first !== undefined && text(first.Printprice_ID) !== '') print.priceId = text(first.Printprice_ID);
  }

  async function printingFunc(on: boolean): Promise<void> {
    // Switching off resets the position but keeps the page number, templates and price id, so
    // switching on again reloads the same page.
    if (!on) {
      print.on = false;
      print.position = 0;
      return;
    }
    print.on = true;
    // Both requests are under way before either is awaited, so the price doesn't wait for the
    // templates. A price id that is already known isn't asked for again.
    const pending: Promise<unknown>[] = [getPrintTemplate()];
    if (print.priceId === '') pending.push(getPrintPrice());
    await Promise.all(pending);
  }

  function curPrint(position: number) {
    print.position = position;
  }

  // Moves print.page first, because getPrintTemplate reads it for the request. The lock is held
  // from here until that request ends or times out, which keeps quick taps from skipping pages.
  async function pageDown(direction: 'up' | 'down'): Promise<void> {
    if (pageLock) return;
    pageLock = true;
    const from = print.page;
    if (direction === 'up') {
      if (from === 1) {
        dialogs.toast('上面没有更多');
        pageLock = false;
        return;
      }
      print.page = from - 1;
    } else {
      // With 5 templates page 2 leads on, as 5 is more than 4, while page 3 is the last, as 5 is
      // not more than 6.
      if (print.total <= from * templatePageSize) {
        dialogs.toast('下面没有更多');
        pageLock = false;
        return;
      }
      print.page = from + 1;
    }
    // A page that did not come leaves the page number where its templates are.
    if (!(await getPrintTemplate())) print.page = from;
  }

  // ---------------------------------------------------------------- cart

  function printIds(): string | null {
    // The empty string means no printing and is sent as it stands; null means printing is on but
    // the template or price id is lacking, which stops the order. Template 12 with price 3 gives
    // "12-3".
    if (!print.on) return '';
    const template = print.templates[print.position];
    if (template === undefined || print.priceId === '') return null;
    return `${template.id}-${print.priceId}`;
  }

  // Checks the product, then the attributes, then the printing, and stops at the first that is
  // lacking, so nothing is sent for a half-made choice.
  async function joinShopping(): Promise<void> {
    const p = page.cartProduct();
    if (p === null) return;
    const key = getSkuCur(state.rows);
    if (key === '') return void dialogs.toast('请选择商品属性！');
    const prints = printIds();
    if (prints === null) return void dialogs.toast('请选择印刷模版');
    const quantity = cartQuantity(state.quantity, p);
    // Written back so that the field shows the number that is really sent.
    state.quantity = String(quantity);
    // Type 3 gives "3-" with nothing after the hyphen, where a custom carton carries its sizes. A
    // type of 0, or one that is no number, gives an empty string.
    const diys = (num(p.DiyType_ID) ?? 0) > 0 ? `${p.DiyType_ID}-` : '';
    await page.addToCart(
      deps.buildRequest(
        'AddCart',
        {
          Pid: p.Product_ID,
          CategoryId: p.Category_ID,
          number: quantity,
          Skus: key,
          Cart_PrintIds: prints,
          Diys: diys,
        },
        'packaging',
      ),
    );
  }

  // ---------------------------------------------------------------- opening

  async function korrinbzFunc(id: string, turn: Turn): Promise<void> {
    const answer = await korrin.ask(deps.buildRequest('GetProductPackageItem', { Pid: id }));
    const reply = answer.ok ? answer.value : undefined;
    // Checked before the reply is judged: a late failure for an earlier product must not close the
    // page of the one now open.
    if (!turn.current) return;
    if (!isRecord(reply)) {
      dialogs.toast('请检测网络');
      page.back();
      return;
    }
    state.creative = picturePathsOf(reply.ProductImgList).map((path) => pictures.gallery(path));
  }

  // Puts a loaded product on the page and clears what belonged to the one before. The minimum has
  // to be set before the quantity, which starts from it.
  function render(record: ProductRecord) {
    page.renderHtml(record);
    // curSku counts only while this is null; kept, the old product's counts would be compared with
    // the new one's replies.
    counts = null;
    // A combination request for the product before no longer marks or locks this one.
    skuTurns.drop();
    skuLock = false;
    state.rows = packRows(record.GroupAndAttrsList);
    state.minimum = lowestCount(record.Product);
    state.quantity = String(state.minimum);
    state.placeholder = false;
  }

  // Opens a product. An event without an id is ignored and leaves the page as it is.
  async function freshendetail(payload: EventPayload): Promise<void> {
    const id = textField(payload, 'id');
    if (id === undefined) return;
    deps.view.scrollToTop();
    // Must come before the requests: the turn it returns lets their answers be recognised as old
    // once another product is opened.
    const token = page.begin(id);
    state.view = num(payload.cid) === creativeCid ? 'creative' : 'standard';
    page.coverFor(coverMs);
    // The creative view needs just its pictures, so it leaves before the coupon window, the record
    // and the comments. A category other than 8, or none, takes the standard way below.
    if (state.view === 'creative') return korrinbzFunc(id, token);
    deps.road.ensureWindow(WindowIds.couponDetail);
    state.addedNow = false;
    const record = await page.getCommodityData(id, token);
    // Without a record nothing is rendered and no comments are asked for.
    if (record === null) return;
    render(record);
    await page.getComment(id, token);
  }

  return {
    state,
    print,
    favouriteLook: page.favouriteLook,
    galleryInterval,
    hotlineLines,
    ...page.handlers(freshendetail),
    curSku,
    changeCount,
    soldOut,
    blurs,
    printingFunc,
    curPrint,
    pageDown,
    joinShopping,
    dialHotline: () => deps.device.dial(settings.orderHotline),
  };
}

export type Details2Ctrl = ReturnType<typeof details2Ctrl>;
