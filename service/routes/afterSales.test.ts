/*
 * Tests the picture upload, return requests and reviews by sending requests to one shared test
 * service. Return requests and reviews accept only photos the member has uploaded, so their tests
 * first send real pictures through the upload. Orders are inserted straight into the database,
 * because their state and finish time decide what is allowed. Rows pile up over the file, so tests
 * make their own orders and count returns and reviews by line or order.
 */
import sharp from 'sharp';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '../media/upload';
import { sessionOf, startTestService, type Session, type TestService } from '../testing';
import { RETURN_REQUEST, RETURN_SECONDS } from './afterSales';

let service: TestService;
let demo: Session;
let other: Session;
/**
 * Keeps order marks apart when two orders are made within the same millisecond.
 */
let serial = 0;

beforeAll(async () => {
  service = await startTestService();
  demo = sessionOf(service, '13800138000');
  other = sessionOf(service, '13512345678');
});
afterAll(() => service.close());

const db = () => service.app.korrin.db;
/**
 * Reads the service's test clock and not the real time, because a test below moves that clock
 * forward. Ages of orders have to be measured on the same clock. It runs in milliseconds, the
 * columns in seconds.
 */
const nowSeconds = () => Math.floor(service.clock.now / 1000);

/** An order of the member in `state`, finished `finishedAgo` seconds ago, with one line of each product. */
function order(member: Session, state: number, finishedAgo: number, products = [1001]) {
  serial += 1;
  const mark = `AS${serial}${Date.now()}`;
  // The order is created an hour before it finished: with `finishedAgo` at 60, that is 3660
  // seconds ago. Only state 3 gets a finish time; in other states it stays 0.
  const orderId = Number(
    db()
      .prepare(
        `INSERT INTO orders (mark, user_id, state, created_at, finished_at, goods_fen, receiver, receiver_phone, address_text)
         VALUES (?, ?, ?, ?, ?, 1000, '收货人', '13800000000', '地址')`,
      )
      .run(mark, member.Uid, state, nowSeconds() - finishedAgo - 3600, state === 3 ? nowSeconds() - finishedAgo : 0)
      .lastInsertRowid,
  );
  // Each line is two pieces at 1000 fen, whatever the product. The ids come back in the order of
  // `products`.
  const lines = products.map((p) =>
    Number(
      db()
        .prepare(
          "INSERT INTO order_lines (order_id, product_id, product_name, sku_text, price_fen, quantity, picture) VALUES (?, ?, '商品', '颜色:白', 1000, 2, '/Upload/Product/a.jpg')",
        )
        .run(orderId, p).lastInsertRowid,
    ),
  );
  const [line] = lines;
  // Fails at once for an empty `products`, and narrows the type of `line` to a number for the
  // callers.
  assert(line !== undefined, 'an order has a line');
  return { mark, orderId, lines, line };
}

/**
 * Builds a form body by hand, so that a test can send a file name, type or field name that does
 * not fit the content.
 */
function multipart(
  fields: Record<string, string>,
  file: { name: string; type: string; bytes: Buffer },
  fieldName = 'Filedata',
) {
  const boundary = `----korrin${serial}x${Date.now()}`;
  const parts: Buffer[] = [];
  // The text fields go before the file, so a reader that takes the body as a stream knows the
  // member when the file arrives.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The picture stays a Buffer between the two text parts. Joined into a string, its bytes would
  // be altered by the UTF-8 encoding. The closing delimiter carries two extra dashes, which end
  // the form.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * `null` sends no identity at all. The type is image/jpeg unless `file` has its own, and leaving
 * out `fieldName` gives `Filedata`.
 */
function upload(member: Session | null, file: { name: string; type?: string; bytes: Buffer }, fieldName?: string) {
  const fields: Record<string, string> = member ? { Uid: String(member.Uid), token: member.token } : {};
  const body = multipart(fields, { type: 'image/jpeg', ...file }, fieldName);
  return service.inject({ method: 'POST', url: UPLOAD_PATH, ...body });
}

/** A JPEG with GPS and camera metadata and an orientation tag. */
const photo = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#ec6d0e' } })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'SecretCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 32/1 0/1' } })
    .jpeg()
    .toBuffer();

async function uploaded(member: Session): Promise<string> {
  const reply = await upload(member, { name: 'p.jpg', bytes: await photo() });
  const body = reply.json() as { ret: number; msg: string };
  // Checked here so that a failed upload stops the test at once, and not later as a refused return
  // or review.
  expect(body.ret).toBe(0);
  return body.msg;
}

describe('the picture upload', () => {
  it('stores a JPEG under a name of its own with the medium folder, upright and without metadata', async () => {
    // The sent name tries to climb out of the folder; nothing of it may appear in the stored path.
    const reply = await upload(demo, { name: '../../etc/passwd.jpg', bytes: await photo() });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const { ret, msg } = reply.json() as { ret: number; msg: string };
    expect(ret).toBe(0);
    expect(msg).toMatch(/^\/UploadComment\/UserComment\/M\/\d{12}[0-9a-f]{16}\.jpg$/);
    expect(msg).not.toContain('passwd');

    // The reply names the copy in the M folder. The same path without that folder is a second
    // copy, and both must be clean of metadata and upright.
    for (const path of [msg, msg.replace('/M/', '/')]) {
      const got = await service.inject({ method: 'GET', url: `/up${path}` });
      expect(got.statusCode, path).toBe(200);
      expect(got.headers['content-type']).toBe('image/jpeg');
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      // `rawPayload` holds the bytes as sent; the reply read as text would no longer be a valid
      // picture.
      const meta = await sharp(got.rawPayload).metadata();
      expect(meta.exif, path).toBeUndefined();
      // No tag and a tag of 1 both mean that the picture needs no turning.
      expect(meta.orientation ?? 1).toBe(1);
      // Turned upright: the 64x48 picture tagged "rotate 90" is 48 wide.
      expect([meta.width, meta.height]).toEqual([48, 64]);
      // Searching the raw bytes also finds the camera name where the metadata reader would not
      // report it.
      expect(got.rawPayload.includes(Buffer.from('SecretCam'))).toBe(false);
    }
  });

  // Three of the four claim to be JPEG by name and type, so neither can be what decides. The last
  // one also starts like a JPEG, so looking at the first bytes is not enough: the picture has to
  // be decoded.
  it.each([
    [
      'HTML named .jpg',
      { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('<html><script>alert(1)</script></html>') },
    ],
    [
      'SVG named .jpg',
      {
        name: 'a.jpg',
        type: 'image/jpeg',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      },
    ],
    [
      'a GIF',
      { name: 'a.gif', type: 'image/gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
    ],
    [
      'a JPEG start followed by garbage',
      {
        name: 'a.jpg',
        type: 'image/jpeg',
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]),
      },
    ],
  ])('refuses %s', async (_case, file) => {
    const reply = await upload(demo, file);
    // A refusal still answers 200. The result is in `ret`, and `msg` must not begin with a slash
    // as the path of a stored picture does.
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { ret: number; msg: string };
    expect(body.ret).not.toBe(0);
    expect(body.msg).not.toMatch(/^\//);
    expect(
      (
        db()
          .prepare('SELECT COUNT(*) AS n FROM uploads WHERE mime NOT IN (?, ?, ?)')
          .get('image/jpeg', 'image/png', 'image/webp') as { n: number }
      ).n,
    ).toBe(0);
  });

  it('refuses a file over 5 MB and a picture over 40 megapixels', async () => {
    // A real photo followed by zeros, so it begins as a valid JPEG and its length alone passes the
    // limit.
    const big = Buffer.concat([await photo(), Buffer.alloc(5 * 1024 * 1024 + 1)]);
    expect((await upload(demo, { name: 'big.jpg', bytes: big })).json()).toMatchObject({
      ret: 1,
      msg: '图片不能大于5MB',
    });
    // 8000 x 5001 pixels of one colour compress to a few KB.
    const huge = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 8000 x 5001 is 40,008,000 pixels, just over the limit. This line makes sure that the file
    // size cannot be the reason for the refusal below.
    expect(huge.length).toBeLessThan(5 * 1024 * 1024);
    const reply = (await upload(demo, { name: 'huge.png', type: 'image/png', bytes: huge })).json() as { ret: number };
    expect(reply.ret).not.toBe(0);
  });

  it('refuses the signed-out, another field than Filedata, and more than its share per member in a minute', async () => {
    expect((await upload(null, { name: 'a.jpg', bytes: await photo() })).json()).toMatchObject({ ret: 1 });
    expect((await upload(other, { name: 'a.jpg', bytes: await photo() }, 'file')).json()).toMatchObject({ ret: 1 });
    const member = sessionOf(service, '13512345678');
    const statuses: number[] = [];
    // Sent one after another, so the order is certain: 30 go through and the 31st gets the 429.
    for (let i = 0; i < 31; i += 1)
      statuses.push((await upload(member, { name: 'a.jpg', bytes: await photo(8, 8) })).statusCode);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
    expect(statuses.at(-1)).toBe(429);
    // Moves the test clock past the minute without waiting. It stays moved for the tests that
    // follow, which is why they ask for the time when they need it.
    service.clock.advance(61);
    expect((await upload(member, { name: 'a.jpg', bytes: await photo(8, 8) })).statusCode).toBe(200);
  });
});

describe('return and exchange requests', () => {
  // Sends a valid exchange or return request unless `fields`, spread last, replaces something.
  const request = (member: Session, line: number, mark: string, fields: Record<string, unknown> = {}) =>
    service.post('AddReturnExchangeGoodsModel', {
      User_ID: member.Uid,
      User_Token: member.token,
      OrderDetail_ID: line,
      Order_Mark: mark,
      ReturnExchangeGoods_Type: 0,
      ReturnExchangeGoods_Remark: '尺寸不合适',
      ReturnExchangeGoods_Img: null,
      ...fields,
    });

  it('stores a request once with the own photos and shows it to its member only', async () => {
    const o = order(demo, 3, 3600);
    const picture = await uploaded(demo);
    // The reply is a bare number: the new request's id, or one of the `RETURN_REQUEST` codes.
    // Photos are sent as paths that each end in a bar.
    const id = (
      await request(demo, o.line, o.mark, { ReturnExchangeGoods_Type: 1, ReturnExchangeGoods_Img: `${picture}|` })
    ).json() as number;
    expect(id).toBeGreaterThan(0);
    // The line already has a request, so a second one is refused even though its type and photos
    // differ.
    expect((await request(demo, o.line, o.mark)).json()).toBe(RETURN_REQUEST.exists);
    expect(db().prepare('SELECT images FROM returns WHERE id = ?').get(id)).toEqual({ images: `${picture}|` });

    const detail = (who: Session) =>
      service.post('Get_ReturnExchangeGoodsDetail_Model', {
        User_ID: who.Uid,
        User_Token: who.token,
        ReturnExchangeGoods_ID: id,
      });
    // The line's 1000 fen come back as 10, so the price is given in yuan. The quantity stays apart
    // and is not multiplied in.
    expect((await detail(demo)).json()).toEqual({
      Order_Mark: o.mark,
      Product_Img: '/Upload/Product/a.jpg',
      Product_Nmae: '商品',
      ProductSkus: '颜色:白',
      Product_Money: 10,
      Product_Count: 2,
      ReturnExchangeGoods_Type: 1,
      ReturnExchangeGoods_Remark: '尺寸不合适',
      ReturnExchangeGoods_Atime: nowSeconds(),
      ReturnExchangeGoods_isCheck: 0,
      ReturnExchangeGoodsReason_State: 0,
    });
    // The id is right and the member is not: the answer is `null`, with no hint that the request
    // exists.
    expect((await detail(other)).json()).toBeNull();
  });

  // Functions, because `order` needs the sessions and the database, which are not there when the
  // table is built. An age of exactly `RETURN_SECONDS` is already too old. The photo path has the
  // right folder but was never uploaded.
  it.each([
    ['another member’s line', () => ({ o: order(other, 3, 60), fields: {} })],
    ['a line of an order not completed', () => ({ o: order(demo, 2, 0), fields: {} })],
    ['a line completed seven days ago', () => ({ o: order(demo, 3, RETURN_SECONDS), fields: {} })],
    ['a reason of blanks only', () => ({ o: order(demo, 3, 60), fields: { ReturnExchangeGoods_Remark: ' \u3000 ' } })],
    [
      'a reason with a direction override',
      () => ({ o: order(demo, 3, 60), fields: { ReturnExchangeGoods_Remark: '坏了\u202e' } }),
    ],
    [
      'a photo that is no upload of the member',
      () => ({ o: order(demo, 3, 60), fields: { ReturnExchangeGoods_Img: '/UploadComment/UserComment/M/x.jpg|' } }),
    ],
  ])('refuses %s with 0', async (_case, make) => {
    const { o, fields } = make();
    expect((await request(demo, o.line, o.mark, fields)).json()).toBe(RETURN_REQUEST.failed);
    // Counts by line, since earlier tests have left returns of their own.
    expect(db().prepare('SELECT COUNT(*) AS n FROM returns WHERE order_line_id = ?').get(o.line)).toEqual({ n: 0 });
  });

  it('accepts a line completed just under seven days ago', async () => {
    // The accepted side of the limit: one minute less than the age refused above.
    const o = order(demo, 3, RETURN_SECONDS - 60);
    expect((await request(demo, o.line, o.mark)).json()).toBeGreaterThan(0);
  });
});

describe('reviews', () => {
  // The list is asked for by the order's mark, while `submit` takes the numeric order id.
  const list = (who: Session, mark: string) => service.get('GetOrderComment', { Uid: who.Uid, token: who.token, mark });
  const submit = (who: Session, Oid: number, fields: Record<string, unknown> = {}) =>
    service.post('SubMitComment', {
      Uid: who.Uid,
      token: who.token,
      Oid,
      Pid: 1001,
      star: 4,
      text: '很结实，颜色也正',
      isanonymity: 0,
      imgs: '',
      ...fields,
    });

  it('lists the lines, stores one review per line with its photos, and the product shows it', async () => {
    // Two lines, of which only 1001 gets reviewed, so that 1003 can show that a review closes its
    // own line and not the whole order.
    const o = order(demo, 3, 60, [1001, 1003]);
    const before = (await list(demo, o.mark)).json() as { Product_ID: number; Comment_ID: number }[];
    // A `Comment_ID` of 0 marks a line that has no review yet.
    expect(before.map((e) => [e.Product_ID, e.Comment_ID])).toEqual([
      [1001, 0],
      [1003, 0],
    ]);
    const photos = [await uploaded(demo), await uploaded(demo)];
    // Review photos are joined by commas, unlike the bars of a return request.
    expect((await submit(demo, o.orderId, { imgs: photos.join(',') })).json()).toBe(true);
    // The second review has 5 stars. The 4 expected further down proves that it did not overwrite
    // the first.
    expect((await submit(demo, o.orderId, { star: 5 })).json()).toBe(false);

    const after = (await list(demo, o.mark)).json() as { Product_ID: number; Comment_ID: number }[];
    const [reviewed, left] = after;
    assert(reviewed && left, 'the list shows both lines');
    expect(reviewed.Comment_ID).toBeGreaterThan(0);
    expect(left.Comment_ID).toBe(0);
    const reviews = (
      await service.post('GetProCommentList', { Pid: 1001, actions: 0, pageIndex: 1, PageSize: 10 })
    ).json() as {
      Comment_ID: number;
      Comment_Star: number;
      Comment_Text: string;
      ListImg: { CommentImg_Url: string }[];
    }[];
    // Found by id, as the product may have reviews from elsewhere. It has to be among the first
    // ten for this to succeed.
    const mine = reviews.find((r) => r.Comment_ID === reviewed.Comment_ID);
    // The photos must come back in the order in which they were sent.
    expect(mine).toMatchObject({
      Comment_Star: 4,
      Comment_Text: '很结实，颜色也正',
      ListImg: photos.map((p) => ({ CommentImg_Url: p })),
    });
  });

  // Each row spoils one thing in a review that would otherwise be accepted; the star rows sit just
  // outside the range of 1 to 5.
  it.each([
    ['another member’s order', () => ({ o: order(other, 3, 60), fields: {} })],
    ['an order not completed', () => ({ o: order(demo, 2, 0), fields: {} })],
    ['a product not in the order', () => ({ o: order(demo, 3, 60), fields: { Pid: 1003 } })],
    ['0 stars', () => ({ o: order(demo, 3, 60), fields: { star: 0 } })],
    ['6 stars', () => ({ o: order(demo, 3, 60), fields: { star: 6 } })],
    ['an empty text', () => ({ o: order(demo, 3, 60), fields: { text: '' } })],
    [
      'a photo that is no upload of the member',
      () => ({ o: order(demo, 3, 60), fields: { imgs: '/UploadComment/UserComment/M/none.jpg' } }),
    ],
  ])('refuses a review of %s', async (_case, make) => {
    const { o, fields } = make();
    expect((await submit(demo, o.orderId, fields)).json()).toBe(false);
    // Checks the table too, so that a `false` reply cannot hide a stored review.
    expect(db().prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?').get(o.orderId)).toEqual({ n: 0 });
  });

  it('lists only the member’s own order', async () => {
    const o = order(other, 3, 60);
    expect((await list(demo, o.mark)).json()).toEqual([]);
    // The owner gets the line with the same mark, so the empty list above is due to the member and
    // not to a wrong mark.
    expect((await list(other, o.mark)).json()).toHaveLength(1);
  });
});
