// Replies of the product operations, read defensively: a field of the wrong
// type reads as empty, a list entry that is no record is dropped.

import { isRecord, num, records, text, type Fields } from '../../core/fields';
import { isCustomCarton as cartonRule } from '../../shared/customCarton';
import { wholeOf } from '../../shared/quantity';

export { isRecord, num, records, text, wholeOf, type Fields };

export interface SkuValue {
  ProductSkuGroup_ID: string;
  ProductSkuGroup_Name: string;
  ProductSkuAttrs_ID: string;
  ProductSkuAttrs_Name: string;
}

export interface SkuEntry {
  ProductSkuAttrs_IDS: string;
  ProductSku_Stock: number;
  ProductSku_Price: number | null;
  ProductSku_MarketPrice: number | null;
}

export interface CouponLink {
  Coupon_ID: string;
  Coupon_Full: string;
  Coupon_Par: string;
}

/** The fields of `Product` the product screens read. */
export interface ProductFields {
  Product_ID: string;
  Category_ID: string;
  Product_Name: string;
  Product_Desc: string;
  Product_Price: number | null;
  Product_MarketPrice: number | null;
  Product_Point: string;
  Product_Details: string;
  Product_Stock: number;
  /** As received; 0 where it is missing. */
  Product_LowestCount: number;
  Product_DiyID: number;
  /** Set when the user sent with the request has the product among the favourites. */
  FavorProduct_ID: boolean;
  DiyType_ID: string;
  /** How far a custom carton's sizes may move, in percent; 0 for any other product. */
  DiyType_Range: number;
  Product_Material: string | number;
  Product_Length: number;
  Product_Width: number;
  Product_Height: number;
}

export interface ProductRecord {
  Product: ProductFields;
  /** Picture paths, in display order. */
  ProductImgList: string[];
  GroupAndAttrsList: SkuValue[];
  ProductListSku: SkuEntry[];
  CouponList: CouponLink[];
}

function toSkuValue(r: Fields): SkuValue {
  return {
    ProductSkuGroup_ID: text(r.ProductSkuGroup_ID),
    ProductSkuGroup_Name: text(r.ProductSkuGroup_Name),
    ProductSkuAttrs_ID: text(r.ProductSkuAttrs_ID),
    ProductSkuAttrs_Name: text(r.ProductSkuAttrs_Name),
  };
}

export function skuValuesOf(value: unknown): SkuValue[] {
  return records(value).map(toSkuValue);
}

function toSkuEntry(r: Fields): SkuEntry {
  return {
    ProductSkuAttrs_IDS: text(r.ProductSkuAttrs_IDS),
    ProductSku_Stock: num(r.ProductSku_Stock) ?? 0,
    ProductSku_Price: num(r.ProductSku_Price),
    ProductSku_MarketPrice: num(r.ProductSku_MarketPrice),
  };
}

function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  return num(value) !== 0;
}

function toProductFields(p: Fields): ProductFields {
  const material = p.Product_Material;
  return {
    Product_ID: text(p.Product_ID),
    Category_ID: text(p.Category_ID),
    Product_Name: text(p.Product_Name),
    Product_Desc: text(p.Product_Desc),
    Product_Price: num(p.Product_Price),
    Product_MarketPrice: num(p.Product_MarketPrice),
    Product_Point: text(p.Product_Point),
    Product_Details: text(p.Product_Details),
    Product_Stock: num(p.Product_Stock) ?? 0,
    Product_LowestCount: num(p.Product_LowestCount) ?? 0,
    Product_DiyID: num(p.Product_DiyID) ?? 0,
    FavorProduct_ID: isSet(p.FavorProduct_ID),
    DiyType_ID: text(p.DiyType_ID),
    DiyType_Range: num(p.DiyType_Range) ?? 0,
    Product_Material: typeof material === 'number' || typeof material === 'string' ? material : '',
    Product_Length: num(p.Product_Length) ?? 0,
    Product_Width: num(p.Product_Width) ?? 0,
    Product_Height: num(p.Product_Height) ?? 0,
  };
}

/** Picture paths of a `ProductImgList`; entries without one are left out. */
export function picturePathsOf(value: unknown): string[] {
  return records(value)
    .map((r) => text(r.ProductImg_Url))
    .filter((path) => path !== '');
}

/** A `ProductRecord`, or null when the reply is none (no `Product` with an id). */
export function toProductRecord(reply: unknown): ProductRecord | null {
  if (!isRecord(reply) || !isRecord(reply.Product)) return null;
  const Product = toProductFields(reply.Product);
  if (Product.Product_ID === '') return null;
  return {
    Product,
    ProductImgList: picturePathsOf(reply.ProductImgList),
    GroupAndAttrsList: skuValuesOf(reply.GroupAndAttrsList),
    ProductListSku: records(reply.ProductListSku).map(toSkuEntry),
    CouponList: records(reply.CouponList)
      .map((c) => ({ Coupon_ID: text(c.Coupon_ID), Coupon_Full: text(c.Coupon_Full), Coupon_Par: text(c.Coupon_Par) }))
      .filter((c) => c.Coupon_ID !== ''),
  };
}

/** The minimum order quantity: 0 (or none) is read as 1. */
export function lowestCount(product: ProductFields): number {
  return product.Product_LowestCount > 0 ? product.Product_LowestCount : 1;
}

/** The quantity put into the cart: the whole number typed, at most the stock; the minimum order when none is typed. */
export function cartQuantity(field: string, product: ProductFields): number {
  const n = wholeOf(field);
  return Number.isNaN(n) ? lowestCount(product) : n > product.Product_Stock ? product.Product_Stock : n;
}

/** A custom carton: made to a size of the shopper's own around its standard size. */
export function isCustomCarton(product: ProductFields): boolean {
  return cartonRule({
    range: product.DiyType_Range,
    length: product.Product_Length,
    width: product.Product_Width,
    height: product.Product_Height,
  });
}
