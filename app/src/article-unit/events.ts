import { getStorageSync } from '@/platform';

/** App-wide events the article screen and its components send and hear. */
export const UNIT_EVENTS = {
  /** Sent after a like, a cancelled like and a blacklisting: the home feed restarts. */
  indexLists: 'onIndexLists',
  /** Sent after a like and a cancelled like: the search results restart. */
  searchResult: 'onSearchResult',
  /** Heard: reload the article (after a reward). */
  articleDetail: 'onArticleDetail',
  /** Sent after a deletion with `{ msg }`: the member's article list reloads. */
  update: 'update',
  /** Reload the comment list. */
  getList: 'onGetList',
  /** Reload the replies of the comment detail. */
  reply: 'onReply',
  commentName: 'commentName',
  commentId: 'commentId',
  replyCommentUserId: 'replyCommentUserId',
  isFocus: 'isFocus',
} as const;

/** Storage keys shared by the screen and its components. */
export const UNIT_STORAGE = { articleId: 'articleId', commentId: 'commentId' } as const;

/** The id stored under one of those keys, or the empty text when none is stored. */
export function readStoredId(key: string): string | number {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The `msg` of a reply-target event payload, or undefined. */
export function msgOf(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null) return undefined;
  return (payload as { msg?: unknown }).msg;
}
