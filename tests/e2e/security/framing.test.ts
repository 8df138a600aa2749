// The app under its content security policy: it runs without one refused
// script, style, picture or frame, and a page of another origin cannot frame it.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HostPage } from '../pages/hostPage';

let browser: Browser;
let stranger: Server;
let strangerUrl: string;

// Both tests share this browser and server, while each opens its own context and closes it in a
// finally block, so storage and pages don't carry over.
beforeAll(async () => {
  browser = await chromium.connect(inject('wsEndpoint'));
  // Another origin: the same loopback address on another port.
  stranger = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // This page sends no policy of its own, so whether the frame loads is decided by the app's
    // response alone.
    response.end(`<!doctype html><iframe id="victim" src="${inject('baseUrl')}" width="400" height="800"></iframe>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
  strangerUrl = `http://127.0.0.1:${(stranger.address() as { port: number }).port}/`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => stranger?.close(resolve));
});

describe('the content security policy', () => {
  it('lets the app start with nothing it needs refused in any window', async () => {
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'zh-CN' });
    try {
      await context.addInitScript(() => {
        // An init script runs in every frame before the page's own scripts; the test of the parent
        // limits this write to the top window.
        if (window.parent === window) localStorage.setItem('korrin.local.guide3', 'true');
        document.addEventListener('securitypolicyviolation', (event) => {
          // A violation fires in the document whose policy refused the load, so each frame reports
          // to one list on the top window. Reaching that list needs the frames to share the host's
          // origin.
          const top = window.top as unknown as { __refused?: string[] };
          (top.__refused ??= []).push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      const page = await context.newPage();
      const response = await page.goto(inject('baseUrl'));
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
      const host = new HostPage(page);
      await host.waitForWindow('launch');
      await host.splash().waitFor({ state: 'detached' });
      await host.waitForWindow('examples/home_sub');
      // The home tab's pictures and the preloaded windows have had their time.
      await page.waitForTimeout(1500);
      // Without window frames on the page, an empty list of refusals would prove little.
      expect(await page.locator('iframe[data-window-id]').count()).toBeGreaterThan(1);
      // The list is created by the first violation, so undefined here means none was recorded.
      const refused = await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? []);
      expect(refused).toEqual([]);
      const home = page.frame({ url: /id=examples%2Fhome_sub/ });
      const iconFont = await home?.evaluate(async () => {
        // A font face that is declared but not fetched keeps the status "unloaded"; "loaded" shows
        // that its file got through the policy.
        await document.fonts.ready;
        return [...document.fonts].filter((font) => font.family.includes('vant-icon')).map((font) => font.status);
      });
      expect(iconFont).toContain('loaded');
    } finally {
      await context.close();
    }
  });

  it('keeps a page of another origin from framing the app', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(strangerUrl);
      const victim = await (await page.waitForSelector('#victim')).contentFrame();
      await victim?.waitForLoadState('load');
      // A refused frame shows the browser's error page, never the host page.
      expect(victim?.url()).not.toBe(inject('baseUrl'));
      // Counting doesn't wait for elements to appear, hence the wait for the frame's load event
      // beforehand.
      const hostDrawn = (await victim?.locator('#host').count()) ?? 0;
      expect(hostDrawn).toBe(0);
    } finally {
      await context.close();
    }
  });
});
