/*
 * Checks the following list and the fan list from both sides: what the row's button says and what
 * the service has stored. Each test registers fresh members and builds their relations through the
 * service before the page opens, so the lists load with known rows. Clicks then change a relation,
 * and the follows helper asks the service whether the change arrived. The button text depends on
 * both directions: 互相关注 when each follows the other, 已关注 when only the signed-in member does.
 */
import { expect, test, type Page } from '../../support/test.js';
import { screen } from '../../support/screen.js';
import { callService, registerMember, type Member } from '../../support/service.js';
import { FANS, FOLLOWING, follow, openMine, queryUser } from './support.js';

/**
 * Finds a row by the member's id within one screen, so neither the row order nor the same member
 * on another screen matters.
 */
function row(page: Page, path: string, member: Member) {
  return screen(page, path).locator(`[data-testid="follow-row"][data-user-id="${member.userId}"]`);
}

/**
 * Reads the follow relation from the service with the follower's own token, independent of the
 * page. Only the first 50 records are searched, which is plenty for members who follow two others
 * at most. An answer without data counts as not following.
 */
async function follows(from: Member, to: Member): Promise<boolean> {
  const answer = await callService<{ records: Array<{ userId: number }> }>('GET', 'user/followersFans/attentionList', { pageNo: 1, pageSize: 50 }, from.token);
  return (answer.data?.records ?? []).some((record) => record.userId === to.userId);
}

test('the follow list unfollows and follows again back to mutual or one-sided', async ({ page }) => {
  const [me, mutual, oneSided] = [await registerMember(), await registerMember(), await registerMember()];
  // Following in both directions makes the first pair mutual. The count of 2 below covers only
  // those whom the member follows, so the follow coming back adds nothing to it.
  await follow(me, mutual);
  await follow(mutual, me);
  await follow(me, oneSided);
  const mine = await openMine(page, me);
  await expect(mine.getByTestId('mine-following')).toContainText('2');
  await mine.getByTestId('mine-following').click();
  const mutualButton = row(page, FOLLOWING, mutual).getByTestId('follow-button');
  const oneSidedButton = row(page, FOLLOWING, oneSided).getByTestId('follow-button');
  await expect(mutualButton).toHaveText('互相关注');
  await expect(oneSidedButton).toHaveText('已关注');

  // The row stays in the list after the unfollow, so the same locator serves for following again.
  await mutualButton.click();
  await expect(mutualButton).toHaveText('关注');
  await oneSidedButton.click();
  await expect(oneSidedButton).toHaveText('关注');
  expect(await follows(me, mutual)).toBe(false);

  await oneSidedButton.click();
  await expect(oneSidedButton).toHaveText('已关注');
  // The other side never stopped following, so one click brings back 互相关注 and not 已关注.
  await mutualButton.click();
  await expect(mutualButton).toHaveText('互相关注');
  expect(await follows(me, mutual)).toBe(true);
  expect(await follows(me, oneSided)).toBe(true);
});

test('the fan list follows back at once and puts a refused follow back', async ({ page }) => {
  const [me, fan, gone] = [await registerMember(), await registerMember(), await registerMember()];
  await follow(fan, me);
  await follow(gone, me);
  const mine = await openMine(page, me);
  await mine.getByTestId('mine-fans').click();
  const fanButton = row(page, FANS, fan).getByTestId('follow-button');
  await expect(fanButton).toHaveText('关注');
  // The first answer is awaited, so it cannot pass for the refusal awaited below.
  const followedBack = page.waitForResponse((response) => response.url().includes('followersFans/addAttention'));
  await fanButton.click();
  expect(await (await followedBack).json()).toMatchObject({ code: 1 });
  await expect(fanButton).toHaveText('取消关注');
  await expect.poll(() => follows(me, fan)).toBe(true);

  // A fan whose account is removed after the list loaded: the service refuses, the row goes back.
  expect((await callService('GET', 'user/delUser', {}, gone.token)).code).toBe(1);
  const goneButton = row(page, FANS, gone).getByTestId('follow-button');
  // The wait is set up before the click, because an answer that came in between would be missed.
  const refused = page.waitForResponse((response) => response.url().includes('followersFans/addAttention'));
  await goneButton.click();
  expect(await (await refused).json()).toMatchObject({ code: 0 });
  // This is also the text before the click, so the check says something only once the refusal has
  // arrived.
  await expect(goneButton).toHaveText('关注');
  // Only the follow of the first fan counts; the refused one must not raise the number.
  expect((await queryUser(me)).data).toMatchObject({ attentionNum: 1 });

  await fanButton.click();
  await expect(fanButton).toHaveText('关注');
  // The answer to this unfollow is not awaited, so the service is asked repeatedly until it
  // agrees.
  await expect.poll(() => follows(me, fan)).toBe(false);
});

test('a member without follows or fans sees the empty state', async ({ page }) => {
  const me = await registerMember();
  const mine = await openMine(page, me);
  await mine.getByTestId('mine-fans').click();
  await expect(screen(page, FANS).getByTestId('no-data')).toBeVisible();
  await expect(screen(page, FANS).getByTestId('load-more')).toHaveCount(0);
});
