import { Screen } from '../support/screen';
import type { HostPage } from './hostPage';

/** The first-run guide window. */
export class GuidePage extends Screen {
  constructor(host: HostPage) {
    super(host, 'guide');
  }

  async isOpen(): Promise<boolean> {
    return (await this.host.window(this.id).count()) > 0;
  }

  /** Drags the slider to its last slide, as a finger would (the mouse stands in for it). */
  async toLastSlide(): Promise<void> {
    await (await this.by('guide-slide-2')).waitFor();
    const box = await this.host.window(this.id).boundingBox();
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
    await (await this.by('guide-enter')).click();
  }
}
