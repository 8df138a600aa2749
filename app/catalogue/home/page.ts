import { createCoreKit } from '../../core/kit';
import { createFunnel } from '../../core/funnel';
import { systemClock } from '../../shell/clock';
import { definePage } from '../../shell/page';
import { createTemplates } from '../../shell/template';
import { homeCtrl } from './homeCtrl';
import HomeScreen from './HomeScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const { getTemplate } = createTemplates({ windows: platform.windows, runtime: platform.runtime, clock: systemClock });
    const ctrl = homeCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      getTemplate,
      view: { scrollToTop: () => window.scrollTo(0, 0) },
    });
    createFunnel(platform.runtime).settle('home start', ctrl.start());
    return ctrl;
  },
  view: HomeScreen,
});
