/*
 * Follows a report from the member's form to the operator's decision, once for each configured
 * database. Setup creates a reporter, an author with one article, and the report categories; the
 * tests then share these and the reports they store. Their order matters: the duplicate test needs
 * the report stored before it, and the operators' test needs at least two that still wait.
 * Refusals are checked twice over, by the exact answer and by an unchanged number of stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReports, resolveReport } from '../../src/modules/report/reports.js';
import { REPORT_CATEGORIES } from '../../src/seed/search-reports.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallPng } from '../helpers/media.js';
import { multipartBody } from '../helpers/multipart.js';
import { insertArticle } from '../article/fixtures.js';

describe.each(databases)('reports ($name)', (database) => {
  let test: TestApp;
  let reporter: Registered;
  let author: Registered;
  let articleId: number;
  let categories: { id: number; feedbackType: string }[];

  // Uploads under the given member's token, which is what makes the key that member's own
  // evidence.
  async function upload(member: Registered, seed: number): Promise<string> {
    const body = multipartBody([{ name: 'files', filename: 'evidence.png', contentType: 'image/png', data: smallPng(seed) }]);
    const response = await test.app.inject({
      method: 'POST',
      url: '/olvano-app/v1/common/batchFileUploadAli',
      headers: { ...body.headers, token: member.token },
      payload: body.payload,
    });
    const answer = response.json() as { code: number; data: string[] };
    expect(answer.code).toBe(1);
    return answer.data[0] as string;
  }

  // Fills in a complete report by the shared reporter; `record` is spread last, so a test names
  // only the fields it changes. The defaults are read at call time, after the setup has filled in
  // `articleId` and `categories`.
  const submit = (record: Record<string, string | number>, member: Registered = reporter) =>
    call(
      test,
      'POST',
      'user/report/submit',
      { type: 1, resourceId: articleId, feedbackTypeId: categories[0]!.id, content: '夸大效果，误导别人', ...record },
      { token: member.token },
    );

  // Ordered by id, so the first row is the earliest report.
  const storedReports = () => test.services.db.selectFrom('reports').selectAll().orderBy('id').execute();

  beforeAll(async () => {
    test = await createTestApp({ database });
    // The awaits stand inside the array, so the two members are registered one after the other and
    // the reporter is the first.
    [reporter, author] = [await registerMember(test), await registerMember(test)];
    articleId = await insertArticle(test, author.userId, { title: '夸张的效果图' });
    // The first category gets the highest `sort` and the last gets 1, the reverse of the
    // constant's order. A list that ignored `sort` and followed insertion would then fail the
    // order test.
    await test.services.db
      .insertInto('report_categories')
      .values(
        REPORT_CATEGORIES.map((feedbackType, index) => ({ feedback_type: feedbackType, sort: REPORT_CATEGORIES.length - index, create_time: test.clock.now })),
      )
      .execute();
    // Asked without a token, since the categories are open to anyone. The ids the tests use come
    // from this answer, so `categories[0]` is the last entry of `REPORT_CATEGORIES`.
    const answer = await callOp(test, 'reportCategory');
    expect(answer.code).toBe(1);
    categories = answer.data as typeof categories;
  });
  afterAll(async () => test.close());

  it('lists the categories in the operator’s order for anyone', () => {
    expect(categories.map((category) => category.feedbackType)).toEqual([...REPORT_CATEGORIES].reverse());
  });

  it('stores a report with its reporter, article, category, reason and evidence keys', async () => {
    // Two keys, to show that the comma-joined list is stored unchanged and in order.
    const keys = [await upload(reporter, 1), await upload(reporter, 2)];
    const answer = await submit({ imgUrl: keys.join(','), feedbackTypeId: categories[1]!.id });
    expect(answer).toEqual({ code: 1, msg: '举报成功', data: null });
    // This is the first test to store a report, so the earliest row is the one just submitted.
    const [stored] = await storedReports();
    expect(stored).toMatchObject({
      reporter_id: reporter.userId,
      type: 1,
      resource_id: articleId,
      category_id: categories[1]!.id,
      content: '夸大效果，误导别人',
      img_urls: keys.join(','),
      status: 0,
    });
  });

  it('takes one report per article and category from a member', async () => {
    const before = (await storedReports()).length;
    // The category repeats the one reported in the test before. The different text shows that the
    // wording of the reason does not make a new report.
    expect(await submit({ feedbackTypeId: categories[1]!.id, content: '再举报一次' })).toEqual({ code: 0, msg: '你已举报过该文章的这类问题，我们会尽快核验' });
    expect(await storedReports()).toHaveLength(before);
    // Another category on the same article is accepted, which also leaves a second waiting report
    // for the operators' test.
    expect((await submit({ feedbackTypeId: categories[2]!.id })).code).toBe(1);
  });

  it('accepts only evidence this member uploaded', async () => {
    const before = (await storedReports()).length;
    // A real upload by the author, so the reporter is refused for ownership and not because the
    // picture does not exist.
    const foreign = await upload(author, 3);
    const own = await upload(reporter, 4);
    // One picture of another member spoils the whole list, even though the reporter's own key
    // comes first. The category has not been reported yet, so the duplicate rule cannot be what
    // refuses.
    expect(await submit({ feedbackTypeId: categories[3]!.id, imgUrl: `${own},${foreign}` })).toEqual({ code: 0, msg: '图片证据须为你本人上传的图片' });
    // A well-formed key that was never stored gets the same text as another member's picture.
    expect(await submit({ feedbackTypeId: categories[3]!.id, imgUrl: 'uploads/2026/06/15/never-stored.png' })).toEqual({
      code: 0,
      msg: '图片证据须为你本人上传的图片',
    });
    expect(await storedReports()).toHaveLength(before);
  });

  // Each row changes one field of a valid report and names the exact text expected. Limits are
  // tried one step beyond: 501 characters where 500 are allowed, ten pictures where nine are.
  it.each([
    ['an empty reason', { content: '' }, '请输入举报理由'],
    ['a reason over 500 characters', { content: '长'.repeat(501) }, '举报理由不能超过500个字'],
    ['an article that does not exist', { resourceId: 999_999 }, '文章不存在或已删除'],
    ['an article id that is not a number', { resourceId: 'x1' }, '举报的文章格式不正确'],
    ['an unknown category', { feedbackTypeId: 999_999 }, '反馈类型不存在，请重新选择'],
    ['another kind of report', { type: 2 }, '举报类型不正确'],
    ['ten pictures', { imgUrl: Array.from({ length: 10 }, (_, index) => `uploads/a${index}.png`).join(',') }, '图片证据最多9张'],
    ['a key that is no key', { imgUrl: '../../etc/passwd' }, '图片证据格式不正确'],
    ['a picture twice', { imgUrl: 'uploads/a.png,uploads/a.png' }, '图片证据有重复'],
  ])('refuses %s and stores nothing', async (_case, record, msg) => {
    const before = (await storedReports()).length;
    // The row is spread after the category, so the row with an unknown category replaces this one.
    // No test has a report accepted under `categories[4]`, which keeps the duplicate rule out of
    // play.
    expect(await submit({ feedbackTypeId: categories[4]!.id, ...record })).toEqual({ code: 0, msg });
    expect(await storedReports()).toHaveLength(before);
  });

  it('refuses a member reporting their own article, and anyone without a login', async () => {
    // The author uses the defaults, a complete report, so only the ownership of the article stands
    // in the way.
    expect(await submit({}, author)).toEqual({ code: 0, msg: '不能举报自己的文章' });
    // Sent with no token and an otherwise complete record: the answer is the bare code 2.
    expect(await callOp(test, 'reportSubmit', { type: 1, resourceId: articleId, feedbackTypeId: categories[0]!.id, content: '理由' })).toEqual({
      code: 2,
    });
  });

  it('lets operators page through reports and settle each once', async () => {
    // Status 0 marks the reports that still wait; the earlier tests left two of them.
    const waiting = await listReports(test.services.db, { status: 0 });
    expect(waiting.length).toBeGreaterThan(1);
    expect(waiting[0]).toMatchObject({ reporterId: reporter.userId, articleTitle: '夸张的效果图', status: 0 });
    // Pages run from newer to older: `beforeId` is the last id already seen, and a limit of 1 must
    // give exactly the next report.
    const next = await listReports(test.services.db, { status: 0, beforeId: waiting[0]!.id, limit: 1 });
    expect(next.map((report) => report.id)).toEqual([waiting[1]!.id]);
    // The first decision answers true; the second finds the report already settled and answers
    // false, leaving the first in force.
    expect(await resolveReport(test.services.db, waiting[0]!.id, { upheld: true, note: '已处理' }, test.clock.now)).toBe(true);
    expect(await resolveReport(test.services.db, waiting[0]!.id, { upheld: false }, test.clock.now)).toBe(false);
    // An upheld report moves to status 1 and carries the operator's note and the time passed in.
    expect((await listReports(test.services.db, { status: 1 }))[0]).toMatchObject({ id: waiting[0]!.id, resolution: '已处理', handledAt: test.clock.now });
  });
});
