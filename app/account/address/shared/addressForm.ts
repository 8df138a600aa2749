// What the new-address and edit forms share: the fields, the area picker, the
// checks before saving and the save itself. The two forms differ only in their
// texts, their delay after a save and in what they load first.
import { reactive } from 'vue';
import type { Dialogs, Windows } from '../../../../host/api';
import type { CoreKit } from '../../../core/kit';
import type { Korrin } from '../../../core/gateway';
import { isPhoneNum } from '../../../shared/mobileNumber';
import type { Road } from '../../../kit/road';
import type { Clock } from '../../../tables/clock';
import type { AddressRecord } from './addressRecord';
import {
  chosenSoFar,
  pickEntry,
  pickerBack,
  pickerEntries,
  pickerFor,
  placeOf,
  placeText,
  selectArea,
  selectC,
  selectD,
  selectP,
  type PickerState,
} from './areaPicker';
import { listWindowOf } from './listWindow';
import { isSaved } from './replies';

export interface AddressFormDeps {
  windows: Pick<Windows, 'extras' | 'back' | 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'sendEvent'>;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The texts and the delay by which the two forms differ. */
export interface FormTexts {
  nameLength: string;
  saved: string;
  /** From the success toast to telling the list and going back. */
  savedDelay: number;
  /** The save failed with an empty reply body. */
  emptyBody: string;
}

export interface AddressFormState {
  name: string;
  phone: string;
  street: string;
  isDefault: boolean;
  picker: PickerState;
  /** The save button is off: a save is on its way, or ended with an answer that allows no retry. */
  saving: boolean;
}

export interface FormFields {
  name: string;
  phone: string;
  street: string;
  picker: PickerState;
}

const length = (value: string): number => Array.from(value).length;

/** The first check a form's fields fail, as its toast; null when they may be saved. */
export function checkAddress(fields: FormFields, nameLength: string): string | null {
  const name = fields.name.trim();
  const street = fields.street.trim();
  if (name === '') return '请填写联系人姓名! ';
  if (length(name) < 2 || length(name) > 20) return nameLength;
  if (!isPhoneNum(fields.phone.trim())) return '电话号码格式不正确！';
  if (fields.picker.place === null) return '请填写所在地址！';
  if (street === '') return '请填写详细地址! ';
  if (length(street) < 5 || length(street) > 100) return '详细地址长度字符5-100个';
  return null;
}

export function addressForm(deps: AddressFormDeps, texts: FormTexts) {
  const { windows, dialogs } = deps;
  const state = reactive<AddressFormState>({
    name: '',
    phone: '',
    street: '',
    isDefault: false,
    picker: pickerFor(null),
    saving: false,
  });

  /** Back closes the open picker first; otherwise it leaves the window. */
  function back(): void {
    const { state: closed, handled } = pickerBack(state.picker);
    if (handled) state.picker = closed;
    else windows.back();
  }

  function fill(address: AddressRecord): void {
    state.name = address.User_Name;
    state.phone = address.UserAddress_Phone;
    state.street = address.UserAddress_Address;
    state.isDefault = address.UserAddress_IsDefault === 1;
    state.picker = pickerFor(
      placeOf(address.UserAddress_Province, address.UserAddress_City, address.UserAddress_District),
    );
  }

  function fields() {
    const place = state.picker.place;
    return {
      User_Name: state.name.trim(),
      UserAddress_Province: place?.province.code ?? 0,
      UserAddress_City: place?.city.code ?? 0,
      UserAddress_District: place?.district.code ?? 0,
      UserAddress_Address: state.street.trim(),
      UserAddress_Phone: state.phone.trim(),
      UserAddress_IsDefault: state.isDefault ? 1 : 0,
    };
  }

  /** `id` 0 saves a new address. */
  async function saveAddress(id: number): Promise<void> {
    if (state.saving) return;
    const problem = checkAddress(state, texts.nameLength);
    if (problem !== null) {
      dialogs.toast(problem);
      return;
    }
    state.saving = true;
    const request =
      id === 0
        ? deps.buildRequest('EditAddress', fields(), 'new')
        : deps.buildRequest('EditAddress', { UserAddress_ID: id, ...fields() }, 'edited');
    const answer = await deps.korrin.ask(request);
    if (answer.ok && isSaved(answer.value)) {
      dialogs.toast(texts.saved);
      deps.clock.setTimeout(() => {
        deps.road.sendEvent(listWindowOf(windows.extras), 'editdone');
        windows.back();
      }, texts.savedDelay);
      return;
    }
    // Only an empty reply body lets the shopper try again; any other answer keeps the button off.
    if (!answer.ok && answer.kind === 'empty') {
      dialogs.toast(texts.emptyBody);
      state.saving = false;
    }
  }

  return {
    state,
    fill,
    saveAddress,
    back,
    /** The back key goes the same way as the header's back button. */
    takeBackKey: () => windows.setBackHandler(back),
    selectArea: () => void (state.picker = selectArea(state.picker)),
    selectP: (code: number) => void (state.picker = selectP(state.picker, code)),
    selectC: (code: number) => void (state.picker = selectC(state.picker, code)),
    selectD: (code: number) => void (state.picker = selectD(state.picker, code)),
    /** A tap on an entry of the list the picker shows: province, city or district. */
    pick: (code: number) => void (state.picker = pickEntry(state.picker, code)),
    entries: () => pickerEntries(state.picker),
    chosenSoFar: () => chosenSoFar(state.picker),
    placeText: () => placeText(state.picker.place),
  };
}

export type AddressForm = ReturnType<typeof addressForm>;
/** What the form's view draws and taps. */
export type FormView = Omit<AddressForm, 'saveAddress' | 'fill' | 'takeBackKey'>;
