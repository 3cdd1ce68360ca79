/*
 * Turns joined comment rows into the records clients receive, without reading the database.
 * Comments and their nested replies share one context, so author and like marks follow the same
 * rule at both levels.
 */
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { CommentRecord, ReplyRecord } from '@olvano/protocol/contract/answers/social';
import type { CommentRow } from './queries.js';

/** What a record needs to know beyond its row: the article's author and what the viewer likes. */
export interface CommentContext {
  articleAuthorId: number;
  /**
   * Must cover the ids of nested replies as well as comments; an id left out shows as not liked.
   */
  liked: ReadonlySet<number>;
}

export function replyRecord(row: CommentRow, context: CommentContext): ReplyRecord {
  return {
    id: row.id,
    commentId: row.parent_id ?? row.id,
    articleId: row.article_id,
    userId: row.user_id,
    userNickName: row.nick_name,
    userAvatar: row.avatar,
    isAuthor: row.user_id === context.articleAuthorId ? 1 : 0,
    replyCommentUserId: row.reply_to_user_id,
    replyCommentUserNickName: row.reply_to_nick_name ?? '',
    content: row.content,
    createTime: chinaDateTime(row.create_time),
    isLike: context.liked.has(row.id) ? 1 : 0,
    likeNum: row.like_num,
  };
}

export function commentRecord(row: CommentRow, replies: readonly CommentRow[], context: CommentContext): CommentRecord {
  // replyNum is the count stored on the row, not the length of replyList: a comment with 8 counted
  // replies and 3 passed in answers 8 beside a list of 3.
  return {
    id: row.id,
    articleId: row.article_id,
    userId: row.user_id,
    userNickName: row.nick_name,
    userAvatar: row.avatar,
    isAuthor: row.user_id === context.articleAuthorId ? 1 : 0,
    content: row.content,
    createTime: chinaDateTime(row.create_time),
    isLike: context.liked.has(row.id) ? 1 : 0,
    likeNum: row.like_num,
    replyNum: row.reply_num,
    replyList: replies.map((reply) => replyRecord(reply, context)),
  };
}
