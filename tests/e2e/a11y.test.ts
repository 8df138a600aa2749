// The main screens checked by axe-core inside each window's frame: no serious
// or critical violation. Counts of every violation are printed for the record.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginPage } from './account/accountPages';
import { CouponDetails, MemberCentre, MemberList } from './account/memberPages';
import { SettingScreen } from './account/settingPages';
import { LaunchPage } from './pages/launchPage';
import { HomeScreen, LineScreen, SearchScreen } from './catalogue/screens';
import type { HostPage } from './pages/hostPage';
import { DetailsScreen, OrderScreen, details2Id } from './product/productScreens';
import { useApp } from './support/app';

/**
 * The library is read as text because it has to run inside the windows' documents and not in the
 * test process. An ES module has no `require` of its own, so one is created to find the file in
 * the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One broken rule in one window: `nodes` counts all the elements that break it, while `targets`
 * keeps the selectors of the first three at most, enough to find the spot from the log.
 */
interface Found {
  id: string;
  impact: string | null;
  nodes: number;
  targets: string[];
}

/** The violations axe finds in one window's document. */
async function violations(frame: Frame): Promise<Found[]> {
  // The script stays in the document once evaluated, so a window checked again, such as search or
  // login, skips this. A freshly loaded document gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  return frame.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            c: unknown,
            o: unknown,
          ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // Nested frames are left out so that a finding is counted for the window under check and not
    // for one embedded in it.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // The result crosses from the browser to the test process, so it is cut down to plain strings
    // and numbers. A target can be a path of several selectors, joined here into one string.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Filled by `check` under the screen's name and shared by the tests of this file; a repeated name
 * would replace the earlier entry.
 */
const seen: Record<string, { all: number; serious: number; rules: string[] }> = {};

/**
 * Records violations of any impact in `seen` but returns only the serious and critical ones, so
 * minor findings reach the log without failing a test.
 */
async function check(host: HostPage, name: string, id: string): Promise<Found[]> {
  const found = await violations(await host.frame(id));
  const serious = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Totals count elements, not rules: one rule broken by 3 elements and another by 2 give `all` =
  // 5.
  seen[name] = {
    all: found.reduce((n, v) => n + v.nodes, 0),
    serious: serious.reduce((n, v) => n + v.nodes, 0),
    rules: found.map((v) => `${v.id}(${v.impact}):${v.nodes}`),
  };
  console.log(`axe ${name}: ${JSON.stringify(seen[name])} ${JSON.stringify(serious.map((v) => v.targets))}`);
  return serious;
}

describe('accessibility of the main screens', () => {
  const app = useApp();

  it('home, category, search, details, packaging details, custom order and login have no serious or critical violation', async () => {
    const host = await app.open({ guideSeen: true });
    const home = new HomeScreen(host);
    // Waiting for the content matters before a check: axe judges the document as it stands, and a
    // screen still empty would pass with nothing examined.
    await expect.poll(async () => (await home.sections()).count()).toBe(3);
    const problems: Record<string, Found[]> = {};
    problems.home = await check(host, 'home', 'examples/home_sub');
    // The launch window is a document of its own, separate from the home screen's, and needs its
    // own check.
    problems.tabs = await check(host, 'tabs', 'launch');

    await (await host.frame('launch')).getByTestId('launch-search').click();
    const search = new SearchScreen(host);
    await expect.poll(async () => (await search.by('hot-keyword')).count()).toBeGreaterThan(1);
    await search.waitUncovered();
    problems.searchStart = await check(host, 'search start', search.id);
    await search.search('纸箱');
    await expect.poll(async () => (await search.results()).count()).toBeGreaterThan(0);
    await search.waitUncovered();
    problems.searchResults = await check(host, 'search results', search.id);
    await search.back();
    // The search window has to be gone before the next tap, which is meant for the home screen
    // beneath it.
    await expect.poll(() => search.isShown()).toBe(false);

    await home.tapTile(0);
    const category = new LineScreen(host, 'category');
    await expect.poll(async () => (await category.products()).count()).toBeGreaterThan(0);
    problems.category = await check(host, 'category', 'category');

    const details = new DetailsScreen(host);
    await (await category.products()).first().click();
    await expect.poll(() => details.isShown()).toBe(true);
    await details.waitUncovered();
    problems.details = await check(host, 'details', details.id);
    // Text follows the root size: the system's larger text reaches the screen's own sizes and the widgets'.
    const sizes = await (
      await host.frame(details.id)
    ).evaluate(() => {
      // Compares one size set by the screen with one set by the widget library, before and after
      // the root size changes. The axe check has already run, so the enlarged text does not affect
      // it.
      const px = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel) as Element).fontSize);
      const before = [px('.info__title'), px('.van-nav-bar__title')];
      document.documentElement.style.fontSize = '20px';
      const after = [px('.info__title'), px('.van-nav-bar__title')];
      document.documentElement.style.fontSize = '';
      return { before, after };
    });
    // 20px against the usual 16px root is 1.25, so both sizes must grow by that factor; a size
    // fixed in pixels would give 1. A missing earlier size becomes NaN and fails the comparison.
    expect(sizes.after.map((n, i) => n / (sizes.before[i] ?? NaN))).toEqual([1.25, 1.25]);
    await (await details.by('header-back')).click();
    await expect.poll(() => details.isShown()).toBe(false);
    await category.back();
    await expect.poll(() => category.isShown()).toBe(false);

    await home.tapTile(1);
    const packing = new LineScreen(host, 'pavrapacking');
    await expect.poll(async () => (await packing.products()).count()).toBeGreaterThan(0);
    // The custom carton is looked for under its own tab, so the tab must be marked as current
    // before the product is picked by its text.
    await (await packing.by('tab')).filter({ hasText: '定制纸箱' }).click();
    await expect.poll(() => packing.markedTabs()).toEqual(['定制纸箱']);
    const carton = new DetailsScreen(host, details2Id);
    await (await packing.products()).filter({ hasText: '定制尺寸三层纸箱 标准款' }).first().click();
    await expect.poll(() => carton.isShown()).toBe(true);
    await carton.waitUncovered();
    problems.packagingDetails = await check(host, 'packaging details', details2Id);
    await carton.openCustom();
    const order = new OrderScreen(host);
    await expect.poll(() => order.isShown()).toBe(true);
    await order.waitUncovered();
    problems.customOrder = await check(host, 'custom order', order.id);

    const login = new LoginPage(host);
    await login.open('launch');
    problems.login = await check(host, 'login', login.id);
    // Registration is a tab of the same login window, hence the second check under the same id but
    // another name.
    await (await login.frame()).getByText('注册').first().click();
    problems.registration = await check(host, 'registration', login.id);

    console.log(`axe totals: ${JSON.stringify(seen)}`);
    // Zoom is allowed in every window.
    expect(
      Object.values(seen)
        .flatMap((s) => s.rules)
        .filter((r) => r.startsWith('meta-viewport')),
    ).toEqual([]);
    // Compares all screens at once with an object of the same names and empty lists, so a failure
    // shows the findings of each screen and not just the first bad one.
    expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((k) => [k, []])));
  }, 120_000);

  it("the member centre, its lists and a coupon's details have no serious or critical violation", async () => {
    const host = await app.open({ guideSeen: true });
    const centre = new MemberCentre(host);
    await host.waitForWindow(centre.id);
    await new LaunchPage(host).tap(2);
    await expect.poll(() => centre.isShown()).toBe(true);
    const problems: Record<string, Found[]> = {};
    // The signed-out centre is checked first, because signing in changes what this same window
    // shows.
    problems.memberSignedOut = await check(host, 'member signed out', centre.id);
    await centre.tapSignInLayer();
    const login = new LoginPage(host);
    await host.waitForWindow(login.id, 'shown');
    await login.signIn('13800138000', 'korrin123');
    // The account name on the centre proves that the sign-in has reached this window; only then is
    // the signed-in state checked.
    await expect.poll(() => centre.name()).toBe('13800138000');
    problems.member = await check(host, 'member', centre.id);

    const list = new MemberList(host);
    // One list window serves the three pages. Waiting for the page's path before the check keeps
    // the previous list from being examined under the new name.
    for (const [target, name] of [
      ['ucenter/collect', 'favourites'],
      ['ucenter/balance', 'balance'],
      ['ucenter/coupon', 'coupons'],
    ] as const) {
      await centre.openTile(target);
      await expect.poll(() => list.page()).toBe(`examples/${target}`);
      await expect.poll(() => list.isShown()).toBe(true);
      await list.waitUncovered();
      problems[name] = await check(host, name, list.id);
      // The coupon list comes last and stays open, because the next step opens a coupon from it.
      if (target !== 'ucenter/coupon') await list.back();
    }
    await (await list.by('coupon-open')).first().click();
    const details = new CouponDetails(host);
    await expect.poll(() => details.isShown()).toBe(true);
    await details.waitUncovered();
    problems.couponDetails = await check(host, 'coupon details', details.id);
    expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((k) => [k, []])));
  }, 120_000);

  it('every page of the settings has no serious or critical violation', async () => {
    const host = await app.open({ guideSeen: true });
    const centre = new MemberCentre(host);
    await host.waitForWindow(centre.id);
    await new LaunchPage(host).tap(2);
    await expect.poll(() => centre.isShown()).toBe(true);
    await centre.tapSignInLayer();
    const login = new LoginPage(host);
    await host.waitForWindow(login.id, 'shown');
    await login.signIn('13800138000', 'korrin123');
    await expect.poll(() => centre.name()).toBe('13800138000');
    const settings = new SettingScreen(host);
    await host.waitForWindow(settings.id);
    await (await centre.by('member-settings')).click();
    await expect.poll(() => settings.isShown()).toBe(true);
    const problems: Record<string, Found[]> = {};
    // Each page from the first one: its link, and how many backs lead home again.
    for (const [page, links] of [
      ['home', []],
      ['profile', ['setting-profile']],
      ['security', ['setting-security']],
      ['password', ['setting-security', 'security-password']],
      ['phone', ['setting-security', 'security-phone']],
      ['about', ['setting-about']],
    ] as const) {
      // Links are tapped in order from the settings' first page: `password` goes through
      // `setting-security` and then `security-password`. For `home` the list is empty and nothing
      // is tapped.
      for (const link of links) await settings.tap(link);
      await expect.poll(() => settings.page()).toBe(page);
      problems[page] = await check(host, `settings ${page}`, settings.id);
      // One step back for each link followed, so `password` takes two. The wait for `home`
      // afterwards gives the next row the starting point its links assume.
      for (let i = 0; i < links.length; i++) await settings.back();
      await expect.poll(() => settings.page()).toBe('home');
    }
    expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((k) => [k, []])));
  }, 120_000);
});
