import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type Sharp from 'sharp';
import { repoPath } from '../../support/repo.js';
import { baseUrl, callService, type Member } from '../../support/service.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';

export { followLink, noToast, recordRequests, screen, toast } from '../../support/screen.js';
export { baseUrl, callService, DEMO, login, registerMember, sentRecord, type Member } from '../../support/service.js';

export const RELEASE_PATH = '/pages/views/tab-3/release/release';
export const PUBLISH_TAB_PATH = '/pages/tabbar/tab-3/tab-3';
export const SUCCESS_PATH = '/pages/views/tab-3/sendSuc/sendSuc';
export const MY_ARTICLES_PATH = '/pages/views/tab-5/myArticle/myArticle';
export const EDIT_PATH = '/pages/views/tab-5/myArticle/editArticle';
export const HOME_PATH = '/pages/tabbar/tab-1/tab-1';
export const ARTICLE_PATH = '/pages/views/tab-1/articleDetail';
export const LOGIN_PATH = '/pages/views/login/login';

/** Pictures to pick: the app's own sample pictures. */
export function samplePicture(index: number): { name: string; mimeType: string; buffer: Buffer } {
  const names = ['picture.png', 'picture1.png', 'picture2.png', 'picture3.png'];
  // The index wraps round the four files: samplePicture(5) reads picture1.png, as 5 % 4 is 1, but
  // is still named photo-5.png. A negative remainder would find no file name.
  const name = names[index % names.length] as string;
  return { name: `photo-${index}.png`, mimeType: 'image/png', buffer: readFileSync(repoPath('app/public/static/image/delImg', name)) };
}

/** The machine's ffmpeg (Debian's), else the one the service's packages bring. */
function ffmpegBinary(): string {
  if (existsSync('/usr/bin/ffmpeg')) return '/usr/bin/ffmpeg';
  const require = createRequire(repoPath('server/package.json'));
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

/** A two-second MP4 of one colour made with ffmpeg; small unless a size is given. */
export function smallVideo(size = '96x160'): { name: string; mimeType: string; buffer: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'olvano-e2e-video-'));
  try {
    const file = join(dir, 'clip.mp4');
    execFileSync(ffmpegBinary(), [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=0x2288cc:s=${size}:d=2`,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-y',
      file,
    ]);
    return { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(file) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The service's image library, for making and reading pictures in tests. */
export function sharpLibrary(): typeof Sharp {
  return createRequire(repoPath('server/package.json'))('sharp') as typeof Sharp;
}

/**
 * A camera photo as phones store it: 4000 x 3000 pixels with a red band along the top of its
 * pixels, and an orientation tag saying it is shown turned a quarter clockwise (so upright it
 * is 3000 x 4000, the red band on its right).
 */
export async function sidewaysCameraPhoto(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const sharp = sharpLibrary();
  const band = await sharp({ create: { width: 4000, height: 600, channels: 3, background: '#e01020' } })
    .png()
    .toBuffer();
  const buffer = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2050c0' } })
    .composite([{ input: band, top: 0, left: 0 }])
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  return { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer };
}

/** A photo whose fine grain keeps it heavy however it is encoded: about a megabyte as JPEG. */
export async function grainyPhoto(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const sharp = sharpLibrary();
  const width = 1200;
  const height = 900;
  const grain = randomBytes(width * height * 3);
  const buffer = await sharp(grain, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name: 'grain.jpg', mimeType: 'image/jpeg', buffer };
}

export async function useLogin(page: Page, member: Member): Promise<void> {
  // Tests call this before they navigate, so that the app finds the token when it starts.
  await storeBeforeLoad(page, 'user_token', member.token);
}

/** Opens the publish tab from the home feed's tab bar; the release form comes up on top. */
export async function openReleaseForm(page: Page): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${HOME_PATH}`);
  await page.locator('.pf-tabbar').getByText('发布').click();
  const form = screen(page, RELEASE_PATH);
  // Waiting for the media area keeps callers from touching the form before it is drawn.
  await expect(form.getByTestId('media-area')).toBeVisible();
  return form;
}

/** Taps something that opens the system picker and picks the files. */
export async function pickFiles(page: Page, trigger: () => Promise<void>, files: ReturnType<typeof samplePicture>[]): Promise<void> {
  // The wait starts before the tap and is not awaited yet: awaiting it here would block the tap,
  // and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(files);
}

export async function chooseFromSheet(page: Page, item: '选择视频' | '选择图片'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: item, exact: true }).click();
}

export async function chooseCategory(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByTestId('category-label').click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  // The filter matches part of the text, so the name must fit one item only; Playwright refuses to
  // click when several match.
  await picker.locator('.van-picker-column__item').filter({ hasText: name }).click();
  await picker.getByText('确认').click();
  // The label is checked because the choice counts only once the confirmed name is back in the
  // form.
  await expect(form.getByTestId('category-label')).toHaveText(name);
}

/** The first category the service lists. */
export async function firstCategory(): Promise<{ id: number; name: string }> {
  const answer = await callService<{ id: number; name: string }[]>('GET', 'article/articleCategory/list');
  // A missing list and an empty one both end as undefined here, so the next line covers both.
  const first = answer.data?.[0];
  if (first === undefined) throw new Error('the service lists no category');
  return first;
}

export interface Points {
  promotionNum: number;
  subsidyNum: number;
  performanceNum: number;
  promotionBuyHotNum: number;
  subsidyBuyHotNum: number;
  performanceBuyHotNum: number;
}

/** Balances and hot prices as the release form reads them. */
export async function pointsOf(member: Member): Promise<Points> {
  const answer = await callService<Points>('GET', 'user/integration/queryIntegration', {}, member.token);
  // Code 1 means success. Any other answer is thrown with its full content, so a test never goes
  // on with missing balances.
  if (answer.code !== 1 || answer.data === undefined) throw new Error(`queryIntegration refused: ${JSON.stringify(answer)}`);
  return answer.data;
}

export { grantPoints, setPayPasswordByService, typeDigits } from '../mall/support.js';
export const PAY_PASSWORD = '135790';

/** The article as its author reads it. */
export async function ownArticle(member: Member, articleId: number): Promise<Record<string, unknown> | undefined> {
  const answer = await callService<Record<string, unknown>>('GET', 'article/article/detail', { articleId }, member.token);
  // Unlike pointsOf, a refusal becomes undefined instead of an error, so a test can also assert
  // that an article cannot be read.
  return answer.code === 1 ? answer.data : undefined;
}

/** Everything below the media area: title, text, one after-surgery picture, the first category, the tick. */
export async function fillBelowMedia(page: Page, form: Locator, title: string, content = '正文'): Promise<{ id: number; name: string }> {
  await form.getByTestId('release-title').fill(title);
  await form.getByTestId('release-content').fill(content);
  // The upload has to show up in the grid before the next step, which is why the count is checked
  // right after picking.
  await pickFiles(page, () => form.getByTestId('other-grid').getByTestId('grid-add').locator('img').click(), [samplePicture(3)]);
  await expect(form.getByTestId('other-grid').getByTestId('grid-picture')).toHaveCount(1);
  const category = await firstCategory();
  await chooseCategory(page, form, category.name);
  await form.getByTestId('disclaimer-tick').click();
  // The chosen category goes back to the caller for comparison with what was published.
  return category;
}

/** Fills every field of the release form with one main picture. */
export async function fillPictureArticle(page: Page, form: Locator, title: string): Promise<void> {
  // The placeholder opens only the sheet. The file picker comes from the sheet's button, so that
  // second tap is the trigger given to pickFiles.
  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [samplePicture(0)]);
  await expect(form.getByTestId('main-grid').getByTestId('grid-picture')).toHaveCount(1);
  await fillBelowMedia(page, form, title);
}

/** Holds the requests of one operation until `letGo` is called. */
export async function holdOperation(page: Page, path: string): Promise<{ letGo: () => void }> {
  let letGo: () => void = () => undefined;
  // The Promise runs its callback at once, so letGo already holds the real resolver when the route
  // is installed.
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(`**/${path}**`, async (route) => {
    // All matching requests wait on the same gate. Once it is open it stays open, and later
    // requests pass straight through.
    await gate;
    await route.continue();
  });
  return { letGo: () => letGo() };
}
