import { defineScreen, screenDeps } from '../../kit/screen';
import { manualCheck, updateDeps } from '../../shell/update/updateCheck';
import { addressCtrl } from '../address/address/addressCtrl';
import { settingCtrl } from './settingCtrl';
import SettingScreen from './SettingScreen.vue';

export const page = defineScreen(settingCtrl, SettingScreen, (w) => ({
  // The list shown inside this window: opened without `pageType`, its back is this window's page back.
  addressList: (back: () => void) =>
    addressCtrl({ ...screenDeps(w), windows: { current: w.platform.windows.current, extras: {}, back } }),
  checkUpdate: () => manualCheck(updateDeps(w)),
}));
