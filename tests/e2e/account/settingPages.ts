// Page object of the settings window (shown by the member centre's "设置").
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const settingId = 'ucenter/setting';

export class SettingScreen extends Screen {
  constructor(host: HostPage) {
    super(host, settingId);
  }

  /** The page on show: home, profile, security, password, phone, about. */
  async page(): Promise<string | null> {
    return (await this.by('setting')).getAttribute('data-page');
  }

  async tap(testId: string): Promise<void> {
    await (await this.by(testId)).click();
  }

  /** The value shown by a row of the profile. */
  async value(testId: string): Promise<string> {
    return ((await (await this.by(testId)).locator('.van-cell__value').textContent()) ?? '').trim();
  }

  async back(): Promise<void> {
    await this.tap('setting-back');
  }

  /** Answers the host's prompt with `text` and "确定". */
  async answerPrompt(text: string): Promise<void> {
    const page = this.host.page;
    await page.getByTestId('modal-field').locator('input').fill(text);
    await page.getByTestId('modal-button-0').click();
    // Until its overlay is gone the next tap would land on it.
    await page.locator('.van-overlay:visible').waitFor({ state: 'detached' });
  }

  /** Confirms the date picker on the day it starts on. */
  async confirmDate(title: string): Promise<void> {
    const picker = this.host.page.getByTestId('date-picker');
    await picker.filter({ hasText: title }).waitFor();
    await picker.locator('.van-picker__confirm').click();
    await this.host.page.locator('.van-overlay:visible').waitFor({ state: 'detached' });
  }

  async pickArea(code: number): Promise<void> {
    await (await this.frame()).locator(`[data-testid="area-entry"][data-code="${code}"]`).click();
  }

  async panelOpen(): Promise<boolean> {
    return (await this.frame()).getByTestId('area-panel').isVisible();
  }
}
