/*
 * Drives the report screen of an article in the browser and follows a report from the form through
 * the submit request, in the first test as far as the stored row. Both tests register a reporter
 * and an author, publish an article as the author, and sign the page in as the reporter before
 * opening the screen over the feed. Request recorders start before the taps they are to catch,
 * since their arrays are read afterwards.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '../../support/test.js';
import { repoPath } from '../../support/repo.js';
import {
  callService,
  insertArticle,
  noToast,
  openOverFeed,
  recordRequests,
  registerMember,
  REPORT_PATH,
  screen,
  sentRecord,
  toast,
  useLogin,
} from '../search/support.js';
import { storedReportOf } from './stored-reports.js';

const SUBMIT = 'user/report/submit';
const PICTURE = readFileSync(repoPath('app/public/static/image/common/avatar.png'));

async function pickPictures(page: Page, tap: () => Promise<void>, count: number): Promise<void> {
  // Set up before the tap and awaited after it: awaiting here would block, because the chooser
  // opens through `tap`, and starting after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(Array.from({ length: count }, (_, index) => ({ name: `evidence-${index}.png`, mimeType: 'image/png', buffer: PICTURE })));
}

/**
 * Asks the service itself for the categories, so the tests need no fixed ids. The order matters:
 * callers take entry 0 or 2 and expect it to be the button at that place on the screen. With no
 * data the list is empty and the callers' `!.id` throws.
 */
async function reportCategories(): Promise<{ id: number }[]> {
  const answer = await callService<{ id: number }[]>('GET', 'user/reportCategory/list');
  return answer.data ?? [];
}

test('a report with two pictures is stored with its reporter, category, reason and keys, and the screen goes back', async ({ page }) => {
  const [reporter, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: '被举报的文章' });
  await useLogin(page, reporter);
  const report = await openOverFeed(page, `${REPORT_PATH}?articleId=${articleId}`);
  const categories = report.getByTestId('report-category');
  await expect(categories.first()).toHaveAttribute('aria-pressed', 'true');
  const [firstCategory] = await reportCategories();

  // One recorder spans both attempts. The tap without a reason must add nothing to it, so the
  // length of 1 further down counts the double tap alone.
  const sent = recordRequests(page, SUBMIT);
  await report.getByTestId('report-submit').click();
  await expect(toast(page, '请输入举报理由')).toBeVisible();
  expect(sent).toHaveLength(0);
  await noToast(page);

  await pickPictures(page, () => report.getByTestId('report-add').click(), 2);
  await expect(report.getByTestId('report-picture')).toHaveCount(2);
  await expect(toast(page, '成功2张')).toBeVisible();

  await report.getByTestId('report-reason').fill('效果图明显修过，误导别人');
  // A double tap sends one report.
  await report.getByTestId('report-submit').dblclick();
  await expect(toast(page, '举报成功，将在核验后给予惩罚')).toBeVisible();
  await expect(screen(page, REPORT_PATH)).toHaveCount(0);
  expect(sent).toHaveLength(1);
  const record = sentRecord(sent[0]!);
  // `imgUrl` is left out of this match because its keys are not known beforehand; they are split
  // below and counted, one for each picture.
  expect(record).toMatchObject({ type: 1, resourceId: String(articleId), feedbackTypeId: firstCategory!.id, content: '效果图明显修过，误导别人' });
  const keys = String(record.imgUrl).split(',');
  expect(keys).toHaveLength(2);

  expect(storedReportOf(reporter.userId)).toEqual({
    reporter_id: reporter.userId,
    resource_id: articleId,
    category_id: firstCategory!.id,
    content: '效果图明显修过，误导别人',
    img_urls: keys.join(','),
  });
});

test('a tapped category is the one sent; a picture goes only after "确定"; a repeat report is refused with a clear message', async ({ page }) => {
  const [reporter, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: '再次举报的文章' });
  await useLogin(page, reporter);
  const report = await openOverFeed(page, `${REPORT_PATH}?articleId=${articleId}`);
  const third = report.getByTestId('report-category').nth(2);
  await third.click();
  await expect(third).toHaveAttribute('aria-pressed', 'true');

  await pickPictures(page, () => report.getByTestId('report-add').click(), 3);
  await expect(report.getByTestId('report-picture')).toHaveCount(3);
  const before = await report
    .getByTestId('report-picture')
    .locator('img.report__shot')
    .evaluateAll((shots) => shots.map((shot) => shot.getAttribute('src')));
  // The middle of three pictures is removed, so a mix-up with the first or last would show.
  // Cancelling comes first and must leave all three.
  await report.getByTestId('report-picture-remove').nth(1).click();
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(report.getByTestId('report-picture')).toHaveCount(3);
  await report.getByTestId('report-picture-remove').nth(1).click();
  await expect(page.locator('.van-dialog')).toContainText('是否删除该照片');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(report.getByTestId('report-picture')).toHaveCount(2);
  const after = await report
    .getByTestId('report-picture')
    .locator('img.report__shot')
    .evaluateAll((shots) => shots.map((shot) => shot.getAttribute('src')));
  expect(after).toEqual([before[0], before[2]]);

  const sent = recordRequests(page, SUBMIT);
  await report.getByTestId('report-reason').fill('第一次');
  await report.getByTestId('report-submit').click();
  await expect(toast(page, '举报成功，将在核验后给予惩罚')).toBeVisible();
  // `nth(2)` counts from zero, so the third button must have sent the id of entry 2 in the
  // service's list.
  expect(sentRecord(sent[0]!)).toMatchObject({ feedbackTypeId: (await reportCategories())[2]!.id });

  // Once more for the same category from a fresh screen: refused, and the form keeps its text.
  const again = await openOverFeed(page, `${REPORT_PATH}?articleId=${articleId}`);
  // The same category has to be tapped again, as a new form starts on the first one and the
  // refusal concerns this article and this kind of problem.
  await again.getByTestId('report-category').nth(2).click();
  await again.getByTestId('report-reason').fill('第二次');
  await again.getByTestId('report-submit').click();
  await expect(toast(page, '你已举报过该文章的这类问题，我们会尽快核验')).toBeVisible();
  await expect(again.getByTestId('report-reason')).toHaveValue('第二次');
});
