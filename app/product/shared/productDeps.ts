import type { ScreenWindow } from '../../kit/screen';
import { createSanitizer, type Sanitize } from './description';

/** What the product details screens are made from in a window. */
export function productDeps({ platform, core, funnel, clock, road, view }: ScreenWindow) {
  let sanitizer: Sanitize | undefined;
  return {
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    funnel,
    clock,
    road,
    // Made on first use: it needs the window's document.
    sanitize: (markup: string) => (sanitizer ??= createSanitizer(window))(markup),
    view,
  };
}
