/*
 * Shapes article rows into the records that the list and detail operations answer with. Both
 * mappers leave cover fallbacks and video URLs to the media helpers, turn stored times into text
 * with `chinaDateTime`, and run no queries, so the caller must have loaded everything first.
 */
import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../../config.js';
import type { ReadableArticle } from './readable.js';
import { coverOf, picturesOrVideosOf, splitKeys } from './media.js';
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { ArticleDetailRecord, ArticleListRecord } from '@olvano/protocol/contract/answers/article';

/** One card's row, as ARTICLE_CARD_COLUMNS reads it: the article with its author's name and avatar. */
export interface FeedRow {
  id: number;
  user_id: number;
  /**
   * Null for an article without a category; the card passes it on as null.
   */
  category_id: number | null;
  title: string;
  main_type: number;
  /**
   * May be blank, in which case `coverOf` falls back to `pictures_or_videos`.
   */
  cover: string;
  pictures_or_videos: string;
  is_hot: number;
  like_num: number;
  comment_num: number;
  create_time: number;
  nick_name: string;
  avatar: string;
}

/**
 * Needs a query that joins `members` to `articles`; the table prefixes keep the two `id` columns
 * apart, and result keys drop them, so 'members.nick_name' arrives as `nick_name`. `as const`
 * keeps the literal names Kysely infers the row type from. A column added here belongs in
 * `FeedRow` too.
 */
export const ARTICLE_CARD_COLUMNS = [
  'articles.id',
  'articles.user_id',
  'articles.category_id',
  'articles.title',
  'articles.main_type',
  'articles.cover',
  'articles.pictures_or_videos',
  'articles.is_hot',
  'articles.like_num',
  'articles.comment_num',
  'articles.create_time',
  'members.nick_name',
  'members.avatar',
] as const;

/**
 * `pictures_or_videos` serves only to work out the cover and is not sent with the card.
 */
export function articleListRecord(row: FeedRow, request: FastifyRequest, config: AppConfig): ArticleListRecord {
  return {
    id: row.id,
    title: row.title,
    cover: coverOf(row, request, config),
    mainType: row.main_type,
    userId: row.user_id,
    userNickName: row.nick_name,
    userAvatar: row.avatar,
    likeNum: row.like_num,
    commentNum: row.comment_num,
    categoryId: row.category_id,
    isHot: row.is_hot,
    createTime: chinaDateTime(row.create_time),
  };
}

/**
 * Worked out by the caller for the member reading; `articleDetail` gives isFollow false to guests
 * and to authors on their own article.
 */
export interface ViewerRelation {
  isFollow: boolean;
  isLike: boolean;
  isReward: boolean;
}

/**
 * `categoryName` is '' for an article without a category. Flags leave as 1 or 0, and other_images
 * is tidied on the way out: " a.png,,b.png" becomes "a.png,b.png".
 */
export function articleDetailRecord(
  article: ReadableArticle,
  categoryName: string,
  relation: ViewerRelation,
  request: FastifyRequest,
  config: AppConfig,
): ArticleDetailRecord {
  return {
    id: article.id,
    userId: article.user_id,
    userNickName: article.author_nick_name,
    userAvatar: article.author_avatar,
    identifyLabel: article.author_identify_label,
    isFollow: relation.isFollow ? 1 : 0,
    mainType: article.main_type,
    picturesOrVideos: picturesOrVideosOf(article, request, config),
    cover: coverOf(article, request, config),
    content: article.content,
    otherImages: splitKeys(article.other_images).join(','),
    title: article.title,
    categoryId: article.category_id,
    categoryName,
    isHot: article.is_hot,
    status: article.status,
    isLike: relation.isLike ? 1 : 0,
    likeNum: article.like_num,
    commentNum: article.comment_num,
    isReward: relation.isReward ? 1 : 0,
    createTime: chinaDateTime(article.create_time),
    updateTime: chinaDateTime(article.update_time),
  };
}
