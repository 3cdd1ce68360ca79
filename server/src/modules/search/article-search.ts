import { sql, type Expression, type Kysely } from 'kysely';
import type { DialectName } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { ARTICLE_CARD_COLUMNS, LIKE_WEIGHT_MS, PUBLISHED, type FeedRow } from '../article/lookup.js';
import { queryShape, type QueryShape } from '../../db/query-shapes.js';
import { INDEX_SCANS, withPlanner } from './pg-planner.js';
import { containsLikePattern, titleCandidates, titleContains, titleMatches, type TitleCandidates } from './title-terms.js';

export const ORDER_MIXED = 1;
export const ORDER_NEWEST = 2;
export const ORDER_MOST_LIKED = 3;
export type SearchOrder = typeof ORDER_MIXED | typeof ORDER_NEWEST | typeof ORDER_MOST_LIKED;

export interface ArticleSearch {
  /** Part of the title to look for; null lists every article. */
  term: string | null;
  order: SearchOrder;
  /** First moment of the range (inclusive), epoch ms. */
  from: number | null;
  /** First moment after the range (exclusive), epoch ms. */
  until: number | null;
  /** Only this member's articles. */
  authorId: number | null;
  /** The member reading; their blacklist applies. */
  viewerId: number | null;
}

export interface SearchWindow {
  offset: number;
  limit: number;
}

export interface SearchPage {
  rows: FeedRow[];
  /**
   * Exact when the matches were few enough to collect; otherwise what is known to exist: everything
   * up to this page and one more while the list goes on, so "more / no more" is always right.
   */
  total: number;
}

/**
 * On SQLite, up to this many title-index candidates are collected and sorted whole; a term with
 * more is common enough that walking an order index finds a page of matches after a short stretch.
 */
export const COLLECT_LIMIT = 300;

/** The ranking of "综合" after the title tier: likes and recency together, as in the recommended feed. */
const rank = sql`articles.create_time + cast(articles.like_num as bigint) * ${sql.lit(LIKE_WEIGHT_MS)}`;

/** Published, not deleted, by a member who still exists and whom the viewer has not blacklisted. */
function visibleArticles(db: Kysely<Database>, search: Pick<ArticleSearch, 'authorId' | 'from' | 'until' | 'viewerId'>) {
  // A cross join keeps SQLite's loop on articles, so the order's index is walked whatever its statistics say.
  let query = db
    .selectFrom('articles')
    .crossJoin('members')
    .whereRef('members.id', '=', 'articles.user_id')
    .select(ARTICLE_CARD_COLUMNS)
    .where('articles.is_removed', '=', 0)
    .where('articles.status', '=', PUBLISHED)
    .where('members.is_removed', '=', 0);
  if (search.authorId !== null) query = query.where('articles.user_id', '=', search.authorId);
  if (search.from !== null) query = query.where('articles.create_time', '>=', search.from);
  if (search.until !== null) query = query.where('articles.create_time', '<', search.until);
  const viewerId = search.viewerId;
  // One author's list has its blacklist answer settled beforehand (see searchArticles).
  if (viewerId !== null && search.authorId === null) {
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('blacklist')
            .select('blacklist.id')
            .where('blacklist.member_id', '=', viewerId)
            .whereRef('blacklist.black_member_id', '=', 'articles.user_id'),
        ),
      ),
    );
  }
  return query;
}

type VisibleQuery = ReturnType<typeof visibleArticles>;

/**
 * How many of the newest titles PostgreSQL reads to learn whether a term is common: a term
 * found often enough there is walked in order, since a page of it is found after a short stretch.
 */
export const DENSITY_PROBE_ROWS = 2000;
const DENSE_MATCHES = 32;

/** Whether the term is common among the newest published titles; a fixed read, whatever the table's size. */
async function isDenseTerm(db: Kysely<Database>, term: string): Promise<boolean> {
  const newest = db
    .selectFrom('articles')
    .select('articles.title')
    .where('articles.is_removed', '=', 0)
    .where('articles.status', '=', PUBLISHED)
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(DENSITY_PROBE_ROWS)
    .as('newest');
  // The read stops at the match that settles it.
  const found = db
    .selectFrom(newest)
    .select(sql<number>`1`.as('found'))
    .where(sql<boolean>`newest.title ilike ${containsLikePattern(term)}`)
    .limit(DENSE_MATCHES)
    .as('found');
  const row = await db
    .selectFrom(found)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count) >= DENSE_MATCHES;
}

/** The candidates a term's title index holds, or null when there are too many to sort whole. */
async function fewCandidates(db: Kysely<Database>, dialect: DialectName, term: string): Promise<TitleCandidates | null> {
  // PostgreSQL reads a title index's whole bitmap before the first row, so a common term never asks it.
  if (dialect === 'postgres' && (await isDenseTerm(db, term))) return null;
  const candidates = await titleCandidates(db, dialect, term, COLLECT_LIMIT + 1);
  return candidates.count <= COLLECT_LIMIT ? candidates : null;
}

function exactTitle(term: string) {
  return sql<boolean>`lower(articles.title) = lower(${term})`;
}

type OrderKey = readonly [Expression<unknown>, 'asc' | 'desc'];

/** The keys of the list's order; with `tierTerm`, titles that are exactly the term come first in "综合". */
function orderKeys(order: SearchOrder, tierTerm: string | null): OrderKey[] {
  const newest: OrderKey[] = [
    [sql.ref('articles.create_time'), 'desc'],
    [sql.ref('articles.id'), 'desc'],
  ];
  switch (order) {
    case ORDER_NEWEST:
      return newest;
    case ORDER_MOST_LIKED:
      return [[sql.ref('articles.like_num'), 'desc'], ...newest];
    case ORDER_MIXED: {
      const tier: OrderKey[] = tierTerm === null ? [] : [[sql`case when lower(articles.title) = lower(${tierTerm}) then 0 else 1 end`, 'asc']];
      return [...tier, [rank, 'desc'], [sql.ref('articles.id'), 'desc']];
    }
  }
}

function ordered(query: VisibleQuery, order: SearchOrder, tierTerm: string | null): VisibleQuery {
  return orderKeys(order, tierTerm).reduce((sorted, [key, direction]) => sorted.orderBy(key, direction), query);
}

/** Which walk of the search: exact titles, the other matches, or one list in the order asked. */
type WalkKind = 'exact' | 'rest' | 'plain';

type WalkValues = {
  authorId: number | null;
  from: number | null;
  until: number | null;
  viewerId: number | null;
  term: string | null;
  /** The term as a LIKE pattern. */
  pattern: string | null;
  limit: number;
  offset: number;
};

const walkShapes = new Map<string, QueryShape<WalkValues, FeedRow>>();

function walkShape(kind: WalkKind, order: SearchOrder): QueryShape<WalkValues, FeedRow> {
  const key = `${kind} ${order}`;
  let shape = walkShapes.get(key);
  if (shape === undefined) {
    shape = queryShape((db, values: WalkValues, dialect) => {
      const visible = visibleArticles(db, values);
      const matching = values.pattern === null ? visible : visible.where(titleMatches(dialect, values.pattern));
      const query =
        kind === 'exact'
          ? ordered(visible.where(exactTitle(values.term as string)), ORDER_MIXED, null)
          : kind === 'rest'
            ? ordered(matching.where(sql<boolean>`lower(articles.title) <> lower(${values.term})`), ORDER_MIXED, null)
            : ordered(matching, order, null);
      return query.limit(values.limit).offset(values.offset);
    });
    walkShapes.set(key, shape);
  }
  return shape;
}

/**
 * Runs a term's statements that an order index or the primary key serves. PostgreSQL's planner
 * would often rather read a title index's bitmap and sort it, which for a common term is most of
 * the table, so it is kept to index scans; SQLite's title indexes never serve a LIKE.
 */
async function withIndexScans<T>(db: Kysely<Database>, dialect: DialectName, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  return dialect === 'postgres' ? withPlanner(db, INDEX_SCANS, work) : work(db);
}

/** One window of one of the search's walks, fetched with one row more to learn whether the list goes on. */
async function shapedWalk(db: Kysely<Database>, kind: WalkKind, search: ArticleSearch, window: SearchWindow): Promise<{ rows: FeedRow[]; more: boolean }> {
  if (window.limit <= 0) return { rows: [], more: false };
  const { authorId, from, until, viewerId, term } = search;
  const values = {
    authorId,
    from,
    until,
    viewerId,
    term,
    pattern: term === null ? null : containsLikePattern(term),
    limit: window.limit + 1,
    offset: window.offset,
  };
  const rows = await walkShape(kind, search.order).rows(db, values);
  return { rows: rows.slice(0, window.limit), more: rows.length > window.limit };
}

function knownTotal(window: SearchWindow, rows: number, more: boolean): number {
  return window.offset + rows + (more ? 1 : 0);
}

async function hasBlacklisted(db: Kysely<Database>, viewerId: number, authorId: number): Promise<boolean> {
  const row = await db.selectFrom('blacklist').select('id').where('member_id', '=', viewerId).where('black_member_id', '=', authorId).executeTakeFirst();
  return row !== undefined;
}

/** How many rows the query has, counting no further than `cap`. */
async function countUpTo(db: Kysely<Database>, query: VisibleQuery, cap: number): Promise<number> {
  if (cap <= 0) return 0;
  const row = await db
    .selectFrom(query.clearSelect().select('articles.id').clearOrderBy().limit(cap).as('counted'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

const CARD_COLUMNS = sql.join(ARTICLE_CARD_COLUMNS.map((column) => sql.ref(column)));

/**
 * One page of a term's few candidates. The ids go as one parameter (JSON on SQLite, an array on
 * PostgreSQL), so the statement text stays the same and the title index is not asked twice. One
 * pass over the matches counts them and ranks their ids (a window count would keep every
 * match's whole row); only the page's rows are then read whole.
 */
async function collectedPage(
  db: Kysely<Database>,
  dialect: DialectName,
  search: ArticleSearch & { term: string },
  candidates: TitleCandidates,
  window: SearchWindow,
): Promise<SearchPage> {
  const matches = visibleArticles(db, search)
    .where(
      dialect === 'sqlite'
        ? sql<boolean>`articles.id in (select value from json_each(${candidates.ids}))`
        : sql<boolean>`articles.id = any(${candidates.ids}::int[])`,
    )
    .where(titleContains(dialect, search.term));
  if (window.limit <= 0) return { rows: [], total: await countUpTo(db, matches, COLLECT_LIMIT) };
  const keys = sql.join(orderKeys(search.order, search.term).map(([key, direction]) => sql`${key} ${sql.raw(direction)}`));
  const ranked = matches
    .clearSelect()
    .select([
      sql<number>`count(*)`.as('match_count'),
      (dialect === 'sqlite' ? sql<unknown>`json_group_array(articles.id order by ${keys})` : sql<unknown>`array_agg(articles.id order by ${keys})`).as('ids'),
    ]);
  // The ranked ids as rows of (key, value): positions from 0 on SQLite, from 1 on PostgreSQL.
  const [page, first] =
    dialect === 'sqlite'
      ? [sql`json_each(ranked.ids) as page`, window.offset]
      : [sql`unnest(ranked.ids) with ordinality as page(value, key)`, window.offset + 1];
  const { rows: counted } = await sql<FeedRow & { match_count: number; position: number }>`select ${CARD_COLUMNS}, ranked.match_count, page.key as position
    from ${ranked} as ranked cross join ${page} cross join articles cross join members
    where page.key >= ${first} and page.key < ${first + window.limit} and articles.id = page.value and members.id = articles.user_id`.execute(db);
  // The page's few rows are put in their ranked places here rather than sorted again by the database.
  const rows = counted.sort((a, b) => Number(a.position) - Number(b.position)).map(({ match_count: _count, position: _position, ...row }) => row);
  // Past the last match no row carries the count.
  const total = counted[0]?.match_count ?? (await countUpTo(db, matches, COLLECT_LIMIT));
  return { rows, total: Number(total) };
}

/**
 * "综合" over a common term, walked in two index-served stretches: titles that are exactly the
 * term, then the other matches, each in rank order.
 */
async function walkMixedTiers(db: Kysely<Database>, dialect: DialectName, search: ArticleSearch & { term: string }, window: SearchWindow): Promise<SearchPage> {
  const walked = await withIndexScans(db, dialect, async (walkDb) => {
    const head = await shapedWalk(walkDb, 'exact', search, window);
    if (head.more) return { head, exactCount: 0, tail: null };
    // Where the exact titles end tells where the other matches start.
    // On the first page no exact title comes before it, so nothing is counted (nor a query built).
    const exactCount =
      head.rows.length > 0
        ? window.offset + head.rows.length
        : window.offset === 0
          ? 0
          : await countUpTo(walkDb, ordered(visibleArticles(walkDb, search).where(exactTitle(search.term)), ORDER_MIXED, null), window.offset);
    const tail = await shapedWalk(walkDb, 'rest', search, { offset: window.offset + head.rows.length - exactCount, limit: window.limit - head.rows.length });
    return { head, exactCount, tail };
  });
  const { head, exactCount, tail } = walked;
  if (tail === null) return { rows: head.rows, total: knownTotal(window, head.rows.length, true) };
  const rows = [...head.rows, ...tail.rows];
  // Past the end the total is exact: the exact titles and the other matches before the page, counted.
  if (rows.length === 0 && window.offset > 0) {
    const rest = visibleArticles(db, search)
      .where(titleContains(dialect, search.term))
      .where(sql<boolean>`lower(articles.title) <> lower(${search.term})`);
    return { rows, total: exactCount + (await countUpTo(db, rest, Math.max(0, window.offset - exactCount))) };
  }
  return { rows, total: knownTotal(window, rows.length, tail.more) };
}

/**
 * One page of articles. A member's own list and a list without a term walk an order index; a
 * term with few title-index candidates collects and sorts all of them; a common term walks the
 * order index and checks each title.
 */
export async function searchArticles(db: Kysely<Database>, dialect: DialectName, search: ArticleSearch, window: SearchWindow): Promise<SearchPage> {
  const term = search.term;
  if (search.authorId !== null && search.viewerId !== null && (await hasBlacklisted(db, search.viewerId, search.authorId))) return { rows: [], total: 0 };
  if (term !== null) {
    // Neither planner weighs a title index against an order index well; a term's candidates are counted instead.
    if (search.authorId === null) {
      const candidates = await fewCandidates(db, dialect, term);
      if (candidates?.count === 0) return { rows: [], total: 0 };
      if (candidates !== null) return withIndexScans(db, dialect, (scanDb) => collectedPage(scanDb, dialect, { ...search, term }, candidates, window));
    }
    // The exact-title tier would need a sort in one walk; two walks keep to the indexes.
    if (search.order === ORDER_MIXED) return walkMixedTiers(db, dialect, { ...search, term }, window);
  }
  // One member's articles, every article, or a term: walk the order's index.
  const page =
    term === null ? await shapedWalk(db, 'plain', search, window) : await withIndexScans(db, dialect, (walkDb) => shapedWalk(walkDb, 'plain', search, window));
  // Past the end the total is exact: the matches before the page, counted.
  if (page.rows.length === 0 && window.offset > 0) {
    const base = term === null ? visibleArticles(db, search) : visibleArticles(db, search).where(titleContains(dialect, term));
    return { rows: [], total: await countUpTo(db, base, window.offset) };
  }
  return { rows: page.rows, total: knownTotal(window, page.rows.length, page.more) };
}
