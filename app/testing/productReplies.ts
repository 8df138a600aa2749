// Test support: product replies as the service sends them.

export function value(group: number, groupName: string, id: number, name: string) {
  // One flat row for each value, with its group's id and name repeated on it; rows of the same
  // group share `group`.
  return {
    ProductSkuGroup_ID: group,
    ProductSkuGroup_Name: groupName,
    ProductSkuAttrs_ID: id,
    ProductSkuAttrs_Name: name,
  };
}

/**
 * `ids` joins one value id from each group with commas, in the order of the groups, as in '11,21'.
 * Without `market` the market price is 10 above the price: 189 gives 199.
 */
export function sku(ids: string, stock: number, price: number, market = price + 10) {
  return { ProductSkuAttrs_IDS: ids, ProductSku_Stock: stock, ProductSku_Price: price, ProductSku_MarketPrice: market };
}

/**
 * `product` overrides single fields inside Product, while `rest` replaces whole top-level keys, so
 * a Product given in `rest` would drop the defaults and `product` alike. By default there are no
 * groups and no SKUs; pass a set such as `twoGroups` as `rest` to add both.
 */
export function productReply(product: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    Product: {
      Product_ID: 100,
      Category_ID: 20,
      Product_Name: '松木儿童床',
      Product_Desc: '零甲醛',
      Product_Price: 1299,
      Product_MarketPrice: 1699,
      Product_Point: 130,
      Product_Details: '<p><img src="/Scripts/ueditor/a.jpg"></p>',
      Product_Stock: 300,
      Product_LowestCount: 0,
      Product_DiyID: 0,
      FavorProduct_ID: 0,
      DiyType_ID: 0,
      ...product,
    },
    ProductImgList: [{ ProductImg_Url: '/Upload/Product/a.jpg' }, { ProductImg_Url: '/Upload/Product/b.jpg' }],
    GroupAndAttrsList: [],
    ProductListSku: [],
    CouponList: [],
    ...rest,
  };
}

/** Colour (group 1: 11 原木色, 12 象牙白) by size (group 2: 21 1.2m, 22 1.5m); 12,22 is sold out. */
export const twoGroups = {
  GroupAndAttrsList: [
    value(1, '颜色', 11, '原木色'),
    value(1, '颜色', 12, '象牙白'),
    value(2, '尺寸', 21, '1.2m'),
    value(2, '尺寸', 22, '1.5m'),
  ],
  ProductListSku: [sku('11,21', 5, 1299), sku('11,22', 8, 1399), sku('12,21', 3, 1349), sku('12,22', 0, 1449)],
};

/**
 * With a single group the SKU key is the bare value id, without a comma; 33 has no stock.
 */
export const oneGroup = {
  GroupAndAttrsList: [value(3, '长度', 31, '1.5米'), value(3, '长度', 32, '1.8米'), value(3, '长度', 33, '2.0米')],
  ProductListSku: [sku('31', 20, 189), sku('32', 12, 209), sku('33', 0, 229)],
};

/**
 * Each group has one value, so a single SKU covers the only combination.
 */
export const threeGroups = {
  GroupAndAttrsList: [value(1, '颜色', 11, '原木色'), value(2, '尺寸', 21, '1.2m'), value(4, '护栏', 41, '全护栏')],
  ProductListSku: [sku('11,21,41', 4, 3299)],
};

/**
 * `photos` is a count: 2 gives p0.jpg and p1.jpg, 0 an empty ListImg. `extra` is spread last and
 * can replace any field, the picture list included.
 */
export function review(name: string, nick: string, photos: number, extra: Record<string, unknown> = {}) {
  return {
    Comment_Star: 4,
    User_Name: name,
    User_Nick: nick,
    Comment_Atime: 1451577600, // 2016-01-01 00:00 in China
    Comment_Text: '很结实',
    ListImg: Array.from({ length: photos }, (_, i) => ({ CommentImg_Url: `/UploadComment/UserComment/M/p${i}.jpg` })),
    ...extra,
  };
}
