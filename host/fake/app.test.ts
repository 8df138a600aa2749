/*
 * Exercises the fake host through the platform objects that app code would use, then checks what
 * the fake recorded or how its scripted answers came back. Each test builds its own app, so
 * queues, records and stores never carry over between tests. Calls go in through `app.launch` or
 * another window's platform, while the `app` object sets state, queues answers and ends transfers
 * by hand. Answers must be queued before the call that consumes them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpFailure } from '../api';
import { cancelledPayment, createFakeApp } from './index';

/**
 * Turns either outcome into a string, so a promise that wrongly fulfils shows up as 'settled' in
 * the comparison. The failure type is only an annotation; nothing checks it at run time.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'settled',
    (f: HttpFailure) => f.kind,
  );

describe('stores', () => {
  it('are shared by every window and start from the options', () => {
    const app = createFakeApp({ stores: { local: { guide3: 'true' } } });
    // The window has to exist first, because `platformFor` throws for an unknown id.
    app.addWindow({ id: 'examples/my_sub', page: 'examples/my_sub' });
    const mine = app.platformFor('examples/my_sub').stores;
    mine.host.setItem('homeBanner', '[]');
    mine.credentials.setItem('user', '{}');

    const { stores } = app.launch;
    expect([
      stores.local.getItem('guide3'),
      stores.host.getItem('homeBanner'),
      stores.credentials.getItem('user'),
    ]).toEqual(['true', '[]', '{}']);
    // Clearing through the platform also empties `app.stores.host`, since both refer to the same
    // store objects; `local` is separate and keeps its seed.
    stores.host.clear();
    expect([app.stores.host.entries(), app.stores.local.entries()]).toEqual([{}, { guide3: 'true' }]);
  });
});

describe('transfers', () => {
  it('leave a download pending until the test finishes it, with the file under the folder', async () => {
    const app = createFakeApp();
    const task = app.launch.transfers.download('/packages/1.2.2.zip?sig=x', '_downloads/');
    let result: unknown = 'pending';
    // Not awaited: the task ends only when the test finishes it further down, so awaiting here
    // would hang.
    void task.done.then((r) => (result = r));
    // Gives a task that had already settled the chance to run its callback, so 'pending' below
    // really means unfinished.
    await app.flush();
    expect(result).toBe('pending');
    expect(app.transfers.downloads[0]!.finish()).toBe(true);
    await app.flush();
    // The name is the last path segment without its query: `1.2.2.zip?sig=x` becomes `1.2.2.zip`,
    // put under `_downloads/`.
    expect(result).toEqual({ status: 200, file: '_downloads/1.2.2.zip' });
    // A task ends once; ending it again reports false.
    expect(app.transfers.downloads[0]!.fail()).toBe(false);
  });

  it('report progress to an upload and end it with the status and body the test gives', async () => {
    const app = createFakeApp();
    const onProgress = vi.fn();
    const task = app.launch.transfers.upload({
      url: '/up/UploadFile/UploadOne',
      file: '/a.jpg',
      field: 'Filedata',
      onProgress,
    });
    const upload = app.transfers.uploads[0]!;
    upload.progress(10, 100);
    upload.finish({ body: '/upload/x.jpg' });
    // Progress after the finish is dropped, which is why only [10, 100] reaches the callback.
    upload.progress(100, 100);
    expect(await task.done).toEqual({ status: 200, body: '/upload/x.jpg' });
    expect(onProgress.mock.calls).toEqual([[10, 100]]);
    expect(upload.options.field).toBe('Filedata');
  });

  it('reject an aborted task and ignore a finish after it', async () => {
    const app = createFakeApp();
    const task = app.launch.transfers.download('/p.zip', '_d');
    task.abort();
    // The handler is attached in the same turn as the abort, so the rejection is never reported as
    // unhandled.
    expect(await failureOf(task.done)).toBe('aborted');
    expect(app.transfers.downloads[0]).toMatchObject({ state: 'aborted', aborted: true });
    expect(app.transfers.downloads[0]!.finish()).toBe(false);
  });

  it('fail at once while offline', async () => {
    const app = createFakeApp({ online: false });
    const task = app.launch.transfers.upload({ url: '/up', file: '/a.jpg', field: 'Filedata' });
    expect(await failureOf(task.done)).toBe('offline');
  });

  it('answer the gallery from the script, and cancel when unscripted', async () => {
    const app = createFakeApp();
    // One argument is one answer: this array of two paths serves a single pick, and the second
    // pick finds the queue empty.
    app.answer.pickImages(['/a.jpg', '/b.jpg']);
    const { transfers } = app.launch;
    expect(await transfers.pickImages({ multiple: true })).toEqual(['/a.jpg', '/b.jpg']);
    expect(await transfers.pickImages()).toBeNull();
    expect(app.transfers.picks.map((p) => p.scripted)).toEqual([true, false]);
  });

  it('show picked files by an address of their own, with or without "file://", and no address for an unknown file', async () => {
    const app = createFakeApp();
    app.answer.pickImages(['/a.jpg']);
    const { transfers } = app.launch;
    // Queueing an answer is not enough; a path gets its address only once a pick has returned it.
    expect(transfers.fileUrl('/a.jpg')).toBeNull();
    await transfers.pickImages({ multiple: true });
    expect(transfers.fileUrl('/a.jpg')).toBe('fake-file:/a.jpg');
    expect(transfers.fileUrl('file:///a.jpg')).toBe('fake-file:/a.jpg');
    expect(transfers.fileUrl('/b.jpg')).toBeNull();
  });
});

describe('payment', () => {
  it('offers the two channels and answers requests from the script, cancelling when unscripted', async () => {
    const app = createFakeApp();
    const { payment } = app.launch;
    const channels = await payment.channels();
    expect(channels.map((c) => c.id)).toEqual(['alipay', 'wxpay']);

    app.answer.pay({ trade_no: 'T1' }, { code: 62001, message: '用户取消' });
    // A statement the cashier can show: one it cannot is refused before the shopper could cancel.
    const statement = 'out_trade_no=K1&partner=korrin&subject=x&total_fee=1.00&sign=x';
    const results = [];
    // Awaiting one request at a time keeps answers and records in order, and the catch turns
    // rejections into list entries. Two answers serve three requests, so the third falls through
    // to the cancelled payment.
    for (let i = 0; i < 3; i++) results.push(await payment.request(channels[0]!, statement).catch((e: unknown) => e));
    expect(results).toEqual([{ trade_no: 'T1' }, { code: 62001, message: '用户取消' }, cancelledPayment]);
    expect(app.payments.map((p) => [p.channel.id, p.statement, p.scripted])).toEqual([
      ['alipay', statement, true],
      ['alipay', statement, true],
      ['alipay', statement, false],
    ]);
  });
});

describe('runtime, screen and device', () => {
  it('report the state the test sets', () => {
    const app = createFakeApp({ ready: false, immersedHeight: 20.4 });
    const { runtime, screen, device } = app.launch;
    expect([runtime.platform, runtime.version(), runtime.ready(), screen.immersedHeight(), device.online()]).toEqual([
      'android',
      '1.2.1',
      false,
      20.4,
      true,
    ]);
    // The platform objects taken above see these changes because they read shared state on every
    // access. Destructuring `platform` out of `runtime` would freeze its old value.
    app.setPlatform('ios');
    app.setReady(true);
    app.setOnline(false);
    app.setVersion('1.2.2');
    expect([runtime.platform, runtime.version(), runtime.ready(), device.online()]).toEqual([
      'ios',
      '1.2.2',
      true,
      false,
    ]);
  });

  it('record logs, restarts, quits, screen calls and dials by window', () => {
    const app = createFakeApp();
    const { runtime, screen, device } = app.launch;
    runtime.log('error', 'GetCartList failed');
    screen.setStatusBarBackground('#ec6d0e');
    screen.lockOrientation('portrait-primary');
    device.dial('400-830-6688');
    runtime.restart();
    runtime.quit();
    expect(app.logs).toMatchObject([{ window: 'launch', level: 'error', message: 'GetCartList failed' }]);
    expect(app.screenCalls.map((c) => [c.call, c.args])).toEqual([
      ['setStatusBarBackground', ['#ec6d0e']],
      ['lockOrientation', ['portrait-primary']],
    ]);
    expect([app.dials[0]?.number, app.restarts.length, app.quits.length]).toEqual(['400-830-6688', 1, 1]);
    // Sequence numbers come from one counter shared by the record lists, so order can be compared
    // across them.
    expect(app.restarts[0]!.seq).toBeLessThan(app.quits[0]!.seq);
  });

  it('answer install and the province from scripts, failures included', async () => {
    const app = createFakeApp({ province: '湖北省' });
    app.answer.install({ code: 'signature', message: 'bad signature' });
    app.answer.province('广东省', { code: 3, message: 'no position' });
    const { runtime, device } = app.launch;
    expect(await runtime.install('_d/1.zip').catch((e: unknown) => e)).toEqual({
      code: 'signature',
      message: 'bad signature',
    });
    expect(await runtime.install('_d/2.zip')).toBeUndefined();
    const provinces = [];
    // A scripted string resolves and a scripted object rejects; the third call finds the queue
    // empty and gets the `province` option.
    for (let i = 0; i < 3; i++) provinces.push(await device.province().catch((e: unknown) => e));
    expect(provinces).toEqual(['广东省', { code: 3, message: 'no position' }, '湖北省']);
    // A failed install is recorded as well, before its promise rejects.
    expect(app.installs.map((i) => [i.file, i.scripted])).toEqual([
      ['_d/1.zip', true],
      ['_d/2.zip', false],
    ]);
  });
});
