import { canShowWebp, getPixelRatio } from '@/platform/system-info';
import type { ImageUrlSettings } from '@/utils/pictures/format-img-url';
import { OUTSIDE_PICTURE_HOSTS } from './settings';

/**
 * `VITE_OLVANO_BUCKET_WEBP=1` at build time: sized pictures are asked for as WebP by name, for an
 * object store that does not pick the format by the browser's Accept header.
 */
export const BUCKET_NAMES_WEBP: boolean = import.meta.env.VITE_OLVANO_BUCKET_WEBP === '1';

/** How stored picture keys become addresses on this screen, for a bucket base ending in "/". */
export function pictureSettings(imageBase: string): ImageUrlSettings {
  return { IMG_URL: imageBase, ...OUTSIDE_PICTURE_HOSTS, pixelRatio: getPixelRatio, webp: BUCKET_NAMES_WEBP && canShowWebp() };
}
