import { defineScreen } from '../../../kit/screen';
import { wireForm } from '../shared/formPage';
import { addAddressCtrl } from './addAddressCtrl';
import AddAddressScreen from './AddAddressScreen.vue';

export const page = defineScreen(wireForm, addAddressCtrl, AddAddressScreen);
