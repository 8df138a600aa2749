/*
 * Ties the picture viewer's controller and view together as a screen.
 */
import { defineScreen } from '../../kit/screen';
import { imageviewerCtrl } from './imageviewerCtrl';
import ImageviewerScreen from './ImageviewerScreen.vue';

export const page = defineScreen(imageviewerCtrl, ImageviewerScreen);
