// Page objects of the return request, the after-sales detail, the review centre and the review.
import type { HostPage } from '../pages/hostPage';
import { Screen } from '../support/screen';

export const returnId = 'orderReturn';
export const afterSalesId = 'orderReturnDetail';
export const reviewsId = 'commentList';
export const reviewId = 'comment';

/** Answers the host's gallery (a file chooser of the host page) with these files. */
export async function pickFiles(host: HostPage, tap: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = host.page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

export class ReturnScreen extends Screen {
  constructor(host: HostPage) {
    super(host, returnId);
  }

  async photos(): Promise<number> {
    return (await this.by('photo')).count();
  }

  async uploaded(): Promise<number> {
    return (await this.by('photo-done')).count();
  }
}

export class AfterSalesScreen extends Screen {
  constructor(host: HostPage) {
    super(host, afterSalesId);
  }

  async rows(): Promise<Record<string, string>> {
    const rows = await (await this.by('after-row')).evaluateAll((els) =>
      els.map((e) => [e.querySelector('dt')?.textContent?.trim() ?? '', e.querySelector('dd')?.textContent?.trim() ?? '']),
    );
    return Object.fromEntries(rows);
  }

  async steps(): Promise<[string, boolean][]> {
    return (await (await this.by('steps')).locator('li')).evaluateAll((els) =>
      els.map((e) => [e.textContent?.trim() ?? '', (e as HTMLElement).dataset.marked === 'true'] as [string, boolean]),
    );
  }
}
