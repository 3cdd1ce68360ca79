import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '../../support/test.js';
import { repoPath } from '../../support/repo.js';
import { storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login } from '../../support/service.js';

/** Every route of the app's route table, read from the table itself. */
const ROUTE_PATHS = [...readFileSync(repoPath('app/src/pages.ts'), 'utf8').matchAll(/page\('(\/pages\/[^']+)'/g)].map((match) => match[1] as string);

/** Collects the page's content-policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = found;
    document.addEventListener('securitypolicyviolation', (event) => found.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);
}

test('the route table is read whole', () => {
  expect(ROUTE_PATHS.length).toBeGreaterThanOrEqual(60);
});

for (const path of ROUTE_PATHS) {
  test(`${path} runs under the page policy without a violation`, async ({ page }) => {
    const member = await login(DEMO.mobile, DEMO.password);
    await storeBeforeLoad(page, 'user_token', member.token);
    const violations = await watchViolations(page);
    const response = await page.goto(`${baseUrl()}/#${path}`);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect(page.locator(`section.pf-page[data-page-path="${path}"]`)).toBeAttached();
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
  });
}

test('the operator console runs under its own policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto(`${baseUrl()}/admin/`);
  expect(response?.headers()['content-security-policy']).toContain("frame-src 'none'");
  await expect(page.locator('input').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});
