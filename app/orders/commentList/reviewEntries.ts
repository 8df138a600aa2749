// The entries of GetOrderComment: one per order line, reviewed or not.
import { num, recordsOf, text } from '../../core/fields';
import { pictures } from '../../core/pictures';

export interface ReviewEntry {
  Order_ID: number;
  Product_ID: number;
  Product_Img: string;
  Product_Nmae: string;
  ProductSkus: string;
  Comment_ID: number;
}

export interface ReviewCard {
  entry: ReviewEntry;
  picture: string;
  name: string;
  skus: string;
  reviewed: boolean;
}

/** The entries, or null when the reply is not an array. */
export function readReviewEntries(reply: unknown): ReviewEntry[] | null {
  return (
    recordsOf(reply)?.map((r) => ({
      Order_ID: num(r.Order_ID) ?? 0,
      Product_ID: num(r.Product_ID) ?? 0,
      Product_Img: text(r.Product_Img),
      Product_Nmae: text(r.Product_Nmae),
      ProductSkus: text(r.ProductSkus),
      Comment_ID: num(r.Comment_ID) ?? 0,
    })) ?? null
  );
}

export function toReviewCard(entry: ReviewEntry): ReviewCard {
  return {
    entry,
    picture: pictures.imgfilterm(entry.Product_Img),
    name: entry.Product_Nmae,
    skus: `规格: ${entry.ProductSkus}`,
    reviewed: entry.Comment_ID !== 0,
  };
}
