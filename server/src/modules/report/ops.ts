/*
 * Answers two operations on reports: one lists the categories, the other takes a member's report
 * of an article. A report passes the checks on its own fields first, then the lookups of article,
 * category and picture ownership, and is stored only when none of them refused.
 */
import { Refusal, Success } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { isValidKey } from '../../storage/keys.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from '../article/lookup.js';
import { ownUploadKeys } from '../../storage/upload-ownership.js';
import { REPORT_TYPE_ARTICLE, reportCategories, submitReport } from './reports.js';

export const REPORT_PICTURES_MAX = 9;

function imageKeysOf(text: string | null): string[] {
  if (text === null) return [];
  // Trimmed before the checks, so "a.jpg, a.jpg" counts as a repeat.
  const keys = text.split(',').map((key) => key.trim());
  if (keys.length > REPORT_PICTURES_MAX) throw new Refusal(`图片证据最多${REPORT_PICTURES_MAX}张`);
  if (keys.some((key) => !isValidKey(key))) throw new Refusal('图片证据格式不正确');
  if (new Set(keys).size !== keys.length) throw new Refusal('图片证据有重复');
  return keys;
}

export const reportArea: Area = (op) => {
  op('reportCategory', async ({ db }) => reportCategories(db));

  op('reportSubmit', async ({ input, db, member, now }) => {
    if (input.type !== REPORT_TYPE_ARTICLE) throw new Refusal('举报类型不正确');
    const { resourceId: articleId, feedbackTypeId: categoryId, content } = input;
    const imageKeys = imageKeysOf(input.imgUrl);

    const article = await findReadableArticle(db, articleId, member.id);
    if (!article) throw new Refusal(ARTICLE_GONE_TEXT);
    if (article.user_id === member.id) throw new Refusal('不能举报自己的文章');
    // Checked at submit time too, since a category can be removed after the member loaded the
    // list.
    const category = await db.selectFrom('report_categories').select('id').where('id', '=', categoryId).where('is_removed', '=', 0).executeTakeFirst();
    if (!category) throw new Refusal('反馈类型不存在，请重新选择');
    const owned = await ownUploadKeys(db, member.id, imageKeys);
    // One key that is not the member's own refuses the whole report; without pictures there is
    // nothing to test and the report goes on.
    if (imageKeys.some((key) => !owned.has(key))) throw new Refusal('图片证据须为你本人上传的图片');

    await submitReport(db, { reporterId: member.id, articleId, categoryId, content, imageKeys }, now);
    return new Success(null, '举报成功');
  });
};
