// The after-sales record as the detail screen shows it.
import { isRecord, num, text } from '../../core/fields';
import { formatAmount, formatMoney } from '../../core/format';
import { formatDate } from '../../shared/dates';
import { pictures } from '../../core/pictures';

export interface AfterSalesStep {
  label: string;
  /**
   * True once the step has an outcome, good or bad: a rejected check is marked, a waiting one is
   * not.
   */
  marked: boolean;
}

export interface AfterSalesView {
  mark: string;
  picture: string;
  count: string;
  name: string;
  skus: string;
  money: string;
  steps: AfterSalesStep[];
  rows: { label: string; value: string }[];
}

const kindLabels: Record<number, string> = { 0: '退货', 1: '换货' };
const checkLabels: Record<number, string> = { 0: '等待审核', 1: '审核不通过', 2: '审核通过' };

/** The record shown, or null when the reply is no record. */
export function toAfterSalesView(reply: unknown): AfterSalesView | null {
  if (!isRecord(reply)) return null;
  // Anything but 1, a missing type included, counts as a return, so the label below is always
  // found.
  const kind = num(reply.ReturnExchangeGoods_Type) === 1 ? 1 : 0;
  // A missing check reads as 0, waiting. An unknown code such as 7 leaves the result row's value
  // empty, while the step still says "审核中".
  const check = num(reply.ReturnExchangeGoods_isCheck) ?? 0;
  // Read apart from the check, so the last step does not depend on the one before it.
  const finished = num(reply.ReturnExchangeGoodsReason_State) === 2;
  const label = kindLabels[kind];
  const rows = [
    { label: '提交日期：', value: formatDate(reply.ReturnExchangeGoods_Atime, 'yyyy-MM-dd hh:mm:ss') },
    { label: '退换货理由：', value: text(reply.ReturnExchangeGoods_Remark) },
    { label: '处理结果：', value: checkLabels[check] ?? '' },
  ];
  // Only a return pays money back. Pushed at this point, the row stands fourth, right after the
  // result; 1299 reads "1,299.00", without the currency sign that money carries.
  if (kind === 0) rows.push({ label: '退款方式：', value: `退回至原支付卡${formatAmount(reply.Product_Money)}` });
  // The wished and the final handling both take the label of the requested kind.
  rows.push(
    { label: '商品返回方式：', value: '客户通过邮寄或物流邮寄到指定地点' },
    { label: '商品处理方式：', value: `客户期望处理方式为${label}，最终处理方式为“${label}”` },
  );
  return {
    mark: text(reply.Order_Mark),
    picture: pictures.imgfilterm(reply.Product_Img),
    count: `x${text(reply.Product_Count)}`,
    name: text(reply.Product_Nmae),
    skus: `规格: ${text(reply.ProductSkus)}`,
    money: formatMoney(reply.Product_Money),
    steps: [
      { label: '提交申请', marked: true },
      check === 2
        ? { label: '审核通过', marked: true }
        : check === 1
          ? { label: '审核不通过', marked: true }
          : { label: '审核中', marked: false },
      finished ? { label: '完成', marked: true } : { label: '未完成', marked: false },
    ],
    rows,
  };
}
