// The host page: the phone frame, its windows and the device panel.
import type { Frame, Locator, Page } from 'playwright-core';

export class HostPage {
  constructor(readonly page: Page) {}

  window(id: string): Locator {
    return this.page.locator(`[data-window-id="${id}"]`);
  }

  async waitForWindow(id: string, state: 'loaded' | 'shown' = 'loaded'): Promise<void> {
    const attr = state === 'loaded' ? '[data-loaded="true"]' : '[data-visible="true"]';
    await this.page.locator(`[data-window-id="${id}"]${attr}`).waitFor({ state: 'attached' });
    // Shown means in its place: a tap during the move lands where the window is passing, not where it goes.
    if (state === 'shown') {
      await this.page.waitForFunction(
        (wid) => document.querySelector(`[data-window-id="${wid}"]`)?.getAnimations().length === 0,
        id,
      );
    }
  }

  async isShown(id: string): Promise<boolean> {
    return (await this.window(id).getAttribute('data-visible')) === 'true';
  }

  async frame(id: string): Promise<Frame> {
    await this.waitForWindow(id);
    const frame = await (await this.window(id).elementHandle())?.contentFrame();
    if (!frame) throw new Error(`no frame for window ${id}`);
    return frame;
  }

  /** Runs `fn` inside a window's own realm, with that window's Platform. */
  async inWindow<R, A>(id: string, fn: (platform: PlatformLike, arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const frame = await this.frame(id);
    return frame.evaluate(
      ([source, value]) => {
        const run = new Function(`return (${source})`)() as (p: unknown, a: unknown) => unknown;
        return run((window as unknown as { __platform: unknown }).__platform, value);
      },
      [fn.toString(), arg] as const,
    ) as Promise<R>;
  }

  windowIds(): Promise<string[]> {
    return this.page
      .locator('[data-window-id]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.windowId ?? ''));
  }

  toasts(): Locator {
    return this.page.getByTestId('toast');
  }

  /** From now on, the text of every toast that comes up, in order, however briefly (until the page reloads). */
  async logToasts(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { toastLog: string[] }).toastLog = log;
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
          if (seen.has(toast)) continue;
          seen.add(toast);
          log.push((toast.textContent ?? '').trim());
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    return () => this.page.evaluate(() => [...((window as unknown as { toastLog?: string[] }).toastLog ?? [])]);
  }

  /** The shown windows with a loading or wait cover up, and the host's wait indicator as "waiting". */
  async covered(): Promise<string[]> {
    const out: string[] = (await this.page.getByTestId('waiting').count()) > 0 ? ['waiting'] : [];
    const shown = await this.page
      .locator('[data-window-id][data-visible="true"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.windowId ?? ''));
    for (const id of shown) {
      const frame = await this.frame(id);
      if (
        (await frame.locator('[data-testid="loading-cover"]:visible, [data-testid="wait-cover"]:visible').count()) > 0
      )
        out.push(id);
    }
    return out;
  }

  closed(): Locator {
    return this.page.getByTestId('app-closed');
  }

  splash(): Locator {
    return this.page.getByTestId('splash');
  }

  async pressBack(): Promise<void> {
    await this.page.getByTestId('panel-back').click();
  }

  async restart(): Promise<void> {
    const before = await this.window('launch').elementHandle();
    await this.page.getByTestId('panel-restart').click();
    // The new launch window may be loaded before a poll could see the gap: wait for the old one to go.
    await this.page.waitForFunction((frame) => !frame?.isConnected, before);
    await this.waitForWindow('launch');
    await this.splash().waitFor({ state: 'detached' });
  }

  /** Switching the status-bar immersion restarts the app; resolves once it runs again. */
  async setImmersive(on: boolean): Promise<void> {
    const toggle = this.page.getByTestId('panel-immersive');
    if ((await toggle.getAttribute('aria-checked')) === String(on)) return;
    const before = await this.window('launch').elementHandle();
    await toggle.click();
    // The old windows go at once; the new launch window may be loaded before a poll could see the gap.
    await this.page.waitForFunction((frame) => !frame?.isConnected, before);
    await this.waitForWindow('launch');
    await this.splash().waitFor({ state: 'detached' });
  }

  /** Where a window's frame sits on the stage the windows share, in CSS px. */
  async placement(id: string): Promise<{ top: number; bottom: number }> {
    const screen = await this.page.getByTestId('stage').boundingBox();
    const box = await this.window(id).boundingBox();
    if (!screen || !box) throw new Error(`window ${id} is not on screen`);
    return { top: Math.round(box.y - screen.y), bottom: Math.round(screen.y + screen.height - (box.y + box.height)) };
  }

  async setNetwork(on: boolean): Promise<void> {
    const toggle = this.page.getByTestId('panel-network');
    const isOn = (await toggle.getAttribute('aria-checked')) === 'true';
    if (isOn !== on) await toggle.click();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.getByTestId('phone-screen').screenshot({ path });
  }
}

/** The parts of a window's Platform the journeys reach into. */
export interface PlatformLike {
  windows: {
    send(target: string, name: string, payload?: Record<string, unknown>): void;
    on(name: string, listener: (payload: Record<string, unknown>) => void): () => void;
    find(id: string): { id: string; isVisible(): boolean } | null;
    preload(o: { id: string; page: string }): { id: string };
    open(o: { id: string; page: string; animation?: string; extras?: Record<string, unknown> }): { id: string };
    readonly extras: Record<string, unknown>;
    pullToRefresh(
      o: { height: number; range: number; captions: Record<'down' | 'over' | 'refresh', string> },
      onRefresh: () => void,
    ): { end(): void };
  };
  http: {
    send(r: {
      method: 'GET' | 'POST';
      url: string;
      timeout?: number;
      headers?: Record<string, string>;
      data?: unknown;
    }): Promise<{ status: number; body: string }>;
  };
  device: { online(): boolean };
  payment: { request(channel: { id: string; description: string }, statement: string): Promise<{ trade_no: string }> };
  stores: { credentials: { getItem(k: string): string | null; setItem(k: string, v: string): void } };
}
