import { computed, ref } from 'vue';
import type { EventPayload } from '../../../host/api';
import { WindowIds } from '../../tables/windowTable';
import { lineOf, packagingCid } from '../shared/lines';
import { createLineBrowser, idOf, type LineBrowserDeps } from '../shared/lineBrowser';
import { text, type ProductCard } from '../shared/records';

export type PavrapackingDeps = LineBrowserDeps;

/** Creative packaging: its products are shown without prices. */
export const creativePackaging = 8;

/** A tab label: past 5 characters only the first 2 and the last 2 stay. */
export function namelen(name: string): string {
  const chars = Array.from(name);
  return chars.length > 5 ? chars.slice(0, 2).join('') + chars.slice(-2).join('') : name;
}

export function pavrapackingCtrl(deps: PavrapackingDeps) {
  const browser = createLineBrowser(deps, { title: 'Pavra包装', layout: 'rows' });
  const { state, funnel } = browser;
  // The packaging category of the last opening, as it came; it goes to the details screen as `cid`.
  let rowCid: unknown;
  const showPrice = ref(true);

  function secondCat(cid: string, scid: string | undefined) {
    funnel.settle(
      'packaging tabs',
      browser.loadTabs(scid, (tabs) => {
        const first = tabs[0];
        if (first === undefined) return;
        browser.select(0, first.Category_ID);
        funnel.settle('packaging products', browser.updateCat(first.Category_ID));
        funnel.settle('packaging banners', browser.secondFlash(cid, 0));
      }),
    );
  }

  function showCategory(payload: EventPayload) {
    const cid = text(payload.cid);
    const scid = idOf(payload.scid);
    rowCid = payload.scid;
    showPrice.value = scid === undefined || Number(scid) !== creativePackaging;
    deps.road.ensureWindow(WindowIds.details2);
    const title = cid === packagingCid ? idOf(payload.cateName) : lineOf(cid)?.name;
    browser.showCate(cid, title, undefined);
    browser.initSecondCate(scid);
    secondCat(cid, scid);
    browser.tool.notNetworkBack('back');
  }

  return {
    state,
    /** Tab labels, shortened. */
    labels: computed(() => state.tabs.map((tab) => namelen(tab.Category_Name))),
    showPrice,
    start: () => browser.listen(showCategory),
    showCategory,
    openList: browser.openList,
    swipe: browser.swipe,
    back: browser.back,
    productTap(product: ProductCard) {
      // Forwarded as it came, as the details screen reads it.
      browser.showDetails(WindowIds.details2, { id: product.id, cid: rowCid as string | number | undefined });
    },
  };
}

export type PavrapackingCtrl = ReturnType<typeof pavrapackingCtrl>;
