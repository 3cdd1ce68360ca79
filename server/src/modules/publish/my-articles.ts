import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from '../../config.js';
import type { Database } from '../../db/schema.js';
import type { Page } from '../../envelope/fields.js';
import { ARTICLE_CARD_COLUMNS, articleListRecord, type ArticleListRecord } from '../article/lookup.js';

export interface MyArticleRecord extends ArticleListRecord {
  /** 0 under review, 1 published, 2 hidden by the operator, 3 refused. */
  status: number;
}

/**
 * One page of the member's own articles, newest first, in every state but deleted. One row more
 * than the page is read, so `total` tells exactly whether more follow without counting them all.
 */
export async function myArticlesPage(db: Kysely<Database>, memberId: number, page: Page, request: FastifyRequest, config: AppConfig) {
  const rows = await db
    .selectFrom('articles')
    .innerJoin('members', 'members.id', 'articles.user_id')
    .select([...ARTICLE_CARD_COLUMNS, 'articles.status'])
    .where('articles.user_id', '=', memberId)
    .where('articles.is_removed', '=', 0)
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute();
  const shown = rows.slice(0, page.pageSize);
  const records: MyArticleRecord[] = shown.map((row) => ({ ...articleListRecord(row, request, config), status: row.status }));
  return { records, total: page.offset + rows.length, pageNo: page.pageNo, pageSize: page.pageSize };
}
