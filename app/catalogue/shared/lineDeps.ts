import type { ScreenWindow } from '../../kit/screen';

/** What the product-line screens are made from in a window. */
export function lineDeps({ platform, core, funnel, road, clock, view }: ScreenWindow) {
  return { ...platform, korrin: core.Korrin, buildRequest: core.buildRequest, funnel, road, clock, view };
}
