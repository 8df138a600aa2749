import { defineScreen } from '../../kit/screen';
import { settlementCtrl, type SettlementDeps } from './settlementCtrl';
import SettlementScreen from './SettlementScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }): SettlementDeps => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    pay: { fromSettlement: (statement: string) => platform.dialogs.toast(statement) },
    newKey: (): string => crypto.randomUUID(),
  }),
  settlementCtrl,
  SettlementScreen,
);
