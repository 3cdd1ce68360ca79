/*
 * Covers closing an account: the full removal, the screen after a restart, and a removal that the
 * service refuses. The first case logs in on screen, because the name shown comes from the running
 * session, while the other two only place a token in storage. Success must empty the storage and
 * lead to the login, whereas a refusal must leave both the storage and the screen as they were.
 */
import { expect, test, type Page } from '../../support/test.js';
import { callService, field, followLink, openRoute, registerMember, ROUTES, screen, storeBeforeLoad, toast, type Member } from './support.js';

/** Logs in through the login screen, so the session of this process holds the member. */
async function logInThroughScreen(page: Page, member: Member): Promise<void> {
  const login = await openRoute(page, ROUTES.login);
  await field(login, 'phone').fill(member.mobile);
  await field(login, 'password').fill(member.password);
  await login.getByTestId('agreement-box').click();
  await login.getByTestId('login-submit').click();
  // Waiting for the home screen means the login is complete, so the caller can read the stored
  // token next.
  await expect(screen(page, ROUTES.home)).toBeVisible();
}

/**
 * Moves on by a link instead of opening the route anew, which keeps the session filled by the
 * login screen. The restart case below opens the route directly and sees the placeholder.
 */
async function openRemoval(page: Page) {
  await followLink(page, ROUTES.removal);
  const removal = screen(page, ROUTES.removal);
  await expect(removal.locator('.pf-navbar__title')).toHaveText('账号注销');
  return removal;
}

test('removes the account: storage emptied, login screen in its place, the old token refused', async ({ page }) => {
  const member = await registerMember();
  await logInThroughScreen(page, member);
  // Stored values are wrapped as JSON with a type and the data: {"type":"string","data":"abc"}
  // yields "abc". The token is taken now because the removal empties the storage, and it is needed
  // afterwards to show that the service refuses it.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_token') ?? '{}') as { data?: string }).data ?? '');
  // Keys other screens wrote go too.
  await page.evaluate(() => {
    localStorage.setItem('search-history', JSON.stringify({ type: 'object', data: ['双眼皮'] }));
    localStorage.setItem('nearCity', JSON.stringify({ type: 'string', data: '上海' }));
  });

  const removal = await openRemoval(page);
  await expect(removal.getByText('为保障您的账号、财产安全，请确认以下信息：')).toBeVisible();
  await expect(removal.getByTestId('removal-name')).toHaveText(member.nickName);
  await expect(removal.getByTestId('removal-avatar')).toHaveAttribute('src', /\/bucket\/defaults\/avatar-\d\.png$/);
  await expect(removal.getByText(/^当注销账号后，您将无法再以此账号登录和使用OlvanoAPP的产品与服务/)).toBeVisible();
  await expect(removal.getByRole('link', { name: '《账号注销协议》' })).toHaveCSS('color', 'rgb(61, 138, 245)');

  // Without the tick: a message and no pop-up.
  await removal.getByTestId('removal-apply').click();
  await expect(toast(page, '请同意注销账号协议')).toBeVisible();
  await expect(page.getByTestId('removal-confirm')).toBeHidden();

  await removal.getByTestId('removal-agree').click();
  await removal.getByTestId('removal-apply').click();
  const confirm = page.getByTestId('removal-confirm');
  await expect(confirm).toContainText('确定要注销当前账号吗?');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  // Cancelling must have no effect on the service, so the token still has to be accepted.
  expect((await callService('GET', 'user/queryUser', {}, token)).code).toBe(1);

  // The tick set before the cancelled attempt is still there, so the pop-up opens again without
  // ticking a second time.
  await removal.getByTestId('removal-apply').click();
  const sent = page.waitForRequest((request) => request.url().includes('/user/delUser'));
  await confirm.getByRole('button', { name: '确定' }).click();
  expect((await sent).method()).toBe('GET');
  await expect(toast(page, '注销成功')).toBeVisible();
  await expect(confirm).toBeHidden();
  // A length of zero covers the token as well as the two keys added above, and any other key the
  // screens wrote.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The login screen replaces the removal screen; the home tab stays below.
  await expect(screen(page, ROUTES.login)).toBeVisible();
  await expect(page.locator(`section.pf-page[data-page-path="${ROUTES.removal}"]`)).toHaveCount(0);
  await expect(page.locator(`section.pf-page[data-page-path="${ROUTES.home}"]`)).toHaveCount(1);

  // Checks the token, the password and the phone number separately, since each could outlive the
  // account on its own. The first answer must be exactly the code, with no member data beside it.
  expect(await callService('GET', 'user/queryUser', {}, token)).toEqual({ code: 2 });
  expect((await callService('POST', 'user/login', { mobile: member.mobile, password: member.password })).code).toBe(0);
  expect((await callService('POST', 'user/checkMobile', { mobile: member.mobile })).data).toBe(0);
});

test('after a restart with a stored token the box shows the placeholder, and the agreement opens', async ({ page }) => {
  const member = await registerMember();
  // The token reaches the storage without a login on screen, so the session has no member details
  // to show even though the token is valid.
  await storeBeforeLoad(page, 'user_token', member.token);
  const removal = await openRoute(page, ROUTES.removal);
  await expect(removal.getByTestId('removal-name')).toHaveText('账号安全');
  await expect(removal.getByTestId('removal-avatar')).toHaveAttribute('src', /\/static\/people_img\.png$/);
  await expect(removal.getByTestId('removal-agree').locator('img')).toHaveAttribute('src', /select_no\.png$/);
  await removal.getByRole('link', { name: '《账号注销协议》' }).click();
  await expect(screen(page, ROUTES.web).locator('.pf-navbar__title')).toHaveText('账号注销协议');
});

test('a refused removal closes the pop-up and leaves storage untouched', async ({ page }) => {
  // A token the service does not know: the removal is answered with code 2.
  await storeBeforeLoad(page, 'user_token', 'f'.repeat(64));
  // An init script runs before the page's own scripts, so it must be registered before the route
  // is opened. The entry serves as a marker that a wrongly emptied storage would lose.
  await page.addInitScript(() => localStorage.setItem('search-history', JSON.stringify({ type: 'object', data: ['隆鼻'] })));
  const removal = await openRoute(page, ROUTES.removal);
  await removal.getByTestId('removal-agree').click();
  await removal.getByTestId('removal-apply').click();
  await page.getByTestId('removal-confirm').getByRole('button', { name: '确定' }).click();
  // Comes before the check for the success message, because a count of zero would also hold while
  // the pop-up is still open.
  await expect(page.getByTestId('removal-confirm')).toBeHidden();
  await expect(toast(page, '注销成功')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('search-history'))).not.toBeNull();
  // After a refusal the removal screen stays in place, while a successful removal replaces it with
  // the login.
  await expect(screen(page, ROUTES.removal)).toBeVisible();
});
