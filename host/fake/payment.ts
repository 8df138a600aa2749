// Paying as the cashier sheet does, without the sheet: the payments the
// cashier refuses at once are refused here too; a shopper who confirms has
// the statement charged at the service's channel sandbox in process.
import type { HostError, PayChannel, PaySuccess } from '../api';
import { cashierFailure, CHARGE_PATH, readChargeAnswer, readPayment } from '../model/cashier';
import type { ServiceFn } from './http';

export interface Shopper {
  /** Confirms the sheet (with a sandbox to charge at); otherwise cancels it. */
  sandbox: ServiceFn | null;
  online(): boolean;
}

/** What the cashier answers an unscripted payment. */
export async function payAsCashier(
  shopper: Shopper,
  channel: PayChannel,
  statement: string,
): Promise<PaySuccess | HostError> {
  const payment = readPayment(channel, statement);
  if ('failure' in payment) return payment.failure;
  if (shopper.sandbox === null) return { ...cashierFailure.cancelled };
  if (!shopper.online()) return { ...cashierFailure.network };
  try {
    const reply = await shopper.sandbox({
      method: 'POST',
      url: CHARGE_PATH,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: statement,
    });
    return readChargeAnswer(reply.statusCode, reply.body);
  } catch {
    return readChargeAnswer(0, '');
  }
}
