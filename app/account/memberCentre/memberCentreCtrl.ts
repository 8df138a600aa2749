// The member tab: who is signed in, the four counts, the order strip and the
// ways into the member lists, the order list and the settings. Signed out, a
// transparent layer over the screen turns every tap into a sign-in.
import { reactive } from 'vue';
import type { Dialogs, Screen, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import { contentTop } from '../../tables/geometry';
import { templateHeaderPage, templateName, templateShowAnimation } from '../../kit/template';
import { WindowIds } from '../../tables/windowTable';
import { readCounts, type ListEntry, type OrderEntry, type UserCenterCount } from './counts';

export interface MemberCentreDeps {
  windows: Pick<Windows, 'find'>;
  dialogs: Pick<Dialogs, 'toast'>;
  screen: Pick<Screen, 'immersedHeight'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'user' | 'clear'>;
  road: Pick<Road, 'onEvent' | 'sendEvent' | 'showWindow' | 'ensureWindow' | 'openLogin'>;
  /** Makes (once) the shared titled window the member lists are shown in. */
  getTemplate(name: string, headerPage: string, contentPage: string | undefined, top: string): unknown;
}

export interface MemberCentreState {
  /** True once counts were shown since the last sign-in or sign-out. */
  loaded: boolean;
  /** The name line. */
  name: string;
  signedIn: boolean;
  /** The transparent sign-in layer over the screen. */
  layer: boolean;
  counts: UserCenterCount;
}

const zeroCounts = (): UserCenterCount => ({
  Favor: 0,
  Point: 0,
  UserMonery: 0,
  CouponCount: 0,
  BePaid: 0,
  BeReceived: 0,
});

export function memberCentreCtrl(deps: MemberCentreDeps) {
  const { windows, road } = deps;
  const state = reactive<MemberCentreState>({
    loaded: false,
    name: '点击登录',
    signedIn: false,
    layer: true,
    counts: zeroCounts(),
  });
  let preloaded = false;

  /** The sign-out reset. */
  function updateFunc() {
    state.loaded = false;
    deps.userInfo.clear();
    state.name = '用户登录';
    state.signedIn = false;
    state.layer = true;
    state.counts = zeroCounts();
    deps.road.ensureWindow(WindowIds.login);
  }

  function getUcenter(counts: UserCenterCount) {
    state.loaded = true;
    state.name = deps.userInfo.user()?.User_Name ?? '';
    state.signedIn = true;
    state.layer = false;
    state.counts = counts;
  }

  async function ajax_ucenter(): Promise<void> {
    const answer = await deps.korrin.ask(deps.buildRequest('GetUserCenterCount', {}));
    // A failed request leaves the screen as it was.
    if (!answer.ok) return;
    const counts = readCounts(answer.value);
    if (counts === null) {
      deps.dialogs.toast('身份验证失败,请重新登录');
      updateFunc();
      return;
    }
    getUcenter(counts);
  }

  function classifyOpen() {
    if (deps.userInfo.has_login() && !state.loaded) void ajax_ucenter();
    if (!preloaded) {
      preloaded = true;
      deps.road.ensureWindow(WindowIds.setting);
      deps.road.ensureWindow(WindowIds.myorder);
    }
  }

  return {
    state,

    start() {
      road.onEvent('classifyOpen', classifyOpen);
      road.onEvent('loginBack', () => {
        state.loaded = false;
        void ajax_ucenter();
      });
      road.onEvent('backQuit', updateFunc);
    },

    classifyOpen,
    ajax_ucenter,
    updateFunc,

    /** A tap on the sign-in layer. */
    signIn() {
      road.openLogin(WindowIds.member);
    },

    openOrders(entry: OrderEntry) {
      road.showWindow(WindowIds.myorder, 'freshen', { status: entry.status });
    },

    openList(entry: ListEntry) {
      deps.getTemplate(templateName, templateHeaderPage, undefined, contentTop(deps.screen));
      road.sendEvent(WindowIds.templateMain, 'updateHeader', {
        title: entry.title,
        target: entry.target,
        parentWview: WindowIds.member,
        aniShow: templateShowAnimation,
      });
    },

    openSettings() {
      if (windows.find(WindowIds.setting) !== null) road.showWindow(WindowIds.setting, 'freshen', {});
    },

    /** A dot on an order entry: only while its count is not 0. */
    dotShown(entry: OrderEntry): boolean {
      return entry.dot !== undefined && state.counts[entry.dot] !== 0;
    },
  };
}

export type MemberCentreCtrl = ReturnType<typeof memberCentreCtrl>;
