// The console of every window stays clean: no warning, no error, no failed
// request from the start through an empty address list and a purchase.
import { describe, expect, it } from 'vitest';
import { AddressListPage } from './account/addressPages';
import { useApp } from './support/app';
import { payCart, signInAsNewMember } from './support/journeys';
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
    await payCart(host, ['Tillo 拼接加宽婴儿床']);
    await host.page.waitForTimeout(3500);

    expect(app.noise).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
