import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from '../article/lookup.js';
import { noteComment, noteReply } from '../message/notify.js';
import { COMMENT_GONE_TEXT, findLiveComment } from './lookup.js';

export interface NewComment {
  articleId: number;
  writerId: number;
  content: string;
}

export interface NewReply extends NewComment {
  commentId: number;
  /** Whom the client says the reply answers; taken only when they wrote in the thread. */
  repliedMemberId: number | null;
}

/** Writes a comment and counts it on the article in one transaction; answers its id. */
export async function addComment(db: Kysely<Database>, comment: NewComment, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (!(await findReadableArticle(trx, comment.articleId, comment.writerId))) throw new Refusal(ARTICLE_GONE_TEXT);
    const row = await trx
      .insertInto('comments')
      .values({ article_id: comment.articleId, user_id: comment.writerId, parent_id: null, reply_to_user_id: null, content: comment.content, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('articles')
      .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
      .where('id', '=', comment.articleId)
      .execute();
    await noteComment(trx, { writerId: comment.writerId, articleId: comment.articleId, commentId: row.id, content: comment.content }, now);
    return row.id;
  });
}

/**
 * Writes a reply under a comment of the article and counts it on the comment. A reply always joins
 * the thread of a top-level comment: naming a reply as the comment puts it beside that reply.
 * The replied member is someone who wrote in the thread (the client names which); anyone else, the
 * writer of the comment answered is taken, so a reply can never be aimed at an outsider.
 */
export async function addReply(db: Kysely<Database>, reply: NewReply, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (!(await findReadableArticle(trx, reply.articleId, reply.writerId))) throw new Refusal(ARTICLE_GONE_TEXT);
    const target = await findLiveComment(trx, reply.commentId, reply.writerId);
    if (!target || target.article_id !== reply.articleId) throw new Refusal(COMMENT_GONE_TEXT);
    const threadId = target.parent_id ?? target.id;
    let repliedMemberId = target.user_id;
    if (reply.repliedMemberId !== null && reply.repliedMemberId !== target.user_id) {
      const wroteInThread = await trx
        .selectFrom('comments')
        .select('id')
        .where((eb) => eb.or([eb('id', '=', threadId), eb('parent_id', '=', threadId)]))
        .where('user_id', '=', reply.repliedMemberId)
        .where('is_removed', '=', 0)
        .limit(1)
        .executeTakeFirst();
      if (wroteInThread) repliedMemberId = reply.repliedMemberId;
    }
    const row = await trx
      .insertInto('comments')
      .values({
        article_id: reply.articleId,
        user_id: reply.writerId,
        parent_id: threadId,
        reply_to_user_id: repliedMemberId,
        content: reply.content,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('comments')
      .set((eb) => ({ reply_num: eb('reply_num', '+', 1) }))
      .where('id', '=', threadId)
      .execute();
    const answeredText = repliedMemberId === target.user_id ? target.content : '';
    await noteReply(
      trx,
      { writerId: reply.writerId, articleId: reply.articleId, commentId: row.id, content: reply.content, repliedMemberId, answeredText },
      now,
    );
    return row.id;
  });
}
