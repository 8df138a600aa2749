/*
 * Drives the login window's controller on a fake host, covering sign-in, registration, the SMS
 * count-down, consent and leaving. A typical test scripts the service's replies, opens the window,
 * writes the form fields straight into the reactive state and calls the function behind a button.
 * It then settles the app and reads the result from toasts, sent requests, events, stores and
 * window state. Settling matters because the controller works in promises and timers; a second
 * argument moves the fake clock on by that many milliseconds. Registration needs a code asked for
 * the same number first, so those tests go through the SMS step before they submit.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { createUserInfo } from '../../core/account';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as loginPage from './page';

const loginId = 'examples/ucenter/login';
const cartId = 'examples/shoppingCart';
const memberId = 'examples/my_sub';
/**
 * Replaces the configured password suffix in the controller's deps, so a test can work out the
 * expected digest itself.
 */
const suffix = 'kor';
const phone = '13912345678';

/**
 * A record that sign-in accepts. Tests spread it and change User_State alone, so that a refusal
 * comes from the state and not from an incomplete record.
 */
const member = { User_State: 0, User_ID: 7, User_TokenStr: 'tok-7', User_Name: 'amy' };

async function open(app: FakeApp) {
  // The cart is where sign-in sends classifyOpen. The member window plays the asker, which has to
  // exist at sign-in time because the controller looks it up before it sends loginBack.
  app.addWindow({ id: cartId, page: cartId });
  app.addWindow({ id: memberId, page: memberId });
  const { ctrl, platform, started } = screenWindow(loginPage, loginId, {
    app,
    window: { visible: true },
    patch: (deps) => ({ ...deps, passwordSuffix: suffix }),
  });
  // A separate account object on the same platform. What it reports after a sign-in must have come
  // through the platform, not from the controller's own variables.
  const userInfo = createUserInfo(platform);
  // The controller's start() writes username and password once the host is ready. Both waits must
  // end before a test fills the form, or start() would overwrite the test's values with the stored
  // ones.
  await settle(app, 10);
  await started;
  // The registrations below have read and accepted the agreement; the consent tests untick it.
  ctrl.state.agreed = true;
  return { ctrl, platform, userInfo };
}

/**
 * Filters by sender, so an openlogin that a test sends from another window does not count as
 * something the login window did.
 */
const eventsFrom = (app: FakeApp, name: string) => app.events.filter((e) => e.from === loginId && e.name === name);

// Called at module level, outside the describe blocks, so the suites below share it; the
// count-down tests pass through more than 60 seconds without waiting for them.
withFakeTimers();

describe('window load', () => {
  it('fills the sign-in fields from the stored account', async () => {
    // The stored account is one string with bars between its parts: name, password, token. Here it
    // gives "amy" and "secret1".
    const app = createFakeApp({ stores: { credentials: { account_key: 'amy|secret1|tok' } } });
    const { ctrl } = await open(app);
    expect([ctrl.state.username, ctrl.state.password, ctrl.state.tagObj]).toEqual(['amy', 'secret1', true]);
  });

  it('leaves them empty with no stored account', async () => {
    const { ctrl } = await open(createFakeApp());
    expect([ctrl.state.username, ctrl.state.password]).toEqual(['', '']);
  });
});

describe('sign-in', () => {
  // The name is checked before the password: three spaces with an empty password give the name's
  // text, since the name is trimmed for that test. "abcde" has 5 characters, one below the minimum
  // of 6.
  it.each([
    ['', 'abcdef', '账号不能为空'],
    ['   ', '', '账号不能为空'],
    ['amy', '', '密码最短为 6个字符'],
    ['amy', 'abcde', '密码最短为 6个字符'],
  ])('name %j and password %j are refused with %j before any request', async (name, password, text) => {
    const app = createFakeApp();
    const { ctrl } = await open(app);
    Object.assign(ctrl.state, { username: name, password });
    ctrl.loginFunc();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(app.http.sent('CheckLogin')).toHaveLength(0);
    // A refused check still runs inside the one-at-a-time guard, so the flag has to be true again
    // afterwards or both buttons would stay dead.
    expect(ctrl.state.BtnState).toBe(true);
  });

  // The first four rows never reach a state: the request fails or its reply is no object, and null
  // needs its own test because typeof null is "object". The fifth has state 0 but fails the record
  // check. After that the state picks the text, and "1" as text counts like the number 1.
  it.each([
    ['a null reply', null, '登录失败,请检查账户密码是否正确'],
    ['an error status', Reply.status(500), '登录失败,请检查账户密码是否正确'],
    ['a network failure', Reply.fail('network'), '登录失败,请检查账户密码是否正确'],
    ['a reply that is no record', 0, '登录失败,请检查账户密码是否正确'],
    ['state 0 without a token', { User_State: 0, User_ID: 7 }, '登录失败,请检查账户密码是否正确'],
    ['state 1', { ...member, User_State: 1 }, '登录失败,帐号以被关闭'],
    ['state "1"', { ...member, User_State: '1' }, '登录失败,帐号以被关闭'],
    ['state -1', { ...member, User_State: -1 }, '登录失败,帐号为激活'],
  ])('%s shows %j, stores nothing and keeps the window', async (_case, reply, text) => {
    const app = createFakeApp();
    app.http.reply('CheckLogin', reply);
    const { ctrl } = await open(app);
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    ctrl.loginFunc();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(app.stores.credentials.getItem('user')).toBeNull();
    expect(app.window(loginId)?.visible).toBe(true);
    expect(eventsFrom(app, 'classifyOpen')).toHaveLength(0);
    expect(ctrl.state.BtnState).toBe(true);
  });

  it('sends the name and the password exactly as typed; six characters are enough', async () => {
    const app = createFakeApp();
    // A null reply makes the sign-in fail, which is fine here: the request is recorded either way,
    // and only its payload matters.
    app.http.reply('CheckLogin', null);
    const { ctrl } = await open(app);
    // The trailing space must reach the service, because trimming serves only the empty-name
    // check.
    Object.assign(ctrl.state, { username: 'Amy ', password: 'pässw0' });
    ctrl.loginFunc();
    await settle(app);
    expect(app.http.last('CheckLogin')?.payload).toEqual({ User_Name: 'Amy ', User_Pass: 'pässw0' });
  });

  it('stores the user, tells the asking window and the cart, and hides', async () => {
    const app = createFakeApp();
    app.http.reply('CheckLogin', member);
    const { ctrl, userInfo } = await open(app);
    // The controller remembers the id in the payload as the window to answer. The event has to be
    // delivered, hence the settle, before the sign-in reads that id.
    app.platformFor(memberId).windows.send(loginId, 'openlogin', { id: memberId });
    await settle(app);
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    ctrl.loginFunc();
    await settle(app);

    expect(userInfo.user()).toEqual(member);
    // The name and password are the typed ones; the token comes from the reply.
    expect(app.stores.credentials.getItem('account_key')).toBe('amy|abcdef|tok-7');
    expect(eventsFrom(app, 'loginBack').map((e) => [e.to, e.status])).toEqual([[memberId, 'delivered']]);
    expect(eventsFrom(app, 'classifyOpen').map((e) => e.to)).toEqual([cartId]);
    // Hidden but still loaded: the window is reused, so closing it would lose its listeners and
    // state.
    expect(app.window(loginId)).toMatchObject({ visible: false, loadState: 'loaded' });
    expect(toasts(app)).toEqual([]);
    expect(ctrl.state.BtnState).toBe(true);
  });

  it.each([
    ['no window asked', false],
    ['the asking window is gone', true],
  ])('when %s, no loginBack is sent but the cart still hears classifyOpen', async (_case, closeAsker) => {
    const app = createFakeApp();
    app.http.reply('CheckLogin', member);
    const { ctrl } = await open(app);
    // The asker must be alive to send openlogin and gone by the time of the sign-in. The
    // controller then still holds its id, but the window lookup gives null and loginBack is
    // skipped. In the other row no id was ever set.
    if (closeAsker) {
      app.addWindow({ id: 'examples/commodity/details', page: 'examples/commodity/details' });
      app
        .platformFor('examples/commodity/details')
        .windows.send(loginId, 'openlogin', { id: 'examples/commodity/details' });
      await settle(app);
      app.platformFor('examples/commodity/details').windows.current.close();
    }
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    ctrl.loginFunc();
    await settle(app);
    expect(eventsFrom(app, 'loginBack')).toHaveLength(0);
    expect(eventsFrom(app, 'classifyOpen').map((e) => e.to)).toEqual([cartId]);
    expect(app.stores.credentials.getItem('account_key')).toBe('amy|abcdef|tok-7');
  });

  it('a later openlogin replaces the asking window', async () => {
    const app = createFakeApp();
    app.http.reply('CheckLogin', member);
    const { ctrl } = await open(app);
    const member2 = app.platformFor(memberId).windows;
    // Both events come from the member window, yet the answer goes to the cart: the id in the
    // payload names the asker, not the sender, and the second id overwrites the first.
    member2.send(loginId, 'openlogin', { id: memberId });
    member2.send(loginId, 'openlogin', { id: cartId });
    await settle(app);
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    ctrl.loginFunc();
    await settle(app);
    expect(eventsFrom(app, 'loginBack').map((e) => e.to)).toEqual([cartId]);
  });

  // Only a number (or its text) is a state: false, true and [0] are not 0 or 1.
  it.each([[2], [false], [true], [[0]]])(
    'state %j shows nothing, keeps the window open and enables the button again',
    async (userState) => {
      const app = createFakeApp();
      // Plain Number() would turn false and [0] into 0 and true into 1, so false or [0] on this
      // otherwise complete record would sign the user in. With 2 no branch matches, the error text
      // is null and no toast appears.
      app.http.reply('CheckLogin', { ...member, User_State: userState });
      const { ctrl } = await open(app);
      Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
      ctrl.loginFunc();
      await settle(app);
      expect(toasts(app)).toEqual([]);
      expect(app.window(loginId)?.visible).toBe(true);
      expect(app.stores.credentials.getItem('user')).toBeNull();
      expect(ctrl.state.BtnState).toBe(true);
    },
  );
});

describe('one button state for both buttons', () => {
  it('while a sign-in is pending, neither button sends anything', async () => {
    const app = createFakeApp();
    // A held reply keeps the request pending until respond() is called, which leaves time to tap
    // again.
    app.http.reply('CheckLogin', Reply.hold());
    app.http.reply('SendSms', 5);
    const { ctrl } = await open(app);
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    // The registration is made fully valid, including a code asked for this number (a reply of 5
    // is above 0, so it counts as sent). Without that, regFunc would be stopped by its own checks
    // and the test would prove nothing about the shared flag.
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    Object.assign(ctrl.state, { validatePhone: '123456', regPassword: 'abcdef', regPasswordConfirm: 'abcdef' });

    ctrl.loginFunc();
    await settle(app);
    expect(ctrl.state.BtnState).toBe(false);
    ctrl.regFunc();
    ctrl.loginFunc();
    await settle(app);
    expect(app.http.sent('RegisterUser')).toHaveLength(0);
    expect(app.http.sent('CheckLogin')).toHaveLength(1);

    // Even a failing answer has to release the flag.
    app.http.last('CheckLogin')?.respond(null);
    await settle(app);
    expect(ctrl.state.BtnState).toBe(true);
  });

  it('while a registration is pending, sign-in waits too', async () => {
    const app = createFakeApp();
    app.http.reply('SendSms', 5);
    app.http.reply('RegisterUser', Reply.hold());
    const { ctrl } = await open(app);
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    Object.assign(ctrl.state, { validatePhone: '123456', regPassword: 'abcdef', regPasswordConfirm: 'abcdef' });
    // Valid sign-in fields, so only the pending registration can keep CheckLogin from being sent.
    Object.assign(ctrl.state, { username: 'amy', password: 'abcdef' });
    ctrl.regFunc();
    await settle(app);
    expect(ctrl.state.BtnState).toBe(false);
    ctrl.loginFunc();
    await settle(app);
    expect(app.http.sent('CheckLogin')).toHaveLength(0);
    app.http.last('RegisterUser')?.respond(1);
    await settle(app);
    expect(ctrl.state.BtnState).toBe(true);
    // Just one toast, from the reply 1: the tap made while the registration was pending is dropped
    // silently.
    expect(toasts(app)).toEqual(['用户或手机已存在']);
  });
});

describe('registration', () => {
  async function withCodeFor(app: FakeApp, number: string) {
    // Any number above 0 marks the code as sent for that phone number. The 41 is set before the
    // tap because getPhone sends its request at once.
    app.http.reply('SendSms', 41);
    const opened = await open(app);
    opened.ctrl.state.regPhone = number;
    opened.ctrl.getPhone();
    await settle(app);
    return opened;
  }

  // Each row breaks its own rule and every later one, so only the order can pick the text.
  it.each([
    ['1391234567', 'abcde', 'x', '', '请输入正确的手机号码'],
    ['12912345678', 'abcdef', 'abcdef', '123456', '请输入正确的手机号码'],
    [phone, 'abcde', 'abcde', '', '密码最短为 6个字符'],
    [phone, 'abcdef', '', '', '2次密码不一致'],
    [phone, 'abcdef', 'abcdeg', '', '2次密码不一致'],
    [phone, 'abcdef', 'abcdef', '', '请输入正确的手机验证码'],
  ])('number %j, password %j / %j, code %j: %j', async (number, password, confirm, code, text) => {
    const app = createFakeApp();
    // The code is asked for the good number, and the row's number is written over it afterwards.
    // In the rows that keep the good number, the code check can therefore fail only because the
    // code is blank.
    const { ctrl } = await withCodeFor(app, phone);
    Object.assign(ctrl.state, {
      regPhone: number,
      regPassword: password,
      regPasswordConfirm: confirm,
      validatePhone: code,
    });
    ctrl.regFunc();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    expect(app.http.sent('RegisterUser')).toHaveLength(0);
    expect(ctrl.state.BtnState).toBe(true);
  });

  it.each(['14712345678', '16612345678', '19912345678'])(
    '%s, of a network from 13 to 19, gets a code and registers',
    async (number) => {
      const app = createFakeApp();
      app.http.reply('RegisterUser', 0);
      const { ctrl } = await withCodeFor(app, number);
      // The controller passes the digits as text, and the request carries a number. Eleven digits
      // are far below 2^53, so none is lost.
      expect(app.http.last('SendSms')?.payload).toMatchObject({ Iphone: Number(number) });
      Object.assign(ctrl.state, { regPassword: 'abcdef', regPasswordConfirm: 'abcdef', validatePhone: '41' });
      ctrl.regFunc();
      await settle(app);
      expect(app.http.last('RegisterUser')?.payload).toMatchObject({
        User_Name: Number(number),
        User_Phone: Number(number),
      });
      expect(toasts(app)).toEqual(['注册成功']);
    },
  );

  // The controller remembers which numbers a code was asked for. 13912345679 differs from the
  // form's number in its last digit only, and that is enough to refuse it with the same text as a
  // blank code.
  it.each([
    ['before any code was asked for', null],
    ['with a code asked for another number', '13912345679'],
  ])('is refused %s', async (_case, askedFor) => {
    const app = createFakeApp();
    const { ctrl } = askedFor === null ? await open(app) : await withCodeFor(app, askedFor);
    Object.assign(ctrl.state, {
      regPhone: phone,
      regPassword: 'abcdef',
      regPasswordConfirm: 'abcdef',
      validatePhone: '123456',
    });
    ctrl.regFunc();
    await settle(app);
    expect(toasts(app)).toEqual(['请输入正确的手机验证码']);
    expect(app.http.sent('RegisterUser')).toHaveLength(0);
  });

  it('sends the number, the digest of the password and suffix, and the typed code', async () => {
    const app = createFakeApp();
    app.http.reply('RegisterUser', 1);
    const { ctrl } = await withCodeFor(app, phone);
    // The password has exactly 6 characters, two of them outside ASCII, so the digest matches only
    // if it is taken over UTF-8 bytes. The code starts with 0 and must stay text: as a number it
    // would become 52731.
    Object.assign(ctrl.state, { regPassword: '密码abc1', regPasswordConfirm: '密码abc1', validatePhone: '052731' });
    ctrl.regFunc();
    await settle(app);
    const digest = createHash('md5').update('密码abc1kor', 'utf8').digest('hex');
    expect(app.http.last('RegisterUser')?.payload).toEqual({
      User_Name: 13912345678,
      User_Pass: digest,
      User_Phone: 13912345678,
      Code: '052731',
    });
    // Looks through all recorded requests, the SMS one included, for the plain password.
    expect(JSON.stringify(app.http.requests)).not.toContain('密码abc1');
  });

  it('on 0 empties the registration fields and shows the sign-in form with the new number, with nobody signed in', async () => {
    const app = createFakeApp({ stores: { credentials: { account_key: 'amy|secret1' } } });
    app.http.reply('RegisterUser', 0);
    const { ctrl } = await withCodeFor(app, phone);
    // Switches to the registration form first, so that tagObj being true at the end shows a real
    // change.
    ctrl.showForm(false);
    Object.assign(ctrl.state, { regPassword: 'abcdef', regPasswordConfirm: 'abcdef', validatePhone: '123456' });
    ctrl.regFunc();
    await settle(app);
    expect(toasts(app)).toEqual(['注册成功']);
    expect(ctrl.state).toMatchObject({
      tagObj: true,
      regPhone: '',
      validatePhone: '',
      regPassword: '',
      regPasswordConfirm: '',
      username: phone,
      password: '',
      BtnState: true,
    });
    expect(app.stores.credentials.getItem('user')).toBeNull();
    // Registration stores no account, so the one saved earlier stays as it was until somebody
    // signs in.
    expect(app.stores.credentials.getItem('account_key')).toBe('amy|secret1');
    expect(eventsFrom(app, 'classifyOpen')).toHaveLength(0);
  });

  // The reply goes through the same strict number reading as the sign-in state: false and [] do
  // not pass for 0, nor true for 1, and they get the general text. A null reply or a failed
  // request shares its text with -1, and -2 means a wrong code.
  it.each([
    [1, '用户或手机已存在'],
    ['1', '用户或手机已存在'],
    [-1, '注册失败,请稍后在试'],
    [-2, '请输入正确的手机验证码'],
    [3, '注册出问题了，请检查你的网络'],
    ['busy', '注册出问题了，请检查你的网络'],
    [false, '注册出问题了，请检查你的网络'],
    [true, '注册出问题了，请检查你的网络'],
    [[], '注册出问题了，请检查你的网络'],
    [null, '注册失败,请稍后在试'],
    [Reply.status(502), '注册失败,请稍后在试'],
    [Reply.fail('offline'), '注册失败,请稍后在试'],
  ])('reply %j shows %j and keeps the form', async (reply, text) => {
    const app = createFakeApp();
    app.http.reply('RegisterUser', reply);
    const { ctrl } = await withCodeFor(app, phone);
    ctrl.showForm(false);
    Object.assign(ctrl.state, { regPassword: 'abcdef', regPasswordConfirm: 'abcdef', validatePhone: '123456' });
    ctrl.regFunc();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    // The fields keep their values, so the user can correct one and try again.
    expect(ctrl.state).toMatchObject({ tagObj: false, regPhone: phone, validatePhone: '123456', BtnState: true });
  });
});

describe('SMS code count-down', () => {
  it('runs 60 to 0, ignores taps meanwhile, and takes a new code one second after 0', async () => {
    const app = createFakeApp();
    app.http.reply('SendSms', 41);
    const { ctrl } = await open(app);
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    expect(app.http.last('SendSms')?.payload).toEqual({ Iphone: 13912345678 });
    // The first tick comes with the start, so 60 shows before a second has passed.
    expect(ctrl.state).toMatchObject({
      getPhoneValidateStart: true,
      getPhoneValidateStart2: false,
      getPhoneValidateTimerOut: 60,
    });

    await settle(app, 1000);
    expect(ctrl.state.getPhoneValidateTimerOut).toBe(59);
    // Tapped at 59. The request count further down shows that this tap sent nothing.
    ctrl.getPhone();
    // 1 + 58 = 59 seconds have passed, which leaves 60 - 59 = 1.
    await settle(app, 58_000);
    expect(ctrl.state.getPhoneValidateTimerOut).toBe(1);
    await settle(app, 1000);
    expect(ctrl.state).toMatchObject({
      getPhoneValidateStart: true,
      getPhoneValidateStart2: false,
      getPhoneValidateTimerOut: 0,
    });
    // At 0 the button is still blocked, because the count-down holds one extra second after its
    // last tick. Only at second 61 do the flags flip and the counter return to 60.
    ctrl.getPhone();
    await settle(app);
    expect(app.http.sent('SendSms')).toHaveLength(1);

    await settle(app, 1000);
    expect(ctrl.state).toMatchObject({
      getPhoneValidateStart: false,
      getPhoneValidateStart2: true,
      getPhoneValidateTimerOut: 60,
    });
    ctrl.getPhone();
    await settle(app);
    expect(app.http.sent('SendSms')).toHaveLength(2);
    expect(ctrl.state).toMatchObject({ getPhoneValidateStart: true, getPhoneValidateTimerOut: 60 });
    await settle(app, 1000);
    expect(ctrl.state.getPhoneValidateTimerOut).toBe(59);
    expect(toasts(app)).toEqual([]);
  });

  // Only a value above 0 counts as a sent code. -1 has its own text; the other values, null and a
  // failed request share one.
  it.each([
    [-1, '该手机号以注册！'],
    [0, '获取验证码失败,请稍后在尝试'],
    [-3, '获取验证码失败,请稍后在尝试'],
    [null, '获取验证码失败,请稍后在尝试'],
    [Reply.fail('network'), '获取验证码失败,请稍后在尝试'],
  ])('reply %j shows %j, asks no code for the number, and the count-down runs its full length', async (reply, text) => {
    const app = createFakeApp();
    app.http.reply('SendSms', reply);
    const { ctrl } = await open(app);
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    expect(toasts(app)).toEqual([text]);
    // The count-down starts before the request goes out and a failure does not stop it: after 60
    // seconds it stands at 0, and the 61st second frees the button.
    await settle(app, 60_000);
    expect(ctrl.state.getPhoneValidateStart2).toBe(false);
    await settle(app, 1000);
    expect(ctrl.state.getPhoneValidateStart2).toBe(true);

    Object.assign(ctrl.state, { regPassword: 'abcdef', regPasswordConfirm: 'abcdef', validatePhone: '123456' });
    ctrl.regFunc();
    await settle(app);
    // The SMS failure already left a toast, so only the last one belongs to this registration.
    expect(toasts(app).at(-1)).toBe('请输入正确的手机验证码');
    expect(app.http.sent('RegisterUser')).toHaveLength(0);
  });

  it('a number outside the rule is refused without a request or a count-down', async () => {
    const app = createFakeApp();
    const { ctrl } = await open(app);
    // The number is checked before the count-down starts, so the user can correct it and tap again
    // at once.
    ctrl.state.regPhone = '12612345678';
    ctrl.getPhone();
    await settle(app);
    expect(toasts(app)).toEqual(['请输入正确的手机号码']);
    expect(app.http.sent('SendSms')).toHaveLength(0);
    expect(ctrl.state.getPhoneValidateStart2).toBe(true);
  });
});

describe('the debug log', () => {
  it('carries no password, digest or code when sign-in and registration fail', async () => {
    const app = createFakeApp();
    app.http.reply('SendSms', 41);
    app.http.reply('CheckLogin', Reply.fail('network'));
    app.http.reply('RegisterUser', Reply.status(500));
    const { ctrl } = await open(app);
    Object.assign(ctrl.state, { username: 'amy', password: 'hunter22' });
    // Sign-in and the SMS request can share one settle, as asking for a code does not use the
    // buttons' flag. Registration does, so it has to wait until the sign-in has failed and
    // released it.
    ctrl.loginFunc();
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    Object.assign(ctrl.state, { validatePhone: '583920', regPassword: 'tiger333', regPasswordConfirm: 'tiger333' });
    ctrl.regFunc();
    await settle(app);

    // Guards against an empty pass: with nothing logged, the checks below would hold without
    // proving anything.
    expect(app.logs.length).toBeGreaterThanOrEqual(2);
    const logged = JSON.stringify(app.logs);
    for (const secret of ['hunter22', 'tiger333', createHash('md5').update('tiger333kor').digest('hex'), '583920']) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('leaving and recovery', () => {
  it('the back key hides the window and sends nothing', async () => {
    const app = createFakeApp();
    await open(app);
    // Runs the back handler that start() registered, which only hides the window. An asking window
    // is told nothing when the user leaves without signing in.
    app.pressBack(loginId);
    await settle(app);
    expect(app.window(loginId)).toMatchObject({ visible: false, loadState: 'loaded' });
    expect(app.events.filter((e) => e.from === loginId)).toHaveLength(0);
    expect(app.http.requests).toHaveLength(0);
  });

  it('"忘记密码" opens the recovery window with pop-in and the wait indicator', async () => {
    // With manual loading the new window stays unfinished until finishLoading(), so the wait
    // indicator can be seen both open and closed.
    const app = createFakeApp({ loading: 'manual' });
    const { ctrl } = await open(app);
    ctrl.forgotPassword();
    expect(app.windowOps.at(-1)).toMatchObject({
      op: 'open',
      id: 'findPassword',
      page: 'examples/ucenter/findPassword',
      animation: 'pop-in',
    });
    expect(app.waiting.at(-1)).toMatchObject({ byHost: true, open: true });
    app.finishLoading('findPassword');
    expect(app.waiting.at(-1)?.open).toBe(false);
  });
});

describe('consent to the agreement and the privacy policy', () => {
  it('starts unticked', async () => {
    const app = createFakeApp();
    app.addWindow({ id: cartId, page: cartId });
    // Mounts the window without open(), because that helper ticks the box.
    const { ctrl } = screenWindow(loginPage, loginId, { app, patch: (deps) => ({ ...deps, passwordSuffix: suffix }) });
    await settle(app, 10);
    expect(ctrl.state.agreed).toBe(false);
  });

  it('"注册" unticked toasts and sends nothing, whatever the form holds; ticked, it registers', async () => {
    const app = createFakeApp();
    app.http.reply('SendSms', 5);
    app.http.reply('RegisterUser', 0);
    const { ctrl } = await open(app);
    ctrl.state.regPhone = phone;
    ctrl.getPhone();
    await settle(app);
    // Everything but the tick is valid here, so consent alone stops the request. The controller
    // checks it before the other rules.
    Object.assign(ctrl.state, {
      validatePhone: '123456',
      regPassword: 'abcdef',
      regPasswordConfirm: 'abcdef',
      agreed: false,
    });
    ctrl.regFunc();
    await settle(app);
    expect(toasts(app)).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(app.http.sent('RegisterUser')).toHaveLength(0);
    expect(ctrl.state.BtnState).toBe(true);
    ctrl.state.agreed = true;
    ctrl.regFunc();
    await settle(app);
    expect(app.http.sent('RegisterUser')).toHaveLength(1);
  });

  it.each([
    ['terms', '用户协议', 'ucenter/terms'],
    ['privacy', '隐私政策', 'ucenter/privacy'],
  ] as const)('《%s》 opens its text in the shared titled window', async (doc, title, target) => {
    const app = createFakeApp();
    const { ctrl } = await open(app);
    ctrl.readLegal(doc);
    await settle(app);
    // The text appears in a child of the shared titled window. The login window only sends the
    // parent a title and a target page, and it creates the pair first so that the event has a
    // receiver.
    expect(app.window('default-sub')?.parent).toBe('default-main');
    expect(app.events.filter((e) => e.name === 'updateHeader')).toMatchObject([
      { from: loginId, to: 'default-main', payload: { title, target, aniShow: 'pop-in' } },
    ]);
  });
});
