// Page object of the cart tab.
import type { Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const cartId = 'examples/shoppingCart';

export class CartScreen extends Screen {
  constructor(host: HostPage) {
    super(host, cartId);
  }

  /** The line whose name holds `name`. */
  async line(name: string): Promise<Locator> {
    // The match is by substring, so `name` must fit one line only: the clicks and reads below act
    // on a single element, and Playwright rejects a locator that matches several.
    return (await this.by('cart-line')).filter({
      has: (await this.frame()).getByTestId('line-name').filter({ hasText: name }),
    });
  }

  async names(): Promise<string[]> {
    return (await this.by('line-name')).allTextContents();
  }

  async ticked(name: string): Promise<boolean> {
    // A line without the attribute gives null and so counts as unticked.
    return (await (await this.line(name)).getAttribute('data-ticked')) === 'true';
  }

  async tick(name: string): Promise<void> {
    await (await this.line(name)).getByTestId('line-tick').click();
  }

  async quantity(name: string): Promise<string> {
    return (await this.line(name)).locator('.van-stepper__input').inputValue();
  }

  /** Taps "+" `times` times in a row, as fast as a thumb. */
  async plus(name: string, times: number): Promise<void> {
    const button = (await this.line(name)).locator('.van-stepper__plus');
    // Each click is awaited before the next, so the taps come in order; the locator finds the
    // button again each time, even if the line was redrawn in between.
    for (let i = 0; i < times; i++) await button.click({ delay: 0 });
  }

  /** Types into a line's quantity box and leaves it. */
  async type(name: string, quantity: string): Promise<void> {
    const box = (await this.line(name)).locator('.van-stepper__input');
    await box.fill(quantity);
    // `fill` leaves the focus in the box, so whatever the page does on leaving it needs this blur.
    await box.blur();
  }

  /** Drags a line 120 px to the left with one finger, as real touch events. */
  async swipeLeft(name: string): Promise<void> {
    const box = await (await this.line(name)).getByTestId('line-name').boundingBox();
    // The box is null when the name is there but not visible.
    if (box === null) throw new Error(`no line ${name}`);
    const y = box.y + box.height / 2;
    // Starts 10 px inside the right edge of the name. With x 100 and width 200 the finger lands at
    // 290 and ends at 170.
    const x = box.x + box.width - 10;
    // Touches go through a DevTools session, which only Chromium offers. Bounding boxes are
    // measured from the page's main viewport, so the point holds although the line sits in a
    // frame.
    const touch = await this.host.page.context().newCDPSession(this.host.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dx = 10; dx <= 120; dx += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] });
    }
    // The protocol wants an empty list here, since no finger is left on the glass.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  async amount(name: string): Promise<string> {
    return ((await (await this.line(name)).getByTestId('line-amount').textContent()) ?? '').trim();
  }

  total(): Promise<string> {
    return this.text('cart-total');
  }

  async deleteChosen(): Promise<void> {
    await (await this.by('delete-chosen')).click();
  }

  async settle(): Promise<void> {
    await (await this.by('submit-bar')).locator('button').click();
  }
}
