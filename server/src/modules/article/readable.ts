import type { Kysely } from 'kysely';
import { queryShape } from '../../db/query-shapes.js';
import type { Database } from '../../db/schema.js';

export const ARTICLE_GONE_TEXT = '文章不存在或已删除';
/** Articles in other states (under review, hidden by the operator) are seen by their author only. */
export const PUBLISHED = 1;

/** An article with the author fields the screens show beside it. */
export async function findReadableArticle(db: Kysely<Database>, articleId: number, viewerId: number | null) {
  return (await readableArticle.first(db, { articleId, viewerId })) ?? null;
}

const readableArticle = queryShape((db, { articleId, viewerId }: { articleId: number; viewerId: number | null }) => {
  const query = db
    .selectFrom('articles')
    .innerJoin('members', 'members.id', 'articles.user_id')
    .selectAll('articles')
    .select(['members.nick_name as author_nick_name', 'members.avatar as author_avatar', 'members.identify_label as author_identify_label'])
    .where('articles.id', '=', articleId)
    .where('articles.is_removed', '=', 0)
    .where('members.is_removed', '=', 0);
  return viewerId === null
    ? query.where('articles.status', '=', PUBLISHED)
    : query.where((eb) => eb.or([eb('articles.status', '=', PUBLISHED), eb('articles.user_id', '=', viewerId)]));
});

export type ReadableArticle = NonNullable<Awaited<ReturnType<typeof findReadableArticle>>>;
