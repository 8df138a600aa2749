/*
 * Opens the balance page in a fake app with queued log replies and checks what its controller then
 * shows. `opened` queues the pages first and opens the screen second, because opening already asks
 * for page 1. Time is faked, so delayed replies arrive when `settle` moves the clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply } from '../../../host/fake';
import { productdatafilterm } from '../../core/format';
import { settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { bottom, openList, pagesAsked } from '../../testing/memberLists';
import * as balancePage from './page';

withFakeTimers();

/**
 * Each entry is one hour older than the one before: entry 1 has 1480900000 - 3600 = 1480896400.
 * Fields in `over` win over the defaults.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  MoneyLog_Desc: `记录${n}`,
  MoneyLog_Atime: 1480900000 - n * 3600,
  User_InMoney: 0,
  User_OutMoney: 10,
  User_NowMoney: 1239.5 - n,
  ...over,
});

async function opened(...pages: unknown[]) {
  const app = createFakeApp({ stores: signedIn });
  app.http.replyOnce('GetMoneyLogList', ...(pages as never[]));
  return openList(balancePage, 'examples/ucenter/balance', { app });
}

describe('the balance log', () => {
  it('shows the balance of the first entry and each entry with its time and its amount in or out', async () => {
    const { ctrl } = await opened([
      entry(0, { User_InMoney: 1200, User_OutMoney: 0, User_NowMoney: 1239.5 }),
      entry(1, { User_InMoney: 0, User_OutMoney: 88.5 }),
      entry(2, { User_InMoney: 0, User_OutMoney: 0 }),
    ]);
    // The total comes from entry 0's `User_NowMoney`, not from adding up the amounts.
    expect(ctrl.total()).toBe('￥1,239.50');
    expect(ctrl.lines()).toEqual([
      { text: '记录0', time: productdatafilterm(1480900000), credit: '+1,200.00', debit: null },
      { text: '记录1', time: productdatafilterm(1480896400), credit: null, debit: '-88.50' },
      { text: '记录2', time: productdatafilterm(1480892800), credit: null, debit: null },
    ]);
  });

  it('an empty log shows "￥" and 0, and no footer', async () => {
    const { ctrl } = await opened([]);
    expect(ctrl.total()).toBe('￥0.00');
    expect(ctrl.footer()).toBeNull();
    expect(ctrl.state.mask).toBe(false);
  });

  it('keeps the wait picture until the first reply', async () => {
    const { app, ctrl } = await opened(Reply.after(1000, [entry(0)]));
    expect(ctrl.state.mask).toBe(true);
    await settle(app, 1000);
    expect(ctrl.state.mask).toBe(false);
  });

  it('a failed request only toasts; a reply that is no list toasts and goes back', async () => {
    const failed = await opened(Reply.status(502));
    // Both failures show the same toast; the count of backs tells them apart.
    expect(toasts(failed.app)).toEqual(['请检测网络']);
    expect(failed.backs()).toBe(0);
    const notList = await opened({ User_NowMoney: 3 });
    expect(toasts(notList.app)).toEqual(['请检测网络']);
    expect(notList.backs()).toBe(1);
  });

  it('two quick notices at the bottom ask for one page', async () => {
    // The first page is a full ten, so there may be more to ask for. The second takes 100 ms,
    // which keeps it pending while both notices arrive.
    const { app, scrollTo } = await opened(
      Array.from({ length: 10 }, (_, i) => entry(i)),
      Reply.after(
        100,
        Array.from({ length: 10 }, (_, i) => entry(i + 10)),
      ),
    );
    scrollTo(bottom);
    scrollTo(bottom);
    // 200 ms outlasts the delayed reply, so a second request would have shown up by now.
    await settle(app, 200);
    expect(pagesAsked(app, 'GetMoneyLogList')).toEqual([1, 2]);
  });
});
