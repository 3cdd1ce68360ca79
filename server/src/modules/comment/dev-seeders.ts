import type { Kysely } from 'kysely';
import type { Database, NewComment } from '../../db/schema.js';

/** What seeding writes of comments: a comment or reply, and its counts once its replies and likes are in. */
export async function insertComment(db: Kysely<Database>, comment: NewComment): Promise<number> {
  return (await db.insertInto('comments').values(comment).returning('id').executeTakeFirstOrThrow()).id;
}

export async function setCommentCounts(db: Kysely<Database>, commentId: number, counts: { reply_num: number; like_num: number }): Promise<void> {
  await db.updateTable('comments').set(counts).where('id', '=', commentId).execute();
}
