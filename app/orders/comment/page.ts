/*
 * Makes the review screen from its controller and view, adding the upload address its photos need.
 */
import { settings } from '../../core/settings';
import { defineScreen } from '../../kit/screen';
import { commentCtrl } from './commentCtrl';
import CommentScreen from './CommentScreen.vue';

export const page = defineScreen(commentCtrl, CommentScreen, ({ platform }) => ({
  transfers: platform.transfers,
  upUrl: settings.upUrl,
}));
