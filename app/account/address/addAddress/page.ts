/*
 * Joins the new-address controller and its Vue view into one screen.
 */
import { defineScreen } from '../../../kit/screen';
import { addAddressCtrl } from './addAddressCtrl';
import AddAddressScreen from './AddAddressScreen.vue';

export const page = defineScreen(addAddressCtrl, AddAddressScreen);
