/*
 * Drives the app's launch shell in a browser: the guide on a first start, switching between the
 * three tab windows, the cart badge, and the back key as a way home or out. Each test opens its
 * own host through `useApp` and acts on it through page objects, then reads back which windows are
 * shown and where they lie. Tests outside the first-start group open with `guideSeen: true`, so
 * they begin on the home tab with no guide in front. Results that arrive asynchronously are polled
 * for; plain `expect` reads follow once a poll or wait has settled the state.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app';
import { GuidePage } from './pages/guidePage';
import { LaunchPage } from './pages/launchPage';

const home = 'examples/home_sub';
const cart = 'examples/shoppingCart';
const member = 'examples/my_sub';

describe('first start and restart', () => {
  const app = useApp();

  it('shows the guide over the tab shell; its last slide enters the shop; a restart skips it', async () => {
    const host = await app.open();
    const guide = new GuidePage(host);
    await host.waitForWindow('guide', 'shown');
    await expect.poll(() => host.splash().count()).toBe(0);
    // The tab windows are made behind the guide at the same time.
    await host.waitForWindow(home);
    expect(await host.isShown(home)).toBe(true);

    await guide.toLastSlide();
    await guide.enter();
    await expect.poll(() => guide.isOpen()).toBe(false);
    expect(await host.page.getByTestId('status-bar').isVisible()).toBe(true);
    expect(await new LaunchPage(host).topBar()).toEqual({ logo: true, search: true, title: null });

    await host.restart();
    await host.waitForWindow(home);
    // Read only once home exists again: straight after the restart a missing guide would prove
    // nothing, as no window might have been made yet.
    expect(await guide.isOpen()).toBe(false);
    await expect.poll(() => host.splash().count()).toBe(0);
    expect(await host.isShown(home)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('tabs', () => {
  const app = useApp();

  it('switch with the top bar of each tab, one tab window shown at a time', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = new LaunchPage(host);
    // Home comes last because the app starts on it, so each of the three taps really changes the
    // tab.
    const cases = [
      { index: 1, shown: cart, top: { logo: false, search: false, title: '购物车' } },
      { index: 2, shown: member, top: { logo: false, search: false, title: null } },
      { index: 0, shown: home, top: { logo: true, search: true, title: null } },
    ];
    for (const c of cases) {
      await launch.tap(c.index);
      await expect.poll(() => host.isShown(c.shown)).toBe(true);
      expect(await launch.topBar()).toEqual(c.top);
      expect(await launch.activeTab()).toBe(c.index);
      // Read once, without polling: by the time the new tab is shown, the one before it must
      // already be hidden.
      for (const other of [home, cart, member].filter((id) => id !== c.shown))
        expect(await host.isShown(other)).toBe(false);
    }
  });

  it('a tap on the tab already shown tells its window classifyOpen again', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = new LaunchPage(host);
    // The counter lives on the tab window's own global object, so one `inWindow` call can set it
    // up and a later one can read it, separately for home and cart.
    const told = (id: string) => host.inWindow(id, () => (window as unknown as { told: number }).told, null);
    for (const id of [home, cart]) {
      await host.inWindow(
        id,
        (p) => {
          const w = window as unknown as { told: number };
          w.told = 0;
          p.windows.on('classifyOpen', () => w.told++);
        },
        null,
      );
    }
    await launch.tap(0);
    await expect.poll(() => told(home)).toBe(1);
    await launch.tap(1);
    await expect.poll(() => told(cart)).toBe(1);
    await launch.tap(1);
    await expect.poll(() => told(cart)).toBe(2);
    expect(await launch.activeTab()).toBe(1);
    // Checked after all three taps: had the event gone to both windows each time, home would stand
    // at 3 instead of 1.
    expect(await told(home)).toBe(1);
  });

  // Immersive mode adds 24 px (48 to 72) to both the bar's height and the windows' top, so the
  // tabs still begin exactly where the bar ends.
  it.each([
    { immersive: false, top: 48, bar: 48 },
    { immersive: true, top: 72, bar: 72 },
  ])(
    'put every tab window $top px down to 50 px above the bottom (immersive: $immersive)',
    async ({ immersive, top, bar }) => {
      const host = await app.open({ guideSeen: true });
      await host.setImmersive(immersive);
      const launch = new LaunchPage(host);
      await host.waitForWindow(home);
      for (const [index, id] of [home, cart, member].entries()) {
        await launch.tap(index);
        await expect.poll(() => host.isShown(id)).toBe(true);
        expect(await host.placement(id)).toEqual({ top, bottom: 50 });
      }
      expect(await host.placement('launch')).toEqual({ top: 0, bottom: 0 });
      expect(await launch.topBarHeight()).toBe(bar);
    },
  );

  it('show the cart size another window reports as a badge, and hide it for 0', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = new LaunchPage(host);
    expect(await launch.badge()).toBeNull();
    // Sent from the member window while home is the tab on show: the sender need not be visible.
    await host.inWindow(member, (p) => p.windows.send('launch', 'cartSize', { len: 12 }), null);
    await expect.poll(() => launch.badge()).toBe('12');
    await host.inWindow(member, (p) => p.windows.send('launch', 'cartSize', { len: 0 }), null);
    await expect.poll(() => launch.badge()).toBeNull();
  });
});

describe('back key', () => {
  const app = useApp();

  it('on the cart tab goes home, from the panel and from Escape', async () => {
    const host = await app.open({ guideSeen: true });
    const launch = new LaunchPage(host);
    await launch.tap(1);
    await host.pressBack();
    await expect.poll(() => host.isShown(home)).toBe(true);
    expect(await launch.activeTab()).toBe(0);
    await launch.tap(1);
    await host.page.keyboard.press('Escape');
    await expect.poll(() => launch.activeTab()).toBe(0);
    // Two back presses were made here, but each was spent on returning home, so neither counts
    // towards quitting.
    expect(await host.closed().count()).toBe(0);
  });

  it('twice within 1000 ms quits; the closed phone starts the app again', async () => {
    const host = await app.open({ guideSeen: true });
    await host.pressBack();
    // Follows the first press with no wait between, since polling for the toast here could use up
    // the 1000 ms.
    await host.pressBack();
    await host.closed().waitFor();
    expect(await host.windowIds()).toEqual([]);
    await host.page.getByTestId('app-start').click();
    await host.waitForWindow(home);
    expect(await host.isShown(home)).toBe(true);
  });

  it('twice 1100 ms apart does not quit: the second press warns again', async () => {
    const host = await app.open({ guideSeen: true });
    await host.pressBack();
    // Seeing the first warning before the pause starts ensures that the presses lie at least 1100
    // ms apart, past the 1000 ms limit.
    await expect.poll(() => host.toasts().allTextContents()).toEqual(['再按一次退出']);
    await host.page.waitForTimeout(1100);
    await host.pressBack();
    // Gives a wrong quit time to happen; a check for no closed phone right after the press would
    // pass too early.
    await host.page.waitForTimeout(200);
    expect(await host.closed().count()).toBe(0);
    // The second warning has taken the first one's place: one toast at a time.
    expect(await host.toasts().allTextContents()).toEqual(['再按一次退出']);
    expect(await host.windowIds()).toContain('launch');
  });
});
