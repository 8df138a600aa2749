/*
 * Drives the review screen as its page module wires it, over a fake app that scripts the replies
 * and lets each upload be finished by hand. The tests read the outcome from the controller's
 * state, the recorded requests and events, the toasts and whether the review window is still
 * there. Together they cover a stored review, a refused or failed one that can be tried again, and
 * the ways the screen closes itself.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type ScriptedReply } from '../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import * as commentPage from './page';

withFakeTimers();

/**
 * Handed over in the window's extras; Order_ID and Product_ID return as Oid and Pid in the
 * request.
 */
const entry = {
  Order_ID: 9,
  Product_ID: 1001,
  Product_Img: '/Upload/Product/a.jpg',
  Product_Nmae: '书架',
  ProductSkus: '颜色:白',
  Comment_ID: 0,
};

function opened(app: FakeApp = createFakeApp({ stores: signedIn })) {
  // The review centre must exist beside the review, as it receives the refresh event once the
  // review is stored.
  app.addWindow({ id: 'commentList', page: 'examples/ucenter/commentList1', opened: true, visible: true });
  return screenWindow(commentPage, 'examples/ucenter/comment1', {
    app,
    window: { opened: true, visible: true, extras: { comments: entry, commentListWebview: 'commentList' } },
  });
}

type Ctrl = ReturnType<typeof opened>['ctrl'];
/**
 * An upload's reply is JSON text whose msg holds the stored name, the one that later goes out in
 * imgs.
 */
const stored = (name: string) => ({ status: 200, body: JSON.stringify({ ret: 0, msg: name }) });
const sent = (app: FakeApp) => app.http.last('SubMitComment')?.payload as Record<string, unknown> | undefined;
const isOpen = (app: FakeApp) => app.window('comment') !== null;

async function submitted(app: FakeApp, ctrl: Ctrl, reply: ScriptedReply = true) {
  // A text is needed, since submit refuses a blank one before asking anything.
  ctrl.state.text = '很结实';
  app.http.reply('SubMitComment', reply);
  await ctrl.submit();
  await settle(app);
}

describe('the review', () => {
  it('untouched: five stars, anonymous, no photos', async () => {
    const { app, ctrl } = opened();
    await settle(app);
    await submitted(app, ctrl);
    expect(sent(app)).toEqual({
      Uid: member.User_ID,
      token: member.User_TokenStr,
      Oid: 9,
      Pid: 1001,
      star: 5,
      text: '很结实',
      isanonymity: 1,
      imgs: '',
    });
  });

  it('the second star sends 2; the anonymity row toggles the tick', async () => {
    const { app, ctrl } = opened();
    ctrl.rate(2);
    // The tick starts on, so a single toggle sends 0.
    ctrl.toggleAnonymous();
    await submitted(app, ctrl);
    expect(sent(app)).toMatchObject({ star: 2, isanonymity: 0 });
  });

  it('two uploaded photos go as their names joined by one ",", the cover up during each upload', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    expect(ctrl.state.mask).toBe(true);
    // Photos go up one after the other: the second upload exists only after the first has
    // finished, which is why the cover is checked again in between.
    app.transfers.uploads[0]!.finish(stored('/U/M/a.jpg'));
    await settle(app);
    expect(ctrl.state.mask).toBe(true);
    app.transfers.uploads[1]!.finish(stored('/U/M/b.jpg'));
    await settle(app);
    expect(ctrl.state.mask).toBe(false);
    await submitted(app, ctrl);
    // The names are held with a "," after each one, and submit cuts the last character:
    // "/U/M/a.jpg,/U/M/b.jpg," is sent without its final comma.
    expect(sent(app)?.imgs).toBe('/U/M/a.jpg,/U/M/b.jpg');
  });

  it('stored: "评论成功", the review centre is told to refresh and the window closes', async () => {
    const { app, ctrl } = opened();
    // The number 1 counts as stored just like true, because the reply is compared loosely.
    await submitted(app, ctrl, 1);
    expect(toasts(app)).toEqual(['评论成功']);
    expect(app.events.filter((e) => e.name === 'refresh').map((e) => e.to)).toEqual(['commentList']);
    expect(isOpen(app)).toBe(false);
  });

  // Two different paths: false is an answer that arrived but does not say stored, while the
  // network failure brings no answer at all.
  it.each([
    [false, '失败'],
    [Reply.fail('network'), '请检测网络'],
  ])('reply %o: "%s", the screen stays ready for another try with the same names', async (reply, message) => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    app.transfers.uploads[0]!.finish(stored('/U/M/a.jpg'));
    await settle(app);
    await submitted(app, ctrl, reply);
    // Ten more seconds give a late toast or a delayed close time to show up before the checks.
    await settle(app, 10_000);
    expect(toasts(app)).toEqual([message]);
    expect(ctrl.state).toMatchObject({ mask: false, subStart: true, text: '很结实' });
    expect(isOpen(app)).toBe(true);
    app.http.reply('SubMitComment', true);
    await ctrl.submit();
    // The cut comma is taken from a copy, not from the state. Were the state itself shortened, the
    // second try would send "/U/M/a.jp".
    expect(app.http.sent('SubMitComment').map((r) => (r.payload as { imgs: string }).imgs)).toEqual([
      '/U/M/a.jpg',
      '/U/M/a.jpg',
    ]);
  });

  it('an empty text is refused before anything is sent; a second tap while one runs is ignored', async () => {
    const { app, ctrl } = opened();
    ctrl.state.text = '  ';
    await ctrl.submit();
    expect(toasts(app)).toEqual(['评论不能为空']);
    // The refusal must release the submit lock again, or the corrected text below could never be
    // sent.
    expect(ctrl.state.subStart).toBe(true);
    ctrl.state.text = '好';
    // The held reply keeps the first submission running, so the second call finds subStart false
    // and returns without a request.
    app.http.reply('SubMitComment', Reply.hold());
    void ctrl.submit();
    void ctrl.submit();
    await settle(app);
    expect(app.http.sent('SubMitComment')).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ subStart: false, mask: true });
  });

  it('back while a photo uploads aborts it, closes the window and sends nothing', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    app.pressBack('comment');
    await settle(app);
    // One entry for two picked photos: the abort also keeps the waiting second one from starting.
    expect(app.transfers.uploads.map((u) => [u.state, u.aborted])).toEqual([['aborted', true]]);
    expect(app.http.sent('SubMitComment')).toEqual([]);
    expect(toasts(app)).toEqual([]);
    expect(isOpen(app)).toBe(false);
  });

  it('signed out: "请检测网络与是否登录" and back', async () => {
    // Without the signed-in stores has_login is false, so start shows the toast and goes back once
    // the host is ready.
    const { app } = opened(createFakeApp());
    await settle(app, 50);
    expect(toasts(app)).toEqual(['请检测网络与是否登录']);
    expect(isOpen(app)).toBe(false);
  });
});
