// Page objects of the product windows: details, packaging details, custom
// ordering and the product coupon.
import type { Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

/**
 * Window ids, as found in `data-window-id`. The first two name separate windows that share
 * `DetailsScreen`.
 */
export const detailsId = 'examples/commodity/details';
export const details2Id = 'examples/commodity/details2';
export const orderId = 'order';
export const couponId = 'couponDetail';

/**
 * The cart and favourite buttons carry the same test ids across the product windows, so their
 * actions live here once.
 */
class ProductWindow extends Screen {
  async addToCart(): Promise<void> {
    await (await this.by('add-cart')).click();
  }

  async favourite(): Promise<void> {
    await (await this.by('favourite')).click();
  }

  /**
   * Gives null when the button has no `data-look`.
   */
  async favouriteLook(): Promise<string | null> {
    return (await this.by('favourite')).getAttribute('data-look');
  }
}

export class DetailsScreen extends ProductWindow {
  constructor(host: HostPage, id: string = detailsId) {
    super(host, id);
  }

  title(): Promise<string> {
    return this.text('title');
  }

  /**
   * Both indexes count from 0, and `value` counts within its row: `choose(0, 1)` takes the second
   * value of the first row.
   */
  async choose(row: number, value: number): Promise<void> {
    await (await this.by('sku-row')).nth(row).getByTestId('sku-value').nth(value).click();
  }

  /**
   * Goes through all rows in page order, so the first row's choice comes first. `evaluateAll` does
   * not wait: with nothing chosen or drawn the result is empty.
   */
  async chosen(): Promise<string[]> {
    return (await this.by('sku-value')).evaluateAll((els) =>
      els.filter((e) => e.getAttribute('data-chosen') === 'true').map((e) => (e.textContent ?? '').trim()),
    );
  }

  stock(): Promise<string> {
    return this.text('stock');
  }

  async tapCoupon(index: number): Promise<void> {
    await (await this.by('coupon')).nth(index).click();
  }

  async openCustom(): Promise<void> {
    await (await this.by('custom-entry')).click();
  }

  async printing(on: boolean): Promise<void> {
    await (await this.by(on ? 'print-yes' : 'print-no')).click();
  }

  /**
   * A template without a picture gives an empty string instead of being dropped, so the length is
   * still the number of templates shown.
   */
  async templatePictures(): Promise<string[]> {
    return (await this.by('template')).evaluateAll((els) =>
      els.map((e) => e.querySelector('img')?.getAttribute('src') ?? ''),
    );
  }

  /**
   * Whitespace is removed, so markup that spaces out "2 / 3" still reads "2/3".
   */
  async page(): Promise<string> {
    return ((await (await this.by('page')).textContent()) ?? '').replace(/\s+/g, '');
  }

  async turn(direction: 'up' | 'down'): Promise<void> {
    await (await this.by(direction === 'up' ? 'page-up' : 'page-down')).click();
  }
}

export class OrderScreen extends ProductWindow {
  constructor(host: HostPage) {
    super(host, orderId);
  }

  async size(dimension: 'length' | 'width' | 'height'): Promise<Locator> {
    return this.by(`size-${dimension}`);
  }

  /** Types a size and leaves the field. */
  async typeSize(dimension: 'length' | 'width' | 'height', value: string): Promise<void> {
    // `fill` leaves the focus in the field; `blur` ends the edit, and the corrected value may
    // appear only after that, so callers poll for it.
    const field = await this.size(dimension);
    await field.fill(value);
    await field.blur();
  }

  note(): Promise<string> {
    return this.text('range-note');
  }

  priceLine(): Promise<string> {
    return this.text('price-line');
  }
}

export class CouponScreen extends ProductWindow {
  constructor(host: HostPage) {
    super(host, couponId);
  }

  heading(): Promise<string> {
    return this.text('coupon-heading');
  }

  async claim(): Promise<void> {
    await (await this.by('claim')).click();
  }
}

/** A phone number no other journey of this run uses. */
export function freshPhone(): string {
  // The random part is below 100000000 and padded to eight digits, so the number has eleven
  // digits: 42 becomes 00000042 after the prefix.
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}
