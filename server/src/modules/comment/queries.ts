import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../../db/database.js';
import { closeWindow, countRows, inIdOrder, lookaheadLimit, lookaheadTotal, type ListWindow } from '../../db/list-page.js';
import { queryShape } from '../../db/query-shapes.js';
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

/** Comment ids of an article, newest first, walked along the index. */
export function commentIds(db: Kysely<Database>, articleId: number, offset: number, limit: number) {
  return db
    .selectFrom('comments')
    .select('comments.id')
    .where('comments.article_id', '=', articleId)
    .where('comments.parent_id', 'is', null)
    .where('comments.is_removed', '=', 0)
    .orderBy('comments.create_time', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(limit)
    .offset(offset);
}

/** Reply ids of a comment in the order they were written. */
/** Live replies of the comments `parent` picks, oldest first. */
function repliesInOrder(db: Kysely<Database>, parent: RawBuilder<boolean>) {
  return db
    .selectFrom('comments')
    .select('comments.id')
    .where(parent)
    .where('comments.is_removed', '=', 0)
    .orderBy('comments.create_time', 'asc')
    .orderBy('comments.id', 'asc');
}

export function replyIds(db: Kysely<Database>, commentId: number, offset: number, limit: number) {
  return repliesInOrder(db, sql<boolean>`comments.parent_id = ${commentId}`)
    .limit(limit)
    .offset(offset);
}

const commentIdsShape = queryShape((db, values: { articleId: number; offset: number; limit: number }) =>
  commentIds(db, values.articleId, values.offset, values.limit),
);

const rowsShape = queryShape((db, values: { ids: readonly number[] }) => commentsWithWriters(db).where('comments.id', 'in', values.ids));

async function rowsOf(db: Kysely<Database>, ids: readonly number[]): Promise<CommentRow[]> {
  if (ids.length === 0) return [];
  return inIdOrder(ids, await rowsShape.rows(db, { ids }));
}

/** One page of an article's comments, newest first, with a total that tells whether more remain. */
export async function commentPage(db: Kysely<Database>, articleId: number, window: ListWindow): Promise<{ rows: CommentRow[]; total: number }> {
  const fetched = await commentIdsShape.rows(db, { articleId, offset: window.offset, limit: lookaheadLimit(window) });
  const { rows } = closeWindow(
    window,
    fetched.map((row) => row.id),
  );
  const total = await lookaheadTotal(window, fetched.length, (limit) => countRows(db, commentIds(db, articleId, 0, limit)));
  return { rows: await rowsOf(db, rows), total };
}

/** One page of a comment's replies, oldest first. */
export async function replyPage(db: Kysely<Database>, commentId: number, window: ListWindow): Promise<{ rows: CommentRow[]; total: number }> {
  const fetched = await replyIds(db, commentId, window.offset, lookaheadLimit(window)).execute();
  const { rows } = closeWindow(
    window,
    fetched.map((row) => row.id),
  );
  const total = await lookaheadTotal(window, fetched.length, (limit) => countRows(db, replyIds(db, commentId, 0, limit)));
  return { rows: await rowsOf(db, rows), total };
}

/**
 * The first replies of each listed comment: one short index walk per comment, in one statement.
 * PostgreSQL walks them through one lateral join, whose plan stays small (a union per comment
 * took longer to plan than to run).
 */
export function replyPreviewIds(db: Kysely<Database>, dialect: DialectName, commentIds: readonly number[]) {
  return previewIdsQuery(db, dialect, [...new Set(commentIds)]);
}

/** The previews of comments listed once each. */
function previewIdsQuery(db: Kysely<Database>, dialect: DialectName, listed: readonly number[]) {
  const [head, ...rest] = listed;
  if (head === undefined) return null;
  if (dialect === 'postgres') {
    return db
      .selectFrom(sql<{ listed: number }>`unnest(${sql.val(listed)}::bigint[])`.as('listed'))
      .crossJoinLateral(() =>
        repliesInOrder(db, sql<boolean>`comments.parent_id = listed.listed`)
          .select('comments.parent_id')
          .limit(REPLY_PREVIEW_COUNT)
          .as('first'),
      )
      .select(['first.id', 'first.parent_id']);
  }
  const firstOf = (commentId: number) =>
    db.selectFrom(replyIds(db, commentId, 0, REPLY_PREVIEW_COUNT).select('comments.parent_id').as('first')).select(['first.id', 'first.parent_id']);
  return rest.reduce((union, commentId) => union.unionAll(firstOf(commentId)), firstOf(head));
}

const previewIdsShape = queryShape((db, values: { listed: readonly number[] }, dialect) => {
  const query = previewIdsQuery(db, dialect, values.listed);
  if (query === null) throw new Error('no comments, no previews');
  return query;
});

export async function replyPreviews(db: Kysely<Database>, dialect: DialectName, commentIds: readonly number[]): Promise<Map<number, CommentRow[]>> {
  const previews = new Map<number, CommentRow[]>();
  const listed = [...new Set(commentIds)];
  if (listed.length === 0) return previews;
  const ids = (await previewIdsShape.rows(db, { listed })).map((row) => row.id);
  // The walks came back in reply order per comment; rowsOf keeps it.
  for (const reply of await rowsOf(db, ids)) {
    const parentId = reply.parent_id as number;
    const list = previews.get(parentId) ?? [];
    list.push(reply);
    previews.set(parentId, list);
  }
  return previews;
}
