import { defineScreen } from '../../kit/screen';
import { memberListDeps } from '../memberLists/memberList';
import { collectCtrl } from './collectCtrl';
import CollectScreen from './CollectScreen.vue';

export const page = defineScreen(memberListDeps, collectCtrl, CollectScreen);
