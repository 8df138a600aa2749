import type { Platform } from '../../../host/api';
import { createCoreKit } from '../../core/kit';

/** What the product-line screens are made from in a window. */
export function lineDeps(platform: Platform) {
  const kit = createCoreKit(platform);
  return { ...platform, korrin: kit.Korrin, requests: kit.Util.Interface, view: { scrollToTop: () => window.scrollTo(0, 0) } };
}
