/*
 * Drives the shared header window with updateHeader events and checks the title, the page loaded
 * into the content window and the way the header is shown. setup adds the header and its content
 * window, starts the controller so that it listens, and returns a send that posts from a separate
 * cart window. Events are handled on flush, so each test flushes before reading.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../host/fake';
import { contentWindowId, templateCtrl } from './templateCtrl';

function setup() {
  const app = createFakeApp();
  const header = app.addWindow({ id: 'default-main', page: 'examples/template' });
  // The id must be the header's with -main turned into -sub, since the controller finds its
  // content window that way. The empty page shows later whether anything was loaded.
  app.addWindow({ id: 'default-sub', page: '', parent: 'default-main' });
  const ctrl = templateCtrl(header);
  ctrl.start();
  const cart = app.addWindow({ id: 'examples/shoppingCart', page: 'examples/shoppingCart' });
  return {
    app,
    ctrl,
    send: (payload: Record<string, unknown>) => cart.windows.send('default-main', 'updateHeader', payload),
  };
}

describe('updateHeader', () => {
  it('shows the title, loads the target into the content window and shows the header with aniShow', async () => {
    const { app, ctrl, send } = setup();
    send({ title: '结算中心', target: 'settlement', aniShow: 'pop-in' });
    await app.flush();
    expect(ctrl.state.title).toBe('结算中心');
    expect(app.window('default-sub')?.page).toBe('examples/settlement');
    expect(app.window('default-main')?.visible).toBe(true);
    const ops = app.windowOps
      .filter((o) => o.by === 'default-main')
      .map((o) => `${o.op} ${o.id} ${o.animation ?? ''}`.trim());
    // The order matters: the content window is hidden before its new page loads, so the old screen
    // is not seen under the new title.
    expect(ops).toEqual(['hide default-sub none', 'loadPage default-sub', 'show default-main pop-in']);
  });

  it('replaces the page of an earlier updateHeader', async () => {
    const { app, ctrl, send } = setup();
    send({ title: '结算中心', target: 'settlement', aniShow: 'pop-in' });
    send({ title: '我的收藏', target: 'ucenter/collect', aniShow: 'pop-in', parentWview: 'examples/my_sub' });
    await app.flush();
    expect(ctrl.state.title).toBe('我的收藏');
    expect(app.window('default-sub')?.page).toBe('examples/ucenter/collect');
  });

  it('with fields missing keeps the page and shows itself with the default animation', async () => {
    const { app, ctrl, send } = setup();
    // Without a target the content window is neither hidden nor loaded, the title becomes empty,
    // and a missing aniShow falls back to pop-in.
    send({});
    await app.flush();
    expect(ctrl.state.title).toBe('');
    expect(app.window('default-sub')?.page).toBe('');
    expect(app.windowOps.at(-1)).toMatchObject({ op: 'show', id: 'default-main', animation: 'pop-in' });
  });

  it('names its content window after its own id', () => {
    expect(contentWindowId('default-main')).toBe('default-sub');
    expect(contentWindowId('orders-main')).toBe('orders-sub');
  });
});
