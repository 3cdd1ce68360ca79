/** The cropper's fixed settings and how its page parameters are read. */
export const BUTTON_BAR_HEIGHT = 50;
export const DEFAULT_RECT_WIDTH = 200;
export const DEFAULT_DEST_WIDTH = 200;
export const LARGEST_SCALE = 2.5;
/** Zoom sensitivity 8 on a scale of 0 to 10, as the engine's wheel step. */
export const WHEEL_ZOOM_RATIO = 8 / 100;

export interface CropperParams {
  imageUrl: string;
  destWidth: number;
  rectWidth: number;
  /** MIME type of the output. */
  mimeType: string;
  extension: string;
}

function positiveSize(value: unknown, fallback: number): number {
  const size = Number(value);
  return Number.isFinite(size) && size > 0 ? Math.min(Math.round(size), 2048) : fallback;
}

const TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function readCropperParams(query: Readonly<Record<string, unknown>>): CropperParams {
  const requested = String(query.fileType ?? '').toLowerCase();
  const extension = requested in TYPES ? requested : 'jpg';
  return {
    imageUrl: typeof query.myImgUrl === 'string' ? query.myImgUrl : '',
    destWidth: positiveSize(query.destWidth, DEFAULT_DEST_WIDTH),
    rectWidth: positiveSize(query.rectWidth, DEFAULT_RECT_WIDTH),
    mimeType: TYPES[extension]!,
    extension,
  };
}
