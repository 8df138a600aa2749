// The login window: sign-in with name and password, and sign-up with a mobile
// number that an SMS code confirms. Created once and reused, so its state
// lives from one sign-in to the next.
import { reactive } from 'vue';
import type { Dialogs, EventPayload, Windows } from '../../../host/api';
import { isUserRecord, type UserInfo } from '../../core/account';
import type { CoreKit } from '../../core/kit';
import { num } from '../../core/fields';
import { MobileNumberRule } from '../../shared/mobileNumber';
import { leniently, type Korrin } from '../../core/gateway';
import { createCountdown } from '../../kit/countdown';
import { oneAtATime } from '../../kit/oneAtATime';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { sendEvent } from '../../tables/eventTable';
import { WindowIds } from '../../tables/windowTable';
import { openLegal, type LegalDocument } from '../legal/legalCtrl';
import { passwordDigest, wrongCodeStatus } from './registration';

export const smsWaitSeconds = 60;

export interface LoginDeps {
  windows: Pick<Windows, 'find' | 'send' | 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  road: Pick<Road, 'sendEvent' | 'hideWindow' | 'openWindow' | 'onEvent'>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'username' | 'password' | 'setUser' | 'settingAccount'>;
  /** Follows the password in its digest; the service holds the same value. */
  passwordSuffix: string;
  /** Makes (once) the shared titled window the agreement and the policy are shown in. */
  getTemplate(): unknown;
}

export interface LoginState {
  /** true: the sign-in form; false: the registration form. */
  tagObj: boolean;
  username: string;
  password: string;
  regPhone: string;
  validatePhone: string;
  regPassword: string;
  regPasswordConfirm: string;
  /** Both buttons; false while a sign-in or registration is pending. */
  BtnState: boolean;
  getPhoneValidateStart: boolean;
  getPhoneValidateStart2: boolean;
  getPhoneValidateTimerOut: number;
  /** The tick under the registration form: the agreement and the policy were read and accepted. */
  agreed: boolean;
}

const texts = {
  noAccount: '账号不能为空',
  shortPassword: '密码最短为 6个字符',
  loginFailed: '登录失败,请检查账户密码是否正确',
  closed: '登录失败,帐号以被关闭',
  notActive: '登录失败,帐号为激活',
  badPhone: '请输入正确的手机号码',
  mismatch: '2次密码不一致',
  badCode: '请输入正确的手机验证码',
  registered: '注册成功',
  exists: '用户或手机已存在',
  regFailed: '注册失败,请稍后在试',
  regOther: '注册出问题了，请检查你的网络',
  phoneTaken: '该手机号以注册！',
  smsFailed: '获取验证码失败,请稍后在尝试',
  consent: '请先阅读并同意用户协议和隐私政策',
} as const;

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function loginCtrl(deps: LoginDeps) {
  const { windows, dialogs } = deps;
  const state = reactive<LoginState>({
    tagObj: true,
    username: '',
    password: '',
    regPhone: '',
    validatePhone: '',
    regPassword: '',
    regPasswordConfirm: '',
    BtnState: true,
    getPhoneValidateStart: false,
    getPhoneValidateStart2: true,
    getPhoneValidateTimerOut: smsWaitSeconds,
    agreed: false,
  });
  // Which numbers a code was sent to; the service alone knows the codes.
  const smsAsked = new Map<string, number>();
  let askingWindow: string | null = null;

  const countdown = createCountdown({
    clock: deps.clock,
    seconds: smsWaitSeconds,
    extraSeconds: 1,
    onTick(left: number) {
      state.getPhoneValidateStart = true;
      state.getPhoneValidateStart2 = false;
      state.getPhoneValidateTimerOut = left;
    },
    onEnd() {
      state.getPhoneValidateStart = false;
      state.getPhoneValidateStart2 = true;
      state.getPhoneValidateTimerOut = smsWaitSeconds;
    },
  });

  function goBack() {
    deps.road.hideWindow();
  }

  function signedIn(record: Parameters<LoginDeps['userInfo']['setUser']>[0], name: string, password: string) {
    deps.userInfo.setUser(record);
    deps.userInfo.settingAccount(record, name, password);
    // The window that asked is named at run time.
    if (askingWindow !== null && windows.find(askingWindow) !== null) sendEvent(windows, askingWindow, 'loginBack');
    deps.road.sendEvent(WindowIds.cart, 'classifyOpen');
    goBack();
  }

  /** The checks and the sign-in; resolves with the error text to show, or null. */
  async function login(): Promise<string | null> {
    const name = state.username;
    const password = state.password;
    if (name.trim() === '') return texts.noAccount;
    if (password.length < 6) return texts.shortPassword;
    const answer = leniently(
      await deps.korrin.ask(deps.buildRequest('CheckLogin', { User_Name: name, User_Pass: password })),
    );
    if (!answer.ok) return texts.loginFailed;
    const reply = answer.value;
    if (typeof reply !== 'object' || reply === null) return texts.loginFailed;
    // Only a number (or its text) is a state; false or [0] is not 0.
    const userState = num((reply as Record<string, unknown>).User_State);
    if (userState === 0) {
      if (!isUserRecord(reply)) return texts.loginFailed;
      signedIn(reply, name, password);
      return null;
    }
    if (userState === 1) return texts.closed;
    if (userState === -1) return texts.notActive;
    return null;
  }

  /** The checks and the registration; resolves with the error text to show, or null. */
  async function reg(): Promise<string | null> {
    const phone = asText(state.regPhone).trim();
    const password = state.regPassword;
    const code = asText(state.validatePhone).trim();
    if (!state.agreed) return texts.consent;
    if (!MobileNumberRule(phone)) return texts.badPhone;
    if (password.length < 6) return texts.shortPassword;
    if (state.regPasswordConfirm === '' || state.regPasswordConfirm !== password) return texts.mismatch;
    if (code === '' || !smsAsked.has(phone)) return texts.badCode;
    const digest = passwordDigest(password, deps.passwordSuffix);
    const answer = leniently(
      await deps.korrin.ask(
        deps.buildRequest('RegisterUser', { User_Name: phone, User_Pass: digest, User_Phone: phone, Code: code }),
      ),
    );
    if (!answer.ok) return texts.regFailed;
    const reply = answer.value;
    if (reply === null || reply === undefined) return texts.regFailed;
    const status = num(reply);
    if (status === 0) {
      dialogs.toast(texts.registered);
      // The new member signs in with the number just registered.
      state.username = phone;
      state.password = '';
      state.regPhone = '';
      state.validatePhone = '';
      state.regPassword = '';
      state.regPasswordConfirm = '';
      state.tagObj = true;
    } else if (status === 1) {
      dialogs.toast(texts.exists);
    } else if (status === -1) {
      dialogs.toast(texts.regFailed);
    } else if (status === wrongCodeStatus) {
      dialogs.toast(texts.badCode);
    } else {
      dialogs.toast(texts.regOther);
    }
    return null;
  }

  /** One flag guards both buttons. */
  const oneTap = oneAtATime(state, 'BtnState');
  async function guarded(run: () => Promise<string | null>): Promise<void> {
    const error = await oneTap(run);
    if (error !== undefined && error !== null) dialogs.toast(error);
  }

  async function getPhone(): Promise<void> {
    if (!state.getPhoneValidateStart2) return;
    const phone = asText(state.regPhone).trim();
    if (!MobileNumberRule(phone)) {
      dialogs.toast(texts.badPhone);
      return;
    }
    countdown.start();
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('SendSms', { Iphone: phone })));
    if (!answer.ok) {
      dialogs.toast(texts.smsFailed);
      return;
    }
    const reply = answer.value;
    const value = typeof reply === 'number' || (typeof reply === 'string' && reply.trim() !== '') ? Number(reply) : NaN;
    if (value > 0) smsAsked.set(phone, value);
    else if (value === -1) dialogs.toast(texts.phoneTaken);
    else dialogs.toast(texts.smsFailed);
  }

  function onOpenLogin(payload: EventPayload) {
    const id = payload.id;
    askingWindow = typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
  }

  return {
    state,

    /** Runs at window load: listens at once, fills the sign-in fields once the host is up. */
    async start(): Promise<void> {
      deps.road.onEvent('openlogin', onOpenLogin);
      windows.setBackHandler(goBack);
      await deps.korrin.HostReady(10);
      state.username = deps.userInfo.username() ?? '';
      state.password = deps.userInfo.password() ?? '';
    },

    login,
    reg,
    loginFunc: () => guarded(login),
    regFunc: () => guarded(reg),
    getPhone,
    showForm(signIn: boolean) {
      state.tagObj = signIn;
    },
    back: goBack,
    /** 《用户协议》 or 《隐私政策》 under the registration form. */
    readLegal(doc: LegalDocument) {
      openLegal({ road: deps.road, getTemplate: deps.getTemplate }, doc);
    },
    forgotPassword() {
      deps.road.openWindow(WindowIds.findPassword, { waiting: true });
    },
  };
}

export type LoginCtrl = ReturnType<typeof loginCtrl>;
