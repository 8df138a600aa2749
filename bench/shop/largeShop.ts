// A large shop grown from the demo shop: about 100,000 products (some 4,170
// in each sub-category), 240,000 SKUs, 10,000 members and a million orders
// with two million lines, the demo member holding 200 orders, 50 cart lines
// and 20 addresses. Deterministic: the same seed and moment give the same rows.
// Written through the service's own schema, so every index, constraint and
// trigger (the search index, the list versions) is kept as the service keeps it.
import type { Db } from '../../service/db/database';
import { stamp } from '../../service/time';
import { createRandom } from '../../service/db/seed/random';

/**
 * Counts of rows to add, not final totals: the seeded products and users stay beside them, and the
 * demo member's orders come on top of `members * ordersPerMember`.
 */
export interface LargeShopSize {
  products: number;
  members: number;
  ordersPerMember: number;
}

/**
 * 10,016 members with 100 orders each make 1,001,600 orders.
 */
export const LARGE_SHOP: LargeShopSize = { products: 100_000, members: 10_016, ordersPerMember: 100 };

/** A word that only a few products carry, for the rare search. */
export const RARE_WORD = '珐琅彩';

const adjectives = [
  '加厚',
  '环保',
  '实木',
  '北欧',
  '简约',
  '儿童',
  '高档',
  '定制',
  '经典',
  '轻奢',
  '防水',
  '折叠',
  '大号',
  '迷你',
  '日式',
  '复古',
];
const paperMaterials = ['牛皮纸', '瓦楞纸', '白卡纸', '灰板纸', '珍珠棉', '气泡膜'];
/**
 * Keyed by the id of a root category, as `Leaf.line` holds it. A root with no entry here falls
 * back to `paperMaterials`.
 */
const materialsOf: Record<number, string[]> = {
  4: ['松木', '橡木', '榉木', '棉麻', '藤编', '竹制'],
  1: paperMaterials,
  10: ['铜版纸', '特种纸', '哑粉纸', '艺术纸', '布面', '皮面'],
};
const phrases = [
  '零甲醛环保材料，安全放心',
  '工厂直供，品质保证',
  '支持企业定制LOGO',
  '现货48小时内发出',
  '多种规格可选，量大从优',
  '圆角打磨，不伤手',
  '承重强，不易变形',
  '可折叠收纳，节省空间',
  '四色印刷，色彩饱满',
  '专人质检，售后无忧',
];
const lineFolders: Record<number, string> = { 4: 'jiaju', 1: 'baozhuang', 10: 'wenchuang' };

/** The item at `i`, going round the list again past its end. */
function round<T>(items: readonly T[], i: number): T {
  // An empty list gives `i % 0`, which is NaN, so the lookup yields undefined and the throw below
  // catches it. With 3 items, `i` = 7 gives item 1.
  const item = items[i % items.length];
  if (item === undefined) throw new Error('The large shop grows from the seeded one, which has none here');
  return item;
}

/**
 * `line` is the id of the root category above the leaf, the key into `materialsOf` and
 * `lineFolders`.
 */
interface Leaf {
  id: number;
  name: string;
  line: number;
}

/**
 * Walks down from the roots, carrying each root's id along, then keeps the categories without
 * children. A childless root is its own leaf. The fixed ordering matters: `growShop` hands out
 * leaves by position, so another order would move products to other categories.
 */
function leavesOf(db: Db): Leaf[] {
  return db
    .prepare(
      `WITH RECURSIVE up(id, line) AS (SELECT id, id FROM categories WHERE parent_id IS NULL
         UNION ALL SELECT c.id, up.line FROM categories c JOIN up ON c.parent_id = up.id)
       SELECT c.id, c.name, up.line FROM categories c JOIN up ON up.id = c.id
       WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) ORDER BY c.sort, c.id`,
    )
    .all() as Leaf[];
}

/**
 * Fills the member's cart up to `lines` lines of the demo shop's own products
 * (a SKU each where they have any), the same lines on any shop grown from it.
 */
export function fillCart(db: Db, userId: number, lines: number, atSeconds: number): void {
  // Lines already in the cart count towards the target: with 3 there and `lines` at 50, the loop
  // adds 47, and with 50 or more it adds none.
  const have = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n;
  // Grown products start at id 100,001, so the bound on `p.id` keeps them out, whatever the size
  // of the grown shop. `sku` is the lowest SKU id, or null for a product without SKUs.
  const products = db
    .prepare(
      `SELECT p.id, (SELECT MIN(s.id) FROM skus s WHERE s.product_id = p.id) AS sku FROM products p
       WHERE p.id < 100000 AND p.diy_id = 0 AND p.diy_type_id IS NULL ORDER BY p.id`,
    )
    .all() as { id: number; sku: number | null }[];
  const insert = db.prepare(
    'INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let c = have; c < lines; c += 1) {
    // Steps of 37 spread the lines over the list: with 100 products, `c` = 0, 1, 2, 3 picks
    // positions 0, 37, 74, 11. Products repeat only after the whole list is used, unless its
    // length is a multiple of 37.
    const product = round(products, c * 37);
    insert.run(userId, product.id, product.sku, 1 + (c % 3), c % 2, atSeconds);
  }
}

/**
 * Counts of whole tables after growth, seeded rows included; `seconds` is the time taken, to a
 * tenth.
 */
export interface GrownShop {
  products: number;
  skus: number;
  members: number;
  orders: number;
  lines: number;
  seconds: number;
}

/** Grows a freshly seeded shop in one transaction; `now` is the moment the seed was written at (ms). */
export function growShop(db: Db, nowMs: number, size: LargeShopSize = LARGE_SHOP): GrownShop {
  const started = performance.now();
  // All random values come from this one sequence, so adding, dropping or reordering a call
  // changes every row drawn after it.
  const random = createRandom(20261224);
  // The moment in seconds, cut to the whole minute: 90,000 ms becomes 60.
  const T = Math.floor(nowMs / 60000) * 60;
  const leaves = leavesOf(db);
  // Must stay above the id bound in `fillCart`, which tells the demo shop's products from grown
  // ones by it.
  const firstId = 100_001;
  const firstSort = (db.prepare('SELECT MAX(sort) AS s FROM products').get() as { s: number }).s + 1;

  const insert = {
    product: db.prepare(
      `INSERT INTO products (id, category_id, name, description, details_html, picture, tag, price_fen, market_price_fen,
         points, stock, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    picture: db.prepare('INSERT INTO product_pictures (product_id, path, sort) VALUES (?, ?, ?)'),
    group: db.prepare('INSERT INTO sku_groups (product_id, name, sort) VALUES (?, ?, 0)'),
    value: db.prepare('INSERT INTO sku_values (group_id, name, sort) VALUES (?, ?, ?)'),
    sku: db.prepare(
      'INSERT INTO skus (product_id, attr_ids, stock, price_fen, market_price_fen) VALUES (?, ?, ?, ?, ?)',
    ),
    user: db.prepare(
      "INSERT INTO users (account_name, password, nick, phone, province, city, created_at) VALUES (?, '!', ?, ?, 44, 4403, ?)",
    ),
    address: db.prepare(
      `INSERT INTO addresses (user_id, receiver, phone, province, city, district, detail, is_default, created_at)
       VALUES (?, ?, ?, 44, 4403, 440305, ?, ?, ?)`,
    ),
    order: db.prepare(
      `INSERT INTO orders (mark, user_id, state, created_at, paid_at, shipped_at, finished_at, goods_fen, freight_fen,
         receiver, receiver_phone, address_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    line: db.prepare(
      `INSERT INTO order_lines (order_id, product_id, sku_id, product_name, sku_text, price_fen, quantity, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // What the orders need of a product, kept in memory so that placing them reads nothing back from
  // the database.
  interface Made {
    id: number;
    name: string;
    picture: string;
    skus: { id: number; text: string; priceFen: number }[];
    priceFen: number;
  }
  const made: Made[] = [];

  // A throw anywhere inside undoes the whole growth, so no half-grown shop is left behind.
  db.transaction(() => {
    for (let i = 0; i < size.products; i += 1) {
      const leaf = round(leaves, i);
      const id = firstId + i;
      const material = random.pick(materialsOf[leaf.line] ?? paperMaterials);
      // With 100,000 products this hits `i` = 0, 9973, and so on to 99,730: 11 products.
      const rare = i % 9973 === 0 ? RARE_WORD : '';
      const name = `${random.pick(adjectives)}${material}${rare}${leaf.name} K${1000 + (i % 9000)}型`;
      const description = `${random.pick(phrases)}，${random.pick(phrases)}，${material}材质`;
      const picture = `Upload/Product/2016/${lineFolders[leaf.line] ?? 'baozhuang'}/p${id}.jpg`;
      const priceFen = random.int(35, 300_000);
      const r = random.next();
      // About 5% of products get no SKU, 40% get two and 55% three, some 2.45 on average.
      const values = r < 0.05 ? 0 : r < 0.45 ? 2 : 3;
      // Stock sits on the product only when it has no SKUs; otherwise it is 0 here and each SKU
      // has its own. The hot mark wins over the new one: `i` = 391 divides by both 17 and 23 and
      // is hot.
      insert.product.run(
        id,
        leaf.id,
        name,
        description,
        `<p>${description}</p>`,
        picture,
        i % 17 === 0 ? 'mark-hot' : i % 23 === 0 ? 'mark-new' : '',
        priceFen,
        Math.round(priceFen * 1.3),
        Math.floor(priceFen / 1000),
        values === 0 ? random.int(10, 500) : 0,
        firstSort + i,
        T - random.int(1, 700) * 86400,
      );
      insert.picture.run(id, picture, 0);
      const skus: Made['skus'] = [];
      if (values > 0) {
        const group = Number(insert.group.run(id, '规格').lastInsertRowid);
        for (let v = 0; v < values; v += 1) {
          const valueName = ['小号', '中号', '大号'][v];
          const value = Number(insert.value.run(group, valueName, v).lastInsertRowid);
          // The first SKU costs the same as the product, the next ones 500 and 1000 fen more, so
          // the product's price is its lowest.
          const skuPrice = priceFen + v * 500;
          const sku = Number(
            insert.sku.run(id, String(value), random.int(0, 400), skuPrice, Math.round(skuPrice * 1.3)).lastInsertRowid,
          );
          skus.push({ id: sku, text: `规格:${valueName}`, priceFen: skuPrice });
        }
      }
      made.push({ id, name, picture: `/${picture}`, skus, priceFen });
    }

    // Uses the minutes from `startMinute` to `startMinute + count - 1`. Callers must pass ranges
    // that don't overlap, since the mark is built from the creation time and a fixed suffix.
    const placeOrders = (userId: number, count: number, receiver: string, phone: string, startMinute: number) => {
      for (let k = 0; k < count; k += 1) {
        // One order a minute going back from well before the demo's own orders: marks never meet.
        const createdAt = T - 120 * 86400 - (startMinute + k) * 60;
        // Decides which times are set: 0 and 4 leave all three at 0, 1 sets paid, 2 adds shipped,
        // 3 adds finished.
        const state = random.int(0, 4);
        const n = random.int(1, 3);
        let goods = 0;
        // The callback also sums `goods`, so it must run before the order is inserted. One product
        // can be picked twice and then gives two lines.
        const picked = Array.from({ length: n }, () => {
          const product = random.pick(made);
          const sku = product.skus.length > 0 ? random.pick(product.skus) : null;
          const quantity = random.int(1, 5);
          goods += (sku?.priceFen ?? product.priceFen) * quantity;
          return { product, sku, quantity };
        });
        const paid = state >= 1 && state !== 4 ? createdAt + 600 : 0;
        const orderId = Number(
          insert.order.run(
            `${stamp(createdAt)}5001`,
            userId,
            state,
            createdAt,
            paid,
            state >= 2 && state !== 4 ? createdAt + 86400 : 0,
            state === 3 ? createdAt + 4 * 86400 : 0,
            goods,
            800,
            receiver,
            phone,
            `44-4403-440305|科技园南区${userId}号`,
          ).lastInsertRowid,
        );
        // Prices follow the same rule as in the sum above, so the lines of an order add up to its
        // `goods_fen`.
        for (const { product, sku, quantity } of picked) {
          insert.line.run(
            orderId,
            product.id,
            sku?.id ?? null,
            product.name,
            sku?.text ?? '',
            sku?.priceFen ?? product.priceFen,
            quantity,
            product.picture,
          );
        }
      }
    };

    // The next free minute. At 100 orders each, the first member takes 0 to 99, the second 100 to
    // 199, and the demo member goes on after the last.
    let minute = 0;
    for (let m = 0; m < size.members; m += 1) {
      const phone = String(15000000000 + m);
      const userId = Number(
        insert.user.run(`large-${m}`, `会员${m}`, phone, T - random.int(1, 900) * 86400).lastInsertRowid,
      );
      insert.address.run(userId, `会员${m}`, phone, `科技园南区${userId}号`, 1, T);
      placeOrders(userId, size.ordersPerMember, `会员${m}`, phone, minute);
      minute += size.ordersPerMember;
    }

    // The demo member grows to 200 orders, 50 cart lines and 20 addresses.
    const demo = db.prepare("SELECT id, phone FROM users WHERE account_name = '13800138000'").get() as {
      id: number;
      phone: string;
    };
    const count = (sql: string) => (db.prepare(sql).get(demo.id) as { n: number }).n;
    // Tops up to 200: with 12 orders there it places 188, and with more than 200 the negative
    // count places none.
    placeOrders(demo.id, 200 - count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?'), '小禾', demo.phone, minute);
    for (let a = count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'); a < 20; a += 1) {
      insert.address.run(demo.id, `收货人${a}`, demo.phone, `科技园北区${a}栋`, 0, T);
    }
    fillCart(db, demo.id, 50, T);
  })();

  // A table name can't be a bound parameter, so it goes into the text; pass only literals, as
  // below.
  const total = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    products: total('products'),
    skus: total('skus'),
    members: total('users'),
    orders: total('orders'),
    lines: total('order_lines'),
    seconds: Math.round((performance.now() - started) / 100) / 10,
  };
}
