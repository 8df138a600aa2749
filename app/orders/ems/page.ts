import { defineScreen } from '../../kit/screen';
import { settings } from '../../core/settings';
import { createPruningSanitizer, type Sanitize } from '../../product/shared/description';
import { emsCtrl } from './emsCtrl';
import EmsScreen from './EmsScreen.vue';
import { droppedParts } from './trackingReply';

export const page = defineScreen(emsCtrl, EmsScreen, () => {
  let clean: Sanitize | undefined;
  return {
    trackUrl: settings.trackUrl,
    // Made on first use: it needs the window's document.
    clean: (markup: string) => (clean ??= createPruningSanitizer(window, droppedParts))(markup),
  };
});
