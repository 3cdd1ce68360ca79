export interface ImageUrlSettings {
  /** Bucket base ending in "/"; a bare object key is appended to it. */
  IMG_URL: string;
  /** Protocol-relative prefix of outside picture host A (shown as is). */
  hostA: string;
  /** Protocol-relative prefix of outside picture host B (gets "https:" in front). */
  hostB: string;
  /** Device pixels per CSS pixel, read each time a sized address is made; 1 when not given. */
  pixelRatio?: () => number;
  /**
   * Whether sized pictures are asked for as WebP. Off where the bucket picks the format by the
   * browser's Accept header (the reference service does, and may answer AVIF, which is smaller).
   */
  webp?: boolean;
}

/**
 * Turns a stored picture key into a URL. With `displayWidth` (the CSS pixels the picture is drawn
 * at), a bucket picture is asked for at that width on this screen instead of at full size.
 */
export type ImageUrlFilter = (value: unknown, displayWidth?: number) => string;

/**
 * The widths the bucket is asked for, the same few it makes variants at: a drawn width is rounded
 * up to the next one here, so one picture has one address per variant and browsers cache it once.
 */
const WIDEST_VARIANT = 2048;
export const VARIANT_WIDTHS: readonly number[] = [64, 128, 192, 256, 384, 512, 640, 768, 1024, 1280, 1600, WIDEST_VARIANT];

/** The variant width for a picture drawn `displayWidth` CSS pixels wide at `pixelRatio`. */
export function variantWidth(displayWidth: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 4) : 1;
  const wanted = Math.ceil(displayWidth * ratio);
  return VARIANT_WIDTHS.find((width) => width >= wanted) ?? WIDEST_VARIANT;
}

/** Vector pictures and animations are sent as they are. */
const KEEP_AS_IS = /\.(?:svg|gif)$/i;

/** A bucket video's frame: "?x-oss-process=video/snapshot,t_0,f_jpg" and its like, nothing else in the query. */
const SNAPSHOT_QUERY = /\?x-oss-process=video\/snapshot((?:,[a-z]_\w+)*)$/;

/** The frame asked for `width` wide, its height following; the other parameters stay as they were. */
function snapshotAtWidth(url: string, parameters: string, width: number): string {
  const kept = parameters.split(',').filter((parameter) => parameter !== '' && !/^[wh]_/.test(parameter));
  return `${url.slice(0, url.indexOf('?'))}?x-oss-process=video/snapshot,${[...kept, `w_${width}`].join(',')}`;
}

function sizedForDisplay(url: string, displayWidth: number | undefined, settings: ImageUrlSettings): string {
  if (displayWidth === undefined || !Number.isFinite(displayWidth) || displayWidth <= 0) return url;
  // Only the bucket knows the processing query; an address that carries a query of its own is
  // left alone, but for a video's frame, which the bucket makes at the asked width too.
  if (settings.IMG_URL === '' || !url.startsWith(settings.IMG_URL) || url.includes('#')) return url;
  const width = (): number => variantWidth(displayWidth, settings.pixelRatio?.() ?? 1);
  if (url.includes('?')) {
    const snapshot = SNAPSHOT_QUERY.exec(url);
    return snapshot ? snapshotAtWidth(url, snapshot[1] ?? '', width()) : url;
  }
  if (KEEP_AS_IS.test(url)) return url;
  return `${url}?x-oss-process=image/resize,w_${width()}${settings.webp ? '/format,webp' : ''}`;
}

/** Turns a stored picture key into a URL; full URLs, local pictures and outside hosts pass. */
export function createImgUrlFilter(settings: ImageUrlSettings): ImageUrlFilter {
  const markers = ['/static', 'http', settings.hostA, settings.hostB].filter((marker) => marker !== '');
  const urlOf = (value: string): string => {
    if (!markers.some((marker) => value.includes(marker))) return settings.IMG_URL + value;
    if (settings.hostB && value.startsWith(settings.hostB)) return `https:${value}`;
    return value;
  };
  return (value, displayWidth) => {
    if (typeof value !== 'string' || value === '') return '';
    return sizedForDisplay(urlOf(value), displayWidth, settings);
  };
}
