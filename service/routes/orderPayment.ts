// Paying an order placed before, and the payment result. No request of the
// client marks an order paid by itself: PayOrder asks the channel about the
// trade number it names and goes by the channel's answer.
import { prepared } from '../db/database';
import { balancePaidReply, confirmPaid, dueFen, markPaid, orderByMark, statementFor } from '../payment/ledger';
import { yuan } from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN } from './operation';

const mark = () => text({ min: 1, max: 40 });

export const AliPay = defineOperation({
  name: 'AliPay',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { OrderMark: mark() },
  failure: -1,
  run: ({ OrderMark }, ctx) => {
    const { db, user } = ctx;
    return db
      .transaction((): string | number => {
        const order = orderByMark(db, OrderMark.trim());
        if (!order || order.user_id !== user.id || order.state !== 0) return -1;
        if (dueFen(order) === 0) {
          markPaid(db, order, null, Math.floor(ctx.now() / 1000));
          return balancePaidReply(order.mark);
        }
        const lines = prepared(db, 'SELECT product_name FROM order_lines WHERE order_id = ? ORDER BY id').all(
          order.id,
        ) as {
          product_name: string;
        }[];
        return statementFor(
          ctx,
          order,
          lines.map((l) => l.product_name),
        );
      })
      .immediate();
  },
});

export const PayOrder = defineOperation({
  name: 'PayOrder',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { OrderMark: mark(), trade_no: text({ min: 1, max: 64 }), paymodel: optional(integer()) },
  failure: false,
  run: ({ OrderMark, trade_no }, ctx) => {
    const trade = ctx.payChannel.query(trade_no.trim());
    if (!trade || trade.mark !== OrderMark.trim()) return false;
    // The notification may not have come yet: the channel's own answer pays the order as it would.
    const outcome = confirmPaid(
      ctx,
      { mark: trade.mark, tradeNo: trade.tradeNo, amountFen: trade.amountFen },
      ctx.user.id,
    );
    return outcome === 'paid' || outcome === 'already paid';
  },
});

export const GetOrderPay = defineOperation({
  name: 'GetOrderPay',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { OrderMark: mark() },
  failure: null,
  run: ({ OrderMark }, ctx) => {
    const order = orderByMark(ctx.db, OrderMark.trim());
    // Only a paid order has a payment result.
    if (!order || order.user_id !== ctx.user.id || order.state < 1 || order.state > 3) return null;
    return {
      Order_Mark: order.mark,
      Order_TotalPrice: yuan(order.goods_fen),
      Order_Freight: yuan(order.freight_fen),
      User_Money: yuan(order.balance_fen),
      CouponPrice: yuan(order.coupon_fen),
      User_Point_Get: order.beans_earned,
      User_People: order.receiver,
      User_Phone: order.receiver_phone,
      User_Address: order.address_text,
      Pay_Time: order.paid_at,
    };
  },
});

export const orderPaymentOperations = [AliPay, PayOrder, GetOrderPay];
