/*
 * Adds, changes and hides banners and goods categories in the console, and reopens the mall tab on
 * a phone page after each change to see whether it follows. The last test saves a video banner
 * unchanged and then tries addresses that must be refused. Locators of the mall and of the dialogs
 * are made once and used again after a reload, which works because Playwright looks them up afresh
 * at each use.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { newPhonePage } from '../../support/test.js';
import { baseUrl, openConsoleAs, PICTURE, screen, test } from './support.js';

const MALL = '/pages/tabbar/tab-2/tab-2';

/** Opens the mall afresh, as a member coming back later would. */
async function openMall(phone: Page): Promise<Locator> {
  // Going straight to the same address would stay within the loaded document, as it differs in
  // nothing but the hash at most. The blank page in between makes the app start again and fetch
  // its data anew.
  await phone.goto('about:blank');
  await phone.goto(`${baseUrl()}/#${MALL}`);
  const mall = screen(phone, MALL);
  // A category on screen shows that the mall has drawn its data, so callers can go on to count.
  await expect(mall.getByTestId('goods-category').first()).toBeVisible();
  return mall;
}

/** The member's phone, in a window of its own so that neither page waits behind the other. */
async function phoneOf(browser: Browser): Promise<Page> {
  return newPhonePage(browser);
}

test('a content operator adds a banner that the mall tab then shows, and hides it again', async ({ page, browser }) => {
  await openConsoleAs(page, 'content', 'banners');
  await page.getByRole('button', { name: '添加轮播' }).click();
  const dialog = page.getByRole('dialog', { name: '添加轮播' });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('请上传轮播图片')).toBeVisible();
  await dialog.locator('input[type=file]').setInputFiles(PICTURE);
  await expect(dialog.locator('.el-upload-list__item img')).toHaveCount(1);
  // A scheme other than http(s), to see the link check. The field is emptied afterwards, as a
  // banner without a link is allowed and just cannot be tapped.
  await dialog.getByPlaceholder('https://... 或 /pages/...，不填则不可点击').fill('ftp://example');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('链接须为 http(s) 网址或应用内页面')).toBeVisible();
  await dialog.getByPlaceholder('https://... 或 /pages/...，不填则不可点击').fill('');
  // Last in the carousel, so the demo banners keep their places.
  await dialog.locator('.el-input-number input').fill('99999');
  // The wait starts before the click, or a quick answer could be missed. The method is checked
  // too, since a request that reads the list may go to the same address.
  const saved = page.waitForResponse((response) => response.url().endsWith('/admin/api/banners') && response.request().method() === 'POST');
  await dialog.getByRole('button', { name: '保存' }).click();
  const { id } = ((await (await saved).json()) as { data: { id: number } }).data;
  await expect(dialog).toBeHidden();
  // The cell must equal the id. A partial match would let 12 find the row of 112 as well.
  const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });
  // The picture's path serves as the banner's mark: it is read from the table here and looked for
  // in the mall below.
  const src = await row.locator('img').getAttribute('src');
  expect(src).toMatch(/^\/bucket\/operator\//);

  const phone = await phoneOf(browser);
  const mall = await openMall(phone);
  // src*= matches the path anywhere in the address, so a host in front of it does not matter.
  await expect(mall.getByTestId('banner').locator(`img[src*="${src}"]`)).toHaveCount(1);

  await row.getByRole('button', { name: '隐藏' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(row.getByText('隐藏', { exact: true }).first()).toBeVisible();
  await openMall(phone);
  // Some other banner has to be visible first, since a count of 0 would also be met while the
  // carousel is still loading.
  await expect(mall.getByTestId('banner').first()).toBeVisible();
  await expect(mall.getByTestId('banner').locator(`img[src*="${src}"]`)).toHaveCount(0);
});

test('a content operator adds, renames and hides a goods category, and the mall’s category bar follows', async ({ page, browser }) => {
  // Up to seven digits: process 12345 with a clock ending in 6789 gives 3456789.
  const stamp = `${process.pid % 1000}${Date.now() % 10000}`;
  const name = `控台${stamp}`;
  // Same stamp but another beginning, so a filter for the old name does not match the renamed
  // category.
  const renamed = `改名${stamp}`;
  await openConsoleAs(page, 'content', 'categories');
  await page.getByRole('button', { name: '添加分类' }).click();
  const adding = page.getByRole('dialog', { name: '添加分类' });
  await adding.getByRole('button', { name: '保存' }).click();
  await expect(adding.getByText('请填写分类名称')).toBeVisible();
  await adding.locator('input[name=categoryName]').fill(name);
  // At the end of the bar, after the demo categories.
  await adding.locator('.el-input-number input').fill('90000');
  await adding.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(adding).toBeHidden();

  const phone = await phoneOf(browser);
  const mall = await openMall(phone);
  const bar = mall.getByTestId('goods-category');
  await expect(bar.filter({ hasText: name })).toHaveCount(1);

  await page.getByRole('row').filter({ hasText: name }).getByRole('button', { name: '编辑' }).click();
  // Found by its title, so the same locator serves the second edit further down.
  const editing = page.getByRole('dialog', { name: '编辑分类' });
  await expect(editing.locator('input[name=categoryName]')).toHaveValue(name);
  await editing.locator('input[name=categoryName]').fill(renamed);
  await editing.getByRole('button', { name: '保存' }).click();
  await expect(editing).toBeHidden();
  await expect(page.getByRole('cell', { name: renamed, exact: true })).toBeVisible();
  await openMall(phone);
  // The new name is awaited first. It shows that the bar has loaded, which the count of 0 for the
  // old name relies on.
  await expect(bar.filter({ hasText: renamed })).toHaveCount(1);
  await expect(bar.filter({ hasText: name })).toHaveCount(0);

  await page.getByRole('row').filter({ hasText: renamed }).getByRole('button', { name: '编辑' }).click();
  // The click flips the switch whatever its state. It hides the category here because the category
  // was showing until now.
  await editing.locator('.el-switch').click();
  await editing.getByRole('button', { name: '保存' }).click();
  // Hiding takes its goods off the shelf too, so it asks first.
  await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click();
  await expect(editing).toBeHidden();
  await expect(page.getByRole('row').filter({ hasText: renamed })).toContainText('隐藏');
  await openMall(phone);
  // As with the banners, the bar must be there before an absence in it counts.
  await expect(bar.first()).toBeVisible();
  await expect(bar.filter({ hasText: renamed })).toHaveCount(0);
});

test('a demo video banner, whose video lies in the bucket, is edited and saved as it is', async ({ page }) => {
  await openConsoleAs(page, 'content', 'banners');
  const video = page.getByPlaceholder('https://... 或存储桶中的视频路径');
  const edits = page.getByRole('button', { name: '编辑' });
  // count() in the loop does not wait. Without a first row on screen it could give 0, and the loop
  // would end before it began.
  await expect(edits.first()).toBeVisible();
  const dialog = page.getByRole('dialog', { name: '编辑轮播' });
  // The demo carousel holds one video banner; open rows until its dialog shows the video.
  let videoRow = -1;
  // If the video is in the third row, the dialogs at 0 and 1 are opened and cancelled, the one at
  // 2 stays open, and videoRow becomes 2. The steps after the loop work in that open dialog.
  for (let index = 0; index < (await edits.count()) && videoRow === -1; index++) {
    await edits.nth(index).click();
    await expect(dialog).toBeVisible();
    // isVisible() answers at once without waiting, which is why the dialog is awaited first.
    if (await video.isVisible()) videoRow = index;
    else {
      await dialog.getByRole('button', { name: '取消' }).click();
      // The next row's button can be clicked once the dialog no longer covers the table.
      await expect(dialog).toBeHidden();
    }
  }
  await expect(video).toHaveValue(/^seed\/videos\/.+\.mp4$/);
  // The id at the end of the path tells the saving of an existing banner from the making of a new
  // one, which posts to the path without an id.
  const saved = page.waitForResponse((response) => /\/admin\/api\/banners\/\d+$/.test(response.url()) && response.request().method() === 'POST');
  await dialog.getByRole('button', { name: '保存' }).click();
  expect((await saved).status()).toBe(200);
  await expect(dialog).toBeHidden();

  // Neither an outside scheme nor a way out of the bucket passes.
  await edits.nth(videoRow).click();
  // In turn: a scheme that is not http(s), a path that climbs out of the bucket, and a path with a
  // leading slash. The last would be a proper bucket path without the slash.
  for (const wrong of ['ftp://example/v.mp4', '../secret.mp4', '/seed/videos/v1.mp4']) {
    await video.fill(wrong);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog.getByText('请填写 http(s) 视频地址或存储桶中的视频路径')).toBeVisible();
  }
});
