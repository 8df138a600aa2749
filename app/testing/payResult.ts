// Test fixtures of the checkout screens: a payment result record.

// 2016-12-05 10:30:00 in China Standard Time.
export const paidAt = 1480905000;

/** A GetOrderPay reply: goods 100, freight 5, balance 20, coupon 10. */
export function payResultRecord(extra: Record<string, unknown> = {}) {
  return {
    Order_Mark: 'K2026122300017',
    Order_TotalPrice: 100,
    Order_Freight: 5,
    User_Money: 20,
    CouponPrice: 10,
    User_Point_Get: 105,
    User_People: '林小满',
    User_Phone: '13800000000',
    User_Address: '44-4403-440305|科技园南区18号',
    Pay_Time: paidAt,
    ...extra,
  };
}
