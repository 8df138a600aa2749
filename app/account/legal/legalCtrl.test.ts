/*
 * Tests the screen that shows the shop's agreement or its privacy policy, two pages served by one
 * controller. `opened` scripts the text file that belongs to the page and then opens it, as
 * loading begins with the screen. The cases check how the file's address is derived, that the text
 * arrives unchanged, and that a failed load can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type ScriptedReply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { screenWindow, settle, withFakeTimers } from '../../testing';
import { legalUrl } from './legalCtrl';
import * as legalPage from './page';

withFakeTimers();

async function opened(page: string, reply: ScriptedReply) {
  const app = createFakeApp();
  app.http.reply(page.endsWith('privacy') ? 'privacy.txt' : 'terms.txt', reply);
  const w = screenWindow(legalPage, page, { app, id: 'default-sub' });
  await settle(app, 10);
  return { app, ctrl: w.ctrl };
}

describe('the agreement and the policy', () => {
  // The service's own segment is replaced, not added to: /KorrinApp.svc/ gives /legal/terms.txt,
  // and a host or a folder before it is kept.
  it.each([
    ['/KorrinApp.svc/', 'terms', '/legal/terms.txt'],
    ['https://shop.example/api/KorrinApp.svc/', 'privacy', 'https://shop.example/api/legal/privacy.txt'],
  ] as const)('beside the service %s, %s is at %s', (base, doc, url) => {
    expect(legalUrl(base, doc)).toBe(url);
  });

  it.each([
    ['examples/ucenter/terms', 'terms.txt'],
    ['examples/ucenter/privacy', 'privacy.txt'],
  ])('%s shows the text of %s as it came', async (page, file) => {
    // The line break is there to show that the text is not reformatted.
    const { app, ctrl } = await opened(page, Reply.text('第一行\n第二行'));
    expect(app.http.last()?.url).toBe(legalUrl(settings.WcfUrl, file.startsWith('privacy') ? 'privacy' : 'terms'));
    expect(ctrl.state).toMatchObject({ text: '第一行\n第二行', failed: false, loading: false });
  });

  it('a failed load says so and loads again on request', async () => {
    const { app, ctrl } = await opened('examples/ucenter/terms', Reply.status(404, null));
    expect(ctrl.state).toMatchObject({ failed: true, loading: false });
    // Replaces the 404 scripted on opening, so the second load succeeds and must also clear
    // `failed`.
    app.http.reply('terms.txt', Reply.text('协议'));
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ text: '协议', failed: false });
  });
});
