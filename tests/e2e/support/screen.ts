// The base of every page object of one window: its frame, its elements by test id, whether it is shown.
import type { Frame, Locator } from 'playwright-core';
import type { HostPage } from '../pages/hostPage';

export class Screen {
  constructor(
    readonly host: HostPage,
    readonly id: string,
  ) {}

  frame(): Promise<Frame> {
    return this.host.frame(this.id);
  }

  async by(testId: string): Promise<Locator> {
    return (await this.frame()).getByTestId(testId);
  }

  /** The input inside a field with this test id. */
  async input(testId: string): Promise<Locator> {
    return (await this.by(testId)).locator('input');
  }

  /** The trimmed text of the element with this test id. */
  async text(testId: string): Promise<string> {
    return ((await (await this.by(testId)).textContent()) ?? '').trim();
  }

  isShown(): Promise<boolean> {
    return this.host.isShown(this.id);
  }

  async waitUncovered(): Promise<void> {
    await (await this.by('loading-cover')).waitFor({ state: 'detached' });
  }

  async scrollTo(y: number): Promise<void> {
    await (await this.frame()).evaluate((top) => window.scrollTo(0, top), y);
  }

  async scrollToBottom(): Promise<void> {
    await (await this.frame()).evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }
}
