/*
 * Checks what the mine tab shows and where its entries lead for a visitor and for members with
 * different traits. Every test opens the tab through openMine, which stores a token before the
 * load or, for a visitor, none. Traits are written to the service before the tab opens, so the
 * first load already has them. Blocks that do not apply must be absent from the page, which is why
 * they are checked by a count of 0.
 */
import { expect, test } from '../../support/test.js';
import { screen, storedRecord, toast } from '../../support/screen.js';
import { registerMember } from '../../support/service.js';
import { BIND_NEW_PHONE, FANS, FOLLOWING, LOGIN, MINE, openMine, PROFILE, updateMember } from './support.js';

test('a visitor sees the login prompt and every entry leads to the login screen', async ({ page }) => {
  const mine = await openMine(page, null);
  await expect(mine.getByTestId('mine-guest')).toBeVisible();
  await expect(mine.getByTestId('mine-member')).toHaveCount(0);
  // A list of texts requires exactly these six titles in this order. The partner entry is among
  // them for a visitor, while a member of user type 1 does not get it.
  await expect(mine.locator('.mine__entry-title')).toHaveText(['我的积分', '我的文章', '我的推广', '我的合伙人', '联系客服', '设置']);
  for (const entry of ['point', 'partner', 'setting']) {
    await mine.getByTestId(`mine-entry-${entry}`).click();
    await expect(screen(page, LOGIN)).toBeVisible();
    // Each round must end on the mine tab again, otherwise the next entry could not be clicked.
    await page.goBack();
    await expect(screen(page, MINE)).toBeVisible();
  }
  await mine.getByTestId('mine-login').click();
  await expect(screen(page, LOGIN)).toBeVisible();
});

test('a member of user type 1 sees the member block without partners or reservations', async ({ page }) => {
  const member = await registerMember();
  const mine = await openMine(page, member);
  await expect(mine.getByTestId('mine-name')).toHaveText(member.nickName);
  await expect(mine.getByTestId('mine-code')).toHaveText(`邀请码：${member.invitationCode}`);
  await expect(mine.getByTestId('mine-job')).toHaveCount(0);
  await expect(mine.getByTestId('mine-badge')).toHaveCount(0);
  await expect(mine.getByTestId('mine-reserve')).toHaveCount(0);
  await expect(mine.getByTestId('mine-entry-partner')).toHaveCount(0);
  // The app keeps the user type in browser storage; this reads the stored record itself, not its
  // effect on the screen.
  expect(await storedRecord(page, 'userType')).toMatchObject({ userId: member.userId, userType: 1 });

  await mine.getByTestId('mine-copy').click();
  await expect(toast(page, '复制成功')).toBeVisible();

  await mine.getByTestId('mine-following').click();
  await expect(screen(page, FOLLOWING)).toBeVisible();
  // The locators belong to the mine screen, so each visit goes back before the next entry is
  // clicked.
  await page.goBack();
  await mine.getByTestId('mine-fans').click();
  await expect(screen(page, FANS)).toBeVisible();
  await page.goBack();
  await mine.getByTestId('mine-edit').click();
  await expect(screen(page, PROFILE)).toBeVisible();
  // The hash is compared whole, query included. The same route with origin=2 shows the
  // registration variant with another title.
  expect(new URL(page.url()).hash).toBe(`#${PROFILE}?origin=1`);
});

test('a member of user type 2 sees the partner title, the badge, partners and reservations', async ({ page }) => {
  const member = await registerMember();
  // Three traits with separate effects: the job text is shown as given, label 2 selects the
  // v_hong.png badge, and user type 2 brings the partner entry and the reservations.
  await updateMember(member, { userType: 2, partnerJob: '高级合伙人', identifyLabel: 2 });
  const mine = await openMine(page, member);
  await expect(mine.getByTestId('mine-job')).toHaveText('高级合伙人');
  await expect(mine.getByTestId('mine-badge')).toHaveAttribute('src', /v_hong\.png$/);
  await expect(mine.getByTestId('mine-entry-partner')).toBeVisible();
  await mine.getByTestId('mine-reserve').click();
  await expect(screen(page, '/pages/views/tab-5/preSubscribe/preSubscribe')).toBeVisible();
});

test('a member without a phone number is sent to the phone binding', async ({ page }) => {
  const member = await registerMember();
  await updateMember(member, { dropMobile: 1 });
  const mine = await openMine(page, member);
  // The name shows that the token still signs the member in without a phone, so the redirect below
  // comes from the missing number and not from a lost login.
  await expect(mine.getByTestId('mine-name')).toHaveText(member.nickName);
  await mine.getByTestId('mine-avatar').click();
  await expect(screen(page, BIND_NEW_PHONE)).toBeVisible();
  // type=1 is part of the expected route, so a bare link to the binding screen would fail here.
  expect(new URL(page.url()).hash).toBe(`#${BIND_NEW_PHONE}?type=1`);
});
