// Steps several journeys share: browsing to a product, signing in a new member,
// watching what goes on the wire.
import { expect } from 'vitest';
import type { Request } from 'playwright-core';
import { LoginPage, smsCode } from '../account/accountPages';
import { AddressFormPage, AddressListPage, listId as addressListId, newFormId } from '../account/addressPages';
import { HomeScreen, LineScreen } from '../catalogue/screens';
import { CartScreen, cartId } from '../checkout/cartScreen';
import { SettlementScreen } from '../checkout/settlementScreen';
import { CashierPage } from '../pages/cashierPage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { freshPhone, type DetailsScreen } from '../product/productScreens';

export const toastSaying = (host: HostPage, text: string) => host.toasts().filter({ hasText: text }).first();

export async function openLine(host: HostPage, tile: number, id: string): Promise<LineScreen> {
  const home = new HomeScreen(host);
  await expect.poll(async () => (await home.sections()).count()).toBe(3);
  await home.tapTile(tile);
  const line = new LineScreen(host, id);
  await expect.poll(() => line.isShown()).toBe(true);
  await expect.poll(async () => (await line.products()).count()).toBeGreaterThan(0);
  return line;
}

export async function openTab(line: LineScreen, name: string): Promise<void> {
  await (await line.by('tab')).filter({ hasText: name }).click();
  await expect.poll(() => line.markedTabs()).toEqual([name]);
}

export async function openProduct(line: LineScreen, name: string, screen: DetailsScreen): Promise<void> {
  await (await line.products()).filter({ hasText: name }).first().click();
  await expect.poll(() => screen.isShown()).toBe(true);
  await expect.poll(() => screen.title()).toBe(name);
  await screen.waitUncovered();
}

/** Registers a new member through the login window that is up, and signs in; their phone number. */
export async function registerAndSignIn(host: HostPage): Promise<string> {
  const login = new LoginPage(host);
  const phone = freshPhone();
  await login.register(phone, 'Pavra#2024', (p) => smsCode(host, p));
  await toastSaying(host, '注册成功').waitFor();
  await login.signIn(phone, 'Pavra#2024');
  await expect.poll(() => login.isShown()).toBe(false);
  return phone;
}

export async function signInAsNewMember(host: HostPage, backId: string): Promise<string> {
  await new LoginPage(host).open(backId);
  return registerAndSignIn(host);
}

/** Bodies of the requests to one operation, from now on. */
export function sentTo(host: HostPage, operation: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  host.page.context().on('request', (r: Request) => {
    if (!r.url().includes(`/KorrinApp.svc/${operation}`)) return;
    bodies.push(
      r.method() === 'GET'
        ? Object.fromEntries(new URL(r.url()).searchParams)
        : (JSON.parse(r.postData() ?? 'null') as Record<string, unknown>),
    );
  });
  return bodies;
}

/** From the cart tab holding `names`, settles and pays them in the sandbox cashier, up to the payment result. */
export async function payCart(host: HostPage, names: string[]): Promise<void> {
  await new LaunchPage(host).tap(1);
  await host.waitForWindow(cartId, 'shown');
  const cart = new CartScreen(host);
  await expect.poll(() => cart.names()).toEqual(names);
  await cart.settle();
  const settlement = new SettlementScreen(host);
  await settlement.ready();
  await settlement.pay();
  const cashier = new CashierPage(host);
  await cashier.shown();
  await cashier.confirm();
  await host.waitForWindow('paySuccess', 'shown');
}

export interface NewAddress {
  /** Province, city and district codes, picked in turn. */
  area: [number, number, number];
  name: string;
  phone: string;
  street: string;
}

/** Through the address list the settlement opens: a new address by the picker, then made the default, back at the settlement. */
export async function addAddressFromSettlement(
  host: HostPage,
  settlement: SettlementScreen,
  address: NewAddress,
): Promise<void> {
  await settlement.chooseAddress();
  await addFirstAddress(host, address);
}

/** In the empty address list the settlement has opened: the new address, made the default, and back. */
export async function addFirstAddress(host: HostPage, address: NewAddress): Promise<void> {
  const list = new AddressListPage(host);
  await host.waitForWindow(addressListId, 'shown');
  await list.waitForRows(0);
  await list.add();
  const form = new AddressFormPage(host, newFormId);
  await form.waitForShown();
  await form.choose(...address.area);
  await form.fill(address);
  await form.save();
  await host.window(newFormId).waitFor({ state: 'detached' });
  await list.waitForRows(1);
  await list.makeDefault(0);
  await host.window(addressListId).waitFor({ state: 'detached' });
}
