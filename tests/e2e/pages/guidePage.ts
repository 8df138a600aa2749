import type { HostPage } from './hostPage';

/** The first-run guide window. */
export class GuidePage {
  constructor(private readonly host: HostPage) {}

  async isOpen(): Promise<boolean> {
    return (await this.host.window('guide').count()) > 0;
  }

  /** Drags the slider to its last slide, as a finger would (the mouse stands in for it). */
  async toLastSlide(): Promise<void> {
    const frame = await this.host.frame('guide');
    await frame.getByTestId('guide-slide-2').waitFor();
    const box = await this.host.window('guide').boundingBox();
    if (!box) throw new Error('the guide is not on screen');
    const { mouse } = this.host.page;
    for (let i = 0; i < 2; i++) {
      await mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await mouse.down();
      await mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 6 });
      await mouse.up();
      await this.host.page.waitForTimeout(400);
    }
  }

  async enter(): Promise<void> {
    const frame = await this.host.frame('guide');
    await frame.getByTestId('guide-enter').click();
  }
}
