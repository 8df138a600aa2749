// Page object of the settlement, shown in the shared titled window's content window.
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const settlementWindow = 'default-sub';

export class SettlementScreen extends Screen {
  constructor(host: HostPage) {
    super(host, settlementWindow);
  }

  /** Shown with its addresses loaded. */
  async ready(): Promise<void> {
    await this.host.waitForWindow(settlementWindow, 'shown');
    await (await this.by('address')).waitFor();
    await this.waitUncovered();
  }

  async receiver(): Promise<string | null> {
    return (await (await this.by('receiver')).count()) > 0 ? this.text('receiver') : null;
  }

  async area(): Promise<string> {
    return this.text('area');
  }

  async chooseAddress(): Promise<void> {
    await (await this.by('address')).click();
  }

  names(): Promise<string[]> {
    return this.by('line-name').then((l) => l.allTextContents());
  }

  goodsTotal(): Promise<string> {
    return this.text('goods-total');
  }

  total(): Promise<string> {
    return this.text('total');
  }

  async useBalance(): Promise<void> {
    await (await this.by('balance-row')).click();
  }

  async balanceUsed(): Promise<string> {
    return (await this.input('balance-amount')).inputValue();
  }

  /** Ticks the coupon box and picks the entry that reads `label`. */
  async useCoupon(label: string): Promise<void> {
    await (await this.by('coupon-row')).click();
    await (await this.by('coupon-choice')).filter({ hasText: label }).click();
  }

  async couponChoices(): Promise<string[]> {
    return (await this.by('coupon-choice')).allTextContents().then((t) => t.map((s) => s.trim()));
  }

  /** Taps "付款" `times` times in one go, before any reply can come. */
  async pay(times = 1): Promise<void> {
    const button = (await this.by('bar')).locator('button');
    await button.evaluate((el, n) => {
      for (let i = 0; i < n; i++) (el as HTMLButtonElement).click();
    }, times);
  }
}
