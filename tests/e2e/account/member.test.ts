/*
 * Compares what the member centre shows with what the service's database holds, and follows its
 * tiles into the lists behind them. The first case signs in as the demo member, takes the database
 * numbers once, and measures badges, order dots, row counts and one removal against that snapshot.
 * The second registers a new member, for whom the same places must be empty. Both start from the
 * member tab with its login window open, and the lists share one titled window, so each must be
 * left before the next is opened.
 */
import Database from 'better-sqlite3';
import { describe, expect, inject, it } from 'vitest';
import { formatAmount } from '../../../app/core/format';
import { LaunchPage } from '../pages/launchPage';
import { DetailsScreen, freshPhone } from '../product/productScreens';
import { registerAndSignIn, toastSaying } from '../support/journeys';
import { useApp } from '../support/app';
import type { HostPage } from '../pages/hostPage';
import { LoginPage, loginId } from './accountPages';
import { CouponDetails, MemberCentre, MemberList, memberId } from './memberPages';

const DEMO = '13800138000';

/** What the service holds for the demo member now. */
function demoNumbers() {
  // Opened read-only, so the check can't alter the data the service works on; the path is provided
  // by the test run's setup.
  const db = new Database(inject('dbFile'), { readonly: true });
  try {
    const id = (db.prepare('SELECT id FROM users WHERE account_name = ?').get(DEMO) as { id: number }).id;
    // Binds the user's id to the first placeholder and further arguments to those after it, so
    // each query must name the user first.
    const n = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(id, ...args) as { n: number }).n;
    const user = db.prepare('SELECT balance_fen, beans FROM users WHERE id = ?').get(id) as {
      balance_fen: number;
      beans: number;
    };
    // The balance is stored in hundredths and divided here: 12345 becomes 123.45, the form the
    // amount formatter gets in the test.
    return {
      favourites: n('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?'),
      balance: user.balance_fen / 100,
      beans: user.beans,
      usableCoupons: n(
        'SELECT COUNT(*) AS n FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id WHERE l.user_id = ? AND l.state = 0 AND c.ends_at >= ?',
        Math.floor(Date.now() / 1000),
      ),
      coupons: n('SELECT COUNT(*) AS n FROM coupon_logs WHERE user_id = ?'),
      moneyLogs: n('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?'),
      beanLogs: n('SELECT COUNT(*) AS n FROM bean_logs WHERE user_id = ?'),
      toPay: n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 0'),
      toReceive: n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 2'),
    };
  } finally {
    // Closes the connection even when a query throws, for instance because the member isn't found.
    db.close();
  }
}

/** The member tab chosen, its sign-in layer tapped: the login window is up. */
async function memberTab(host: HostPage): Promise<MemberCentre> {
  const centre = new MemberCentre(host);
  await host.waitForWindow(memberId);
  await new LaunchPage(host).tap(2);
  await expect.poll(() => centre.isShown()).toBe(true);
  expect(await centre.name()).toBe('点击登录');
  // Signed out, the four badges read zero, which gives the later counts a known starting point.
  expect(await centre.badges()).toEqual(['0', '0', '0', '0']);
  await centre.tapSignInLayer();
  await host.waitForWindow(loginId, 'shown');
  return centre;
}

/** Scrolls to the bottom until the list holds `total` rows, a page at a time. */
async function pageDown(list: MemberList, testId: string, total: number): Promise<number[]> {
  // Returns the row count after each page, the first included: with 23 rows in pages of ten the
  // result is 10, 20, 23. A list already complete gives one entry without scrolling.
  let count = await list.count(testId);
  const seen = [count];
  while (count < total) {
    await list.scrollToBottom();
    const before = count;
    // Waits for growth by any amount, since the last page may be short. If nothing more arrives,
    // the poll fails here and the loop can't run forever.
    await expect.poll(() => list.count(testId)).toBeGreaterThan(before);
    count = await list.count(testId);
    seen.push(count);
  }
  return seen;
}

describe('the member centre', () => {
  const app = useApp();

  it('signs in from its layer, shows the counts, pages through every list, removes a favourite and opens a coupon', async () => {
    const host = await app.open({ guideSeen: true });
    const centre = await memberTab(host);
    const login = new LoginPage(host);
    await login.signIn(DEMO, 'korrin123');
    await expect.poll(() => login.isShown()).toBe(false);
    // The name changes once the member's data has reached the centre, so the badges are read only
    // after this.
    await expect.poll(() => centre.name()).toBe(DEMO);

    // Taken before anything is changed; the removal further down is measured against these
    // numbers.
    const before = demoNumbers();
    expect(await centre.badges()).toEqual([
      String(before.favourites),
      String(before.beans),
      formatAmount(before.balance),
      String(before.usableCoupons),
    ]);
    // Expects a dot only where orders exist: with two to pay and none to receive the list is just
    // '1'. Status '1' on screen belongs to state 0 in the database, while '2' belongs to state 2.
    expect(await centre.dots()).toEqual([...(before.toPay > 0 ? ['1'] : []), ...(before.toReceive > 0 ? ['2'] : [])]);
    expect(await centre.hasSignInLayer()).toBe(false);

    const list = new MemberList(host);
    // The constant assertion keeps each row a fixed tuple, so the parts keep their own types:
    // texts for the first three, a number for the total.
    for (const [target, title, row, total] of [
      ['ucenter/pavradou', 'Pavra豆', 'log-row', before.beanLogs],
      ['ucenter/balance', '余额', 'log-row', before.moneyLogs],
      ['ucenter/collect', '我的收藏', 'favourite', before.favourites],
    ] as const) {
      await centre.openList(list, target, title);
      const pages = await pageDown(list, row, total);
      // Leaves out the last count, which may be any number: for 10, 20, 23 only 10 and 20 must be
      // multiples of ten. With a single page nothing remains to check and the result is true.
      expect(pages.slice(0, -1).every((n) => n % 10 === 0)).toBe(true);
      expect(await list.footer()).toBe('没有更多了');
      if (target !== 'ucenter/collect') await list.back();
    }

    // The favourites stay on screen: remove the first one.
    const first = ((await (await list.by('favourite-name')).first().textContent()) ?? '').trim();
    await (await list.by('favourite-delete')).first().click();
    const sheet = host.page.getByTestId('action-sheet');
    await sheet.getByText('移除收藏商品').waitFor();
    // The sheet is narrowed to the item with the confirming text, so the tap doesn't depend on the
    // order of its items.
    await sheet.locator('.van-action-sheet__item').filter({ hasText: '确定' }).click();
    await toastSaying(host, '删除成功').waitFor();
    await expect.poll(() => list.count('favourite')).toBe(before.favourites - 1);
    expect(await (await list.by('favourite-name')).allTextContents()).not.toContain(first);
    // The screen alone could drop the row without the service knowing, so the stored count is read
    // again.
    expect(demoNumbers().favourites).toBe(before.favourites - 1);
    // A sheet that is still fading leaves its overlay over the page, which would catch the tap on
    // the back button.
    await expect.poll(() => host.page.locator('.van-overlay:visible').count()).toBe(0);
    await list.back();

    await centre.openList(list, 'ucenter/coupon', '优惠券');
    // Coupons come all at once, so the full number is expected without scrolling, used and expired
    // ones included, and there is no footer.
    expect(await list.count('coupon')).toBe(before.coupons);
    expect(await list.footer()).toBeNull();
    const stamps = await (
      await list.by('coupon')
    ).evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-stamp')));
    expect(stamps).toContain('used');
    expect(stamps).toContain('expired');
    await (await list.by('coupon-open')).filter({ hasText: 'KRJJ2016001' }).click();

    const details = new CouponDetails(host);
    await expect.poll(() => details.isShown()).toBe(true);
    await details.waitUncovered();
    const frame = await details.frame();
    await frame.getByText('此优惠券可用于以下商品').waitFor();
    await expect.poll(async () => (await details.products()).count()).toBe(5);
    expect(await details.text('coupon-products-end')).toBe('暂无更多');
    // The name is read before the tap because it is what the opened product screen must show as
    // its title.
    const product = ((await (await details.products()).first().locator('.product__name').textContent()) ?? '').trim();
    await (await details.products()).first().click();
    const screen = new DetailsScreen(host);
    await expect.poll(() => screen.isShown()).toBe(true);
    await expect.poll(() => screen.title()).toBe(product);
    expect(app.errors).toEqual([]);
  });

  it('a new member registers from its layer and finds empty lists that lead back to the shop', async () => {
    const host = await app.open({ guideSeen: true });
    const centre = await memberTab(host);
    const login = new LoginPage(host);

    // Registration waits for the consent, and each title opens its text.
    const frame = await login.frame();
    await frame.getByTestId('login-tab-register').click();
    await (await login.input('reg-phone')).fill(freshPhone());
    // Submitted with the consent still unticked, to get the warning instead of a registration.
    await frame.getByTestId('reg-submit').click();
    await toastSaying(host, '请先阅读并同意用户协议和隐私政策').waitFor();
    await frame.getByTestId('reg-privacy').click();
    // The legal text opens in the same content window as the member lists, so their page object
    // can read its page, title and text.
    const list = new MemberList(host);
    await expect.poll(() => list.page()).toBe('examples/ucenter/privacy');
    await expect.poll(() => list.isShown()).toBe(true);
    await expect.poll(() => list.title()).toBe('隐私政策');
    await list.waitUncovered();
    expect(await list.text('legal-text')).toContain('隐私政策');
    await list.back();
    // The titled window must be gone before the login window is checked, to show that going back
    // leads to the login and not past it.
    await expect.poll(() => host.isShown('default-main')).toBe(false);
    expect(await login.isShown()).toBe(true);

    await registerAndSignIn(host);
    // A member without a nickname appears under the phone number: a 1 followed by ten digits.
    await expect.poll(() => centre.name()).toMatch(/^1\d{10}$/);
    expect(await centre.badges()).toEqual(['0', '0', '0', '0']);

    await centre.openList(list, 'ucenter/coupon', '优惠券');
    await (await list.by('coupon-empty')).getByText('暂无优惠券').waitFor();
    await list.back();
    await centre.openList(list, 'ucenter/balance', '余额');
    // An account without entries still shows a total, formatted with the currency sign and two
    // decimals.
    expect(await list.text('log-total')).toBe('￥0.00');
    await list.back();
    await centre.openList(list, 'ucenter/collect', '我的收藏');
    await (await list.by('collect-empty')).getByText('您还没有相关收藏').waitFor();
    await (await list.by('go-shopping')).click();
    // Tab 0 is the shop's first tab, so the button in the empty list has to leave the titled
    // window and change the tab as well.
    await expect.poll(() => new LaunchPage(host).activeTab()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
