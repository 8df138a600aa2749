import { defineScreen } from '../../../kit/screen';
import { wireForm } from '../shared/formPage';
import { editAddressCtrl } from './editAddressCtrl';
import EditAddressScreen from './EditAddressScreen.vue';

export const page = defineScreen(wireForm, editAddressCtrl, EditAddressScreen);
