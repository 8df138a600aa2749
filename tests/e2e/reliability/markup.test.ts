// The two places that show markup from outside, the product description and the
// parcel-tracking fragment, fed the whole corpus of hostile markup: nothing of
// it runs in any window (no hit, no dialog, no page error), and what is only text stays.
import type { Dialog, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DetailsScreen, detailsId } from '../product/productScreens';
import { TrackingScreen, trackingId } from '../orders/orderScreens';
import type { HostPage } from '../pages/hostPage';
import { useApp } from '../support/app';
import { xssPayloads } from './xssPayloads';

const corpus = xssPayloads.join('\n');

/** Every frame gets `__hit`, which counts on the host page whatever frame calls it. */
async function armHits(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const own = window as unknown as { __hit(name: unknown): void };
    own.__hit = (name) => {
      const top = window.top as unknown as { __hits?: string[] };
      (top.__hits ??= []).push(String(name));
    };
  });
}

function watchDialogs(page: Page): Dialog[] {
  const seen: Dialog[] = [];
  page.on('dialog', (d) => {
    seen.push(d);
    void d.dismiss();
  });
  return seen;
}

const hits = (host: HostPage) => host.page.evaluate(() => (window as unknown as { __hits?: string[] }).__hits ?? []);

/** Taps every link that is no page address and hovers every element of the shown markup, as a curious shopper would. */
async function poke(frame: Frame, selector: string): Promise<void> {
  await frame.evaluate((sel) => {
    const root = document.querySelector(sel);
    for (const el of root?.querySelectorAll('*') ?? []) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      // A link to a page is just a link; any other kind is tapped to see it do nothing.
      if (el instanceof HTMLAnchorElement && !/^https?:$/.test(el.protocol)) el.click();
    }
  }, selector);
  await frame.waitForTimeout(800);
}

/** Anything in the shown markup that could run on another occasion. */
const armed = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => {
    const root = document.querySelector(sel);
    const found: string[] = [];
    for (const el of root?.querySelectorAll('*') ?? []) {
      if (/^(script|iframe|object|embed|form|meta|base|style|svg|math|template)$/i.test(el.tagName))
        found.push(el.tagName);
      for (const a of el.attributes) {
        const value = a.value.replace(/[\s\u0000-\u001f]/g, '');
        // A picture never runs what it holds, an SVG one included.
        const picture = el.tagName === 'IMG' && a.name === 'src' && /^data:image\//i.test(value);
        if (/^on/i.test(a.name) || (!picture && /^(javascript|data|vbscript):/i.test(value)))
          found.push(`${el.tagName} ${a.name}`);
      }
    }
    return found;
  }, selector);

describe('hostile markup', () => {
  const app = useApp();

  it('in a product description runs nothing', async () => {
    const host = await app.open({
      guideSeen: true,
      prepare: async (page) => {
        await armHits(page);
        await page.context().route('**/KorrinApp.svc/GetProductItem*', async (route) => {
          const response = await route.fetch();
          const reply = (await response.json()) as { Product: Record<string, unknown> };
          reply.Product.Product_Details = `<p>商品介绍</p>${corpus}<p>介绍结束</p>`;
          await route.fulfill({ response, json: reply });
        });
      },
    });
    const dialogs = watchDialogs(host.page);
    await host.waitForWindow(detailsId);
    await host.inWindow(
      'launch',
      (p, id) => {
        p.windows.send(id, 'freshendetail', { id: '1001' });
        (p.windows.find(id) as unknown as { show(animation: string, duration: number): void }).show('pop-in', 200);
      },
      detailsId,
    );
    const details = new DetailsScreen(host);
    await details.waitUncovered();
    const description = await details.by('description');
    // Shown as text; a tag the corpus leaves open may take in what follows it.
    await expect.poll(() => description.textContent()).toContain('链接一');
    expect(await description.textContent()).toMatch(/^商品介绍/);

    const frame = await details.frame();
    expect(await armed(frame, '[data-testid="description"]')).toEqual([]);
    const at = frame.url();
    await poke(frame, '[data-testid="description"]');
    // No link led the window away from the app's page.
    expect(frame.url()).toBe(at);
    expect(await hits(host)).toEqual([]);
    expect(dialogs.map((d) => d.message())).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('in a tracking fragment runs nothing', async () => {
    const host = await app.open({
      guideSeen: true,
      prepare: async (page) => {
        await armHits(page);
        await page.context().route('**/track/query*', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: `<div class="ems-head">运单</div><ul class="info-list"><li class="info-item">已发货</li></ul>${corpus}<p>查询结束</p>`,
          }),
        );
      },
    });
    const dialogs = watchDialogs(host.page);
    const tracking = new TrackingScreen(host);
    await tracking.openFor('2016120500000031');
    await host.waitForWindow(trackingId, 'shown');
    const fragment = await tracking.fragment();
    await expect.poll(() => fragment.textContent()).toContain('链接一');
    expect(await fragment.textContent()).toMatch(/^运单已发货/);

    const frame = await tracking.frame();
    expect(await armed(frame, '[data-testid="tracking-fragment"]')).toEqual([]);
    const at = frame.url();
    await poke(frame, '[data-testid="tracking-fragment"]');
    // No link led the window away from the app's page.
    expect(frame.url()).toBe(at);
    expect(await hits(host)).toEqual([]);
    expect(dialogs.map((d) => d.message())).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
