/*
 * Drives the operator console in a desktop page and, where a change must reach members, opens a
 * second page of the same browser context, sized like a phone and logged in by a stored token. The
 * first test goes through the login and the forced password change by hand; the others start with
 * openConsoleAs, which does both over the API. Each test makes its own operator, and its own
 * member where it needs one, so none waits for what another left behind.
 */
import { expect } from '@playwright/test';
import { baseUrl, devSeed, NEW_PASSWORD, openConsoleAs, operatorName, PICTURE, registerMember, screen, storeBeforeLoad, test } from './support.js';

test('an operator logs in with the one-time password, must choose a new one, and logs out', async ({ page }) => {
  // The name joins the role, the process id, the end of the clock and a counter, so that workers
  // running side by side do not pick the same one.
  const name = operatorName('admin');
  const { password } = await devSeed('operator', { name, role: 'admin' });
  await page.goto(`${baseUrl()}/admin/`);
  await page.locator('input[name=name]').fill(name);
  await page.locator('input[name=password]').fill('wrong-password-9');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();

  // The name is not typed again: the form has to keep it after the refused attempt.
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请先设置自己的密码')).toBeVisible();
  await page.locator('input[name=oldPassword]').fill(password);
  // Six characters with both letters and a digit, typed the same twice, so the length is the one
  // rule it breaks.
  await page.locator('input[name=newPassword]').fill('short1');
  await page.locator('input[name=repeat]').fill('short1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('密码应为10到64个字符，且同时含字母和数字')).toBeVisible();
  // The old password stays in its field after the refusal; just the two new ones are replaced.
  await page.locator('input[name=newPassword]').fill(NEW_PASSWORD);
  await page.locator('input[name=repeat]').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(`${name}（管理员）`)).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '操作日志' })).toBeVisible();

  // The session lives in the cookie: a reload stays logged in; logging out ends it.
  await page.reload();
  await expect(page.getByText(`${name}（管理员）`)).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.reload();
  // After a reload the page can go by the cookie alone, so the login button shows that the session
  // itself has ended and not just the view.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});

test('a content operator sends a system message with a picture, and the member’s message centre shows it', async ({ page, context }) => {
  const member = await registerMember();
  // The member's id makes the title unique, so the table cell and the message centre can be
  // matched by it.
  const title = `您的积分活动已开始 ${member.userId}`;
  await openConsoleAs(page, 'content', 'messages');
  await page.getByRole('button', { name: '发送系统消息' }).click();
  const dialog = page.getByRole('dialog', { name: '发送系统消息' });
  await dialog.getByText('指定用户').click();
  // Sent with the fields still empty to see the title check; the dialog stays open and is filled
  // in next.
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(dialog.getByText('请输入标题')).toBeVisible();
  await dialog.locator('input[name=userId]').fill(String(member.userId));
  await dialog.locator('input[name=title]').fill(title);
  await dialog.locator('textarea').fill('<p>活动<b>今天</b>开始</p>');
  await dialog.locator('input[type=file]').setInputFiles(PICTURE);
  // The thumbnail shows that the form has taken the picture. Sending before it appears could leave
  // the message without one.
  await expect(dialog.locator('.el-upload-list__item img')).toHaveCount(1);
  await dialog.getByRole('button', { name: '发送' }).click();
  // Sending cannot be taken back, so it asks first.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('消息已发送')).toBeVisible();
  await expect(page.getByRole('cell', { name: title })).toBeVisible();

  const phone = await context.newPage();
  await phone.setViewportSize({ width: 375, height: 812 });
  // The token has to be in storage before the first goto, so that the app starts up logged in.
  await storeBeforeLoad(phone, 'user_token', member.token);
  await phone.goto(`${baseUrl()}/#/pages/tabbar/tab-4/tab-4`);
  const centre = screen(phone, '/pages/tabbar/tab-4/tab-4');
  await expect(centre.getByTestId('system-title')).toHaveText(title);
  await centre.getByTestId('system-row').click();
  await screen(phone, '/pages/views/tab-4/systemMsg/systemMsg').getByTestId('system-message').first().click();
  const detail = screen(phone, '/pages/views/tab-4/systemMsg/msgDetail/msgDetail');
  // The body was typed as HTML with 今天 in bold. The unbroken text matches if the tags are
  // rendered; tags shown as text would stand between the words.
  await expect(detail.getByTestId('rich-text')).toContainText('活动今天开始');
  await expect(detail.getByTestId('message-picture')).toHaveCount(1);
});

test('a content operator adds a good that the member’s goods screen shows, and takes it down again', async ({ page, context }) => {
  await openConsoleAs(page, 'content', 'goods');
  await page.getByRole('button', { name: '添加商品' }).click();
  const dialog = page.getByRole('dialog', { name: '添加商品' });
  // At most five digits of the clock tell this good from those of earlier runs in the table.
  const goodsName = `控制台新品${Date.now() % 100000}`;
  await dialog.locator('input[name=goodsName]').fill(goodsName);
  // Three decimals, one more than allowed. The picture is missing too, and one save has to report
  // both mistakes.
  await dialog.locator('input[name=points]').fill('12.345');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('应为最多两位小数的数字')).toBeVisible();
  await expect(dialog.getByText('请上传商品图片')).toBeVisible();
  await dialog.locator('input[name=points]').fill('88');
  // first() is needed if the dialog holds several file inputs, as setInputFiles refuses a locator
  // that matches more than one element.
  await dialog.locator('input[type=file]').first().setInputFiles(PICTURE);
  await expect(dialog.locator('.el-upload-list__item img')).toHaveCount(1);
  await dialog.locator('textarea').fill('<p>好物推荐</p>');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('商品已添加')).toBeVisible();
  await expect(page.getByRole('cell', { name: goodsName })).toBeVisible();

  // The locator is looked up again at each use, so it still finds the good after its state has
  // changed.
  const row = page.getByRole('row').filter({ hasText: goodsName });
  // The first cell holds the good's id, which the member's address below needs. The form does not
  // hand it to the test, so it is read from the table.
  const goodsId = (await row.getByRole('cell').first().innerText()).trim();

  const member = await registerMember();
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 375, height: 812 });
  await storeBeforeLoad(phone, 'user_token', member.token);
  await phone.goto(`${baseUrl()}/#/pages/views/tab-2/shopDetail/shopDetail?id=${goodsId}&index=1`);
  const detail = screen(phone, '/pages/views/tab-2/shopDetail/shopDetail');
  await expect(detail.getByTestId('shop-name')).toHaveText(goodsName);
  // 88 was typed without decimals and has to come back the same way, not as 88.00.
  await expect(detail.getByTestId('shop-price')).toHaveText('88推广积分');

  // Taking it down asks first.
  await row.getByRole('button', { name: '下架' }).click();
  // Looked up on the page, not in the row: the confirmation opens outside the table.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(row.getByText('已下架')).toBeVisible();
});

test('a content operator cannot reach the finance and admin screens', async ({ page }) => {
  await openConsoleAs(page, 'content');
  // This wait comes before the absence checks, because a count of 0 is also met while the menu has
  // not been drawn yet.
  await expect(page.getByRole('menuitem', { name: '系统消息' })).toBeVisible();
  for (const hidden of ['积分与账单', '系统设置', '操作日志', '合同管理']) await expect(page.getByRole('menuitem', { name: hidden })).toHaveCount(0);
  // The address differs in its hash, so the loaded console changes its route and the operator
  // stays logged in.
  await page.goto(`${baseUrl()}/admin/#/points`);
  await expect(page.getByTestId('forbidden')).toContainText('当前角色没有此页面的权限');
  // The service refuses as well, whatever the page shows.
  const member = await registerMember();
  // page.request shares the cookies of the page, so the service is asked as this same operator.
  // The expected 403 is a refusal by role, not a missing login.
  const answer = await page.request.get(`${baseUrl()}/admin/api/members/${member.userId}`);
  expect(answer.status()).toBe(403);
  expect(await answer.json()).toMatchObject({ error: '当前角色没有此操作的权限' });
  // A member screen that needs more: finding a member works, its points do not.
  await page.goto(`${baseUrl()}/admin/#/members`);
  await page.locator('input[name=keyword]').fill(member.mobile);
  await page.getByRole('button', { name: '搜索' }).click();
  // The found member has to be in the table before the missing button on the next line means
  // anything.
  await expect(page.getByRole('cell', { name: member.mobile })).toBeVisible();
  await expect(page.getByRole('button', { name: '禁用' })).toHaveCount(0);
});

test('a finance operator finds a member, adjusts points with a reason, and sees the bill', async ({ page }) => {
  const member = await registerMember();
  await openConsoleAs(page, 'finance', 'points');
  await expect(page.getByRole('menuitem', { name: '系统消息' })).toHaveCount(0);
  await page.locator('input[name=memberKeyword]').fill(member.mobile);
  await page.getByRole('button', { name: '查找用户' }).click();
  await page.getByRole('button', { name: '查看' }).click();
  await expect(page.getByText(`ID ${member.userId}`)).toBeVisible();

  await page.getByRole('button', { name: '调整积分' }).click();
  const dialog = page.getByRole('dialog', { name: '调整积分' });
  // The reason is filled in along with the zero, so the amount is the single cause of the refusal.
  // The reason then stays in the form for the second attempt.
  await dialog.locator('input[name=amount]').fill('0');
  await dialog.locator('input[name=reason]').fill('活动奖励');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('调整数额不能为0')).toBeVisible();
  await dialog.locator('input[name=amount]').fill('25.5');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The adjustment dialog has a 确定 button of its own, so this one is found through the name of the
  // confirmation.
  await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('积分已调整')).toBeVisible();
  // The member is new and has one adjustment, so the reason typed above is enough to find its
  // bill.
  const bill = page.getByRole('row').filter({ hasText: '活动奖励' });
  await expect(bill).toContainText('+25.5');
  await expect(bill).toContainText('运营调整');
  // The summary has to show the points as well as the bill. A new member without other points ends
  // at 25.5.
  await expect(page.locator('.el-descriptions')).toContainText('25.5');
});
