// The favourites: the member's favourite products, ten a page, each opening
// its product or removed after an action sheet.
import type { Dialogs } from '../../../host/api';
import { leniently } from '../../core/gateway';
import { launchWindowId } from '../../tables/windowTable';
import { memberList, openProduct, type MemberListDeps } from '../memberLists/memberList';
import { readFavourites, type FavouriteRow } from '../memberLists/records';

/**
 * Adds the action sheet and the toast to what the shared list needs; the whole object is also
 * passed on to memberList and openProduct.
 */
export interface CollectDeps extends MemberListDeps {
  dialogs: Pick<Dialogs, 'toast' | 'actionSheet'>;
}

export function collectCtrl(deps: CollectDeps) {
  const list = memberList(deps, 'GetFavorDataListModel', readFavourites, 'back');
  const { paging } = list;

  // Asks first, then deletes on the server, and takes the row out of the loaded list once the
  // server agrees, so no page is fetched again.
  async function deleteCollectFunc(row: FavouriteRow): Promise<void> {
    const chosen = await deps.dialogs.actionSheet({
      title: '移除收藏商品',
      cancel: '取消',
      buttons: [{ title: '确定', style: 'destructive' }],
    });
    // Goes on for 1, the single "确定" button; any other result ends here with no request and no
    // toast.
    if (chosen !== 1) return;
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('DelFavorProduct', { Fid: row.FavorProduct_ID })));
    if (!answer.ok) {
      deps.dialogs.toast('请检测网络');
    } else if (answer.value) {
      // Matches by id, not by position, since the list may have changed while the sheet or the
      // request was open. With ids 7, 8 and 9 loaded, removing 8 leaves 7 and 9; removing the last
      // row makes empty() true.
      paging.state.list = paging.state.list.filter((r) => r.FavorProduct_ID !== row.FavorProduct_ID);
      deps.dialogs.toast('删除成功');
    } else {
      deps.dialogs.toast('删除失败');
    }
  }

  return {
    state: paging.state,
    start: list.start,
    getcollectListFunc: paging.first,
    deleteCollectFunc,
    footer: paging.footer,
    /** The empty view shows once an empty first page came. */
    empty: () => !paging.state.mask && paging.state.list.length === 0,
    open: (row: FavouriteRow) => openProduct(deps, row.Product_ID),
    /** "随便逛逛": the shop's home tab. */
    goShopping() {
      deps.road.showWindow(launchWindowId, 'openCategory');
    },
  };
}

export type CollectCtrl = ReturnType<typeof collectCtrl>;
