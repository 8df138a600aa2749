/*
 * Runs the return request screen against the fake app, from picking photos through submitting to
 * going back. A test scripts the picker and the service's replies, then ends each upload by hand,
 * so it decides what is finished when the member taps "提交". The outcome is read from the toasts,
 * the payload sent, the events and whether the window is still open.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { settings } from '../../core/settings';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { PHOTO_PREPARATION } from '../shared/photoUploads';
import * as returnPage from './page';

// Leaving after a stored request hangs on a 500 ms timer, which the tests step through with
// settle.
withFakeTimers();

const returnId = 'orderReturn';

/**
 * The order list lies beneath as the window that "backFreshen" is addressed to. The extras must be
 * there from the outset, since the controller reads oId and oMark while it is being built.
 */
function opened(app: FakeApp = createFakeApp({ stores: signedIn })) {
  const parent = app.addWindow({ id: 'ucenter/myorder', page: 'examples/ucenter/myorder', visible: true });
  const w = screenWindow(returnPage, 'examples/ucenter/orderReturn', {
    app,
    window: { opened: true, visible: true, extras: { oId: 31, oMark: '2016120500000031' } },
  });
  return { ...w, parent };
}

/**
 * Both answers come with status 200; ret tells them apart, and msg holds the stored name for 0 or
 * the reason for 1.
 */
const stored = (name: string) => ({ status: 200, body: JSON.stringify({ ret: 0, msg: name }) });
const refused = (msg: string) => ({ status: 200, body: JSON.stringify({ ret: 1, msg }) });
/**
 * Left as unknown because null, an empty text and a list of names are all expected values.
 */
const sentImg = (app: FakeApp) =>
  (app.http.last('AddReturnExchangeGoodsModel')?.payload as { ReturnExchangeGoods_Img: unknown })
    .ReturnExchangeGoods_Img;
const isOpen = (app: FakeApp) => app.window(returnId) !== null;

async function finish(app: FakeApp, index: number, result: { status?: number; body?: string }) {
  // Fails right here when the index is wrong or the upload was already ended, instead of in a
  // later and less clear assertion.
  expect(app.transfers.uploads[index]?.state).toBe('pending');
  app.transfers.uploads[index]!.finish(result);
  await settle(app);
}

/**
 * The least that submit accepts: a kind and a reason that is not blank.
 */
async function filled(ctrl: ReturnType<typeof opened>['ctrl'], kind = 0) {
  ctrl.choose(kind);
  ctrl.state.reason = '尺寸不合适';
}

describe('picking photos', () => {
  it('refuses four pictures and changes nothing', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg']);
    await ctrl.photos.pick();
    expect(toasts(app)).toEqual(['图片数量最多选择3张,请重新选择']);
    expect(ctrl.photos.state.photos).toEqual([]);
    // Still null, as before any pick: the selection is turned down whole, not cut to the first
    // three.
    expect(ctrl.photos.state.names).toBeNull();
    expect(app.transfers.uploads).toEqual([]);
  });

  it('uploads one after another; a refused second photo is taken off and only the first name is sent, with "|"', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', 'file:///b.jpg']);
    // Not awaited, because the uploads stay pending until the test finishes them.
    void ctrl.photos.pick();
    await settle(app);
    // One upload at a time, signed by the member, the photo made ready by the host first.
    expect(app.transfers.uploads).toHaveLength(1);
    expect(app.transfers.uploads[0]!.options).toMatchObject({
      url: `${settings.upUrl}/UploadFile/UploadOne`,
      file: 'file:///a.jpg',
      field: 'Filedata',
      fields: { Uid: String(member.User_ID), token: member.User_TokenStr },
      picture: PHOTO_PREPARATION,
    });
    // 50 of 200 bytes is 25 percent.
    app.transfers.uploads[0]!.progress(50, 200);
    expect(ctrl.photos.state.photos[0]).toMatchObject({ progress: 25, uploading: true, src: 'fake-file:/a.jpg' });
    expect(ctrl.photos.state.viewable).toBe(false);
    await finish(app, 0, stored('/U/M/a1.jpg'));
    // The first stored photo is enough, although the second is still pending at this point.
    expect(ctrl.photos.state.viewable).toBe(true);
    await finish(app, 1, refused('只能上传JPG、PNG或WebP图片'));

    expect(toasts(app)).toEqual(['上传失败！只能上传JPG、PNG或WebP图片']);
    expect(ctrl.photos.state.photos.map((p) => p.file)).toEqual(['file:///a.jpg']);
    await filled(ctrl);
    app.http.reply('AddReturnExchangeGoodsModel', 12);
    await ctrl.submit();
    // The separator follows each name, so even a single one ends in "|".
    expect(sentImg(app)).toBe('/U/M/a1.jpg|');
  });

  it('a failed upload ends the batch: the rest is neither shown nor uploaded', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg', '/c.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    await finish(app, 0, stored('/U/M/a1.jpg'));
    // Without a reason from the service the toast is the bare "上传失败"; a refusal adds its msg.
    await finish(app, 1, { status: 500, body: '' });
    expect(toasts(app)).toEqual(['上传失败']);
    expect(ctrl.photos.state.photos.map((p) => p.file)).toEqual(['file:///a.jpg']);
    // The third photo never got an upload.
    expect(app.transfers.uploads).toHaveLength(2);
  });

  it('a picture picked twice ends the batch at the second', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', 'file:///a.jpg', '/c.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    await finish(app, 0, stored('/U/M/a1.jpg'));
    expect(ctrl.photos.state.photos).toHaveLength(1);
    expect(app.transfers.uploads).toHaveLength(1);
  });
});

describe('submitting', () => {
  // null means no photo was ever picked; once an upload was tried the names are a text, even if
  // nothing was stored.
  it.each([
    ['without a pick sends null', null, null],
    ['after a pick whose upload failed sends an empty text', { status: 502, body: '' }, ''],
    ['after a refused upload sends an empty text', refused('图片不能大于5MB'), ''],
  ])('%s as the picture names', async (_case, upload, names) => {
    const { app, ctrl } = opened();
    if (upload) {
      app.answer.pickImages(['/a.jpg']);
      void ctrl.photos.pick();
      await settle(app);
      await finish(app, 0, upload);
    }
    await filled(ctrl);
    app.http.reply('AddReturnExchangeGoodsModel', 12);
    await ctrl.submit();
    expect(sentImg(app)).toBe(names);
  });

  it('sends what is uploaded at the tap, not the photo still uploading', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    await finish(app, 0, stored('/U/M/a1.jpg'));
    await filled(ctrl, 1);
    app.http.reply('AddReturnExchangeGoodsModel', 12);
    await ctrl.submit();
    // The second upload is still pending here, so the names hold the first photo alone, and submit
    // did not wait for it.
    expect(app.http.last('AddReturnExchangeGoodsModel')?.payload).toMatchObject({
      User_ID: member.User_ID,
      User_Token: member.User_TokenStr,
      OrderDetail_ID: 31,
      Order_Mark: '2016120500000031',
      ReturnExchangeGoods_Type: 1,
      ReturnExchangeGoods_Remark: '尺寸不合适',
      ReturnExchangeGoods_Img: '/U/M/a1.jpg|',
    });
  });

  // The kind is checked before the reason: the first case lacks both and gets only the message
  // about the kind.
  it.each([
    ['no kind', () => {}, '请选择服务类型'],
    ['no reason', (c: ReturnType<typeof opened>['ctrl']) => c.choose(0), '请输入退/换货理由!'],
  ])('with %s says so and sends nothing', async (_case, prepare, message) => {
    const { app, ctrl } = opened();
    prepare(ctrl);
    await ctrl.submit();
    expect(toasts(app)).toEqual([message]);
    expect(app.http.sent('AddReturnExchangeGoodsModel')).toEqual([]);
  });

  it('stored: "提交成功", and 500 ms later the order list is told with cateId 0 and the screen goes back', async () => {
    const { app, ctrl } = opened();
    await filled(ctrl);
    app.http.reply('AddReturnExchangeGoodsModel', 12);
    await ctrl.submit();
    expect(toasts(app)).toEqual(['提交成功']);
    // 499 ms and then 1 more pin the delay at exactly 500 ms.
    await settle(app, 499);
    expect(isOpen(app)).toBe(true);
    await settle(app, 1);
    expect(app.events.filter((e) => e.name === 'backFreshen').map((e) => [e.to, e.payload])).toEqual([
      ['ucenter/myorder', { cateId: 0 }],
    ]);
    expect(isOpen(app)).toBe(false);
  });

  // 0 and -2 close the screen with a message. An unlisted code such as -5 and a failed request say
  // nothing and keep the form, so the member can send it again.
  it.each([
    [0, '提交失败，请检查网络', false],
    [-2, '已存在退换货记录', false],
    [-5, null, true],
    [Reply.fail('network'), null, true],
  ])('reply %o: toast %s, still open: %s', async (reply, message, open) => {
    const { app, ctrl } = opened();
    await filled(ctrl);
    app.http.reply('AddReturnExchangeGoodsModel', reply);
    await ctrl.submit();
    // Longer than the 500 ms of the success path, so an event wrongly sent by that timer would be
    // caught below.
    await settle(app, 600);
    expect(toasts(app)).toEqual(message === null ? [] : [message]);
    expect(isOpen(app)).toBe(open);
    expect(app.events.filter((e) => e.name === 'backFreshen')).toEqual([]);
    if (open) expect(ctrl.state).toMatchObject({ kind: 0, reason: '尺寸不合适' });
  });
});

describe('back', () => {
  it('aborts the upload under way and says nothing of it', async () => {
    const { app, ctrl } = opened();
    app.answer.pickImages(['/a.jpg', '/b.jpg']);
    void ctrl.photos.pick();
    await settle(app);
    // Uses the host's back rather than ctrl.back, so the handler registered in start is covered
    // too.
    app.pressBack(returnId);
    await settle(app);
    // A single entry also shows that the abort did not let the second photo start.
    expect(app.transfers.uploads.map((u) => u.state)).toEqual(['aborted']);
    expect(toasts(app)).toEqual([]);
    expect(isOpen(app)).toBe(false);
  });
});
