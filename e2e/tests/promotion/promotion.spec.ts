/*
 * Covers how a member invites others: the list of invitees, the invitation with its QR picture and
 * share panel, the landing page, and the partner screen. Most tests log in the demo member, whose
 * six invitees and superior are expected in the data, and open a screen with the token already
 * stored. The QR test goes the longest way, from the picture through the decoded link and the
 * landing page to the registration form. No test here completes a registration with the demo
 * member's code, so the expected counts stay as they are.
 */
import { expect, test, type Page } from '../../support/test.js';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { baseUrl, DEMO, login, registerMember, type Member } from '../../support/service.js';
import { followLink, screen, storeBeforeLoad, toast } from '../../support/screen.js';

// The package is CommonJS with a default export; the test runner hands over the function itself.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

const PROMOTION = '/pages/views/tab-5/myExtension/myExtension';
const INVITE = '/pages/views/tab-5/pullFriend/pullFriend';
const PARTNER = '/pages/views/tab-5/myPartner/myPartner';
const REGISTER = '/pages/views/login/register';

/**
 * Stores the token first and navigates second, so that the app finds the member logged in on its
 * first load. The path goes behind the #, and the same path then finds the screen that is
 * returned.
 */
async function open(page: Page, member: Member, path: string) {
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${path}`);
  return screen(page, path);
}

test('the promotion list counts the demo member’s invitees and leads to the invitation', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const promotion = await open(page, demo, PROMOTION);
  await expect(promotion.getByTestId('promotion-count')).toHaveText('我的推广: 6人');
  await expect(promotion.getByTestId('promotion-row')).toHaveCount(6);
  // The pattern is anchored at the end, so the registration shows a date and no time after it.
  await expect(promotion.getByTestId('promotion-row').first()).toContainText(/注册时间：\d{4}-\d{2}-\d{2}$/);
  await promotion.getByTestId('promotion-invite').click();
  // The code comes from the login answer, which ties the invitation to the member and not to a
  // fixed text.
  await expect(screen(page, INVITE).getByTestId('invite-code')).toHaveText(`邀请码：${demo.invitationCode}`);
});

test('a member without invitees sees a zero count and the empty state', async ({ page }) => {
  // A member registered just now cannot have invited anyone, so the zero needs no prepared data.
  const newcomer = await registerMember();
  const promotion = await open(page, newcomer, PROMOTION);
  await expect(promotion.getByTestId('no-data')).toBeVisible();
  await expect(promotion.getByTestId('promotion-count')).toHaveText('我的推广: 0人');
});

test('the invitation QR picture leads a newcomer to registration with the code filled in', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const invite = await open(page, demo, INVITE);
  const qr = invite.getByTestId('invite-qr');
  await expect(qr).toBeVisible();
  // The picture is fetched by its own address and decoded from the file, so scaling or styling on
  // the page has no part in the result.
  const picture = await page.request.get((await qr.getAttribute('src')) as string);
  expect(picture.status()).toBe(200);
  const png = PNG.sync.read(await picture.body());
  // jsQR takes RGBA pixels, the layout that pngjs decodes to, along with the width and height. It
  // returns null when it finds no code. The fallback lets that case fail at the check of the link
  // below, with a readable message.
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
  expect(link).toContain(`/invite?inviterCode=${demo.invitationCode}`);

  // The link names the service's own origin; the landing page works in any browser.
  await page.goto(`${baseUrl()}${new URL(link).pathname}${new URL(link).search}`);
  await expect(page.getByText('好友邀请你加入Olvano')).toBeVisible();
  await page.getByRole('link', { name: '注册Olvano' }).click();
  // The code has now passed through the picture, the link and the landing page, and must arrive
  // unchanged in the registration field.
  await expect(screen(page, REGISTER).locator('input[name="inviterId"]')).toHaveValue(demo.invitationCode);
});

test('the landing page with an unknown code still offers registration without one', async ({ page }) => {
  await page.goto(`${baseUrl()}/invite?inviterCode=NOPE99`);
  await expect(page.getByText('这个邀请码不存在或已失效')).toBeVisible();
  await page.getByRole('link', { name: '注册Olvano' }).click();
  await expect(screen(page, REGISTER).locator('input[name="inviterId"]')).toHaveValue('');
});

test('the share panel stays open, only QQ and WeChat act, and the picture is saved', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const invite = await open(page, demo, INVITE);
  await expect(invite.getByTestId('invite-qr')).toBeVisible();
  await invite.getByTestId('invite-share').click();
  const panel = page.getByTestId('invite-panel');
  await expect(panel).toBeVisible();
  // The timeline and Weibo entries must do nothing, not even close the panel. It goes away when
  // its close button is used.
  await panel.getByTestId('invite-target-timeline').click();
  await panel.getByTestId('invite-target-weibo').click();
  await expect(panel).toBeVisible();
  await panel.getByTestId('invite-panel-close').click();
  await expect(panel).toBeHidden();

  // The wait for the download begins before the click and is awaited after it. Started later, it
  // could miss a download that had already begun.
  const download = page.waitForEvent('download');
  await invite.getByTestId('invite-save').click();
  await download;
  await expect(toast(page, '保存成功')).toBeVisible();
});

test('the partner screen shows the superior and each partner once, also after coming back', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const partner = await open(page, demo, PARTNER);
  await expect(partner.getByTestId('partner-superior')).toHaveCount(1);
  await expect(partner.getByTestId('partner-superior')).toContainText('赵可可');
  await expect(partner.getByTestId('partner-row')).toHaveCount(6);
  // The amount must have two decimals, whatever its value is.
  await expect(partner.getByTestId('partner-row').first()).toContainText(/业绩¥\d+\.\d{2}/);

  // Covered and shown again: the list restarts, never doubled.
  await followLink(page, INVITE);
  await expect(screen(page, INVITE)).toBeVisible();
  await page.goBack();
  // The locator looks the rows up again here, so it counts what the screen holds after the return.
  // Rows appended to the old ones would make twelve.
  await expect(partner.getByTestId('partner-row')).toHaveCount(6);
});
