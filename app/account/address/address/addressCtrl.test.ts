/*
 * Tests the address list on a fake app: loading, deleting, choosing the default and opening the
 * two forms. openList shows the page in a window and lets its first load finish, so the list reply
 * has to be scripted before it. Tests then call the controller or send 'editdone', as a form does
 * after a save, and compare rows, requests, events and windows. The stored pageType decides
 * whether choosing a default also closes the list, and openList passes 'settlementBack' unless
 * told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../../host/fake';
import { alerts, member, screenWindow, settle, signedIn, withFakeTimers } from '../../../testing';
import { addressReply } from '../../../testing/addressReplies';
import type { AddressCtrl } from './addressCtrl';
import * as addressPage from './page';

const listPage = 'examples/ucenter/address';

/** The list window as the settlement opens it (or with other extras), its page wiring it. */
async function openList(app: FakeApp, extras: Record<string, unknown> = { pageType: 'settlementBack' }) {
  const w = screenWindow<AddressCtrl, unknown>(addressPage, listPage, {
    app,
    window: { extras, opened: true, visible: true },
  });
  await settle(app);
  return w;
}

/**
 * Cuts each row down to its id and area text, so a test can compare content and order in one step.
 */
const list = (ctrl: AddressCtrl) => ctrl.state.rows.map((r) => [r.address.UserAddress_ID, r.area]);

withFakeTimers();

describe('loading the list', () => {
  it('shows every address with its area text, without a district part at the city level', async () => {
    const app = createFakeApp({ stores: signedIn });
    // The third record has an id that is no number. It must be left out without spoiling the two
    // good ones, so two rows are expected.
    app.http.reply('GetUserAddressList', [
      addressReply(3),
      addressReply(5, {
        UserAddress_Province: 11,
        UserAddress_City: 1105,
        UserAddress_District: 0,
        UserAddress_IsDefault: 1,
      }),
      { UserAddress_ID: 'x' },
    ]);
    const { ctrl } = await openList(app);

    // The controller passes no fields of its own for this request; the member's id, the token and
    // top are added while the request is built.
    expect(app.http.last('GetUserAddressList')?.payload).toEqual({
      Uid: member.User_ID,
      token: member.User_TokenStr,
      top: 0,
    });
    expect(list(ctrl)).toEqual([
      [3, '广东省广州市越秀区'],
      [5, '北京市朝阳区'],
    ]);
    expect(ctrl.state.rows[1]?.address.UserAddress_IsDefault).toBe(1);
    expect(ctrl.state.loading).toBe(false);
  });

  it('takes an empty list as a loaded list', async () => {
    const app = createFakeApp({ stores: signedIn });
    // An empty array is a valid answer, unlike null. It has to end the loading state, because
    // addAddress does nothing while loading is true.
    app.http.reply('GetUserAddressList', []);
    const { ctrl } = await openList(app);
    expect([ctrl.state.loading, ctrl.state.rows]).toEqual([false, []]);
  });

  it('alerts "网络出错！" on a null reply, then goes back', async () => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply('GetUserAddressList', null);
    await openList(app);
    // The undefined shows that this alert is given a message and no title. Going back waits until
    // the alert has been answered.
    expect(alerts(app)).toEqual([['网络出错！', undefined]]);
    expect(app.window('address')).toBeNull();
  });

  it.each([
    ['an error status', Reply.status(500)],
    ['no network', Reply.fail('network')],
    ['an empty body', Reply.text('')],
    ['a reply that is no list', { UserAddress_ID: 3 }],
  ])('on %s: "请检测网络" and back before a first list, a shown list stays after', async (_, failure) => {
    // Each failure is played twice. Here it answers the very first load, so there is nothing to
    // show and the window closes after a toast.
    const first = createFakeApp({ stores: signedIn });
    first.http.replyOnce('GetUserAddressList', failure);
    await openList(first);
    expect(first.toasts.map((t) => t.message)).toEqual(['请检测网络']);
    expect(first.window('address')).toBeNull();

    const app = createFakeApp({ stores: signedIn });
    // In the second round a good list comes first and the failure answers the reload. Loading is
    // already false by then, so the controller keeps the rows and says nothing.
    app.http.replyOnce('GetUserAddressList', [addressReply(3)], failure);
    const { ctrl, platform } = await openList(app);
    // 'editdone' makes the controller load again. The list had a row before, so no address is made
    // the default on the way.
    platform.windows.send('address', 'editdone');
    await settle(app);
    expect(list(ctrl)).toEqual([[3, '广东省广州市越秀区']]);
    expect(ctrl.state.loading).toBe(false);
    expect(app.toasts).toEqual([]);
    expect(alerts(app)).toEqual([]);
  });

  it('shows only the newest of two loads when the older answers last', async () => {
    const app = createFakeApp({ stores: signedIn });
    // The first load answers after 300 ms, the second at once. By 400 ms both have arrived, and
    // the older one must be dropped because its turn is no longer current. The event comes while
    // the list is still loading, so the single row 2 does not count as a first address and is not
    // made the default.
    app.http.replyOnce('GetUserAddressList', Reply.after(300, [addressReply(1)]), [addressReply(2)]);
    const { ctrl, platform } = await openList(app);
    platform.windows.send('address', 'editdone');
    await settle(app, 400);
    expect(list(ctrl)).toEqual([[2, '广东省广州市越秀区']]);
  });
});

describe('the stored pageType', () => {
  it.each([
    [{ pageType: 'settlementBack' }, 'settlementBack'],
    [{}, ''],
    [{ pageType: 3 }, ''],
  ])('with the extras %j stores %j', async (extras, stored) => {
    // The store starts with 'settlementBack' from an earlier visit. The two cases that expect ''
    // therefore prove that opening the list overwrites the old value; otherwise a list opened from
    // elsewhere would act as if the settlement had opened it.
    const app = createFakeApp({ stores: { ...signedIn, local: { pageType: 'settlementBack' } } });
    app.http.reply('GetUserAddressList', []);
    await openList(app, extras);
    expect(app.stores.local.getItem('pageType')).toBe(stored);
  });
});

describe('deleting', () => {
  async function listOfTwo() {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply('GetUserAddressList', [addressReply(3), addressReply(4)]);
    const w = await openList(app);
    return w;
  }

  it('asks first and deletes on "确定", then reloads the list', async () => {
    const { app, ctrl } = await listOfTwo();
    // The number is the index of the pressed button: 0 is "确定", 1 is "取消".
    app.answer.confirm(0);
    app.http.reply('DelUserAddress', true);
    // Set after the first load, so the first list had two rows and the reload gets the one that is
    // left.
    app.http.reply('GetUserAddressList', [addressReply(4)]);
    await ctrl.deleteAddress(ctrl.state.rows[0]!);
    await settle(app);

    expect(app.dialogs.find((d) => d.kind === 'confirm')).toMatchObject({
      message: '是否删除该条记录?',
      title: '信息提示',
      buttons: ['确定', '取消'],
    });
    // Uaid is text when deleting but a number when setting the default; both payloads are compared
    // exactly.
    expect(app.http.last('DelUserAddress')?.payload).toEqual({
      Uid: member.User_ID,
      token: member.User_TokenStr,
      Uaid: '3',
    });
    expect(list(ctrl)).toEqual([[4, '广东省广州市越秀区']]);
  });

  it.each([
    ['"取消"', 1],
    ['a dismissed dialog', -1],
  ])('sends nothing on %s', async (_, pressed) => {
    const { app, ctrl } = await listOfTwo();
    app.answer.confirm(pressed);
    await ctrl.deleteAddress(ctrl.state.rows[0]!);
    expect(app.http.sent('DelUserAddress')).toEqual([]);
  });

  // A reply that arrives but is falsy gets the retry toast. A request that fails altogether ends
  // without a toast from this controller.
  it.each([
    ['false', false, ['系统错误或网络问题，请重试！']],
    ['0', 0, ['系统错误或网络问题，请重试！']],
    ['an error status', Reply.status(500), []],
    ['no network', Reply.fail('network'), []],
  ])('on %s toasts %j and keeps the list', async (_, reply, toasts) => {
    const { app, ctrl } = await listOfTwo();
    app.answer.confirm(0);
    app.http.reply('DelUserAddress', reply);
    await ctrl.deleteAddress(ctrl.state.rows[0]!);
    await settle(app);
    expect(app.toasts.map((t) => t.message)).toEqual(toasts);
    // The one request is the load on opening: a failed delete must not reload.
    expect(app.http.sent('GetUserAddressList')).toHaveLength(1);
    expect(list(ctrl)).toHaveLength(2);
  });
});

describe('making an address the default', () => {
  async function listed(pageType: Record<string, unknown>) {
    const app = createFakeApp({ stores: signedIn });
    // The settlement's window has to be there, or the event 'settlementRefresh' would have no
    // receiver to be delivered to.
    app.addWindow({ id: 'default-sub', page: 'examples/settlement' });
    app.http.reply('GetUserAddressList', [
      addressReply(3),
      addressReply(5, { UserAddress_Province: 33, UserAddress_City: 3301, UserAddress_District: 330102 }),
    ]);
    const w = await openList(app, pageType);
    return w;
  }

  it('from the settlement: tells the settlement the province, then closes', async () => {
    const { app, ctrl } = await listed({ pageType: 'settlementBack' });
    app.http.reply('AddressSetDefault', 1);
    // Row 1 lies in province 33. The event carries the name 浙江省 for it, not the id.
    await ctrl.defaultAddress(ctrl.state.rows[1]!);
    await settle(app);

    expect(app.http.last('AddressSetDefault')?.payload).toEqual({
      Uid: member.User_ID,
      token: member.User_TokenStr,
      Uaid: 5,
    });
    expect(app.events.filter((e) => e.name === 'settlementRefresh')).toMatchObject([
      { to: 'default-sub', payload: { province: '浙江省' }, status: 'delivered' },
    ]);
    expect(app.window('address')).toBeNull();
  });

  it('from elsewhere: reloads and stays open, telling nobody', async () => {
    const { app, ctrl } = await listed({});
    app.http.reply('AddressSetDefault', true);
    // Answers the reload. The new default shows in the rows because the list is fetched again; the
    // controller does not change the flag itself.
    app.http.reply('GetUserAddressList', [addressReply(3), addressReply(5, { UserAddress_IsDefault: 1 })]);
    await ctrl.defaultAddress(ctrl.state.rows[1]!);
    await settle(app);

    expect(app.events.filter((e) => e.name === 'settlementRefresh')).toEqual([]);
    expect(app.window('address')?.visible).toBe(true);
    expect(ctrl.state.rows.map((r) => r.address.UserAddress_IsDefault)).toEqual([0, 1]);
  });

  it('reads the stored pageType, not its own extras, when it decides', async () => {
    const { app, ctrl } = await listed({ pageType: 'settlementBack' });
    // Opening has already stored 'settlementBack'. Changing the store afterwards separates the two
    // sources: the extras still ask for closing, the store does not, and the store must win.
    app.stores.local.setItem('pageType', 'setting');
    app.http.reply('AddressSetDefault', 1);
    await ctrl.defaultAddress(ctrl.state.rows[0]!);
    await settle(app);
    expect(app.events.filter((e) => e.name === 'settlementRefresh')).toEqual([]);
    expect(app.window('address')).not.toBeNull();
  });

  it.each([
    ['false', false, ['系统错误或网络问题，请重试！']],
    ['no network', Reply.fail('network'), []],
  ])('on %s toasts %j, stays and tells nobody', async (_, reply, toasts) => {
    const { app, ctrl } = await listed({ pageType: 'settlementBack' });
    app.http.reply('AddressSetDefault', reply);
    await ctrl.defaultAddress(ctrl.state.rows[0]!);
    await settle(app);
    expect(app.toasts.map((t) => t.message)).toEqual(toasts);
    expect(app.events.filter((e) => e.name === 'settlementRefresh')).toEqual([]);
    expect(app.window('address')).not.toBeNull();
  });
});

describe('a first address', () => {
  // Each row gives the list before the save, the list after it and the ids that must then be made
  // the default. That happens only when an empty list has become a list of exactly one address
  // that is not yet the default.
  it.each([
    ['the only address after an empty list, not the default', [], [addressReply(3)], [3]],
    ['one more address to a list that had one', [addressReply(2)], [addressReply(2), addressReply(3)], []],
    ['a first address saved as the default already', [], [addressReply(3, { UserAddress_IsDefault: 1 })], []],
  ])('%s', async (_, before, after, made) => {
    const app = createFakeApp({ stores: signedIn });
    app.addWindow({ id: 'default-sub', page: 'examples/settlement' });
    // Three lists in order: for opening, for the reload after 'editdone' and for the reload after
    // setting the default. The last one is asked for only in the first case.
    app.http.replyOnce('GetUserAddressList', before, after, [addressReply(3, { UserAddress_IsDefault: 1 })]);
    app.http.reply('AddressSetDefault', true);
    // The window is opened with 'settlementBack' here, and still it must not close: only a default
    // chosen by the shopper sends the list back to the settlement.
    const { ctrl, platform } = await openList(app);
    platform.windows.send('address', 'editdone');
    await settle(app);
    expect(app.http.sent('AddressSetDefault').map((r) => (r.payload as { Uaid: unknown }).Uaid)).toEqual(made);
    // One address ends up as the default in both cases with a single row, whether it was made so
    // here or saved so. With two rows neither is touched.
    expect(ctrl.state.rows.map((r) => r.address.UserAddress_IsDefault)).toEqual(after.length === 1 ? [1] : [0, 0]);
    // The shopper is still looking at the list: it stays open.
    expect(app.window('address')?.visible).toBe(true);
  });
});

describe('the add button', () => {
  const opened = (app: FakeApp) => app.windowOps.filter((o) => o.op === 'open');

  it('does nothing before the first list has come', async () => {
    const app = createFakeApp({ stores: signedIn });
    // The failed load leaves loading at true, and the add button returns on that before it looks
    // at the number of rows.
    app.http.reply('GetUserAddressList', Reply.status(500));
    const { ctrl } = await openList(app);
    ctrl.addAddress();
    expect(opened(app)).toEqual([]);
    expect(alerts(app)).toEqual([]);
  });

  // 19 is the highest count that still lets the form open, since the limit is 20 and is compared
  // with >=. 0 shows that a loaded empty list is no obstacle.
  it.each([0, 19])('with %i addresses opens the new form full height with pop-in and no wait indicator', async (n) => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply(
      'GetUserAddressList',
      Array.from({ length: n }, (_, i) => addressReply(i + 1)),
    );
    const { ctrl } = await openList(app);
    ctrl.addAddress();
    expect(opened(app)).toMatchObject([{ id: 'addAddress', page: 'examples/ucenter/addAddress', animation: 'pop-in' }]);
    const form = app.window('addAddress');
    expect(form?.position).toEqual({ top: '0px', bottom: '0px' });
    expect(form?.extras).toEqual({ listWindow: 'address' });
    expect(app.waiting).toEqual([]);
  });

  // 20 is the first count that is refused. 21 covers a server list that is already longer than the
  // limit.
  it.each([20, 21])('with %i addresses alerts and opens nothing', async (n) => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply(
      'GetUserAddressList',
      Array.from({ length: n }, (_, i) => addressReply(i + 1)),
    );
    const { ctrl } = await openList(app);
    ctrl.addAddress();
    await settle(app);
    expect(app.dialogs.filter((d) => d.kind === 'alert')).toMatchObject([
      { message: '地址列表最多保存20条,请删除或者编辑修改', title: '警告', button: '确定' },
    ]);
    expect(opened(app)).toEqual([]);
  });
});

describe('editing', () => {
  it('opens the edit form with the address id as text', async () => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply('GetUserAddressList', [addressReply(12)]);
    const { ctrl } = await openList(app);
    ctrl.editAddress(ctrl.state.rows[0]!);
    const form = app.window('editAddress');
    expect(app.windowOps.filter((o) => o.op === 'open')).toMatchObject([
      { id: 'editAddress', page: 'examples/ucenter/editaddress2', animation: 'pop-in' },
    ]);
    // The id travels as text, '12' for 12, together with the id of the window that shows the list,
    // so that the form knows whom to tell after a save.
    expect(form?.extras).toEqual({ cid: '12', listWindow: 'address' });
    expect(form?.position).toEqual({ top: '0px', bottom: '0px' });
  });

  it('shown by the settings in their own window, hands that window to the forms', async () => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply('GetUserAddressList', [addressReply(12)]);
    // openList is not used because it gives no window id. With the id set here, the controller
    // reads 'ucenter/setting' as its current window and passes that on instead of 'address'.
    const w = screenWindow<AddressCtrl, unknown>(addressPage, listPage, { app, id: 'ucenter/setting' });
    await settle(app);
    w.ctrl.editAddress(w.ctrl.state.rows[0]!);
    expect(app.window('editAddress')?.extras).toEqual({ cid: '12', listWindow: 'ucenter/setting' });
  });
});
