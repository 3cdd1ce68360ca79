/*
 * Checks that the index behind title search stays in step with the articles table on each test
 * database. The main check compares, for a fixed list of terms, the ids the index offers with
 * those found by reading every title, and demands equality, so both stale and missing entries
 * fail. The writes come from the app's own operations, from direct statements on the table and
 * from a migration that builds the index over existing rows.
 */
import type { RequestRecord } from '@olvano/protocol';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { titleCandidates } from '../../src/modules/search/title-terms.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { insertArticle, insertCategory } from '../article/fixtures.js';
import { pictureRelease, uploadPictures } from '../publish/fixtures.js';

/** Terms for each title index: two characters, three, four, and longer ones, some in another case. */
const TERMS = ['消肿', '第七天', '消肿记录', '第七天消肿', 'olvano', 'OLVANO社区', '九个月回访', 'VANO社区九个月', '不存在的标题'];

/**
 * Folds A to Z only. A plain toLowerCase over the whole text would also change letters outside
 * ASCII, and the expected result would then follow a different rule.
 */
const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** Every article whose title holds the term, Latin letters in any case, read without an index. */
async function holding(db: Kysely<Database>, term: string): Promise<number[]> {
  // Reads all rows whatever their status or removal flag, so the index is expected to offer those
  // too. Hiding them is left to the search itself.
  const rows = await db.selectFrom('articles').select(['id', 'title']).execute();
  return rows
    .filter((row) => lowerAscii(row.title).includes(lowerAscii(term)))
    .map((row) => row.id)
    .sort((a, b) => a - b);
}

/** The ids the title index offers for the term. */
async function offered(test: TestApp, term: string): Promise<number[]> {
  const { ids } = await titleCandidates(test.services.db, test.services.dialect, term, 10_000);
  // The ids arrive either as JSON text or as a list, so both are brought to plain numbers. Sorting
  // them takes order out of the comparison.
  const list = typeof ids === 'string' ? (JSON.parse(ids) as number[]) : ids;
  return list.map(Number).sort((a, b) => a - b);
}

async function expectIndexMatchesTitles(test: TestApp): Promise<void> {
  for (const term of TERMS) expect(await offered(test, term), term).toEqual(await holding(test.services.db, term));
}

describe.each(databases)('the title index follows every write ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let categoryId: number;

  // Goes through the public search rather than the index, so it also sees the rules on which
  // articles may be listed.
  const found = async (term: string) => {
    const answer = await callOp(test, 'userArticleList', { title: term, type: 2, pageNo: 1, pageSize: 50 });
    expect(answer.code).toBe(1);
    return (answer.data as { records: { id: number }[] }).records.map((card) => card.id);
  };

  async function release(title: string): Promise<number> {
    const pictures = await uploadPictures(test, author.token, 2);
    const answer = await callOp(test, 'release', pictureRelease(pictures, [pictures[1] as string], categoryId, { title }), { token: author.token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as number;
  }

  // The edit sends a full record, so the current fields are read first and returned unchanged
  // beside the new title. The cover is taken from the first entry of the comma-separated pictures.
  async function editTitle(articleId: number, title: string): Promise<void> {
    const shown = (await callOp(test, 'articleDetail', { articleId })).data as Record<string, string | number>;
    const { content, mainType, picturesOrVideos, otherImages } = shown;
    const record: RequestRecord = { id: articleId, title, content, mainType, picturesOrVideos, cover: String(picturesOrVideos).split(',')[0], otherImages };
    const answer = await callOp(test, 'articleEdit', record, { token: author.token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
  }

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
    categoryId = await insertCategory(test, '眼部', 1);
  });
  afterAll(async () => test.close());

  it('finds an edited article by its new title only, a removed one no more, and a republished one again', async () => {
    const first = await release('术后第七天消肿记录');
    expect(await found('第七天消肿')).toEqual([first]);

    await editTitle(first, 'Olvano社区九个月回访');
    // The old title's terms have five, four, three and two characters, so a leftover entry shows
    // up whichever length of index serves the term.
    for (const term of ['第七天消肿', '消肿记录', '第七天', '消肿']) expect(await found(term), term).toEqual([]);
    for (const term of ['VANO社区九个月', '九个月回访', 'olvano']) expect(await found(term), term).toEqual([first]);

    expect((await callOp(test, 'articleDel', { articleId: first }, { token: author.token })).code).toBe(1);
    expect(await found('九个月回访')).toEqual([]);

    const again = await release('Olvano社区九个月回访');
    // Publishing the same title again must create a new article, otherwise the next search could
    // not tell a fresh index entry from a revived one.
    expect(again).not.toBe(first);
    expect(await found('九个月回访')).toEqual([again]);
    await expectIndexMatchesTitles(test);
  });

  it('offers exactly the titles that hold each term after titles change and rows go', async () => {
    const db = test.services.db;
    const ids = [];
    for (const title of ['术后第七天消肿记录', '消肿记录', 'OLVANO社区九个月回访', '九个月', '第七天', '记录'])
      ids.push(await insertArticle(test, author.userId, { title }));
    // These statements bypass the app's operations, so the index has to follow the table itself.
    // Afterwards "消肿" is held by ids[3] alone: ids[0] loses it to a new title and ids[1] is
    // deleted.
    await db.updateTable('articles').set({ title: '第七天消肿了' }).where('id', '=', ids[3]!).execute();
    await db.updateTable('articles').set({ title: '无' }).where('id', '=', ids[0]!).execute();
    // A title grows from too short for the four-character index to long enough, and back.
    await db.updateTable('articles').set({ title: 'olvano社区九个月回访' }).where('id', '=', ids[5]!).execute();
    await db.updateTable('articles').set({ title: '记' }).where('id', '=', ids[4]!).execute();
    await db.deleteFrom('articles').where('id', '=', ids[1]!).execute();
    await expectIndexMatchesTitles(test);
  });
});

describe.each(databases)('the four-character title index on a database that has articles ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('is built over the articles already there and kept from then on', async () => {
    const { db, dialect } = test.services;
    // The database as it was before the index: no table, triggers or function, the step not run.
    if (dialect === 'sqlite') {
      // The triggers have to go along with the table they fill, or the inserts below would run
      // triggers that write to a table that no longer exists.
      for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger articles_title_quads_${name}`).execute(db);
      await sql.raw('drop table article_title_quads').execute(db);
    } else {
      // The index goes first, since PostgreSQL refuses to drop a function that an index still
      // depends on.
      await sql.raw('drop index articles_title_quads').execute(db);
      await sql.raw('drop function article_title_quads(text)').execute(db);
    }
    // Kysely records finished steps in this table, so deleting the row makes the step pending
    // again. The casts get a table name past the type checker that the typed schema does not
    // offer.
    await db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '023-title-quads' as never)
      .execute();
    const member = await registerMember(test);
    // Inserted while the index is absent, so only the migration can bring these titles into it.
    for (const title of ['术后第七天消肿记录', 'OLVANO社区九个月回访', '消肿', '第七天消肿']) await insertArticle(test, member.userId, { title });

    // Exactly one name must come back: the removed step runs again and the steps still on record
    // do not.
    expect(await migrateToLatest(db, dialect, test.config.databaseSchema)).toEqual(['023-title-quads']);
    await expectIndexMatchesTitles(test);
    // Added after the build, so a migration that filled the index once without keeping it up would
    // fail the second comparison.
    await insertArticle(test, member.userId, { title: 'Olvano社区第七天消肿' });
    await expectIndexMatchesTitles(test);
  });
});
