/*
 * Joins the address list controller and its Vue view into one screen.
 */
import { defineScreen } from '../../../kit/screen';
import { addressCtrl } from './addressCtrl';
import AddressScreen from './AddressScreen.vue';

export const page = defineScreen(addressCtrl, AddressScreen);
