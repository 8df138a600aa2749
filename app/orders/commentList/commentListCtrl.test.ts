/*
 * Drives the review centre over a fake app with scripted replies, from its first load through
 * refresh events to the opening of a single review. The tests separate a failed first load, which
 * closes the window, from a failed reload, which leaves the cards already shown in place. Both
 * kinds of failure, no network and a reply of the wrong shape, must look the same to the user.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import * as listPage from './page';

withFakeTimers();

/**
 * A Comment_ID of 0 marks a line still to be reviewed; the 5 and 7 used below make it a reviewed
 * one.
 */
const entry = (productId: number, commentId: number) => ({
  Order_ID: 9,
  Product_ID: productId,
  Product_Img: '/Upload/Product/a.jpg',
  Product_Nmae: `商品${productId}`,
  ProductSkus: '颜色:白',
  Comment_ID: commentId,
});

function opened(app: FakeApp) {
  return screenWindow(listPage, 'examples/ucenter/commentList1', {
    app,
    window: { opened: true, visible: true, extras: { mark: 'M9' } },
  });
}

describe('review centre', () => {
  it('loads the order’s lines by mark, shows which are reviewed, and opens the review of one that is not', async () => {
    const app = createFakeApp({ stores: signedIn });
    app.http.reply('GetOrderComment', [entry(1001, 0), entry(1003, 5)]);
    const { ctrl } = opened(app);
    await settle(app, 10);
    const sent = app.http.last('GetOrderComment');
    expect(sent?.request.method).toBe('GET');
    // The request is a GET, so the numeric user id is expected as text in the query.
    expect(sent?.query).toEqual({ Uid: String(member.User_ID), token: member.User_TokenStr, mark: 'M9' });
    expect(ctrl.state.mask).toBe(false);
    expect(ctrl.state.cards.map((c) => [c.name, c.reviewed])).toEqual([
      ['商品1001', false],
      ['商品1003', true],
    ]);

    // The reviewed card is tried first, while no review window exists, so the null check proves
    // that the call opened nothing.
    ctrl.review(ctrl.state.cards[1]!);
    expect(app.window('comment')).toBeNull();
    ctrl.review(ctrl.state.cards[0]!);
    const op = app.windowOps.find((o) => o.op === 'open' && o.id === 'comment');
    expect(op).toMatchObject({ page: 'examples/ucenter/comment1', animation: 'pop-in' });
    // The raw entry travels, not the card made from it, because the review screen reads the
    // entry's own fields; the window id tells it where to send its refresh.
    expect(app.window('comment')?.extras).toEqual({ comments: entry(1001, 0), commentListWebview: 'commentList' });
    expect(app.waiting.length).toBeGreaterThan(0);
  });

  it('reloads on refresh; a failed reload says "请检测网络" and keeps the list as it was', async () => {
    const app = createFakeApp({ stores: signedIn });
    // Replies are used up in order: the first load, two failing reloads, then a list whose line
    // has become reviewed.
    app.http.replyOnce('GetOrderComment', [entry(1001, 0)], Reply.fail('network'), { not: 'a list' }, [entry(1001, 7)]);
    const { ctrl } = opened(app);
    await settle(app, 10);
    expect(ctrl.state.cards.map((c) => c.reviewed)).toEqual([false]);
    for (let i = 0; i < 2; i += 1) {
      app.launch.windows.send('commentList', 'refresh', {});
      await settle(app, 10);
      // A failed reload must lift the cover too, or the kept list would stay blocked.
      expect(ctrl.state.mask).toBe(false);
      expect(ctrl.state.cards.map((c) => c.reviewed)).toEqual([false]);
    }
    expect(toasts(app)).toEqual(['请检测网络', '请检测网络']);
    app.launch.windows.send('commentList', 'refresh', {});
    await settle(app, 10);
    // Comment_ID went from 0 to 7, which also shows that earlier failures do not stop later
    // refreshes.
    expect(ctrl.state.cards.map((c) => c.reviewed)).toEqual([true]);
  });

  it.each([
    ['a network failure', Reply.fail('network')],
    ['a reply that is no list', { not: 'a list' }],
  ])('after %s of the first load: "请检测网络" and back, no cover left on screen', async (_, reply) => {
    const app = createFakeApp({ stores: signedIn });
    // Scripted before the window opens, because the controller's start runs at once and asks for
    // the list.
    app.http.reply('GetOrderComment', reply);
    opened(app);
    await settle(app, 10);
    expect(toasts(app)).toEqual(['请检测网络']);
    // With no earlier list to fall back on, the window closes instead of staying empty.
    expect(app.window('commentList')).toBeNull();
  });

  it('signed out: "请检测网络与是否登录" and back, asking nothing', async () => {
    const app = createFakeApp();
    opened(app);
    await settle(app, 10);
    expect(toasts(app)).toEqual(['请检测网络与是否登录']);
    // The login check comes before the request, so no call goes out without a user.
    expect(app.http.sent('GetOrderComment')).toEqual([]);
    expect(app.window('commentList')).toBeNull();
  });
});
