import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type';
import { hasMovieStructure } from './video-structure.js';

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export const VIDEO_TYPES = ['video/mp4', 'video/quicktime'] as const;

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024;

export type MediaKind = 'picture' | 'video';

export interface DetectedMedia {
  kind: MediaKind;
  contentType: string;
  extension: string;
}

// file-type names some MP4 brands by their own types; they play as MP4.
const ALIASES: Record<string, string> = { 'video/x-m4v': 'video/mp4' };

function classify(mime: string | undefined, extension: string | undefined): DetectedMedia | null {
  if (mime === undefined || extension === undefined) return null;
  const contentType = ALIASES[mime] ?? mime;
  if ((PICTURE_TYPES as readonly string[]).includes(contentType)) return { kind: 'picture', contentType, extension: extension === 'jpeg' ? 'jpg' : extension };
  if ((VIDEO_TYPES as readonly string[]).includes(contentType)) return { kind: 'video', contentType, extension: contentType === 'video/mp4' ? 'mp4' : 'mov' };
  return null;
}

/** What the bytes are, judged by their content (never by the name or the declared type). */
export async function detectMedia(bytes: Uint8Array): Promise<DetectedMedia | null> {
  const type = await fileTypeFromBuffer(bytes);
  return classify(type?.mime, type?.ext);
}

export async function detectMediaFile(path: string): Promise<DetectedMedia | null> {
  const type = await fileTypeFromFile(path);
  return classify(type?.mime, type?.ext);
}

/**
 * A staged upload judged by its bytes and held to the limit of its kind: pictures up to
 * MAX_PICTURE_BYTES, videos up to MAX_VIDEO_BYTES and laid out as a movie. A text says why not.
 */
export async function checkedMediaFile(path: string, size: number): Promise<DetectedMedia | string> {
  const media = await detectMediaFile(path);
  if (media === null) return 'only JPEG, PNG, GIF, WebP pictures and MP4 or QuickTime videos are accepted';
  if (media.kind === 'picture' && size > MAX_PICTURE_BYTES) return 'pictures may be at most 10 MB';
  if (media.kind === 'video' && (size > MAX_VIDEO_BYTES || !(await hasMovieStructure(path)))) return 'the video is not a playable MP4 or QuickTime movie';
  return media;
}
