import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { PUBLISHED } from './lookup.js';

export type FeedKind = 'recommended' | 'followed';

export interface FeedFilters {
  kind: FeedKind;
  /** null: every category. */
  categoryId: number | null;
  /** Part of the title to look for, or null. */
  title: string | null;
  /** The member reading, or null; required for the followed feed. */
  viewerId: number | null;
  now: number;
}

/**
 * In the recommended feed one like weighs as much as being two hours newer, so a well-liked
 * article holds its place a while without old ones crowding out the new.
 */
export const LIKE_WEIGHT_MS = 2 * 60 * 60 * 1000;

/** Hot: marked hot, and a bought recommendation (when there is one) has not run out. */
export function hotNow(now: number) {
  return sql<number>`case when articles.is_hot = 1 and (articles.hot_until is null or articles.hot_until > ${now}) then 1 else 0 end`;
}

/** A LIKE pattern that finds the text anywhere, with the pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * The articles a feed may show: published, not deleted, by members who still exist and whom the
 * viewer has not blacklisted; for the followed feed, only by members the viewer follows.
 */
function feedArticles(db: Kysely<Database>, filters: FeedFilters) {
  let query = db
    .selectFrom('articles')
    .innerJoin('members', 'members.id', 'articles.user_id')
    .where('articles.is_removed', '=', 0)
    .where('articles.status', '=', PUBLISHED)
    .where('members.is_removed', '=', 0);
  if (filters.categoryId !== null) query = query.where('articles.category_id', '=', filters.categoryId);
  if (filters.title !== null) query = query.where(sql<boolean>`lower(articles.title) like ${containsPattern(filters.title)} escape '\\'`);
  const viewerId = filters.viewerId;
  if (viewerId !== null) {
    query = query.where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('blacklist').select('blacklist.id').where('blacklist.member_id', '=', viewerId).whereRef('blacklist.black_member_id', '=', 'articles.user_id'))),
    );
  }
  if (filters.kind === 'followed') {
    // Callers make sure there is a viewer; without one the feed is empty rather than everybody's.
    const followerId = viewerId ?? 0;
    query = query.where(({ exists, selectFrom }) =>
      exists(selectFrom('follows').select('follows.id').where('follows.follower_id', '=', followerId).whereRef('follows.followee_id', '=', 'articles.user_id')),
    );
  }
  return query;
}

export interface FeedRow {
  id: number;
  user_id: number;
  category_id: number | null;
  title: string;
  main_type: number;
  cover: string;
  pictures_or_videos: string;
  is_hot: number;
  like_num: number;
  comment_num: number;
  create_time: number;
  nick_name: string;
  avatar: string;
}

export async function countFeed(db: Kysely<Database>, filters: FeedFilters): Promise<number> {
  const row = await feedArticles(db, filters)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * One page of a feed. Recommended: hot articles first, then by recency with likes added; followed:
 * newest first. The article id breaks ties, so pages never overlap or skip.
 */
export async function feedPage(db: Kysely<Database>, filters: FeedFilters, offset: number, limit: number): Promise<FeedRow[]> {
  let query = feedArticles(db, filters).select([
    'articles.id',
    'articles.user_id',
    'articles.category_id',
    'articles.title',
    'articles.main_type',
    'articles.cover',
    'articles.pictures_or_videos',
    'articles.is_hot',
    'articles.like_num',
    'articles.comment_num',
    'articles.create_time',
    'members.nick_name',
    'members.avatar',
  ]);
  query =
    filters.kind === 'recommended'
      ? query
          .orderBy(hotNow(filters.now), 'desc')
          .orderBy(sql`articles.create_time + cast(articles.like_num as bigint) * ${sql.lit(LIKE_WEIGHT_MS)}`, 'desc')
          .orderBy('articles.id', 'desc')
      : query.orderBy('articles.create_time', 'desc').orderBy('articles.id', 'desc');
  return query.limit(limit).offset(offset).execute();
}
