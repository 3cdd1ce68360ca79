import { sql, type Kysely, type RawBuilder } from 'kysely';
import { closeWindow, countRows, inIdOrder, lookaheadLimit, lookaheadTotal, type ListWindow } from '../../db/list-page.js';
import type { DialectName } from '../../db/database.js';
import { queryShape } from '../../db/query-shapes.js';
import type { Database } from '../../db/schema.js';
import { PUBLISHED } from './readable.js';
import { ARTICLE_CARD_COLUMNS, type FeedRow } from './records.js';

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
 * article holds its place a while without old ones crowding out the new. The database keeps the
 * sum in `feed_rank`.
 */
export const LIKE_WEIGHT_MS = 2 * 60 * 60 * 1000;

/**
 * Beyond this many followed members the per-member walks would make too long a statement; the
 * feed then sorts the followed members' articles in one go.
 */
const MAX_FOLLOWED_WALKS = 400;

/** Hot: marked hot, and a bought recommendation (when there is one) has not run out. */
export function hotNow(now: number) {
  return sql<number>`case when articles.is_hot = 1 and (articles.hot_until is null or articles.hot_until > ${now}) then 1 else 0 end`;
}

/** A LIKE pattern that finds the text anywhere, with the pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export interface FeedPage {
  rows: FeedRow[];
  total: number;
}

/** What narrows a feed's articles, with the title already a LIKE pattern. */
type FeedScope = {
  categoryId: number | null;
  titlePattern: string | null;
  now: number;
};

function scopeOf(filters: FeedFilters): FeedScope {
  return { categoryId: filters.categoryId, titlePattern: filters.title === null ? null : containsPattern(filters.title), now: filters.now };
}

/**
 * Live articles a feed may show. Removing a member flags their articles too, so the members table
 * is not needed to choose rows and the walk stays inside one index.
 */
function liveArticles(db: Kysely<Database>, scope: FeedScope, hiddenAuthors: readonly number[]) {
  // Literals, so the partial indexes of live articles apply.
  let query = db.selectFrom('articles').where('articles.is_removed', '=', sql.lit(0)).where('articles.status', '=', sql.lit(PUBLISHED));
  if (scope.categoryId !== null) query = query.where('articles.category_id', '=', scope.categoryId);
  if (scope.titlePattern !== null) query = query.where(sql<boolean>`lower(articles.title) like ${scope.titlePattern} escape '\\'`);
  if (hiddenAuthors.length > 0) query = query.where('articles.user_id', 'not in', hiddenAuthors);
  return query;
}

const blacklistShape = queryShape((db, values: { viewerId: number }) =>
  db.selectFrom('blacklist').select('black_member_id').where('member_id', '=', values.viewerId),
);

/** Authors the viewer blacklisted; few per member, so they go into the statement as a list. */
async function blacklistedAuthors(db: Kysely<Database>, viewerId: number | null): Promise<number[]> {
  if (viewerId === null) return [];
  const rows = await blacklistShape.rows(db, { viewerId });
  return rows.map((row) => row.black_member_id);
}

/** Live hot articles in rank order: a handful, found through their own index. */
export function hotArticleIds(db: Kysely<Database>, filters: FeedFilters, hiddenAuthors: readonly number[]) {
  return hotIdsQuery(db, scopeOf(filters), hiddenAuthors);
}

function hotIdsQuery(db: Kysely<Database>, scope: FeedScope, hiddenAuthors: readonly number[]) {
  return liveArticles(db, scope, hiddenAuthors)
    .select('articles.id')
    .where('articles.is_hot', '=', 1)
    .where((eb) => eb.or([eb('articles.hot_until', 'is', null), eb('articles.hot_until', '>', scope.now)]))
    .orderBy('articles.feed_rank', 'desc')
    .orderBy('articles.id', 'desc');
}

/** The rest of the recommended feed, walked along the rank index. */
export function rankedArticleIds(
  db: Kysely<Database>,
  filters: FeedFilters,
  hiddenAuthors: readonly number[],
  hotIds: readonly number[],
  offset: number,
  limit: number,
) {
  return rankedIdsQuery(db, scopeOf(filters), hiddenAuthors, hotIds, offset, limit);
}

function rankedIdsQuery(db: Kysely<Database>, scope: FeedScope, hiddenAuthors: readonly number[], hotIds: readonly number[], offset: number, limit: number) {
  let query = liveArticles(db, scope, hiddenAuthors).select('articles.id');
  if (hotIds.length > 0) query = query.where('articles.id', 'not in', hotIds);
  return query.orderBy('articles.feed_rank', 'desc').orderBy('articles.id', 'desc').limit(limit).offset(offset);
}

type ScopeValues = FeedScope & { hidden: readonly number[] };

const hotIdsShape = queryShape((db, values: ScopeValues) => hotIdsQuery(db, values, values.hidden));
const rankedIdsShape = queryShape((db, values: ScopeValues & { hotIds: readonly number[]; offset: number; limit: number }) =>
  rankedIdsQuery(db, values, values.hidden, values.hotIds, values.offset, values.limit),
);

interface FeedIds {
  ids: number[];
  /** How many articles the feed holds before `limit` ones, counted; for a page past the end. */
  countBefore: (limit: number) => Promise<number>;
}

async function recommendedIds(db: Kysely<Database>, filters: FeedFilters, hiddenAuthors: readonly number[], window: ListWindow): Promise<FeedIds> {
  const scope: ScopeValues = { ...scopeOf(filters), hidden: hiddenAuthors };
  const hotIds = (await hotIdsShape.rows(db, scope)).map((row) => row.id);
  const countBefore = async (limit: number) =>
    limit <= hotIds.length ? limit : hotIds.length + (await countRows(db, rankedArticleIds(db, filters, hiddenAuthors, hotIds, 0, limit - hotIds.length)));
  const wanted = lookaheadLimit(window);
  const fromHot = hotIds.slice(window.offset, window.offset + wanted);
  const rest = wanted - fromHot.length;
  if (rest === 0) return { ids: fromHot, countBefore };
  const ranked = await rankedIdsShape.rows(db, { ...scope, hotIds, offset: Math.max(0, window.offset - hotIds.length), limit: rest });
  return { ids: [...fromHot, ...ranked.map((row) => row.id)], countBefore };
}

const followedShape = queryShape((db, values: { viewerId: number }) =>
  db.selectFrom('follows').select('followee_id').where('follower_id', '=', values.viewerId).orderBy('followee_id'),
);

/** Members the viewer follows, minus those blacklisted. */
async function followedAuthors(db: Kysely<Database>, viewerId: number, hiddenAuthors: readonly number[]): Promise<number[]> {
  const rows = await followedShape.rows(db, { viewerId });
  const hidden = new Set(hiddenAuthors);
  return rows.map((row) => row.followee_id).filter((id) => !hidden.has(id));
}

/**
 * The followed feed starts from the follows: each followed member's newest articles come from
 * their own index, at most as many as the page reaches, and only those are merged. PostgreSQL
 * walks the members through one lateral join, so the statement and its plan stay small however
 * many members are followed (a union per member took longer to plan than to run).
 */
export function followedArticleIds(
  db: Kysely<Database>,
  dialect: DialectName,
  filters: FeedFilters,
  authors: readonly number[],
  offset: number,
  limit: number,
) {
  return followedIdsQuery(db, dialect, scopeOf(filters), authors, offset, limit, offset + limit);
}

/** `reach` is offset + limit: how many of each member's newest the page may need. */
function followedIdsQuery(
  db: Kysely<Database>,
  dialect: DialectName,
  scope: FeedScope,
  authors: readonly number[],
  offset: number,
  limit: number,
  reach: number,
) {
  /** One member's newest articles, as far as the page reaches. */
  const newestOf = (author: RawBuilder<boolean>) =>
    liveArticles(db, scope, [])
      .select(['articles.id', 'articles.create_time'])
      .where(author)
      .orderBy('articles.create_time', 'desc')
      .orderBy('articles.id', 'desc')
      .limit(reach);
  const newest = (authorId: number) =>
    db.selectFrom(newestOf(sql<boolean>`articles.user_id = ${authorId}`).as('newest')).select(['newest.id', 'newest.create_time']);
  const [first, ...others] = authors;
  if (first === undefined) return null;
  if (authors.length > MAX_FOLLOWED_WALKS) {
    return liveArticles(db, scope, [])
      .select(['articles.id'])
      .where('articles.user_id', 'in', authors)
      .orderBy('articles.create_time', 'desc')
      .orderBy('articles.id', 'desc')
      .limit(limit)
      .offset(offset);
  }
  if (dialect === 'postgres') {
    return db
      .selectFrom(sql<{ followed: number }>`unnest(${sql.val(authors)}::bigint[])`.as('followed'))
      .crossJoinLateral(() => newestOf(sql<boolean>`articles.user_id = followed.followed`).as('newest'))
      .select('newest.id')
      .orderBy('newest.create_time', 'desc')
      .orderBy('newest.id', 'desc')
      .limit(limit)
      .offset(offset);
  }
  const merged = others.reduce((union, authorId) => union.unionAll(newest(authorId)), newest(first));
  return db.selectFrom(merged.as('merged')).select('merged.id').orderBy('merged.create_time', 'desc').orderBy('merged.id', 'desc').limit(limit).offset(offset);
}

/** Built only for members who follow someone; the statement's form follows the number followed. */
const followedIdsShape = queryShape((db, values: FeedScope & { authors: readonly number[]; offset: number; limit: number; reach: number }, dialect) => {
  const query = followedIdsQuery(db, dialect, values, values.authors, values.offset, values.limit, values.reach);
  if (query === null) throw new Error('the followed feed of nobody has no statement');
  return query;
});

async function followedIds(
  db: Kysely<Database>,
  dialect: DialectName,
  filters: FeedFilters,
  hiddenAuthors: readonly number[],
  window: ListWindow,
): Promise<FeedIds> {
  // Callers make sure there is a viewer; without one the feed is empty rather than everybody's.
  if (filters.viewerId === null) return { ids: [], countBefore: async () => 0 };
  const authors = await followedAuthors(db, filters.viewerId, hiddenAuthors);
  const countBefore = async (limit: number) => {
    const before = followedArticleIds(db, dialect, filters, authors, 0, limit);
    return before === null ? 0 : countRows(db, before);
  };
  if (authors.length === 0) return { ids: [], countBefore };
  const limit = lookaheadLimit(window);
  const rows = await followedIdsShape.rows(db, { ...scopeOf(filters), authors, offset: window.offset, limit, reach: window.offset + limit });
  return { ids: rows.map((row) => row.id), countBefore };
}

/** The card fields of the chosen articles, in any order. */
export function feedCards(db: Kysely<Database>, ids: readonly number[]) {
  return db.selectFrom('articles').innerJoin('members', 'members.id', 'articles.user_id').select(ARTICLE_CARD_COLUMNS).where('articles.id', 'in', ids);
}

const feedCardsShape = queryShape((db, values: { ids: readonly number[] }) => feedCards(db, values.ids));

/**
 * One page of a feed. Recommended: live hot articles first, then by rank; followed: newest first.
 * The article id breaks ties, so pages never overlap or skip.
 */
export async function feedPage(db: Kysely<Database>, dialect: DialectName, filters: FeedFilters, window: ListWindow): Promise<FeedPage> {
  const hiddenAuthors = await blacklistedAuthors(db, filters.viewerId);
  const { ids, countBefore } =
    filters.kind === 'recommended' ? await recommendedIds(db, filters, hiddenAuthors, window) : await followedIds(db, dialect, filters, hiddenAuthors, window);
  const { rows: pageIds } = closeWindow(window, ids);
  const total = await lookaheadTotal(window, ids.length, countBefore);
  const rows = pageIds.length === 0 ? [] : inIdOrder(pageIds, await feedCardsShape.rows(db, { ids: pageIds }));
  return { rows, total };
}
