import { settings } from '../../core/settings';
import { defineScreen } from '../../kit/screen';
import { commentCtrl } from './commentCtrl';
import CommentScreen from './CommentScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }) => ({
    windows: platform.windows,
    dialogs: platform.dialogs,
    transfers: platform.transfers,
    userInfo: core.userInfo,
    upUrl: settings.upUrl,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    road,
  }),
  commentCtrl,
  CommentScreen,
);
