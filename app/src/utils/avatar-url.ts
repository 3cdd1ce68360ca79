import { resolveStaticUrl } from '@/platform';
import { DEFAULT_AVATAR_PATH } from '@/config/settings';
import type { ImageUrlFilter } from '@/utils/functions/format-img-url';

/** A member's picture through the caller's image filter, or the bundled default picture. */
export function avatarUrlOf(formatImgUrl: ImageUrlFilter, key: unknown): string {
  return resolveStaticUrl(formatImgUrl(key) || DEFAULT_AVATAR_PATH);
}
