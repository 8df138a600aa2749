import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { settings } from '../../core/settings';
import { screenWindow, settle, withFakeTimers } from '../../testing';
import * as emsPage from './page';

withFakeTimers();

const fragment =
  '<div class="ems-box"><ul class="info-list"><li class="info-item">已签收</li><li class="clearfix">注</li></ul></div>';

/** The tracking window opened with `mark`; the markup cleaner is a spy (the real one needs a browser's DOM). */
function opened(app: FakeApp, mark: unknown) {
  const clean = vi.fn((markup: string) => `cleaned:${markup.length}`);
  const w = screenWindow(emsPage, 'examples/ucenter/ems', {
    app,
    window: { opened: true, visible: true, extras: { mark } },
    patch: (deps) => ({ ...deps, clean }),
  });
  return { ...w, clean };
}

describe('tracking', () => {
  it('posts the mark as the form field ems to the tracking address and shows the cleaned fragment', async () => {
    const app = createFakeApp();
    app.http.reply(settings.trackUrl, Reply.text(fragment));
    const { ctrl, clean } = opened(app, '2016120500000002');
    await settle(app, 20);
    const sent = app.http.last(settings.trackUrl);
    expect(sent?.request).toMatchObject({ method: 'POST' });
    expect(sent?.payload).toEqual({ ems: '2016120500000002' });
    expect(clean).toHaveBeenCalledWith(fragment);
    expect(ctrl.state).toEqual({ mask: false, html: `cleaned:${fragment.length}` });
  });

  it.each([
    ['unreachable', Reply.fail('network')],
    ['answering an error status', Reply.status(502)],
  ])('with the service %s the cover stays and nothing is shown', async (_case, reply) => {
    const app = createFakeApp();
    app.http.reply(settings.trackUrl, reply);
    const { ctrl, clean } = opened(app, 'M1');
    await settle(app, 20);
    expect(ctrl.state).toEqual({ mask: true, html: '' });
    expect(clean).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([]);
  });

  it('waits for the host before it asks, and asks once', async () => {
    const app = createFakeApp({ ready: false });
    app.http.reply(settings.trackUrl, Reply.text(fragment));
    opened(app, 'M1');
    await settle(app, 50);
    expect(app.http.sent(settings.trackUrl)).toEqual([]);
    app.setReady(true);
    await settle(app, 50);
    expect(app.http.sent(settings.trackUrl)).toHaveLength(1);
  });
});
