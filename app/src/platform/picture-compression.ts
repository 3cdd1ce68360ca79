/** A picture asked for at the compressed size is made no longer than this on either side. */
export const COMPRESSED_LONGEST_SIDE = 2048;
/** A picture that fits and stays under this many bytes is sent as it is: re-encoding would gain little. */
export const SMALL_PICTURE_BYTES = 512 * 1024;
/** JPEG quality of a compressed picture: photos stay clean, a 12-megapixel shot lands near 1 MB. */
export const COMPRESSED_JPEG_QUALITY = 0.85;

/** Kinds the browser decodes and a JPEG can stand for; animations, vectors and the rest travel untouched. */
const REENCODED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp']);

export type CompressionPlan = { kind: 'keep' } | { kind: 'encode'; width: number; height: number };

export interface PictureFacts {
  /** As drawn, after the picture's own orientation is applied. */
  width: number;
  height: number;
  bytes: number;
}

/** Whether a picker with these size choices hands over compressed pictures: unless only the original is allowed. */
export function compressionWanted(sizeType: ReadonlyArray<'original' | 'compressed'> | undefined): boolean {
  return sizeType === undefined || sizeType.length === 0 || sizeType.includes('compressed');
}

/** Which size a picture is encoded at, or that it is kept as it is. */
export function compressionPlan(picture: PictureFacts): CompressionPlan {
  const { width, height, bytes } = picture;
  if (!(width > 0 && height > 0)) return { kind: 'keep' };
  const longest = Math.max(width, height);
  if (longest <= COMPRESSED_LONGEST_SIDE && bytes <= SMALL_PICTURE_BYTES) return { kind: 'keep' };
  const scale = Math.min(1, COMPRESSED_LONGEST_SIDE / longest);
  // The longer side lands on the limit exactly; the shorter one never rounds to nothing.
  const scaled = (side: number): number => (side === longest ? Math.round(side * scale) : Math.max(1, Math.round(side * scale)));
  return { kind: 'encode', width: scaled(width), height: scaled(height) };
}

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * Whether the opening bytes of a picture show several frames: a GIF always counts, a WebP by its
 * animation flag, a PNG by an animation chunk before its first image data.
 */
export function looksAnimated(head: Uint8Array, type: string): boolean {
  if (type === 'image/gif' || text(head, 0, 6).startsWith('GIF8')) return true;
  if (text(head, 0, 4) === 'RIFF' && text(head, 8, 4) === 'WEBP') {
    return text(head, 12, 4) === 'VP8X' && ((head[20] ?? 0) & 0x02) !== 0;
  }
  if (head[0] === 0x89 && text(head, 1, 3) === 'PNG') {
    const seen = text(head, 0, head.length);
    const animation = seen.indexOf('acTL');
    const data = seen.indexOf('IDAT');
    return animation !== -1 && (data === -1 || animation < data);
  }
  return false;
}

/** The file name a compressed picture travels under: its own, ending in ".jpg". */
export function compressedName(name: string): string {
  const stem = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/** Enough of a picture's start to find its animation chunks. */
const SNIFFED_BYTES = 64 * 1024;

export function canCompressPictures(): boolean {
  return typeof createImageBitmap === 'function' && (typeof OffscreenCanvas === 'function' || typeof document !== 'undefined');
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null;
  const canvas = offscreen ?? Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (context === null) return null;
  // Transparent parts of a PNG become white rather than the black a JPEG would give them.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  if (offscreen !== null) return offscreen.convertToBlob({ type: 'image/jpeg', quality: COMPRESSED_JPEG_QUALITY });
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', COMPRESSED_JPEG_QUALITY));
}

/**
 * The picture at the compressed size: its orientation applied to the pixels (the JPEG carries no
 * rotation of its own), its longer side at most 2048 px. Null when it is best sent as it is: a
 * small picture, an animation, a kind the browser cannot decode, or an encoding that came out no
 * smaller than a picture that already fitted.
 */
export async function compressPicture(picture: Blob): Promise<Blob | null> {
  if (!REENCODED_TYPES.has(picture.type) || !canCompressPictures()) return null;
  try {
    if (looksAnimated(new Uint8Array(await picture.slice(0, SNIFFED_BYTES).arrayBuffer()), picture.type)) return null;
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const plan = compressionPlan({ width: bitmap.width, height: bitmap.height, bytes: picture.size });
      if (plan.kind === 'keep') return null;
      const encoded = await encodeJpeg(bitmap, plan.width, plan.height);
      const resized = plan.width !== bitmap.width || plan.height !== bitmap.height;
      return encoded !== null && (resized || encoded.size < picture.size) ? encoded : null;
    } finally {
      bitmap.close();
    }
  } catch {
    // Not decodable here (a HEIC photo on some browsers, a damaged file): the original goes.
    return null;
  }
}
