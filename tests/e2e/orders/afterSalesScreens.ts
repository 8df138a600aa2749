// Page objects of the return request, the after-sales detail, the review centre and the review.
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const returnId = 'orderReturn';
export const afterSalesId = 'orderReturnDetail';
export const reviewsId = 'commentList';
export const reviewId = 'comment';

/** Answers the host's gallery (a file chooser of the host page) with these files. */
export async function pickFiles(
  host: HostPage,
  tap: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = host.page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

export class ReturnScreen extends Screen {
  constructor(host: HostPage) {
    super(host, returnId);
  }

  /** Fills the request: the kind (0 return, 1 exchange) and the reason; "提交" is `submit`. */
  async fill(kind: 0 | 1, reason: string): Promise<void> {
    await (await this.by(`kind-${kind}`)).click();
    await (await this.by('reason')).locator('textarea').fill(reason);
  }

  submit = async () => (await this.by('submit')).click();

  async photos(): Promise<number> {
    return (await this.by('photo')).count();
  }

  async uploaded(): Promise<number> {
    return (await this.by('photo-done')).count();
  }
}

export class ReviewCentre extends Screen {
  constructor(host: HostPage) {
    super(host, reviewsId);
  }

  /** "评价" of the first line not reviewed yet. */
  review = async () => (await this.by('review')).first().click();

  async reviewed(): Promise<string[]> {
    return (await (await this.by('reviewed')).allTextContents()).map((t) => t.trim());
  }
}

export class ReviewScreen extends Screen {
  constructor(host: HostPage) {
    super(host, reviewId);
  }

  /** Stars, text and photos picked from the gallery, each photo uploaded before it returns. */
  async write(
    stars: number,
    text: string,
    photos: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    await (await this.by(`star-${stars}`)).click();
    await (await this.by('comment-text')).locator('textarea').fill(text);
    if (photos.length === 0) return;
    await pickFiles(this.host, async () => (await this.by('add-photos')).click(), photos);
    await (await this.by('photo-done')).nth(photos.length - 1).waitFor({ timeout: 15_000 });
  }

  submit = async () => (await this.by('submit')).click();
}

export class AfterSalesScreen extends Screen {
  constructor(host: HostPage) {
    super(host, afterSalesId);
  }

  async rows(): Promise<Record<string, string>> {
    const rows = await (
      await this.by('after-row')
    ).evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('dt')?.textContent?.trim() ?? '',
        e.querySelector('dd')?.textContent?.trim() ?? '',
      ]),
    );
    return Object.fromEntries(rows);
  }

  async steps(): Promise<[string, boolean][]> {
    return (await (await this.by('steps')).locator('li')).evaluateAll((els) =>
      els.map((e) => [e.textContent?.trim() ?? '', (e as HTMLElement).dataset.marked === 'true'] as [string, boolean]),
    );
  }
}
