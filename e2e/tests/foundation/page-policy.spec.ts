/*
 * Opens the routes of the app's own route table as the demo member and as a visitor, and expects
 * no content-policy violation and no accessibility fault. The table is read as text while the
 * tests are being declared, so a route added to it gets its two tests without a change here. One
 * test guards that reading, and a last one covers the operator console, which has a different
 * policy.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '../../support/test.js';
import { accessibilityFaults } from '../../support/accessibility.js';
import { repoPath } from '../../support/repo.js';
import { storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login } from '../../support/service.js';

/**
 * Read synchronously, because the loop below needs the paths at the time the tests are declared.
 */
const ROUTE_TABLE = readFileSync(repoPath('app/src/pages.ts'), 'utf8');
/** Every route of the app's route table, read from the table itself (an entry may span lines). */
const ROUTE_PATHS = [...ROUTE_TABLE.matchAll(/\bpage\(\s*'(\/pages\/[^']+)'/g)].map((match) => match[1] as string);
/** Each entry loads its screen once, so this counts the entries however they are written. */
const ROUTE_ENTRIES = [...ROUTE_TABLE.matchAll(/\(\) => import\('@\/pages\//g)].length;

/** Collects the page's content-policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Must be set up before the navigation. The script runs again for every new document, so the
  // list covers the current document only; a change of the hash alone keeps it.
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = found;
    document.addEventListener('securitypolicyviolation', (event) => found.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);
}

test('the route table is read whole', () => {
  // The lower bound catches patterns that match nothing, where 0 paths would equal 0 entries. The
  // second check catches a single lost route: a path in double quotes, say, would be counted by
  // its import but missing from the paths.
  expect(ROUTE_PATHS.length).toBeGreaterThanOrEqual(60);
  expect(ROUTE_PATHS).toHaveLength(ROUTE_ENTRIES);
});

for (const path of ROUTE_PATHS) {
  test(`${path} runs under the page policy and passes the accessibility check for the demo member`, async ({ page }) => {
    const member = await login(DEMO.mobile, DEMO.password);
    await storeBeforeLoad(page, 'user_token', member.token);
    const violations = await watchViolations(page);
    const response = await page.goto(`${baseUrl()}/#${path}`);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    // Asks for this exact path, so a member who is sent on to another screen fails here. The route
    // carries no query, so the screen has to cope without its ids.
    await expect(page.locator(`section.pf-page[data-page-path="${path}"]`)).toBeAttached();
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  test(`${path} runs under the page policy and passes the accessibility check for a visitor`, async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto(`${baseUrl()}/#${path}`);
    // A member's screen may send a visitor on to the login screen; whatever shows is checked.
    await expect(page.locator('section.pf-page:visible')).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(await accessibilityFaults(page)).toEqual([]);
  });
}

test('the operator console runs under its own policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  // A full page load, so the response and its policy header are the console's own.
  const response = await page.goto(`${baseUrl()}/admin/`);
  expect(response?.headers()['content-security-policy']).toContain("frame-src 'none'");
  await expect(page.locator('input').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});
