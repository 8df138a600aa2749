// The update check as the launch window runs it on iOS (armed at launch by its
// own wiring), and the manual check the settings item runs.
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import type { ScriptedReply } from '../../../host/fake/http';
import { createCoreKit } from '../../core/kit';
import { screenWindow, settle, withFakeTimers } from '../../testing';
import * as launchPage from '../launch/page';
import { manualCheck, readRelease, updateDeps, updateFolder } from './updateCheck';
import { week } from './weekly';
import { one } from '../../testing/one';

const minute = 60000;
const url = '/releases/korrin-1.3.0.zip';
/**
 * Builds a version reply with one entry. The parameters are unknown so that tests can pass numbers
 * or null; the default address applies only to undefined, so an explicit null stays null.
 */
const release = (version: unknown, address: unknown = url) => ({
  Applist: [{ AppVersion_Version: version, AppVersion_Url: address }],
});

// 2026-12-25 is a Friday: the launch one minute before the check time.
const fridayBefore = new Date(2026, 11, 25, 20, 29);

// The clock starts at 20:29, so advancing by one minute lands exactly on the 20:30 check.
withFakeTimers({ now: fridayBefore });

/** The launch window on iOS; the first automatic check runs a minute after the launch. */
function launched(...replies: ScriptedReply[]) {
  const app = createFakeApp({ platform: 'ios' });
  // The replies are queued before the window opens and are used up one per check, in order.
  app.http.replyOnce('GetAppVersion', ...replies);
  screenWindow(launchPage, 'index', { app, platform: app.launch });
  return app;
}

const checks = (app: FakeApp) => app.http.sent('GetAppVersion').length;
const alerts = (app: FakeApp) => app.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Zero here means that no progress indicator was left on screen, however the check ended.
 */
const openWaiting = (app: FakeApp) => app.waiting.filter((w) => w.open).length;

/**
 * Months count from zero, so this is 1 January 2027 at 20:30, seven days after the first check.
 */
const nextFriday = new Date(2027, 0, 1, 20, 30).getTime();

/** Runs the first check and reports whether a second one comes in the check minute a week later (seconds are not counted), and none before. */
async function firstCheckThenRearmed(app: FakeApp): Promise<boolean> {
  await settle(app, minute);
  expect(checks(app)).toBe(1);
  // Still inside the check minute, at 20:30:10. Arming again for the same evening would show up as
  // an extra check in the count below.
  await settle(app, 10000);
  // Moves to one millisecond before the next check time, worked out from the current fake time.
  await settle(app, nextFriday - 1 - Date.now());
  expect(checks(app)).toBe(1);
  // The second check may come some seconds into its minute, so the test allows almost 15 seconds
  // past 20:30.
  await settle(app, 15000);
  return checks(app) === 2;
}

describe('the automatic check', () => {
  it('asks for the version at the time of week with the 10000 ms time-out, under "检测更新中..."', async () => {
    // The reply is held back, so the request stays open and the indicator can be seen while it is
    // still showing.
    const app = launched(Reply.hold());
    await settle(app, minute - 1);
    expect(checks(app)).toBe(0);
    await settle(app, 1);
    const sent = app.http.last('GetAppVersion');
    expect(sent?.request).toMatchObject({ method: 'GET', timeout: 10000 });
    expect(app.waiting.at(-1)).toMatchObject({ titles: ['检测更新中...'], open: true });
  });

  // None of these outcomes leads to a download, and each must still arm the next check, or one bad
  // reply would end the weekly checks. Only equal versions tell the user anything; failures stay
  // silent.
  it.each([
    { case: 'equal versions', reply: release('1.2.1'), toasts: ['已经是最新版本'] },
    { case: 'an empty Applist', reply: { Applist: [] }, toasts: [] },
    { case: 'no Applist', reply: {}, toasts: [] },
    { case: 'an entry without a version', reply: { Applist: [{ AppVersion_Url: url }] }, toasts: [] },
    { case: 'an error status', reply: Reply.status(500), toasts: [] },
    { case: 'no network', reply: Reply.fail('network'), toasts: [] },
    { case: 'a time-out', reply: Reply.fail('timeout'), toasts: [] },
    { case: 'a body that is not JSON', reply: Reply.text('<html>'), toasts: [] },
    { case: 'a newer version with no address', reply: release('1.3.0', null), toasts: [] },
  ])(
    '$case: closes the indicator, shows $toasts, downloads nothing and re-arms for the next Friday 20:30',
    async ({ reply, toasts }) => {
      // The second check gets a held reply, so it adds no toast of its own and the toasts compared
      // below belong to the first check.
      const app = launched(reply, Reply.hold());
      expect(await firstCheckThenRearmed(app)).toBe(true);
      expect(app.toasts.map((t) => t.message)).toEqual(toasts);
      expect(alerts(app)).toEqual([]);
      expect(app.transfers.downloads).toHaveLength(0);
      expect(app.waiting[0]).toMatchObject({ titles: ['检测更新中...'], open: false });
    },
  );

  // The app's own version is 1.2.1, as the equal case shows. 1.2.0 is older and is installed all
  // the same: the check asks whether the versions differ, not which one is higher.
  it.each(['1.3.0', '1.2.0'])(
    'a different version (%s) is downloaded into the update folder, installed, and the app restarts after the alert',
    async (version) => {
      const app = launched(release(version));
      await settle(app, minute);
      const download = one(app.transfers.downloads);
      expect(download).toMatchObject({ url, folder: updateFolder, state: 'pending' });
      expect(app.waiting.at(-1)).toMatchObject({ titles: ['下载更新文件...'], open: true });
      download.progress(512, 2048);
      download.progress(2048, 2048);
      // The indicator opens with the bare title and gets a new one for each progress report: 512
      // of 2048 bytes is 25%, 2048 of 2048 is 100%.
      expect(app.waiting.at(-1)?.titles).toEqual(['下载更新文件...', '下载更新文件... 25%', '下载更新文件... 100%']);
      download.finish({ status: 200, file: '_doc/update/korrin-1.3.0.zip' });
      await settle(app);
      expect(app.installs.map((i) => i.file)).toEqual(['_doc/update/korrin-1.3.0.zip']);
      // Check, download and install each open an indicator of their own, and all three are closed
      // by the end.
      expect(app.waiting.map((w) => [w.titles[0], w.open])).toEqual([
        ['检测更新中...', false],
        ['下载更新文件...', false],
        ['安装更新文件...', false],
      ]);
      expect(alerts(app)).toEqual(['应用资源更新完成！']);
      const alerted = app.dialogs.at(-1)!.seq;
      expect(app.restarts).toHaveLength(1);
      // Sequence numbers prove the order: the restart comes after the alert, not beside it.
      expect(app.restarts[0]?.seq).toBeGreaterThan(alerted);
    },
  );

  it('restarts only once the alert is dismissed', async () => {
    const app = launched(release('1.3.0'));
    let dismiss!: () => void;
    // This alert stays open until dismiss is called. dismiss gets its value only when the alert is
    // raised, so the check, the download and the install must run first.
    const alert = vi
      .spyOn(app.launch.dialogs, 'alert')
      .mockImplementation(() => new Promise<void>((resolve) => (dismiss = resolve)));
    await settle(app, minute);
    one(app.transfers.downloads, 0).finish({ status: 200 });
    await settle(app);
    expect(alert).toHaveBeenCalledWith('应用资源更新完成！');
    expect(app.restarts).toHaveLength(0);
    dismiss();
    await settle(app);
    expect(app.restarts).toHaveLength(1);
  });

  it.each([
    { case: 'status 404', end: (app: FakeApp) => one(app.transfers.downloads, 0).finish({ status: 404, file: '' }) },
    { case: 'status 500', end: (app: FakeApp) => one(app.transfers.downloads, 0).finish({ status: 500, file: '' }) },
    { case: 'a broken connection', end: (app: FakeApp) => one(app.transfers.downloads, 0).fail('network') },
  ])('a download ending with $case alerts "下载更新文件失败！" and arms nothing', async ({ end }) => {
    // A second reply is queued so that a check armed by mistake would find an answer and be
    // counted.
    const app = launched(release('1.3.0'), release('1.3.0'));
    await settle(app, minute);
    end(app);
    await settle(app);
    expect(alerts(app)).toEqual(['下载更新文件失败！']);
    expect(app.installs).toHaveLength(0);
    expect(openWaiting(app)).toBe(0);
    // Two weeks take in the following Friday's check time, so a count still at 1 shows that a
    // failed download, unlike a failed version request, arms nothing.
    await settle(app, 2 * week);
    expect(checks(app)).toBe(1);
  });

  it('a download the host will not even start is a failed download', async () => {
    const app = launched(release('1.3.0'));
    // The exception is thrown by the call itself, before there is a download to report on. It must
    // end in the same alert as a failed transfer and leave no indicator open.
    const download = vi.spyOn(app.launch.transfers, 'download').mockImplementation(() => {
      throw new TypeError('Invalid URL');
    });
    await settle(app, minute);
    expect(download).toHaveBeenCalledWith(url, updateFolder, expect.anything());
    expect(alerts(app)).toEqual(['下载更新文件失败！']);
    expect(openWaiting(app)).toBe(0);
  });

  it("a refused install alerts the host's code and message and re-arms", async () => {
    const app = launched(release('1.3.0'), Reply.hold());
    // The install result is scripted before the check runs. The code and message given here appear
    // unchanged in the alert.
    app.answer.install({ code: 1004, message: '资源包签名无效' });
    await settle(app, minute);
    one(app.transfers.downloads, 0).finish({ status: 200 });
    await settle(app);
    expect(alerts(app)).toEqual(['安装更新文件失败[1004]：资源包签名无效']);
    expect(app.restarts).toHaveLength(0);
    expect(openWaiting(app)).toBe(0);
    // The check ran at 20:30, so one week on is the next check time. The second request shows that
    // a refused install arms the timer again, while a failed download does not.
    await settle(app, week);
    expect(checks(app)).toBe(2);
  });

  it('is not armed on Android', async () => {
    const app = createFakeApp({ platform: 'android' });
    // The page's own wiring is used here without a patch, so the count covers the real path from
    // launch to request.
    screenWindow(launchPage, 'index', { app, platform: app.launch });
    await settle(app, 2 * week);
    expect(checks(app)).toBe(0);
  });
});

describe('the manual check', () => {
  // No launch window is opened, so no weekly timer is running and each request counted comes from
  // the manual check. The platform is Android, where the automatic check is not armed.
  function manual(...replies: ScriptedReply[]) {
    const app = createFakeApp({ platform: 'android' });
    app.http.replyOnce('GetAppVersion', ...replies);
    const platform = app.launch;
    const deps = updateDeps({ platform, core: createCoreKit(platform) });
    return { app, run: () => manualCheck(deps) };
  }

  it.each([
    { case: 'equal versions', reply: release('1.2.1'), outcome: 'same', toasts: ['已经是最新版本'] },
    { case: 'a failed request', reply: Reply.status(503), outcome: 'failed', toasts: [] },
    { case: 'an empty Applist', reply: { Applist: [] }, outcome: 'nothing', toasts: [] },
  ])('$case: shows $toasts and arms nothing', async ({ reply, outcome, toasts }) => {
    const { app, run } = manual(reply);
    // The check is started without await so that settle can move the fake app on; the outcome is
    // read after that.
    const done = run();
    await settle(app);
    expect(await done).toBe(outcome);
    expect(app.toasts.map((t) => t.message)).toEqual(toasts);
    expect(openWaiting(app)).toBe(0);
    // The manual check ends with its outcome. Letting two weeks pass without a second request
    // shows that it did not start the weekly cycle.
    await settle(app, 2 * week);
    expect(checks(app)).toBe(1);
  });

  it('downloads, installs and restarts on a different version, and arms nothing after a refused install', async () => {
    // The first reply is an older version and the second a newer one; both differ from the app's
    // version, so both are downloaded.
    const { app, run } = manual(release('0.9.0'), release('1.3.0'));
    const first = run();
    await settle(app);
    one(app.transfers.downloads, 0).finish({ status: 200 });
    await settle(app);
    expect(await first).toBe('installed');
    expect(app.restarts).toHaveLength(1);

    // Set between the two runs, so the first install succeeds and only the second is refused. The
    // fake app merely records the restart, which is why a second run can follow in the same test.
    app.answer.install({ code: 1005, message: '资源包文件校验失败：/window.html' });
    const second = run();
    await settle(app);
    one(app.transfers.downloads, 1).finish({ status: 200 });
    await settle(app);
    expect(await second).toBe('installFailed');
    expect(alerts(app).at(-1)).toBe('安装更新文件失败[1005]：资源包文件校验失败：/window.html');
    await settle(app, 2 * week);
    expect(checks(app)).toBe(2);
  });
});

// The version is read as text, so the number 2 becomes "2", and entries after the first are
// ignored. An empty version, a null entry, an Applist that is not a list, or a reply without the
// expected shape gives null instead of an exception.
describe('the version reply', () => {
  it.each([
    { reply: release('1.3.0'), read: { version: '1.3.0', url } },
    { reply: release(2), read: { version: '2', url } },
    {
      reply: { Applist: [{ AppVersion_Version: '1.3.0', AppVersion_Url: url }, { AppVersion_Version: '9' }] },
      read: { version: '1.3.0', url },
    },
    { reply: release(''), read: null },
    { reply: { Applist: [null] }, read: null },
    { reply: { Applist: 'x' }, read: null },
    { reply: null, read: null },
    { reply: [], read: null },
  ])('reads only the first entry: $reply', ({ reply, read }) => {
    expect(readRelease(reply)).toEqual(read);
  });
});
