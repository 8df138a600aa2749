// The host's cashier sheet, drawn over the phone frame for a channel payment.
import type { HostPage } from './hostPage';

/**
 * Its locators are on the host page itself, not inside a window's frame.
 */
export class CashierPage {
  constructor(private readonly host: HostPage) {}

  /**
   * Answers at once without waiting, so right after a payment tap it can still be false; use
   * `shown` to wait.
   */
  isOpen(): Promise<boolean> {
    return this.host.page.getByTestId('cashier-confirm').isVisible();
  }

  async shown(): Promise<{ amount: string; subject: string }> {
    await this.host.page.getByTestId('cashier-confirm').waitFor({ state: 'visible' });
    return {
      amount: (await this.host.page.getByTestId('cashier-amount').textContent())?.trim() ?? '',
      subject: (await this.host.page.getByTestId('cashier-subject').textContent())?.trim() ?? '',
    };
  }

  /**
   * Resolves once the tap is made; callers wait for the payment's outcome themselves.
   */
  confirm(): Promise<void> {
    return this.host.page.getByTestId('cashier-confirm').click();
  }

  cancel(): Promise<void> {
    return this.host.page.getByTestId('cashier-cancel').click();
  }
}
