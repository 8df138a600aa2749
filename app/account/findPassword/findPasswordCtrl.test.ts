/*
 * Tests password recovery step by step through its page, against a fake app that scripts the
 * replies and records requests, toasts and windows. `open` gives a controller on step 0, and `at`
 * walks it on to step 1 or 2 by real calls, so the later steps start from a state the flow itself
 * produced. For each step the cases cover the refused input, the meaning of each status, and the
 * button's flag before and after a reply. The resend countdown and the back button have cases of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as findPasswordPage from './page';

/**
 * Used both to open the window and to look it up or press back on it later, so the two must agree.
 */
const windowId = 'findPassword';
const phone = '13812345678';

function open(app: FakeApp) {
  return screenWindow(findPasswordPage, 'examples/ucenter/findPassword', {
    app,
    id: windowId,
    window: { opened: true, visible: true },
  }).ctrl;
}

/** Walks to `step` with replies of 0. */
async function at(app: FakeApp, step: 1 | 2) {
  // Answers one request and is then used up, so a test can script its own reply for a second
  // ResetPwdStep1, as the resend case does.
  app.http.replyOnce('ResetPwdStep1', 0);
  const ctrl = open(app);
  ctrl.state.phone = phone;
  ctrl.ResetPwdStep1();
  await settle(app);
  if (step === 2) {
    app.http.replyOnce('ResetPwdStep2', 0);
    ctrl.state.code = '123456';
    ctrl.ResetPwdStep2();
    await settle(app);
  }
  // Makes a broken walk fail here, not later in a test about something else.
  expect(ctrl.state.valiAccountState).toBe(step);
  // Drops the toasts of the walk ("短信已发送", "验证成功！") so that tests compare just their own. Setting
  // the length empties the array in place, so the fake app goes on writing to the same one.
  app.toasts.length = 0;
  return ctrl;
}

withFakeTimers();

describe('step 0: the mobile number', () => {
  // One case for each way to be wrong: empty, ten digits, a prefix below 13, and a country code
  // written with a plus sign.
  it.each(['', '1381234567', '12612345678', '+8613812345678'])('%j is refused before any request', async (number) => {
    const app = createFakeApp();
    const ctrl = open(app);
    ctrl.state.phone = number;
    ctrl.ResetPwdStep1();
    await settle(app);
    expect(toasts(app)).toEqual(['请输入确定的手机号码']);
    expect(app.http.sent('ResetPwdStep1')).toHaveLength(0);
  });

  // The last number has the country code 86 without a plus; it passes and is sent with the 86
  // still on it.
  it.each(['14712345678', '16612345678', '19912345678', '8619212345678'])(
    '%j of any network from 13 to 19 is sent',
    async (number) => {
      const app = createFakeApp();
      app.http.reply('ResetPwdStep1', 0);
      const ctrl = open(app);
      ctrl.state.phone = number;
      ctrl.ResetPwdStep1();
      await settle(app);
      expect(app.http.last('ResetPwdStep1')?.payload).toEqual({ Phone: number });
      expect(ctrl.state.valiAccountState).toBe(1);
    },
  );

  it('reply 0 shows "短信已发送" and the code step', async () => {
    const app = createFakeApp();
    app.http.reply('ResetPwdStep1', 0);
    const ctrl = open(app);
    ctrl.state.phone = phone;
    ctrl.ResetPwdStep1();
    await settle(app);
    expect(app.http.last('ResetPwdStep1')?.payload).toEqual({ Phone: phone });
    expect(toasts(app)).toEqual(['短信已发送']);
    expect(ctrl.state.valiAccountState).toBe(1);
    // The flag must be true again after a success too, because back leads to this step once more.
    expect(ctrl.state.ResetPwdStep1BtnState).toBe(true);
  });

  // The text '-3' counts as the number -3, and 5 is a status without a text of its own. Null,
  // false and [] must not pass for success, although JavaScript's Number() turns each of them into
  // 0.
  it.each([
    [-1, '手机格式有错误'],
    [-2, '手机号码不存在'],
    [-3, '短信发送失败'],
    ['-3', '短信发送失败'],
    [5, '服务器繁忙，请稍等再试！'],
    [null, '服务器繁忙，请稍等再试！'],
    [false, '服务器繁忙，请稍等再试！'],
    [[], '服务器繁忙，请稍等再试！'],
    [Reply.fail('network'), '请检测网络'],
    [Reply.status(500), '请检测网络'],
  ])('reply %j shows %j and stays on step 0', async (reply, text) => {
    const app = createFakeApp();
    app.http.reply('ResetPwdStep1', reply);
    const ctrl = open(app);
    ctrl.state.phone = phone;
    ctrl.ResetPwdStep1();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(ctrl.state.valiAccountState).toBe(0);
    expect(ctrl.state.ResetPwdStep1BtnState).toBe(true);
  });

  it('the button is pending while its request runs; a second tap sends nothing', async () => {
    const app = createFakeApp();
    // The held reply keeps the request pending until respond() is called below, which is what lets
    // the test look at the state in between.
    app.http.reply('ResetPwdStep1', Reply.hold());
    const ctrl = open(app);
    ctrl.state.phone = phone;
    ctrl.ResetPwdStep1();
    await settle(app);
    expect(ctrl.state.ResetPwdStep1BtnState).toBe(false);
    ctrl.ResetPwdStep1();
    await settle(app);
    expect(app.http.sent('ResetPwdStep1')).toHaveLength(1);
    app.http.last('ResetPwdStep1')?.respond(0);
    await settle(app);
    expect(ctrl.state.ResetPwdStep1BtnState).toBe(true);
  });
});

describe('step 1: the SMS code', () => {
  it('an empty code is refused before any request', async () => {
    const app = createFakeApp();
    const ctrl = await at(app, 1);
    // Blanks count as empty, because the code is trimmed before the check.
    ctrl.state.code = '  ';
    ctrl.ResetPwdStep2();
    await settle(app);
    expect(toasts(app)).toEqual(['请输入验证码']);
    expect(app.http.sent('ResetPwdStep2')).toHaveLength(0);
  });

  // The reply [0] is here because Number([0]) is 0 in JavaScript; a list must still not count as
  // success.
  it.each([
    [0, '验证成功！', 2],
    [-1, '该手机不存在', 1],
    [-2, '验证码错误', 1],
    [9, '服务器繁忙，请稍等再试！', 1],
    [false, '服务器繁忙，请稍等再试！', 1],
    [[0], '服务器繁忙，请稍等再试！', 1],
    [Reply.fail('network'), '请检测网络', 1],
  ])('reply %j shows %j and step %i', async (reply, text, step) => {
    const app = createFakeApp();
    const ctrl = await at(app, 1);
    app.http.reply('ResetPwdStep2', reply);
    // Starts with a zero on purpose: read as a number it would be sent as 52731.
    ctrl.state.code = '052731';
    ctrl.ResetPwdStep2();
    await settle(app);
    expect(app.http.last('ResetPwdStep2')?.payload).toEqual({ Phone: phone, Code: '052731' });
    expect(toasts(app)).toEqual([text]);
    expect(ctrl.state.valiAccountState).toBe(step);
    expect(ctrl.state.ResetPwdStep2BtnState).toBe(true);
  });

  it('the resend control counts 60 seconds whatever the reply, then offers "重新获取" again', async () => {
    const app = createFakeApp();
    const ctrl = await at(app, 1);
    // Set after the walk, so the first code went out normally and each resend from here on fails;
    // the countdown has to run all the same.
    app.http.reply('ResetPwdStep1', -3);
    expect(ctrl.state).toMatchObject({ againValiText: '重新获取', againValiState: true });

    ctrl.againVali();
    await settle(app);
    // One request from the walk to step 1 and one from the resend.
    expect(app.http.sent('ResetPwdStep1')).toHaveLength(2);
    expect(toasts(app)).toEqual(['短信发送失败']);
    expect(ctrl.state).toMatchObject({ againValiText: '60', againValiState: false, valiAccountState: 1 });

    await settle(app, 1000);
    expect(ctrl.state.againValiText).toBe('59');
    // A tap at 59 must neither send a request nor start the count afresh; the '1' and the
    // unchanged total below show both.
    ctrl.againVali();
    // With the second already gone this makes 59, so '1' is showing; one more second ends the
    // count.
    await settle(app, 58_000);
    expect(ctrl.state.againValiText).toBe('1');
    expect(app.http.sent('ResetPwdStep1')).toHaveLength(2);
    await settle(app, 1000);
    expect(ctrl.state).toMatchObject({ againValiText: '重新获取', againValiState: true });

    ctrl.againVali();
    await settle(app);
    expect(app.http.sent('ResetPwdStep1')).toHaveLength(3);
    expect(ctrl.state.againValiText).toBe('60');
  });
});

describe('step 2: the new password', () => {
  // The length is checked before the match: 'abcde' twice agrees but has five characters, so it
  // gets the length text. The last pair shows that the comparison respects case.
  it.each([
    ['', '', '密码最少6个字符'],
    ['abcde', 'abcde', '密码最少6个字符'],
    ['abcdef', '', '2次密码不一致'],
    ['abcdef', 'abcdeF', '2次密码不一致'],
  ])('%j / %j is refused with %j and the button is usable again', async (password, confirm, text) => {
    const app = createFakeApp();
    const ctrl = await at(app, 2);
    Object.assign(ctrl.state, { password, passwordConfirm: confirm });
    ctrl.ResetPwdStep3();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(app.http.sent('ResetPwdStep3')).toHaveLength(0);
    expect(ctrl.state.ResetPwdStep3BtnState).toBe(true);
  });

  it('six matching characters are sent as typed; reply 0 closes the window', async () => {
    const app = createFakeApp();
    const ctrl = await at(app, 2);
    app.http.reply('ResetPwdStep3', 0);
    // The space counts towards the six characters and must reach the server, unlike the number and
    // the code, which are trimmed.
    Object.assign(ctrl.state, { password: 'abc de', passwordConfirm: 'abc de' });
    ctrl.ResetPwdStep3();
    await settle(app);
    expect(app.http.last('ResetPwdStep3')?.payload).toEqual({
      Phone: phone,
      User_Pass: 'abc de',
      User_QueryPass: 'abc de',
    });
    expect(toasts(app)).toEqual(['修改成功，请重新登录！']);
    // The controller can still be read after its window has closed, and the step is back at 0.
    expect(ctrl.state.valiAccountState).toBe(0);
    expect(app.window(windowId)).toBeNull();
  });

  // A blank text is listed because Number(' ') is 0 in JavaScript, and a success here would close
  // the window with the password unchanged.
  it.each([
    [-1, '密码错误'],
    [-2, '该手机不存在'],
    [-3, '修改失败'],
    [1, '服务器繁忙，请稍等再试！'],
    [false, '服务器繁忙，请稍等再试！'],
    [' ', '服务器繁忙，请稍等再试！'],
    [Reply.status(404), '请检测网络'],
  ])('reply %j shows %j and keeps step 2', async (reply, text) => {
    const app = createFakeApp();
    const ctrl = await at(app, 2);
    app.http.reply('ResetPwdStep3', reply);
    Object.assign(ctrl.state, { password: 'abcdef', passwordConfirm: 'abcdef' });
    ctrl.ResetPwdStep3();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(ctrl.state).toMatchObject({ valiAccountState: 2, ResetPwdStep3BtnState: true });
    expect(app.window(windowId)).not.toBeNull();
  });

  it('is pending from the tap until the reply', async () => {
    const app = createFakeApp();
    const ctrl = await at(app, 2);
    app.http.reply('ResetPwdStep3', Reply.hold());
    Object.assign(ctrl.state, { password: 'abcdef', passwordConfirm: 'abcdef' });
    ctrl.ResetPwdStep3();
    // The second call follows before anything has been awaited, so the guard must take hold within
    // the first call itself.
    ctrl.ResetPwdStep3();
    await settle(app);
    expect(ctrl.state.ResetPwdStep3BtnState).toBe(false);
    expect(app.http.sent('ResetPwdStep3')).toHaveLength(1);
    app.http.last('ResetPwdStep3')?.respond(-3);
    await settle(app);
    expect(ctrl.state.ResetPwdStep3BtnState).toBe(true);
  });
});

describe('back', () => {
  // Step 2 goes straight to step 0, not to step 1, so the number has to be confirmed with a new
  // code.
  it.each([1, 2] as const)(
    'on step %i returns to step 0 keeping the number; "下一步" there sends a new code',
    async (step) => {
      const app = createFakeApp();
      const ctrl = await at(app, step);
      // Goes through the handler that start() registered, whereas the step 0 case calls back()
      // directly.
      app.pressBack(windowId);
      await settle(app);
      expect(ctrl.state).toMatchObject({ valiAccountState: 0, phone });
      expect(app.window(windowId)?.visible).toBe(true);

      app.http.reply('ResetPwdStep1', 0);
      ctrl.ResetPwdStep1();
      await settle(app);
      // The walk's request plus the new one: an earlier code does not let the member skip sending
      // again.
      expect(app.http.sent('ResetPwdStep1')).toHaveLength(2);
      expect(ctrl.state.valiAccountState).toBe(1);
    },
  );

  it('on step 0 closes the window', async () => {
    const app = createFakeApp();
    const ctrl = open(app);
    ctrl.back();
    expect(app.window(windowId)).toBeNull();
  });
});
