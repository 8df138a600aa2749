// After-sales and reviews: a return or exchange request for a line of a
// completed order, its progress, the review list of an order and a review
// with its photos. Every operation reaches only the signed-in member's own
// orders; another member's line answers as if it did not exist.
import { prepared, type Db } from '../db/database';
import { yuan } from '../records';
import { freeText, integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, USER_ID_TOKEN } from './operation';

/** Seven days after completion a line can no longer be returned or exchanged. */
export const RETURN_SECONDS = 7 * 86400;

/** AddReturnExchangeGoodsModel replies besides the new request's id. */
export const RETURN_REQUEST = { failed: 0, exists: -2 } as const;

/** The photo names as sent, split at `separator`; null when one is not a picture this member uploaded. */
function ownUploads(db: Db, userId: number, names: string | undefined, separator: string): string[] | null {
  // A missing field counts as no names. Empty pieces are dropped, so a closing separator does no
  // harm: "a.jpg|b.jpg|" split at "|" gives "a.jpg", "b.jpg" and "", and two names remain.
  const list = (names ?? '').split(separator).filter((n) => n !== '');
  // Counted after the empty pieces are gone, so three names with a closing separator still pass. A
  // fourth name rejects the whole request instead of being cut off.
  if (list.length > 3) return null;
  const own = prepared(db, 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?');
  // With no names `every` holds and the result is an empty list, so callers must test for null and
  // not for length. A name uploaded by another member fails the same way as an unknown one.
  return list.every((n) => own.get(n, userId) !== undefined) ? list : null;
}

/**
 * `return_id` comes from a left join and is null as long as the line has no return request.
 */
interface ReturnLineRow {
  state: number;
  finished_at: number | null;
  return_id: number | null;
}

export const AddReturnExchangeGoodsModel = defineOperation({
  name: 'AddReturnExchangeGoodsModel',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  input: {
    OrderDetail_ID: integer({ min: 1 }),
    Order_Mark: text({ min: 1, max: 40 }),
    ReturnExchangeGoods_Type: integer({ min: 0, max: 1 }),
    ReturnExchangeGoods_Remark: freeText({ min: 1, max: 200, multiline: true }),
    ReturnExchangeGoods_Img: optional(text({ max: 1000 })),
  },
  failure: RETURN_REQUEST.failed,
  // Replies with the new row's id, or one of the RETURN_REQUEST codes. The photos are checked
  // before the transaction opens, so a bad name costs no write lock.
  run: (input, { db, now, user }) => {
    const photos = ownUploads(db, user.id, input.ReturnExchangeGoods_Img, '|');
    if (photos === null) return RETURN_REQUEST.failed;
    // The clock gives milliseconds, while `finished_at` and RETURN_SECONDS are in seconds. One
    // reading serves both the deadline check and `created_at`.
    const nowSeconds = Math.floor(now() / 1000);
    // Run as immediate, the transaction holds the write lock before it reads. Otherwise two
    // requests for one line could both see no return and both insert one.
    return db
      .transaction(() => {
        // Line id, order mark and member must all agree, so a line id sent with the mark of a
        // different order finds nothing.
        const line = prepared(
          db,
          `SELECT o.state, o.finished_at, r.id AS return_id FROM order_lines l JOIN orders o ON o.id = l.order_id
         LEFT JOIN returns r ON r.order_line_id = l.id
         WHERE l.id = ? AND o.mark = ? AND o.user_id = ?`,
        ).get(input.OrderDetail_ID, input.Order_Mark.trim(), user.id) as ReturnLineRow | undefined;
        if (!line) return RETURN_REQUEST.failed;
        // Tested before state and deadline: a line that already has a request answers -2 even when
        // its seven days are over.
        if (line.return_id !== null) return RETURN_REQUEST.exists;
        // The deadline itself is already too late. With completion at second 1000, a request at
        // 605799 (604799 later) passes and one at 605800 is refused.
        if (line.state !== 3 || line.finished_at === null || nowSeconds - line.finished_at >= RETURN_SECONDS) {
          return RETURN_REQUEST.failed;
        }
        // "|" follows each name, the last one too: two photos are stored as "a.jpg|b.jpg|".
        // Without photos the column gets null, not an empty string.
        const images = photos.length === 0 ? null : photos.map((p) => `${p}|`).join('');
        // This id is what Get_ReturnExchangeGoodsDetail_Model later takes as
        // ReturnExchangeGoods_ID.
        return Number(
          prepared(
            db,
            'INSERT INTO returns (user_id, order_line_id, type, remark, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(
            user.id,
            input.OrderDetail_ID,
            input.ReturnExchangeGoods_Type,
            input.ReturnExchangeGoods_Remark,
            images,
            nowSeconds,
          ).lastInsertRowid,
        );
      })
      .immediate();
  },
});

export const Get_ReturnExchangeGoodsDetail_Model = defineOperation({
  name: 'Get_ReturnExchangeGoodsDetail_Model',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  input: { ReturnExchangeGoods_ID: integer({ min: 1 }) },
  failure: null,
  run: ({ ReturnExchangeGoods_ID }, { db, user }) => {
    // Both the request and the order behind it must belong to the member. If either does not,
    // there is no row and the reply is the same null as for an unknown id.
    const row = prepared(
      db,
      `SELECT o.mark, l.picture, l.product_name, l.sku_text, l.price_fen, l.quantity,
         r.type, r.remark, r.created_at, r.check_state, r.finish_state
       FROM returns r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id
       WHERE r.id = ? AND r.user_id = ? AND o.user_id = ?`,
    ).get(ReturnExchangeGoods_ID, user.id, user.id) as
      | {
          mark: string;
          picture: string;
          product_name: string;
          sku_text: string;
          price_fen: number;
          quantity: number;
          type: number;
          remark: string;
          created_at: number;
          check_state: number;
          finish_state: number;
        }
      | undefined;
    if (!row) return null;
    return {
      Order_Mark: row.mark,
      Product_Img: row.picture,
      Product_Nmae: row.product_name,
      ProductSkus: row.sku_text,
      Product_Money: yuan(row.price_fen),
      Product_Count: row.quantity,
      ReturnExchangeGoods_Type: row.type,
      ReturnExchangeGoods_Remark: row.remark,
      ReturnExchangeGoods_Atime: row.created_at,
      ReturnExchangeGoods_isCheck: row.check_state,
      ReturnExchangeGoodsReason_State: row.finish_state,
    };
  },
});

export const GetOrderComment = defineOperation({
  name: 'GetOrderComment',
  methods: ['GET'],
  identity: UID_TOKEN,
  input: { mark: text({ min: 1, max: 40 }) },
  // Not an array: the review centre says so.
  failure: null,
  // An unknown mark, or one of another member, gives an empty array, which differs from the null
  // of a failed call.
  run: ({ mark }, { db, user }) => {
    // Reviews are matched by order and product, not by line. Two lines of one product in different
    // specifications therefore both carry the id of the same review.
    const rows = prepared(
      db,
      `SELECT o.id AS order_id, l.product_id, l.picture, l.product_name, l.sku_text, rv.id AS review_id
       FROM orders o JOIN order_lines l ON l.order_id = o.id
       LEFT JOIN reviews rv ON rv.order_id = o.id AND rv.product_id = l.product_id
       WHERE o.mark = ? AND o.user_id = ? ORDER BY l.id`,
    ).all(mark.trim(), user.id) as {
      order_id: number;
      product_id: number;
      picture: string;
      product_name: string;
      sku_text: string;
      review_id: number | null;
    }[];
    return rows.map((r) => ({
      Order_ID: r.order_id,
      Product_ID: r.product_id,
      Product_Img: r.picture,
      Product_Nmae: r.product_name,
      ProductSkus: r.sku_text,
      Comment_ID: r.review_id ?? 0,
    }));
  },
});

export const SubMitComment = defineOperation({
  name: 'SubMitComment',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {
    Oid: integer({ min: 1 }),
    Pid: integer({ min: 1 }),
    star: integer({ min: 1, max: 5 }),
    text: freeText({ min: 1, max: 500, multiline: true }),
    isanonymity: integer({ min: 0, max: 1 }),
    imgs: optional(text({ max: 1000 })),
  },
  failure: false,
  // The review belongs to an order and a product, so a second one for the same pair is refused,
  // whichever line it was meant for.
  run: (input, { db, now, user }) => {
    // Names are separated by "," here, while the return request uses "|".
    const photos = ownUploads(db, user.id, input.imgs, ',');
    if (photos === null) return false;
    return db
      .transaction(() => {
        // A line of the member's own completed order, not reviewed yet.
        const line = prepared(
          db,
          `SELECT 1 FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.id = ? AND o.user_id = ? AND o.state = 3 AND l.product_id = ?
           AND NOT EXISTS (SELECT 1 FROM reviews rv WHERE rv.order_id = o.id AND rv.product_id = l.product_id)
         LIMIT 1`,
        ).get(input.Oid, user.id, input.Pid);
        if (!line) return false;
        // The review row goes in first because each photo row needs its id. Both inserts share the
        // transaction, so a failing photo insert takes the review back with it.
        const reviewId = Number(
          prepared(
            db,
            'INSERT INTO reviews (user_id, product_id, order_id, star, text, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(user.id, input.Pid, input.Oid, input.star, input.text, input.isanonymity, Math.floor(now() / 1000))
            .lastInsertRowid,
        );
        const photo = prepared(db, 'INSERT INTO review_photos (review_id, path, sort) VALUES (?, ?, ?)');
        // `sort` is the position as sent, starting at 0; an empty list writes no photo rows.
        photos.forEach((path, i) => photo.run(reviewId, path, i));
        return true;
      })
      .immediate();
  },
});

export const afterSalesOperations = [
  AddReturnExchangeGoodsModel,
  Get_ReturnExchangeGoodsDetail_Model,
  GetOrderComment,
  SubMitComment,
];
