import type { NetworkTimeouts } from '@/platform';

/** Time-outs in ms for the platform's network facilities. */
export const NETWORK_TIMEOUTS: Readonly<NetworkTimeouts> = Object.freeze({
  request: 60000,
  uploadFile: 600000,
  downloadFile: 60000,
  connectSocket: 60000,
});

export const APP_IDENTITY = Object.freeze({ displayName: 'Olvano', versionName: '1.0.0', versionCode: 100 });

/** The placeholder picture of a member without an avatar. */
export const DEFAULT_AVATAR_PATH = '/static/image/common/avatar.png';

/**
 * Protocol-relative prefixes of the two outside picture hosts whose URLs are shown as they are
 * (host B gets "https:" put in front).
 */
export const OUTSIDE_PICTURE_HOSTS = Object.freeze({
  hostA: '//img.picture-host-a.example',
  hostB: '//img.picture-host-b.example',
});

export const USER_TOKEN_KEY = 'user_token';
