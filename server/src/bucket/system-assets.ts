import { encodePng } from '../imaging/encode.js';
import { avatarPicture, logoPicture, qrPlaceholderPicture } from '../imaging/pictures.js';
import type { ObjectStore } from '../storage/object-store.js';

export const DEFAULT_AVATAR_COUNT = 8;
/** The service's logo; being always there, it is what the readiness check looks for. */
export const LOGO_KEY = 'defaults/logo.png';

/** The key of one of the generated default avatars. */
export function defaultAvatarKey(index: number): string {
  return `defaults/avatar-${(Math.abs(Math.trunc(index)) % DEFAULT_AVATAR_COUNT) + 1}.png`;
}

/** Pictures the service itself refers to (default avatars, logo, service QR); made once, in every environment. */
export async function ensureSystemAssets(store: ObjectStore): Promise<void> {
  const assets: [string, () => Buffer][] = [
    [LOGO_KEY, () => encodePng(logoPicture(256))],
    ['defaults/service-qr.png', () => encodePng(qrPlaceholderPicture(300, 20260101))],
  ];
  for (let index = 0; index < DEFAULT_AVATAR_COUNT; index++) assets.push([defaultAvatarKey(index), () => encodePng(avatarPicture(200, index + 1))]);
  for (const [key, paint] of assets) {
    if ((await store.head(key)) === null) await store.put(key, paint(), 'image/png', { overwrite: true });
  }
}
