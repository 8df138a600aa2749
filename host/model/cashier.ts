// The cashier's rules both hosts share: the channels a phone offers, which
// payments it refuses before any channel sees them, what it shows of a
// statement, how it reads the channel's answer, and its own failure codes.
import type { HostError, PayChannel, PaySuccess } from '../api';

/** The service's channel sandbox, where a confirmed statement is charged. */
export const CHARGE_PATH = '/sandbox/pay/charge';

export const payChannels: readonly PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** The one channel that pays; the others are offered and refuse. */
const payingChannel = 'alipay';

/** Failures the cashier itself answers; the channel's refusals carry its own codes (4001 signature, 4003 paid, 4004 closed, …). */
export const cashierFailure = {
  cancelled: { code: -1, message: '用户取消支付' },
  network: { code: -2, message: '网络连接失败，请稍后重试' },
  busy: { code: -3, message: '已有一笔支付正在进行' },
  unsupported: { code: -4, message: '该支付通道暂不可用' },
  statement: { code: -5, message: '订单信息有误' },
} as const satisfies Record<string, HostError>;

/** What the cashier shows of a statement. */
export interface ShownStatement {
  amount: string;
  subject: string;
}

/** What the cashier shows of a statement: its amount and subject, or null when it has neither. */
export function readStatement(statement: string): ShownStatement | null {
  const fields = new Map<string, string>();
  for (const part of statement.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    try {
      fields.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)));
    } catch {
      return null;
    }
  }
  const amount = fields.get('total_fee');
  const subject = fields.get('subject');
  return amount !== undefined && /^[0-9]+\.[0-9]{2}$/.test(amount) && subject ? { amount, subject } : null;
}

/** A payment the cashier takes, with what it shows; or the failure it answers at once. */
export function readPayment(
  channel: PayChannel,
  statement: string,
): { shown: ShownStatement } | { failure: HostError } {
  if (channel.id !== payingChannel) return { failure: { ...cashierFailure.unsupported } };
  const shown = readStatement(statement);
  return shown === null ? { failure: { ...cashierFailure.statement } } : { shown };
}

/** The sandbox's answer to a charge: a trade number, or its refusal. */
export function readChargeAnswer(status: number, body: string): PaySuccess | HostError {
  let value: unknown = null;
  try {
    value = JSON.parse(body);
  } catch {
    // an unreadable answer is a failed payment
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if (status === 200 && typeof record.trade_no === 'string' && record.trade_no !== '')
    return { trade_no: record.trade_no };
  if (typeof record.code === 'number' && typeof record.message === 'string')
    return { code: record.code, message: record.message };
  return { ...cashierFailure.network };
}
