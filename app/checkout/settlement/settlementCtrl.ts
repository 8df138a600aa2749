// The settlement: the ticked cart lines against the default address, with a
// coupon and part of the balance, placed as one order. Each attempt carries
// one idempotency key, so the service places it once however often it is sent.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Windows } from '../../../host/api';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { LocalKeys } from '../../core/storageKeys';
import { areaText, provinceName } from '../../shared/regions';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import { WindowIds } from '../../tables/windowTable';
import { readAddressList, type AddressRecord } from '../../account/address/shared/addressRecord';
import { settlementBack } from '../../account/address/shared/listWindow';
import { readCartList, type CartLine } from '../cart/cartLines';
import { cartProvince, refreshCartBadge, type CartBadgeDeps } from '../cartBadge';
import { showOrderList } from '../payment/orderList';
import { checkStock } from '../stockCheck';
import { openPayResult, type PayEnd, type PaymentSteps } from '../payment/payment';
import { afterPlacing, orderMarkOf, readPayReply } from '../payment/replies';
import {
  balanceToUse,
  defaultAddress,
  linesToSettle,
  readBalance,
  readCoupons,
  settledIds,
  totalsOf,
  type Coupon,
} from './settlementReplies';

export type Channel = 'alipay' | 'wxpay';

export interface SettlementDeps extends CartBadgeDeps {
  windows: Pick<Windows, 'find' | 'launch' | 'send' | 'setBackHandler'>;
  stores: { local: Pick<KeyValueStore, 'getItem'> };
  dialogs: Pick<Dialogs, 'toast' | 'alert' | 'showWaiting'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'onEvent' | 'openWindow' | 'sendEvent' | 'showWindow'>;
  /** The payment steps: the statement AddOrder answered, and the placed order once more by its mark. */
  pay: Pick<PaymentSteps, 'fromSettlement' | 'again'>;
  /** A new idempotency key. */
  newKey(): string;
}

export interface SettlementState {
  covered: boolean;
  /** The balance the service holds, read when the screen loads. */
  uesrYue: number;
  /** The `cartId` text the cart wrote. */
  validCart: string;
  paytype: Channel;
  addressList: AddressRecord[];
  /** The default address, when one is found. */
  address: AddressRecord | null;
  areaText: string;
  /** The whole cart reply; `lines` are the ones settled. */
  cartList: CartLine[];
  lines: CartLine[];
  CouponList: Coupon[];
  totalPrices: number;
  totalFreights: number;
  CouponMoney: number;
  formdata: {
    /** The chosen `Coupon_ID`, or "" for none. */
    coupons: number | '';
    /** The balance to use, or "" when its box is not ticked. */
    yue: number | '';
    ye: boolean;
    yhq: boolean;
    fp: boolean;
  };
  /** Sent with the order: the title only while "是否需要发票" is ticked. */
  invoiceTitle: string;
  remarks: string;
  /** A stock check and order placement is in flight. */
  placing: boolean;
  /** The placed order's payment is under way. */
  paying: boolean;
}

export function settlementCtrl(deps: SettlementDeps) {
  const { dialogs, korrin, buildRequest, road } = deps;
  const state = reactive<SettlementState>({
    covered: true,
    uesrYue: 0,
    validCart: '',
    paytype: 'alipay',
    addressList: [],
    address: null,
    areaText: '',
    cartList: [],
    lines: [],
    CouponList: [],
    totalPrices: 0,
    totalFreights: 0,
    CouponMoney: 0,
    formdata: { coupons: '', yue: '', ye: false, yhq: false, fp: false },
    invoiceTitle: '',
    remarks: '',
    placing: false,
    paying: false,
  });
  const fresh = latest();
  // Renewed only after a definite answer: a lost reply is retried under the same key.
  let attemptKey = '';
  /** The order this settlement placed and still holds: "付款" pays it again rather than placing another. */
  let placedMark = '';
  /** The titled window went while the screen was up. */
  let left = false;

  const shownTotal = () => state.totalPrices + state.totalFreights - state.CouponMoney;

  async function loadCoupons(): Promise<void> {
    const turn = fresh.join();
    const answer = await korrin.ask(buildRequest('GetCartCoupon', {}));
    if (!turn.current || !answer.ok) return;
    const coupons = readCoupons(answer.value);
    if (coupons === null) return;
    state.CouponList = coupons;
    if (state.formdata.coupons !== '' && !coupons.some((c) => c.Coupon_ID === state.formdata.coupons)) chooseCoupon('');
  }

  async function loadCart(province: string): Promise<void> {
    const turn = fresh.join();
    const answer = await korrin.ask(buildRequest('GetCartList', { Province: province }));
    if (!turn.current) return;
    const lines = answer.ok ? readCartList(answer.value) : null;
    if (lines !== null) {
      state.cartList = lines;
      state.lines = linesToSettle(lines, settledIds(state.validCart));
      Object.assign(state, totalsOf(state.lines));
    }
    await loadCoupons();
  }

  /** The addresses, then the cart priced for the default one's province, then the coupons. */
  async function load(): Promise<void> {
    const turn = fresh.next();
    const answer = await korrin.ask(buildRequest('GetUserAddressList', {}));
    if (!turn.current) return;
    const addresses = answer.ok ? readAddressList(answer.value) : null;
    if (addresses === null) {
      // Without its addresses the screen cannot settle: it says so and goes back rather than cover the failure.
      dialogs.toast('请检测网络');
      leave();
      return;
    }
    state.addressList = addresses;
    state.covered = false;
    const chosen = defaultAddress(addresses);
    state.address = chosen;
    state.areaText = chosen === null ? '' : areaText(chosen);
    const province = chosen === null ? undefined : provinceName(chosen.UserAddress_Province);
    await Promise.all([loadBalance(), loadCart(province ?? cartProvince(deps.stores.local))]);
  }

  /** The balance as the service holds it now; none is offered until it has said so. */
  async function loadBalance(): Promise<void> {
    const turn = fresh.join();
    const answer = await korrin.ask(buildRequest('GetUserCenterCount', {}));
    if (!turn.current) return;
    state.uesrYue = answer.ok ? readBalance(answer.value) : 0;
    // An amount taken from an older balance would ask for more than is there.
    if (state.formdata.yue !== '' && state.formdata.yue > state.uesrYue) state.formdata.yue = state.uesrYue;
  }

  /** Back to where the settlement was opened from: its titled window goes. */
  function leave(): void {
    deps.windows.find(WindowIds.templateMain)?.hide();
  }

  function chooseCoupon(id: number | '') {
    const coupon = id === '' ? undefined : state.CouponList.find((c) => c.Coupon_ID === id);
    state.formdata.coupons = coupon?.Coupon_ID ?? '';
    state.CouponMoney = coupon?.Coupon_Par ?? 0;
  }

  function sendOrder(address: AddressRecord) {
    return korrin.ask(
      buildRequest('AddOrder', {
        Coupon_ID: state.formdata.coupons,
        User_Money: state.formdata.ye ? state.formdata.yue : '',
        User_Address: String(address.UserAddress_ID),
        Pay_Model: 1,
        Invoice_Text: state.formdata.fp ? state.invoiceTitle.trim() : '',
        Order_Remark: state.remarks.trim(),
        'Idempotency-Key': attemptKey,
      }),
    );
  }

  /** The shopper is at the order's result or in the order list now: the settlement goes. */
  function doneWith(): void {
    placedMark = '';
    leave();
  }

  /** A payment step, with "付款" held while it runs. */
  async function paying(step: () => Promise<PayEnd>): Promise<void> {
    state.paying = true;
    const end = await step();
    state.paying = false;
    if (end !== 'stopped') doneWith();
  }

  async function placed(reply: unknown): Promise<void> {
    const outcome = readPayReply(reply, afterPlacing);
    if (outcome.kind === 'refused') {
      dialogs.toast('系统错误');
      return;
    }
    // The placed lines have left the cart: the cart tab loads its list again (and with it the badge).
    if (deps.windows.find(WindowIds.cart) !== null) road.sendEvent(WindowIds.cart, 'classifyOpen');
    else void refreshCartBadge(deps);
    placedMark = outcome.kind === 'balancePaid' ? outcome.mark : orderMarkOf(outcome.statement);
    // Left while the order was placed: no cashier over another screen; the order waits in the list.
    if (left) return;
    if (outcome.kind === 'balancePaid') {
      openPayResult(deps, WindowIds.paySuccess, outcome.mark);
      doneWith();
    } else {
      await paying(() => deps.pay.fromSettlement(outcome.statement));
    }
  }

  /** Stock check and AddOrder, with a waiting box up and the back key held: the shopper stays for the answer. */
  async function placeOrder(address: AddressRecord): Promise<void> {
    state.placing = true;
    const waiting = dialogs.showWaiting();
    deps.windows.setBackHandler(() => {});
    const answer = (await checkStock(deps, state.cartList)) ? await sendOrder(address) : null;
    deps.windows.setBackHandler(null);
    waiting.close();
    state.placing = false;
    // Without an answer the order may or may not stand: the next tap asks again under the same key.
    if (answer === null || !answer.ok) return;
    attemptKey = deps.newKey();
    await placed(answer.value);
  }

  return {
    state,
    shownTotal,

    start(): Promise<void> {
      state.validCart = deps.stores.local.getItem(LocalKeys.cartId) ?? '';
      state.paytype = 'alipay';
      attemptKey = deps.newKey();
      road.onEvent('settlementRefresh', () => load());
      deps.windows.find(WindowIds.templateMain)?.onHide(() => {
        left = true;
        // Leaving an order placed here and not paid: it waits on the order list's unpaid tab.
        if (placedMark === '') return;
        placedMark = '';
        showOrderList(deps, 1);
      });
      return load();
    },

    load,

    choosePay(channel: Channel) {
      state.paytype = channel;
    },

    /** "使用余额": the amount is taken now and kept, whatever the coupon does later. */
    toggleBalance() {
      state.formdata.ye = !state.formdata.ye;
      state.formdata.yue = state.formdata.ye ? balanceToUse(state.uesrYue, shownTotal()) : '';
    },

    toggleCoupon() {
      state.formdata.yhq = !state.formdata.yhq;
      if (!state.formdata.yhq) chooseCoupon('');
    },

    chooseCoupon,

    toggleInvoice() {
      state.formdata.fp = !state.formdata.fp;
    },

    chooseAddress() {
      const list = road.openWindow(WindowIds.address, { extras: { pageType: settlementBack } });
      // A default added or edited in a form is only told to the list: look again once it closes.
      list.onClose(() => void load());
    },

    /** "付款": one stock check and order placement at a time. */
    async pay(): Promise<void> {
      if (state.paytype === 'wxpay') {
        await dialogs.alert('微信支付将在下个版本开通，敬请期待。');
        return;
      }
      if (state.placing || state.paying) return;
      // The order stands once AddOrder has answered: a retry pays it, it is never placed twice.
      if (placedMark !== '') {
        const mark = placedMark;
        await paying(() => deps.pay.again(mark));
        return;
      }
      const address = state.address;
      if (address === null) {
        dialogs.toast('请选择添加收货地址！');
        return;
      }
      if (state.formdata.fp && state.invoiceTitle.trim() === '') {
        dialogs.toast('请填写发票抬头！');
        return;
      }
      await placeOrder(address);
    },
  };
}

export type SettlementCtrl = ReturnType<typeof settlementCtrl>;
