/*
 * Drives the new-address form through its page on a fake app and checks what the shopper would
 * notice: toasts, requests, window events and whether the form stays open. openForm builds the app
 * and the form's window, fillIn makes a valid entry, and a test then varies the entry, the reply
 * or the steps. A reply has to be scripted on app.http before the save that consumes it. Timers
 * are faked, so delays are crossed by passing milliseconds to settle.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type FakeAppOptions } from '../../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../../testing';
import type { AddAddressCtrl } from './addAddressCtrl';
import * as addAddressPage from './page';

/** The new form as the list opens it, next to the list window it reports to. */
async function openForm(
  options: FakeAppOptions = { stores: signedIn },
  extras: Record<string, unknown> = { listWindow: 'address' },
) {
  const app = createFakeApp(options);
  // The list window has to exist before the form saves: the event 'editdone' is addressed to it,
  // and a test below expects the status 'delivered'.
  app.addWindow({ id: 'address', page: 'examples/ucenter/address', opened: true, visible: true });
  const w = screenWindow<AddAddressCtrl, unknown>(addAddressPage, 'examples/ucenter/addAddress', {
    app,
    window: { extras, opened: true, visible: true },
  });
  await settle(app);
  return w;
}

/** A form that passes every check: 广东省广州市越秀区. */
function fillIn(ctrl: AddAddressCtrl, fields: Partial<Record<'name' | 'phone' | 'street', string>> = {}) {
  // The operator ?? replaces only a missing field. An empty string from a test case survives and
  // reaches the check, where || would put the valid default back.
  ctrl.state.name = fields.name ?? '张三';
  ctrl.state.phone = fields.phone ?? '13800138000';
  ctrl.state.street = fields.street ?? '东风中路100号';
  // The picker has to be opened first and then walked from the outside in, as each choice decides
  // the next list. The ids nest: 44 is the province, 4401 a city in it, 440104 a district of that
  // city. The last choice closes the panel and gives the form its place.
  ctrl.selectArea();
  ctrl.selectP(44);
  ctrl.selectC(4401);
  ctrl.selectD(440104);
}

/**
 * Entry 0 of each list is its placeholder, so real regions begin at index 1.
 */
const names = (ctrl: AddAddressCtrl) => ctrl.entries().map((e) => e.name);

withFakeTimers();

describe('the checks before saving', () => {
  // The repeated character has length 1 in a JavaScript string, so x(21) is exactly 21 long and
  // the limits can be tested to the character.
  const x = (n: number) => '一'.repeat(n);

  // The lengths lie just outside the ranges: 1 and 21 around 2 to 20, 4 and 101 around 5 to 100.
  // The last row breaks two rules and expects only the name's toast, which fixes that the name is
  // checked before the phone.
  it.each([
    ['an empty name', { name: '' }, '请填写联系人姓名! '],
    ['a name of blanks', { name: '   ' }, '请填写联系人姓名! '],
    ['a name of 1 character', { name: x(1) }, '收货人长度字符2-20个'],
    ['a name of 21 characters', { name: x(21) }, '收货人长度字符2-20个'],
    ['a mobile number beginning 12', { phone: '12800138000' }, '电话号码格式不正确！'],
    ['a mobile number of 10 digits', { phone: '1990013800' }, '电话号码格式不正确！'],
    ['an empty phone', { phone: '' }, '电话号码格式不正确！'],
    ['an empty street', { street: '' }, '请填写详细地址! '],
    ['a street of 4 characters', { street: x(4) }, '详细地址长度字符5-100个'],
    ['a street of 101 characters', { street: x(101) }, '详细地址长度字符5-100个'],
    ['a name of 1 character and a bad phone', { name: x(1), phone: '123' }, '收货人长度字符2-20个'],
  ])('refuse %s', async (_, fields, toast) => {
    const { app, ctrl } = await openForm();
    fillIn(ctrl, fields);
    await ctrl.saveAddress();
    // Comparing the whole array also proves that the checks stop at the first failure: a second
    // toast would fail the test.
    expect(toasts(app)).toEqual([toast]);
    expect(app.http.sent('EditAddress')).toEqual([]);
    // A refused form must not be left in the saving state, or the shopper could not correct the
    // entry and save again.
    expect(ctrl.state.saving).toBe(false);
  });

  it('refuses a form without a place after the phone check', async () => {
    const { app, ctrl } = await openForm();
    // The fields are set by hand because fillIn would choose a place. The fixed-line number passes
    // the phone check, so the next thing to fail is the place.
    ctrl.state.name = '张三';
    ctrl.state.phone = '020-83456789';
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['请填写所在地址！']);
  });

  // Both ranges include their ends: 2 and 20 for the name, 5 and 100 for the street. The other
  // rows pin down phone formats that have to pass.
  it.each([
    ['a name of 2 and a street of 5 characters', { name: x(2), street: x(5) }],
    ['a name of 20 and a street of 100 characters', { name: x(20), street: x(100) }],
    ['a fixed-line number with area code and extension', { phone: '020-83456789-12' }],
    ['a mobile number beginning 147', { phone: '14712345678' }],
    ['a mobile number beginning 166', { phone: '16612345678' }],
    ['a mobile number beginning 199', { phone: '19912345678' }],
    ['a mobile number beginning 192', { phone: '19212345678' }],
  ])('accept %s', async (_, fields) => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', true);
    fillIn(ctrl, fields);
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['添加成功！']);
    expect(app.http.sent('EditAddress')).toHaveLength(1);
  });
});

describe('saving a new address', () => {
  it('sends exactly the new address fields, then after 1000 ms tells the list and closes', async () => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', 1);
    // The blanks around the name must be gone from the payload below, while the form is filled
    // with them.
    fillIn(ctrl, { name: ' 张三 ' });
    ctrl.state.isDefault = true;
    await ctrl.saveAddress();

    // toEqual fails on an additional field with a value, so this fixes the complete set. The 0 for
    // UserAddress_ID is the argument that this controller passes to the shared save, and the
    // ticked default goes out as 1, not true.
    expect(app.http.last('EditAddress')?.payload).toEqual({
      UserAddress_ID: 0,
      token: member.User_TokenStr,
      User_ID: String(member.User_ID),
      User_Name: '张三',
      UserAddress_Province: 44,
      UserAddress_City: 4401,
      UserAddress_District: 440104,
      UserAddress_Address: '东风中路100号',
      UserAddress_Phone: '13800138000',
      UserAddress_Code: 0,
      UserAddress_IsDefault: 1,
    });
    expect(toasts(app)).toEqual(['添加成功！']);
    // After a success the form stays in the saving state until it closes, so a tap during the 1000
    // ms cannot send the address a second time.
    expect(ctrl.state.saving).toBe(true);

    // 999 ms and then 1 ms more enclose the delay: nothing may happen at 999, and both the event
    // and the closing must have happened at 1000.
    await settle(app, 999);
    expect(app.events.filter((e) => e.name === 'editdone')).toEqual([]);
    expect(app.window('addAddress')).not.toBeNull();
    await settle(app, 1);
    expect(app.events.filter((e) => e.name === 'editdone')).toMatchObject([{ to: 'address', status: 'delivered' }]);
    expect(app.window('addAddress')).toBeNull();
  });

  // A window that is missing or not known to show the list falls back to 'address', so the event
  // does not go to a window that cannot use it.
  it.each([
    ['the settings window', { listWindow: 'ucenter/setting' }, 'ucenter/setting'],
    ['no list window', {}, 'address'],
    ['a window that shows no list', { listWindow: 'examples/home_sub' }, 'address'],
  ])('opened with %s tells %s', async (_, extras, to) => {
    const { app, ctrl } = await openForm({ stores: signedIn }, extras);
    app.http.reply('EditAddress', '1');
    fillIn(ctrl);
    await ctrl.saveAddress();
    await settle(app, 1000);
    // Only the target is compared. openForm adds no window 'ucenter/setting', so delivery is not
    // part of this test.
    expect(app.events.filter((e) => e.name === 'editdone').map((e) => e.to)).toEqual([to]);
  });

  it('on an empty reply body toasts and lets the shopper save again', async () => {
    const { app, ctrl } = await openForm();
    // The replies are used in order: the empty body answers the first save, true the second. An
    // empty body is the one failed reply here that releases the save button.
    app.http.replyOnce('EditAddress', Reply.text(''), true);
    fillIn(ctrl);
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['请务必填写正确地址！']);
    expect(ctrl.state.saving).toBe(false);
    await ctrl.saveAddress();
    expect(app.http.sent('EditAddress')).toHaveLength(2);
    expect(toasts(app)).toEqual(['请务必填写正确地址！', '添加成功！']);
  });

  it.each([
    ['false', false],
    ['2', 2],
    ['an error status with an empty body', Reply.status(500)],
    ['no network', Reply.fail('network')],
    ['a reply that is not JSON', Reply.text('<html>')],
  ])('on %s shows nothing and keeps the save button off', async (_, reply) => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', reply);
    fillIn(ctrl);
    await ctrl.saveAddress();
    // The second call stands for another tap. It must send nothing, which is why one request is
    // expected below.
    await ctrl.saveAddress();
    // Twice the delay after a success, so a closing that was wrongly scheduled would have shown by
    // now.
    await settle(app, 2000);
    expect(ctrl.state.saving).toBe(true);
    expect(app.http.sent('EditAddress')).toHaveLength(1);
    expect(toasts(app)).toEqual([]);
    expect(app.window('addAddress')).not.toBeNull();
  });

  it('sends one save for two taps while the first is on its way', async () => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', Reply.after(300, true));
    fillIn(ctrl);
    // Not awaited yet: the reply needs 300 ms of fake time, which passes only at the settle below.
    // Awaiting here would wait for good.
    const first = ctrl.saveAddress();
    await ctrl.saveAddress();
    await settle(app, 300);
    await first;
    expect(app.http.sent('EditAddress')).toHaveLength(1);
  });
});

describe('the network warning', () => {
  it.each([
    [false, ['您的网络有问题']],
    [true, []],
  ])('online %s: after 200 ms toasts %j and the form stays open', async (online, expected) => {
    const { app } = await openForm({ stores: signedIn, online });
    // 199 ms and then 1 ms more show that the warning comes at 200 ms and not earlier.
    await settle(app, 199);
    expect(toasts(app)).toEqual([]);
    await settle(app, 1);
    expect(toasts(app)).toEqual(expected);
    expect(app.window('addAddress')).not.toBeNull();
  });
});

describe('the area picker', () => {
  it('goes province, city, district, and the form takes the whole place', async () => {
    const { ctrl } = await openForm();
    ctrl.selectArea();
    expect(ctrl.state.picker.open).toBe(true);
    expect(names(ctrl).slice(0, 2)).toEqual(['请选择省份', '北京市']);
    ctrl.selectP(44);
    expect(names(ctrl).slice(0, 2)).toEqual(['请选择', '广州市']);
    expect(ctrl.chosenSoFar()).toBe('广东省');
    ctrl.selectC(4401);
    expect(names(ctrl)[0]).toBe('请选择');
    // placeText stays empty while the choice is unfinished, although chosenSoFar already names the
    // province.
    expect(ctrl.placeText()).toBe('');
    ctrl.selectD(440104);
    expect(ctrl.state.picker.open).toBe(false);
    expect(ctrl.placeText()).toBe('广东省广州市越秀区');
  });

  it('completes a city without districts at the city level and saves district 0', async () => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', true);
    // The form first gets a place with district 440104. The later choice must replace it with 0
    // and not leave the old district beside the new city.
    fillIn(ctrl);
    ctrl.selectArea();
    ctrl.selectP(11);
    ctrl.selectC(1105);
    expect(ctrl.state.picker.open).toBe(false);
    expect(ctrl.placeText()).toBe('北京市朝阳区');
    await ctrl.saveAddress();
    expect(app.http.last('EditAddress')?.payload).toMatchObject({
      UserAddress_Province: 11,
      UserAddress_City: 1105,
      UserAddress_District: 0,
    });
  });

  it('does nothing on a placeholder of any list', async () => {
    const { ctrl } = await openForm();
    ctrl.selectArea();
    // Id 0 is the placeholder at every level. Picking it must neither move to the next list nor
    // change what has been chosen.
    ctrl.pick(0);
    expect([ctrl.state.picker.level, ctrl.chosenSoFar()]).toEqual(['province', '']);
    ctrl.pick(44);
    ctrl.pick(0);
    expect([ctrl.state.picker.level, ctrl.chosenSoFar()]).toEqual(['city', '广东省']);
    ctrl.pick(4401);
    ctrl.pick(0);
    expect([ctrl.state.picker.level, ctrl.state.picker.open, ctrl.placeText()]).toEqual(['district', true, '']);
  });

  it.each([
    ['the back key', (app: FakeApp) => void app.pressBack('addAddress')],
    ['the back button', (_: FakeApp, ctrl: AddAddressCtrl) => ctrl.back()],
  ])('%s closes the open panel first and keeps the earlier place; then it leaves', async (_, back) => {
    const { app, ctrl } = await openForm();
    fillIn(ctrl);
    ctrl.selectArea();
    ctrl.selectP(11);
    // The first back, with the province already changed to 11, only closes the panel and drops
    // that half choice. The second one, further down, closes the window.
    back(app, ctrl);
    await settle(app);
    expect(ctrl.state.picker.open).toBe(false);
    expect(ctrl.placeText()).toBe('广东省广州市越秀区');
    expect(app.window('addAddress')).not.toBeNull();

    back(app, ctrl);
    await settle(app);
    expect(app.window('addAddress')).toBeNull();
  });

  it('never lets a half-made choice reach a save', async () => {
    const { app, ctrl } = await openForm();
    app.http.reply('EditAddress', true);
    ctrl.state.name = '张三';
    ctrl.state.phone = '13800138000';
    ctrl.state.street = '东风中路100号';
    ctrl.selectArea();
    ctrl.selectP(44);
    ctrl.selectC(4401);
    // The panel is still waiting for a district here. Province 44 and city 4401 alone do not count
    // as a place, so the save is refused as if nothing had been chosen.
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['请填写所在地址！']);
    expect(app.http.sent('EditAddress')).toEqual([]);
  });
});
