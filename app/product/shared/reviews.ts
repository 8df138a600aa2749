// The review block of a product: the reply of `GetProCommentList` as shown.
import { formatDate } from '../../shared/dates';
import { pictures } from '../../core/pictures';
import { num, records, text, type Fields } from './records';

export interface ReviewPhoto {
  CommentImg_Url: string;
}

export interface ReviewCard {
  stars: number;
  reviewer: string;
  date: string;
  text: string;
  /** At most five, at the medium size. */
  thumbnails: string[];
  /** The review's whole picture list, for the picture viewer. */
  photos: ReviewPhoto[];
}

export const shownReviews = 2;
export const shownThumbnails = 5;

/** The account name as first character, "**", last character. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '';
  return `${chars[0]}**${chars[chars.length - 1]}`;
}

/** Who wrote it: the masked account name when it equals the nickname, else the nickname. */
export function reviewerOf(review: Fields): string {
  const name = text(review.User_Name);
  const nick = text(review.User_Nick);
  return name === nick ? maskName(name) : nick;
}

export function toReviewCard(review: Fields): ReviewCard {
  const photos = records(review.ListImg).map((p) => ({ CommentImg_Url: text(p.CommentImg_Url) }));
  const stars = Math.round(num(review.Comment_Star) ?? 0);
  return {
    stars: Math.min(5, Math.max(0, stars)),
    reviewer: reviewerOf(review),
    date: formatDate(review.Comment_Atime, 'yyyy-MM-dd'),
    text: text(review.Comment_Text),
    thumbnails: photos.slice(0, shownThumbnails).map((p) => pictures.reviewPhoto(p.CommentImg_Url)),
    photos,
  };
}

export interface ReviewBlock {
  /** "累计评价(n)": the number of reviews received. */
  heading: string;
  count: number;
  cards: ReviewCard[];
}

export function reviewBlockOf(list: readonly Fields[]): ReviewBlock {
  return {
    heading: `累计评价(${list.length})`,
    count: list.length,
    cards: list.slice(0, shownReviews).map(toReviewCard),
  };
}
