/*
 * Drives the member tab's controller inside a fake app: a test seeds the stores and the replies,
 * opens the window, sends it events or calls the controller, and then reads the state, requests,
 * toasts and window operations. Fake timers are in force throughout, so work started by an event
 * or a tap counts as done only after `settle`. The tests cover loading the counts, the replies
 * that sign the member out, the reset, and the ways into other windows.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type FakeAppOptions } from '../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { listEntries, orderEntries } from './counts';
import * as memberPage from './page';

const memberId = 'examples/my_sub';
const counts = { Favor: 23, Point: 493, UserMonery: 1239.5, CouponCount: 4, BePaid: 0, BeReceived: 3 };

withFakeTimers();

/**
 * `options` only feeds the default app. A test that passes its own app, to set replies before
 * opening, gives `{}` here because the options would go unused.
 */
async function open(options: FakeAppOptions = {}, app: FakeApp = createFakeApp(options)) {
  const w = screenWindow(memberPage, memberId, { app, window: { visible: true } });
  await settle(app);
  // The handlers start a request without returning its promise, so settling here is what lets a
  // test read the outcome straight after `send`.
  const send = async (name: string) => {
    app.launch.windows.send(memberId, name);
    await settle(app);
  };
  return { app, ctrl: w.ctrl, send };
}

const signedInApp = () => createFakeApp({ stores: signedIn });
const asked = (app: FakeApp) => app.http.sent('GetUserCenterCount');

describe('choosing the member tab', () => {
  it('signed in: asks for the counts with the id as quoted text, and shows them, the name and no layer', async () => {
    const app = signedInApp();
    app.http.reply('GetUserCenterCount', counts);
    const { ctrl, send } = await open({}, app);
    // Opening the window loads nothing by itself; the first request waits for `classifyOpen`.
    expect(ctrl.state).toMatchObject({ name: '点击登录', layer: true, loaded: false });
    await send('classifyOpen');
    expect(asked(app)).toHaveLength(1);
    // The controller passes no fields of its own, so `Uid` and `token` are added while the request
    // is built. The body is compared as text, so the key order and the quotes around the id count
    // too.
    expect(asked(app)[0]?.body).toBe(JSON.stringify({ Uid: String(member.User_ID), token: member.User_TokenStr }));
    expect(asked(app)[0]?.request.timeout).toBe(5000);
    expect(ctrl.state).toMatchObject({ loaded: true, name: member.User_Name, signedIn: true, layer: false, counts });
  });

  // `loaded` blocks the repeat, while `loginBack` clears it and asks at once. The requests
  // therefore total 1 after two opens, 2 after `loginBack`, and still 2 after the last open.
  it('a second time sends no second counts request; loginBack does', async () => {
    const app = signedInApp();
    app.http.reply('GetUserCenterCount', counts);
    const { send } = await open({}, app);
    await send('classifyOpen');
    await send('classifyOpen');
    expect(asked(app)).toHaveLength(1);
    await send('loginBack');
    expect(asked(app)).toHaveLength(2);
    await send('classifyOpen');
    expect(asked(app)).toHaveLength(2);
  });

  // The payload carries the id of the window that asked for the sign-in.
  it('signed out: asks nothing, keeps the name line, and a tap on the layer asks for a sign-in from this window', async () => {
    const { app, ctrl, send } = await open();
    await send('classifyOpen');
    expect(asked(app)).toHaveLength(0);
    expect(ctrl.state).toMatchObject({ name: '点击登录', layer: true });
    ctrl.signIn();
    await settle(app);
    expect(app.window('examples/ucenter/login')?.visible).toBe(true);
    expect(app.events.filter((e) => e.name === 'openlogin')).toMatchObject([
      { to: 'examples/ucenter/login', payload: { id: memberId } },
    ]);
  });

  // Preloading has its own flag, apart from `loaded`, so it happens signed out as well and is not
  // repeated by a later open.
  it('preloads the settings and then the order list the first time only', async () => {
    const { app, send } = await open();
    await send('classifyOpen');
    await send('classifyOpen');
    const preloads = app.windowOps.filter((op) => op.op === 'preload' && op.by === memberId);
    expect(preloads.map((op) => [op.id, op.page])).toEqual([
      ['ucenter/setting', 'examples/ucenter/setting'],
      ['ucenter/myorder', 'examples/ucenter/myorder'],
    ]);
  });
});

describe('the counts', () => {
  // The last column lists the statuses of the dotted entries: `BePaid` belongs to '1' and
  // `BeReceived` to '2'. The second row sends '1' as text, which must still count as a number
  // above 0.
  it.each([
    ['BePaid 0 and BeReceived 3', { BePaid: 0, BeReceived: 3 }, ['2']],
    ['both above 0', { BePaid: 2, BeReceived: '1' }, ['1', '2']],
    ['both 0', { BePaid: 0, BeReceived: 0 }, []],
  ])('with %s the dots show on %j', async (_, dots, shown) => {
    const app = signedInApp();
    app.http.reply('GetUserCenterCount', { ...counts, ...dots });
    const { ctrl, send } = await open({}, app);
    await send('classifyOpen');
    expect(orderEntries.filter((e) => ctrl.dotShown(e)).map((e) => e.status)).toEqual(shown);
  });

  // These requests succeed but bring no usable counts, which the controller takes as a rejected
  // identity. `{ Point: 3 }` is a record, yet without `Favor` it reads as null.
  it.each([
    ['null', null],
    ['a record without Favor', { Point: 3 }],
    ['a text', 'error'],
  ])('a reply of %s toasts, signs out and resets', async (_, reply) => {
    const app = signedInApp();
    app.http.reply('GetUserCenterCount', reply);
    const { ctrl, send } = await open({}, app);
    await send('classifyOpen');
    expect(toasts(app)).toEqual(['身份验证失败,请重新登录']);
    expect(app.stores.credentials.getItem('user')).toBeNull();
    // The name tells the two signed-out looks apart: '用户登录' is set by the reset, '点击登录' is the
    // initial text.
    expect(ctrl.state).toMatchObject({ name: '用户登录', layer: true, loaded: false });
  });

  // Here the answer itself is not ok, so the controller returns before reading counts. `loaded`
  // stays false, which lets the next `classifyOpen` ask again.
  it.each([
    ['a failed request', Reply.status(500)],
    ['a reply that is not JSON', Reply.text('<html>')],
  ])('%s changes nothing on screen and keeps the member signed in', async (_, reply) => {
    const app = signedInApp();
    app.http.reply('GetUserCenterCount', reply);
    const { ctrl, send } = await open({}, app);
    await send('classifyOpen');
    expect(app.toasts).toEqual([]);
    expect(ctrl.state).toMatchObject({ name: '点击登录', layer: true, loaded: false });
    expect(app.stores.credentials.getItem('user')).not.toBeNull();
  });
});

describe('backQuit', () => {
  it('signs out and resets: badges 0, dots hidden, "用户登录", the layer up and the login window preloaded hidden', async () => {
    const app = signedInApp();
    // With `BePaid` 1 and `BeReceived` 3 both dots are lit first, so their absence after the reset
    // means something.
    app.http.reply('GetUserCenterCount', { ...counts, BePaid: 1 });
    const { ctrl, send } = await open({}, app);
    await send('classifyOpen');
    await send('backQuit');
    expect(ctrl.state).toMatchObject({
      loaded: false,
      name: '用户登录',
      signedIn: false,
      layer: true,
      counts: { Favor: 0, Point: 0, UserMonery: 0, CouponCount: 0, BePaid: 0, BeReceived: 0 },
    });
    expect(orderEntries.some((e) => ctrl.dotShown(e))).toBe(false);
    expect(app.stores.credentials.getItem('user')).toBeNull();
    // The reset removes the `user` entry but leaves `account_key` in the same store.
    expect(app.stores.credentials.getItem('account_key')).toBe('amy|pw');
    const login = app.window('examples/ucenter/login');
    expect(login).toMatchObject({ visible: false, position: { top: '0px', bottom: '0px' } });
    // Signed in again later, the next classifyOpen loads the counts anew.
    app.stores.credentials.setItem('user', JSON.stringify(member));
    // The request goes out only because both conditions hold again: a stored user, and `loaded`
    // cleared by the reset.
    await send('classifyOpen');
    expect(asked(app)).toHaveLength(2);
  });
});

describe('taps', () => {
  it('an order entry tells the order list its tab as text and shows it popping in over 150 ms', async () => {
    const app = createFakeApp();
    // No `classifyOpen` is sent in this test, so the order list is not preloaded and has to be
    // added by hand.
    app.addWindow({ id: 'ucenter/myorder', page: 'examples/ucenter/myorder' });
    const { ctrl } = await open({}, app);
    // Index 2 is '待收货', whose status '2' reaches the order list as a string.
    ctrl.openOrders(orderEntries[2]);
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshen')).toMatchObject([
      { to: 'ucenter/myorder', payload: { status: '2' } },
    ]);
    expect(app.windowOps.filter((op) => op.op === 'show' && op.id === 'ucenter/myorder')).toMatchObject([
      { animation: 'pop-in', duration: 150 },
    ]);
  });

  it.each(listEntries.map((e) => [e.title, e.target]))(
    '"%s" shows %s in the shared titled window',
    async (title, target) => {
      const { app, ctrl } = await open();
      ctrl.openList(listEntries.find((e) => e.title === title)!);
      // The window is made before `updateHeader` is sent, and the page to show travels in that
      // event as `target`.
      await settle(app);
      expect(app.window('default-main')).not.toBeNull();
      expect(app.window('default-sub')?.position).toMatchObject({ top: '48px', bottom: '0px' });
      expect(app.events.filter((e) => e.name === 'updateHeader')).toMatchObject([
        { to: 'default-main', payload: { title, target, parentWview: memberId, aniShow: 'pop-in' } },
      ]);
    },
  );

  // The first tap finds no settings window and does nothing. `classifyOpen` preloads it, even
  // signed out, so the second tap sends `freshen` and shows it.
  it('"设置" tells the settings window to refresh and shows it, once it exists', async () => {
    const { app, ctrl, send } = await open();
    ctrl.openSettings();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshen')).toEqual([]);
    await send('classifyOpen');
    ctrl.openSettings();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshen')).toMatchObject([{ to: 'ucenter/setting' }]);
    expect(app.windowOps.filter((op) => op.op === 'show' && op.id === 'ucenter/setting')).toMatchObject([
      { animation: 'pop-in', duration: 150 },
    ]);
  });
});
