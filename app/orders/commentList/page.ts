import { defineScreen } from '../../kit/screen';
import { commentListCtrl } from './commentListCtrl';
import CommentListScreen from './CommentListScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }) => ({
    windows: platform.windows,
    dialogs: platform.dialogs,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
  }),
  commentListCtrl,
  CommentListScreen,
);
