import { definePage } from '../page';
import TemplateScreen from './TemplateScreen.vue';
import { templateCtrl } from './templateCtrl';

export const page = definePage({
  view: TemplateScreen,
  start(platform) {
    const ctrl = templateCtrl(platform);
    ctrl.start();
    return ctrl;
  },
});
