// Page objects of the payment: the result screen, and the alert a failed payment leaves up.
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export class PaySuccessScreen extends Screen {
  constructor(host: HostPage, id = 'paySuccess') {
    super(host, id);
  }

  /** The rows once the result has come. */
  async rows(): Promise<{ amount: string; mark: string; receiver: string; address: string; beans: string }> {
    const amount = await this.by('pay-amount');
    await amount.filter({ hasText: '￥' }).waitFor();
    return {
      amount: await this.text('pay-amount'),
      mark: await this.text('pay-mark'),
      receiver: await this.text('pay-receiver'),
      address: await this.text('pay-address'),
      beans: await this.text('pay-beans'),
    };
  }

  async done(): Promise<void> {
    await (await this.by('pay-done')).click();
  }
}

/** The host's alert: its title and message, once it is up. */
export async function alertShown(host: HostPage): Promise<{ title: string; message: string }> {
  const message = host.page.getByTestId('modal-message');
  await message.waitFor({ state: 'visible' });
  const title = host.page.locator('.van-dialog__header');
  return {
    title: (await title.count()) > 0 ? ((await title.first().textContent()) ?? '').trim() : '',
    message: ((await message.textContent()) ?? '').trim(),
  };
}
