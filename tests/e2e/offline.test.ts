// The app with the network gone: every window opens from the installed package
// and only the shop's data wait for the service; a tab window that cannot load
// leaves the app as it is until the service is back.
import type { Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginPage } from './account/accountPages';
import type { HostPage } from './pages/hostPage';
import { useApp } from './support/app';
import { ownService, type OwnService } from './support/ownService';

const home = 'examples/home_sub';
const cart = 'examples/shoppingCart';
const details = 'examples/commodity/details';

/** Marks the host page's document; a reload would lose the mark. */
const markDocument = (host: HostPage) =>
  host.page.evaluate(() => void ((window as unknown as { mark: number }).mark = 1));
const sameDocument = (host: HostPage) => host.page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

/** No window shows the page-load failure, and every window's page is loaded. */
async function noFailedWindow(host: HostPage): Promise<void> {
  expect(await host.page.locator('[data-window-id][data-loaded="failed"]').count()).toBe(0);
  for (const frame of host.page.frames()) expect(await frame.getByTestId('window-notice').count(), frame.url()).toBe(0);
}

/** Runs a step and waits for the toast it brings up: a toast still up from before does not count. */
async function toastAfter(host: HostPage, step: () => Promise<unknown>): Promise<string> {
  await expect.poll(() => host.toasts().count(), { timeout: 10_000 }).toBe(0);
  await step();
  await host.toasts().first().waitFor({ timeout: 15_000 });
  return ((await host.toasts().first().textContent()) ?? '').trim();
}

describe('without the network', () => {
  const app = useApp();
  let service: OwnService;
  beforeEach(async () => {
    service = await ownService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('opens the login, a product and the settlement from the installed package with the service down, and signs in once it is back, without a reload', async () => {
    const host = await app.open({ guideSeen: true, baseUrl: service.url });
    await host.waitForWindow(home);
    // The first start installs the package once it is over.
    await host.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(() => host.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await host.waitForWindow(details);
    await markDocument(host);
    await service.stop();

    const login = new LoginPage(host);
    await login.open(home);
    const signInFailed = await toastAfter(host, () => login.signIn('13800138000', 'korrin123'));
    expect(signInFailed).not.toBe('');
    expect(await login.isShown()).toBe(true);
    await host.pressBack();
    await expect.poll(() => login.isShown()).toBe(false);

    const productFailed = await toastAfter(host, () =>
      host.inWindow(
        home,
        (p, id) => {
          p.windows.send(id, 'freshendetail', { id: '1001' });
          (p.windows.find(id) as unknown as { show(animation: string, duration: number): void } | null)?.show(
            'pop-in',
            200,
          );
        },
        details,
      ),
    );
    expect(productFailed).not.toBe('');
    if (await host.isShown(details)) await host.pressBack();

    // The settlement's own word on a failed address list is the screen's business; here its page opens.
    await host.inWindow(
      home,
      (p) =>
        p.windows.send('default-main', 'updateHeader', { title: '结算中心', target: 'settlement', aniShow: 'pop-in' }),
      null,
    );
    await host.page
      .locator('[data-window-id="default-sub"][data-page="examples/settlement"][data-loaded="true"]')
      .waitFor({ state: 'attached' });
    const settlement = await host.frame('default-sub');
    await expect.poll(() => settlement.locator('#app > *').count()).toBeGreaterThan(0);
    await noFailedWindow(host);
    if (await host.isShown('default-main')) await host.pressBack();

    await service.start();
    await login.open(home);
    await login.signIn('13800138000', 'korrin123');
    await expect.poll(() => login.isShown(), { timeout: 15_000 }).toBe(false);
    await noFailedWindow(host);
    expect(await sameDocument(host)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('keeps the app when a tab window cannot load before the package is in, and comes back with the service', async () => {
    // The service goes the moment the cart tab asks for its page, with no package installed yet.
    const cartEntry = (url: URL) => url.pathname === '/window.html' && url.searchParams.get('id') === cart;
    let dropped = false;
    const drop = async (route: Route) => {
      if (!dropped) {
        dropped = true;
        await service.stop();
      }
      await route.continue();
    };
    const host = await app.open({
      guideSeen: true,
      baseUrl: service.url,
      serviceWorkers: 'block',
      prepare: (page) => page.route(cartEntry, drop),
    });
    await host.page
      .locator(`[data-window-id="${cart}"][data-loaded="failed"]`)
      .waitFor({ state: 'attached', timeout: 20_000 });
    await markDocument(host);
    const launch = await host.window('launch').elementHandle();
    // Longer than the app waits before it tries its windows again.
    await host.page.waitForTimeout(4500);
    expect(await launch?.evaluate((frame) => frame.isConnected)).toBe(true);
    expect(await host.window('launch').getAttribute('data-loaded')).toBe('true');
    expect(await host.window(home).getAttribute('data-loaded')).toBe('true');
    expect(await host.isShown(home)).toBe(true);

    await host.page.unroute(cartEntry, drop);
    await service.start();
    // The app restarts on its own once its windows can load again.
    await host.page.waitForFunction((frame) => !frame?.isConnected, launch, { timeout: 15_000 });
    await host.waitForWindow('launch');
    await host.splash().waitFor({ state: 'detached' });
    await host.waitForWindow(cart);
    await host.waitForWindow(home);
    const login = new LoginPage(host);
    await login.open(home);
    await login.signIn('13800138000', 'korrin123');
    await expect.poll(() => login.isShown(), { timeout: 15_000 }).toBe(false);
    await noFailedWindow(host);
    expect(await sameDocument(host)).toBe(true);
  });
});
