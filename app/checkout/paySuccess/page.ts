import { defineScreen } from '../../kit/screen';
import { paySuccessCtrl } from './paySuccessCtrl';
import PaySuccessScreen from './PaySuccessScreen.vue';

export const page = defineScreen(paySuccessCtrl, PaySuccessScreen);
