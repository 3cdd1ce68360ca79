import { rpxToPx } from '@/platform/units';
import { pictureUrls } from './article-view';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';

/** The carousel box is 750 x 900 units and crops to fill, so a square picture is drawn 900 units wide. */
export const MAIN_PICTURE_DRAWN_UNITS = 900;

/** The video box is as wide and fits its poster inside, so a poster is drawn at most 750 units wide. */
export const POSTER_DRAWN_UNITS = 750;

/** A video's poster address at the size the article screen draws it on this screen. */
export function posterPictureUrl(formatImgUrl: ImageUrlFilter, cover: unknown): string {
  return formatImgUrl(cover, rpxToPx(POSTER_DRAWN_UNITS));
}

/** A carousel picture's address at the size the article screen draws it on this screen. */
export function carouselPictureUrl(formatImgUrl: ImageUrlFilter, url: string): string {
  return formatImgUrl(url, rpxToPx(MAIN_PICTURE_DRAWN_UNITS));
}

/**
 * The address the article screen fetches first: its first carousel picture, or the video's
 * poster; '' when it shows neither.
 */
export function mainPictureUrl(
  article: { mainType?: unknown; picturesOrVideos?: unknown; cover?: unknown },
  imageBase: string,
  formatImgUrl: ImageUrlFilter,
): string {
  const kind = Number(article.mainType);
  if (kind === 2) return posterPictureUrl(formatImgUrl, article.cover);
  if (kind !== 1) return '';
  const first = pictureUrls(article.picturesOrVideos, imageBase)[0];
  return first === undefined ? '' : carouselPictureUrl(formatImgUrl, first);
}
