/*
 * Opens the bean log in a fake app with prepared replies and checks the total, the lines, the way
 * back on failure and the paging.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply } from '../../../host/fake';
import { signedIn, toasts, withFakeTimers } from '../../testing';
import { openList, pagesAsked } from '../../testing/memberLists';
import * as pavradouPage from './page';

withFakeTimers();

/**
 * A higher `n` is an older entry: each step is 60 seconds earlier and one bean lower, so entry 0
 * holds 493 and entry 1 holds 492.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  PointLog_Remarks: `豆${n}`,
  PointLog_Atime: 1480900000 - n * 60,
  PointLog_In: 5,
  PointLog_Out: 0,
  PointLog_Now: 493 - n,
  ...over,
});

/**
 * Each argument is the reply to one request, in order.
 */
async function opened(...pages: unknown[]) {
  const app = createFakeApp({ stores: signedIn });
  app.http.replyOnce('GetPointLogList', ...(pages as never[]));
  // Long enough for the request's own time-out of 3 s.
  return openList(pavradouPage, 'examples/ucenter/pavradou', { app, settleMs: 3100 });
}

describe('the bean log', () => {
  it('shows the beans of the first entry with "个", and each entry\'s beans in red or out in green', async () => {
    const { ctrl } = await opened([entry(0), entry(1, { PointLog_In: 0, PointLog_Out: 30 })]);
    expect(ctrl.total()).toBe('493个');
    expect(ctrl.lines().map((l) => [l.text, l.credit, l.debit])).toEqual([
      ['豆0', '+5', null],
      ['豆1', null, '-30'],
    ]);
  });

  it('an empty log shows 0个', async () => {
    const { ctrl } = await opened([]);
    expect(ctrl.total()).toBe('0个');
  });

  // This list is set up with 'back', so a failed request leaves the window just as a reply that is
  // no list does.
  it.each([
    ['a failed request', Reply.fail('timeout')],
    ['a reply that is no list', null],
  ])('%s toasts and goes back', async (_, reply) => {
    const { app, backs } = await opened(reply);
    expect(toasts(app)).toEqual(['请检测网络']);
    expect(backs()).toBe(1);
  });

  // Nine is one short of a full page of ten, so the list already counts as complete.
  it('a first page of 9 shows no footer and asks for no more at the bottom', async () => {
    const { app, ctrl, atBottom } = await opened(Array.from({ length: 9 }, (_, i) => entry(i)));
    await atBottom();
    expect(ctrl.footer()).toBeNull();
    expect(pagesAsked(app, 'GetPointLogList')).toEqual([1]);
  });
});
