import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { LIKED_ARTICLE, LIKED_COMMENT, MESSAGE_COMMENT, MESSAGE_FOLLOW, MESSAGE_LIKE, WROTE_COMMENT, WROTE_REPLY } from './types.js';

// Messages are written inside the transaction of the action that causes them, so an action that
// rolls back leaves no message behind and a message never names an action that did not happen.

type Trx = Transaction<Database>;

/** A like or follow taken back and given again within this time tells the receiver nothing new. */
export const REPEAT_WINDOW_MS = 60 * 60 * 1000;

async function hasBlacklisted(trx: Trx, memberId: number, actorId: number): Promise<boolean> {
  const row = await trx.selectFrom('blacklist').select('id').where('member_id', '=', memberId).where('black_member_id', '=', actorId).executeTakeFirst();
  return row !== undefined;
}

/** Nobody hears of their own actions, nor of one by a member they blacklisted. */
async function shouldTell(trx: Trx, receiverId: number, actorId: number): Promise<boolean> {
  return receiverId !== actorId && !(await hasBlacklisted(trx, receiverId, actorId));
}

/** The actor's recent message of this type to the receiver about the same thing, if any. */
async function toldRecently(
  trx: Trx,
  message: { type: number; actorId: number; receiverId: number; kind: number; articleId: number | null; commentId: number | null },
  now: number,
): Promise<boolean> {
  const row = await trx
    .selectFrom('messages')
    .select('id')
    .where('actor_id', '=', message.actorId)
    .where('type', '=', message.type)
    .where('create_time', '>', now - REPEAT_WINDOW_MS)
    .where('receiver_id', '=', message.receiverId)
    .where('kind', '=', message.kind)
    .where((eb) => (message.commentId === null ? eb('comment_id', 'is', null) : eb('comment_id', '=', message.commentId)))
    .where((eb) => (message.articleId === null ? eb('article_id', 'is', null) : eb('article_id', '=', message.articleId)))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** After a new like of an article (`targetType` 1) or of a comment or reply (2). */
export async function noteLike(trx: Trx, actorId: number, targetType: number, targetId: number, now: number): Promise<void> {
  const liked =
    targetType === LIKED_COMMENT
      ? await trx.selectFrom('comments').select(['user_id', 'article_id', 'content']).where('id', '=', targetId).executeTakeFirst()
      : await trx.selectFrom('articles').select(['user_id', 'id as article_id', 'title as content']).where('id', '=', targetId).executeTakeFirst();
  if (!liked || !(await shouldTell(trx, liked.user_id, actorId))) return;
  const message = {
    type: MESSAGE_LIKE,
    actorId,
    receiverId: liked.user_id,
    kind: targetType === LIKED_COMMENT ? LIKED_COMMENT : LIKED_ARTICLE,
    articleId: liked.article_id,
    commentId: targetType === LIKED_COMMENT ? targetId : null,
  };
  if (await toldRecently(trx, message, now)) return;
  await trx
    .insertInto('messages')
    .values({
      type: message.type,
      receiver_id: message.receiverId,
      actor_id: actorId,
      kind: message.kind,
      article_id: message.articleId,
      comment_id: message.commentId,
      content: liked.content,
      create_time: now,
    })
    .execute();
}

/** After a new follow. */
export async function noteFollow(trx: Trx, followerId: number, followeeId: number, now: number): Promise<void> {
  if (!(await shouldTell(trx, followeeId, followerId))) return;
  const message = { type: MESSAGE_FOLLOW, actorId: followerId, receiverId: followeeId, kind: 0, articleId: null, commentId: null };
  if (await toldRecently(trx, message, now)) return;
  await trx.insertInto('messages').values({ type: MESSAGE_FOLLOW, receiver_id: followeeId, actor_id: followerId, content: '', create_time: now }).execute();
}

export interface WrittenComment {
  writerId: number;
  articleId: number;
  /** The new comment or reply. */
  commentId: number;
  content: string;
}

/** After a comment on an article: its author hears of it. */
export async function noteComment(trx: Trx, comment: WrittenComment, now: number): Promise<void> {
  const article = await trx.selectFrom('articles').select('user_id').where('id', '=', comment.articleId).executeTakeFirst();
  if (!article || !(await shouldTell(trx, article.user_id, comment.writerId))) return;
  await trx
    .insertInto('messages')
    .values({
      type: MESSAGE_COMMENT,
      receiver_id: article.user_id,
      actor_id: comment.writerId,
      kind: WROTE_COMMENT,
      article_id: comment.articleId,
      comment_id: comment.commentId,
      content: comment.content,
      create_time: now,
    })
    .execute();
}

/** After a reply: the member answered hears of it, with their own words when they are what was answered. */
export async function noteReply(trx: Trx, reply: WrittenComment & { repliedMemberId: number; answeredText: string }, now: number): Promise<void> {
  if (!(await shouldTell(trx, reply.repliedMemberId, reply.writerId))) return;
  await trx
    .insertInto('messages')
    .values({
      type: MESSAGE_COMMENT,
      receiver_id: reply.repliedMemberId,
      actor_id: reply.writerId,
      kind: WROTE_REPLY,
      article_id: reply.articleId,
      comment_id: reply.commentId,
      content: reply.content,
      quoted_content: reply.answeredText,
      create_time: now,
    })
    .execute();
}
