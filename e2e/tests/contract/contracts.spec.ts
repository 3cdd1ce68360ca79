/*
 * Lists, opens and signs contracts as a member, drawing the signature with touch events made in
 * the page. A signing is checked in the list, in the request that was sent and in the pixels of
 * the stored page. The dated tests run under a set clock and time zone, because a contract must
 * carry the day in China whatever the device shows. Tests that sign give a new member a contract
 * of their own; the demo member's contracts are just read.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { PNG } from 'pngjs';
import { devSeed } from '../../support/dev-seed.js';
import { advanceClock, CLOCK_SHIFT_HEADER, clockHeaders } from '../../support/clock.js';
import { DATE_CASES } from '../../support/instants.js';
import { baseUrl, callService, DEMO, login, registerMember, sentRecord, type Member } from '../../support/service.js';
import { recordRequests, screen, storeBeforeLoad, toast } from '../../support/screen.js';

const LIST = '/pages/views/tab-5/contractManage/contractManage';
const DETAIL = '/pages/views/tab-5/contractManage/contractDetail';
// Demo pages the seed stores; their last one takes the signature.
const PAGES = ['seed/contracts/OLV-2026-0031-p1.png', 'seed/contracts/OLV-2026-0031-p2.png'];

/**
 * Seeds a two-page contract for the member and returns its id. The member's id and the time in the
 * number keep repeated runs apart.
 */
async function issueContract(member: Member): Promise<number> {
  const seeded = await devSeed('contract', {
    userId: member.userId,
    contractNumber: `E2E-${member.userId}-${Date.now()}`,
    secondParty: '测试乙方',
    secondIdNo: '11010519900307002X',
    pageKeys: PAGES,
    contractDate: '2026-12-01',
  });
  return seeded.contractId;
}

/**
 * Stores the token before loading, so that the app starts logged in and the list belongs to this
 * member.
 */
async function openList(page: Page, member: Member): Promise<Locator> {
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${LIST}`);
  return screen(page, LIST);
}

/** Drags a finger across the canvas: a start, a few moves, an end. */
async function drawWithTouch(canvas: Locator, moves: number): Promise<void> {
  // The callback runs in the browser and cannot see the variables of the test, so the number of
  // moves is handed over as an argument.
  await canvas.evaluate((element, count) => {
    const box = element.getBoundingClientRect();
    // Each step goes 12 px to the right from a start 20 px inside the canvas, swinging up to 20 px
    // around its middle. Step 16 is 20 + 192 = 212 px from the left edge.
    const at = (step: number) => {
      const touch = new Touch({ identifier: 1, target: element, clientX: box.left + 20 + step * 12, clientY: box.top + box.height / 2 + Math.sin(step) * 20 });
      return { touches: [touch], targetTouches: [touch], changedTouches: [touch], bubbles: true, cancelable: true };
    };
    element.dispatchEvent(new TouchEvent('touchstart', at(0)));
    // With a count of 0 the loop sends nothing, which leaves a bare touch: a start and an end.
    for (let step = 1; step <= count; step++) element.dispatchEvent(new TouchEvent('touchmove', at(step)));
    element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [], bubbles: true, cancelable: true }));
  }, moves);
}

test('the demo member’s contracts by state: two to sign, one signed to view', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const list = await openList(page, demo);
  // The counts rest on the demo data, so this test must not sign anything: a signed contract would
  // move to the other tab and break the next run.
  await expect(list.getByTestId('contract-card')).toHaveCount(2);
  await expect(list.getByTestId('contract-card').first()).toContainText('待签字');
  await expect(list.getByTestId('contract-open').first()).toHaveText('签字');
  await list.getByTestId('contract-tab-1').click();
  await expect(list.getByTestId('contract-card')).toHaveCount(1);
  await expect(list.getByTestId('contract-card')).toContainText('已签字');
  await expect(list.getByTestId('contract-card')).toContainText('协议编号OLV-2026-0012');
  await list.getByTestId('contract-open').click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByTestId('contract-page')).toHaveCount(3);
  // Checked after the pages have appeared, when a sign button would be there too.
  await expect(detail.getByTestId('contract-sign')).toHaveCount(0);
});

// Makes one test for each date case as the file loads. test.use sits inside the describe block, so
// each clock and zone holds for its own case.
for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('signing by finger moves the contract to the signed tab with the stamped last page', async ({ page }) => {
      const member = await registerMember();
      const contractId = await issueContract(member);
      const list = await openList(page, member);
      await list.getByTestId('contract-open').click();
      const detail = screen(page, DETAIL);
      await expect(detail.getByTestId('contract-sign')).toBeEnabled();
      // Listening starts before the signature is sent; a request made earlier would not be
      // recorded.
      const signings = recordRequests(page, 'contract/contract/signature');
      await detail.getByTestId('contract-sign').click();

      // A touch without a move is no signature, and neither is a cleared one.
      const canvas = detail.getByTestId('signing-canvas');
      await drawWithTouch(canvas, 0);
      await detail.getByTestId('signing-confirm').click();
      await expect(toast(page, '请先完成签名')).toBeVisible();
      await drawWithTouch(canvas, 12);
      // The drawn line would have been enough to confirm. Clearing it has to bring back the same
      // refusal as an empty canvas.
      await detail.getByTestId('signing-redraw').click();
      await detail.getByTestId('signing-confirm').click();
      await expect(toast(page, '请先完成签名')).toBeVisible();

      await drawWithTouch(canvas, 16);
      await detail.getByTestId('signing-confirm').click();
      // The app returns to the list once the signing has gone through, which is given more time
      // than the usual wait.
      await expect(list).toBeVisible({ timeout: 15_000 });
      await list.getByTestId('contract-tab-1').click();
      await expect(list.getByTestId('contract-card')).toHaveCount(1);
      await expect(list.getByTestId('contract-card')).toContainText('已签字');
      // The page's stamp and the record carry China's day, one and the same.
      await expect(list.getByTestId('contract-card')).toContainText(`签约日期：${at.chinaDay}`);
      expect(sentRecord(signings[0]!).contractDate).toBe(at.chinaDay);

      const details = await callService<{ contractDetail: string; signatureImg: string }>(
        'GET',
        'contract/contract/contractDetails',
        { contractId },
        member.token,
      );
      expect(details.code).toBe(1);
      // The pages come as one string of addresses joined by commas, in page order; the second one
      // takes the signature.
      const pages = details.data?.contractDetail.split(',') ?? [];
      expect(pages).toHaveLength(2);
      // The unsigned page is read from the bucket under its seeded key, and the stamped one from
      // the address in the contract's details.
      const original = PNG.sync.read(await (await page.request.get(`${baseUrl()}/bucket/${PAGES[1]}`)).body());
      const stamped = PNG.sync.read(await (await page.request.get(pages[1] as string)).body());
      // Equal sizes are needed for the comparison below, where one index must mean the same pixel
      // in both pictures.
      expect([stamped.width, stamped.height]).toEqual([original.width, original.height]);
      // Some pixel of the signature box differs from the unsigned page.
      const x0 = Math.round(0.75 * original.width - 180);
      const y0 = Math.round(0.75 * original.height - 110);
      let changed = 0;
      for (let y = y0; y < y0 + 60; y++) {
        for (let x = x0; x < x0 + 160; x++) {
          // Decoded pixels take four bytes each, row by row, starting with red. In a page 1000
          // wide, the pixel at x = 2, y = 1 starts at (1000 + 2) * 4 = 4008.
          const at = (y * original.width + x) * 4;
          // Compares the red values alone; a difference of 40 or less is not counted as ink.
          if (Math.abs((stamped.data[at] ?? 0) - (original.data[at] ?? 0)) > 40) changed++;
        }
      }
      // More than 50 of the box's 9600 pixels must have changed, so a few stray ones do not pass
      // for a signature.
      expect(changed).toBeGreaterThan(50);
    });
  });
}

test.describe('across China’s midnight', () => {
  // China is eight hours ahead of UTC, so this is 23:59:30 there, half a minute before midnight.
  // The device's own zone is UTC, where the day stays the 15th throughout, so the new date can
  // come from China's day alone.
  test.use({ instant: '2027-06-15T15:59:30.000Z', timezoneId: 'UTC' });

  test('a page stamped before midnight and sent after it is refused, and signing again stamps the new day', async ({ page, context }) => {
    const member = await registerMember();
    await issueContract(member);
    const list = await openList(page, member);
    await list.getByTestId('contract-open').click();
    const detail = screen(page, DETAIL);
    let held = true;
    // The first signing reaches the service a minute later than it was stamped, past midnight.
    await page.route('**/contract/contract/signature**', async (route) => {
      if (!held) return route.continue();
      // Cleared before the request goes on, so the second signing passes with its own clock.
      held = false;
      // Adds a minute to the shift already in use. The service then sees about 00:00:30 of the
      // 16th in China, while the request still carries the 15th.
      await route.continue({ headers: { ...route.request().headers(), [CLOCK_SHIFT_HEADER]: String(Number(clockHeaders()[CLOCK_SHIFT_HEADER]) + 60_000) } });
    });
    const signings = recordRequests(page, 'contract/contract/signature');
    const sign = async () => {
      await detail.getByTestId('contract-sign').click();
      await drawWithTouch(detail.getByTestId('signing-canvas'), 16);
      await detail.getByTestId('signing-confirm').click();
    };
    await sign();
    await expect(toast(page, '签署日期已变更，请重新签字')).toBeVisible();
    // The refusal leaves the contract open and unsigned, and the button has to be usable again for
    // the second attempt.
    await expect(detail.getByTestId('contract-sign')).toBeEnabled();
    // Moves the page's clock past midnight as well. Without this the second signing would be
    // stamped with the 15th again.
    await advanceClock(context, 60_000);
    await sign();
    await expect(list).toBeVisible({ timeout: 15_000 });
    // Exactly two requests went out: the refused one with the old day, then the accepted one with
    // the new.
    expect(signings.map((request) => sentRecord(request).contractDate)).toEqual(['2027-06-15', '2027-06-16']);
    await list.getByTestId('contract-tab-1').click();
    await expect(list.getByTestId('contract-card')).toContainText('签约日期：2027-06-16');
  });
});
