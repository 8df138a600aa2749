// The console of every window stays clean: no warning, no error, no failed
// request from the start through an empty address list and a purchase.
import { describe, expect, it } from 'vitest';
import { AddressListPage } from './account/addressPages';
import { CartScreen, cartId } from './checkout/cartScreen';
import { SettlementScreen } from './checkout/settlementScreen';
import { CashierPage } from './pages/cashierPage';
import { LaunchPage } from './pages/launchPage';
import { useApp } from './support/app';
import { signInAsNewMember } from './support/journeys';
import { newMember, signInAs } from './support/member';

const member = 'examples/my_sub';

describe('the console', () => {
  const app = useApp();

  it('stays clean in every window through the start, an empty address list and a purchase', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(member);
    // The preloads of the start have had their time to be used.
    await host.page.waitForTimeout(3500);

    await signInAsNewMember(host, member);
    const list = new AddressListPage(host);
    await list.open(member);
    await list.waitForRows(0);
    await (await list.by('address-back')).click();
    await expect.poll(() => host.windowIds()).not.toContain('address');

    await signInAs(host, await newMember([{ Pid: 1004, number: 1 }]));
    await new LaunchPage(host).tap(1);
    await host.waitForWindow(cartId, 'shown');
    const cart = new CartScreen(host);
    await expect.poll(() => cart.names()).toEqual(['Tillo 拼接加宽婴儿床']);
    await cart.settle();
    const settlement = new SettlementScreen(host);
    await settlement.ready();
    await settlement.pay();
    const cashier = new CashierPage(host);
    await cashier.shown();
    await cashier.confirm();
    await host.waitForWindow('paySuccess', 'shown');
    await host.page.waitForTimeout(3500);

    expect(app.noise).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
