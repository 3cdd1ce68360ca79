import { expect, test as base, type Page } from '../../support/test.js';
import { devSeed } from '../../support/dev-seed.js';
import { baseUrl } from '../../support/service.js';

export { devSeed } from '../../support/dev-seed.js';
export { baseUrl, callService, registerMember, type Member } from '../../support/service.js';
export { screen, storeBeforeLoad } from '../../support/screen.js';

/**
 * The console is a desktop page: a desktop window, mouse, no touch. Set as fixtures, not with a
 * top-level `test.use`, which would bind only to the first test file a worker loads.
 */
export const test = base.extend({
  viewport: { width: 1366, height: 860 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  userAgent: undefined,
});

/** A small picture to upload. */
export const PICTURE = {
  name: 'poster.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YROFFTEMLQkATEZXgWfmY7oAAAAASUVORK5CYII=', 'base64'),
};

export const NEW_PASSWORD = 'Console-pass-2026';

let operatorCounter = 0;

export function operatorName(role: string): string {
  return `e2e_${role}_${process.pid}_${Date.now() % 100000}_${++operatorCounter}`;
}

/**
 * An operator of the role logged in on this page's browser, past the first password change (done
 * through the console's own API, so tests of other screens start at the menu).
 */
export async function openConsoleAs(page: Page, role: 'admin' | 'content' | 'finance', screenKey = ''): Promise<string> {
  const name = operatorName(role);
  const { password } = await devSeed('operator', { name, role });
  const login = await page.request.post(`${baseUrl()}/admin/api/session`, { data: { name, password } });
  expect(login.status()).toBe(200);
  const { csrfToken } = ((await login.json()) as { data: { csrfToken: string } }).data;
  const changed = await page.request.post(`${baseUrl()}/admin/api/password`, {
    data: { oldPassword: password, newPassword: NEW_PASSWORD },
    headers: { 'x-csrf-token': csrfToken },
  });
  expect(changed.status()).toBe(200);
  await page.goto(`${baseUrl()}/admin/${screenKey ? `#/${screenKey}` : ''}`);
  await expect(page.getByText(`${name}（`)).toBeVisible();
  return name;
}
