// One fresh browser context per test, on the built app served by the service.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { HostPage } from '../pages/hostPage';

export interface AppOptions {
  /** Start as if the guide had been seen on an earlier run. */
  guideSeen?: boolean;
  platform?: 'android' | 'ios';
  /** The phone's own time zone (the machine's unless told). */
  timezoneId?: string;
  /** Another service than the journeys' shared one (a service of the journey's own). */
  baseUrl?: string;
  /** 'block': no service worker, as on a start before the app's package is installed. */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's screen (default 1100x900), as a phone's: touch, no zooming beyond the page. */
  viewport?: { width: number; height: number };
  /** Runs on the new page before the app is opened (routes that must see the first requests). */
  prepare?: (page: Page) => Promise<unknown>;
}

export function useApp() {
  let browser: Browser;
  let context: BrowserContext | null = null;
  const errors: string[] = [];
  const noise: string[] = [];

  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    /** Page errors of any window of the current test. */
    errors,
    /** Console warnings and errors, failed requests and error statuses of any window of the current test. */
    noise,
    async open(options: AppOptions = {}): Promise<HostPage> {
      errors.length = 0;
      noise.length = 0;
      const screen = options.viewport
        ? { viewport: options.viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
        : { viewport: { width: 1100, height: 900 } };
      context = await browser.newContext({
        ...screen,
        locale: 'zh-CN',
        timezoneId: options.timezoneId,
        serviceWorkers: options.serviceWorkers ?? 'allow',
      });
      if (options.guideSeen) {
        await context.addInitScript(() => {
          if (window.parent === window) localStorage.setItem('korrin.local.guide3', 'true');
        });
      }
      const page: Page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text()}`);
      });
      context.on('requestfailed', (r) => noise.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
      context.on('response', (r) => {
        if (r.status() >= 400) noise.push(`status ${r.status()}: ${r.url()}`);
      });
      await options.prepare?.(page);
      const query = options.platform ? `?platform=${options.platform}` : '';
      await page.goto(`${options.baseUrl ?? inject('baseUrl')}${query}`);
      const host = new HostPage(page);
      await host.waitForWindow('launch');
      // Until the splash is gone it takes every tap.
      await host.splash().waitFor({ state: 'detached' });
      return host;
    },
  };
}
