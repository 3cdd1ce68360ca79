/*
 * Checks the comment section of an article and its replies pop-up: writing comments, choosing whom
 * a reply answers, and liking a comment. Existing comments and replies are mostly written through
 * the service before the page opens, so each test starts from a known thread. The input's
 * placeholder shows the current reply target, and the tests read it before sending; the request
 * body then proves which comment and which member were really addressed. Members have separate
 * roles, such as viewer, article author and comment writer, so that a wrong target gives a
 * different id.
 */
import { expect, test, type Request } from '../../support/test.js';
import {
  callService,
  insertArticle,
  isOperation,
  openArticleOverFeed,
  registerMember,
  sentRecord,
  tapUntilSent,
  toast,
  useLogin,
  type Member,
} from './support.js';

/**
 * These paths serve two purposes: callService uses them to prepare data, and isOperation uses them
 * to recognise the page's own requests.
 */
const WRITE_COMMENT = 'article/articleComment/writeComment';
const WRITE_REPLY = 'article/articleComment/writeReply';

/**
 * Describes part of a comment as the service returns it. Nothing checks it at run time, and
 * answers may hold more, such as the likeNum and isLike compared in the last test.
 */
interface CommentData {
  id: number;
  userId: number;
  replyNum: number;
  replyList: Array<{ id: number; commentId: number; userId: number }>;
}

/**
 * Reads the first page, at most 15 comments, as the given member sees it. A code other than 1
 * fails the test with the service's message; an answer without data gives an empty list, so a
 * destructured first comment is then undefined.
 */
async function commentsOf(articleId: number, member: Member): Promise<CommentData[]> {
  const answer = await callService<{ records: CommentData[] }>('GET', 'article/articleComment/list', { articleId, pageNo: 1, pageSize: 15 }, member.token);
  expect(answer.code, answer.msg).toBe(1);
  return answer.data?.records ?? [];
}

test('writing a comment and then a reply chosen by a tap', async ({ page }) => {
  const [writer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `评论测试 ${Date.now()}` });
  await useLogin(page, writer);
  const writes: Request[] = [];
  page.on('request', (request) => {
    // Both operations go into one array in the order sent: in this test index 0 is a comment, 1
    // the reply and 2 a comment again.
    if (isOperation(request, WRITE_COMMENT) || isOperation(request, WRITE_REPLY)) writes.push(request);
  });
  const article = await openArticleOverFeed(page, articleId);
  await expect(article.getByTestId('comments-empty')).toContainText('暂无数据～');
  const input = article.getByTestId('comment-input');

  // An empty text is refused on the spot.
  await input.focus();
  await input.press('Enter');
  await expect(toast(page, '评论内容不能为空')).toBeVisible();
  // Checked once the toast is visible, when the refusal has already happened, so nothing has left
  // the page for the empty text.
  expect(writes).toHaveLength(0);

  await input.fill('第一条评论');
  await expect(article.getByTestId('comment-send')).toBeVisible();
  await input.press('Enter');
  await expect(toast(page, '评论成功')).toBeVisible();
  expect(writes).toHaveLength(1);
  expect(writes[0]?.method()).toBe('POST');
  expect(sentRecord(writes[0] as Request)).toEqual({ articleId: String(articleId), content: '第一条评论' });
  // A successful send empties the input, and both counters, in the heading and in the footer, go
  // to 1.
  await expect(input).toHaveValue('');
  await expect(article.getByTestId('comment-heading')).toHaveText('评论 1条');
  await expect(article.getByTestId('footer-comment-count')).toHaveText('1');
  const comment = article.getByTestId('comment-item').first();
  await expect(comment.getByTestId('comment-content')).toHaveText('第一条评论');
  // The id given by the service is taken from the markup, because the reply's request must name
  // this comment.
  const commentId = Number(await comment.getAttribute('data-comment-id'));

  // A tap on the comment's name makes the next send a reply to its writer.
  await comment.getByTestId('comment-name').click();
  // Waiting for the placeholder makes sure the tap has set the target before any text is sent. The
  // writer is answering their own comment here.
  await expect(input).toHaveAttribute('placeholder', `@${writer.nickName}`);
  await input.fill('回复一下');
  const reply = await tapUntilSent(page, WRITE_REPLY, () => article.getByTestId('comment-send').click());
  // Waits for the service's answer, not just for the request to leave, and requires success. The
  // count of 2 below shows that the tapping produced one reply and no more.
  expect(((await (await reply.response())?.json()) as { code: number }).code).toBe(1);
  expect(writes).toHaveLength(2);
  // The comment section sends its ids as strings, so the numbers are converted before the strict
  // comparison.
  expect(sentRecord(reply)).toEqual({
    articleId: String(articleId),
    commentId: String(commentId),
    content: '回复一下',
    replyCommentUserId: String(writer.userId),
  });
  await expect(comment.getByTestId('comment-reply')).toHaveCount(1);
  // The target lasts for one reply; after the send the input offers a plain comment again.
  await expect(input).toHaveAttribute('placeholder', '写评论');

  // Choosing a target, then letting the input lose focus: the next send is a comment again.
  await comment.getByTestId('comment-name').click();
  // An input can lose focus only if it has it, so it is focused explicitly before the tap on the
  // heading takes the focus away.
  await input.focus();
  await article.getByTestId('comment-heading').click();
  // The reset is awaited before new text is filled in, as filling focuses the input again.
  await expect(input).toHaveAttribute('placeholder', '写评论');
  await input.fill('又一条评论');
  await tapUntilSent(page, WRITE_COMMENT, () => input.press('Enter'));
  expect(writes).toHaveLength(3);
  expect(new URL((writes[2] as Request).url()).pathname).toContain(WRITE_COMMENT);
  // The heading counts comments without their replies: two comments and one reply have been
  // written by now, and it reads 2.
  await expect(article.getByTestId('comment-heading')).toHaveText('评论 2条');
});

test('a tap on a reply answers the reply’s writer within the reply’s comment', async ({ page }) => {
  const [viewer, author, other] = await Promise.all([registerMember(), registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `回复目标 ${Date.now()}` });
  // The comment has to exist before the reply can be prepared, because the reply needs the id read
  // back from the list.
  expect((await callService('POST', WRITE_COMMENT, { articleId, content: '作者你好' }, other.token)).code).toBe(1);
  const [first] = await commentsOf(articleId, viewer);
  expect(
    (await callService('POST', WRITE_REPLY, { articleId, commentId: first?.id, content: '你好呀', replyCommentUserId: other.userId }, author.token)).code,
  ).toBe(1);

  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const reply = article.getByTestId('comment-reply').first();
  await expect(reply).toContainText('你好呀');
  // The reply was written by the article's author, so its head is expected to carry the author
  // mark.
  await expect(reply.getByTestId('reply-head')).toContainText('作者');
  await reply.getByTestId('reply-head').click();
  const input = article.getByTestId('comment-input');
  await expect(input).toHaveAttribute('placeholder', `@${author.nickName}`);
  const sent = page.waitForRequest((request) => isOperation(request, WRITE_REPLY));
  await input.fill('我也想问');
  await input.press('Enter');
  // The comment stays the one the reply belongs to, while the addressed member changes: the tapped
  // reply's writer, here the article's author, and not the comment's writer.
  expect(sentRecord(await sent)).toEqual({
    articleId: String(articleId),
    commentId: String(first?.id),
    content: '我也想问',
    replyCommentUserId: String(author.userId),
  });
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(article.getByTestId('comment-reply')).toHaveCount(2);
});

test('the replies pop-up shows the comment with its replies and answers the comment’s writer', async ({ page }) => {
  const [viewer, author, other] = await Promise.all([registerMember(), registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `回复弹窗 ${Date.now()}` });
  expect((await callService('POST', WRITE_COMMENT, { articleId, content: '想问问恢复期' }, other.token)).code).toBe(1);
  const [first] = await commentsOf(articleId, viewer);
  // Replies are written one after another, each awaited, so their order is fixed and the total the
  // page shows is exactly 3.
  for (const content of ['一周左右', '注意冰敷', '别吃辣']) {
    expect((await callService('POST', WRITE_REPLY, { articleId, commentId: first?.id, content, replyCommentUserId: other.userId }, author.token)).code).toBe(1);
  }

  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const comment = article.getByTestId('comment-item').first();
  const more = comment.getByTestId('comment-more');
  await expect(more).toHaveText(/共3条回复/);
  await more.click();

  const popup = page.getByTestId('reply-comp');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('detail-comment')).toContainText('想问问恢复期');
  await expect(popup.getByTestId('detail-reply-count')).toHaveText('3条回复');
  await expect(popup.getByTestId('detail-reply')).toHaveCount(3);

  const input = popup.getByTestId('reply-input');
  // The pop-up opens with the comment's writer as its target and puts 回复 before the name, unlike
  // the section's input, which shows the name alone after the @.
  await expect(input).toHaveAttribute('placeholder', `回复 @${other.nickName}`);
  const sent = page.waitForRequest((request) => isOperation(request, WRITE_REPLY));
  // Registered before the send because the list may be requested before the checks on the toast
  // and the count are through; a later wait could miss it.
  const reloaded = page.waitForRequest((request) => isOperation(request, 'article/articleComment/list'));
  await input.fill('谢谢分享');
  await popup.getByTestId('reply-send').click();
  // No target chosen in the pop-up: the reply answers the comment's writer.
  expect(sentRecord(await sent)).toEqual({ articleId: String(articleId), commentId: first?.id, content: '谢谢分享', replyCommentUserId: other.userId });
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(input).toHaveValue('');
  // The pop-up counts the new reply, 3 + 1 = 4. The section behind it must reach the same total,
  // which is checked after its list has been requested again.
  await expect(popup.getByTestId('detail-reply-count')).toHaveText('4条回复');
  await reloaded;
  await expect(more).toHaveText(/共4条回复/);

  await popup.getByTestId('reply-close').click();
  await expect(popup).toBeHidden();
});

test('a reply tapped in the comment section stays the pop-up’s target for its own comment', async ({ page }) => {
  // Four members keep the possible targets apart: the comment's writer, the article's author and
  // the replier have different ids, so a fallback to either of the others would be noticed.
  const [viewer, author, other, replier] = await Promise.all([registerMember(), registerMember(), registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `回复弹窗目标 ${Date.now()}` });
  expect((await callService('POST', WRITE_COMMENT, { articleId, content: '术后多久能跑步' }, other.token)).code).toBe(1);
  const [first] = await commentsOf(articleId, viewer);
  // The replier's answer lies between two by the author, so taking the first or the last reply
  // would address the wrong member. The const assertion keeps each pair a tuple, giving writer and
  // content their own types.
  for (const [writer, content] of [
    [author, '至少三个月'],
    [replier, '我是两个月'],
    [author, '看恢复情况'],
  ] as const) {
    expect((await callService('POST', WRITE_REPLY, { articleId, commentId: first?.id, content, replyCommentUserId: other.userId }, writer.token)).code).toBe(1);
  }

  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const comment = article.getByTestId('comment-item').first();
  const more = comment.getByTestId('comment-more');
  await expect(more).toHaveText(/共3条回复/);
  // Found by its text, so the test does not depend on the position of the replies; it does need
  // this one to be among those shown before the pop-up opens.
  const reply = comment.getByTestId('comment-reply').filter({ hasText: '我是两个月' });
  await reply.getByTestId('reply-head').click();
  await expect(article.getByTestId('comment-input')).toHaveAttribute('placeholder', `@${replier.nickName}`);
  // The target chosen in the section must survive this tap. The section's input is not focused by
  // the test beforehand, since losing focus drops the target, as the first test shows.
  await more.click();

  const popup = page.getByTestId('reply-comp');
  await expect(popup.getByTestId('detail-reply')).toHaveCount(3);
  const input = popup.getByTestId('reply-input');
  // The tapped reply's writer, not the comment's writer.
  await expect(input).toHaveAttribute('placeholder', `回复 @${replier.nickName}`);
  const sent = page.waitForRequest((request) => isOperation(request, WRITE_REPLY));
  await input.fill('同问');
  await popup.getByTestId('reply-send').click();
  // The pop-up sends the comment's and the member's ids as numbers, while the section sends
  // strings; the article's id is a string in both.
  expect(sentRecord(await sent)).toEqual({ articleId: String(articleId), commentId: first?.id, content: '同问', replyCommentUserId: replier.userId });
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(popup.getByTestId('detail-reply-count')).toHaveText('4条回复');
});

test('liking a comment: a toast, then the new state in place; cancelling takes it back', async ({ page }) => {
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `评论点赞 ${Date.now()}` });
  // Written by the author, so the viewer is liking somebody else's comment, and its count starts
  // at 0.
  expect((await callService('POST', WRITE_COMMENT, { articleId, content: '写得真好' }, author.token)).code).toBe(1);
  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const comment = article.getByTestId('comment-item').first();
  const like = comment.getByTestId('like-control');
  await expect(like).toHaveAttribute('data-liked', '0');
  await expect(like.getByTestId('like-num')).toHaveText('0');

  const sent = page.waitForRequest((request) => isOperation(request, 'article/likeRecord/like'));
  await like.click();
  const request = await sent;
  expect(request.method()).toBe('GET');
  // likeType 2 stands for a comment here, where an article uses 1, and the id goes out as a
  // number.
  expect(sentRecord(request)).toEqual({ likeType: 2, resourceId: Number(await comment.getAttribute('data-comment-id')) });
  await expect(toast(page, '点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('data-liked', '1');
  await expect(like.getByTestId('like-num')).toHaveText('1');
  // The comment list was not reloaded for it.
  const [stored] = await commentsOf(articleId, viewer);
  // The state is read from the service with the viewer's token, which shows that the like was
  // stored and not merely drawn on the page.
  expect(stored).toMatchObject({ likeNum: 1, isLike: 1 });

  const cancelled = await tapUntilSent(page, 'article/likeRecord/cancelLike', () => like.click());
  // Only the type is compared, so other fields of the cancel request are left open. The toast
  // below also differs from the article's, which says 取消点赞成功.
  expect(sentRecord(cancelled)).toMatchObject({ likeType: 2 });
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(like).toHaveAttribute('data-liked', '0');
  await expect(like.getByTestId('like-num')).toHaveText('0');
});
