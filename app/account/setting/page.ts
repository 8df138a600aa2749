import { defineScreen } from '../../kit/screen';
import { addressCtrl } from '../address/address/addressCtrl';
import { settingCtrl } from './settingCtrl';
import SettingScreen from './SettingScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    clock,
    // The list shown inside this window: opened without `pageType`, its back is this window's page back.
    addressList: (back: () => void) =>
      addressCtrl({
        ...platform,
        windows: { current: platform.windows.current, extras: {}, back },
        korrin: core.Korrin,
        buildRequest: core.buildRequest,
        road,
      }),
  }),
  settingCtrl,
  SettingScreen,
);
