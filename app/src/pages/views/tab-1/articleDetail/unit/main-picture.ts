import { rpxToPx } from '@/platform';
import { pictureUrls } from './article-view';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';

/** The carousel box is 750 x 900 units and crops to fill, so a square picture is drawn 900 units wide. */
export const MAIN_PICTURE_DRAWN_UNITS = 900;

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
  if (kind === 2) return formatImgUrl(article.cover);
  if (kind !== 1) return '';
  const first = pictureUrls(article.picturesOrVideos, imageBase)[0];
  return first === undefined ? '' : carouselPictureUrl(formatImgUrl, first);
}
