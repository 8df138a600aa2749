import { definePage } from '../../shell/page';
import { imageviewerCtrl } from './imageviewerCtrl';
import ImageviewerScreen from './ImageviewerScreen.vue';

export const page = definePage({
  start: (platform) => imageviewerCtrl(platform),
  view: ImageviewerScreen,
});
