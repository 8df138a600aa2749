/*
 * Asks the host for dialogs from inside the home window and answers them in the host page, where
 * they are drawn. The calls are started without waiting for them, and their results gather in an
 * array on the home window's own `window`, which the test reads back between taps. This shows both
 * the order in which dialogs appear and when each promise settles. The last test looks at what
 * lies under a dialog just after it was closed.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app';

const home = 'examples/home_sub';

/** The dialogs a window asks the host for, as the journeys reach them. */
interface DialogsLike {
  alert(message: string): Promise<void>;
  prompt(message: string, title?: string): Promise<{ index: number; value: string }>;
  pickDate(o: { title?: string; date?: Date }): Promise<Date | null>;
}
/**
 * Lives in the frame, not in the test process, so it outlasts one `inWindow` call and later calls
 * can add to it.
 */
type Answers = { answers: unknown[] };

describe('native dialogs', () => {
  const app = useApp();

  it('show on their first use, in the order asked: a prompt before the alert asked after it, then a date', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(home, 'shown');
    await host.inWindow(
      home,
      (p) => {
        const dialogs = (p as unknown as { dialogs: DialogsLike }).dialogs;
        const w = window as unknown as Answers;
        w.answers = [];
        // Neither call is awaited: both are asked in one go, and waiting for the prompt here would
        // block until a tap the test has yet to make.
        void dialogs.prompt('昵称', '修改').then((r) => w.answers.push(r));
        void dialogs.alert('已保存').then(() => w.answers.push('alert'));
      },
      null,
    );
    // Fetches a fresh copy on each call, so it can be handed to `expect.poll` as it is.
    const answers = async () => (await host.frame(home)).evaluate(() => (window as unknown as Answers).answers);
    const message = host.page.getByTestId('modal-message');
    await message.filter({ hasText: '昵称' }).waitFor();
    await host.page.getByTestId('modal-field').locator('input').fill('小橙');
    await host.page.getByTestId('modal-button-0').click();
    await message.filter({ hasText: '已保存' }).waitFor();
    // The alert is up but not yet answered, so only the prompt's result is there.
    expect(await answers()).toEqual([{ index: 0, value: '小橙' }]);
    await host.page.getByTestId('modal-button-0').click();
    await expect.poll(answers).toEqual([{ index: 0, value: '小橙' }, 'alert']);

    await host.inWindow(
      home,
      (p) => {
        const dialogs = (p as unknown as { dialogs: DialogsLike }).dialogs;
        const w = window as unknown as Answers;
        // Months count from 0, so 4 is May; adding 1 on the way back gives [2000, 5, 6]. A null
        // date is pushed as null.
        void dialogs
          .pickDate({ title: '生日', date: new Date(2000, 4, 6) })
          .then((d) => w.answers.push(d && [d.getFullYear(), d.getMonth() + 1, d.getDate()]));
      },
      null,
    );
    const picker = host.page.getByTestId('date-picker');
    await picker.filter({ hasText: '生日' }).waitFor();
    // Confirmed without turning a wheel, so the answer is the date the picker was opened with.
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(answers).toEqual([{ index: 0, value: '小橙' }, 'alert', [2000, 5, 6]]);
  });

  it('a dialog on its way out lets a tap through to the window beneath', async () => {
    const host = await app.open({ guideSeen: true });
    await host.waitForWindow(home, 'shown');
    await host.inWindow(
      home,
      (p) => {
        void (p as unknown as { dialogs: DialogsLike }).dialogs.alert('已保存');
      },
      null,
    );
    const button = host.page.getByTestId('modal-button-0');
    await button.waitFor();
    // Measured before the tap, so that nothing but the probe itself follows the click while the
    // overlay fades.
    const box = await host.window(home).boundingBox();
    if (box === null) throw new Error('the home window is not on screen');
    await button.click();
    // At once, while the overlay still fades: the point belongs to the home window again.
    const beneath = await host.page.evaluate(
      ([x, y]) =>
        (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.windowId ??
        document.elementFromPoint(x, y)?.className,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    // Had something else caught the point, its class name would stand here and tell what was in
    // the way.
    expect(beneath).toBe(home);
  });
});
