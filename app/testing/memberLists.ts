// Test support of the member lists: a list page in the content window of the
// shared titled window, with a member signed in.
import { createFakeApp, type FakeApp } from '../../host/fake';
import type { ScreenDef } from '../kit/screen';
import { screenWindow, settle, signedIn, type ScreenWindowOptions } from '.';

/**
 * The numbers meet exactly, 2000 + 764 = 2764, so the viewport's lower edge sits on the end of the
 * document.
 */
export const bottom = { scrollTop: 2000, viewportHeight: 764, documentHeight: 2764 };

/**
 * Pass `app` to script replies before the page opens; it then needs its own signed-in stores, as
 * `signedIn` goes only into the default app.
 */
export async function openList<C, D>(
  page: { page: ScreenDef<C, D> },
  path: string,
  options: { app?: FakeApp; patch?: ScreenWindowOptions<D>['patch']; settleMs?: number } = {},
) {
  const app = options.app ?? createFakeApp({ stores: signedIn });
  // Added before the list window, which names it as its parent.
  app.addWindow({ id: 'default-main', page: 'examples/template', visible: true });
  const w = screenWindow(page, path, {
    app,
    id: 'default-sub',
    window: { parent: 'default-main', visible: true, position: { top: '48px', bottom: '0px' } },
    patch: options.patch,
  });
  await settle(app, options.settleMs ?? 10);
  const atBottom = async () => {
    w.scrollTo(bottom);
    await settle(app);
  };
  // Counts hides of the parent window, not of the list's own, over the whole life of `app`.
  const backs = () => app.windowOps.filter((op) => op.op === 'hide' && op.id === 'default-main').length;
  return { ...w, atBottom, backs };
}

/**
 * Page numbers in the order `sent` lists the requests; one without a body gives undefined.
 */
export const pagesAsked = (app: FakeApp, operation: string) =>
  app.http.sent(operation).map((r) => (JSON.parse(r.body ?? '{}') as { pageIndex: number }).pageIndex);
