export interface ImageUrlSettings {
  /** Bucket base ending in "/"; a bare object key is appended to it. */
  IMG_URL: string;
  /** Protocol-relative prefix of outside picture host A (shown as is). */
  hostA: string;
  /** Protocol-relative prefix of outside picture host B (gets "https:" in front). */
  hostB: string;
}

export type ImageUrlFilter = (value: unknown) => string;

/** Turns a stored picture key into a URL; full URLs, local pictures and outside hosts pass. */
export function createImgUrlFilter(settings: ImageUrlSettings): ImageUrlFilter {
  const markers = ['/static', 'http', settings.hostA, settings.hostB].filter((marker) => marker !== '');
  return (value) => {
    if (typeof value !== 'string' || value === '') return '';
    if (!markers.some((marker) => value.includes(marker))) return settings.IMG_URL + value;
    if (settings.hostB && value.startsWith(settings.hostB)) return `https:${value}`;
    return value;
  };
}
