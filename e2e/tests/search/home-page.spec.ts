/*
 * Checks a member's home page: the profile with follow button and fan count, and the list of the
 * member's articles, which is loaded in pages of 15. Recorded requests show what the page asked
 * for, and the screen shows what came of it. The first test reaches the page through an article's
 * author, the others open it by address with a user id.
 */
import { expect, test } from '../../support/test.js';
import {
  ARTICLE_PATH,
  callService,
  DEMO,
  HOME_PAGE_PATH,
  insertArticle,
  login,
  openOverFeed,
  recordRequests,
  registerMember,
  screen,
  SEARCH_OP,
  sentRecord,
  useLogin,
} from './support.js';

const FOLLOW = 'user/followersFans/addAttention';
const UNFOLLOW = 'user/followersFans/cancelAttention';

test('the article screen’s author opens their home page, where follow and unfollow change the fan count', async ({ page }) => {
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: '主页测试文章' });
  await useLogin(page, viewer);
  const article = await openOverFeed(page, `${ARTICLE_PATH}?navOrigin=1&articleId=${articleId}`);
  const articles = recordRequests(page, SEARCH_OP);
  await article.getByTestId('article-author').click();

  const home = screen(page, HOME_PAGE_PATH);
  await expect(home.getByTestId('profile-name')).toHaveText(author.nickName);
  await expect(home.getByTestId('article-card')).toHaveCount(1);
  // An exact match, so no further field may be sent. The user id goes as text here, while the
  // follow request below carries it unconverted.
  expect(sentRecord(articles[0]!)).toEqual({ articleUserId: String(author.userId), type: 1, pageNo: 1, pageSize: 15 });
  await expect(home.getByTestId('profile-fans')).toHaveText('0');
  await expect(home.getByTestId('profile-badge')).toHaveCount(0);

  const follows = recordRequests(page, FOLLOW);
  const button = home.getByTestId('profile-follow');
  await expect(button).toHaveText('关注');
  // A double tap sends one request.
  await button.dblclick();
  await expect(button).toHaveText('已关注');
  await expect(home.getByTestId('profile-fans')).toHaveText('1');
  expect(follows).toHaveLength(1);
  expect(sentRecord(follows[0]!)).toEqual({ followUserId: author.userId });

  const unfollows = recordRequests(page, UNFOLLOW);
  // A tap that sends nothing is repeated, so the step does not depend on how soon the button takes
  // taps again after the double tap. Polling ends at a count of one; a higher count would never
  // match.
  await expect
    .poll(async () => {
      await button.click();
      return unfollows.length;
    })
    .toBe(1);
  await expect(button).toHaveText('关注');
  await expect(home.getByTestId('profile-fans')).toHaveText('0');
});

test('on one’s own page there is no follow button, and a card’s author row stays put', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  await useLogin(page, demo);
  const home = await openOverFeed(page, `${HOME_PAGE_PATH}?userId=${demo.userId}`);
  await expect(home.getByTestId('article-card').first()).toBeVisible();
  await expect(home.getByTestId('profile-follow')).toHaveCount(0);
  // The demo member wears the red badge.
  await expect(home.getByTestId('profile-badge')).toHaveAttribute('src', /v_hong\.png$/);
  // The author of this card is the member whose page is open; a single home page screen afterwards
  // shows that no second one was stacked on top.
  await home.getByTestId('card-author').first().click();
  await expect(screen(page, HOME_PAGE_PATH)).toHaveCount(1);
  await expect(home).toBeVisible();
});

test('"最新" asks again from page 1, tapping it again asks nothing, and a sixteenth article comes at the bottom', async ({ page }) => {
  const author = await registerMember();
  // One more than a page of 15, so the second page holds a single article. Each insert is awaited,
  // so they are made in order.
  for (let index = 0; index < 16; index++) await insertArticle(author, { title: `第${index + 1}篇主页文章` });
  const requests = recordRequests(page, SEARCH_OP);
  const home = await openOverFeed(page, `${HOME_PAGE_PATH}?userId=${author.userId}`);
  await expect(home.getByTestId('article-card')).toHaveCount(15);
  await expect(home.getByTestId('load-more')).toHaveAttribute('data-status', 'more');

  await home.getByTestId('order-tab').filter({ hasText: '最新' }).click();
  // Request 0 came from opening the page, so the tap on the tab is number 1 in the array.
  await expect.poll(() => requests.length).toBe(2);
  expect(sentRecord(requests[1]!)).toMatchObject({ type: 2, pageNo: 1 });
  await home.getByTestId('order-tab').filter({ hasText: '最新' }).click();
  await expect(home.getByTestId('article-card')).toHaveCount(15);
  expect(requests).toHaveLength(2);

  // Screens below this one may still be in the document, hence `:visible`. Scrolling to the full
  // height brings up the next page.
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(home.getByTestId('article-card')).toHaveCount(16);
  expect(sentRecord(requests[2]!)).toMatchObject({ type: 2, pageNo: 2 });
  await expect(home.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore');
  expect((await callService('GET', 'article/article/userInfo', { articleUserId: author.userId })).data).toMatchObject({ articleNum: 16 });
});
