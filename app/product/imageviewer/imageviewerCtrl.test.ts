/*
 * Tests the picture viewer on a fake app: photos and a start index go in as window extras, and the
 * controller's state and window are checked. They cover the change from "/M/" paths to full-size
 * addresses, the start position, closing and input that is no list.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../host/fake';
import { settings } from '../../core/settings';
import { imageviewerCtrl } from './imageviewerCtrl';

/**
 * The extras must be set when the window opens, because the controller reads them once, while it
 * is being created.
 */
function viewer(extras: Record<string, unknown>) {
  const app = createFakeApp();
  app.launch.windows.open({ id: 'imageviewer', page: 'examples/imageviewer', extras });
  const ctrl = imageviewerCtrl(app.platformFor('imageviewer'));
  return { app, ctrl };
}

const photo = (path: string) => ({ CommentImg_Url: path });

describe('picture viewer', () => {
  it('shows each photo at full size from the tapped position', () => {
    const { ctrl } = viewer({
      images: [
        photo('/UploadComment/UserComment/M/20151223115111218.jpg'),
        photo('/UploadComment/UserComment/M/b.jpg'),
      ],
      index: 1,
    });
    expect(ctrl.state.images).toEqual([
      `${settings.upUrl}/UploadComment/UserComment/20151223115111218.jpg`,
      `${settings.upUrl}/UploadComment/UserComment/b.jpg`,
    ]);
    expect(ctrl.state).toMatchObject({ start: 1, shown: false });
    ctrl.present();
    expect(ctrl.state.shown).toBe(true);
  });

  // Index 2 is valid for the three photos given, but one is left out, so the start moves back to
  // 1, the last of the two that remain.
  it('leaves out paths without "/M/"; a position past the end shows the last', () => {
    const { ctrl } = viewer({ images: [photo('/a/M/1.jpg'), photo('/a/2.jpg'), photo('/a/M/3.jpg')], index: 2 });
    expect(ctrl.state.images).toEqual([`${settings.upUrl}/a/1.jpg`, `${settings.upUrl}/a/3.jpg`]);
    expect(ctrl.state.start).toBe(1);
  });

  it('closing leaves the viewer window', () => {
    const { app, ctrl } = viewer({ images: [photo('/a/M/1.jpg')], index: 0 });
    ctrl.close();
    expect(app.window('imageviewer')).toBeNull();
  });

  it('shows nothing for no photos', () => {
    const { ctrl } = viewer({ images: 'nope' });
    ctrl.present();
    expect(ctrl.state).toMatchObject({ images: [], shown: false, start: 0 });
  });
});
