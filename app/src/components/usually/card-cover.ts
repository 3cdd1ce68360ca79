import { rpxToPx } from '@/platform/units';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';

/** Cards of the first rows are on screen at once: fetched eagerly, the very first ones first. */
export const EAGER_CARDS = 4;
export const URGENT_CARDS = 2;
/** The cover box is 360 x 480 units and crops to fill, so a square picture is drawn 480 units wide. */
const COVER_DRAWN_UNITS = 480;

/** A card cover's address at the size the card draws it on this screen. */
export function coverUrlOf(formatImgUrl: ImageUrlFilter, cover: unknown): string {
  return formatImgUrl(cover, rpxToPx(COVER_DRAWN_UNITS));
}
