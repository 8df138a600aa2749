// The new-address form. Nothing to load: it only warns when the phone has no network.
import type { Device } from '../../../../host/api';
import { createTool } from '../../../core/tool';
import { addressForm, type AddressFormDeps } from '../shared/addressForm';

export interface AddAddressDeps extends AddressFormDeps {
  device: Pick<Device, 'online'>;
}

export function addAddressCtrl(deps: AddAddressDeps) {
  const form = addressForm(deps, {
    nameLength: '收货人长度字符2-20个',
    saved: '添加成功！',
    savedDelay: 1000,
    emptyBody: '请务必填写正确地址！',
  });
  const tool = createTool({ device: deps.device, dialogs: deps.dialogs, back: form.back, clock: deps.clock });
  return {
    ...form,
    start(): void {
      form.takeBackKey();
      tool.notNetworkBack();
    },
    // The 0 is sent as UserAddress_ID, where an edited address sends its own id. This property has
    // to follow the spread: it replaces the shared saveAddress, which expects the id as an
    // argument, with one that the view can call without any.
    saveAddress: () => form.saveAddress(0),
  };
}

export type AddAddressCtrl = ReturnType<typeof addAddressCtrl>;
