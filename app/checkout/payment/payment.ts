// Paying an order through the phone's channel: from the settlement right
// after the order was placed, and from an unpaid order ("立即付款").
import type { Dialogs, PayChannel, Payment, Windows } from '../../../host/api';
import { isRecord, text } from '../../core/fields';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import type { ScreenWindow } from '../../kit/screen';
import { WindowIds } from '../../tables/windowTable';
import { showOrderList } from './orderList';
import { forPlacedOrder, isTrueLike, orderMarkOf, readPayReply, type PayReply } from './replies';

export interface PaymentDeps {
  payment: Pick<Payment, 'channels' | 'request'>;
  dialogs: Pick<Dialogs, 'alert' | 'toast' | 'actionSheet'>;
  windows: Pick<Windows, 'find'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'openWindow'>;
}

/** The payment's deps out of a screen's window, for a page's wiring. */
export function paymentDeps(w: Pick<ScreenWindow, 'platform' | 'core' | 'road'>): PaymentDeps {
  const { payment, dialogs, windows } = w.platform;
  return { payment, dialogs, windows, korrin: w.core.Korrin, buildRequest: w.core.buildRequest, road: w.road };
}

/** The result screen: `paySuccess` after the settlement, `../paySuccess` after an order's own payment. */
export type ResultWindow = typeof WindowIds.paySuccess | typeof WindowIds.paySuccessFromOrders;

/** How a payment ended: its result screen opened, the channel failed (the order list came forward), or it stopped short. */
export type PayEnd = 'paid' | 'failed' | 'stopped';

/** The only channel the app pays with. */
const alipay = { id: 'alipay', name: '支付宝' } as const;

type Outcome<T> = { ok: true; value: T } | { ok: false; code: string; message: string };

/** A host promise as an answer: the failure's code and message, read defensively. */
function outcome<T>(pending: Promise<T>): Promise<Outcome<T>> {
  return pending.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (failure: unknown): Outcome<T> => {
      const fields = isRecord(failure) ? failure : {};
      return { ok: false, code: text(fields.code), message: text(fields.message) };
    },
  );
}

/** The payment result of the order with this mark: the one way a paid order is shown. */
export function openPayResult(
  deps: { windows: Pick<Windows, 'find'>; road: Pick<Road, 'openWindow'> },
  id: ResultWindow,
  mark: string,
): void {
  // Opening an id that is alive only shows it, with the order it was made for: make it afresh.
  deps.windows.find(id)?.close();
  deps.road.openWindow(id, { extras: { orderId: mark } });
}

/**
 * The channel payment itself. After a channel failure `afterFailure` runs
 * while its alert is up; a missing channel list or channel stops before paying.
 */
async function payStatement(
  deps: PaymentDeps,
  statement: string,
  mark: string,
  result: ResultWindow,
  afterFailure?: () => void,
): Promise<PayEnd> {
  const channels = await outcome(deps.payment.channels());
  if (!channels.ok) return stopped(deps.dialogs.alert(`获取支付通道列表失败：${channels.message}`));
  const channel: PayChannel | undefined = channels.value.find((c) => c.id === alipay.id);
  if (channel === undefined) return stopped(deps.dialogs.alert(`没找到${alipay.name}`));
  const paid = await outcome(deps.payment.request(channel, statement));
  if (!paid.ok) {
    const shown = deps.dialogs.alert('支付失败，请重试！', `支付出错：${paid.code}`);
    afterFailure?.();
    await shown;
    return 'failed';
  }
  const answer = await deps.korrin.ask(
    deps.buildRequest('PayOrder', { OrderMark: mark, trade_no: text(paid.value.trade_no) }),
  );
  // A false-like reply or a failure shows nothing: the order stays unpaid in the list.
  if (!answer.ok || !isTrueLike(answer.value)) return 'stopped';
  openPayResult(deps, result, mark);
  return 'paid';
}

const stopped = async (shown: Promise<void>): Promise<PayEnd> => {
  await shown;
  return 'stopped';
};

/** After a channel failure from the settlement the order stays unpaid: the list comes forward on its unpaid tab. */
const unpaidTab = (deps: PaymentDeps) => () => showOrderList(deps, 1);

/** The statement AliPay answers for a placed order; null when it answered none. */
async function statementOf(deps: PaymentDeps, mark: string): Promise<PayReply | null> {
  const answer = leniently(await deps.korrin.ask(deps.buildRequest('AliPay', { OrderMark: mark })));
  return answer.ok ? readPayReply(answer.value, forPlacedOrder) : null;
}

/** The settlement entry: the statement the placed order came with, paid on the channel. */
export async function payFromSettlement(deps: PaymentDeps, statement: string): Promise<PayEnd> {
  const mark = orderMarkOf(statement);
  // Without its mark the payment could not be confirmed; nothing is charged.
  if (mark === '') {
    deps.dialogs.toast('系统错误');
    return 'stopped';
  }
  return payStatement(deps, statement, mark, WindowIds.paySuccess, unpaidTab(deps));
}

/** The settlement's order paid again after a payment that stopped short: its own mark, on the channel chosen there. */
export async function payAgainFromSettlement(deps: PaymentDeps, mark: string): Promise<PayEnd> {
  const reply = await statementOf(deps, mark);
  if (reply === null) return 'stopped';
  if (reply.kind === 'refused') {
    deps.dialogs.toast('系统错误');
    return 'stopped';
  }
  if (reply.kind === 'statement')
    return payStatement(deps, reply.statement, mark, WindowIds.paySuccess, unpaidTab(deps));
  openPayResult(deps, WindowIds.paySuccess, reply.mark);
  return 'paid';
}

const sheet = { title: '支付方式', cancel: '取消', buttons: [{ title: '支付宝' }, { title: '微信' }] };

/** The order entry ("立即付款"): the channel chosen in a sheet, the order's statement from AliPay. */
export async function payFromOrder(deps: PaymentDeps, mark: string): Promise<void> {
  const choice = await deps.dialogs.actionSheet(sheet);
  if (choice === 0) return deps.dialogs.toast('取消支付');
  if (choice === 2) return deps.dialogs.alert('微信支付将在下个版本开通，敬请期待！');
  if (choice !== 1) return deps.dialogs.toast('支付出错');
  const reply = await statementOf(deps, mark);
  if (reply === null) return;
  if (reply.kind === 'refused') return deps.dialogs.toast('系统错误');
  if (reply.kind === 'balancePaid') {
    deps.dialogs.toast('余额支付成功');
    return openPayResult(deps, WindowIds.paySuccessFromOrders, reply.mark);
  }
  await payStatement(deps, reply.statement, mark, WindowIds.paySuccessFromOrders);
}

export interface PaymentSteps {
  /** The statement AddOrder answered. */
  fromSettlement(statement: string): Promise<PayEnd>;
  /** The settlement's placed order once more, by its mark. */
  again(mark: string): Promise<PayEnd>;
  /** "立即付款" on the order with this `Order_Mark`. */
  fromOrder(mark: string): Promise<void>;
}

/** The payment as one dep of a screen's controller. */
export function createPayment(deps: PaymentDeps): PaymentSteps {
  return {
    fromSettlement: (statement) => payFromSettlement(deps, statement),
    again: (mark) => payAgainFromSettlement(deps, mark),
    fromOrder: (mark) => payFromOrder(deps, mark),
  };
}
