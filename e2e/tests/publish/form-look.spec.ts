/*
 * These tests check how the release and edit forms look: the size of the close icon, the height of
 * the text area and the wording of the points rows. The first two measure boxes and computed
 * styles in the browser. The points tests compare text, one as a visitor and one as a member whose
 * balance request is held back until the test lets it go.
 */
import { expect, test } from '../../support/test.js';
import { insertArticle } from '../feed/support.js';
import { baseUrl, EDIT_PATH, grantPoints, holdOperation, openReleaseForm, registerMember, screen, useLogin } from './support.js';

test('the close icon of the form sits in the same box as the back arrow of every other bar', async ({ page }) => {
  await page.goto(`${baseUrl()}/#/pages/views/tab-5/myPartner/myPartner`);
  const back = await screen(page, '/pages/views/tab-5/myPartner/myPartner').getByTestId('nav-back').boundingBox();
  const form = await openReleaseForm(page);
  const close = await form.getByTestId('release-close').boundingBox();
  // `boundingBox` gives null for an element that is not visible. Two nulls would make both sizes
  // undefined and the comparison below would pass, so one side is ruled out first.
  expect(back).not.toBeNull();
  expect({ width: close?.width, height: close?.height }).toEqual({ width: back?.width, height: back?.height });
});

test('the edit form’s text area shows whole lines of a long text, none cut at the foot', async ({ page }) => {
  const member = await registerMember();
  // Twelve paragraphs joined by commas, enough to make the area scroll.
  const content = Array.from({ length: 12 }, (_, index) => `第${index + 1}段：术后第${index + 1}周，消肿情况良好，继续冷敷并按时复诊。`).join(',');
  const articleId = await insertArticle(member, { title: '长文编辑', content });
  await useLogin(page, member);
  await page.goto(`${baseUrl()}/#${EDIT_PATH}?articleId=${articleId}`);
  const text = screen(page, EDIT_PATH).getByTestId('release-content');
  await expect(text).toHaveValue(content);
  const shape = await text.evaluate((element) => {
    element.scrollTop = 0;
    const style = getComputedStyle(element);
    // Text shows through the bottom padding of a scrolling box, so it counts as visible.
    const visible = element.clientHeight - parseFloat(style.paddingTop);
    // With a line height of 24, a client height of 108 and a top padding of 12, this gives 96 / 24
    // = 4 lines; a height of 118 would give about 4.42, a cut line.
    return { lines: visible / parseFloat(style.lineHeight), overflows: element.scrollHeight > element.clientHeight };
  });
  expect(shape.overflows).toBe(true);
  // Two digits allow a difference below 0.005 of a line, which covers fractional pixels.
  expect(shape.lines).toBeCloseTo(Math.round(shape.lines), 2);
  expect(Math.round(shape.lines)).toBeGreaterThanOrEqual(4);
});

test.describe('the points rows before the balances are known', () => {
  test('a visitor sees each kind without an empty balance', async ({ page }) => {
    const form = await openReleaseForm(page);
    for (const [row, kind] of [
      ['points-subsidy', '现金积分'],
      ['points-performance', '业绩现金积分'],
      ['points-promotion', '推广积分'],
    ] as const) {
      // A plain string must match the whole text, so a bracket with an empty balance after the
      // name would fail.
      await expect(form.getByTestId(row)).toHaveText(kind);
    }
  });

  test('a member sees the balances once they arrive, and nothing blank before', async ({ page }) => {
    const member = await registerMember();
    await grantPoints(member, 2, 70);
    await useLogin(page, member);
    // The hold is in place before the form opens, or the balances could arrive before the first
    // checks.
    const { letGo } = await holdOperation(page, 'user/integration/queryIntegration');
    const form = await openReleaseForm(page);
    await expect(form.getByTestId('points-subsidy')).toHaveText('现金积分');
    await expect(form.getByTestId('points-rows')).not.toContainText('当前');

    letGo();
    await expect(form.getByTestId('points-subsidy')).toContainText('(当前：70积分)');
    // Only kind 2, the 现金积分 row, was granted points, so this one shows zero and the shortage note.
    await expect(form.getByTestId('points-performance')).toContainText('(当前：0积分,积分不足)');
  });
});
