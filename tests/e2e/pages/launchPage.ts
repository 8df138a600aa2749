import { Screen } from '../support/screen';
import type { HostPage } from './hostPage';

/** The launch window: top bar and tab bar. */
export class LaunchPage extends Screen {
  constructor(host: HostPage) {
    super(host, 'launch');
  }

  async tap(index: number): Promise<void> {
    await (await this.frame()).getByTestId(`tab-${index}`).click();
  }

  async activeTab(): Promise<number> {
    const frame = await this.frame();
    for (let i = 0; i < 3; i++)
      if ((await frame.getByTestId(`tab-${i}`).getAttribute('data-active')) === 'true') return i;
    return -1;
  }

  /** What the top bar shows: logo, search button, title. */
  async topBar(): Promise<{ logo: boolean; search: boolean; title: string | null }> {
    const frame = await this.frame();
    const title = frame.getByTestId('launch-title');
    return {
      logo: await frame.getByTestId('launch-logo').isVisible(),
      search: await frame.getByTestId('launch-search').isVisible(),
      title: (await title.count()) > 0 ? await title.textContent() : null,
    };
  }

  /** Height of the top bar, with the room it makes for an immersive status bar. */
  async topBarHeight(): Promise<number> {
    const box = await (await this.frame()).getByTestId('launch-topbar').boundingBox();
    return Math.round(box?.height ?? 0);
  }

  async badge(): Promise<string | null> {
    const badge = (await this.frame()).getByTestId('cart-badge');
    return (await badge.count()) > 0 ? ((await badge.textContent())?.trim() ?? '') : null;
  }
}
