import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../../config.js';
import { objectUrl } from '../../http/public-url.js';

/** The bucket answers this query on a video with a JPEG of its frame at one second. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';

export const MAIN_TYPE_PICTURES = 1;
export const MAIN_TYPE_VIDEO = 2;

export interface StoredMedia {
  main_type: number;
  cover: string;
  pictures_or_videos: string;
}

export function splitKeys(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * The cover as the cards show it: a picture article's cover stays an object key (the client adds
 * the bucket), a video article's cover is the full snapshot URL. Articles stored without a cover
 * fall back to their first picture, or to the snapshot of their video.
 */
export function coverOf(article: StoredMedia, request: FastifyRequest, config: AppConfig): string {
  if (article.main_type === MAIN_TYPE_VIDEO) {
    const stored = article.cover.trim() !== '' ? article.cover.trim() : videoKeyOf(article) + VIDEO_SNAPSHOT_QUERY;
    return stored === VIDEO_SNAPSHOT_QUERY ? '' : objectUrl(stored, request, config);
  }
  return article.cover.trim() !== '' ? article.cover.trim() : (splitKeys(article.pictures_or_videos)[0] ?? '');
}

function videoKeyOf(article: StoredMedia): string {
  return article.pictures_or_videos.trim();
}

/** Picture keys joined by ",", as stored; for a video its full URL, which the player loads as it is. */
export function picturesOrVideosOf(article: StoredMedia, request: FastifyRequest, config: AppConfig): string {
  if (article.main_type === MAIN_TYPE_VIDEO) return objectUrl(videoKeyOf(article), request, config);
  return splitKeys(article.pictures_or_videos).join(',');
}
