/*
 * Turns a showCategory payload into a filled category page: it sets title and layout for the line,
 * loads the tabs, then asks for the products and banners of one tab. State and requests belong to
 * the line browser; the code here decides which tab is opened.
 */
import type { EventPayload } from '../../../host/api';
import { WindowIds } from '../../tables/windowTable';
import { lineOf } from '../shared/lines';
import { createLineBrowser, idOf, type LineBrowserDeps } from '../shared/lineBrowser';
import { text, type ProductCard } from '../shared/records';

export type CategoryDeps = LineBrowserDeps;

export function categoryCtrl(deps: CategoryDeps) {
  const browser = createLineBrowser(deps, { title: '产品分类', layout: 'grid' });
  const { state, funnel } = browser;

  function secondCat(cid: string, scid: string | undefined) {
    // The tab to open is known only once the tabs are in, so products and banners are requested
    // from this callback.
    funnel.settle(
      'category tabs',
      browser.loadTabs(cid, (tabs) => {
        if (scid === undefined) {
          const first = tabs[0];
          // A line without tabs asks for neither products nor banners.
          if (first === undefined) return;
          browser.select(0, first.Category_ID);
          funnel.settle('category products', browser.updateCat(first.Category_ID));
          funnel.settle('category banners', browser.secondFlash(cid, 0));
          return;
        }
        // A sub-category that is not among the tabs still shows its products, with no tab marked.
        const k = tabs.findIndex((tab) => tab.Category_ID === scid);
        funnel.settle('category products', browser.updateCat(scid));
        funnel.settle('category banners', browser.secondFlash(cid, k));
        state.underline = k;
        state.position = k;
      }),
    );
  }

  function showCategory(payload: EventPayload) {
    const cid = text(payload.cid);
    const scid = idOf(payload.scid);
    deps.road.ensureWindow(WindowIds.details);
    const line = lineOf(cid);
    // An unknown line passes undefined twice, which leaves title and layout as they were.
    browser.showCate(cid, line?.name, line?.layout);
    browser.initSecondCate(scid);
    secondCat(cid, scid);
    browser.tool.notNetworkBack('back');
  }

  return {
    state,
    start: () => browser.listen(showCategory),
    showCategory,
    openList: browser.openList,
    swipe: browser.swipe,
    back: browser.back,
    productTap(product: ProductCard) {
      browser.showDetails(WindowIds.details, { id: product.id });
    },
  };
}

export type CategoryCtrl = ReturnType<typeof categoryCtrl>;
