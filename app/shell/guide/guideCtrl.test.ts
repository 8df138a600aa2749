/*
 * Runs the guide controller against a fake app and checks what reaches the host: screen calls at
 * start, the stored key, and the window closing when the guide is left. openGuide adds a visible
 * window, builds the controller on it and calls start, so its tests begin with the splash closed
 * and the back handler set. Tests then act and flush the app before they read window state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeAppOptions } from '../../../host/fake';
import { guideCtrl } from './guideCtrl';

function openGuide(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  const guide = app.addWindow({ id: 'guide', page: 'examples/guide', opened: true, visible: true });
  const ctrl = guideCtrl(guide);
  ctrl.start();
  return { app, ctrl };
}

describe('guide', () => {
  it.each([
    { platform: 'ios' as const, calls: ['setFullscreen true', 'closeSplash'] },
    { platform: 'android' as const, calls: ['closeSplash'] },
  ])('on $platform starts with $calls', ({ platform, calls }) => {
    const { app } = openGuide({ platform });
    // The trim drops the space that a call without arguments leaves, so "closeSplash " compares as
    // "closeSplash".
    expect(app.screenCalls.map((c) => `${c.call} ${c.args.join(' ')}`.trim())).toEqual(calls);
  });

  it('ignores the back key', async () => {
    const { app } = openGuide();
    app.pressBack('guide');
    await app.flush();
    expect(app.window('guide')?.visible).toBe(true);
  });

  it('the tap area of the last slide stores guide3, leaves full screen and closes the guide', async () => {
    const { app, ctrl } = openGuide();
    ctrl.enter();
    await app.flush();
    expect(app.stores.local.getItem('guide3')).toBe('true');
    expect(app.screenCalls.at(-1)).toMatchObject({ call: 'setFullscreen', args: [false] });
    expect(app.window('guide')).toBeNull();
  });

  it('closes its own window when opened again as guide2', async () => {
    const app = createFakeApp({ stores: { local: { guide3: 'true' } } });
    const guide = app.addWindow({ id: 'guide2', page: 'examples/guide', opened: true, visible: true });
    // enter works without start having run, and it closes the current window, so the id guide2
    // makes no difference.
    guideCtrl(guide).enter();
    await app.flush();
    expect(app.window('guide2')).toBeNull();
  });
});
