// Page objects of the member centre, the member lists in the shared titled
// window and the coupon details.
import { expect } from 'vitest';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const memberId = 'examples/my_sub';

export class MemberCentre extends Screen {
  constructor(host: HostPage) {
    super(host, memberId);
  }

  async tapSignInLayer(): Promise<void> {
    await (await this.by('member-signin-layer')).click();
  }

  async hasSignInLayer(): Promise<boolean> {
    return (await (await this.by('member-signin-layer')).count()) > 0;
  }

  name(): Promise<string> {
    return this.text('member-name');
  }

  /** The badges of "我的收藏", "Pavra豆", "余额" and "优惠券", in that order. */
  async badges(): Promise<string[]> {
    return (await (await this.by('member-badge')).allTextContents()).map((t) => t.trim());
  }

  /** The order entries that carry a dot, by status. */
  async dots(): Promise<string[]> {
    const entries = await this.by('member-order');
    const out: string[] = [];
    for (let i = 0; i < (await entries.count()); i++) {
      const entry = entries.nth(i);
      if ((await entry.getAttribute('data-dot')) === 'true') out.push((await entry.getAttribute('data-status')) ?? '');
    }
    return out;
  }

  async openTile(target: string): Promise<void> {
    await (await this.by('member-tile')).and((await this.frame()).locator(`[data-target="${target}"]`)).click();
  }

  /** Opens a member list from its tile: shown under its title, its first page in. */
  async openList(list: MemberList, target: string, title: string): Promise<void> {
    await this.openTile(target);
    await expect.poll(() => list.page()).toBe(`examples/${target}`);
    await expect.poll(() => list.isShown()).toBe(true);
    await expect.poll(() => list.title()).toBe(title);
    await list.waitUncovered();
  }
}

/** A member list shown in the content window of the shared titled window. */
export class MemberList extends Screen {
  constructor(host: HostPage) {
    super(host, 'default-sub');
  }

  async title(): Promise<string> {
    return ((await (await this.host.frame('default-main')).getByTestId('template-title').textContent()) ?? '').trim();
  }

  async page(): Promise<string | null> {
    return this.host.window('default-sub').getAttribute('data-page');
  }

  async count(testId: string): Promise<number> {
    return (await this.by(testId)).count();
  }

  async footer(): Promise<string | null> {
    const footer = await this.by('list-footer');
    return (await footer.count()) === 0 ? null : ((await footer.textContent()) ?? '').trim();
  }

  /** Back out of the titled window with its back button. */
  async back(): Promise<void> {
    await (await this.host.frame('default-main')).getByTestId('template-back').click();
  }
}

export class CouponDetails extends Screen {
  constructor(host: HostPage) {
    super(host, 'couponDetails');
  }

  products() {
    return this.by('coupon-product');
  }
}
