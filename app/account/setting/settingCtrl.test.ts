/*
 * Runs the settings controller against a fake app and checks what a member would notice: dialogs,
 * toasts, requests, stored credentials and window operations. Most tests open the window over a
 * seeded sign-in, queue HTTP replies and dialog answers before acting, then let `settle` drain
 * pending work before asserting. Replies and answers must be queued before the call that uses
 * them. The controller shows a profile change before its reply arrives, so several tests look at
 * the state both before and after settling. The sign-out tests load the member centre into the
 * same app, because it takes part in clearing the credentials.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { member, screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import * as memberPage from '../memberCentre/page';
import * as settingPage from './page';
import { birthdayRange, dateFormat, securePhone } from './profile';

/**
 * The window id is what events, back presses and window lookups are addressed to. It differs from
 * the page path `examples/ucenter/setting` that `open` passes to load the screen.
 */
const settingId = 'ucenter/setting';
const memberId = 'examples/my_sub';
/**
 * Baseline that the expectations lean on: sex 0 is the value a failed change returns to, codes 44
 * and 4401 resolve to 广东省广州市, and the birthday has no leading zeros, the form the controller
 * sends.
 */
const profile = {
  ...member,
  User_Name: 'amy',
  User_Nick: 'Amy',
  User_Phone: '13812345678',
  User_Sex: 0,
  User_BirthDay: '1990-5-20',
  User_Province: 44,
  User_City: 4401,
};

// Months count from 0, so this is December 24, 2026, 10:00. The birthday tests depend on it: the
// latest day offered is this instant and the earliest is January 1, 1926.
withFakeTimers({ now: new Date(2026, 11, 24, 10, 0, 0) });

/**
 * The account entry joins name, password and token with `|`, while the profile is a separate JSON
 * entry. Tests tell the kinds of sign-out apart by how many of the three parts remain.
 */
function stores(record: Record<string, unknown> = profile) {
  return {
    credentials: { account_key: `amy|pw|${member.User_TokenStr}`, user: JSON.stringify(record) },
    local: { guide3: 'true' },
  };
}

/**
 * `record` matters only through the default for `app`: a caller that passes its own app must seed
 * the stores itself, and the record given beside it is not used.
 */
async function open(
  record: Record<string, unknown> = profile,
  app: FakeApp = createFakeApp({ stores: stores(record) }),
) {
  const w = screenWindow(settingPage, 'examples/ucenter/setting', { app, window: { visible: true } });
  await settle(app);
  return { app, ctrl: w.ctrl };
}

const sent = (app: FakeApp) => app.http.sent('Update_UserInfor').map((r) => r.payload);
/**
 * The cast hides the signed-out case: with no entry this returns null, so reading a field from it
 * throws. Tests that expect a sign-out read the raw entry instead.
 */
const stored = (app: FakeApp) =>
  JSON.parse(app.stores.credentials.getItem('user') ?? 'null') as Record<string, unknown>;

describe('the profile on show', () => {
  it('is copied from the stored record at freshen, with the place names', async () => {
    const { app, ctrl } = await open();
    expect(ctrl.placeText()).toBe('广东省广州市');
    // Rewriting the store alone does not touch the controller's state, which is a copy. The
    // `freshen` event makes it read the record again, and codes 0 and 0 then give the placeholder
    // text.
    app.stores.credentials.setItem(
      'user',
      JSON.stringify({ ...profile, User_Nick: 'Bea', User_Province: 0, User_City: 0 }),
    );
    app.launch.windows.send(settingId, 'freshen');
    await settle(app);
    expect(ctrl.state.profile.User_Nick).toBe('Bea');
    expect(ctrl.placeText()).toBe('所在城市');
  });

  it.each([
    ['13812345678', '138***678'],
    ['', ''],
  ])('masks the phone %j as %j', (phone, masked) => expect(securePhone(phone)).toBe(masked));

  // Leading zeros are dropped, so 05-02 reads 5月2日, and an empty birthday falls back to the same
  // January 1, 1970 on which the picker starts.
  it.each([
    ['1990-5-20', '1990年5月20日'],
    ['1990-05-02', '1990年5月2日'],
    ['', '1970年1月1日'],
  ])('shows the birthday %j as %s', (text, shown) => expect(dateFormat(text)).toBe(shown));
});

describe('the nickname and the user name', () => {
  // The limits 2 and 20 are both inclusive: 1 and 21 characters are refused, 2 and 20 pass. The
  // emoji pair is two code points but four UTF-16 units.
  it.each([
    ['帕', false],
    ['帕'.repeat(21), false],
    ['帕瓦', true],
    ['帕'.repeat(20), true],
    ['😀😀', true],
  ])('a nickname %j is sent: %s', async (nick, sends) => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', 1);
    app.answer.prompt({ index: 0, value: nick });
    await ctrl.setNick();
    await settle(app);
    expect(app.dialogs[0]).toMatchObject({ kind: 'prompt', message: '请输入要修改的昵称', title: '修改昵称' });
    if (sends) {
      // `toEqual` pins the whole payload: every change carries all six editable fields plus the id
      // and token, even though just the nickname differs. The phone is absent because it has its
      // own request.
      expect(sent(app)).toEqual([
        {
          User_ID: member.User_ID,
          User_Token: member.User_TokenStr,
          User_Sex: 0,
          User_Name: 'amy',
          User_Nick: nick,
          User_BirthDay: '1990-5-20',
          User_Province: 44,
          User_City: 4401,
        },
      ]);
      expect(toasts(app)).toEqual(['修改成功']);
      // The record is rewritten after an accepted change, so the token is checked too: losing it
      // here would break the stored sign-in.
      expect(stored(app)).toMatchObject({ User_Nick: nick, User_TokenStr: member.User_TokenStr });
    } else {
      expect(sent(app)).toEqual([]);
      expect(toasts(app)).toEqual(['昵称长度字符2-20个']);
      expect(ctrl.state.profile.User_Nick).toBe('Amy');
    }
  });

  it('the current nickname, or a cancelled prompt, sends nothing', async () => {
    const { app, ctrl } = await open();
    // Answers are used in order, one per prompt. The first confirms the unchanged text and stops
    // at the comparison; the second has index 1, the cancel button, so its value 'Zed' is ignored.
    app.answer.prompt({ index: 0, value: 'Amy' }, { index: 1, value: 'Zed' });
    await ctrl.setNick();
    await ctrl.setNick();
    await settle(app);
    expect(sent(app)).toEqual([]);
    expect(toasts(app)).toEqual([]);
  });

  it('a refused user name shows the old one again and leaves the nickname', async () => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', 2);
    app.answer.prompt({ index: 0, value: 'bob' });
    await ctrl.setUserName();
    await settle(app);
    expect(app.dialogs[0]).toMatchObject({
      message: '请输入要修改的用户名,（*修改/绑定新用户名，可作为登录名）',
      title: '修改用户名',
    });
    // The request proves that 'bob' was already in the profile when it was built. Reply 2 then
    // makes the controller put back just the field it changed, and the stored record is not
    // written.
    expect(sent(app)[0]).toMatchObject({ User_Name: 'bob', User_Nick: 'Amy' });
    expect(toasts(app)).toEqual(['用户已经存在']);
    expect(ctrl.state.profile).toMatchObject({ User_Name: 'amy', User_Nick: 'Amy' });
    expect(stored(app).User_Name).toBe('amy');
  });

  it('an accepted user name replaces the old one in the account entry it signed in with, and only there', async () => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', 1);
    app.answer.prompt({ index: 0, value: 'bob' });
    await ctrl.setUserName();
    await settle(app);
    expect(stored(app).User_Name).toBe('bob');
    expect(app.stores.credentials.getItem('account_key')).toBe(`bob|pw|${member.User_TokenStr}`);

    // Signed in with the phone: the entry keeps it.
    app.stores.credentials.setItem('account_key', `13812345678|pw|${member.User_TokenStr}`);
    // The account entry is rewritten only if its name equals the old user name. In the first half
    // 'amy' matches; here the entry holds the phone number while the old name is 'bob', so it
    // stays as it is.
    app.answer.prompt({ index: 0, value: 'carl' });
    await ctrl.setUserName();
    await settle(app);
    expect(stored(app).User_Name).toBe('carl');
    expect(app.stores.credentials.getItem('account_key')).toBe(`13812345678|pw|${member.User_TokenStr}`);
  });

  // A null reply still counts as answered and gets the general toast, whereas a network failure or
  // status 500 gets the retry toast. The string '-1' is read like the number.
  it.each([
    [-1, '登录已经过期，请重新登录'],
    [0, '登录已经过期，请重新登录'],
    ['-1', '登录已经过期，请重新登录'],
    [7, '出错了'],
    [null, '出错了'],
    [Reply.fail('network'), '修改失败,请重新尝试'],
    [Reply.status(500), '修改失败,请重新尝试'],
  ])('a reply of %j toasts %s and takes the sex back', async (reply, toast) => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', reply);
    // `setSex` returns no promise, so the new value is checked straight away, while the request is
    // still out; settling then brings the refusal and the old value.
    ctrl.setSex(1);
    expect(ctrl.state.profile.User_Sex).toBe(1);
    await settle(app);
    expect(toasts(app)).toEqual([toast]);
    expect(ctrl.state.profile.User_Sex).toBe(0);
    expect(stored(app).User_Sex).toBe(0);
  });

  it('one change at a time: a tap while a change is out sends nothing', async () => {
    const { app, ctrl } = await open();
    // The reply is held for 100 ms, so the second tap falls inside the wait. It passes the check
    // for an unchanged sex, since 0 differs from the 1 now shown, and is dropped by the
    // one-at-a-time guard. Settling for 200 ms lets the first change finish.
    app.http.reply('Update_UserInfor', Reply.after(100, 1));
    ctrl.setSex(1);
    ctrl.setSex(0);
    await settle(app, 200);
    expect(sent(app)).toHaveLength(1);
    expect(ctrl.state.profile.User_Sex).toBe(1);
  });
});

describe('the birthday', () => {
  it('starts the picker on the stored May 20, 1990, within the last hundred years up to today', async () => {
    const { app, ctrl } = await open();
    app.answer.pickDate(new Date(1990, 4, 20));
    await ctrl.setBirthday();
    await settle(app);
    const asked = app.dialogs[0];
    expect(asked).toMatchObject({ kind: 'pickDate', options: { title: '请选择您的生日' } });
    // Besides failing early when no picker was shown, the throw narrows the dialog's type so that
    // `options` can be read as date options below.
    if (asked?.kind !== 'pickDate') throw new Error('no date picker');
    expect(asked.options.date).toEqual(new Date(1990, 4, 20));
    expect(asked.options.minDate).toEqual(new Date(1926, 0, 1));
    expect(asked.options.maxDate).toEqual(new Date(2026, 11, 24, 10, 0, 0));
    // The stored day picked again sends nothing.
    expect(sent(app)).toEqual([]);
    expect(ctrl.dateFormat()).toBe('1990年5月20日');
  });

  it('with none stored starts on January 1, 1970 and sends the day picked without leading zeros', async () => {
    const { app, ctrl } = await open({ ...profile, User_BirthDay: '' });
    app.http.reply('Update_UserInfor', 1);
    // Month 1 is February, hence '1988-2-3'. With an empty stored birthday the comparison with the
    // starting day is skipped, so even picking January 1, 1970 would be sent.
    app.answer.pickDate(new Date(1988, 1, 3));
    await ctrl.setBirthday();
    await settle(app);
    const asked = app.dialogs[0];
    if (asked?.kind !== 'pickDate') throw new Error('no date picker');
    expect(asked.options.date).toEqual(new Date(1970, 0, 1));
    expect(sent(app)[0]).toMatchObject({ User_BirthDay: '1988-2-3' });
    expect(stored(app).User_BirthDay).toBe('1988-2-3');
  });

  it('a cancelled picker toasts "取消设置生日"', async () => {
    const { app, ctrl } = await open();
    // No date was queued, so the picker resolves to null, which the controller takes as a cancel.
    await ctrl.setBirthday();
    await settle(app);
    expect(toasts(app)).toEqual(['取消设置生日']);
    expect(sent(app)).toEqual([]);
  });

  it('the range starts on January 1 a hundred years back', () => {
    // Only the year is carried over: July 1, 2000 gives January 1, 1900, not July 1.
    expect(birthdayRange(new Date(2000, 6, 1)).minDate).toEqual(new Date(1900, 0, 1));
  });
});

describe('the place of residence', () => {
  it('a city of province 11 saves province and city at once, and closes the panel', async () => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', 1);
    ctrl.selectArea();
    // Code 0 selects nothing at either level and must leave the panel where it is. Only 11 moves
    // it on to the cities, and 1101 then ends the choice.
    ctrl.pick(0);
    expect(ctrl.state.picker.level).toBe('province');
    ctrl.pick(11);
    ctrl.pick(0);
    expect(ctrl.state.picker.level).toBe('city');
    ctrl.pick(1101);
    await settle(app);
    expect(ctrl.state.picker.open).toBe(false);
    expect(sent(app)[0]).toMatchObject({ User_Province: 11, User_City: 1101 });
    expect(stored(app)).toMatchObject({ User_Province: 11, User_City: 1101 });
    expect(ctrl.placeText()).toBe('北京市东城区');
  });

  it('a city with districts ends the choice too; a failure brings back both province and city', async () => {
    const { app, ctrl } = await open();
    app.http.reply('Update_UserInfor', Reply.fail('network'));
    ctrl.selectArea();
    ctrl.selectP(32);
    // The panel does not go on to a district level. Province, city and both place names form one
    // change, which is why the failure below restores the displayed text as well as the codes.
    ctrl.selectC(3201);
    expect(ctrl.state.profile).toMatchObject({ User_Province: 32, User_City: 3201 });
    await settle(app);
    expect(toasts(app)).toEqual(['修改失败,请重新尝试']);
    expect(ctrl.state.profile).toMatchObject({ User_Province: 44, User_City: 4401 });
    expect(ctrl.placeText()).toBe('广东省广州市');
  });

  it('back while the panel is open closes it through closeSelect; back again leaves the page', async () => {
    const { app, ctrl } = await open();
    ctrl.openPage('profile');
    ctrl.selectArea();
    ctrl.selectP(11);
    // The back handler does not close the panel directly: it sends `closeSelect` to its own
    // window, and that handler closes it. One press is enough even though a province is already
    // chosen, and the page stack stays untouched.
    app.pressBack(settingId);
    await settle(app);
    expect(app.events.filter((e) => e.name === 'closeSelect').map((e) => e.to)).toEqual([settingId]);
    expect(ctrl.state.picker.open).toBe(false);
    expect(ctrl.page()).toBe('profile');
    expect(sent(app)).toEqual([]);
    app.pressBack(settingId);
    await settle(app);
    expect(ctrl.page()).toBe('home');
  });
});

describe('the page stack', () => {
  it('links push pages; back pops them, and on the first page hides the window', async () => {
    const { app, ctrl } = await open();
    ctrl.openPage('security');
    ctrl.openPage('password');
    expect(ctrl.title()).toBe('修改密码');
    ctrl.back();
    expect(ctrl.page()).toBe('security');
    // The stack shrinks from home and security to home alone. The next call finds a single page
    // left and goes back through the platform, which hides the window.
    ctrl.back();
    ctrl.back();
    await settle(app);
    expect(app.window(settingId)?.visible).toBe(false);
  });

  it('shows the address list without pageType; its back and a saved form come back to this window', async () => {
    const { app, ctrl } = await open();
    app.http.reply('GetUserAddressList', []);
    ctrl.openPage('profile');
    ctrl.openPage('address');
    await settle(app);
    expect(app.stores.local.getItem('pageType')).toBe('');
    expect(ctrl.addressList()?.state.loading).toBe(false);
    ctrl.addressList()?.addAddress();
    await settle(app);
    expect(app.window('addAddress')?.extras).toMatchObject({ listWindow: settingId });
    // Sent as if from the form's window, to the id it received as `listWindow`. The list loads
    // again on it, which makes the second request counted below.
    app.platformFor('addAddress').windows.send(settingId, 'editdone');
    await settle(app);
    expect(app.http.sent('GetUserAddressList')).toHaveLength(2);
    // The list's back is the controller's own `goBack`, handed over when the list was created, so
    // it pops this window's stack instead of leaving the window.
    ctrl.addressList()?.back();
    expect(ctrl.page()).toBe('profile');
  });
});

describe('the password change', () => {
  // Five characters fail and six pass, with the old password checked first. Returning early still
  // releases the one-at-a-time guard, so the button comes back.
  it.each([
    ['12345', 'abcdef', '旧密码不能少于6位'],
    ['123456', 'abcde', '新密码不能少于6位'],
  ])('%j / %j: %s, nothing sent, the button ready again', async (oldPass, newPass, toast) => {
    const { app, ctrl } = await open();
    Object.assign(ctrl.state, { oldPass, newPass });
    await ctrl.revisepasswordFunc();
    expect(toasts(app)).toEqual([toast]);
    expect(app.http.sent('ChangePass')).toHaveLength(0);
    expect(ctrl.state.passReady).toBe(true);
  });

  it.each([
    [false, ['修改失败,请重确定修改信息']],
    [null, []],
    [Reply.fail('timeout'), ['修改失败,请重新尝试']],
  ])('a reply of %j toasts %j and stays signed in', async (reply, expected) => {
    const { app, ctrl } = await open();
    app.http.reply('ChangePass', reply);
    Object.assign(ctrl.state, { oldPass: 'korrin123', newPass: 'Pavra#2025' });
    const done = ctrl.revisepasswordFunc();
    expect(ctrl.state.passReady).toBe(false);
    // Time is moved before `done` is awaited: under fake timers, awaiting first could hang on a
    // reply that needs the clock to advance.
    await settle(app, 3000);
    await done;
    expect(toasts(app)).toEqual(expected);
    expect(ctrl.state.passReady).toBe(true);
    expect(app.stores.credentials.getItem('user')).not.toBeNull();
  });

  it('true resets the sign-in: the member centre shows "用户登录" with zero badges, the settings start on the first page', async () => {
    const app = createFakeApp({ stores: stores() });
    app.http.reply('GetUserCenterCount', {
      Favor: 3,
      Point: 9,
      UserMonery: 5,
      CouponCount: 2,
      BePaid: 1,
      BeReceived: 0,
    });
    const centre = screenWindow(memberPage, memberId, { app, window: { visible: true } }).ctrl;
    app.launch.windows.send(memberId, 'classifyOpen');
    await settle(app);
    // A non-zero count first, so that the zeros after the sign-out prove a reset and not merely an
    // untouched initial state.
    expect(centre.state.counts.Favor).toBe(3);
    // The member centre made the settings window.
    const { ctrl } = screenWindow(settingPage, 'examples/ucenter/setting', {
      app,
      platform: app.platformFor(settingId),
    });
    await settle(app);
    ctrl.openPage('security');
    ctrl.openPage('password');
    app.http.reply('ChangePass', true);
    Object.assign(ctrl.state, { oldPass: 'korrin123', newPass: 'Pavra#2025' });
    // Success clears the credentials, sends `backQuit` to the member centre and an empty cart size
    // to the launch window, resets this state, then hides and reloads the window.
    await ctrl.revisepasswordFunc();
    await settle(app);
    expect(app.http.last('ChangePass')?.payload).toMatchObject({ OldPass: 'korrin123', NewPass: 'Pavra#2025' });
    expect(toasts(app)).toEqual(['修改成功,请重新登录']);
    expect(centre.state).toMatchObject({
      name: '用户登录',
      layer: true,
      counts: { Favor: 0, Point: 0, UserMonery: 0, CouponCount: 0 },
    });
    expect(app.events.find((e) => e.name === 'cartSize')).toMatchObject({ to: 'launch', payload: { len: 0 } });
    // Cleared here and again by the member centre: only the account name is left.
    expect(app.stores.credentials.getItem('account_key')).toBe('amy');
    expect(app.stores.credentials.getItem('user')).toBeNull();
    expect(app.windowOps.filter((o) => o.id === settingId).map((o) => o.op)).toEqual(
      expect.arrayContaining(['hide', 'reload']),
    );
    expect(ctrl.state).toMatchObject({ pages: ['home'], oldPass: '', newPass: '' });
  });
});

describe('the phone change', () => {
  // Reaches step 2 through the real check of the old number, so the fixture's phone must match.
  // The new number is filled in as a valid default that individual tests may overwrite.
  async function atStep2() {
    const opened = await open();
    opened.ctrl.openPage('phone');
    opened.ctrl.state.oldPhone = '13812345678';
    opened.ctrl.valiOldPhone();
    expect(opened.ctrl.state.phoneStep).toBe(2);
    opened.ctrl.state.newPhone = '15912345678';
    return opened;
  }

  it('step 1 moves on only with the current number', async () => {
    const { app, ctrl } = await open();
    ctrl.state.oldPhone = '13812345670';
    ctrl.valiOldPhone();
    expect(ctrl.state.phoneStep).toBe(1);
    expect(toasts(app)).toEqual(['请输入正确的旧手机号码，如果旧手机号码忘记，请联系客服。']);
  });

  it('the code button counts down from 60 and does nothing while it counts; reply 0 lets it run on', async () => {
    const { app, ctrl } = await atStep2();
    app.http.reply('checkUsersAccuExist', 0);
    await ctrl.valiNewPhone();
    expect(app.http.last('checkUsersAccuExist')?.payload).toMatchObject({
      strData: '15912345678',
      User_ID: member.User_ID,
    });
    expect(toasts(app)).toEqual(['请等待信息']);
    expect(ctrl.state.valiText).toBe('60');
    // The 60 seconds are walked as 1 + 58 + 1: '60' becomes '59', then '1', and the last second
    // restores the label. The tap at 59 sends no request because `counting` is still true.
    await settle(app, 1000);
    expect(ctrl.state.valiText).toBe('59');
    await ctrl.valiNewPhone();
    expect(app.http.sent('checkUsersAccuExist')).toHaveLength(1);
    await settle(app, 58_000);
    expect(ctrl.state.valiText).toBe('1');
    await settle(app, 1000);
    expect(ctrl.state).toMatchObject({ valiText: '获取验证码', counting: false });
  });

  // With any reply but 0 no code is on its way, so the member may try again at once instead of
  // waiting out the minute.
  it.each([
    [1, '手机号码已被使用'],
    [-1, '登录已经过期，请重新登录'],
    [2, '服务器繁忙，请稍等重试。'],
    [9, '出错了'],
    [Reply.fail('network'), '修改失败,请重新尝试'],
  ])('a code reply of %j toasts %s and ends the count-down at once', async (reply, toast) => {
    const { app, ctrl } = await atStep2();
    app.http.reply('checkUsersAccuExist', reply);
    await ctrl.valiNewPhone();
    expect(toasts(app)).toEqual([toast]);
    expect(ctrl.state).toMatchObject({ valiText: '获取验证码', counting: false });
  });

  // The first number has ten digits and fails before the code is looked at; the second row passes
  // the number check, and its blank code is trimmed to nothing.
  it.each([
    ['1591234567', '123456', '请输入确定的新手机号码'],
    ['15912345678', ' ', '请输入确定的验证码'],
  ])('submit with %j and code %j: %s, nothing sent', async (phone, code, toast) => {
    const { app, ctrl } = await atStep2();
    Object.assign(ctrl.state, { newPhone: phone, phoneCode: code });
    await ctrl.subNewPhome();
    expect(toasts(app)).toEqual([toast]);
    expect(app.http.sent('Modify_Phone')).toHaveLength(0);
  });

  // Even the expired sign-in reply, -1, just shows its toast: credentials are cleared on reply 0
  // alone, and the button becomes usable again after each of these.
  it.each([
    [-1, '登录已经过期，请重新登录'],
    [-2, '手机号码已被使用'],
    [-3, '验证码错误'],
    [-4, '服务器繁忙，请稍后再试！'],
    [5, '出错了'],
    [Reply.fail('network'), '修改失败,请重新尝试'],
  ])('a submit reply of %j toasts %s and keeps the member signed in', async (reply, toast) => {
    const { app, ctrl } = await atStep2();
    app.http.reply('Modify_Phone', reply);
    ctrl.state.phoneCode = '123456';
    await ctrl.subNewPhome();
    expect(toasts(app)).toEqual([toast]);
    expect(ctrl.state.submitReady).toBe(true);
    expect(app.stores.credentials.getItem('user')).not.toBeNull();
  });

  it('reply 0 toasts twice and resets the sign-in; one submit at a time', async () => {
    const { app, ctrl } = await atStep2();
    app.http.reply('Modify_Phone', Reply.after(100, 0));
    ctrl.state.phoneCode = '123456';
    const first = ctrl.subNewPhome();
    // Awaiting this one before moving time is fine: `submitReady` is already false, so it returns
    // without waiting for the delayed reply.
    await ctrl.subNewPhome();
    await settle(app, 100);
    await first;
    expect(app.http.sent('Modify_Phone')).toHaveLength(1);
    expect(app.http.last('Modify_Phone')?.payload).toMatchObject({
      Phone: '15912345678',
      Code: '123456',
      User_Token: member.User_TokenStr,
    });
    expect(toasts(app)).toEqual(['手机号码修改成功', '修改成功,请重新登录']);
    expect(app.events.map((e) => e.name)).toEqual(expect.arrayContaining(['backQuit', 'cartSize']));
    expect(app.stores.credentials.getItem('user')).toBeNull();
  });
});

describe('the first page and about', () => {
  it('"清理缓存" removes guide3 and empties the host store only', async () => {
    const { app, ctrl } = await open();
    app.stores.host.setItem('homeBanner', '[]');
    // The host store is emptied whole, whatever the key, while the local store loses one named
    // entry, so the search text below survives.
    app.stores.host.setItem('Pid1001', '{}');
    app.stores.local.setItem('search', '纸箱');
    ctrl.clearCache();
    expect(app.stores.local.getItem('guide3')).toBeNull();
    expect(app.stores.host.getItem('homeBanner')).toBeNull();
    expect(app.stores.host.getItem('Pid1001')).toBeNull();
    expect(app.stores.local.getItem('search')).toBe('纸箱');
    expect(app.stores.credentials.getItem('user')).not.toBeNull();
    expect(toasts(app)).toEqual(['缓存清除成功！']);
  });

  it('about shows the installed version; "欢迎页" opens guide2 with no animation and no wait', async () => {
    const { app, ctrl } = await open(profile, createFakeApp({ stores: stores(), version: '2.0.3' }));
    expect(ctrl.version()).toBe('2.0.3');
    ctrl.openGuide();
    await settle(app);
    expect(app.windowOps.find((o) => o.op === 'open')).toMatchObject({
      id: 'guide2',
      page: 'examples/guide',
      animation: 'none',
    });
    expect(app.waiting).toEqual([]);
  });

  it('"退出" after its confirm signs out through the member centre once, keeping name and password', async () => {
    const app = createFakeApp({ stores: stores() });
    const centre = screenWindow(memberPage, memberId, { app, window: { visible: true } }).ctrl;
    const { ctrl } = await open(profile, app);
    // The first answer is the cancel button and the second confirms, so one test covers both
    // paths.
    app.answer.confirm(1, 0);
    await ctrl.signOut();
    await settle(app);
    expect(app.stores.credentials.getItem('user')).not.toBeNull();
    await ctrl.signOut();
    await settle(app);
    expect(centre.state.name).toBe('用户登录');
    // Here the credentials are cleared once, by the member centre, which drops the token and keeps
    // the password. After a password change the controller clears them as well, leaving just
    // 'amy'.
    expect(app.stores.credentials.getItem('account_key')).toBe('amy|pw');
    expect(app.stores.credentials.getItem('user')).toBeNull();
    expect(app.window(settingId)?.visible).toBe(false);
  });
});

describe('"版本更新"', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('is offered on %s: %s', async (platform, offered) => {
    const app = createFakeApp({ platform, stores: stores() });
    const { ctrl } = await open(profile, app);
    expect(ctrl.offersUpdate()).toBe(offered);
  });

  it('runs the update check by hand, one at a time, and says when the version is the same', async () => {
    const { app, ctrl } = await open();
    // The version is read from the fake platform so that the reply names exactly the installed
    // one, whatever the fake's default is.
    const installed = app.platformFor(settingId).runtime.version();
    app.http.reply(
      'GetAppVersion',
      Reply.after(5000, { Applist: [{ AppVersion_Version: installed, AppVersion_Url: '/releases/x.zip' }] }),
    );
    // Neither call is awaited, since the reply needs 5000 ms of fake time. The second is dropped
    // while `updateReady` is false, and settling without advancing the clock shows that state
    // before the reply lands.
    void ctrl.checkUpdate();
    void ctrl.checkUpdate();
    await settle(app);
    expect(app.http.sent('GetAppVersion')).toHaveLength(1);
    expect(ctrl.state.updateReady).toBe(false);

    await settle(app, 5000);
    expect(toasts(app)).toContain('已经是最新版本');
    expect(ctrl.state.updateReady).toBe(true);
  });
});
