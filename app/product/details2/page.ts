import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { createSanitizer } from '../shared/description';
import { details2Ctrl } from './details2Ctrl';
import Details2Screen from './Details2Screen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = details2Ctrl({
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
  view: Details2Screen,
});
