// The edit form: the address named by the window's `cid`, loaded before it shows.
import { reactive } from 'vue';
import { num } from '../../../core/fields';
import { addressForm, type AddressFormDeps } from '../shared/addressForm';
import { readAddress } from '../shared/addressRecord';

export function editAddressCtrl(deps: AddressFormDeps) {
  const form = addressForm(deps, {
    // The edit form's own text ends in a blank.
    nameLength: '收货人长度字符2-20个 ',
    saved: '修改成功！',
    savedDelay: 500,
    emptyBody: '请务必填写完整的收货地址！',
  });
  // `id` stays 0 until the record arrives, and 0 would make the shared form save a new address.
  const view = reactive({ loading: true, id: 0 });

  async function load(): Promise<void> {
    const cid = num(deps.windows.extras.cid);
    const answer =
      cid !== null && Number.isInteger(cid) && cid > 0
        ? await deps.korrin.ask(deps.buildRequest('GetUserAddress', { Aid: cid }))
        : null;
    // An unusable `cid`, a failed request and a record without an id all end as null here, so one
    // branch toasts and leaves.
    const address = answer?.ok ? readAddress(answer.value) : null;
    if (address === null) {
      deps.dialogs.toast('网络异常');
      deps.windows.back();
      return;
    }
    view.id = address.UserAddress_ID;
    form.fill(address);
    view.loading = false;
  }

  return {
    ...form,
    view,
    start(): Promise<void> {
      form.takeBackKey();
      return load();
    },
    // Taps before the load ends do nothing, because `view.id` is still 0 then and would save the
    // edit as a new address.
    saveAddress: () => (view.loading ? Promise.resolve() : form.saveAddress(view.id)),
  };
}

export type EditAddressCtrl = ReturnType<typeof editAddressCtrl>;
