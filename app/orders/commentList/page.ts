import { defineScreen } from '../../kit/screen';
import { commentListCtrl } from './commentListCtrl';
import CommentListScreen from './CommentListScreen.vue';

export const page = defineScreen(commentListCtrl, CommentListScreen);
