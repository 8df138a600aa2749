// Page objects of the address list and the two address forms with their area picker.
import type { Frame, Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';

export const listId = 'address';
export const newFormId = 'addAddress';
export const editFormId = 'editAddress';

export class AddressListPage {
  constructor(
    private readonly host: HostPage,
    readonly id: string = listId,
  ) {}

  frame(): Promise<Frame> {
    return this.host.frame(this.id);
  }

  /** Opens the list from window `from` as the settlement does (`pageType` "settlementBack") or as plain upkeep. */
  async open(from: string, pageType?: string): Promise<void> {
    await this.host.inWindow(
      from,
      (p, extras) => void p.windows.open({ id: 'address', page: 'examples/ucenter/address', extras }),
      pageType === undefined ? {} : { pageType },
    );
    await this.host.waitForWindow(this.id, 'shown');
    await (await this.frame()).getByTestId('address-back').waitFor();
  }

  async rows(): Promise<Locator> {
    return (await this.frame()).getByTestId('address-row');
  }

  /** Each row as shown: "name phone" and "area-street", and whether it is marked default. */
  async shown(): Promise<{ who: string; where: string; isDefault: boolean }[]> {
    const rows = await this.rows();
    return rows.evaluateAll((els) =>
      els.map((el) => ({
        who: Array.from(el.querySelector('.address__who')?.childNodes ?? [])
          .filter((n) => n.nodeType === Node.TEXT_NODE || (n instanceof Element && !n.classList.contains('address__tag')))
          .map((n) => n.textContent ?? '')
          .join('')
          .trim(),
        where: (el.querySelector('[data-testid="address-where"]')?.textContent ?? '').trim(),
        isDefault: el.querySelector('[data-testid="address-default"]')?.getAttribute('aria-checked') === 'true',
      })),
    );
  }

  async waitForRows(count: number): Promise<void> {
    const rows = await this.rows();
    if (count === 0) await (await this.frame()).getByTestId('address-empty').waitFor();
    else await rows.nth(count - 1).waitFor();
    await rows.nth(count).waitFor({ state: 'detached' });
  }

  async emptyText(): Promise<string> {
    return ((await (await this.frame()).getByTestId('address-empty').textContent()) ?? '').trim();
  }

  async add(): Promise<void> {
    await (await this.frame()).getByTestId('address-add').click();
  }

  private async rowAction(index: number, testId: string): Promise<void> {
    await (await this.rows()).nth(index).getByTestId(testId).click();
  }

  makeDefault = (index: number) => this.rowAction(index, 'address-default');
  edit = (index: number) => this.rowAction(index, 'address-edit');
  delete = (index: number) => this.rowAction(index, 'address-delete');
}

export class AddressFormPage {
  constructor(
    private readonly host: HostPage,
    readonly id: string,
  ) {}

  frame(): Promise<Frame> {
    return this.host.frame(this.id);
  }

  async waitForShown(): Promise<void> {
    await this.host.waitForWindow(this.id, 'shown');
    await (await this.frame()).getByTestId('form-save').waitFor();
  }

  private async field(testId: string, tag = 'input'): Promise<Locator> {
    return (await this.frame()).getByTestId(testId).locator(tag);
  }

  async fill(fields: { name?: string; phone?: string; street?: string }): Promise<void> {
    if (fields.name !== undefined) await (await this.field('form-name')).fill(fields.name);
    if (fields.phone !== undefined) await (await this.field('form-phone')).fill(fields.phone);
    if (fields.street !== undefined) await (await this.field('form-street', 'textarea')).fill(fields.street);
  }

  async values(): Promise<{ name: string; phone: string; area: string; street: string }> {
    return {
      name: await (await this.field('form-name')).inputValue(),
      phone: await (await this.field('form-phone')).inputValue(),
      area: await this.area(),
      street: await (await this.field('form-street', 'textarea')).inputValue(),
    };
  }

  async area(): Promise<string> {
    return (await this.field('form-area')).inputValue();
  }

  async openPicker(): Promise<void> {
    await (await this.frame()).getByTestId('form-area').click();
    await this.panel().then((panel) => panel.waitFor());
  }

  async panel(): Promise<Locator> {
    return (await this.frame()).getByTestId('area-panel');
  }

  async panelOpen(): Promise<boolean> {
    return (await this.panel()).isVisible();
  }

  async chosenSoFar(): Promise<string> {
    return ((await (await this.frame()).getByTestId('area-chosen').textContent()) ?? '').trim();
  }

  /** Taps the entry of the shown list with this code (0 is the placeholder). */
  async pick(code: number): Promise<void> {
    await (await this.frame()).locator(`[data-testid="area-entry"][data-code="${code}"]`).click();
  }

  /** Picks each code in turn, waiting for the next list to come up between them. */
  async choose(...codes: number[]): Promise<void> {
    await this.openPicker();
    for (const [i, code] of codes.entries()) {
      await this.pick(code);
      const next = codes[i + 1];
      if (next !== undefined) await (await this.frame()).locator(`[data-testid="area-entry"][data-code="${next}"]`).waitFor();
    }
    await (await this.panel()).waitFor({ state: 'hidden' });
  }

  async toggleDefault(): Promise<void> {
    await (await this.frame()).getByTestId('form-default').click();
  }

  async save(): Promise<void> {
    await (await this.frame()).getByTestId('form-save').click();
  }
}
