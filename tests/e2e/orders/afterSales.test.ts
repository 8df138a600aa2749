/*
 * Drives a completed order through a return request with photos and through a product review,
 * checking what the screens show and which picture bytes leave the browser. Both tests start from
 * an order placed and completed through the helpers, with the order list open on it. The upload
 * check depends on order: the recorder goes in before the return window loads, and its bytes are
 * read after both photos are marked done but before submitting closes that window.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { HostPage } from '../pages/hostPage';
import { DetailsScreen, detailsId } from '../product/productScreens';
import { useApp } from '../support/app';
import { toastSaying } from '../support/journeys';
import { newMember, placeOrder, signInAs } from '../support/member';
import { complete } from '../support/warehouse';
import {
  AfterSalesScreen,
  afterSalesId,
  pickFiles,
  ReturnScreen,
  returnId,
  ReviewCentre,
  ReviewScreen,
  reviewId,
  reviewsId,
} from './afterSalesScreens';
import { OrderListScreen } from './orderScreens';
import { Screen } from '../support/screen';

/** A phone photo: 3000 x 2000 as stored, tagged "turn 90°", with the camera's metadata. */
const phonePhoto = () =>
  sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c8b49a' } })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'SecretCam' } })
    .jpeg({ quality: 95 })
    .toBuffer();
/**
 * Half-transparent on purpose (alpha 0x80): the upload has to become a JPEG, which cannot carry
 * transparency.
 */
const smallPng = () =>
  sharp({ create: { width: 640, height: 480, channels: 4, background: '#ec6d0e80' } })
    .png()
    .toBuffer();

/**
 * Optional because the first upload creates the array; a window that sent nothing has none and
 * reads as an empty list.
 */
type Sent = { __uploads?: Blob[] };

/** From now on, every window keeps the file part of each upload it sends (the browser hides multipart bodies from the network log). */
async function keepUploads(host: HostPage): Promise<void> {
  // An init script runs only in documents loaded after this call, so call it before the window
  // under test opens. Set on the context, it reaches the frames too.
  await host.page.context().addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      // Bodies that are not form data, or that have no file under this field, are sent on
      // unrecorded.
      const file = body instanceof FormData ? body.get('Filedata') : null;
      if (file instanceof Blob) ((window as Sent).__uploads ??= []).push(file);
      return send.call(this, body);
    };
  });
}

/** The picture bytes each upload of the window sent. */
async function uploadsSent(screen: Screen): Promise<Buffer[]> {
  // Only serialisable values come back from the page, so each blob crosses as base64 text.
  // Promise.all keeps the order of sending, which lets the caller match results to uploads by
  // index.
  const encoded = await (
    await screen.frame()
  ).evaluate(() =>
    Promise.all(
      ((window as Sent).__uploads ?? []).map(
        (blob) =>
          new Promise<string>((resolve) => {
            const reader = new FileReader();
            // Drops the data URL's head up to the first comma: "data:image/jpeg;base64,/9j/4A"
            // leaves "/9j/4A".
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.readAsDataURL(blob);
          }),
      ),
    ),
  );
  return encoded.map((b) => Buffer.from(b, 'base64'));
}

/**
 * The order has a single line, so locators such as line-return match one element inside its card.
 * The poll returns only once the list shows exactly this order.
 */
async function completedOrder(host: HostPage) {
  const member = await newMember([{ Pid: 1004, number: 1 }]);
  const statement = String(await placeOrder(member));
  // Takes the mark out of the payment statement, up to the next "&": "a=1&out_trade_no=77&b=2"
  // gives "77". A reply without it throws here with the reply's text, rather than failing later as
  // an empty list.
  const mark = /out_trade_no=([^&]+)/.exec(statement)?.[1];
  if (mark === undefined) throw new Error(`AddOrder answered ${statement}`);
  complete(mark);
  await signInAs(host, member);
  const list = new OrderListScreen(host);
  await list.openOn('3');
  await expect.poll(() => list.marks()).toEqual([mark]);
  return { member, mark, list };
}

describe('after-sales', () => {
  const app = useApp();

  it('asks for a return with two photos from files, then shows "[查看售后]" and its detail', async () => {
    const host = await app.open({ guideSeen: true });
    await keepUploads(host);
    const { mark, list } = await completedOrder(host);

    await (await list.order(mark)).getByTestId('line-return').click();
    await host.waitForWindow(returnId, 'shown');
    const request = new ReturnScreen(host);
    await request.fill(0, '尺寸不合适，想退货');
    const big = await phonePhoto();
    await pickFiles(host, async () => (await request.by('add-photos')).click(), [
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'scan.png', mimeType: 'image/png', buffer: await smallPng() },
    ]);
    // Counts finished uploads, not thumbnails; the recorded bytes read below are complete only
    // after this.
    await expect.poll(() => request.uploaded(), { timeout: 15_000 }).toBe(2);
    expect(await request.photos()).toBe(2);
    // Shown from the picked files themselves, before any upload could be read back.
    const shown = await (
      await request.by('photo')
    )
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          (img as HTMLImageElement).src.startsWith('blob:'),
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(shown).toEqual([
      [true, true],
      [true, true],
    ]);

    // What left the phone: upright, the longest side 1600 px, JPEG, no camera metadata, far smaller.
    const sent = await uploadsSent(request);
    expect(sent).toHaveLength(2);
    const first = await sharp(sent[0]).metadata();
    // Orientation 6 makes the stored 3000 x 2000 stand upright as 2000 x 3000. Scaling the long
    // side to 1600 gives a width of 2000 * 1600 / 3000 = 1066.7, rounded to 1067.
    expect([first.format, first.width, first.height, first.exif]).toEqual(['jpeg', 1067, 1600, undefined]);
    expect(sent[0]!.length).toBeLessThan(big.length / 2);
    // Searches the raw bytes, so the camera's name would be found even outside the EXIF block that
    // sharp reports.
    expect(sent[0]!.includes(Buffer.from('SecretCam'))).toBe(false);
    expect((await sharp(sent[1]).metadata()).format).toBe('jpeg');

    await request.submit();
    await toastSaying(host, '提交成功').waitFor();
    // The list is used again next, so the request window has to be gone first.
    await expect.poll(async () => (await host.windowIds()).includes(returnId)).toBe(false);
    const afterSales = (await list.order(mark)).getByTestId('line-after-sales');
    await afterSales.waitFor();
    expect((await afterSales.textContent())?.trim()).toBe('[查看售后]');

    await afterSales.click();
    await host.waitForWindow(afterSalesId, 'shown');
    const detail = new AfterSalesScreen(host);
    await (await detail.by('after-sales')).waitFor();
    expect(await detail.steps()).toEqual([
      ['提交申请', true],
      ['审核中', false],
      ['未完成', false],
    ]);
    const rows = await detail.rows();
    expect(rows).toMatchObject({
      '退换货理由：': '尺寸不合适，想退货',
      '处理结果：': '等待审核',
      '商品处理方式：': '客户期望处理方式为退货，最终处理方式为“退货”',
    });
    // The hour runs from 01 to 12 with no morning or afternoon mark: 15:04 would read 03:04, and
    // 00 or 13 fails the match.
    expect(rows['提交日期：']).toMatch(/^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):\d{2}:\d{2}$/);
    expect(rows['退款方式：']).toMatch(/^退回至原支付卡[\d,]+\.\d{2}$/);
    await host.pressBack();
    await expect.poll(async () => (await host.windowIds()).includes(afterSalesId)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('reviews a line with stars and a photo: "已经评价", and the review on the product’s details', async () => {
    const host = await app.open({ guideSeen: true });
    const { mark, list } = await completedOrder(host);

    await list.press(mark, '评价');
    await host.waitForWindow(reviewsId, 'shown');
    const centre = new ReviewCentre(host);
    await centre.waitUncovered();
    await centre.review();
    await host.waitForWindow(reviewId, 'shown');
    const review = new ReviewScreen(host);
    // The timestamp sets this review apart from others of the same product, so the filter on the
    // details page finds just this one.
    const text = `包装很结实，颜色和图片一样 ${Date.now()}`;
    await review.write(4, text, [{ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto() }]);
    await review.submit();
    await toastSaying(host, '评论成功').waitFor();
    await expect.poll(async () => (await host.windowIds()).includes(reviewId)).toBe(false);
    await expect.poll(async () => (await (await centre.by('reviewed')).textContent())?.trim()).toBe('已经评价');
    expect(await (await centre.by('review')).count()).toBe(0);

    await host.pressBack();
    await expect.poll(async () => (await host.windowIds()).includes(reviewsId)).toBe(false);
    await (await list.order(mark)).getByTestId('order-line-text').click();
    await host.waitForWindow(detailsId, 'shown');
    const details = new DetailsScreen(host, detailsId);
    const mine = (await details.by('review')).filter({ hasText: text });
    await mine.waitFor();
    expect(await mine.getByRole('img', { name: '4星' }).count()).toBe(1);
    expect(await mine.getByTestId('thumbnail').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
