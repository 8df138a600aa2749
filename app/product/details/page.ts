import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { createSanitizer } from '../shared/description';
import { detailsCtrl } from './detailsCtrl';
import DetailsScreen from './DetailsScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = detailsCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      userInfo: kit.userInfo,
      sanitize: createSanitizer(window),
      view: { scrollToTop: () => window.scrollTo(0, 0) },
    });
    ctrl.start();
    return ctrl;
  },
  view: DetailsScreen,
});
