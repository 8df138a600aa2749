import type { Platform } from '../../../host/api';
import { createCoreKit } from '../../core/kit';
import { createSanitizer } from './description';

/** What the product details screens are made from in a window. */
export function productDeps(platform: Platform) {
  const kit = createCoreKit(platform);
  return {
    ...platform,
    korrin: kit.Korrin,
    requests: kit.Util.Interface,
    buildRequest: kit.buildRequest,
    userInfo: kit.userInfo,
    sanitize: createSanitizer(window),
    view: { scrollToTop: () => window.scrollTo(0, 0) },
  };
}
