// Cancelling and confirming receipt, as the order list and the order details
// both do them: the same request, the same question, the same reply texts.
import type { Dialogs } from '../../../host/api';
import { num } from '../../core/fields';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { formatMoney } from '../../core/format';
import { channelPart, type OrderRecord } from './orderRecord';

export interface OrderActionDeps {
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
}

const cancelTexts: Readonly<Record<number, string>> = {
  0: '取消订单失败！',
  1: '取消订单成功！',
  [-1]: '用户未登录！',
  [-2]: '订单记录不存或状态不存在！',
  [-3]: '非法操作！',
};

const receiptTexts: Readonly<Record<number, string>> = {
  [-1]: '系统错误',
  0: '签收成功',
  1: '订单已经签收',
  2: '订单不存在',
};

export const receiptQuestion = '注意！请确认收货在点击确定，否则人财两空！';

/** Cancelling a paid order moves money: the question says where each part goes. */
export function cancelQuestion(order: OrderRecord): string {
  const balance = order.User_Money;
  const channel = channelPart(order);
  const parts = [
    balance > 0 ? `余额支付的${formatMoney(balance)}退回账户余额` : '',
    channel > 0 ? `支付宝支付的${formatMoney(channel)}原路退回支付宝` : '',
  ].filter((part) => part !== '');
  return parts.length === 0 ? '确定取消该订单吗？' : `确定取消该订单吗？取消后${parts.join('，')}。`;
}

export function orderActions(deps: OrderActionDeps) {
  return {
    /**
     * An unpaid order is cancelled at once; a paid one only after "是". True when
     * the order was cancelled. A transport failure shows nothing.
     */
    async cancel(order: OrderRecord): Promise<boolean> {
      if (order.Order_State === 1 && (await deps.dialogs.confirm(cancelQuestion(order), 'Korrin', ['是', '否'])) !== 0)
        return false;
      const answer = await deps.korrin.ask(
        deps.buildRequest('OrderCancel', { Order_ID: order.Order_ID, O_type: order.Order_State ?? -1 }),
      );
      if (!answer.ok) return false;
      const code = num(answer.value);
      const shown = code === null ? undefined : cancelTexts[code];
      if (shown !== undefined) deps.dialogs.toast(shown);
      return code === 1;
    },

    /**
     * Asks first; "是" confirms. True when the order is no longer one awaiting
     * receipt (received now, before, or unknown to the service).
     */
    async confirmReceipt(order: OrderRecord): Promise<boolean> {
      const pressed = await deps.dialogs.confirm(receiptQuestion, 'Korrin', ['是', '否']);
      if (pressed !== 0) return false;
      const answer = leniently(await deps.korrin.ask(deps.buildRequest('QueryReceipt', { Oid: order.Order_ID })));
      if (!answer.ok) {
        deps.dialogs.toast('请检测网络');
        return false;
      }
      if (answer.value === null) {
        deps.dialogs.toast('出问题了请稍后尝试');
        return false;
      }
      const code = num(answer.value);
      const shown = code === null ? undefined : receiptTexts[code];
      if (shown !== undefined) deps.dialogs.toast(shown);
      return code === 0 || code === 1 || code === 2;
    },
  };
}

export type OrderActions = ReturnType<typeof orderActions>;
