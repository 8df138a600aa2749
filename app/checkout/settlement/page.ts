/*
 * Builds the settlement screen from its controller and view, handing the controller its payment
 * steps and random UUID keys.
 */
import { defineScreen } from '../../kit/screen';
import { createPayment, paymentDeps } from '../payment/payment';
import { settlementCtrl } from './settlementCtrl';
import SettlementScreen from './SettlementScreen.vue';

export const page = defineScreen(settlementCtrl, SettlementScreen, (w) => ({
  pay: createPayment(paymentDeps(w)),
  newKey: (): string => crypto.randomUUID(),
}));
