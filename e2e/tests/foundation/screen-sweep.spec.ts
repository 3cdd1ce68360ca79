/*
 * Walks through a table of screens, as the demo member and, where marked, as a visitor too. The
 * setup logs in and asks the service for ids that exist in the demo content; routes are functions
 * that put those ids in when a test runs. A sweep gathers script errors, failed requests and error
 * statuses while the page loads, then adds drawing and accessibility faults once the network is
 * quiet. One assertion at the end reports them together.
 */
import { expect, test, type Page } from '../../support/test.js';
import { accessibilityFaults } from '../../support/accessibility.js';
import { storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, callService, DEMO, login, type Member } from '../../support/service.js';

/**
 * Every screen a member reaches, opened with the demo content, must draw without a script error,
 * a failed request, a picture that does not load, content wider than the phone column or a
 * serious accessibility fault in what it shows.
 */

interface DemoIds {
  articleId: number;
  authorId: number;
  hospitalId: number;
  doctorId: number;
  caseId: number;
  messageId: number;
}

type Records<T> = { records: T[] };

/**
 * The reads build on each other: the case list is asked for the first doctor, whose record also
 * supplies the hospital. Only the message list is sent with the member's token.
 */
async function demoIds(member: Member): Promise<DemoIds> {
  const articles = await callService<Records<{ id: number; userId: number }>>('GET', 'article/article/list', { pageNo: 1, pageSize: 15, isHot: 1 });
  const article = articles.data?.records.find((record) => record.userId !== member.userId);
  const doctors = await callService<Records<{ id: number; hospitalId: number }>>('GET', 'medical/doctors/list', { pageNo: 1, pageSize: 15 });
  const doctor = doctors.data?.records[0];
  const cases = await callService<Records<{ id: number }>>('GET', 'medical/case/list', { doctorsId: doctor?.id, pageNo: 1, pageSize: 15 });
  const messages = await callService<Records<{ id: number }>>('POST', 'message/queryMessageList', { type: 1 }, member.token);
  // A missing record turns into undefined here instead of throwing, so that one check can handle
  // the gaps.
  const ids = {
    articleId: article?.id,
    authorId: article?.userId,
    hospitalId: doctor?.hospitalId,
    doctorId: doctor?.id,
    caseId: cases.data?.records[0]?.id,
    messageId: messages.data?.records[0]?.id,
  };
  // Stops at the first gap in the order above and names it: with an article but no doctor, the
  // error speaks of hospitalId. The cast that follows relies on this check.
  for (const [name, value] of Object.entries(ids)) if (typeof value !== 'number') throw new Error(`the demo content has no ${name}`);
  return ids as DemoIds;
}

type RouteOf = (ids: DemoIds) => string;

/** Screens with content of their own; `guest` marks those a visitor reaches without logging in. */
const SCREENS: ReadonlyArray<{ route: RouteOf; guest?: true }> = [
  { route: () => '/pages/tabbar/tab-1/tab-1', guest: true },
  { route: (ids) => `/pages/views/tab-1/articleDetail?navOrigin=1&articleId=${ids.articleId}`, guest: true },
  { route: () => '/pages/tabbar/tab-4/tab-4', guest: true },
  { route: () => '/pages/tabbar/tab-5/tab-5', guest: true },
  { route: () => '/pages/views/login/login', guest: true },
  { route: () => '/pages/views/login/register', guest: true },
  { route: () => '/pages/views/login/forgetPwd', guest: true },
  { route: () => '/pages/views/search/search', guest: true },
  { route: () => `/pages/views/search/searchResult?type=1&searchStr=${encodeURIComponent('双眼皮')}`, guest: true },
  { route: (ids) => `/pages/views/tab-5/homePage/homePage?userId=${ids.authorId}`, guest: true },
  { route: (ids) => `/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction?id=${ids.hospitalId}`, guest: true },
  { route: () => '/pages/views/tab-2/doctorList/doctorList', guest: true },
  { route: (ids) => `/pages/views/tab-2/doctorIntroduction/doctorIntroduction?id=${ids.doctorId}`, guest: true },
  { route: (ids) => `/pages/views/tab-2/caseIntroduction/caseIntroduction?id=${ids.caseId}`, guest: true },
  { route: () => '/pages/web/web?origin=1', guest: true },
  { route: (ids) => `/pages/views/tab-5/report/report?articleId=${ids.articleId}` },
  { route: () => '/pages/views/tab-4/zanList/zanList' },
  { route: () => '/pages/views/tab-4/gzList/gzList' },
  { route: () => '/pages/views/tab-4/commentPageList/commentPageList' },
  { route: () => '/pages/views/tab-4/systemMsg/systemMsg' },
  { route: (ids) => `/pages/views/tab-4/systemMsg/msgDetail/msgDetail?id=${ids.messageId}` },
  { route: () => '/pages/views/tab-5/userinfo/userinfo?origin=1' },
  { route: () => '/pages/views/tab-5/myGzList/myGzList' },
  { route: () => '/pages/views/tab-5/myFanList/myFanList' },
  { route: () => '/pages/views/tab-5/preSubscribe/preSubscribe' },
  { route: () => '/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr' },
  { route: () => `/pages/views/tab-5/preSubscribe/chooseHospital?cityName=${encodeURIComponent('上海市')}` },
  { route: () => '/pages/views/tab-5/preSubscribe/subscribeRecord' },
  { route: () => '/pages/views/tab-5/preSubscribe/commitSuc' },
  { route: () => '/pages/views/tab-5/myExtension/myExtension' },
  { route: () => '/pages/views/tab-5/pullFriend/pullFriend' },
  { route: () => '/pages/views/tab-5/contractManage/contractManage' },
  { route: () => '/pages/views/tab-5/myPartner/myPartner' },
  { route: () => '/pages/views/tab-5/contactUs/contactUs' },
  { route: () => '/pages/views/tab-5/setting/setting' },
  { route: () => '/pages/views/tab-5/setting/changePwd' },
  { route: () => `/pages/views/tab-5/setting/validatePhone?mobile=${DEMO.mobile}` },
  { route: () => '/pages/views/tab-5/setting/aboutUs' },
  { route: () => '/pages/removeAccount/removeAccount' },
];

/** What the shown page gets wrong: pictures that failed, and boxes reaching past the column unclipped. */
async function drawingFaults(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it cannot use variables of this file and hands back
  // plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Several pages may be in the document at once; of those displayed, the last one in document
    // order is examined.
    const shown = Array.from(document.querySelectorAll('section.pf-page'))
      .filter((element) => getComputedStyle(element).display !== 'none')
      .pop();
    if (!shown) return ['no page shown'];
    for (const picture of Array.from(shown.querySelectorAll('img'))) {
      const source = picture.getAttribute('src') ?? '';
      // Pictures without a source, or still loading, are passed over. A finished picture with a
      // natural width of 0 is one that could not be shown.
      if (source !== '' && picture.complete && picture.naturalWidth === 0) faults.push(`picture not shown: ${source}`);
    }
    const columnWidth = window.innerWidth;
    for (const element of Array.from(shown.querySelectorAll('*')) as HTMLElement[]) {
      const box = element.getBoundingClientRect();
      // Allows one pixel for rounding. In a column of 375, a box ending at 375.6 is fine, while
      // one ending at 377 goes on to the clipping check. Boxes without width draw nothing that
      // could stick out.
      if (box.width === 0 || (box.right <= columnWidth + 1 && box.left >= -1)) continue;
      let clipped = false;
      // The page's own scroller is the column itself, not a clip.
      for (let parent = element.parentElement; parent && parent !== shown && parent.dataset.platform !== 'page-scroll'; parent = parent.parentElement) {
        // Any value but visible counts, so the items of a strip that scrolls sideways are no
        // fault. The walk starts at the parent; the element's own overflow does not excuse it.
        if (getComputedStyle(parent).overflowX !== 'visible') {
          clipped = true;
          break;
        }
      }
      if (!clipped) faults.push(`wider than the column: <${element.tagName.toLowerCase()} class="${element.className}">`);
    }
    // One wide block often brings its children along, so the report stops at five. Pictures are
    // examined first and take the places first.
    return faults.slice(0, 5);
  });
}

/**
 * The listeners are attached before the navigation, or faults of the first load would be missed.
 * Collecting them instead of failing at once lets one run show what is wrong with a screen.
 */
async function sweep(page: Page, route: string): Promise<void> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`script error: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A picture whose source changes while it loads is aborted, which is no fault.
    const reason = request.failure()?.errorText ?? '';
    // A failure without a reason text leaves an empty string, which differs from the aborted case
    // and is therefore reported.
    if (reason !== 'net::ERR_ABORTED') faults.push(`request failed: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    // An error status is still a completed response for Playwright and does not raise
    // requestfailed, so it needs this listener of its own.
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  await page.goto(`${baseUrl()}/#${route}`);
  const path = route.split('?')[0] ?? route;
  // The visible page must have exactly the requested path, so being sent on to the login screen
  // fails the sweep.
  await expect(page.locator(`section.pf-page[data-page-path="${path}"]:visible`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Runs after the network is quiet, because pictures still loading are not judged.
  faults.push(...(await drawingFaults(page)));
  faults.push(...(await accessibilityFaults(page)));
  expect(faults, route).toEqual([]);
}

let member: Member;
let ids: DemoIds;

test.beforeAll(async () => {
  member = await login(DEMO.mobile, DEMO.password);
  ids = await demoIds(member);
});

/**
 * Test names are needed before beforeAll has fetched the real ids. The zeros only reach the query,
 * which is cut off: 'homePage?userId=0' leaves 'homePage' at the end of the path.
 */
const NO_IDS: DemoIds = { articleId: 0, authorId: 0, hospitalId: 0, doctorId: 0, caseId: 0, messageId: 0 };

for (const { route, guest } of SCREENS) {
  const path = route(NO_IDS).split('?')[0] ?? '';
  test(`${path} draws cleanly for the demo member`, async ({ page }) => {
    await storeBeforeLoad(page, 'user_token', member.token);
    // Evaluated inside the test, when the setup has filled `ids`.
    await sweep(page, route(ids));
  });
  // The visitor's test stores no token but still uses the ids that the setup collected as the demo
  // member.
  if (guest) {
    test(`${path} draws cleanly for a visitor`, async ({ page }) => {
      await sweep(page, route(ids));
    });
  }
}
