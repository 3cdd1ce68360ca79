import * as v from 'valibot';
import { numberedPageOf } from './page.js';

export const ArticleCategoryRecord = v.object({ id: v.number(), name: v.string(), sort: v.number() });
export type ArticleCategoryRecord = v.InferOutput<typeof ArticleCategoryRecord>;

/** One card of an article list. */
export const ArticleListRecord = v.object({
  id: v.number(),
  title: v.string(),
  /** Object key of a picture, or the full snapshot URL of a video. */
  cover: v.string(),
  /** 1 pictures, 2 video. */
  mainType: v.number(),
  userId: v.number(),
  userNickName: v.string(),
  /** Object key; may be empty. */
  userAvatar: v.string(),
  likeNum: v.number(),
  commentNum: v.number(),
  categoryId: v.nullable(v.number()),
  isHot: v.number(),
  createTime: v.string(),
});
export type ArticleListRecord = v.InferOutput<typeof ArticleListRecord>;

export const ArticleListPage = numberedPageOf(ArticleListRecord);
export type ArticleListPage = v.InferOutput<typeof ArticleListPage>;

/** A card of the member's own articles, which shows its state. */
export const MyArticleRecord = v.object({
  ...ArticleListRecord.entries,
  /** 0 under review, 1 published, 2 hidden by the operator, 3 refused. */
  status: v.number(),
});
export type MyArticleRecord = v.InferOutput<typeof MyArticleRecord>;

export const MyArticlePage = numberedPageOf(MyArticleRecord);
export type MyArticlePage = v.InferOutput<typeof MyArticlePage>;

/** The article screen's record; the edit screen reads it too. */
export const ArticleDetailRecord = v.object({
  id: v.number(),
  userId: v.number(),
  userNickName: v.string(),
  userAvatar: v.string(),
  /** 0 none, 1 "企业认证", 2 "分享达人", 3 "代理商". */
  identifyLabel: v.number(),
  isFollow: v.number(),
  /** 1 pictures, 2 video. */
  mainType: v.number(),
  /** Picture keys joined by ","; for a video its full URL. */
  picturesOrVideos: v.string(),
  cover: v.string(),
  /** Paragraphs joined by ",". */
  content: v.string(),
  /** Picture keys joined by ",". */
  otherImages: v.string(),
  title: v.string(),
  categoryId: v.nullable(v.number()),
  categoryName: v.string(),
  isHot: v.number(),
  status: v.number(),
  isLike: v.number(),
  likeNum: v.number(),
  commentNum: v.number(),
  isReward: v.number(),
  createTime: v.string(),
  updateTime: v.string(),
});
export type ArticleDetailRecord = v.InferOutput<typeof ArticleDetailRecord>;

/** The header of a member's home page. */
export const ProfileRecord = v.object({
  id: v.number(),
  userId: v.number(),
  avatar: v.string(),
  identifyLabel: v.number(),
  nickName: v.string(),
  attentionNum: v.number(),
  fansNum: v.number(),
  /** 1 when the viewer follows this member. */
  isFollow: v.number(),
  /** Published articles others can read. */
  articleNum: v.number(),
  /** Likes those articles have received. */
  likeNum: v.number(),
});
export type ProfileRecord = v.InferOutput<typeof ProfileRecord>;
