// Reply records of the catalogue operations, read defensively: a field of the
// wrong type reads as empty, a list entry that is no record is dropped.
import { formatAmount, formatMoney } from '../../core/format';
import { pictures } from '../../core/pictures';
import { isRecord, num, recordsOf, text, type Fields } from '../../core/fields';

export { isRecord, recordsOf, text, type Fields };

export interface BannerRecord {
  Banner_Logo: string;
  Banner_Name: string;
  Banner_Link: string;
}

export function toBanner(record: Fields): BannerRecord {
  return {
    Banner_Logo: text(record.Banner_Logo),
    Banner_Name: text(record.Banner_Name),
    Banner_Link: text(record.Banner_Link),
  };
}

export interface CategoryRecord {
  Category_ID: string;
  Category_Name: string;
}

/** Sub-categories; entries without an id cannot be opened and are left out. */
export function toCategories(records: Fields[]): CategoryRecord[] {
  return records
    .map((r) => ({ Category_ID: text(r.Category_ID), Category_Name: text(r.Category_Name) }))
    .filter((c) => c.Category_ID !== '');
}

export type Ribbon = 'new' | 'hot' | 'limit';

const ribbons: Record<string, Ribbon> = {
  'mark-new': 'new',
  'mark-hot': 'hot',
  'mark-limit-quantity': 'limit',
};

export const ribbonText: Record<Ribbon, string> = { new: '新品', hot: '热卖', limit: '限量' };

/** One product of a list, ready to show. */
export interface ProductCard {
  id: string;
  picture: string;
  /** The ribbon a known `Product_Tag` names; null for any other value. */
  ribbon: Ribbon | null;
  /** Whether `Product_Tag` is set at all (the search grid marks every tagged product). */
  tagged: boolean;
  name: string;
  desc: string;
  /** The beans a purchase earns; '' when it earns none (the line is not shown). */
  point: string;
  price: string;
  marketPrice: string;
}

export function toProductCard(record: Fields): ProductCard {
  const tag = text(record.Product_Tag);
  return {
    id: text(record.Product_ID),
    picture: pictures.imgfilterm(record.Product_Img),
    ribbon: ribbons[tag] ?? null,
    tagged: tag !== '',
    name: text(record.Product_Name),
    desc: text(record.Product_Desc),
    point: (num(record.Product_Point) ?? 0) > 0 ? text(record.Product_Point) : '',
    price: formatMoney(record.Product_Price),
    marketPrice: formatAmount(record.Product_MarketPrice),
  };
}

/** Products of a list reply that carry an id; null when the reply is no list. */
export function productCardsOf(reply: unknown): ProductCard[] | null {
  const records = recordsOf(reply);
  return records === null ? null : records.map(toProductCard).filter((p) => p.id !== '');
}

/** How many entries a list reply holds, whatever they are: what a page is measured by. */
export function entriesOf(reply: unknown): number {
  return Array.isArray(reply) ? reply.length : 0;
}
