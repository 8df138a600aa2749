/*
 * Joins the edit form's controller and its Vue screen into one page.
 */
import { defineScreen } from '../../../kit/screen';
import { editAddressCtrl } from './editAddressCtrl';
import EditAddressScreen from './EditAddressScreen.vue';

export const page = defineScreen(editAddressCtrl, EditAddressScreen);
