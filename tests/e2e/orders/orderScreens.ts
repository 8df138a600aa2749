// Page objects of the order list, the order details and the tracking window.
import type { Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const listId = 'ucenter/myorder';
export const detailsId = 'orderDetails';
export const trackingId = 'ems';

/** Presses a button of the host's dialog; its overlay takes every tap until it has faded out. */
export async function answerDialog(host: HostPage, index: number): Promise<void> {
  await host.page.getByTestId(`modal-button-${index}`).click();
  await host.page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
}

export class OrderListScreen extends Screen {
  constructor(host: HostPage) {
    super(host, listId);
  }

  /** What the member centre's order strip does: the list made hidden, told the tab, shown. */
  async openOn(status: string): Promise<void> {
    await this.host.inWindow(
      'launch',
      (p, [id, tab]) => {
        const list = p.windows.find(id) ?? p.windows.preload({ id, page: 'examples/ucenter/myorder' });
        p.windows.send(list.id, 'freshen', { status: tab });
        (list as unknown as { show(animation: string, duration: number): void }).show('pop-in', 150);
      },
      [listId, status] as const,
    );
    await this.host.waitForWindow(listId, 'shown');
    await this.waitUncovered();
  }

  async marks(): Promise<string[]> {
    return (await this.by('order')).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark ?? ''));
  }

  async order(mark: string): Promise<Locator> {
    return (await this.frame()).locator(`[data-testid="order"][data-mark="${mark}"]`);
  }

  /** The state line of an order's card ("状态: 待付款", ..., "交易成功"). */
  async state(mark: string): Promise<string> {
    return ((await (await this.order(mark)).getByTestId('order-state').textContent()) ?? '').trim();
  }

  async press(mark: string, button: string): Promise<void> {
    await (await this.order(mark)).getByTestId('order-button').filter({ hasText: button }).click();
  }

  /** Taps the tab; its orders come with the reply (poll `marks`). */
  async showTab(label: string): Promise<void> {
    await (await this.by('order-tab')).filter({ hasText: label }).click();
  }

  footer(): Promise<string> {
    return this.text('list-footer');
  }
}

export class OrderDetailsScreen extends Screen {
  constructor(host: HostPage) {
    super(host, detailsId);
  }

  mark(): Promise<string> {
    return this.text('order-title');
  }

  /** The information list, label to value. */
  async rows(): Promise<Record<string, string>> {
    const rows = await (
      await this.by('details-row')
    ).evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('dt')?.textContent?.trim() ?? '',
        e.querySelector('dd')?.textContent?.trim() ?? '',
      ]),
    );
    return Object.fromEntries(rows);
  }

  async buttons(): Promise<string[]> {
    return (await (await this.by('details-button')).allTextContents()).map((t) => t.trim());
  }

  /** The amounts of the order, label to money. */
  async amounts(): Promise<Record<string, string>> {
    const rows = await (
      await this.by('amount-row')
    ).evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('dt')?.textContent?.trim() ?? '',
        e.querySelector('dd')?.textContent?.trim() ?? '',
      ]),
    );
    return Object.fromEntries(rows);
  }
}

export class TrackingScreen extends Screen {
  constructor(host: HostPage) {
    super(host, trackingId);
  }

  /** What the callers do: the tracking window opened with the order's mark. */
  async openFor(mark: string): Promise<void> {
    await this.host.inWindow(
      'launch',
      (p, [id, m]) => void p.windows.open({ id, page: 'examples/ucenter/ems', extras: { mark: m } }),
      [trackingId, mark] as const,
    );
  }

  async fragment(): Promise<Locator> {
    const shown = await this.by('tracking-fragment');
    await shown.waitFor();
    return shown;
  }

  /** The time of the timeline entry that says `text`. */
  async timeOf(text: string): Promise<string> {
    const item = (await this.fragment()).locator('.info-item').filter({ hasText: text });
    return ((await item.locator('.info-time').textContent()) ?? '').trim();
  }
}
