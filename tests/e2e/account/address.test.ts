/*
 * Takes one new member through the whole life of a delivery address: an empty list, two additions,
 * a default chosen for the settlement, an edit and a deletion, then checks a form opened without
 * network. The steps of the first case build on each other, since row positions and default marks
 * follow from what was added and chosen before, so they can't be reordered. Page objects do the
 * tapping and reading, while a listener planted in another window records what a choice sends out.
 * Both cases end by requiring an empty error list.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/app';
import type { HostPage } from '../pages/hostPage';
import { signInAsNewMember, toastSaying } from '../support/journeys';
import { AddressFormPage, AddressListPage, editFormId, listId, newFormId } from './addressPages';

const member = 'examples/my_sub';
const cart = 'examples/shoppingCart';
const settlementWindow = 'default-sub';

/** The titled window's content stands in for the settlement: it records every `settlementRefresh` it gets. */
async function settlementStandIn(host: HostPage): Promise<() => Promise<unknown[]>> {
  // The titled window has to exist before the cart sends to it, as the message is addressed to it
  // by name.
  await host.waitForWindow('default-main');
  await host.inWindow(
    cart,
    (p) => p.windows.send('default-main', 'updateHeader', { title: '结算中心', target: 'my_sub', aniShow: 'none' }),
    null,
  );
  // Sending only asks for the content window, so its appearance is polled before any listener is
  // put in it.
  await expect.poll(() => host.isShown(settlementWindow)).toBe(true);
  await host.waitForWindow(settlementWindow);
  await host.inWindow(
    settlementWindow,
    (p) => {
      // The array hangs on the window's own global object because this callback and the later
      // reader are separate calls into the page and share no variables.
      const w = window as unknown as { refreshes: unknown[] };
      w.refreshes = [];
      p.windows.on('settlementRefresh', (payload) => void w.refreshes.push(payload));
    },
    null,
  );
  // Hands back a reader instead of a list, so each call looks at the array as it stands then; the
  // test polls it after one choice and calls it again after another.
  return () => host.inWindow(settlementWindow, () => (window as unknown as { refreshes: unknown[] }).refreshes, null);
}

describe('delivery addresses', () => {
  const app = useApp();

  it('adds two through the picker, chooses the default for the settlement, edits one and deletes one', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(member);
    await signInAsNewMember(host, member);
    const refreshes = await settlementStandIn(host);

    // From the settlement: an empty list.
    const list = new AddressListPage(host);
    await list.open(settlementWindow, 'settlementBack');
    await list.waitForRows(0);
    expect(await list.emptyText()).toBe('收货地址为空，请点击右上角添加！');

    // Province, city, district; back while the panel is open only closes it.
    await list.add();
    const form = new AddressFormPage(host, newFormId);
    await form.waitForShown();
    await form.openPicker();
    // Codes nest by prefix: 44 is the province and 4401 a city in it, so the appearance of entry
    // 4401 proves the list has moved on one level.
    await form.pick(44);
    await form.waitForEntry(4401);
    expect(await form.chosenSoFar()).toBe('广东省');
    await host.pressBack();
    await expect.poll(() => form.panelOpen()).toBe(false);
    expect(await host.isShown(newFormId)).toBe(true);
    // The province picked before going back was never taken over: the field stays empty until a
    // choice is complete.
    expect(await form.area()).toBe('');

    await form.choose(44, 4401, 440104);
    expect(await form.area()).toBe('广东省广州市越秀区');
    await form.fill({ name: '王小明', phone: '13912345678', street: '东风中路100号3栋501' });
    await form.save();
    await toastSaying(host, '添加成功！').waitFor();
    // The next addition opens a form under the same window id, so this one must be gone first or
    // the second page object could find the old form.
    await host.window(newFormId).waitFor({ state: 'detached' });
    await list.waitForRows(1);
    // A member's first address is the default.
    await expect.poll(async () => (await list.shown()).map((r) => r.isDefault)).toEqual([true]);

    // A city without districts completes at the city level.
    await list.add();
    const second = new AddressFormPage(host, newFormId);
    await second.waitForShown();
    await second.choose(11, 1105);
    expect(await second.area()).toBe('北京市朝阳区');
    await second.fill({ name: '李四', phone: '010-65001234', street: '朝阳门外大街18号' });
    await second.save();
    await host.window(newFormId).waitFor({ state: 'detached' });
    await list.waitForRows(2);
    expect(await list.shown()).toEqual([
      { who: '王小明 13912345678', where: '广东省广州市越秀区-东风中路100号3栋501', isDefault: true },
      { who: '李四 010-65001234', where: '北京市朝阳区-朝阳门外大街18号', isDefault: false },
    ]);

    // Chosen from the settlement: the settlement hears the province and the list closes.
    await list.makeDefault(1);
    await host.window(listId).waitFor({ state: 'detached' });
    // Exactly one message is expected, and it carries the province of row 1, the row just chosen.
    await expect.poll(refreshes).toEqual([{ province: '北京市' }]);

    // Plain upkeep: the list stays open when the default changes.
    const upkeep = new AddressListPage(host);
    await upkeep.open('launch');
    await upkeep.waitForRows(2);
    expect((await upkeep.shown()).map((r) => r.isDefault)).toEqual([false, true]);
    await upkeep.makeDefault(0);
    // Polled because the marks change after the tap, and both rows are compared to show that the
    // old default loses its mark.
    await expect.poll(async () => (await upkeep.shown()).map((r) => r.isDefault)).toEqual([true, false]);
    expect(await host.isShown(listId)).toBe(true);
    // Still the one message from the earlier choice: changing the default in plain upkeep tells
    // the settlement nothing.
    expect(await refreshes()).toHaveLength(1);

    // Edit: the form comes filled; the list shows the change.
    await upkeep.edit(1);
    const edit = new AddressFormPage(host, editFormId);
    await edit.waitForShown();
    // Polled because the form can be on screen before the stored values are in its fields.
    await expect
      .poll(() => edit.values())
      .toEqual({ name: '李四', phone: '010-65001234', area: '北京市朝阳区', street: '朝阳门外大街18号' });
    await edit.choose(44, 4403, 440305);
    // Only the street is typed; name and phone keep the values the form came with.
    await edit.fill({ street: '科技园南区高新南七道18号' });
    await edit.save();
    await toastSaying(host, '修改成功！').waitFor();
    await host.window(editFormId).waitFor({ state: 'detached' });
    // The optional chaining gives undefined while row 1 is absent, which lets the poll go on where
    // a plain access would throw.
    await expect.poll(async () => (await upkeep.shown())[1]?.where).toBe('广东省深圳市南山区-科技园南区高新南七道18号');

    // Delete, after the confirm.
    await upkeep.delete(0);
    await host.page.getByTestId('modal-message').filter({ hasText: '是否删除该条记录?' }).waitFor();
    await host.page.getByTestId('modal-button-0').click();
    await upkeep.waitForRows(1);
    // Row 0 was deleted, so the second address moves up and is the one left.
    expect((await upkeep.shown()).map((r) => r.who)).toEqual(['李四 010-65001234']);
    expect(app.errors).toEqual([]);
  });

  it('warns on the new form when the phone has no network, and the form stays open', async () => {
    const host = await app.open({ guideSeen: true });
    // The network goes off only after the app has opened, so the start itself isn't affected.
    await host.setNetwork(false);
    // The form is opened straight from the launch window, without signing in or passing through
    // the list.
    await host.inWindow(
      'launch',
      (p) => void p.windows.open({ id: 'addAddress', page: 'examples/ucenter/addAddress' }),
      null,
    );
    const form = new AddressFormPage(host, newFormId);
    await form.waitForShown();
    await toastSaying(host, '您的网络有问题').waitFor();
    expect(await host.isShown(newFormId)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
