/*
 * Checks what stops a release before it is sent: missing fields, a missing login and an empty
 * points balance. The main test walks through a table of steps on one form, so each step builds on
 * the fields filled by those before it. The toast after each press tells which check stopped the
 * release, and thereby fixes the order of the checks. The last test uses that order to show when
 * the balance counts.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import {
  chooseCategory,
  chooseFromSheet,
  firstCategory,
  LOGIN_PATH,
  noToast,
  openReleaseForm,
  pickFiles,
  recordRequests,
  registerMember,
  samplePicture,
  screen,
  grantPoints,
  toast,
  useLogin,
} from './support.js';

/**
 * A pair of the message expected after pressing "发布" and the action to take before that press.
 */
type Step = [string, (page: Page, form: Locator) => Promise<void>];

/** Each row fills one more field; "发布" then stops at the next check. */
const STEPS: readonly Step[] = [
  ['请上传视频或者图片', async () => undefined],
  [
    '请输入标题',
    async (page, form) => {
      // The first picture is added through the placeholder and a sheet of choices, unlike the
      // second grid, which has its own add tile. The action that opens the file dialog is passed
      // to pickFiles as a function.
      await form.getByTestId('media-placeholder').click();
      await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [samplePicture(0)]);
      await expect(form.getByTestId('main-grid').getByTestId('grid-picture')).toHaveCount(1);
    },
  ],
  ['请输入文章内容', async (_page, form) => form.getByTestId('release-title').fill('标题')],
  ['请上传术后图片', async (_page, form) => form.getByTestId('release-content').fill('正文')],
  [
    '请选择积分',
    async (page, form) => {
      await pickFiles(page, () => form.getByTestId('other-grid').getByTestId('grid-add').locator('img').click(), [samplePicture(2)]);
      await expect(form.getByTestId('other-grid').getByTestId('grid-picture')).toHaveCount(1);
      // Hot is turned on so that the check for a kind of points applies. The next step turns it
      // off again, which gets past that check without choosing or spending points.
      await form.getByTestId('hot-switch').click();
    },
  ],
  ['请选择文章分类', async (_page, form) => form.getByTestId('hot-switch').click()],
  ['请勾选免责条约', async (page, form) => chooseCategory(page, form, (await firstCategory()).name)],
];

test('the release checks run in the order of the screen and stop at the first failure', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);
  // The rows cannot be reordered or run alone: the form is opened once and keeps what earlier rows
  // entered.
  for (const [expected, fill] of STEPS) {
    await fill(page, form);
    // Stands before the press so that a toast left from the previous step is not taken for the
    // answer to this one.
    await noToast(page);
    await form.getByTestId('release-submit').click();
    await expect(toast(page, expected), expected).toBeVisible();
  }
  // Seven presses were refused, and none of them may have reached the service.
  expect(releases).toHaveLength(0);
});

test('logged out, "发布" opens the login screen before any check', async ({ page }) => {
  const form = await openReleaseForm(page);
  await form.getByTestId('release-submit').click();
  await expect(screen(page, LOGIN_PATH)).toBeVisible();
});

test('an empty balance blocks publishing while its kind is selected; turning hot off lifts the block', async ({ page }) => {
  const member = await registerMember();
  // The 50 points are of another kind than the subsidy. The member is not without points, so the
  // block must come from the balance of the selected kind.
  await grantPoints(member, 3, 50);
  await useLogin(page, member);
  const form = await openReleaseForm(page);
  await expect(form.getByTestId('points-subsidy')).toContainText('(当前：0积分)');

  await form.getByTestId('points-subsidy').click();
  // With hot off, a kind of points cannot be chosen. The tap just asks for hot to be turned on, so
  // the same tap is repeated afterwards.
  await expect(toast(page, '请打开热门推荐')).toBeVisible();
  await form.getByTestId('hot-switch').click();
  await form.getByTestId('points-subsidy').click();
  await expect(toast(page, '现金积分不足，请充值')).toBeVisible();

  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [samplePicture(0)]);
  await form.getByTestId('release-title').fill('标题');
  await form.getByTestId('release-content').fill('正文');
  await pickFiles(page, () => form.getByTestId('other-grid').getByTestId('grid-add').locator('img').click(), [samplePicture(1)]);
  await expect(form.getByTestId('other-grid').getByTestId('grid-picture')).toHaveCount(1);
  await chooseCategory(page, form, (await firstCategory()).name);
  await noToast(page);
  await form.getByTestId('release-submit').click();
  // The agreement is still unticked, yet the balance is what the toast reports. The balance check
  // therefore comes before the agreement check.
  await expect(toast(page, '当前积分不足')).toBeVisible();

  await form.getByTestId('hot-switch').click();
  await noToast(page);
  await form.getByTestId('release-submit').click();
  // Nothing but the hot switch has changed since the last press. Reaching the agreement check
  // shows that the balance no longer matters.
  await expect(toast(page, '请勾选免责条约')).toBeVisible();
});
