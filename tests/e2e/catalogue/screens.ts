// Page objects of the catalogue windows: home, category, packaging category, search.
import type { Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

/**
 * The home window. Its indexes count from zero, in the order of the elements on the page.
 */
export class HomeScreen extends Screen {
  constructor(host: HostPage) {
    super(host, 'examples/home_sub');
  }

  async sections(): Promise<Locator> {
    return this.by('section');
  }

  async tapTile(index: number): Promise<void> {
    await (await this.by('tile')).nth(index).click();
  }

  async tapEntry(section: number, entry: number): Promise<void> {
    // Entries are looked up inside their section, so the entry index starts again at zero for each
    // one.
    await (await this.by('section')).nth(section).getByTestId('entry').nth(entry).click();
  }

  /** Addresses of the service requests this window's page has sent. */
  async serviceRequests(): Promise<string[]> {
    // Evaluated in the window's own document, whose resource entries begin with its load: requests
    // of other windows or of an earlier load are not among them.
    return (await this.frame()).evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('KorrinApp.svc/')),
    );
  }
}

/**
 * Serves both the category and the packaging window; the id given to the constructor decides
 * which.
 */
export class LineScreen extends Screen {
  async title(): Promise<string> {
    return ((await (await this.by('title')).locator('.van-nav-bar__title').textContent()) ?? '').trim();
  }

  /**
   * Returns a list rather than one name, so that a test notices when no tab or more than one is
   * marked.
   */
  async markedTabs(): Promise<string[]> {
    return (await this.by('tab')).evaluateAll((tabs) =>
      tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => (t.textContent ?? '').trim()),
    );
  }

  async products(): Promise<Locator> {
    return this.by('product');
  }

  async back(): Promise<void> {
    await (await this.by('back')).click();
  }

  /** A drag across the product area with the mouse, `dx` px sideways. */
  async swipe(dx: number): Promise<void> {
    // The mouse belongs to the host page, so the window's box is measured there and not inside its
    // frame.
    const frameElement = this.host.window(this.id);
    const box = await frameElement.boundingBox();
    if (!box) throw new Error(`window ${this.id} has no box`);
    // Starting half the distance to the other side centres the drag: in a window 400 px wide at x
    // 0, a dx of -160 runs from 280 to 120.
    await this.drag(box.x + box.width / 2 - dx / 2, box.y + box.height * 0.6, dx);
  }

  /** A drag with the mouse that starts at the middle of `target`, `dx` px sideways. */
  async swipeFrom(target: Locator, dx: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error(`the swipe target in ${this.id} has no box`);
    await this.drag(box.x + box.width / 2, box.y + box.height / 2, dx);
  }

  private async drag(x: number, y: number, dx: number): Promise<void> {
    const mouse = this.host.page.mouse;
    await mouse.move(x, y);
    await mouse.down();
    // Several small moves let the page follow a drag instead of seeing one jump: 160 px become
    // eight moves of 20 px. The 4 px of drift keep it mostly sideways.
    await mouse.move(x + dx, y + 4, { steps: 8 });
    await mouse.up();
  }
}

export class SearchScreen extends Screen {
  constructor(host: HostPage) {
    super(host, 'examples/search');
  }

  async search(keyword: string): Promise<void> {
    const field = await this.by('search-field');
    // Fill replaces whatever the field held, so searches in a row do not run together.
    await field.fill(keyword);
    await field.press('Enter');
  }

  async results(): Promise<Locator> {
    // Limited to the results area, so a product shown elsewhere in the window would not be
    // counted.
    return (await this.by('search-results')).getByTestId('product');
  }

  footer(): Promise<string> {
    return this.text('search-footer');
  }

  async history(): Promise<string[]> {
    return (await this.by('history-entry')).allTextContents().then((t) => t.map((s) => s.trim()));
  }

  async back(): Promise<void> {
    await (await this.by('back')).click();
  }
}
