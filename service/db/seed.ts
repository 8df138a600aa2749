// Writes the demo shop into an empty database, in one transaction. The data
// are the tables of ./seed/; the same options give the same rows (except the
// password hashes, which carry random salts).
import { hashPasswordSync, passwordKey } from '../auth';
import { cartonAreaM2, cartonUnitPriceFen } from '../pricing';
import type { Db } from './database';
import {
  banners,
  cartonColours,
  cartonGrades,
  cartonLayers,
  cartonSizes,
  categories,
  diyTypes,
  FIRST_CARTON_ID,
  furnishing,
  hotKeywords,
  materials,
  packaging,
  printing,
  printPrices,
  printTemplates,
  type ProductDef,
  type ValueDef,
} from './seed/catalogue';
import { addresses, appVersions, beanLog, cart, members, orders, type LineDef } from './seed/members';
import { couponClaims, coupons, favourites, moneyLog } from './seed/memberLists';
import { CHANNEL_TRADES_OF_PAID_PAYMENTS } from './migrations/004_refunds';
import { orderHistory } from './seed/orders';
import { createRandom } from './seed/random';
import { stamp } from '../time';

/**
 * Options for seed(). The password fields matter just for members whose canSignIn is set, while
 * now fixes every stored time.
 */
export interface SeedOptions {
  /**
   * Goes through passwordKey together with passwordSuffix before it is hashed, so the plain
   * password is not what the users table receives.
   */
  demoPassword: string;
  /**
   * Must be the suffix that sign-in also feeds to passwordKey, or the seeded hash will not match
   * the password typed.
   */
  passwordSuffix: string;
  /** scrypt cost of the demo accounts' hashes; the default unless told. */
  passwordCost?: number;
  /** Milliseconds since 1970: the moment every seeded time is counted back from. */
  now: number;
}

/**
 * Rounds because binary fractions miss whole fen: 19.9 * 100 comes out just under 1990. Money is
 * stored and summed as integers after this point, negative log amounts included.
 */
const fen = (yuan: number): number => Math.round(yuan * 100);

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped a second time. Single
 * quotes pass through unchanged, so an attribute holding the result has to be in double quotes, as
 * the alt text in seed() is.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** The 208 express cartons: every size in every layer, grade and colour. */
export function cartonProducts(): ProductDef[] {
  const out: ProductDef[] = [];
  // Ids follow the nesting of the loops, with size changing fastest: 2101 + layer × 104 + grade ×
  // 26 + colour × 13 + size index. Reordering the loops or the lists gives existing ids to other
  // cartons.
  let id = FIRST_CARTON_ID;
  for (const layer of cartonLayers) {
    for (const grade of cartonGrades) {
      for (const colour of cartonColours) {
        cartonSizes.forEach(([l, w, h], index) => {
          const number = index + 1;
          // The sizes are in mm and are divided by 10 to reach cm. An area of 0.5 m² in 五层, 超硬 and
          // 白色 costs 0.5 × 2.6 × 1.5 × 1.2 = 2.34 yuan; small cartons stop at the floor of 0.35
          // yuan.
          const each = Math.max(
            0.35,
            Math.round(cartonAreaM2(l / 10, w / 10, h / 10) * layer.rate * grade.factor * colour.factor * 100) / 100,
          );
          // Returns a surcharge, not the bundle's price, because seed() adds it to the base price,
          // which is one carton. At 0.35 each, 100 pieces at 0.9 cost 31.5, so the surcharge is
          // 31.15 and the SKU comes back to 31.5 yuan.
          const bundle = (count: number, discount: number) => Math.round(each * count * discount * 100) / 100 - each;
          // Compares against the literal names in cartonGrades and cartonColours, so renaming an
          // entry there silently drops the tag. Sizes 3 and 5 in both layers make four hot
          // cartons.
          const hot = grade.name === '普通' && colour.name === '黄色' && (number === 3 || number === 5);
          out.push({
            id,
            category: 30,
            name: `${layer.name}${grade.name}${colour.name}快递纸箱 ${number}号 ${l}×${w}×${h}mm`,
            desc: `${layer.name}瓦楞${grade.name}纸板，${colour.name}牛皮面纸，适合${layer.use}`,
            price: each,
            market: Math.round(each * 1.3 * 100) / 100,
            points: 0,
            tag: hot ? 'mark-hot' : grade.name === '超硬' && colour.name === '白色' ? 'mark-new' : '',
            lowest: 1,
            diyType: 1,
            material: layer.name === '三层' ? 'K3B' : 'K5BC',
            size: [l / 10, w / 10, h / 10],
            groups: [
              {
                name: '包装数量',
                values: [
                  ['20个/捆', bundle(20, 1)],
                  ['50个/捆', bundle(50, 0.95)],
                  ['100个/捆', bundle(100, 0.9)],
                ],
              },
            ],
            highlights: [`外径尺寸 ${l}×${w}×${h}mm，误差±3mm`, '整捆打包发货，现货48小时内发出'],
            pictures: 2,
          });
          id += 1;
        });
      }
    }
  }
  // The last id is 2308, which leaves a gap before the packaging products that start at 2401.
  return out;
}

/**
 * Picture folder of each top-level category. A new top line needs an entry here, or its products
 * get a path with the word "undefined" in it.
 */
const lineFolders: Record<number, string> = { 4: 'jiaju', 1: 'baozhuang', 10: 'wenchuang' };

/**
 * Climbs the parent links up to the category whose parent is null: 30 goes to 11, then to 1. An
 * unknown id, or a parent missing from the list, ends in the error; the links must not form a
 * circle, or the loop would not end.
 */
function lineOf(categoryId: number): number {
  let current = categories.find((c) => c.id === categoryId);
  while (current && current.parent !== null) {
    // Copied to a constant because the callback below cannot rely on the narrowed type of current,
    // which is reassigned on the same statement.
    const parent = current.parent;
    current = categories.find((c) => c.id === parent);
  }
  if (!current) throw new Error(`category ${categoryId} is not in the catalogue`);
  return current.id;
}

/**
 * Accepts both forms of ValueDef; the name is what SKUs, sold-out lists and order lines refer to.
 */
function valueName(value: ValueDef): string {
  return typeof value === 'string' ? value : value[0];
}

/**
 * In yuan, and possibly negative: 半护栏 on product 1002 takes 100 off. A bare string means no
 * surcharge.
 */
function surcharge(value: ValueDef): number {
  return typeof value === 'string' ? 0 : value[1];
}

/**
 * What is remembered of a product after its rows are written, so that coupons, favourites, orders
 * and the cart can turn catalogue names into row ids without querying the database.
 */
interface SeededProduct {
  def: ProductDef;
  /**
   * Has no leading slash; order lines put one in front.
   */
  picture: string;
  /** Per group, value name → value id. */
  values: Map<string, number>[];
  /**
   * Runs parallel to values: index i in both is the product's i-th group.
   */
  groupNames: string[];
  /**
   * Keyed by the value ids joined with commas in group order, the same string as attr_ids in the
   * skus table.
   */
  skus: Map<string, { id: number; priceFen: number }>;
}

/**
 * The tables must exist before the call, since the statements are prepared first. The row writes
 * then happen in one transaction, where a name that cannot be resolved throws and undoes
 * everything.
 */
export function seed(db: Db, options: SeedOptions): void {
  // Milliseconds become seconds, cut to the whole minute: 90,500 ms gives 60. Two runs within the
  // same minute therefore store the same times.
  const T = Math.floor(options.now / 60000) * 60;
  // Takes fractions of a day, so 0.5 is 43,200 seconds before T. A negative argument gives a
  // moment after T.
  const at = (daysAgo: number) => T - Math.round(daysAgo * 86400);
  // The fixed start makes the stock figures repeat. A number is drawn just for SKUs that are
  // neither sold out nor given a stock, in catalogue order, so adding such a product changes the
  // stock of those drawn after it.
  const random = createRandom(20161205);

  // Each statement is prepared once and run many times. Values are bound by position, so a column
  // added here must be added at the same place in the matching run call.
  const insert = {
    category: db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)'),
    banner: db.prepare('INSERT INTO banners (place, line_id, name, logo, link, sort) VALUES (?, ?, ?, ?, ?, ?)'),
    material: db.prepare('INSERT INTO materials (code, name, price_per_m2_fen) VALUES (?, ?, ?)'),
    diyType: db.prepare('INSERT INTO diy_types (id, name, range_percent, min_order_fen) VALUES (?, ?, ?, ?)'),
    template: db.prepare('INSERT INTO print_templates (id, name, picture, sort) VALUES (?, ?, ?, ?)'),
    printPrice: db.prepare('INSERT INTO print_prices (id, name, price_fen, min_count, sort) VALUES (?, ?, ?, ?, ?)'),
    product: db.prepare(
      `INSERT INTO products (id, category_id, name, description, details_html, picture, tag, price_fen, market_price_fen,
         points, stock, lowest_count, diy_id, diy_type_id, material, length_cm, width_cm, height_cm, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    picture: db.prepare('INSERT INTO product_pictures (product_id, path, sort) VALUES (?, ?, ?)'),
    group: db.prepare('INSERT INTO sku_groups (product_id, name, sort) VALUES (?, ?, ?)'),
    value: db.prepare('INSERT INTO sku_values (group_id, name, sort) VALUES (?, ?, ?)'),
    sku: db.prepare(
      'INSERT INTO skus (product_id, attr_ids, stock, price_fen, market_price_fen) VALUES (?, ?, ?, ?, ?)',
    ),
    setting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)'),
    user: db.prepare(
      `INSERT INTO users (account_name, password, nick, phone, sex, birthday, email, province, city, balance_fen, beans, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    address: db.prepare(
      `INSERT INTO addresses (user_id, receiver, phone, province, city, district, detail, postcode, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    moneyLog: db.prepare(
      'INSERT INTO money_logs (user_id, description, created_at, in_fen, out_fen, now_fen) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    beanLog: db.prepare(
      'INSERT INTO bean_logs (user_id, remarks, created_at, beans_in, beans_out, beans_now) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    coupon: db.prepare(
      `INSERT INTO coupons (id, name, par_fen, full_fen, whole_shop, starts_at, ends_at, quantity, claimed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    couponProduct: db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)'),
    couponLog: db.prepare(
      'INSERT INTO coupon_logs (coupon_id, user_id, state, claimed_at, used_at, order_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    favourite: db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)'),
    order: db.prepare(
      `INSERT INTO orders (mark, user_id, state, created_at, paid_at, shipped_at, finished_at, goods_fen, freight_fen,
         balance_fen, coupon_fen, coupon_id, beans_earned, receiver, receiver_phone, address_text, invoice_type,
         invoice_text, pay_model, express_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ),
    orderLine: db.prepare(
      `INSERT INTO order_lines (order_id, product_id, sku_id, product_name, sku_text, price_fen, quantity, picture, diy_sources)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    payment: db.prepare(
      `INSERT INTO payments (order_id, channel, amount_fen, statement, trade_no, state, created_at, notified_at)
       VALUES (?, 'alipay', ?, ?, ?, 'paid', ?, ?)`,
    ),
    review: db.prepare(
      'INSERT INTO reviews (user_id, product_id, order_id, star, text, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    reviewPhoto: db.prepare('INSERT INTO review_photos (review_id, path, sort) VALUES (?, ?, ?)'),
    return: db.prepare(
      `INSERT INTO returns (user_id, order_line_id, type, remark, images, created_at, check_state, finish_state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    cart: db.prepare(
      `INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, diy_sources, diy_type_id, unit_price_fen,
         print_template_id, print_price_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    version: db.prepare('INSERT INTO app_versions (version, url, notes, created_at) VALUES (?, ?, ?, ?)'),
  };

  // Only wraps the function; nothing is written until write() is called at the end. The blocks
  // inside build on each other: products and members must be in before the orders that name them,
  // and orders before coupon claims.
  const write = db.transaction(() => {
    // The list puts parents ahead of their children, so a parent row is there when a child refers
    // to it. The position in the whole list serves as sort, which also orders siblings.
    categories.forEach((c, i) => insert.category.run(c.id, c.parent, c.name, i));

    const bannerSort = new Map<string, number>();
    for (const b of banners) {
      const group = `${b.place}-${b.line ?? 0}`;
      const sort = bannerSort.get(group) ?? 0;
      bannerSort.set(group, sort + 1);
      insert.banner.run(b.place, b.line ?? null, b.name, b.logo, b.link, sort);
    }

    // Price in fen per square metre by material code, kept for customPrice below.
    const materialPrice = new Map<string, number>();
    for (const m of materials) {
      insert.material.run(m.code, m.name, fen(m.pricePerM2));
      materialPrice.set(m.code, fen(m.pricePerM2));
    }
    // The range is a percentage and is stored as it stands; the minimum order is money and is
    // converted, 2000 yuan becoming 200000 fen.
    for (const t of diyTypes) insert.diyType.run(t.id, t.name, t.range, fen(t.minOrder));
    printTemplates.forEach((t, i) => insert.template.run(t.id, t.name, t.picture, i));
    printPrices.forEach((p, i) => insert.printPrice.run(p.id, p.name, fen(p.price), p.minCount, i));

    // Products, their pictures, specification groups, values and SKUs.
    const products = new Map<number, SeededProduct>();
    // This order becomes the sort column and the age of each product, and it decides who gets
    // which random stock.
    const all = [...furnishing, ...cartonProducts(), ...packaging, ...printing];
    all.forEach((def, sort) => {
      const folder = lineFolders[lineOf(def.category)];
      const picture = `Upload/Product/2016/${folder}/p${def.id}.jpg`;
      // The column holds markup, so catalogue text is escaped before it is placed between tags or
      // in the alt attribute.
      const details =
        `<p>${escapeHtml(def.desc)}</p>` +
        (def.highlights ? `<ul>${def.highlights.map((h) => `<li>${escapeHtml(h)}</li>`).join('')}</ul>` : '') +
        `<p><img src="/Scripts/kindeditor/attached/image/2016/p${def.id}-detail.jpg" alt="${escapeHtml(def.name)}"/></p>`;
      const groups = def.groups ?? [];
      // A product with groups stores stock 0 because its SKUs hold the stock; one without gets its
      // own figure, or 50. Creation times run from 120 days ago to 31 and start over at every
      // ninetieth product.
      insert.product.run(
        def.id,
        def.category,
        def.name,
        def.desc,
        details,
        picture,
        def.tag ?? '',
        fen(def.price),
        fen(def.market),
        def.points ?? 0,
        groups.length === 0 ? (def.stock ?? 50) : 0,
        def.lowest ?? 0,
        def.diyId ?? 0,
        def.diyType ?? null,
        def.material ?? null,
        def.size?.[0] ?? null,
        def.size?.[1] ?? null,
        def.size?.[2] ?? null,
        sort,
        at(120 - (sort % 90)),
      );
      // The count includes the main picture. With the default of 3, product 1001 gets p1001.jpg,
      // p1001-2.jpg and p1001-3.jpg.
      const count = def.pictures ?? 3;
      for (let i = 0; i < count; i += 1) {
        insert.picture.run(def.id, i === 0 ? picture : `Upload/Product/2016/${folder}/p${def.id}-${i + 1}.jpg`, i);
      }

      const seeded: SeededProduct = { def, picture, values: [], groupNames: [], skus: new Map() };
      // Keeps the catalogue values beside their row ids, because the combinations below need the
      // surcharges as well as the ids.
      const groupValues: { id: number; value: ValueDef }[][] = [];
      groups.forEach((g, gi) => {
        const groupId = Number(insert.group.run(def.id, g.name, gi).lastInsertRowid);
        const names = new Map<string, number>();
        const values = g.values.map((v, vi) => {
          const id = Number(insert.value.run(groupId, valueName(v), vi).lastInsertRowid);
          // Names must be unique within a group: a repeated one would replace the earlier id here.
          names.set(valueName(v), id);
          return { id, value: v };
        });
        seeded.values.push(names);
        seeded.groupNames.push(g.name);
        groupValues.push(values);
      });

      // Every combination of one value per group, in group order.
      let combos: { id: number; value: ValueDef }[][] = groupValues.length > 0 ? [[]] : [];
      // Starts from one empty combination and extends it group by group, the last group changing
      // fastest. Product 1001 with 3 colours and 3 sizes gets 9 SKUs; a product without groups
      // starts from an empty list and gets none.
      for (const values of groupValues) combos = combos.flatMap((c) => values.map((v) => [...c, v]));
      for (const combo of combos) {
        const names = combo.map((c) => valueName(c.value));
        // An entry matches when all its names occur in the combination, so one that names fewer
        // values than there are groups sells out each combination containing them.
        const soldOut =
          def.soldOut === 'all' || (def.soldOut ?? []).some((entry) => entry.every((n) => names.includes(n)));
        // Surcharges add up across groups: 薄荷绿 (50) with 1.2m×2.0m (100) on product 1001 makes
        // 1299 + 150 = 1449 yuan.
        const extra = combo.reduce((sum, c) => sum + surcharge(c.value), 0);
        const price = fen(def.price + extra);
        // The reference price keeps the product's ratio; whole yuan stay whole.
        const ratio = def.price > 0 ? def.market / def.price : 1;
        const whole = Number.isInteger(def.price) && Number.isInteger(def.market);
        // For that SKU, 144900 × 1699 / 1299 is about 189519 fen, rounded to 189500. The maximum
        // keeps the reference price from falling below the selling price.
        const market = Math.max(price, whole ? Math.round((price * ratio) / 100) * 100 : Math.round(price * ratio));
        // Order lines rebuild this same string to find the SKU, so the ids must stay in group
        // order.
        const key = combo.map((c) => c.id).join(',');
        // A SKU on sale holds at least a few minimum orders (or the stock the catalogue names).
        const stock = soldOut ? 0 : (def.stock ?? Math.max(random.int(8, 160), (def.lowest ?? 0) * 4));
        const id = Number(insert.sku.run(def.id, key, stock, price, market).lastInsertRowid);
        seeded.skus.set(key, { id, priceFen: price });
      }
      products.set(def.id, seeded);
    });

    // Throws instead of returning undefined, so a mistyped product id in the member data stops the
    // seeding.
    const product = (id: number): SeededProduct => {
      const p = products.get(id);
      if (!p) throw new Error(`seed names product ${id}, which is not in the catalogue`);
      return p;
    };
    // Turns a line's value names into the SKU row, a readable text and a price. The names must
    // come in group order, one per group: too few find no SKU, and too many or unknown ones fail
    // at the value lookup.
    const skuOf = (line: LineDef) => {
      const p = product(line.product);
      // Leaving out the names is allowed just for products without groups, which are sold at their
      // base price with no SKU.
      if (!line.sku) {
        if (p.values.length > 0) throw new Error(`product ${line.product} needs a SKU`);
        return { sku: null, text: '', priceFen: fen(p.def.price) };
      }
      const ids = line.sku.map((name, i) => {
        const id = p.values[i]?.get(name);
        if (id === undefined) throw new Error(`product ${line.product} has no value ${name}`);
        return id;
      });
      const sku = p.skus.get(ids.join(','));
      if (!sku) throw new Error(`product ${line.product} has no SKU ${ids.join(',')}`);
      // Gives text such as "颜色:原木色 尺寸:1.2m×1.9m".
      const text = line.sku.map((name, i) => `${p.groupNames[i]}:${name}`).join(' ');
      return { sku, text, priceFen: sku.priceFen };
    };
    // A custom carton costs what its size costs; "3-40,30,25" names type and size.
    const customPrice = (line: LineDef, fallback: number): number => {
      const p = product(line.product);
      // Takes the part after the first hyphen: "3-40,30,25" becomes [40, 30, 25]. Without a hyphen
      // the list is empty and the fallback price applies.
      const sizes = line.diy?.sources.split('-')[1]?.split(',').map(Number) ?? [];
      const [length, width, height] = sizes;
      if (!p.def.material || length === undefined || width === undefined || height === undefined) return fallback;
      if (sizes.length !== 3 || sizes.some((n) => !Number.isFinite(n))) return fallback;
      return cartonUnitPriceFen(length, width, height, materialPrice.get(p.def.material) ?? 0);
    };

    // Stored as one comma-separated value, so a keyword must not contain a comma.
    insert.setting.run('Site_Hotword', hotKeywords.join(','));
    insert.setting.run('Site_Name', 'Korrin商城');
    insert.setting.run('Site_Hotline', '400-830-6688');

    // Members, with the demo member's balance and beans where the logs end.
    const balanceFen = moneyLog.reduce((sum, e) => sum + fen(e.amount), 0);
    const beans = beanLog.reduce((sum, e) => sum + e.beans, 0);
    const userIds = new Map<string, number>();
    // A function rather than a shared value, so that each account that can sign in gets a hash
    // with its own salt.
    const signInHash = () =>
      hashPasswordSync(passwordKey(options.demoPassword, options.passwordSuffix), options.passwordCost);
    for (const m of members) {
      const demo = m.key === 'demo';
      const id = insert.user.run(
        m.account,
        // "!" is no hash at all: such a member cannot sign in.
        m.canSignIn ? signInHash() : '!',
        m.nick,
        m.phone,
        m.sex,
        m.birthday,
        m.email,
        m.province,
        m.city,
        demo ? balanceFen : 0,
        demo ? beans : 0,
        m.state,
        at(m.joinedDaysAgo),
      ).lastInsertRowid;
      userIds.set(m.key, Number(id));
    }
    // Resolves the short member keys used throughout the seed data; an unknown key aborts the
    // transaction.
    const userId = (key: string): number => {
      const id = userIds.get(key);
      if (id === undefined) throw new Error(`seed names member ${key}, who is not there`);
      return id;
    };
    const demoId = userId('demo');

    const memberAddresses = new Map<string, typeof addresses>();
    addresses.forEach((a, i) => {
      insert.address.run(
        userId(a.member),
        a.receiver,
        a.phone,
        a.province,
        a.city,
        a.district,
        a.detail,
        a.postcode,
        a.isDefault ? 1 : 0,
        at(90 - i),
      );
      // Keeps the list order, since an order picks its address by position among that member's own
      // addresses.
      memberAddresses.set(a.member, [...(memberAddresses.get(a.member) ?? []), a]);
    });

    // Running balance in fen. It adds the same rounded amounts as balanceFen, so the last row's
    // now_fen equals the balance stored on the demo member.
    let money = 0;
    for (const e of moneyLog) {
      money += fen(e.amount);
      // The sign chooses the column: an amount of -30 yuan is written as in 0 and out 3000.
      insert.moneyLog.run(
        demoId,
        e.desc,
        at(e.daysAgo),
        Math.max(0, fen(e.amount)),
        Math.max(0, -fen(e.amount)),
        money,
      );
    }
    let bean = 0;
    for (const e of beanLog) {
      bean += e.beans;
      insert.beanLog.run(demoId, e.remarks, at(e.daysAgo), Math.max(0, e.beans), Math.max(0, -e.beans), bean);
    }

    for (const c of coupons) {
      // The demo member's own claim is added to those of the others, and the total is capped at
      // the issued quantity.
      const claimedByDemo = couponClaims.some((claim) => claim.coupon === c.id) ? 1 : 0;
      insert.coupon.run(
        c.id,
        c.name,
        fen(c.par),
        fen(c.full),
        c.products.length === 0 ? 1 : 0,
        at(c.startDaysAgo),
        at(c.endDaysAgo),
        c.quantity,
        Math.min(c.quantity, c.claimedByOthers + claimedByDemo),
      );
      for (const p of c.products) {
        // Called just for its check: it throws if the coupon names a product that does not exist.
        product(p);
        insert.couponProduct.run(c.id, p);
      }
    }

    favourites.forEach((p, i) => {
      product(p);
      insert.favourite.run(demoId, p, at(30 - i));
    });

    // Orders with their lines, payments, reviews and after-sales requests.
    const orderIds = new Map<string, { id: number; paidAt: number }>();
    let photoSeq = 0;
    // The position in the joined list ends up in each order's mark, so inserting an order early
    // renumbers those behind it.
    [...orders, ...orderHistory].forEach((o, seq) => {
      const uid = userId(o.member);
      const own = memberAddresses.get(o.member) ?? [];
      // A position outside the member's list falls back to the first address.
      const address = own[o.address ?? 0] ?? own[0];
      if (!address) throw new Error(`member ${o.member} has no address for order ${o.key}`);
      const createdAt = at(o.createdDaysAgo);
      // 0 means unpaid. An order paid on the day value it was created gets a payment time ten
      // minutes later, not the same second.
      const paidAt =
        o.paidDaysAgo === undefined ? 0 : o.paidDaysAgo === o.createdDaysAgo ? createdAt + 600 : at(o.paidDaysAgo);
      const shippedAt = o.shippedDaysAgo === undefined ? 0 : at(o.shippedDaysAgo);
      const finishedAt = o.finishedDaysAgo === undefined ? 0 : at(o.finishedDaysAgo);
      const lines = o.lines.map((line) => {
        const { sku, text, priceFen } = skuOf(line);
        // Sources with a hyphen carry sizes and are priced from them; otherwise the SKU's price
        // stands.
        const price = line.diy?.sources.includes('-') ? customPrice(line, priceFen) : priceFen;
        return { line, sku, text, price };
      });
      const goods = lines.reduce((sum, l) => sum + l.price * l.line.qty, 0);
      const couponFen = o.coupon === undefined ? 0 : fen(coupons.find((c) => c.id === o.coupon)?.par ?? 0);
      const balance = fen(o.balance ?? 0);
      const earned = lines.reduce((sum, l) => sum + (product(l.line.product).def.points ?? 0) * l.line.qty, 0);
      // The four digits count from 0001 and keep marks apart even when two orders share a creation
      // time.
      const mark = `${stamp(createdAt)}${String(seq + 1).padStart(4, '0')}`;
      const orderId = Number(
        insert.order.run(
          mark,
          uid,
          o.state,
          createdAt,
          paidAt,
          shippedAt,
          finishedAt,
          goods,
          fen(o.freight),
          balance,
          couponFen,
          o.coupon ?? null,
          o.state === 3 ? earned : 0,
          address.receiver,
          address.phone,
          `${address.province}-${address.city}-${address.district}|${address.detail}`,
          o.invoice ? 1 : 0,
          o.invoice ?? '',
          o.express ?? '',
        ).lastInsertRowid,
      );
      orderIds.set(o.key, { id: orderId, paidAt });
      // With goods 12900, freight 1000, coupon 1000 and balance 5000, 7900 fen remain for the
      // channel. An order covered in full by coupon and balance gets no payment row.
      const due = goods + fen(o.freight) - couponFen - balance;
      if (paidAt > 0 && due > 0) {
        insert.payment.run(
          orderId,
          due,
          `out_trade_no="${mark}"&partner="sandbox"`,
          `2016${mark}`,
          paidAt - 60,
          paidAt,
        );
      }

      // Advances a counter shared by reviews and returns on each call, so photos with the same
      // time still get different names. Call it once per photo.
      const photoName = (time: number, folder: string) => {
        photoSeq += 1;
        return `/${folder}/M/${stamp(time, true)}${String(photoSeq).padStart(3, '0')}.jpg`;
      };
      for (const l of lines) {
        const p = product(l.line.product);
        const custom = l.line.diy;
        const lineId = Number(
          insert.orderLine.run(
            orderId,
            p.def.id,
            l.sku?.id ?? null,
            p.def.name,
            l.text,
            l.price,
            l.line.qty,
            // Order pictures are put directly after the image base; a custom line names its design.
            custom ? custom.picture || custom.sources : `/${p.picture}`,
            custom ? custom.sources : null,
          ).lastInsertRowid,
        );
        const review = l.line.review;
        if (review) {
          // One day after the order finished, but not later than T. Reviewed lines need a finished
          // order, since finishedAt is 0 otherwise.
          const time = Math.min(T, finishedAt + 86400);
          const reviewId = Number(
            insert.review.run(
              uid,
              p.def.id,
              orderId,
              review.star,
              review.text,
              review.anonymous === false ? 0 : 1,
              time,
            ).lastInsertRowid,
          );
          for (let i = 0; i < review.photos; i += 1) {
            insert.reviewPhoto.run(reviewId, photoName(time, 'UploadComment/UserComment'), i);
          }
        }
        const request = l.line.return;
        if (request) {
          const time = Math.min(T, finishedAt + 43200);
          // Each name is followed by a bar, the last one too: two photos are stored as
          // "first|second|". Without photos the column is null.
          const names = Array.from({ length: request.photos }, () => `${photoName(time, 'UploadReturn/Goods')}|`).join(
            '',
          );
          insert.return.run(
            uid,
            lineId,
            request.type,
            request.remark,
            request.photos > 0 ? names : null,
            time,
            request.check,
            request.finished ? 2 : 0,
          );
        }
      }
    });

    // The channel keeps the trades of the seeded payments, so that they can be given back.
    db.exec(CHANNEL_TRADES_OF_PAID_PAYMENTS);

    for (const claim of couponClaims) {
      // Looks up the order by its key, which is why claims come after orders; its payment time is
      // also taken as the time the coupon was used.
      const used = claim.usedOn ? orderIds.get(claim.usedOn) : undefined;
      if (claim.usedOn && !used) throw new Error(`coupon claim names order ${claim.usedOn}, which is not there`);
      insert.couponLog.run(
        claim.coupon,
        demoId,
        used ? 1 : 0,
        at(claim.claimedDaysAgo),
        used?.paidAt ?? 0,
        used?.id ?? null,
      );
    }

    cart.forEach((line, i) => {
      const { sku, priceFen } = skuOf(line);
      // Null unless the line carries its own sizes, whereas an order line stores a price in both
      // cases.
      const custom = line.diy?.sources.includes('-') ? customPrice(line, priceFen) : null;
      insert.cart.run(
        demoId,
        line.product,
        sku?.id ?? null,
        line.qty,
        line.checked ? 1 : 0,
        line.diy?.sources ?? '',
        line.fixedType ?? 0,
        custom,
        line.printTemplate ?? null,
        line.printPrice ?? null,
        at(2 - i * 0.1),
      );
    });

    for (const v of appVersions) insert.version.run(v.version, v.url, v.notes, at(v.daysAgo));
  });
  // Runs the whole function between begin and commit; an exception from any step rolls back all
  // rows and reaches the caller of seed().
  write();
}
