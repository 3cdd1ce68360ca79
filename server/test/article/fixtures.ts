/*
 * Writes categories, articles and comments straight into the test app's database, and flags or
 * reads rows there, so a test can set up a state without going through the endpoints. The insert
 * helpers return the new row's id, which the caller hands to the next one: an article takes a
 * category id through its fields, a comment takes an article id. Creation times come from the test
 * clock unless given, so a test that depends on order passes its own times or advances the clock.
 */
import type { NewArticle } from '../../src/db/schema.js';
import type { TestApp } from '../helpers/app.js';

export const HOUR = 60 * 60 * 1000;

export async function insertCategory(test: TestApp, name: string, sort: number): Promise<number> {
  const row = await test.services.db
    .insertInto('article_categories')
    .values({ name, sort, create_time: test.clock.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An article straight in the database (publishing is another area); picture article unless told. */
export async function insertArticle(test: TestApp, userId: number, fields: Partial<NewArticle> = {}): Promise<number> {
  // Worked out first so that update_time follows a create_time given by the test. The spread of
  // fields comes last, so a test can still set update_time on its own.
  const created = fields.create_time ?? test.clock.now;
  const row = await test.services.db
    .insertInto('articles')
    .values({
      user_id: userId,
      category_id: null,
      title: '测试文章',
      content: '第一段,第二段,第三段',
      main_type: 1,
      cover: 'seed/pictures/p01.png',
      pictures_or_videos: 'seed/pictures/p01.png,seed/pictures/p02.png',
      other_images: 'seed/pictures/p03.png',
      create_time: created,
      update_time: created,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertComment(
  test: TestApp,
  articleId: number,
  userId: number,
  fields: { parentId?: number; replyTo?: number; content?: string; at?: number } = {},
): Promise<number> {
  // This insert touches only the comments table. The comment_num and reply_num counters are not
  // raised with it, so a test that relies on them must set them itself.
  const row = await test.services.db
    .insertInto('comments')
    .values({
      article_id: articleId,
      user_id: userId,
      parent_id: fields.parentId ?? null,
      reply_to_user_id: fields.replyTo ?? null,
      content: fields.content ?? '写得真好',
      create_time: fields.at ?? test.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a member removed without the rest of the removal, to test that lists check the flag itself. */
/** What account removal leaves behind: the member flagged, their articles hidden with them. */
export async function flagRemoved(test: TestApp, memberId: number): Promise<void> {
  await test.services.db.updateTable('members').set({ is_removed: 1 }).where('id', '=', memberId).execute();
  await test.services.db.updateTable('articles').set({ is_removed: 1 }).where('user_id', '=', memberId).execute();
}

export async function articleCounts(test: TestApp, articleId: number): Promise<{ like_num: number; comment_num: number }> {
  return test.services.db.selectFrom('articles').select(['like_num', 'comment_num']).where('id', '=', articleId).executeTakeFirstOrThrow();
}
