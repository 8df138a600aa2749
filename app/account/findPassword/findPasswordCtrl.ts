// Password recovery in three steps: the account's mobile number, the SMS code
// sent to it, the new password twice. Nobody needs to be signed in.
import { reactive } from 'vue';
import type { Dialogs, HttpRequest, Windows } from '../../../host/api';
import type { CoreKit } from '../../core/kit';
import { num } from '../../core/fields';
import { MobileNumberRule } from '../../shared/mobileNumber';
import type { Funnel } from '../../core/funnel';
import { leniently, type Korrin } from '../../core/gateway';
import { createCountdown } from '../../kit/countdown';
import { oneAtATime } from '../../kit/oneAtATime';
import type { Clock } from '../../tables/clock';

/**
 * Shown whenever no countdown runs, so the starting state and the countdown's end both use it.
 */
export const resendText = '重新获取';
/**
 * In the order of valiAccountState: index 0 is the number, 1 the code, 2 the password.
 */
export const steps = ['手机号码', '短信验证', '修改密码'] as const;

export interface FindPasswordDeps {
  windows: Pick<Windows, 'current' | 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  funnel: Pick<Funnel, 'settle'>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
}

export interface FindPasswordState {
  /** 0 mobile number, 1 SMS code, 2 new password. */
  valiAccountState: 0 | 1 | 2;
  /**
   * Held as typed and kept through all the steps; each request trims it anew.
   */
  phone: string;
  code: string;
  password: string;
  passwordConfirm: string;
  /**
   * True means the button can be used; it is false while that step's request is pending.
   */
  ResetPwdStep1BtnState: boolean;
  ResetPwdStep2BtnState: boolean;
  ResetPwdStep3BtnState: boolean;
  /**
   * Either resendText or the seconds left, from '60' down to '1'.
   */
  againValiText: string;
  againValiState: boolean;
}

const busy = '服务器繁忙，请稍等再试！';
const offline = '请检测网络';

/** The toast for a step's reply; null for 0, which moves on. Only a number (or its text) is a status. */
function replyText(reply: unknown, table: Record<number, string>): string | null {
  // num() gives null for what is neither a number nor its text, so null or false in a reply cannot
  // pass for the success status 0, while '-3' finds the same text as -3.
  const status = num(reply);
  if (status === 0) return null;
  // A status missing from the table, such as 5, gives undefined there and so falls back to the
  // busy text.
  return (status !== null && table[status]) || busy;
}

export function findPasswordCtrl(deps: FindPasswordDeps) {
  const { windows, dialogs } = deps;
  const { funnel } = deps;
  const state = reactive<FindPasswordState>({
    valiAccountState: 0,
    phone: '',
    code: '',
    password: '',
    passwordConfirm: '',
    ResetPwdStep1BtnState: true,
    ResetPwdStep2BtnState: true,
    ResetPwdStep3BtnState: true,
    againValiText: resendText,
    againValiState: true,
  });

  const resend = createCountdown({
    clock: deps.clock,
    seconds: 60,
    onTick(left: number) {
      state.againValiText = String(left);
    },
    onEnd() {
      state.againValiText = resendText;
      state.againValiState = true;
    },
  });

  // Each step's button stays off while its request is pending.
  const step1 = oneAtATime(state, 'ResetPwdStep1BtnState');
  // Each step has a flag of its own, so a pending request switches off its own button and not
  // those of the other steps.
  const step2 = oneAtATime(state, 'ResetPwdStep2BtnState');
  const step3 = oneAtATime(state, 'ResetPwdStep3BtnState');

  /** Sends the reply's request; resolves with the reply, or the failure toast's cue. */
  async function ask(request: HttpRequest): Promise<{ reply: unknown } | null> {
    const answer = leniently(await deps.korrin.ask(request));
    // The reply is wrapped in an object because it may itself be null: { reply: null } is an
    // answer with a bad status, plain null means the request failed and the toast has been shown.
    if (answer.ok) return { reply: answer.value };
    dialogs.toast(offline);
    return null;
  }

  async function ResetPwdStep1(): Promise<void> {
    const phone = state.phone.trim();
    // Checked before step1 takes the flag, so a refused number leaves the button alone.
    if (!MobileNumberRule(phone)) {
      dialogs.toast('请输入确定的手机号码');
      return;
    }
    await step1(async () => {
      const answer = await ask(deps.buildRequest('ResetPwdStep1', { Phone: phone }));
      if (answer === null) return;
      const text = replyText(answer.reply, { [-1]: '手机格式有错误', [-2]: '手机号码不存在', [-3]: '短信发送失败' });
      if (text !== null) {
        dialogs.toast(text);
        return;
      }
      dialogs.toast('短信已发送');
      // A resend from the code step comes through here as well and finds the step already at 1.
      state.valiAccountState = 1;
    });
  }

  async function ResetPwdStep2(): Promise<void> {
    // Stays text throughout, so a leading zero as in '052731' is kept.
    const code = state.code.trim();
    if (code === '') {
      dialogs.toast('请输入验证码');
      return;
    }
    await step2(async () => {
      const answer = await ask(deps.buildRequest('ResetPwdStep2', { Phone: state.phone.trim(), Code: code }));
      if (answer === null) return;
      const text = replyText(answer.reply, { [-1]: '该手机不存在', [-2]: '验证码错误' });
      if (text !== null) {
        dialogs.toast(text);
        return;
      }
      dialogs.toast('验证成功！');
      state.valiAccountState = 2;
    });
  }

  async function ResetPwdStep3(): Promise<void> {
    // Unlike the other steps, the input checks run inside the guard, so a second tap during a
    // request gives no toast either.
    await step3(async () => {
      // Read once before the request, so the pair that was compared is the pair that is sent, even
      // if the fields change meanwhile. Neither is trimmed: spaces belong to the password.
      const { password, passwordConfirm } = state;
      if (password.length < 6) {
        dialogs.toast('密码最少6个字符');
        return;
      }
      if (passwordConfirm === '' || passwordConfirm !== password) {
        dialogs.toast('2次密码不一致');
        return;
      }
      const answer = await ask(
        deps.buildRequest('ResetPwdStep3', {
          Phone: state.phone.trim(),
          User_Pass: password,
          User_QueryPass: passwordConfirm,
        }),
      );
      if (answer === null) return;
      const text = replyText(answer.reply, { [-1]: '密码错误', [-2]: '该手机不存在', [-3]: '修改失败' });
      if (text !== null) {
        dialogs.toast(text);
        return;
      }
      dialogs.toast('修改成功，请重新登录！');
      state.valiAccountState = 0;
      windows.current.close();
    });
  }

  function againVali(): void {
    // The flag is cleared at once, before the countdown and the request, so a second tap in the
    // same moment stops here.
    if (!state.againValiState) return;
    state.againValiState = false;
    // Starts whatever the request brings; a refused or failed resend also has to wait out the 60
    // seconds.
    resend.start();
    // Not awaited: the promise goes to the funnel while the countdown runs on its own.
    funnel.settle('findPassword: resend', ResetPwdStep1());
  }

  // From step 1 or 2 this returns to step 0 with the typed values kept; on step 0 it closes the
  // window.
  function back(): void {
    if (state.valiAccountState === 0) windows.current.close();
    else state.valiAccountState = 0;
  }

  return {
    state,
    steps,
    start(): void {
      // The platform's back button and the screen's own back share one function, so they cannot
      // drift apart.
      windows.setBackHandler(back);
    },
    ResetPwdStep1() {
      // Steps 1 and 2 check their input ahead of the guard, so the flag is tested here first;
      // otherwise a tap during a pending request could still raise an input toast. Step 3 checks
      // inside its guard and is handed out as it is.
      if (state.ResetPwdStep1BtnState) return ResetPwdStep1();
    },
    ResetPwdStep2() {
      if (state.ResetPwdStep2BtnState) return ResetPwdStep2();
    },
    ResetPwdStep3,
    againVali,
    // Sets the step directly, with no check of the input and no request.
    changeVakiAccountState(step: 0 | 1 | 2) {
      state.valiAccountState = step;
    },
    back,
  };
}

export type FindPasswordCtrl = ReturnType<typeof findPasswordCtrl>;
