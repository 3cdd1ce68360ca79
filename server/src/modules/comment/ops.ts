/*
 * Answers the comment operations of an article: listing, one comment's detail, its replies, and
 * writing either. Reads first check that the article or comment can be seen by this viewer (null
 * for a guest), then fetch rows, then add the viewer's likes and shape the records. Writes check
 * the content, then the member's limit, and leave the checks on article and thread to addComment
 * and addReply, which run them inside their transactions.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { Refusal, Success } from '../../envelope/answers.js';
import { pageOf } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from '../article/lookup.js';
import { LIKE_TYPE_COMMENT, likedTargets } from '../social/lookup.js';
import { COMMENT_GONE_TEXT, findLiveComment, type LiveComment } from './lookup.js';
import { commentPage, commentRowById, replyPage, replyPreviews, type CommentRow } from './queries.js';
import type { CommentRecord } from '@olvano/protocol/contract/answers/social';
import { commentRecord, replyRecord } from './records.js';
import { addComment, addReply } from './writes.js';

/** The text of a comment or reply: not empty or blank (the shape holds it to 500 characters). */
function requireContent(content: string | null): string {
  if (content === null) throw new Refusal('评论内容不能为空');
  return content;
}

/** Comments with their first replies and the viewer's likes on all of them. */
async function commentRecords(
  db: Kysely<Database>,
  dialect: DialectName,
  rows: readonly CommentRow[],
  articleAuthorId: number,
  viewerId: number | null,
): Promise<CommentRecord[]> {
  const previews = await replyPreviews(
    db,
    dialect,
    rows.map((row) => row.id),
  );
  // Preview replies carry like marks too, so their ids join the one lookup: comments 7 and 9,
  // where 7 has replies 11 and 12, give [7, 11, 12, 9].
  const ids = rows.flatMap((row) => [row.id, ...(previews.get(row.id) ?? []).map((reply) => reply.id)]);
  const liked = await likedTargets(db, viewerId, LIKE_TYPE_COMMENT, ids);
  return rows.map((row) => commentRecord(row, previews.get(row.id) ?? [], { articleAuthorId, liked }));
}

/** A top-level comment that can still be seen. */
async function requireComment(db: Kysely<Database>, commentId: number, viewerId: number | null): Promise<LiveComment> {
  const comment = await findLiveComment(db, commentId, viewerId);
  // findLiveComment also finds replies, so a reply's id is refused here as if it were gone.
  // Callers can then use the id as the parent of a thread.
  if (!comment || comment.parent_id !== null) throw new Refusal(COMMENT_GONE_TEXT);
  return comment;
}

export const commentArea: Area = (op, services) => {
  op('articleCommentList', async ({ input, db, member }) => {
    const { articleId } = input;
    const page = pageOf(input);
    const viewerId = member?.id ?? null;
    const article = await findReadableArticle(db, articleId, viewerId);
    if (!article) throw new Refusal(ARTICLE_GONE_TEXT);
    const { rows, total } = await commentPage(db, articleId, { offset: page.offset, limit: page.pageSize });
    return { records: await commentRecords(db, services.dialect, rows, article.user_id, viewerId), total, pageNo: page.pageNo, pageSize: page.pageSize };
  });

  op('queryCommentDetail', async ({ input, db, member }) => {
    const comment = await requireComment(db, input.commentId, member?.id ?? null);
    // The live comment has no writer name or avatar, so the row is read again with them. The two
    // reads share no transaction; a comment removed in between is refused below.
    const row = await commentRowById(db, comment.id);
    if (!row) throw new Refusal(COMMENT_GONE_TEXT);
    const [record] = await commentRecords(db, services.dialect, [row], comment.article_author_id, member?.id ?? null);
    if (!record) throw new Refusal(COMMENT_GONE_TEXT);
    return record;
  });

  op('queryCommentReply', async ({ input, db, member }) => {
    const comment = await requireComment(db, input.commentId, member?.id ?? null);
    const page = pageOf(input);
    const { rows, total } = await replyPage(db, comment.id, { offset: page.offset, limit: page.pageSize });
    const liked = await likedTargets(
      db,
      member?.id ?? null,
      LIKE_TYPE_COMMENT,
      rows.map((row) => row.id),
    );
    const context = { articleAuthorId: comment.article_author_id, liked };
    return { records: rows.map((row) => replyRecord(row, context)), total, pageNo: page.pageNo, pageSize: page.pageSize };
  });

  op('writeComment', async (context) => {
    const { input, db, member, now } = context;
    const { articleId } = input;
    const content = requireContent(input.content);
    // Comes after the content check, so missing content never reaches the limit, and before the
    // write, so a comment addComment refuses has already passed through it. Replies use the same
    // rule and key.
    await requireWithinLimit(context, LIMITS.commentWritePerMember, String(member.id));
    const id = await addComment(db, { articleId, writerId: member.id, content }, now);
    return new Success({ id }, '评论成功');
  });

  op('writeReply', async (context) => {
    const { input, db, member, now } = context;
    const { articleId, commentId } = input;
    const repliedMemberId = input.replyCommentUserId;
    const content = requireContent(input.content);
    await requireWithinLimit(context, LIMITS.commentWritePerMember, String(member.id));
    // commentId may name a reply; addReply then files the new one under that reply's parent. It
    // also decides whether repliedMemberId is accepted.
    const id = await addReply(db, { articleId, commentId, repliedMemberId, writerId: member.id, content }, now);
    return new Success({ id }, '回复成功');
  });
};
