/*
 * Walks the medical directory from hospital to doctor to case, then checks the recommended list
 * and the cleaning of rich text. The first two tests rely on the demo data, so their names and
 * counts change with it. The last one seeds its own hospital and doctor, because it needs an
 * introduction full of active markup. Pages are opened by hash route, and each assertion is scoped
 * to the screen of that route.
 */
import { expect, test } from '../../support/test.js';
import { devSeed } from '../../support/dev-seed.js';
import { baseUrl, callService } from '../../support/service.js';
import { screen } from '../../support/screen.js';

const HOSPITAL = '/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction';
const DOCTOR_LIST = '/pages/views/tab-2/doctorList/doctorList';
const DOCTOR = '/pages/views/tab-2/doctorIntroduction/doctorIntroduction';
const CASE = '/pages/views/tab-2/caseIntroduction/caseIntroduction';

/** The demo hospital of the demo doctor 陈思远. */
async function firstHospitalId(): Promise<number> {
  // The search covers a single page of fifty; if the doctor is not on it, the helper throws here
  // rather than letting the test fail later on an odd address.
  const answer = await callService<{ records: { hospitalId: number; name: string }[] }>('GET', 'medical/doctors/list', { pageNo: 1, pageSize: 50 });
  const doctor = answer.data?.records.find((record) => record.name === '陈思远');
  if (!doctor) throw new Error('the demo directory has no doctor 陈思远');
  return doctor.hospitalId;
}

test('a hospital with its environment viewer and doctors leads to a doctor and a case', async ({ page }) => {
  await page.goto(`${baseUrl()}/#${HOSPITAL}?id=${await firstHospitalId()}`);
  const hospital = screen(page, HOSPITAL);
  await expect(hospital.getByTestId('hospital-name')).toHaveText('上海悦颜医疗美容医院');
  await expect(hospital.getByTestId('rich-text')).toContainText('百级层流手术室');
  const rooms = hospital.getByTestId('hospital-environment').locator('img');
  await expect(rooms).toHaveCount(4);
  // The strip starts scrolled in.
  await expect.poll(() => hospital.getByTestId('hospital-environment').evaluate((strip) => strip.scrollLeft)).toBeGreaterThan(0);
  // Index 1 is the second picture, so the viewer has to open at 2 / 4 and not at the start.
  await rooms.nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 4');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  const rows = hospital.getByTestId('doctor-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('陈思远');
  await expect(rows.first()).toContainText('2个案例');
  await rows.first().click();

  const doctor = screen(page, DOCTOR);
  await expect(doctor.getByTestId('doctor-name')).toContainText('陈思远');
  // The introduction's div became a paragraph with the dark page's style.
  const intro = doctor.getByTestId('rich-text');
  await expect(intro.locator('div')).toHaveCount(0);
  await expect(intro.locator('p').first()).toHaveAttribute('style', /word-break: break-all/);
  await expect(doctor.getByTestId('case-row')).toHaveCount(2);
  await doctor.getByTestId('case-row').first().click();

  const medicalCase = screen(page, CASE);
  await expect(medicalCase.getByTestId('case-picture')).toHaveCount(2);
  await expect(medicalCase.getByTestId('rich-text')).toContainText('效果因人而异');
});

test('the recommended doctors list only recommended doctors of visible hospitals', async ({ page }) => {
  await page.goto(`${baseUrl()}/#${DOCTOR_LIST}`);
  const list = screen(page, DOCTOR_LIST);
  await expect(list.getByTestId('doctor-row')).toHaveCount(8);
  await expect(list.getByTestId('doctor-row').first()).toContainText('擅长：眼综合、双眼皮修复');
  // The end status shows that the eight rows are the whole list and not just its first page.
  await expect(list.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore');
});

test('a doctor introduction carrying a script, an event handler or a javascript link runs nothing', async ({ page }) => {
  const { hospitalId } = await devSeed('hospital', {
    name: '测试医院',
    city: '上海市',
    address: '某路1号',
    introduction: '<p>x</p>',
    publicityPictures: ['seed/pictures/p01.png'],
  });
  // Each payload writes its own number, so a failure tells which one ran: 1 the broken image, 2
  // the script, 3 the link, 4 the block. The first two need no user action, the other two need a
  // click.
  const hostile =
    '<p>安全的段落</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a id="bad" href="javascript:window.__ran=3">链接</a><div onclick="window.__ran=4">块</div>';
  const { doctorId } = await devSeed('doctor', {
    hospitalId,
    name: '测试医生',
    avatar: 'seed/avatars/m01.png',
    job: '主治医师',
    goodAt: '测试',
    introduction: hostile,
  });
  await page.goto(`${baseUrl()}/#${DOCTOR}?id=${doctorId}`);
  const doctor = screen(page, DOCTOR);
  const intro = doctor.getByTestId('rich-text');
  await expect(intro).toContainText('安全的段落');
  // Without these two clicks the link and the block would never get a chance to run, and the check
  // below would prove nothing about them.
  await intro.getByText('块').click();
  await intro.getByText('链接').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(intro.locator('script')).toHaveCount(0);
  // Looks at the markup itself, since a handler can be present without having fired.
  expect(await intro.innerHTML()).not.toMatch(/onerror|onclick|javascript:/);
});
