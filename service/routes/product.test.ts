/*
 * Sends requests to the product, favourite, review and coupon operations of one test service and
 * checks the decoded replies, looking into the database where a write, or its absence, matters.
 * The service is started once and shared, as is one signed-in member, so what one test writes is
 * still there for the next. Ids, names and prices are those of the seed, which means a change to
 * the seed can break expectations here. withinRange is also called directly, and the screens' own
 * carton rule is compared with what the service answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, valueId as valueOf, type Session, type TestService } from '../testing';
import { isCustomCarton, toProductRecord } from '../../app/product/shared/records';
import { withinRange } from './product';

/**
 * Assigned only in beforeAll, so nothing may read it while the describe blocks are being
 * collected. That is why the helpers below are functions and the tables of it.each hold names
 * instead of value ids.
 */
let service: TestService;
let other: Session;

beforeAll(async () => {
  service = await startTestService();
  other = sessionOf(service, '13512345678');
});
afterAll(() => service.close());

const db = () => service.app.korrin.db;
/**
 * The never type can be cast to anything, which lets each test state just the part of the reply it
 * reads.
 */
const json = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as never;

const valueId = (productId: number, name: string) => valueOf(service, productId, name);

/**
 * Get_ProductSku_List wants a value together with its own group; an unknown value id throws here
 * and fails the test.
 */
function groupOf(valueIdNumber: number): number {
  return (db().prepare('SELECT group_id FROM sku_values WHERE id = ?').get(valueIdNumber) as { group_id: number })
    .group_id;
}

describe('GetProductPackageItem', () => {
  it('answers the pictures of a creative package; an unknown product is null', async () => {
    const reply = await json(service.get('GetProductPackageItem', { Pid: 2601 }));
    const pictures = (reply as { ProductImgList: { ProductImg_Url: string }[] }).ProductImgList;
    // The length is checked first because every() would also pass on an empty list.
    expect(pictures).toHaveLength(4);
    expect(pictures.every((p) => p.ProductImg_Url.startsWith('/'))).toBe(true);
    expect(await json(service.get('GetProductPackageItem', { Pid: 999999 }))).toBeNull();
  });
});

describe('Get_ProductSku_List', () => {
  it('names the values of the other group that combine with the tapped one in stock', async () => {
    // 1001: colour by size; mint with 1.35 m is sold out.
    const mint = valueId(1001, '薄荷绿');
    const sizes = (await json(service.get('Get_ProductSku_List', { Pid: 1001, Gid: groupOf(mint), Sku_ID: mint }))) as {
      ProductSkuAttrs_Name: string;
    }[];
    // Mint belongs to the first group, so the answer comes from the next one. The third size
    // exists but is missing here, as its only SKU with mint has no stock.
    expect(sizes.map((v) => v.ProductSkuAttrs_Name)).toEqual(['1.2m×1.9m', '1.2m×2.0m']);

    // The same sold-out pair from the other side: size is the last group, so the service steps
    // back to colour, and now mint is the value left out.
    const wide = valueId(1001, '1.35m×2.0m');
    const colours = (await json(
      service.get('Get_ProductSku_List', { Pid: 1001, Gid: groupOf(wide), Sku_ID: wide }),
    )) as {
      ProductSkuAttrs_Name: string;
      ProductSkuGroup_Name: string;
    }[];
    expect(colours.map((v) => [v.ProductSkuGroup_Name, v.ProductSkuAttrs_Name])).toEqual([
      ['颜色', '原木色'],
      ['颜色', '象牙白'],
    ]);
  });

  // Two different ways to an empty list: the value is not among those of product 1002, and product
  // 1003 has no second group to combine with.
  it.each([
    ['a value of another product', 1002, 1001, '薄荷绿'],
    ['a product of one group', 1003, 1003, '1.5米'],
  ])('answers an empty list for %s', async (_, pid, owner, name) => {
    const v = valueId(owner, name);
    expect(await json(service.get('Get_ProductSku_List', { Pid: pid, Gid: groupOf(v), Sku_ID: v }))).toEqual([]);
  });
});

describe('print templates and prices', () => {
  // The RecordCount sent is 1 while the table holds 5, so a reply of 5 shows that the total is
  // counted and not echoed. The extra fields come last and override the empty texts.
  const page = (index: number, extra: Record<string, string> = {}) =>
    json(
      service.get('Get_PrintTemplateList', {
        RecordCount: 1,
        pageIndex: index,
        PageSize: 2,
        strWhere: '',
        orderBy: '',
        Group: '',
        ...extra,
      }),
    );

  it('pages five templates two at a time', async () => {
    // Page 3 skips 4 rows and finds one; page 4 skips 6 and finds none, yet still reports the full
    // total.
    const pages = (await Promise.all([1, 2, 3, 4].map((i) => page(i)))) as {
      RecordCount: number;
      Get_PrintTemplateListResult: { PrintTemplate_ID: number; PrintTemplate_Img: string }[];
    }[];
    expect(pages.map((p) => p.RecordCount)).toEqual([5, 5, 5, 5]);
    expect(pages.map((p) => p.Get_PrintTemplateListResult.map((t) => t.PrintTemplate_ID))).toEqual([
      [1, 2],
      [3, 4],
      [5],
      [],
    ]);
    expect(pages[0]?.Get_PrintTemplateListResult[0]?.PrintTemplate_Img).toMatch(/^\/Upload\/PrintTemplate\//);
  });

  it('never reads the filter texts', async () => {
    const reply = (await page(1, { strWhere: '1=1; DROP TABLE print_templates; --', orderBy: 'id desc' })) as {
      Get_PrintTemplateListResult: { PrintTemplate_ID: number }[];
    };
    // Had the order text been used, the page would begin with template 5.
    expect(reply.Get_PrintTemplateListResult.map((t) => t.PrintTemplate_ID)).toEqual([1, 2]);
    expect((db().prepare('SELECT COUNT(*) AS n FROM print_templates').get() as { n: number }).n).toBe(5);
  });

  it('lists the print prices', async () => {
    const prices = (await json(service.get('Get_PrintpriceList'))) as {
      Printprice_ID: number;
      Printprice_Price: number;
    }[];
    // Prices leave the service in yuan, though the table keeps them in fen: 15 becomes 0.15.
    expect(prices.map((p) => [p.Printprice_ID, p.Printprice_Price])).toEqual([
      [1, 0.15],
      [2, 0.25],
    ]);
  });
});

describe('custom cartons', () => {
  it('GetCustomizeItem answers the standard size and the 10 % range; a plain product is null', async () => {
    const item = (await json(service.get('GetCustomizeItem', { Pid: 2401 }))) as {
      Product: Record<string, unknown>;
      DiyType: Record<string, unknown>;
      GroupAndAttrsList: unknown[];
      ProductListSku: unknown[];
    };
    expect(item.Product).toMatchObject({
      Product_Length: 40,
      Product_Width: 30,
      Product_Height: 25,
      DiyType_ID: 3,
      Product_Material: 'K3B',
      Product_LowestCount: 500,
    });
    expect(item.DiyType).toMatchObject({ DiyType_ID: 3, DiyType_Range: 10 });
    expect(item.GroupAndAttrsList.length).toBeGreaterThan(0);
    expect(await json(service.get('GetCustomizeItem', { Pid: 1001 }))).toBeNull();
  });

  it('the screens and the service agree, product by product of the seed, on which are custom cartons', async () => {
    const ids = (db().prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const offered: number[] = [];
    const served: number[] = [];
    // Each product is judged twice, by the screens' rule on the record GetProductItem sends and by
    // whether GetCustomizeItem answers at all.
    for (const id of ids) {
      const record = toProductRecord(await json(service.get('GetProductItem', { Pid: id })));
      if (record && isCustomCarton(record.Product)) offered.push(id);
      if ((await json(service.get('GetCustomizeItem', { Pid: id }))) !== null) served.push(id);
    }
    // The list is spelled out because two empty lists would agree as well.
    expect(offered).toEqual([2401, 2402, 2403]);
    expect(served).toEqual(offered);
  });

  // Carton type 3 is fixed and the defaults are a quantity and material that get a price, so a
  // test names only what it varies.
  const price = (l: number | string, w: number, h: number, numbers = 500, material = 'K3B') =>
    json(service.get('ReckonPrice', { id: 3, dlength: l, dwidth: w, dheight: h, numbers, Product_Material: material }));

  it('prices a size within the range and answers 0 outside it', async () => {
    const standard = (await price(40, 30, 25)) as { Price: number };
    expect(standard.Price).toBeGreaterThan(0);
    // Exactly 110 % of 40×30×25 on all three sides, the upper edge of the range.
    const larger = (await price(44, 33, 27.5)) as { Price: number };
    expect(larger.Price).toBeGreaterThan(standard.Price);
    expect(await price('36.5', 30, 25)).toMatchObject({ Price: expect.any(Number) });
    // The length may run from 36 to 44, so 50 is too long and 35 below too short.
    expect(await price(50, 30, 25)).toBe(0);
    expect(await price(35, 30, 25)).toBe(0);
    expect(await price(40, 30, 25, 500, 'E3')).toBe(0);
    // A length that is no number gets 0 too, the failure value ReckonPrice declares.
    expect(
      await json(
        service.get('ReckonPrice', {
          id: 3,
          dlength: 'x',
          dwidth: 30,
          dheight: 25,
          numbers: 500,
          Product_Material: 'K3B',
        }),
      ),
    ).toBe(0);
  });

  it('makes larger quantities cheaper', async () => {
    // 500 pieces pay the full unit price and 5000 pay 0.92 of it.
    const few = (await price(40, 30, 25, 500)) as { Price: number };
    const many = (await price(40, 30, 25, 5000)) as { Price: number };
    expect(many.Price).toBeLessThan(few.Price);
  });

  // Ten percent around 40 is 36 to 44. 44.9 passes because only its whole part, 44, meets the
  // maximum; the minimum gets no such leeway, so 35.9 fails.
  it.each([
    [[44.9, 30, 25], true],
    [[45, 30, 25], false],
    [[36, 27, 22.5], true],
    [[35.9, 30, 25], false],
  ])('withinRange(%j) around 40×30×25 by ten percent is %s', (size, ok) => {
    expect(withinRange(size, [40, 30, 25], 10)).toBe(ok);
  });
});

describe('FavorProduct', () => {
  it('true when added, false when already there; GetProductItem then knows it', async () => {
    expect(await json(service.post('FavorProduct', { ...other, Pids: '1004' }))).toBe(true);
    // The same product again, this time as a number: both forms must reach the same row for this
    // to be false.
    expect(await json(service.post('FavorProduct', { ...other, Pids: 1004 }))).toBe(false);
    const item = (await json(service.get('GetProductItem', { Pid: 1004, ...other }))) as {
      Product: { FavorProduct_ID: number };
    };
    expect(item.Product.FavorProduct_ID).toBeGreaterThan(0);
  });

  it('refuses a signed-out request and an unknown product', async () => {
    // A Uid without its token is not an identity. The query below makes sure that nothing was
    // stored despite the false.
    expect(await json(service.post('FavorProduct', { Uid: other.Uid, Pids: '1013' }))).toBe(false);
    expect(await json(service.post('FavorProduct', { ...other, Pids: '999999' }))).toBe(false);
    expect(
      db().prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = 1013').get(other.Uid),
    ).toBeUndefined();
  });
});

describe('GetProCommentList', () => {
  const reviewsOf = async (pid: number) =>
    (await json(service.post('GetProCommentList', { Pid: pid, actions: 0, pageIndex: 1, PageSize: 10 }))) as {
      User_Name: string;
      User_Nick: string;
      Comment_Star: number;
      Comment_Atime: number;
      ListImg: { CommentImg_Url: string }[];
    }[];

  it('answers the reviews with their medium-size photos; a nickname equal to the account name comes masked in both fields', async () => {
    const reviews = await reviewsOf(1001);
    const six = reviews.find((r) => r.ListImg.length === 6);
    expect(six).toMatchObject({ User_Name: 'a**f', User_Nick: 'a**f', Comment_Star: 5 });
    expect(six?.ListImg.every((p) => p.CommentImg_Url.includes('/M/'))).toBe(true);
    // The copy matters: sort works in place, and sorting times itself would compare the list with
    // itself.
    const times = reviews.map((r) => r.Comment_Atime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('never sends an account name whole: anonymous reviews carry the masked one twice', async () => {
    const everyone = (await Promise.all([1001, 1011, 1041, 1051, 2103, 3001, 3053].map(reviewsOf))).flat();
    expect(everyone.length).toBeGreaterThan(3);
    // No eleven-digit run shaped like a mobile number may appear in either name field.
    expect(JSON.stringify(everyone.map((r) => [r.User_Name, r.User_Nick]))).not.toMatch(/1[3578][0-9]{9}/);
    // With the u flag a dot matches a whole character, even one outside the basic plane, just as
    // the mask counts them.
    expect(everyone.every((r) => /^.\*\*.$/u.test(r.User_Name))).toBe(true);
    expect(everyone.filter((r) => r.User_Nick === r.User_Name).length).toBeGreaterThan(0);
    // A nickname of the member's own still goes out as written, so masking every review would fail
    // here.
    expect(everyone.some((r) => r.User_Nick === '晴天妈妈')).toBe(true);
  });
});

describe('coupons', () => {
  it('GetCouponModel answers by GET and POST, with the products of a partial coupon', async () => {
    const partial = (await json(service.post('GetCouponModel', { Cid: 3 }))) as Record<string, unknown> & {
      Products: { Product_ID: number }[];
    };
    expect(partial).toMatchObject({ Coupon_ID: 3, Coupon_Par: 100, Coupon_Full: 1000, Coupon_Name: 'KRJJ2016001' });
    expect(partial.Products.map((p) => p.Product_ID)).toEqual([1001, 1002, 1011, 1012, 1021]);
    // A coupon for the whole shop lists no products; the '0' in Coupon_Products tells it apart
    // from a partial one.
    const whole = await json(service.get('GetCouponModel', { Cid: 1 }));
    expect(whole).toMatchObject({ Coupon_Products: '0', Products: [] });
    expect(await json(service.post('GetCouponModel', { Cid: 999 }))).toBeNull();
  });

  const claim = (identity: object, cid: number) => json(service.post('GetCouponUser', { ...identity, Cid: cid }));

  it('claims once: 0, then below 0; signed out 1', async () => {
    // The signed-out attempt comes first, so the 0 after it also shows that it claimed nothing for
    // this member.
    expect(await claim({ Uid: other.Uid }, 4)).toBe(1);
    expect(await claim(other, 4)).toBe(0);
    expect(await claim(other, 4)).toBeLessThan(0);
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM coupon_logs WHERE coupon_id = 4 AND user_id = ?').get(other.Uid),
    ).toEqual({ n: 1 });
  });

  // One shared member is enough, since none of these cases stores a claim. Only the used-up coupon
  // answers 2; a coupon outside its dates gets the same -1 as one that does not exist.
  it.each([
    ['handed out', 6, 2],
    ['expired', 5, -1],
    ['not yet valid', 8, -1],
    ['unknown', 999, -1],
  ])('a coupon %s answers %i', async (_, cid, reply) => {
    expect(await claim(other, cid)).toBe(reply);
  });
});
