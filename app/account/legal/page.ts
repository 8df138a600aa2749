/*
 * Joins the legal text's controller and view into one screen, taking the service address from
 * core.
 */
import { defineScreen } from '../../kit/screen';
import { legalCtrl } from './legalCtrl';
import LegalScreen from './LegalScreen.vue';

export const page = defineScreen(legalCtrl, LegalScreen, ({ core }) => ({ wcfUrl: core.Util.WcfUrl }));
