// The settings window: a stack of pages over the member's profile, the password
// and phone changes, the caches, the app's version and the welcome guide. Made
// once by the member centre, refreshed by `freshen`, reloaded after the member
// must sign in again.
import { reactive } from 'vue';
import type { ClearableStore, Dialogs, KeyValueStore, Runtime, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { num } from '../../core/fields';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { MobileNumberRule } from '../../shared/mobileNumber';
import { LocalKeys } from '../../core/storageKeys';
import { createCountdown } from '../../kit/countdown';
import { oneAtATime } from '../../kit/oneAtATime';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { launchWindowId, WindowIds } from '../../tables/windowTable';
import type { AddressCtrl } from '../address/address/addressCtrl';
import {
  chosenSoFar,
  pickerBack,
  pickerEntries,
  pickerFor,
  selectArea,
  selectC as pickCity,
  selectP as pickProvince,
  type PickerState,
} from '../address/shared/areaPicker';
import {
  birthdayOf,
  birthdayRange,
  birthdayText,
  dateFormat,
  failedRequest,
  fitsName,
  modifyPhoneReplies,
  newPhoneCodeReplies,
  pageTitles,
  placeNames,
  profileOf,
  profileReply,
  recordOf,
  replyToast,
  securePhone,
  signInAgain,
  type Profile,
  type ProfileFields,
  type SettingPage,
} from './profile';

export const codeButtonText = '获取验证码';

export interface SettingDeps {
  windows: Pick<Windows, 'current' | 'setBackHandler' | 'back'>;
  dialogs: Pick<Dialogs, 'toast' | 'prompt' | 'pickDate' | 'confirm'>;
  stores: { local: Pick<KeyValueStore, 'removeItem'>; host: Pick<ClearableStore, 'clear'> };
  runtime: Pick<Runtime, 'version' | 'platform'>;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'user' | 'setUser' | 'clear' | 'username' | 'password' | 'settingAccount'>;
  road: Pick<Road, 'onEvent' | 'sendEvent' | 'openWindow' | 'hideWindow'>;
  /** The address list shown as a page of this window; its back goes to the page before. */
  addressList(back: () => void): AddressCtrl;
  /** "版本更新": the update check run by hand (never arms the weekly one). */
  checkUpdate(): Promise<unknown>;
}

export interface SettingState {
  /** The page stack; the first page at the bottom. */
  pages: SettingPage[];
  profile: Profile;
  /** False while a profile change waits for its reply: one change at a time. */
  profileReady: boolean;
  picker: PickerState;
  oldPass: string;
  newPass: string;
  /** "提交" of the password page. */
  passReady: boolean;
  /** False while "版本更新" runs. */
  updateReady: boolean;
  phoneStep: 1 | 2;
  oldPhone: string;
  newPhone: string;
  phoneCode: string;
  valiText: string;
  counting: boolean;
  /** "提交" of the phone page; false while a submit is pending. */
  submitReady: boolean;
}

function freshState(): SettingState {
  return {
    pages: ['home'],
    profile: profileOf(null),
    profileReady: true,
    picker: pickerFor(null),
    oldPass: '',
    newPass: '',
    passReady: true,
    updateReady: true,
    phoneStep: 1,
    oldPhone: '',
    newPhone: '',
    phoneCode: '',
    valiText: codeButtonText,
    counting: false,
    submitReady: true,
  };
}

type Change = Partial<Pick<Profile, keyof ProfileFields | 'provinceName' | 'cityName'>>;

export function settingCtrl(deps: SettingDeps) {
  const { windows, dialogs, korrin, buildRequest, road, userInfo } = deps;
  const state = reactive<SettingState>(freshState());
  let addressList: AddressCtrl | null = null;
  const oneProfileChange = oneAtATime(state, 'profileReady');
  const onePassword = oneAtATime(state, 'passReady');
  const onePhoneSubmit = oneAtATime(state, 'submitReady');
  const oneUpdate = oneAtATime(state, 'updateReady');

  const countdown = createCountdown({
    clock: deps.clock,
    seconds: 60,
    onTick(left) {
      state.valiText = String(left);
    },
    onEnd() {
      state.valiText = codeButtonText;
      state.counting = false;
    },
  });

  function stopCountdown() {
    countdown.stop();
    state.valiText = codeButtonText;
    state.counting = false;
  }

  function freshen() {
    state.profile = profileOf(userInfo.user());
  }

  function openPage(page: SettingPage) {
    state.pages.push(page);
    if (page !== 'address') return;
    if (addressList === null) {
      addressList = deps.addressList(goBack);
      void addressList.start();
    } else {
      void addressList.initAddressList();
    }
  }

  /** Back to the page before; from the first page, out of the window. */
  function goBack() {
    if (state.pages.length > 1) state.pages.pop();
    else windows.back();
  }

  function closeSelect() {
    const { state: picker, handled } = pickerBack(state.picker);
    if (handled) state.picker = picker;
    else goBack();
  }

  /** The back key and the bar's back: an open region panel is closed through `closeSelect` first. */
  function back() {
    if (state.picker.open) road.sendEvent(windows.current, 'closeSelect');
    else goBack();
  }

  /** Algorithm of every profile change: shown at once, sent whole, taken back on any failure. */
  function setUserInfo(change: Change): Promise<void> {
    return oneProfileChange(() => sendProfile(change)).then(() => undefined);
  }

  async function sendProfile(change: Change): Promise<void> {
    const profile = state.profile;
    const old: Change = {};
    for (const key of Object.keys(change) as (keyof Change)[]) Object.assign(old, { [key]: profile[key] });
    Object.assign(profile, change);
    const answer = leniently(
      await korrin.ask(
        buildRequest('Update_UserInfor', {
          User_Sex: profile.User_Sex,
          User_Name: profile.User_Name,
          User_Nick: profile.User_Nick,
          User_BirthDay: profile.User_BirthDay,
          User_Province: profile.User_Province,
          User_City: profile.User_City,
        }),
      ),
    );
    const outcome = answer.ok ? profileReply(answer.value) : { accepted: false, toast: failedRequest };
    dialogs.toast(outcome.toast);
    if (!outcome.accepted) {
      Object.assign(profile, old);
      return;
    }
    const record = recordOf(profile);
    if (record === null) return;
    userInfo.setUser(record);
    profile.record = record;
    // Signed in with the old user name, the next start signs in with the new one.
    if (change.User_Name !== undefined && userInfo.username() === old.User_Name) {
      userInfo.settingAccount(record, change.User_Name, userInfo.password() ?? '');
    }
  }

  async function editName(field: 'User_Nick' | 'User_Name', message: string, title: string, tooLong: string) {
    if (!state.profileReady) return;
    const result = await dialogs.prompt(message, title, '', ['确定', '取消']);
    if (result.index !== 0) return;
    const text = result.value.trim();
    if (text === state.profile[field]) return;
    if (!fitsName(text)) {
      dialogs.toast(tooLong);
      return;
    }
    await setUserInfo({ [field]: text });
  }

  async function setBirthday(): Promise<void> {
    if (!state.profileReady) return;
    const stored = birthdayOf(state.profile.User_BirthDay);
    const picked = await dialogs.pickDate({
      title: '请选择您的生日',
      date: new Date(stored.year, stored.month - 1, stored.day),
      ...birthdayRange(new Date(deps.clock.now())),
    });
    if (picked === null) {
      dialogs.toast('取消设置生日');
      return;
    }
    const text = birthdayText(picked);
    if (
      state.profile.User_BirthDay !== '' &&
      text === birthdayText(new Date(stored.year, stored.month - 1, stored.day))
    )
      return;
    await setUserInfo({ User_BirthDay: text });
  }

  function selectC(code: number) {
    const next = pickCity(state.picker, code);
    if (next === state.picker) return;
    // Two levels only: the city ends the choice, whether or not it has districts.
    const { province, city } = next.temp;
    state.picker = pickerFor(null);
    if (province === undefined || city === undefined) return;
    void setUserInfo({ User_Province: province.code, User_City: city.code, ...placeNames(province.code, city.code) });
  }

  /** The member centre signs out on `backQuit`; the badge goes; this window starts afresh on its first page. */
  function signedOut() {
    road.sendEvent(WindowIds.member, 'backQuit');
    road.sendEvent(launchWindowId, 'cartSize', { len: 0 });
    stopCountdown();
    Object.assign(state, freshState());
    road.hideWindow();
    windows.current.reload();
  }

  /** After a password or phone change: cleared here too, so only the account name is left. */
  function signInReset() {
    userInfo.clear();
    signedOut();
  }

  async function changePass(): Promise<void> {
    if (state.oldPass.length < 6) {
      dialogs.toast('旧密码不能少于6位');
      return;
    }
    if (state.newPass.length < 6) {
      dialogs.toast('新密码不能少于6位');
      return;
    }
    const answer = leniently(
      await korrin.ask(buildRequest('ChangePass', { OldPass: state.oldPass, NewPass: state.newPass })),
    );
    if (!answer.ok) {
      dialogs.toast(failedRequest);
      return;
    }
    if (answer.value === null) return;
    if (answer.value === true) {
      dialogs.toast(signInAgain);
      signInReset();
      return;
    }
    dialogs.toast('修改失败,请重确定修改信息');
  }

  function valiOldPhone() {
    if (state.oldPhone.trim() === state.profile.User_Phone && state.profile.User_Phone !== '') state.phoneStep = 2;
    else dialogs.toast('请输入正确的旧手机号码，如果旧手机号码忘记，请联系客服。');
  }

  async function valiNewPhone(): Promise<void> {
    if (state.counting) return;
    const phone = state.newPhone.trim();
    if (!MobileNumberRule(phone)) {
      dialogs.toast('请输入确定的新手机号码');
      return;
    }
    state.counting = true;
    countdown.start();
    const answer = leniently(await korrin.ask(buildRequest('checkUsersAccuExist', { strData: phone })));
    if (answer.ok && num(answer.value) === 0) {
      dialogs.toast('请等待信息');
      return;
    }
    stopCountdown();
    dialogs.toast(answer.ok ? replyToast(answer.value, newPhoneCodeReplies) : failedRequest);
  }

  async function subNewPhome(): Promise<void> {
    if (!state.submitReady) return;
    const phone = state.newPhone.trim();
    if (!MobileNumberRule(phone)) {
      dialogs.toast('请输入确定的新手机号码');
      return;
    }
    const code = state.phoneCode.trim();
    if (code === '') {
      dialogs.toast('请输入确定的验证码');
      return;
    }
    await onePhoneSubmit(async () => {
      const answer = leniently(await korrin.ask(buildRequest('Modify_Phone', { Phone: phone, Code: code })));
      if (answer.ok && num(answer.value) === 0) {
        dialogs.toast('手机号码修改成功');
        dialogs.toast(signInAgain);
        signInReset();
        return;
      }
      dialogs.toast(answer.ok ? replyToast(answer.value, modifyPhoneReplies) : failedRequest);
    });
  }

  return {
    state,
    start() {
      windows.setBackHandler(back);
      road.onEvent('freshen', freshen);
      road.onEvent('closeSelect', closeSelect);
      freshen();
    },
    freshen,
    closeSelect,
    back,
    openPage,
    /** The address list, once its page was shown. */
    addressList: () => addressList,
    title: () => pageTitles[state.pages[state.pages.length - 1] ?? 'home'],
    page: (): SettingPage => state.pages[state.pages.length - 1] ?? 'home',
    setUserInfo,
    setNick: () => editName('User_Nick', '请输入要修改的昵称', '修改昵称', '昵称长度字符2-20个'),
    setUserName: () =>
      editName(
        'User_Name',
        '请输入要修改的用户名,（*修改/绑定新用户名，可作为登录名）',
        '修改用户名',
        '用户名长度字符2-20个',
      ),
    setSex(sex: 0 | 1) {
      if (sex !== state.profile.User_Sex) void setUserInfo({ User_Sex: sex });
    },
    setBirthday,
    selectArea() {
      if (state.profileReady) state.picker = selectArea(state.picker);
    },
    selectP(code: number) {
      state.picker = pickProvince(state.picker, code);
    },
    selectC,
    /** The panel's list tap: a province, or a city that ends the choice. */
    pick(code: number) {
      if (state.picker.level === 'city') selectC(code);
      else state.picker = pickProvince(state.picker, code);
    },
    entries: () => pickerEntries(state.picker),
    chosenSoFar: () => chosenSoFar(state.picker),
    securePhone: () => securePhone(state.profile.User_Phone),
    dateFormat: () => dateFormat(state.profile.User_BirthDay),
    placeText: () => state.profile.provinceName + state.profile.cityName,
    revisepasswordFunc: () => onePassword(changePass).then(() => undefined),
    valiOldPhone,
    valiNewPhone,
    subNewPhome,
    version: () => deps.runtime.version(),
    /** iOS updates through its store: no "版本更新" there. */
    offersUpdate: () => deps.runtime.platform !== 'ios',
    checkUpdate: () => oneUpdate(() => deps.checkUpdate()).then(() => undefined),
    clearCache() {
      deps.stores.local.removeItem(LocalKeys.guide);
      deps.stores.host.clear();
      dialogs.toast('缓存清除成功！');
    },
    openGuide() {
      road.openWindow(WindowIds.guide2, { waiting: false });
    },
    /** "退出": the member centre signs out on `backQuit`, as after a password change. */
    async signOut(): Promise<void> {
      const pressed = await dialogs.confirm('确定要退出当前账号吗？', '退出登录', ['确定', '取消']);
      if (pressed === 0) signedOut();
    },
  };
}

export type SettingCtrl = ReturnType<typeof settingCtrl>;
