import { Refusal } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { findActiveMemberById } from '../account/lookup.js';
import { articleListRecord } from '../article/lookup.js';
import { MEMBER_GONE_TEXT } from '../social/lookup.js';
import { ORDER_MIXED, ORDER_MOST_LIKED, searchArticles, type SearchOrder } from './article-search.js';
import { readDateRange } from './date-range.js';

export const SEARCH_TERM_MAX = 50;

export const searchArea: Area = (op, services) => {
  // A public read: the title search of the results screen, and one member's articles on their home page.
  op('userArticleList', async ({ fields, db, member, request, config }) => {
    const term = fields.optionalText('title', { label: '搜索内容', max: SEARCH_TERM_MAX });
    const order = fields.intOr('type', { label: '排序方式', min: ORDER_MIXED, max: ORDER_MOST_LIKED }, ORDER_MIXED) as SearchOrder;
    const range = readDateRange(fields);
    const authorId = fields.optionalId('articleUserId', '用户');
    const page = fields.page();
    if (authorId !== null && !(await findActiveMemberById(db, authorId))) throw new Refusal(MEMBER_GONE_TEXT);
    const result = await searchArticles(
      db,
      services.dialect,
      { term, order, from: range.from, until: range.until, authorId, viewerId: member?.id ?? null },
      { offset: page.offset, limit: page.pageSize },
    );
    return { records: result.rows.map((row) => articleListRecord(row, request, config)), total: result.total, pageNo: page.pageNo, pageSize: page.pageSize };
  });
};
