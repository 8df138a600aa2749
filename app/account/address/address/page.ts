import { defineScreen } from '../../../kit/screen';
import { addressCtrl } from './addressCtrl';
import AddressScreen from './AddressScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }) => ({ ...platform, korrin: core.Korrin, buildRequest: core.buildRequest, road }),
  addressCtrl,
  AddressScreen,
);
