/*
 * Answers the article list operation by turning the input's title, days, author and page into one
 * `searchArticles` call, then shaping the rows into list records.
 */
import { Refusal } from '../../envelope/answers.js';
import { dayRange, pageOf } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { findActiveMemberById } from '../account/lookup.js';
import { articleListRecord } from '../article/lookup.js';
import { MEMBER_GONE_TEXT } from '../social/lookup.js';
import { searchArticles, type SearchOrder } from './article-search.js';

export const searchArea: Area = (op, services) => {
  // A public read: the title search of the results screen, and one member's articles on their home page.
  op('userArticleList', async ({ input, db, member, request, config }) => {
    const term = input.title;
    const order = input.type as SearchOrder;
    const range = dayRange(input.startTime, input.endTime);
    const authorId = input.articleUserId;
    const page = pageOf(input);
    // Without an author id this lookup is skipped; an id with no active member is refused before
    // any search runs.
    if (authorId !== null && !(await findActiveMemberById(db, authorId))) throw new Refusal(MEMBER_GONE_TEXT);
    // The viewer id is null when the request has no member, which a public read allows.
    const result = await searchArticles(
      db,
      services.dialect,
      { term, order, from: range.from, until: range.until, authorId, viewerId: member?.id ?? null },
      { offset: page.offset, limit: page.pageSize },
    );
    // Page number and size come from `pageOf`, so they match the offset and limit searched with.
    return { records: result.rows.map((row) => articleListRecord(row, request, config)), total: result.total, pageNo: page.pageNo, pageSize: page.pageSize };
  });
};
