/*
 * Tests the message centre: unread badges, the lists behind them, system messages and paging.
 * Interactions are produced through the service by a second member, then the first member's centre
 * is opened and read. Opening an entry sends a read request and shows the list without waiting for
 * the answer; the badge is gone on return. Routes are intercepted where a refusal or a delay is
 * needed. The closing loop repeats one test for several instants and time zones.
 */
import { chinaMinute } from '@olvano/protocol/calendar';
import { expect, test, type Locator } from '../../support/test.js';
import { DATE_CASES } from '../../support/instants.js';
import {
  act,
  callService,
  CENTRE,
  COMMENTS,
  DEMO,
  DETAIL,
  devSeed,
  FOLLOWERS,
  insertArticle,
  LIKES,
  login,
  openCentre,
  recordRequests,
  registerMember,
  screen,
  scrollToEnd,
  sentRecord,
  SYSTEM,
  toast,
} from './support.js';

/**
 * The badge is looked up inside its entry because the entries share the same badge test id.
 */
const badge = (centre: Locator, entry: string) => centre.getByTestId(entry).getByTestId('entry-badge');

test('likes, a follow and comments by another member show as badges; each list opens, and its badge is gone on return', async ({ page }) => {
  const me = await registerMember();
  const fan = await registerMember();
  const articleId = await insertArticle(me, { title: '术后第十天的记录' });
  await act(fan, 'GET', 'article/likeRecord/like', { likeType: 1, resourceId: articleId });
  await act(fan, 'POST', 'user/followersFans/addAttention', { followUserId: me.userId });
  await act(fan, 'POST', 'article/articleComment/writeComment', { articleId, content: '恢复得真快' });
  // The member's own comment is needed as the target of the reply below; its id comes from the
  // answer.
  const { id: myComment } = (await act(me, 'POST', 'article/articleComment/writeComment', { articleId, content: '谢谢关心' })) as { id: number };
  await act(fan, 'POST', 'article/articleComment/writeReply', { articleId, commentId: myComment, content: '加油' });

  const centre = await openCentre(page, me);
  await expect(badge(centre, 'entry-like')).toHaveText('1');
  await expect(badge(centre, 'entry-follow')).toHaveText('1');
  // The fan's comment on the article and the fan's reply make two; the member's own comment is not
  // counted.
  await expect(badge(centre, 'entry-comment')).toHaveText('2');

  const reads = recordRequests(page, 'message/read');
  await centre.getByTestId('entry-like').click();
  const likes = screen(page, LIKES);
  await expect(likes.getByTestId('message-row')).toHaveCount(1);
  await expect(likes.getByTestId('message-row')).toContainText(fan.nickName);
  await expect(likes.getByTestId('message-row')).toContainText('点赞了您的评论');
  await expect(likes.getByTestId('message-row')).toContainText('术后第十天的记录');
  expect(reads).toHaveLength(1);
  await page.goBack();
  await expect(badge(centre, 'entry-like')).toBeHidden();
  // Reading the likes must leave the other kinds unread.
  await expect(badge(centre, 'entry-follow')).toHaveText('1');

  await centre.getByTestId('entry-comment').click();
  const comments = screen(page, COMMENTS);
  const rows = comments.getByTestId('message-row');
  await expect(rows).toHaveCount(2);
  // Newest first: the reply was written after the comment on the article, so it takes the top row.
  await expect(rows.nth(0)).toContainText('回复了您的评论');
  await expect(rows.nth(0).getByTestId('message-content')).toHaveText('加油');
  await expect(rows.nth(0).getByTestId('message-quote')).toHaveText('谢谢关心');
  await expect(rows.nth(1)).toContainText('评论了您的文章');
  // Only the reply quotes something, namely the member's comment it answers.
  await expect(rows.nth(1).getByTestId('message-quote')).toHaveCount(0);
  // The cover leads to the article once the service still gives it out.
  await rows.nth(1).getByTestId('message-picture').click();
  await expect(screen(page, '/pages/views/tab-1/articleDetail').getByTestId('article-author-name')).toBeVisible();
  // Two steps back: from the article to the comments list, then to the centre.
  await page.goBack();
  await page.goBack();
  await expect(badge(centre, 'entry-comment')).toBeHidden();
  await expect(badge(centre, 'entry-follow')).toHaveText('1');
});

test('following back from the new-followers list, and a refused follow putting the row back', async ({ page }) => {
  const me = await registerMember();
  const fan = await registerMember();
  await act(fan, 'POST', 'user/followersFans/addAttention', { followUserId: me.userId });
  const centre = await openCentre(page, me);
  await centre.getByTestId('entry-follow').click();
  const followers = screen(page, FOLLOWERS);
  const row = followers.getByTestId('message-row');
  await expect(row).toContainText('关注了你');
  const button = row.getByTestId('follow-button');
  await expect(button).toHaveText('关注');

  // Refused: the row shows the new state at once, then the old one again.
  await page.route('**/user/followersFans/addAttention*', (route) => route.fulfill({ json: { code: 0, msg: '操作过于频繁，请稍后再试' } }));
  await button.click();
  await expect(toast(page, '操作过于频繁，请稍后再试')).toBeVisible();
  await expect(button).toHaveText('关注');
  // From here on the clicks reach the real service again; with the route still in place the follow
  // could never succeed.
  await page.unroute('**/user/followersFans/addAttention*');

  await button.click();
  await expect(button).toHaveText('已关注');
  // The button changes before the service has answered, so its text proves nothing about the
  // stored state. The count is therefore read from the service and polled until it arrives.
  await expect.poll(async () => (await callService<{ attentionNum: number }>('GET', 'user/queryUser', {}, me.token)).data?.attentionNum).toBe(1);
  await button.click();
  await expect(button).toHaveText('关注');
  await expect.poll(async () => (await callService<{ attentionNum: number }>('GET', 'user/queryUser', {}, me.token)).data?.attentionNum).toBe(0);
  await page.goBack();
  await expect(badge(centre, 'entry-follow')).toBeHidden();
});

test('an article that is gone is reported and not opened from the comments list', async ({ page }) => {
  const me = await registerMember();
  const fan = await registerMember();
  const articleId = await insertArticle(me, { title: '将被删除的文章' });
  await act(fan, 'POST', 'article/articleComment/writeComment', { articleId, content: '路过' });
  // Deleted after the comment was written, so the message stays in the list while its article is
  // gone.
  await act(me, 'POST', 'article/article/del', { articleId });
  const centre = await openCentre(page, me);
  await centre.getByTestId('entry-comment').click();
  const comments = screen(page, COMMENTS);
  await comments.getByTestId('message-picture').click();
  // Either wording is accepted, that the article does not exist or that it was deleted.
  await expect(toast(page, /不存在|删除/)).toBeVisible();
  await expect(comments).toBeVisible();
});

test('a newcomer has empty interaction lists and sees the system messages for everyone', async ({ page }) => {
  const newcomer = await registerMember();
  const centre = await openCentre(page, newcomer);
  // A count of zero shows no badge at all rather than a 0.
  await expect(centre.getByTestId('entry-badge')).toHaveCount(0);
  await expect(centre.getByTestId('system-row')).toBeVisible();
  await centre.getByTestId('entry-like').click();
  await expect(screen(page, LIKES).getByTestId('no-data')).toBeVisible();
  await expect(screen(page, LIKES).getByTestId('message-row')).toHaveCount(0);
});

test('the demo member’s badges show the service’s counts, and a system message opens with its pictures', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  // Expected values are read from the service before any list is opened, because opening one marks
  // it read. If the call gave no data, the text "undefined" would be expected and the badge checks
  // would fail.
  const counts = (await callService<Record<string, number>>('GET', 'message/unread', {}, demo.token)).data ?? {};
  const centre = await openCentre(page, demo);
  await expect(badge(centre, 'entry-like')).toHaveText(String(counts.unreadLikeMsg));
  await expect(badge(centre, 'entry-follow')).toHaveText(String(counts.unreadAttentionMsg));
  await expect(badge(centre, 'entry-comment')).toHaveText(String(counts.unreadCommentMsg));
  await expect(centre.getByTestId('system-dot')).toBeVisible();
  await expect(centre.getByTestId('system-title')).toHaveText('欢迎加入Olvano，新手指南请查收');

  await centre.getByTestId('system-row').click();
  const list = screen(page, SYSTEM);
  await expect(list.getByTestId('system-message').first()).toContainText('欢迎加入Olvano，新手指南请查收');
  // The list previews the words of the HTML, not its tags.
  await expect(list.getByTestId('system-message').first()).not.toContainText('<p>');
  await list.getByTestId('system-message').first().click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByTestId('message-title')).toHaveText('欢迎加入Olvano，新手指南请查收');
  await expect(detail.getByTestId('rich-text').locator('strong')).toHaveText('Olvano');
  const pictures = detail.getByTestId('message-picture');
  await expect(pictures).toHaveCount(3);
  // The natural width stays 0 until an image has loaded, and for a broken one it never rises, so
  // polling tells a real picture from an empty frame.
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // Back from the detail to the list, then to the centre, where the dot is looked for again.
  await page.goBack();
  await page.goBack();
  await expect(screen(page, CENTRE).getByTestId('system-dot')).toBeHidden();
});

test('without a login every entry leads to the login screen', async ({ page }) => {
  const centre = await openCentre(page, null);
  const reads = recordRequests(page, 'message/read');
  await centre.getByTestId('entry-comment').click();
  await expect(screen(page, '/pages/views/login/login')).toBeVisible();
  // The login screen must come instead of the request, not after it.
  expect(reads).toHaveLength(0);
});

test('a message for one member alone: sanitised HTML, no pictures, and nobody else sees it', async ({ page }) => {
  const me = await registerMember();
  const other = await registerMember();
  const html = '<p>您的<b>预约</b>已确认</p><img src="x" onerror="window.__hacked = true"><script>window.__hacked = true</script>';
  const { messageId } = await devSeed('systemMessage', { title: '预约确认通知', content: html, userId: me.userId });
  // Asked with the other member's token: knowing the id of a message is not enough to read it.
  const refused = await callService('POST', 'message/queryMessageDetail', { type: 1, messageId }, other.token);
  expect(refused.code).toBe(0);

  const centre = await openCentre(page, me);
  await expect(centre.getByTestId('system-title')).toHaveText('预约确认通知');
  await centre.getByTestId('system-row').click();
  await screen(page, SYSTEM).getByTestId('system-message').first().click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByTestId('message-title')).toHaveText('预约确认通知');
  await expect(detail.getByTestId('rich-text')).toContainText('您的预约已确认');
  await expect(detail.getByTestId('rich-text').locator('script, [onerror]')).toHaveCount(0);
  await expect(detail.getByTestId('message-picture')).toHaveCount(0);
  // Neither the image's error handler nor the script has set the flag.
  expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined();
});

test('an entry opens its list before the service has marked it read', async ({ page }) => {
  const me = await registerMember();
  const centre = await openCentre(page, me);
  // The empty function is only a starting value. A promise runs its executor at once, so the real
  // resolver is in place before the route can use it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reads = recordRequests(page, 'message/read');
  await page.route('**/message/read*', async (route) => {
    await held;
    await route.continue();
  });
  await centre.getByTestId('entry-like').click();
  // The read request is still held at this point, so a visible list proves that the page did not
  // wait for it.
  await expect(screen(page, LIKES).getByTestId('no-data')).toBeVisible();
  expect(reads).toHaveLength(1);
  expect(sentRecord(reads[0]!)).toEqual({ type: 2 });
  // Lets the held request go on; otherwise its handler would stay pending as the test ends.
  release();
});

test('twenty system messages page as fifteen and five; a refused page ends paging', async ({ page }) => {
  const me = await registerMember();
  // Seeded one after another, not in parallel, so that the order is fixed and number 20 is the
  // newest.
  for (let index = 1; index <= 20; index++) await devSeed('systemMessage', { title: `通知 ${index}`, content: `第${index}条`, userId: me.userId });
  const centre = await openCentre(page, me);
  await centre.getByTestId('system-row').click();
  const list = screen(page, SYSTEM);
  const rows = list.getByTestId('system-message');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('通知 20');
  const pages = recordRequests(page, 'message/queryMessageList');
  await scrollToEnd(page);
  // Five of the member's own and the broadcasts for everyone.
  await expect.poll(() => rows.count()).toBeGreaterThan(19);
  // Index 19 is the twentieth row, the oldest of the member's own messages; the broadcasts come
  // after it.
  await expect(rows.nth(19)).toContainText('通知 1');
  // Recording began after the first page had loaded, so the first request caught is the one for
  // page 2.
  expect(sentRecord(pages[0]!)).toMatchObject({ type: 1, pageNo: 2, pageSize: 15 });
  await page.goBack();

  // The second page refused: no more pages are asked for, and the footer says so.
  await page.route('**/message/queryMessageList*', (route) => {
    const record = sentRecord(route.request());
    // Page 1 still goes through to the service, so the list opens normally and only the next page
    // fails.
    return record.pageNo === 2 ? route.fulfill({ json: { code: 0, msg: '系统繁忙' } }) : route.continue();
  });
  await centre.getByTestId('system-row').click();
  await expect(rows).toHaveCount(15);
  const later = recordRequests(page, 'message/queryMessageList');
  await scrollToEnd(page);
  await expect(toast(page, '系统繁忙')).toBeVisible();
  await expect(list.getByTestId('load-more')).toHaveText(/没有更多数据了/);
  await scrollToEnd(page);
  // A request that never comes cannot be awaited, so a short pause gives an unwanted one time to
  // appear before counting.
  await page.waitForTimeout(300);
  expect(later).toHaveLength(1);
  await expect(rows).toHaveCount(15);
});

// The loop runs while the file loads and registers one group per case, each with its own name in
// the report.
for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // Options set inside the group apply to its tests alone, so one case's clock and zone do not
    // leak into the next.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('a like and a comment show the time of China’s clock in their lists', async ({ page }) => {
      const me = await registerMember();
      const fan = await registerMember();
      const articleId = await insertArticle(me, { title: '时间显示' });
      await act(fan, 'GET', 'article/likeRecord/like', { likeType: 1, resourceId: articleId });
      await act(fan, 'POST', 'article/articleComment/writeComment', { articleId, content: '深夜留言' });
      // The expected text comes from the instant by China's clock, whatever zone the browser is
      // in. Only the start is anchored, so the shown time may go on after the minute.
      const wallClock = new RegExp(`^${chinaMinute(Date.parse(at.instant))}`);

      const centre = await openCentre(page, me);
      await centre.getByTestId('entry-like').click();
      await expect(screen(page, LIKES).getByTestId('message-time')).toHaveText(wallClock);
      await page.goBack();
      await centre.getByTestId('entry-comment').click();
      await expect(screen(page, COMMENTS).getByTestId('message-time')).toHaveText(wallClock);
    });
  });
}
