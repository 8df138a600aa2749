// Paying at the service's channel sandbox in process: what the cashier sheet
// does when the shopper confirms, without the sheet.
import type { HostError, PayChannel, PaySuccess } from '../api';
import { cashierFailure, CHARGE_PATH, readChargeAnswer } from '../browser/payment';
import type { ServiceFn } from './http';

export async function chargeAtSandbox(service: ServiceFn, channel: PayChannel, statement: string): Promise<PaySuccess | HostError> {
  if (channel.id !== 'alipay') return { ...cashierFailure.unsupported };
  try {
    const reply = await service({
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
