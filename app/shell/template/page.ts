/*
 * Pairs the titled window's controller with its Vue component.
 */
import { defineScreen } from '../../kit/screen';
import { templateCtrl } from './templateCtrl';
import TemplateScreen from './TemplateScreen.vue';

export const page = defineScreen(templateCtrl, TemplateScreen);
