import { expect, type Locator, type Page } from '@playwright/test';
import { devSeed } from '../../support/dev-seed.js';
import { ROUTES } from '../../support/routes.js';
import { baseUrl } from '../../support/service.js';
import { followLink, screen } from '../../support/screen.js';

/** Steps of the account tests; the service, screen and development-build steps come from the shared support. */

export { buildDevelopmentClient, removeBuild, useDevelopmentClient } from '../../support/dev-client.js';
export { ROUTES } from '../../support/routes.js';
export { followLink, noToast, recordRequests, screen, storeBeforeLoad, storedRecord, storedText, toast } from '../../support/screen.js';
export { baseUrl, callService, DEMO, freshPhone, isOperation, outboxCode, registerMember, sentRecord, type Member } from '../../support/service.js';

/** Opens a route as a link would; the home tab sits below it, as after a start from the home screen. */
export async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${ROUTES.home}`);
  await expect(page.locator('[data-platform="tab-bar"]')).toBeVisible();
  await followLink(page, route);
  const shown = screen(page, route.split('?')[0] ?? route);
  await expect(shown).toBeVisible();
  return shown;
}

/** A field of the account screens by its name. */
export function field(scope: Locator, name: string): Locator {
  return scope.getByTestId(`field-${name}`).locator('input');
}

/** Ticks or unticks the agreement box of the login and registration screens. */
export async function setAgreement(scope: Locator, agreed: boolean): Promise<void> {
  const box = scope.getByTestId('agreement-box');
  if ((await box.getAttribute('aria-checked')) !== String(agreed)) await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(agreed));
}

/** Turns the operator's outside-login switch on or off (the setting behind getThirdLoinSwitch). */
export async function setThirdLoginSwitch(on: boolean): Promise<void> {
  await devSeed('setting', { name: 'thirdLoginSwitch', value: on ? '1' : '0' });
}
