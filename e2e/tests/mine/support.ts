import { expect, type Locator, type Page } from '@playwright/test';
import { devSeed, type DevSeeds } from '../../support/dev-seed.js';
import { followLink, screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, callService, type Member } from '../../support/service.js';

export const MINE = '/pages/tabbar/tab-5/tab-5';
export const PROFILE = '/pages/views/tab-5/userinfo/userinfo';
export const CROPPER = '/pages/views/u-avatar-cropper/u-avatar-cropper';
export const FOLLOWING = '/pages/views/tab-5/myGzList/myGzList';
export const FANS = '/pages/views/tab-5/myFanList/myFanList';
export const SETTING = '/pages/views/tab-5/setting/setting';
export const CHANGE_PASSWORD = '/pages/views/tab-5/setting/changePwd';
export const VALIDATE_PHONE = '/pages/views/tab-5/setting/validatePhone';
export const BIND_NEW_PHONE = '/pages/views/tab-5/setting/bindNewPhone';
export const ABOUT = '/pages/views/tab-5/setting/aboutUs';
export const CONTACT = '/pages/views/tab-5/contactUs/contactUs';
export const LOGIN = '/pages/views/login/login';

/** Opens the mine tab with the member's token stored (or none), as after a start of the app. */
export async function openMine(page: Page, member: Member | null): Promise<Locator> {
  if (member) await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${MINE}`);
  const mine = screen(page, MINE);
  await expect(mine).toBeVisible();
  return mine;
}

/** Opens a route over the mine tab, as a link would. */
export async function openOverMine(page: Page, member: Member, route: string): Promise<Locator> {
  await openMine(page, member);
  await followLink(page, route);
  const shown = screen(page, route.split('?')[0] ?? route);
  await expect(shown).toBeVisible();
  return shown;
}

/** Gives a member traits no screen of the app sets (user type, partner title, badge) or takes the phone away. */
export async function updateMember(member: Member, traits: Omit<DevSeeds['member']['input'], 'userId'>): Promise<void> {
  await devSeed('member', { userId: member.userId, ...traits });
}

export async function follow(from: Member, to: Member): Promise<void> {
  expect((await callService('POST', 'user/followersFans/addAttention', { followUserId: to.userId }, from.token)).code).toBe(1);
}

export async function queryUser(member: Member): Promise<{ code: number; data?: Record<string, unknown> }> {
  return callService<Record<string, unknown>>('GET', 'user/queryUser', {}, member.token);
}
