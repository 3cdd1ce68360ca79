/*
 * Lists a member's own articles page by page, each card carrying its review status. One query
 * builder serves both the page read and the capped count behind `total`, so both apply the same
 * filters.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from '../../config.js';
import { closeWindow, countRows, lookaheadLimit, lookaheadTotal, type ListWindow } from '../../db/list-page.js';
import type { Database } from '../../db/schema.js';
import type { Page } from '../../envelope/fields.js';
import { ARTICLE_CARD_COLUMNS, articleListRecord } from '../article/lookup.js';
import type { MyArticlePage, MyArticleRecord } from '@olvano/protocol/contract/answers/article';

/** The member's own articles in every state but deleted, newest first, with one row past the page. */
export function myArticlesQuery(db: Kysely<Database>, memberId: number, window: ListWindow) {
  // The id breaks ties between equal creation times; without it, offset paging could repeat or
  // skip such articles.
  return db
    .selectFrom('articles')
    .innerJoin('members', 'members.id', 'articles.user_id')
    .select([...ARTICLE_CARD_COLUMNS, 'articles.status'])
    .where('articles.user_id', '=', memberId)
    .where('articles.is_removed', '=', 0)
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(lookaheadLimit(window))
    .offset(window.offset);
}

/** One page of the member's own articles; `total` tells whether more follow without counting them. */
export async function myArticlesPage(db: Kysely<Database>, memberId: number, page: Page, request: FastifyRequest, config: AppConfig): Promise<MyArticlePage> {
  const window = { offset: page.offset, limit: page.pageSize };
  const fetched = await myArticlesQuery(db, memberId, window).execute();
  const { rows } = closeWindow(window, fetched);
  // Takes the untrimmed fetched length, since the extra row is what shows that more follow. The
  // query adds one row to its window itself, so one is taken off first: a cap of 101 goes in as
  // 100 and reads at most 101.
  const total = await lookaheadTotal(window, fetched.length, (limit) => countRows(db, myArticlesQuery(db, memberId, { offset: 0, limit: limit - 1 })));
  const records: MyArticleRecord[] = rows.map((row) => ({ ...articleListRecord(row, request, config), status: row.status }));
  return { records, total, pageNo: page.pageNo, pageSize: page.pageSize };
}
