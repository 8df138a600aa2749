import { defineScreen } from '../../kit/screen';
import { memberListDeps } from '../memberLists/memberList';
import { balanceCtrl } from './balanceCtrl';
import BalanceScreen from './BalanceScreen.vue';

export const page = defineScreen(memberListDeps, balanceCtrl, BalanceScreen);
