import { defineScreen } from '../../kit/screen';
import TemplateScreen from './TemplateScreen.vue';
import { templateCtrl } from './templateCtrl';

export const page = defineScreen(({ platform }) => platform, templateCtrl, TemplateScreen);
