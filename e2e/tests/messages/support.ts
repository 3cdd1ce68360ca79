/*
 * Gives the message specs one place to import from: shared helpers are passed on, and the routes
 * of the message screens are kept here. Of its two functions, openCentre works in the browser with
 * a stored login, while act goes straight to the service with the member's token.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, callService, type Member } from '../../support/service.js';

export { recordRequests, screen, toast } from '../../support/screen.js';
export { baseUrl, callService, DEMO, login, registerMember, sentRecord, type Member } from '../../support/service.js';
export { insertArticle, scrollToEnd } from '../feed/support.js';
export { devSeed } from '../../support/dev-seed.js';

export const CENTRE = '/pages/tabbar/tab-4/tab-4';
export const LIKES = '/pages/views/tab-4/zanList/zanList';
export const FOLLOWERS = '/pages/views/tab-4/gzList/gzList';
export const COMMENTS = '/pages/views/tab-4/commentPageList/commentPageList';
export const SYSTEM = '/pages/views/tab-4/systemMsg/systemMsg';
export const DETAIL = '/pages/views/tab-4/systemMsg/msgDetail/msgDetail';

/** Opens the message tab as the member (or nobody). */
export async function openCentre(page: Page, member: Member | null): Promise<Locator> {
  // Has to come before goto, so that the token is there when the app starts. With null nothing is
  // stored and the tab opens for a visitor.
  if (member) await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${CENTRE}`);
  const centre = screen(page, CENTRE);
  await expect(centre.getByTestId('entry-like')).toBeVisible();
  return centre;
}

/** What another member does through the service, answered with code 1. */
export async function act(member: Member, method: 'GET' | 'POST', path: string, record: Record<string, unknown>): Promise<unknown> {
  const answer = await callService(method, path, record, member.token);
  // The service's own message is attached to the assertion, so a failed setup step says why it was
  // refused.
  expect(answer.code, answer.msg).toBe(1);
  return answer.data;
}
