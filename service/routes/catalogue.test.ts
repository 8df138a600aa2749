/*
 * Sends requests to a test service and checks the JSON answers of the catalogue operations, from
 * the home banners to a single product with its SKUs and coupons. One service is started before
 * the tests and shared by them, so they also share one database. Many expectations name particular
 * ids, counts and prices of its data, and changing that data means changing them too. Tests that
 * rename, move or add products put the rows back afterwards, because later tests read the same
 * categories. Only the LIKE pattern helper is called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, type TestService } from '../testing';
import { containsPattern } from './catalogue';

/**
 * Assigned in beforeAll, so it can be used inside hooks and test bodies but not while the describe
 * blocks are being collected. That is why the it.each table further down holds plain literals.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * toEqual against this shape also fails on an extra member, so a field added to the banner record
 * has to be added here.
 */
const banner = {
  Banner_ID: expect.any(Number),
  Banner_Name: expect.any(String),
  Banner_Logo: expect.any(String),
  Banner_Link: expect.any(String),
};

/**
 * The shape of a product in a list. It accepts an image path with or without a leading slash, so
 * the list test checks that separately. The single product record carries more fields and is
 * therefore not compared with this.
 */
const summary = {
  Product_ID: expect.any(Number),
  Category_ID: expect.any(Number),
  Product_Img: expect.stringContaining('Product/'),
  Product_Tag: expect.any(String),
  Product_Name: expect.any(String),
  Product_Desc: expect.any(String),
  Product_Point: expect.any(Number),
  Product_Price: expect.any(Number),
  Product_MarketPrice: expect.any(Number),
};

describe('GetIndexBanner', () => {
  it('answers the carousel and the three sections of banner records', async () => {
    // The home screen sends its GET with a "text/json" content type and no body.
    const reply = await service.inject({
      method: 'GET',
      url: '/KorrinApp.svc/GetIndexBanner',
      headers: { 'content-type': 'text/json' },
    });
    expect(reply.statusCode).toBe(200);
    const home = reply.json();
    // Sorting makes the check independent of member order, while a missing or additional section
    // still fails.
    expect(Object.keys(home).sort()).toEqual(['Custom', 'Furnish', 'Index', 'Packing']);
    for (const member of ['Index', 'Furnish', 'Packing', 'Custom']) {
      // The second argument names the section in the failure message. The length check matters
      // because the loop after it would pass without checking anything on an empty section.
      expect(home[member].length, member).toBeGreaterThan(0);
      for (const entry of home[member]) expect(entry).toEqual(banner);
    }
    // Carousel paths get a "/" from the client, section paths do not.
    for (const entry of home.Index) expect(entry.Banner_Logo.startsWith('/')).toBe(false);
    for (const entry of [...home.Furnish, ...home.Packing, ...home.Custom])
      expect(entry.Banner_Logo.startsWith('/')).toBe(true);
  });

  it('has section links with a price and a sub-category, without "元起", and without "-"', async () => {
    const home = (await service.get('GetIndexBanner')).json();
    const links: string[] = [...home.Furnish, ...home.Packing, ...home.Custom].map(
      (b: { Banner_Link: string }) => b.Banner_Link,
    );
    // The text before the dash is the starting price and the number after it the sub-category to
    // open: 20 is the id GetCategory gives for 儿童床 below.
    expect(links).toContain('1299元起-20');
    expect(links.some((l) => l.includes('-') && !l.includes('元起'))).toBe(true);
    expect(links.some((l) => !l.includes('-'))).toBe(true);
    // Packaging entries open packaging categories, creative packaging (8) among them.
    expect(home.Packing.map((b: { Banner_Link: string }) => b.Banner_Link.split('-')[1])).toEqual(['11', '8', '9']);
  });
});

describe('GetCategory', () => {
  it('lists the sub-categories of a line in tab order', async () => {
    const tabs = (await service.get('GetCategory', { CategoryID: 4 })).json();
    expect(tabs.length).toBe(8);
    for (const tab of tabs)
      expect(tab).toEqual({ Category_ID: expect.any(Number), Category_Name: expect.any(String), Category_ParentID: 4 });
    // Tabs are sorted by their sort value and then by id, so the first one is fixed by the data
    // and not by insertion order.
    expect(tabs[0]).toMatchObject({ Category_ID: 20, Category_Name: '儿童床' });
  });

  it('lists the sub-categories of packaging categories 11 and 8, with names longer than 5 characters', async () => {
    const tabs11 = (await service.get('GetCategory', { CategoryID: 11 })).json();
    expect(tabs11[0]).toMatchObject({ Category_ID: 30, Category_Name: '快递纸箱' });
    expect(tabs11.some((t: { Category_Name: string }) => t.Category_Name.length > 5)).toBe(true);
    expect((await service.get('GetCategory', { CategoryID: 8 })).json().length).toBeGreaterThan(0);
  });

  it('lists the product lines without a parent, and nothing below a leaf or an unknown id', async () => {
    // With no CategoryID the query looks for rows whose parent is NULL. The expected order 4, 1,
    // 10 is not ascending, which shows that the sort column decides and the id only breaks ties.
    expect((await service.get('GetCategory')).json().map((c: { Category_ID: number }) => c.Category_ID)).toEqual([
      4, 1, 10,
    ]);
    // Category 30 exists but has no children and 999 does not exist; both give an empty list, so a
    // caller cannot tell them apart.
    expect((await service.get('GetCategory', { CategoryID: 30 })).json()).toEqual([]);
    expect((await service.get('GetCategory', { CategoryID: 999 })).json()).toEqual([]);
  });
});

describe('GetCategoryProduct', () => {
  it('lists every product of a sub-category, unpaged', async () => {
    const products = (await service.get('GetCategoryProduct', { CategoryID: 30 })).json();
    // 208 is well above the 50 that a search page may hold, so a limit slipped into this list
    // would show here.
    expect(products.length).toBe(208);
    for (const p of products) {
      expect(p).toEqual(summary);
      expect(p.Category_ID).toBe(30);
      expect(p.Product_Img.startsWith('/')).toBe(false);
    }
    expect(products.some((p: { Product_Tag: string }) => p.Product_Tag === 'mark-hot')).toBe(true);
  });

  it('answers prices in yuan with their decimals', async () => {
    const products = (await service.get('GetCategoryProduct', { CategoryID: 30 })).json() as {
      Product_Price: number;
    }[];
    expect(products.some((p) => !Number.isInteger(p.Product_Price))).toBe(true);
    // Prices are stored as whole fen and answered in yuan, so 35 fen must arrive as 0.35. Rounding
    // to whole yuan would turn it into 0.
    expect(Math.min(...products.map((p) => p.Product_Price))).toBe(0.35);
  });

  it('answers an empty list for an unknown category', async () => {
    expect((await service.get('GetCategoryProduct', { CategoryID: 999 })).json()).toEqual([]);
  });
});

describe('GetIndexFlash', () => {
  it('answers the banners of a line, fewer than its sub-categories', async () => {
    const flash = (await service.get('GetIndexFlash', { CategoryID: 4 })).json();
    expect(flash.length).toBe(5);
    for (const b of flash) {
      expect(b).toEqual(banner);
      expect(b.Banner_Logo.startsWith('/')).toBe(false);
    }
    expect((await service.get('GetIndexFlash', { CategoryID: 1 })).json().length).toBe(3);
    expect((await service.get('GetIndexFlash', { CategoryID: 20 })).json()).toEqual([]);
  });
});

describe('GetSetting', () => {
  it("answers the hot keywords as the first record's Value", async () => {
    const settings = (await service.post('GetSetting', { Key: 'Site_Hotword' })).json();
    expect(settings).toEqual([{ Key: 'Site_Hotword', Value: expect.any(String) }]);
    const words = settings[0].Value.split(',');
    expect(words.length).toBeGreaterThanOrEqual(5);
    expect(words).toContain('快递纸箱');
  });

  it('answers nothing for an unknown key or a key that is not a site setting', async () => {
    // This key has the Site_ prefix, so it reaches the query and finds no row. The key in the next
    // check lacks the prefix and is answered with an empty list before any query runs.
    expect((await service.post('GetSetting', { Key: 'Site_Nothing' })).json()).toEqual([]);
    expect((await service.post('GetSetting', { Key: 'secret' })).json()).toEqual([]);
  });
});

describe('GetSearchProduct', () => {
  // The page arguments are typed unknown so that a test can send them as texts as well as numbers.
  const search = (text: unknown, pageindex: unknown = 1, pageSize: unknown = 8) =>
    service.post('GetSearchProduct', { text, pageindex, pageSize });

  it('finds products by name and by description', async () => {
    const byName = (await search('儿童床')).json();
    expect(byName.length).toBeGreaterThan(0);
    for (const p of byName) expect(p).toEqual(summary);
    const byDesc = (await search('零甲醛')).json();
    expect(byDesc.map((p: { Product_ID: number }) => p.Product_ID)).toContain(1001);
  });

  it('answers pages of pageSize from page 1, the last one shorter', async () => {
    // 50 is the largest pageSize the operation accepts, so a full page here only tells that at
    // least 50 products match, not how many there are.
    const all = (await search('快递纸箱', 1, 50)).json().length;
    expect(all).toBe(50);
    const page1 = (await search('快递纸箱', 1, 8)).json();
    const page2 = (await search('快递纸箱', 2, 8)).json();
    expect(page1.length).toBe(8);
    expect(page2.length).toBe(8);
    expect(page2[0].Product_ID).not.toBe(page1[0].Product_ID);
    // Comparing the first ids alone would miss a partial overlap. Page 2 starts at offset (2 - 1)
    // * 8 = 8, so the two pages together must hold 16 different products.
    const ids = new Set([...page1, ...page2].map((p: { Product_ID: number }) => p.Product_ID));
    expect(ids.size).toBe(16);
    // 208 cartons: page 27 holds the last 0; page 26 the last 8.
    expect((await search('快递纸箱', 26, 8)).json().length).toBe(8);
    // The offset is (27 - 1) * 8 = 208, just past the last match, and such a page is an empty list
    // rather than an error.
    expect((await search('快递纸箱', 27, 8)).json()).toEqual([]);
    const few = (await search('Tillo 儿童床护栏')).json();
    expect(few.length).toBeLessThan(8);
  });

  it('reads page numbers sent as texts', async () => {
    expect((await search('纸箱', '2', '8')).json().length).toBe(8);
  });

  it('matches % and _ literally', async () => {
    // The argument is the five characters 50%_\ once the string literal is read. Each of the last
    // three gains a backslash, and only the outer two percent signs remain wildcards.
    expect(containsPattern('50%_\\')).toBe('%50\\%\\_\\\\%');
    // Only the custom cartons mention a percentage ("10%范围").
    const percent = (await search('%', 1, 50)).json() as { Product_Name: string; Product_Desc: string }[];
    expect(percent.length).toBe(3);
    for (const p of percent) expect(`${p.Product_Name}${p.Product_Desc}`).toContain('%');
    // Taken as a wildcard, the underscore would match any single character and so nearly the whole
    // shop; taken literally it matches nothing.
    expect((await search('_')).json()).toEqual([]);
    expect((await search('纸箱%')).json()).toEqual([]);
    const { db } = service.app.korrin;
    // Renames the product directly in the database the service reads. The search right after it
    // must already find the new name, so the search index has to follow the table without a
    // separate rebuild.
    db.prepare("UPDATE products SET name = name || ' 100%再生纸' WHERE id = 2513").run();
    try {
      expect((await search('100%再生')).json().map((p: { Product_ID: number }) => p.Product_ID)).toEqual([2513]);
    } finally {
      // Runs even when the expectation fails, so the changed name does not leak into later tests.
      db.prepare("UPDATE products SET name = replace(name, ' 100%再生纸', '') WHERE id = 2513").run();
    }
  });

  it('answers an empty list for an empty or blank keyword', async () => {
    expect((await search('')).json()).toEqual([]);
    // The keyword is trimmed before matching, so three spaces count as an empty keyword and do not
    // list the whole shop.
    expect((await search('   ')).json()).toEqual([]);
    expect((await search('没有这种商品')).json()).toEqual([]);
  });
});

describe('GetProductItem', () => {
  const item = async (query: Record<string, string | number>) => (await service.get('GetProductItem', query)).json();

  it('answers the product record with pictures, SKUs and coupons', async () => {
    const record = await item({ Pid: 1001 });
    expect(Object.keys(record).sort()).toEqual([
      'CouponList',
      'GroupAndAttrsList',
      'Product',
      'ProductImgList',
      'ProductListSku',
    ]);
    // toMatchObject checks just the members named here. The zeros stand for "none": no session is
    // sent, so FavorProduct_ID is 0.
    expect(record.Product).toMatchObject({
      Product_ID: 1001,
      Category_ID: 20,
      Product_Name: expect.any(String),
      Product_Desc: expect.any(String),
      Product_Price: 1299,
      Product_MarketPrice: 1699,
      Product_Point: 130,
      Product_Details: expect.stringContaining('/Scripts/'),
      Product_Stock: expect.any(Number),
      Product_LowestCount: 0,
      Product_DiyID: 0,
      DiyType_ID: 0,
      FavorProduct_ID: 0,
    });
    for (const picture of record.ProductImgList) {
      // Unlike Product_Img in the lists, these paths must begin with a slash, because the client
      // joins them directly to its image base.
      expect(picture).toEqual({
        ProductImg_ID: expect.any(Number),
        ProductImg_Url: expect.stringMatching(/^\/.*Product\//),
      });
    }
    for (const value of record.GroupAndAttrsList) {
      expect(value).toEqual({
        ProductSkuGroup_ID: expect.any(Number),
        ProductSkuGroup_Name: expect.any(String),
        ProductSkuAttrs_ID: expect.any(Number),
        ProductSkuAttrs_Name: expect.any(String),
      });
    }
    expect(record.ProductListSku.length).toBe(9);
    for (const sku of record.ProductListSku) {
      // The pattern asks for exactly two ids because product 1001 has two specification groups; a
      // product with three groups would need another pattern.
      expect(sku).toEqual({
        ProductSku_ID: expect.any(Number),
        ProductSkuAttrs_IDS: expect.stringMatching(/^[0-9]+,[0-9]+$/),
        ProductSku_Stock: expect.any(Number),
        ProductSku_Price: expect.any(Number),
        ProductSku_MarketPrice: expect.any(Number),
      });
    }
    // Sold-out SKUs stay in the list with stock 0 instead of being left out.
    expect(record.ProductListSku.some((s: { ProductSku_Stock: number }) => s.ProductSku_Stock === 0)).toBe(true);
    // For a product with SKUs the stock is the sum over them; the product's own stock column is
    // not used.
    expect(record.Product.Product_Stock).toBe(
      record.ProductListSku.reduce((sum: number, s: { ProductSku_Stock: number }) => sum + s.ProductSku_Stock, 0),
    );
  });

  it('keys each SKU by its value ids in group order', async () => {
    const record = await item({ Pid: 1001 });
    const groups: number[] = [];
    const groupOf = new Map<number, number>();
    for (const v of record.GroupAndAttrsList) {
      // The list has one row per value with its group repeated, so groups are collected in order
      // of first appearance.
      if (!groups.includes(v.ProductSkuGroup_ID)) groups.push(v.ProductSkuGroup_ID);
      groupOf.set(v.ProductSkuAttrs_ID, v.ProductSkuGroup_ID);
    }
    expect(groups.length).toBe(2);
    for (const sku of record.ProductListSku) {
      const ids = sku.ProductSkuAttrs_IDS.split(',').map(Number);
      // Each id is mapped back to its group. A key with the right two ids in reverse order gives
      // the groups reversed and fails, so a client can build the key by joining the chosen values
      // in group order.
      expect(ids.map((id: number) => groupOf.get(id))).toEqual(groups);
    }
  });

  it('offers whole-shop and partial coupons that can be claimed now, not expired or handed-out ones', async () => {
    const coupons = (await item({ Pid: 1001 })).CouponList;
    for (const c of coupons) {
      expect(c).toEqual({
        Coupon_ID: expect.any(Number),
        Coupon_Name: expect.any(String),
        Coupon_Par: expect.any(Number),
        Coupon_Full: expect.any(Number),
        Coupon_Products: expect.any(String),
        Coupon_Stime: expect.any(Number),
        Coupon_Etime: expect.any(Number),
      });
    }
    const ids = coupons.map((c: { Coupon_ID: number }) => c.Coupon_ID);
    // arrayContaining ignores order and allows further coupons, so adding a valid one to the data
    // does not break this.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 7]));
    expect(ids).not.toContain(5); // expired
    expect(ids).not.toContain(8); // not started
    expect(coupons.find((c: { Coupon_ID: number }) => c.Coupon_ID === 3).Coupon_Products).toContain('1001');
    expect((await item({ Pid: 3001 })).CouponList.map((c: { Coupon_ID: number }) => c.Coupon_ID)).not.toContain(6); // handed out
  });

  it('sets FavorProduct_ID only for the live session of the user whose id is sent', async () => {
    const demo = sessionOf(service, '13800138000');
    const other = sessionOf(service, '13512345678');
    expect((await item({ Pid: 1001, ...demo })).Product.FavorProduct_ID).toBeGreaterThan(0);
    // The same session gets 0 for a product it has not kept, so the value depends on the product
    // and not just on being signed in.
    expect((await item({ Pid: 1002, ...demo })).Product.FavorProduct_ID).toBe(0);
    // Anyone else asking about the member answers as for a signed-out shopper, with the product all the same.
    const strangers: Record<string, string | number>[] = [
      { Pid: 1001, Uid: demo.Uid },
      { Pid: 1001, Uid: demo.Uid, token: other.token },
      { Pid: 1001, Uid: demo.Uid, token: 'x'.repeat(32) },
    ];
    // The queries send no token, another member's token and a made-up one. The first check above
    // showed that this member does keep product 1001, so the 0 here comes from the session being
    // refused.
    for (const query of strangers) {
      const shown = await item(query);
      expect(shown.Product).toMatchObject({ Product_ID: 1001, FavorProduct_ID: 0 });
    }
  });

  it('covers no specification, three groups, PC-only and custom cartons', async () => {
    const plain = await item({ Pid: 1004 });
    expect(plain.GroupAndAttrsList).toEqual([]);
    expect(plain.ProductListSku).toEqual([]);
    // With no SKUs the sum over them is NULL, and the product's own stock of 36 is answered
    // instead.
    expect(plain.Product.Product_Stock).toBe(36);
    const three = await item({ Pid: 1002 });
    expect(new Set(three.GroupAndAttrsList.map((v: { ProductSkuGroup_ID: number }) => v.ProductSkuGroup_ID)).size).toBe(
      3,
    );
    expect((await item({ Pid: 3002 })).Product.Product_DiyID).toBeGreaterThan(0);
    expect((await item({ Pid: 2401 })).Product).toMatchObject({
      DiyType_ID: 3,
      Product_Material: 'K3B',
      Product_Length: 40,
      Product_Width: 30,
      Product_Height: 25,
      Product_LowestCount: 500,
    });
  });

  it('answers null for an unknown product', async () => {
    // Compares the raw body, so an empty reply would not pass for the JSON value null.
    expect((await service.get('GetProductItem', { Pid: 999999 })).body).toBe('null');
  });
});

describe('GetCategoryProduct at scale', () => {
  // Reduces each product to "id name" in list order, so comparing two results shows changes in
  // membership, order and names, but not in price or tag.
  const names = async (categoryId: number) =>
    (
      (await service.get('GetCategoryProduct', { CategoryID: categoryId })).json() as {
        Product_ID: number;
        Product_Name: string;
      }[]
    ).map((p) => `${p.Product_ID} ${p.Product_Name}`);

  it.each([
    [4, 'a product line'],
    [1, 'the packaging line'],
    [11, 'a packaging category'],
  ])('answers %i (%s) with the products filed under it alone, not its whole catalogue', async (categoryId) => {
    // The expected number is counted in the table itself, so products filed under child categories
    // would make the list too long.
    const own = service.app.korrin.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ?')
      .get(categoryId) as { n: number };
    expect(await names(categoryId)).toHaveLength(own.n);
  });

  it('answers a changed list once one of its products changes, and only then', async () => {
    const { db } = service.app.korrin;
    const before = await names(31);
    // Each entry starts with the id, so the part before the first space is the id of the first
    // listed product.
    const [first = ''] = before[0]?.split(' ') ?? [];
    db.prepare('UPDATE products SET stock = stock + 1 WHERE category_id = 31').run();
    // Stock is not part of a listed product, so the list must read the same even though the rows
    // changed.
    expect(await names(31)).toEqual(before);
    const untouched = await names(32);
    db.prepare("UPDATE products SET name = name || ' 新版' WHERE id = ?").run(Number(first));
    try {
      // The earlier call left a kept list for category 31. The new name shows up only if the
      // rename moved that category's version and the list was built again.
      expect((await names(31))[0]).toBe(`${before[0]} 新版`);
      expect(await names(32)).toEqual(untouched);
      // Moved to another category: gone from the one, shown in the other.
      db.prepare('UPDATE products SET category_id = 32 WHERE id = ?').run(Number(first));
      // Moving a product has to renew the lists of both categories, the one it leaves and the one
      // it joins.
      expect(await names(31)).toEqual(before.slice(1));
      // The space after the id keeps a longer id with the same leading digits from matching.
      expect((await names(32)).some((entry) => entry.startsWith(`${first} `))).toBe(true);
    } finally {
      db.prepare("UPDATE products SET category_id = 31, name = replace(name, ' 新版', '') WHERE id = ?").run(
        Number(first),
      );
    }
    expect(await names(31)).toEqual(before);
    db.prepare(
      "INSERT INTO products (id, category_id, name, price_fen, market_price_fen, sort, created_at) VALUES (9100, 31, '新盒子', 100, 100, 99999, 0)",
    ).run();
    // The sort value 99999 puts the inserted product at the end, so the earlier entries must keep
    // their places.
    expect(await names(31)).toEqual([...before, '9100 新盒子']);
    db.prepare('DELETE FROM products WHERE id = 9100').run();
    // A deletion must renew the list as well, or the removed product would still be answered from
    // the kept copy.
    expect(await names(31)).toEqual(before);
  });
});
