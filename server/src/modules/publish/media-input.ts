import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AppConfig } from '../../config.js';
import { Refusal } from '../../envelope/answers.js';
import { readLater } from '../../envelope/fields.js';
import { optionalText } from '@olvano/protocol/contract/fields';
import { isValidKey } from '../../storage/keys.js';
import type { ObjectStore } from '../../storage/object-store.js';
import { BUCKET_PATH, publicOrigin } from '../../http/public-url.js';
import { MAIN_TYPE_VIDEO } from '../article/lookup.js';
import { ownUploadKeys } from '../upload/lookup.js';

export const MAX_PICTURES = 9;

/** The media columns of an article, as stored. */
export interface ArticleMedia {
  main_type: number;
  /** Picture key, or the video key followed by its snapshot query. */
  cover: string;
  pictures_or_videos: string;
  other_images: string;
}

/** The media fields of the release and edit forms, as their shape reads them. */
export interface MediaInput {
  mainType: number | null;
  /** Checked here, once the media type says which rule applies. */
  picturesOrVideos: unknown;
  cover: string | null;
  otherImages: string | null;
}

const VIDEO_FIELD = optionalText('视频', { max: 2048 });
const PICTURES_FIELD = optionalText('图片', { max: 8192 });

export interface MediaContext {
  db: Kysely<Database>;
  store: ObjectStore;
  config: AppConfig;
  request: FastifyRequest;
  memberId: number;
  /** Keys already on the article being edited: they stay attachable whoever stored them. */
  attached: ReadonlySet<string>;
  /** The stored media of the article being edited, for a video that is sent back unchanged. */
  stored: ArticleMedia | null;
}

const SNAPSHOT_PROCESS = /^video\/snapshot(,[a-z]_[A-Za-z0-9]{1,12}){0,8}$/;

/** A reference as the screens send it (a key, or a URL of this bucket) split into key and query. */
function parseReference(text: string, context: MediaContext): { key: string; query: string } | null {
  const value = text.trim();
  if (!/^https?:\/\//i.test(value)) {
    const [key = '', query = ''] = value.split('?', 2);
    return isValidKey(key) ? { key, query } : null;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // Only this service's own bucket: a foreign URL would put someone else's content in an article.
  if (url.origin !== new URL(publicOrigin(context.request, context.config)).origin || !url.pathname.startsWith(`${BUCKET_PATH}/`)) return null;
  const key = url.pathname.slice(BUCKET_PATH.length + 1);
  return isValidKey(key) ? { key, query: url.search.replace(/^\?/, '') } : null;
}

function splitList(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Checks that each new key names a stored object of the wanted kind in the member's own uploads.
 * Keys the edited article already holds may stay even where their object has gone, but not change kind.
 */
async function checkKeys(keys: readonly string[], kind: 'image/' | 'video/', context: MediaContext, refusal: string): Promise<void> {
  const fresh = keys.filter((key) => !context.attached.has(key));
  const owned = await ownUploadKeys(context.db, context.memberId, fresh);
  if (fresh.some((key) => !owned.has(key))) throw new Refusal(refusal);
  const heads = await Promise.all(keys.map((key) => context.store.head(key)));
  const wrong = heads.some((head, index) => (head === null ? !context.attached.has(keys[index] as string) : !head.contentType.startsWith(kind)));
  if (wrong) throw new Refusal(refusal);
}

async function pictureKeys(raw: string | null, label: { empty: string; tooMany: string; foreign: string }, context: MediaContext): Promise<string[]> {
  const keys: string[] = [];
  for (const item of splitList(raw)) {
    const reference = parseReference(item, context);
    if (reference === null) throw new Refusal(label.foreign);
    if (!keys.includes(reference.key)) keys.push(reference.key);
  }
  if (keys.length === 0) throw new Refusal(label.empty);
  if (keys.length > MAX_PICTURES) throw new Refusal(label.tooMany);
  await checkKeys(keys, 'image/', context, label.foreign);
  return keys;
}

const MAIN_PICTURES = { empty: '请上传视频或者图片', tooMany: '最多只能上传九张图片', foreign: '图片不存在或不是您上传的，请重新上传' };
const OTHER_PICTURES = { empty: '请上传术后图片', tooMany: '术后图片最多只能上传九张', foreign: '术后图片不存在或不是您上传的，请重新上传' };
const VIDEO_FOREIGN = '视频不存在或不是您上传的，请重新上传';

async function videoMedia(input: MediaInput, context: MediaContext): Promise<Pick<ArticleMedia, 'cover' | 'pictures_or_videos'>> {
  const items = splitList(readLater(VIDEO_FIELD, input.picturesOrVideos));
  if (items.length === 0) throw new Refusal('请上传视频或者图片');
  if (items.length > 1) throw new Refusal('只能上传一个视频');
  const video = parseReference(items[0] as string, context);
  if (video === null) throw new Refusal(VIDEO_FOREIGN);
  await checkKeys([video.key], 'video/', context, VIDEO_FOREIGN);

  const coverText = input.cover;
  if (coverText === null) {
    // An edit that keeps its video keeps that video's snapshot cover.
    const stored = context.stored;
    if (stored !== null && stored.main_type === MAIN_TYPE_VIDEO && stored.pictures_or_videos === video.key) {
      return { cover: stored.cover, pictures_or_videos: video.key };
    }
    throw new Refusal('视频封面缺失，请重新上传视频');
  }
  const cover = parseReference(coverText, context);
  if (cover === null || cover.key !== video.key) throw new Refusal('视频封面须是该视频的截图');
  const processing = new URLSearchParams(cover.query).get('x-oss-process');
  if (processing === null || !SNAPSHOT_PROCESS.test(processing)) throw new Refusal('视频封面须是该视频的截图');
  return { cover: `${video.key}?x-oss-process=${processing}`, pictures_or_videos: video.key };
}

export type MainMedia = Pick<ArticleMedia, 'main_type' | 'cover' | 'pictures_or_videos'>;

/**
 * Reads and checks `mainType`, `picturesOrVideos` and `cover`: one to nine pictures, or one video
 * with its own snapshot as cover; every key a stored object of the right kind that the member
 * uploaded (or that the edited article already holds).
 */
export async function readMainMedia(input: MediaInput, context: MediaContext): Promise<MainMedia> {
  const { mainType } = input;
  if (mainType === null) throw new Refusal('请上传视频或者图片');
  if (mainType === MAIN_TYPE_VIDEO) return { main_type: mainType, ...(await videoMedia(input, context)) };
  const pictures = await pictureKeys(readLater(PICTURES_FIELD, input.picturesOrVideos), MAIN_PICTURES, context);
  const coverText = input.cover;
  const cover = coverText === null ? null : parseReference(coverText, context);
  if (coverText !== null && (cover === null || !pictures.includes(cover.key))) throw new Refusal('封面须是文章的图片之一');
  return { main_type: mainType, cover: cover?.key ?? (pictures[0] as string), pictures_or_videos: pictures.join(',') };
}

/** `otherImages`: one to nine after-surgery pictures, by the same rules as the main pictures. */
export async function readOtherImages(input: MediaInput, context: MediaContext): Promise<string> {
  const keys = await pictureKeys(input.otherImages, OTHER_PICTURES, context);
  return keys.join(',');
}

/** Every key an article holds, for the edit that may keep them. */
export function keysOf(media: ArticleMedia): Set<string> {
  const keys = [...splitList(media.pictures_or_videos), ...splitList(media.other_images), media.cover.split('?')[0] ?? ''];
  return new Set(keys.filter((key) => key !== ''));
}
