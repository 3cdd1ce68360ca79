/*
 * Drives the article screen in a browser: liking, following, blacklisting, deleting, further
 * pictures and sharing. Most tests create their own members and articles through the service, log
 * in where the case needs it, open the article over the feed, then compare the request sent with
 * what the screen shows. Listeners, request recorders and init scripts are set up before the step
 * they observe, because a request that has already left cannot be caught afterwards. Expected
 * texts are the app's Chinese labels and toasts, so a change of wording there breaks these tests.
 */
import { expect, test, type Page, type Request, type Route } from '../../support/test.js';
import {
  ARTICLE_PATH,
  baseUrl,
  callService,
  FEED_PATH,
  insertArticle,
  isOperation,
  LOGIN_PATH,
  openArticleOverFeed,
  openFeed,
  recordRequests,
  registerMember,
  screen,
  sentRecord,
  toast,
  useLogin,
} from './support.js';

/** Holds the answers of one operation until `release` is called. */
async function holdAnswers(page: Page, path: string): Promise<{ release: () => void }> {
  // The no-op keeps the variable assigned for the compiler. A promise runs its executor
  // synchronously, so the real resolve has replaced it before the route is installed.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matching requests wait at the gate and then go on to the real service unchanged. A resolved
  // promise stays resolved, so after the release later requests pass straight through. The
  // trailing wildcard also takes in a query string.
  await page.route(`**/olvano-app/api/v1/${path}**`, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

test('like and unlike: one request at a time, the control follows the reloaded article, the feed restarts', async ({ page }) => {
  // Two fresh members keep the counts predictable: nobody has liked the new article, so the
  // control must start at 0, and the viewer is not its author.
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `点赞测试 ${Date.now()}` });
  await useLogin(page, viewer);
  // The recorders start before the article is opened, and their arrays keep growing during the
  // test; that is why the lengths can be polled further down.
  const likes = recordRequests(page, 'article/likeRecord/like');
  const cancels = recordRequests(page, 'article/likeRecord/cancelLike');
  const lists = recordRequests(page, 'article/article/list');
  const article = await openArticleOverFeed(page, articleId);
  const like = article.getByTestId('article-like');
  await expect(like).toHaveAttribute('data-liked', '0');
  await expect(like.getByTestId('like-num')).toHaveText('0');
  // Opening the article over the feed may already have loaded lists, so the restart is judged by
  // growth beyond this number and not by a fixed count.
  const listsBefore = lists.length;

  const held = await holdAnswers(page, 'article/likeRecord/like');
  await like.click();
  await expect.poll(() => likes.length).toBe(1);
  // The latch is closed while the like is on its way: a second tap sends nothing.
  await like.click();
  // The control changes only with the reloaded article, which is held back for a moment.
  const detailHeld = await holdAnswers(page, 'article/article/detail');
  // The gate on the article's detail has to be in place before the like is let go. In the other
  // order the reload could finish first, and the unchanged state below could not be observed.
  held.release();
  await expect(toast(page, '点赞成功')).toBeVisible();
  // The like has succeeded and its toast is showing, yet the control still reads 0, because the
  // reloaded article is waiting at the second gate.
  await expect(like).toHaveAttribute('data-liked', '0');
  detailHeld.release();
  await expect(like).toHaveAttribute('data-liked', '1');
  await expect(like.getByTestId('like-num')).toHaveText('1');
  // Counted after the reload has reached the screen, so a request caused by the second tap would
  // have shown up by now, either as another like or as a cancel.
  expect(likes.length).toBe(1);
  expect(cancels.length).toBe(0);
  // An article is liked with likeType 1 and its id as a string; the comment test in
  // comments.spec.ts expects likeType 2 and a numeric id.
  expect(sentRecord(likes[0] as Request)).toEqual({ likeType: 1, resourceId: String(articleId) });
  // The feed below heard onIndexLists and started again at page 1.
  await expect.poll(() => lists.length).toBeGreaterThan(listsBefore);
  expect(sentRecord(lists[lists.length - 1] as Request)).toMatchObject({ pageNo: 1 });
  // unroute finds a route by its pattern, so these strings must equal the ones holdAnswers builds
  // from its path.
  await page.unroute('**/olvano-app/api/v1/article/article/detail**');
  await page.unroute('**/olvano-app/api/v1/article/likeRecord/like**');

  // Taps are ignored until the latch reopens; then one cancels the like.
  await expect(async () => {
    // The tap is repeated only while no cancel has been recorded. If a request is noticed just
    // after the check fails, the next round skips the tap and passes; a blind second tap could
    // like the article again.
    if (cancels.length === 0) await like.click();
    expect(cancels.length).toBe(1);
  }).toPass({ timeout: 5000 });
  await expect(toast(page, '取消点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('data-liked', '0');
  await expect(like.getByTestId('like-num')).toHaveText('0');
  expect(likes.length).toBe(1);

  // The service kept the count: a fresh look shows the same.
  const detail = await callService<{ likeNum: number; isLike: number }>('GET', 'article/article/detail', { articleId }, viewer.token);
  // Asked with the viewer's token, since isLike describes the member who asks.
  expect(detail.data).toMatchObject({ likeNum: 0, isLike: 0 });
});

test('logged out, the like control, the more icon, the author and "关注" open the login screen and send nothing', async ({ page }) => {
  const author = await registerMember();
  const articleId = await insertArticle(author, { title: `未登录测试 ${Date.now()}` });
  // Gathers matching paths across the whole test, so the single check at the end covers all four
  // controls. useLogin is not called here, which makes the visitor a guest.
  const writes: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/likeRecord|followersFans|blackList/.test(path)) writes.push(path);
  });
  const article = await openArticleOverFeed(page, articleId);
  for (const target of ['article-like', 'article-more', 'article-author', 'article-follow']) {
    await article.getByTestId(target).click();
    await expect(screen(page, LOGIN_PATH)).toBeVisible();
    // Each round must end on the article again, as the next control is looked up there.
    await page.goBack();
    await expect(article).toBeVisible();
  }
  expect(writes).toEqual([]);
});

test('follow and unfollow the author, sent as form-encoded writes', async ({ page }) => {
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `关注测试 ${Date.now()}` });
  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const follow = article.getByTestId('article-follow');
  await expect(follow).toHaveText('关注');

  // The wait is registered before the tap; started afterwards, it could miss a fast request and
  // run into its timeout.
  const sent = page.waitForRequest((request) => isOperation(request, 'user/followersFans/addAttention'));
  await follow.click();
  const request = await sent;
  expect(request.method()).toBe('POST');
  expect(request.headers()['content-type']).toContain('application/x-www-form-urlencoded');
  expect(request.headers()['token']).toBe(viewer.token);
  // Sorting makes the order of the form fields irrelevant, while an extra or missing field still
  // fails. A request without a body yields an empty list and fails too.
  expect([...new URLSearchParams(request.postData() ?? '').keys()].sort()).toEqual(['data', 'sign', 'timestamp']);
  expect(sentRecord(request)).toEqual({ followUserId: author.userId });
  await expect(follow).toHaveText('已关注');

  const cancelled = page.waitForRequest((candidate) => isOperation(candidate, 'user/followersFans/cancelAttention'));
  await follow.click();
  expect(sentRecord(await cancelled)).toEqual({ followUserId: author.userId });
  await expect(follow).toHaveText('关注');
});

test('blacklisting the author: "操作成功", back to the feed a second later, and the author’s cards are gone', async ({ page }) => {
  const viewer = await registerMember();
  await useLogin(page, viewer);
  const feed = await openFeed(page);
  const card = feed.getByTestId('article-card').first();
  // Read before the card is opened, because the check at the end needs the author's id when the
  // cards are no longer there. The author is whoever wrote the feed's first card, not a member
  // made by this test.
  const authorId = await card.getAttribute('data-user-id');
  await card.getByTestId('card-cover').click();
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toBeVisible();

  await article.getByTestId('article-more').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  await page.getByTestId('share-item-100').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要拉黑此用户吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('提示');
  const sent = page.waitForRequest((request) => isOperation(request, 'blackList/addBlackUser'));
  // Registered after the feed's first load, so it can be met only by a list request made from here
  // on, which is the restart.
  const restarted = page.waitForRequest((request) => isOperation(request, 'article/article/list'));
  await dialog.getByRole('button', { name: '确定' }).click();
  // The attribute is text while the request carries a number, and toEqual does not treat "7" and 7
  // as equal.
  expect(sentRecord(await sent)).toEqual({ blackUserId: Number(authorId) });
  await expect(toast(page, '操作成功')).toBeVisible();
  await restarted;
  await expect(screen(page, FEED_PATH)).toBeVisible();
  // A card must be visible before the author's cards are counted; a feed still empty while loading
  // would also give a count of 0.
  await expect(feed.getByTestId('article-card').first()).toBeVisible();
  await expect(feed.locator(`[data-testid="article-card"][data-user-id="${authorId}"]`)).toHaveCount(0);
});

test('deleting one’s own article from one’s own list: confirmation, then back to the list', async ({ page }) => {
  const member = await registerMember();
  const articleId = await insertArticle(member, { title: `删除测试 ${Date.now()}` });
  await useLogin(page, member);
  const article = await openArticleOverFeed(page, articleId, 2);
  // From one's own articles: no badge, no follow button, no reward.
  await expect(article.getByTestId('article-badge')).toHaveCount(0);
  await expect(article.getByTestId('article-follow')).toHaveCount(0);
  await expect(article.getByTestId('article-reward')).toHaveCount(0);

  await article.getByTestId('article-more').click();
  // Entry 100 is the one the blacklist test taps; it must not be offered on one's own article.
  await expect(page.getByTestId('share-item-100')).toHaveCount(0);
  await page.getByTestId('share-item-8').click();
  const confirm = page.getByTestId('delete-confirm');
  await expect(confirm).toContainText('是否删除文章？');
  await expect(page.getByTestId('share-panel')).toBeHidden();
  const sent = page.waitForRequest((request) => isOperation(request, 'article/article/del'));
  await confirm.getByTestId('delete-ok').click();
  const request = await sent;
  expect(request.method()).toBe('POST');
  expect(sentRecord(request)).toEqual({ articleId: String(articleId) });
  await expect(screen(page, FEED_PATH)).toBeVisible();
  // The service itself is asked whether the article is gone. Code 1 means success, so any other
  // code is accepted as proof.
  const gone = await callService('GET', 'article/article/detail', { articleId }, member.token);
  expect(gone.code).not.toBe(1);
});

test('deleting another member’s article is refused with the service’s message, and the screen stays', async ({ page }) => {
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `他人文章 ${Date.now()}` });
  await useLogin(page, viewer);
  // Opened with the same 2 as the member's own article above, and the delete entry can be tapped
  // here although the viewer did not write the article. The refusal therefore comes from the
  // service.
  const article = await openArticleOverFeed(page, articleId, 2);
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-8').click();
  const answered = page.waitForResponse((response) => isOperation(response.request(), 'article/article/del'));
  await page.getByTestId('delete-ok').click();
  const answer = (await (await answered).json()) as { code: number; msg: string };
  expect(answer.code).toBe(0);
  // The toast is looked up by this very message, so an empty one would make the next check
  // meaningless.
  expect(answer.msg).not.toBe('');
  await expect(toast(page, answer.msg)).toBeVisible();
  // A refused deletion leaves the confirmation open over the article instead of going back to the
  // feed.
  await expect(page.getByTestId('delete-confirm')).toBeVisible();
  await expect(article).toBeVisible();
});

test('an article without further pictures still shows the "文章配图" heading, with nothing under it', async ({ page }) => {
  const author = await registerMember();
  const articleId = await insertArticle(author, { title: `无配图 ${Date.now()}`, otherImages: [] });
  const article = await openArticleOverFeed(page, articleId);
  // Waiting for this part first shows that the article has been rendered, so the count of 0
  // pictures below is not just a screen that is still loading.
  await expect(article.getByTestId('article-edited')).toBeVisible();
  await expect(article.getByRole('heading', { name: '文章配图' })).toBeVisible();
  await expect(article.getByTestId('further-picture')).toHaveCount(0);
});

test('sharing to Moments hands over the article link with the inviter code and the image base', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `分享测试 ${Date.now()}` });
  // The link must name the member who shares, so the code is fetched with the viewer's token and
  // not the author's.
  const invitationCode = (await callService<{ invitationCode: string }>('GET', 'user/queryUser', {}, viewer.token)).data?.invitationCode;
  await useLogin(page, viewer);
  // No share sheet in this browser: the adapter copies the link.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so this must be
    // registered before the article is opened.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  const article = await openArticleOverFeed(page, articleId);
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-3').click();
  await expect(page.getByTestId('share-panel')).toBeVisible();
  // Copying finishes some time after the tap, hence the polling. For article 41 and code AB12 the
  // query begins articleId=41&inviterCode=AB12, and the image base follows without escaping.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${baseUrl()}/olvano-app/article.html?articleId=${articleId}&inviterCode=${invitationCode}&imgBaseURL=${baseUrl()}/bucket/`);
});
