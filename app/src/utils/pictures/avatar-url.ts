import { resolveStaticUrl } from '@/platform';
import { DEFAULT_AVATAR_PATH } from '@/config/settings';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';

/**
 * A member's picture through the caller's image filter, or the bundled default picture; with
 * `displayWidth` (CSS pixels) a bucket picture is asked for at that size.
 */
export function avatarUrlOf(formatImgUrl: ImageUrlFilter, key: unknown, displayWidth?: number): string {
  return resolveStaticUrl(formatImgUrl(key, displayWidth) || DEFAULT_AVATAR_PATH);
}
