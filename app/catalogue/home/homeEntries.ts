import { pictures } from '../../core/pictures';
import { isRecord, recordsOf, toBanner, type BannerRecord } from '../shared/records';
import { productLines, type LineMember } from '../shared/lines';

/**
 * The price label of a section entry from its `Banner_Link` ("39元起-12"):
 * the first part cut before "元起", then "元起" when the link has it anywhere.
 */
export function priceLabel(link: string): string {
  const [first = ''] = link.split('-');
  const at = first.indexOf('元起');
  const price = at < 0 ? '' : first.slice(0, at);
  return link.includes('元起') ? `${price}元起` : '';
}

/** The sub-category an entry opens: the second part of its link; absent without "-". */
export function subCategoryOf(link: string): string | undefined {
  const parts = link.split('-');
  return parts.length > 1 ? parts[1] : undefined;
}

export interface HomeEntry {
  cid: string;
  scid: string | undefined;
  name: string;
  picture: string;
  price: string;
}

export interface HomeSection {
  cid: string;
  name: string;
  headline: [string, string];
  entries: HomeEntry[];
}

export interface HomeReply {
  Index: BannerRecord[];
  Furnish: BannerRecord[];
  Packing: BannerRecord[];
  Custom: BannerRecord[];
}

const members = ['Index', 'Furnish', 'Packing', 'Custom'] as const;

/** The home reply, or null when the value is not one (no record, or a member that is no list). */
export function readHomeReply(value: unknown): HomeReply | null {
  if (!isRecord(value)) return null;
  if (!members.some((m) => m in value)) return null;
  const reply = {} as HomeReply;
  for (const m of members) {
    if (value[m] === undefined || value[m] === null) {
      reply[m] = [];
      continue;
    }
    const records = recordsOf(value[m]);
    if (records === null) return null;
    reply[m] = records.map(toBanner);
  }
  return reply;
}

export function toSections(reply: HomeReply): HomeSection[] {
  return productLines.map((line) => ({
    cid: line.cid,
    name: line.name,
    headline: line.headline,
    entries: reply[line.member satisfies LineMember].map((banner) => ({
      cid: line.cid,
      scid: subCategoryOf(banner.Banner_Link),
      name: banner.Banner_Name,
      picture: pictures.homeList(banner.Banner_Logo),
      price: priceLabel(banner.Banner_Link),
    })),
  }));
}
