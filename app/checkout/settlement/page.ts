import { defineScreen } from '../../kit/screen';
import { createPayment, paymentDeps } from '../payment/payment';
import { settlementCtrl, type SettlementDeps } from './settlementCtrl';
import SettlementScreen from './SettlementScreen.vue';

export const page = defineScreen(
  (w): SettlementDeps => ({
    ...w.platform,
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    userInfo: w.core.userInfo,
    road: w.road,
    pay: createPayment(paymentDeps(w)),
    newKey: (): string => crypto.randomUUID(),
  }),
  settlementCtrl,
  SettlementScreen,
);
