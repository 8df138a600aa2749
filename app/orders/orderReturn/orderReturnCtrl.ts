// The return or exchange request for one order line: the kind, the reason and
// up to three photos, sent once the member taps "提交".
import { reactive } from 'vue';
import type { Dialogs, Windows } from '../../../host/api';
import { num, text } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { WindowIds } from '../../tables/windowTable';
import { photoUploads, type PhotoDeps } from '../shared/photoUploads';

/** `re_service`: the kinds of service and their labels. */
export const serviceKinds = [
  { id: 0, label: '退货' },
  { id: 1, label: '换货' },
] as const;

export interface OrderReturnDeps extends PhotoDeps {
  windows: Pick<Windows, 'extras' | 'back' | 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'sendEvent'>;
  clock: Pick<Clock, 'setTimeout'>;
}

export function orderReturnCtrl(deps: OrderReturnDeps) {
  const state = reactive({
    oId: num(deps.windows.extras.oId) ?? 0,
    oMark: text(deps.windows.extras.oMark),
    kind: null as number | null,
    reason: '',
  });
  const photos = photoUploads(deps, { separator: '|', initialNames: null });

  const back = () => {
    photos.abortAll();
    deps.windows.back();
  };

  return {
    state,
    photos,
    start(): void {
      deps.windows.setBackHandler(back);
    },
    back,
    choose(kind: number): void {
      state.kind = kind;
    },
    /** "提交": no guard, each tap sends. */
    async submit(): Promise<void> {
      if (state.kind === null) {
        deps.dialogs.toast('请选择服务类型');
        return;
      }
      if (state.reason.trim() === '') {
        deps.dialogs.toast('请输入退/换货理由!');
        return;
      }
      // The names as they stand now: photos still uploading are not in them.
      const answer = await deps.korrin.ask(
        deps.buildRequest('AddReturnExchangeGoodsModel', {
          OrderDetail_ID: state.oId,
          Order_Mark: state.oMark,
          ReturnExchangeGoods_Type: state.kind,
          ReturnExchangeGoods_Remark: state.reason,
          // null, not left out, when no photo was ever picked: the builder passes a text field's null on.
          ReturnExchangeGoods_Img: photos.state.names as string,
        }),
      );
      const reply = answer.ok ? num(answer.value) : null;
      if (reply === null) return;
      if (reply > 0) {
        deps.dialogs.toast('提交成功');
        deps.clock.setTimeout(() => {
          deps.road.sendEvent(WindowIds.myorder, 'backFreshen', { cateId: 0 });
          back();
        }, 500);
      } else if (reply === 0) {
        deps.dialogs.toast('提交失败，请检查网络');
        back();
      } else if (reply === -2) {
        deps.dialogs.toast('已存在退换货记录');
        back();
      }
    },
  };
}

export type OrderReturnCtrl = ReturnType<typeof orderReturnCtrl>;
