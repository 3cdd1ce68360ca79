import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Replies shown under each comment in the list, oldest first. */
export const REPLY_PREVIEW_COUNT = 3;

export interface CommentRow {
  id: number;
  article_id: number;
  user_id: number;
  parent_id: number | null;
  reply_to_user_id: number | null;
  content: string;
  like_num: number;
  reply_num: number;
  create_time: number;
  nick_name: string;
  avatar: string;
  reply_to_nick_name: string | null;
}

function commentsWithWriters(db: Kysely<Database>) {
  return db
    .selectFrom('comments')
    .innerJoin('members as writers', 'writers.id', 'comments.user_id')
    .leftJoin('members as replied', 'replied.id', 'comments.reply_to_user_id')
    .select([
      'comments.id',
      'comments.article_id',
      'comments.user_id',
      'comments.parent_id',
      'comments.reply_to_user_id',
      'comments.content',
      'comments.like_num',
      'comments.reply_num',
      'comments.create_time',
      'writers.nick_name',
      'writers.avatar',
      'replied.nick_name as reply_to_nick_name',
    ])
    .where('comments.is_removed', '=', 0);
}

export async function commentRowById(db: Kysely<Database>, commentId: number): Promise<CommentRow | undefined> {
  return commentsWithWriters(db).where('comments.id', '=', commentId).executeTakeFirst();
}

export async function countComments(db: Kysely<Database>, articleId: number): Promise<number> {
  const row = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('article_id', '=', articleId)
    .where('parent_id', 'is', null)
    .where('is_removed', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** An article's comments, newest first. */
export async function commentPage(db: Kysely<Database>, articleId: number, offset: number, limit: number): Promise<CommentRow[]> {
  return commentsWithWriters(db)
    .where('comments.article_id', '=', articleId)
    .where('comments.parent_id', 'is', null)
    .orderBy('comments.create_time', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countReplies(db: Kysely<Database>, commentId: number): Promise<number> {
  const row = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('parent_id', '=', commentId)
    .where('is_removed', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A comment's replies in the order they were written. */
export async function replyPage(db: Kysely<Database>, commentId: number, offset: number, limit: number): Promise<CommentRow[]> {
  return commentsWithWriters(db)
    .where('comments.parent_id', '=', commentId)
    .orderBy('comments.create_time', 'asc')
    .orderBy('comments.id', 'asc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The first replies of each comment, in one query: numbered per comment, the first few kept. */
export async function replyPreviews(db: Kysely<Database>, commentIds: readonly number[]): Promise<Map<number, CommentRow[]>> {
  const previews = new Map<number, CommentRow[]>();
  if (commentIds.length === 0) return previews;
  const rows = await db
    .selectFrom(
      commentsWithWriters(db)
        .select(sql<number>`row_number() over (partition by comments.parent_id order by comments.create_time, comments.id)`.as('position'))
        .where('comments.parent_id', 'in', [...new Set(commentIds)])
        .as('ranked'),
    )
    .selectAll()
    .where('ranked.position', '<=', REPLY_PREVIEW_COUNT)
    .orderBy('ranked.parent_id')
    .orderBy('ranked.position')
    .execute();
  for (const row of rows) {
    const { position: _position, ...reply } = row;
    const parentId = reply.parent_id as number;
    const list = previews.get(parentId) ?? [];
    list.push(reply);
    previews.set(parentId, list);
  }
  return previews;
}
