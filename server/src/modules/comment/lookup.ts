import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { PUBLISHED } from '../article/lookup.js';

export const COMMENT_GONE_TEXT = '评论不存在或已删除';

/**
 * A comment or reply that can still be seen: not removed, its comment (for a reply) not removed,
 * on an article that is not deleted, by an author who still exists, and published (or the
 * viewer's own article, which its author sees in every state).
 */
export async function findLiveComment(db: Kysely<Database>, commentId: number, viewerId: number | null) {
  let query = db
    .selectFrom('comments')
    .innerJoin('articles', 'articles.id', 'comments.article_id')
    .innerJoin('members as authors', 'authors.id', 'articles.user_id')
    .leftJoin('comments as parents', 'parents.id', 'comments.parent_id')
    .selectAll('comments')
    .select(['articles.user_id as article_author_id'])
    .where('comments.id', '=', commentId)
    .where('comments.is_removed', '=', 0)
    .where('articles.is_removed', '=', 0)
    .where('authors.is_removed', '=', 0)
    .where((eb) => eb.or([eb('comments.parent_id', 'is', null), eb('parents.is_removed', '=', 0)]));
  query =
    viewerId === null
      ? query.where('articles.status', '=', PUBLISHED)
      : query.where((eb) => eb.or([eb('articles.status', '=', PUBLISHED), eb('articles.user_id', '=', viewerId)]));
  return (await query.executeTakeFirst()) ?? null;
}

export type LiveComment = NonNullable<Awaited<ReturnType<typeof findLiveComment>>>;
