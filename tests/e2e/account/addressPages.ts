// Page objects of the address list and the two address forms with their area picker.
import type { Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

/**
 * These ids name the windows that the page objects wait for; the list's id is written out again in
 * the callback that opens it, and the two must stay equal.
 */
export const listId = 'address';
export const newFormId = 'addAddress';
export const editFormId = 'editAddress';

export class AddressListPage extends Screen {
  constructor(host: HostPage) {
    super(host, listId);
  }

  /** Opens the list from window `from` as the settlement does (`pageType` "settlementBack") or as plain upkeep. */
  async open(from: string, pageType?: string): Promise<void> {
    // The callback runs inside the window, so the extras go in as an argument instead of being
    // captured from here.
    await this.host.inWindow(
      from,
      (p, extras) => void p.windows.open({ id: 'address', page: 'examples/ucenter/address', extras }),
      pageType === undefined ? {} : { pageType },
    );
    // The call that opens the window isn't awaited inside the page, so the method waits for the
    // window and then for the back button as a sign that its content is drawn.
    await this.host.waitForWindow(this.id, 'shown');
    await (await this.by('address-back')).waitFor();
  }

  rows(): Promise<Locator> {
    return this.by('address-row');
  }

  /** Each row as shown: "name phone" (without the default tag), "area-street", and whether it is marked default. */
  async shown(): Promise<{ who: string; where: string; isDefault: boolean }[]> {
    // All rows are read in a single pass inside the page, so one result can't mix rows from before
    // and after a redraw. A missing element gives an empty text or false instead of an error,
    // which lets callers poll.
    return (await this.rows()).evaluateAll((els) =>
      els.map((el) => ({
        who: Array.from(el.querySelector('.address__who')?.childNodes ?? [])
          .filter(
            (n) => n.nodeType === Node.TEXT_NODE || (n instanceof Element && !n.classList.contains('address__tag')),
          )
          .map((n) => n.textContent ?? '')
          .join('')
          .trim(),
        where: (el.querySelector('[data-testid="address-where"]')?.textContent ?? '').trim(),
        isDefault: el.querySelector('[data-testid="address-default"]')?.getAttribute('aria-checked') === 'true',
      })),
    );
  }

  /**
   * Waits for exactly this many rows. For 2, the row at index 1 must appear and the one at index 2
   * must be absent; for 0, the empty notice must appear and index 0 must be absent.
   */
  async waitForRows(count: number): Promise<void> {
    const rows = await this.rows();
    if (count === 0) await (await this.by('address-empty')).waitFor();
    else await rows.nth(count - 1).waitFor();
    // Without this upper bound a list that is still too long would pass, for example just after a
    // deletion.
    await rows.nth(count).waitFor({ state: 'detached' });
  }

  emptyText = () => this.text('address-empty');
  add = async () => (await this.by('address-add')).click();

  /**
   * The button is looked up within the row, since each row carries the same test ids; the index
   * counts from 0 in the order shown.
   */
  private async rowAction(index: number, testId: string): Promise<void> {
    await (await this.rows()).nth(index).getByTestId(testId).click();
  }

  makeDefault = (index: number) => this.rowAction(index, 'address-default');
  edit = (index: number) => this.rowAction(index, 'address-edit');
  delete = (index: number) => this.rowAction(index, 'address-delete');
}

/**
 * Serves the new form and the edit form alike: the id given at construction decides which window
 * it acts on.
 */
export class AddressFormPage extends Screen {
  async waitForShown(): Promise<void> {
    await this.host.waitForWindow(this.id, 'shown');
    await (await this.by('form-save')).waitFor();
  }

  private async street(): Promise<Locator> {
    // The test id sits on the surrounding field, while typing and reading need the textarea inside
    // it.
    return (await this.by('form-street')).locator('textarea');
  }

  /**
   * A field left out keeps its content, whereas an empty string clears it, as the test is for
   * undefined and not for falsiness.
   */
  async fill(fields: { name?: string; phone?: string; street?: string }): Promise<void> {
    if (fields.name !== undefined) await (await this.input('form-name')).fill(fields.name);
    if (fields.phone !== undefined) await (await this.input('form-phone')).fill(fields.phone);
    if (fields.street !== undefined) await (await this.street()).fill(fields.street);
  }

  async values(): Promise<{ name: string; phone: string; area: string; street: string }> {
    return {
      name: await (await this.input('form-name')).inputValue(),
      phone: await (await this.input('form-phone')).inputValue(),
      area: await this.area(),
      street: await (await this.street()).inputValue(),
    };
  }

  async area(): Promise<string> {
    // Reads the input's value, which the picker sets, and not the text of the panel.
    return (await this.input('form-area')).inputValue();
  }

  panel = () => this.by('area-panel');
  panelOpen = async () => (await this.panel()).isVisible();
  chosenSoFar = () => this.text('area-chosen');

  async openPicker(): Promise<void> {
    await (await this.by('form-area')).click();
    await (await this.panel()).waitFor();
  }

  private async entry(code: number): Promise<Locator> {
    // Matches the code attribute exactly, so 44 doesn't also find 4401.
    return (await this.frame()).locator(`[data-testid="area-entry"][data-code="${code}"]`);
  }

  /** Taps the entry of the shown list with this code (0 is the placeholder). */
  async pick(code: number): Promise<void> {
    await (await this.entry(code)).click();
  }

  async waitForEntry(code: number): Promise<void> {
    await (await this.entry(code)).waitFor();
  }

  /** Opens the picker and picks each code in turn, waiting for the next list between them. */
  async choose(...codes: number[]): Promise<void> {
    // For 44, 4401, 440104 it taps 44, waits for 4401, taps it, waits for 440104 and taps that.
    // Without the waits a tap could come before the next list is drawn.
    await this.openPicker();
    for (const [i, code] of codes.entries()) {
      await this.pick(code);
      const next = codes[i + 1];
      if (next !== undefined) await this.waitForEntry(next);
    }
    // The last pick has to close the panel by itself, so the codes must reach a level that
    // completes the choice; stopping too early ends in a timeout here.
    await (await this.panel()).waitFor({ state: 'hidden' });
  }

  save = async () => (await this.by('form-save')).click();
}
