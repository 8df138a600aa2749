// The phone on a small screen and with larger text: at 320x568 the host page
// fits the screen (no zooming out, no strip beside it); at 1.25x text (every font
// size a quarter larger, as the phone's text size setting makes it) the tab bar
// and the cart lines keep all they show inside their boxes.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CartScreen, cartId } from './checkout/cartScreen';
import { LaunchPage } from './pages/launchPage';
import type { HostPage } from './pages/hostPage';
import { useApp } from './support/app';
import { defaultAddressId, newMember, signInAs } from './support/member';
import { skuOf } from './support/warehouse';

const small = { width: 320, height: 568 };

/** Every font size of the window a quarter larger, each element's own: a phone's larger text. */
function largerText(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body, body *')];
    // Every size read before any is changed: a parent's change would carry to its children.
    const sized = elements.map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize) }));
    sized.forEach(({ el, size }) => el.style.setProperty('font-size', `${size * 1.25}px`));
  });
}

/** Elements matching `selector` whose box clips what they hold (without an ellipsis), or that lie outside the box of their `within`. */
function clipped(frame: Frame, selector: string, within: string): Promise<string[]> {
  return frame.evaluate(
    ([sel, outer]) => {
      const cut: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const box = el.getBoundingClientRect();
        const frameBox = el.closest(outer)?.getBoundingClientRect();
        const name = `${sel} "${(el.textContent ?? '').trim()}"`;
        const style = getComputedStyle(el);
        // Only a box that clips can cut; one that lets its content show past it is measured by where it sits.
        const cutsDown = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 0.5;
        const cutsAcross =
          style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5;
        if (cutsDown || cutsAcross) cut.push(`${name} cuts its content`);
        if (
          frameBox &&
          (box.top < frameBox.top - 0.5 ||
            box.bottom > frameBox.bottom + 0.5 ||
            box.left < frameBox.left - 0.5 ||
            box.right > frameBox.right + 0.5)
        ) {
          cut.push(`${name} sticks out of ${outer}`);
        }
      }
      return cut;
    },
    [selector, within] as const,
  );
}

async function hostFits(host: HostPage): Promise<{ width: number; scrollWidth: number }> {
  return host.page.evaluate(() => ({ width: window.innerWidth, scrollWidth: document.documentElement.scrollWidth }));
}

describe('a small phone', () => {
  const app = useApp();

  it('at 320x568 shows the phone and the device panel within the screen width, unzoomed', async () => {
    const host = await app.open({ guideSeen: true, viewport: small });
    await host.page.getByTestId('device-panel').waitFor();
    expect(await hostFits(host)).toEqual({ width: 320, scrollWidth: 320 });
    const panel = await host.page.getByTestId('device-panel').boundingBox();
    expect(panel!.x + panel!.width).toBeLessThanOrEqual(320);
  });

  it('at 320x568 with 1.25x text keeps the tab bar’s icons, labels and badge and the cart’s ticks and lines inside their boxes', async () => {
    const host = await app.open({ guideSeen: true, viewport: small });
    // 1001's line shows its two chosen specifications on spec lines.
    await signInAs(
      host,
      await newMember([
        { Pid: 1004, number: 2 },
        { Pid: 1001, number: 1, Skus: skuOf(1001) },
      ]),
    );
    await new LaunchPage(host).tap(1);
    await host.waitForWindow(cartId, 'shown');
    const cart = new CartScreen(host);
    await expect.poll(async () => (await cart.names()).length).toBe(2);
    await host.page.locator('[data-window-id="launch"]').waitFor();
    const launch = await host.frame('launch');
    await launch.getByTestId('cart-badge').waitFor();
    await largerText(launch);
    await largerText(await cart.frame());

    const bar = '[data-testid="launch-tabbar"]';
    expect([
      ...(await clipped(launch, '.van-tabbar-item__icon', bar)),
      ...(await clipped(launch, '.van-tabbar-item__text', bar)),
      ...(await clipped(launch, '[data-testid="cart-badge"]', bar)),
    ]).toEqual([]);
    const card = '.cart-line';
    await expect.poll(async () => (await cart.frame()).locator('.cart-line__spec').count()).toBeGreaterThan(0);
    expect([
      ...(await clipped(await cart.frame(), '[data-testid="line-tick"] .van-checkbox__icon', card)),
      ...(await clipped(await cart.frame(), '.cart-line__spec', card)),
    ]).toEqual([]);
    expect(await hostFits(host)).toEqual({ width: 320, scrollWidth: 320 });
  });

  it('at 320x568 with 1.25x text shows a long area in the address form cut with an ellipsis', async () => {
    const host = await app.open({ guideSeen: true, viewport: small });
    const member = await newMember([]);
    await signInAs(host, member);
    const cid = await defaultAddressId(member);
    await host.inWindow(
      'launch',
      (p, id) => void p.windows.open({ id: 'editAddress', page: 'examples/ucenter/editaddress2', extras: { cid: id } }),
      cid,
    );
    await host.waitForWindow('editAddress', 'shown');
    const form = await host.frame('editAddress');
    const area = form.getByTestId('form-area').locator('input');
    await expect.poll(() => area.inputValue()).not.toBe('');
    await largerText(form);
    const shown = await area.evaluate((input) => ({
      cut: input.scrollWidth > input.clientWidth,
      ellipsis: getComputedStyle(input).textOverflow === 'ellipsis',
    }));
    expect(shown).toEqual({ cut: true, ellipsis: true });
  });
});
