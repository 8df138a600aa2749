// The main screens in Chromium with their loads answered badly, one kind of
// reply after another: no page error, no dialog, and no NaN, undefined or null
// on screen; a screen whose main record fails says "请检测网络" and goes back.
// The screens and the run; two test files share them out.
import type { Dialog, Route } from 'playwright-core';
import { expect } from 'vitest';
import { operations } from '../../../app/core/operations';
import { hostPrefix } from '../../../host/browser/stores';
import { cartId } from '../checkout/cartScreen';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { detailsId } from '../product/productScreens';
import { detailsId as orderDetailsId, listId } from '../orders/orderScreens';
import { memberId } from '../account/memberPages';
import type { useApp } from '../support/app';
import { newMember, placeOrder, signInAs } from '../support/member';

interface Kind {
  name: string;
  body?: string;
  type?: string;
  hang?: true;
}

const kinds: readonly Kind[] = [
  { name: 'null', body: 'null' },
  { name: 'the wrong type', body: '"oops"' },
  { name: 'missing fields', body: '{}' },
  { name: 'huge arrays', body: JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ Product_ID: i }))) },
  { name: 'invalid JSON', body: '{"Product": [1, 2' },
  {
    name: 'an HTML page with status 200',
    body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
    type: 'text/html',
  },
  { name: 'an empty 200', body: '' },
  { name: 'a hang past the time-out', hang: true },
];

/** Answers the operation with `current.kind` while one is set; otherwise the service answers. */
async function answerBadly(
  host: HostPage,
  operation: keyof typeof operations,
  current: { kind: Kind | null; hits: number },
  also?: (route: Route) => boolean,
) {
  await host.page.context().route(`**/KorrinApp.svc/${operation}*`, async (route) => {
    const kind = current.kind;
    if (kind === null || (also !== undefined && !also(route))) return route.continue();
    current.hits++;
    if (kind.hang) return;
    await route.fulfill({
      status: 200,
      contentType: kind.type ?? 'application/json; charset=utf-8',
      body: kind.body ?? '',
    });
  });
}

/** The longest time-out of the operation's requests, plus time to show what follows. */
function waitFor(operation: keyof typeof operations, kind: Kind): number {
  if (!kind.hang) return 700;
  const timeouts = Object.values(operations[operation].variants as Record<string, { timeout: number | null }>).map(
    (v) => v.timeout ?? 0,
  );
  return Math.max(...timeouts) + 900;
}

const shownText = async (host: HostPage, id: string) => (await host.frame(id)).evaluate(() => document.body.innerText);

function watchDialogs(host: HostPage): Dialog[] {
  const seen: Dialog[] = [];
  host.page.on('dialog', (d) => {
    seen.push(d);
    void d.dismiss();
  });
  return seen;
}

/** From the launch window: send the event to the window (made when missing) and show it. */
async function showWith(host: HostPage, id: string, page: string, event: string, payload: Record<string, unknown>) {
  await host.inWindow(
    'launch',
    (p, [wid, wpage, name, data]) => {
      const w = p.windows.find(wid) ?? p.windows.preload({ id: wid, page: wpage });
      p.windows.send(w.id, name, data);
      (w as unknown as { show(animation: string, duration: number): void }).show('pop-in', 150);
    },
    [id, page, event, payload] as const,
  );
}

export interface ScreenCase {
  name: string;
  window: string;
  operation: keyof typeof operations;
  /** Only these requests of the operation are answered badly. */
  only?: (route: Route) => boolean;
  signedIn?: true;
  /** Its main record: a failure says "请检测网络" and the window goes back. */
  goesBack?: true;
  /** Makes the screen load. */
  load(host: HostPage, ctx: { mark: string }): Promise<void>;
}

const bodyOf = (route: Route) => JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;

export const screens: readonly ScreenCase[] = [
  {
    name: 'home',
    window: 'examples/home_sub',
    operation: 'GetIndexBanner',
    async load(host) {
      // The home shows its stored reply without asking: start as on a phone whose cache was cleared.
      await host.page.evaluate((prefix) => {
        for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
      }, hostPrefix);
      await host.page.reload();
      await host.waitForWindow('examples/home_sub');
    },
  },
  {
    name: 'category',
    window: 'category',
    operation: 'GetCategoryProduct',
    load: (host) => showWith(host, 'category', 'examples/category', 'showCategory', { cid: '4' }),
  },
  {
    name: 'category tabs',
    window: 'category',
    operation: 'GetCategory',
    load: (host) => showWith(host, 'category', 'examples/category', 'showCategory', { cid: '10' }),
  },
  {
    name: 'product details',
    window: detailsId,
    operation: 'GetProductItem',
    goesBack: true,
    load: (host) => showWith(host, detailsId, 'examples/commodity/details', 'freshendetail', { id: '1012' }),
  },
  {
    name: 'cart',
    window: cartId,
    operation: 'GetCartList',
    signedIn: true,
    async load(host) {
      await new LaunchPage(host).tap(1);
      await host.inWindow('launch', (p, id) => p.windows.send(id, 'loginBack', {}), cartId);
    },
  },
  {
    name: 'order list',
    window: listId,
    operation: 'GetOrderList',
    signedIn: true,
    load: (host) => showWith(host, listId, 'examples/ucenter/myorder', 'freshen', { status: '0' }),
  },
  {
    name: 'order details',
    window: orderDetailsId,
    operation: 'GetOrderList',
    only: (route) => 'Mark' in bodyOf(route),
    signedIn: true,
    goesBack: true,
    load: (host, { mark }) =>
      showWith(host, orderDetailsId, 'examples/ucenter/orderDetails', 'freshen', { mark, state: 0, cateId: 0 }),
  },
  {
    name: 'member centre',
    window: memberId,
    operation: 'GetUserCenterCount',
    signedIn: true,
    async load(host) {
      await new LaunchPage(host).tap(2);
      await host.inWindow('launch', (p, id) => p.windows.send(id, 'loginBack', {}), memberId);
    },
  },
];

/** Opens the app (signed in when the screen needs it) and loads the screen once per kind of bad reply. */
export async function badRepliesOn(app: ReturnType<typeof useApp>, screen: ScreenCase): Promise<void> {
  const host = await app.open({ guideSeen: true });
  const dialogs = watchDialogs(host);
  const ctx = { mark: '' };
  if (screen.signedIn) {
    const member = await newMember([{ Pid: 1004, number: 1 }]);
    ctx.mark = String(await placeOrder(member)).replace(/^.*?out_trade_no=(\d+).*$/s, '$1');
    await signInAs(host, member);
  }
  const current = { kind: null as Kind | null, hits: 0 };
  await answerBadly(host, screen.operation, current, screen.only);
  for (const kind of kinds) {
    const where = `${screen.name}, ${screen.operation} answered by ${kind.name}`;
    current.kind = kind;
    current.hits = 0;
    await screen.load(host, ctx);
    await expect.poll(() => current.hits, { message: where }).toBeGreaterThan(0);
    await host.page.waitForTimeout(waitFor(screen.operation, kind));
    expect(await shownText(host, screen.window), where).not.toMatch(/NaN|undefined|\bnull\b/);
    if (screen.goesBack && kind.name !== 'huge arrays' && kind.name !== 'missing fields') {
      await expect.poll(() => host.isShown(screen.window), { message: where }).toBe(false);
      expect(await host.toasts().allTextContents(), where).toContain('请检测网络');
    }
    expect(app.errors, where).toEqual([]);
    expect(
      dialogs.map((d) => d.message()),
      where,
    ).toEqual([]);
  }
}
