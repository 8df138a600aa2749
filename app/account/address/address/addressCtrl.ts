// The member's address book: the list, deleting, choosing the default and the
// ways into the two forms. Opened by the settlement to choose where to deliver,
// it sends the new default's province back and closes.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Windows } from '../../../../host/api';
import type { CoreKit } from '../../../core/kit';
import { leniently, type Korrin } from '../../../core/gateway';
import { LocalKeys } from '../../../core/storageKeys';
import { latest } from '../../../kit/latest';
import type { Road } from '../../../kit/road';
import { areaText, provinceName } from '../../../shared/regions';
import { WindowIds } from '../../../tables/windowTable';
import { readAddressList, type AddressRecord } from '../shared/addressRecord';
import { isTruthy } from '../shared/replies';
import { listWindowExtra, settlementBack } from '../shared/listWindow';

/** The list never holds more; the 20th can still be added from 19. */
export const maxAddresses = 20;

export interface AddressDeps {
  windows: Pick<Windows, 'current' | 'extras' | 'back'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'toast'>;
  stores: { local: Pick<KeyValueStore, 'getItem' | 'setItem'> };
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'onEvent' | 'sendEvent' | 'openWindow'>;
}

export interface AddressRow {
  address: AddressRecord;
  /** Province, city and district names. */
  area: string;
}

export interface AddressState {
  rows: AddressRow[];
  /** Up until the first list has come. */
  loading: boolean;
}

const retry = '系统错误或网络问题，请重试！';

export function addressCtrl(deps: AddressDeps) {
  const { windows, dialogs, korrin, buildRequest, road } = deps;
  const state = reactive<AddressState>({ rows: [], loading: true });
  const fresh = latest();

  async function initAddressList(): Promise<void> {
    const turn = fresh.next();
    const answer = await korrin.ask(buildRequest('GetUserAddressList', {}));
    if (!turn.current) return;
    if (answer.ok && answer.value === null) {
      await dialogs.alert('网络出错！');
      windows.back();
      return;
    }
    const list = answer.ok ? readAddressList(answer.value) : null;
    if (list === null) {
      // A list once shown stays; with none yet the spinner would never go.
      if (state.loading) {
        dialogs.toast('请检测网络');
        windows.back();
      }
      return;
    }
    state.rows = list.map((address) => ({ address, area: areaText(address) }));
    state.loading = false;
  }

  async function deleteAddress(row: AddressRow): Promise<void> {
    const pressed = await dialogs.confirm('是否删除该条记录?', '信息提示', ['确定', '取消']);
    if (pressed !== 0) return;
    const answer = leniently(
      await korrin.ask(buildRequest('DelUserAddress', { Uaid: String(row.address.UserAddress_ID) })),
    );
    if (!answer.ok) return;
    if (!isTruthy(answer.value)) {
      dialogs.toast(retry);
      return;
    }
    await initAddressList();
  }

  async function setDefault(row: AddressRow): Promise<boolean> {
    const answer = leniently(await korrin.ask(buildRequest('AddressSetDefault', { Uaid: row.address.UserAddress_ID })));
    if (answer.ok && !isTruthy(answer.value)) dialogs.toast(retry);
    return answer.ok && isTruthy(answer.value);
  }

  async function defaultAddress(row: AddressRow): Promise<void> {
    if (!(await setDefault(row))) return;
    const reload = initAddressList();
    if (deps.stores.local.getItem(LocalKeys.pageType) === settlementBack) {
      road.sendEvent(WindowIds.templateSub, 'settlementRefresh', {
        province: provinceName(row.address.UserAddress_Province) ?? '',
      });
      windows.back();
    }
    await reload;
  }

  /**
   * After a form's save: a member's first address becomes the default. The list
   * stays open; a settlement that opened it looks again once it closes.
   */
  async function saved(): Promise<void> {
    const hadNone = !state.loading && state.rows.length === 0;
    await initAddressList();
    const first = state.rows[0];
    if (!hadNone || state.rows.length !== 1 || first === undefined || first.address.UserAddress_IsDefault === 1) return;
    if (await setDefault(first)) await initAddressList();
  }

  function addAddress(): void {
    if (state.loading) return;
    if (state.rows.length >= maxAddresses) {
      void dialogs.alert('地址列表最多保存20条,请删除或者编辑修改', '警告', '确定');
      return;
    }
    road.openWindow(WindowIds.addAddress, {
      ...fullHeight,
      waiting: false,
      extras: listWindowExtra(windows.current.id),
    });
  }

  function editAddress(row: AddressRow): void {
    road.openWindow(WindowIds.editAddress, {
      ...fullHeight,
      waiting: false,
      extras: { cid: String(row.address.UserAddress_ID), ...listWindowExtra(windows.current.id) },
    });
  }

  return {
    state,
    start(): Promise<void> {
      const pageType = windows.extras.pageType;
      deps.stores.local.setItem(LocalKeys.pageType, typeof pageType === 'string' ? pageType : '');
      road.onEvent('editdone', () => saved());
      return initAddressList();
    },
    initAddressList,
    deleteAddress,
    defaultAddress,
    addAddress,
    editAddress,
    back: () => windows.back(),
  };
}

const fullHeight = { position: { top: '0px', bottom: '0px' } };

export type AddressCtrl = ReturnType<typeof addressCtrl>;
