/*
 * Reports two articles of one author over the API, settles the reports in the console with
 * opposite outcomes, and compares a follower's feed before and after. Author, reporter and viewer
 * are three new members, so the followed list holds nothing but these two articles. The feed is
 * read once before the review, so that the later absence of one title can be put down to the
 * takedown.
 */
import { expect } from '@playwright/test';
import { newPhonePage } from '../../support/test.js';
import { insertArticle } from '../feed/support.js';
import { baseUrl, callService, openConsoleAs, registerMember, screen, storeBeforeLoad, test } from './support.js';

const FEED = '/pages/tabbar/tab-1/tab-1';

test('a content operator takes a reported article down, which leaves the feed, and dismisses another report', async ({ page, browser }) => {
  const [author, reporter, viewer] = await Promise.all([registerMember(), registerMember(), registerMember()]);
  const stamp = `${author.userId}`;
  const takenDown = `夸大效果${stamp}`;
  const kept = `正常分享${stamp}`;
  const takenDownId = await insertArticle(author, { title: takenDown });
  // Inserted second, after the first insert has finished: the followed list is expected newest
  // first, with this title on top.
  const keptId = await insertArticle(author, { title: kept });
  // The test does not care which category is used, so it takes the first one the service lists.
  const categories = (await callService<{ id: number }[]>('GET', 'user/reportCategory/list')).data ?? [];
  // as const keeps each pair a tuple of id and text. Without it both parts would have the type
  // string | number.
  for (const [resourceId, content] of [
    [takenDownId, '效果图明显修过'],
    [keptId, '看着不舒服'],
  ] as const) {
    const sent = await callService('POST', 'user/report/submit', { type: 1, resourceId, feedbackTypeId: categories[0]?.id, content }, reporter.token);
    expect(sent.code).toBe(1);
  }
  expect((await callService('POST', 'user/followersFans/addAttention', { followUserId: author.userId }, viewer.token)).code).toBe(1);

  // The viewer follows the author, so both articles are in the "关注" list.
  // The phone in a window of its own, so that neither page waits behind the other.
  const phone = await newPhonePage(browser);
  // Has to come before the first goto in openFollowed, so that the app starts with the viewer
  // logged in.
  await storeBeforeLoad(phone, 'user_token', viewer.token);
  const openFollowed = async () => {
    await phone.goto(`${baseUrl()}/#${FEED}`);
    const feed = screen(phone, FEED);
    await feed.getByRole('tab', { name: '关注' }).click();
    return feed;
  };
  let feed = await openFollowed();
  // Given an array, toHaveText checks the number of cards and their order as well as the words.
  await expect(feed.getByTestId('card-title')).toHaveText([kept, takenDown]);

  await openConsoleAs(page, 'content', 'reports');
  // Found by the article's title, which holds the author's id, so reports from other tests do not
  // match.
  const takenDownRow = page.getByRole('row').filter({ hasText: takenDown });
  await takenDownRow.getByRole('button', { name: '下架文章' }).click();
  const prompt = page.getByRole('dialog', { name: '下架文章' });
  await prompt.getByPlaceholder('处理说明（选填）').fill('违反社区规范');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('文章已下架')).toBeVisible();
  // Settled reports leave the waiting list.
  await expect(takenDownRow).toHaveCount(0);

  const keptRow = page.getByRole('row').filter({ hasText: kept });
  await keptRow.getByRole('button', { name: '驳回' }).click();
  await page.getByRole('dialog', { name: '驳回举报' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已驳回', { exact: true }).first()).toBeVisible();
  await expect(keptRow).toHaveCount(0);

  // Changes the filter to the settled reports, where the note typed in the prompt has to show up
  // in the row.
  await page.locator('.el-radio-button').filter({ hasText: '已下架' }).click();
  await expect(page.getByRole('row').filter({ hasText: takenDown })).toContainText('违反社区规范');
  await page.locator('.el-radio-button').filter({ hasText: '已驳回' }).click();
  await expect(page.getByRole('row').filter({ hasText: kept })).toContainText('已驳回');

  feed = await openFollowed();
  // One entry in the array means exactly one card: the dismissed report left its article in place,
  // and the other article is gone.
  await expect(feed.getByTestId('card-title')).toHaveText([kept]);
});
