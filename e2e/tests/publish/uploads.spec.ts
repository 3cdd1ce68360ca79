/*
 * These tests cover what happens to a picture between the picker and the store. One picks a large
 * sideways photo and examines the stored bytes with sharp, the other slows the network down to
 * watch the progress text. `storedPicture` fetches the object behind the address shown in the
 * grid.
 */
import { expect, test, type Request } from '../../support/test.js';
import { baseUrl, chooseFromSheet, grainyPhoto, openReleaseForm, pickFiles, registerMember, sharpLibrary, sidewaysCameraPhoto, useLogin } from './support.js';

/** The stored object behind a grid picture's address, as it was uploaded. */
async function storedPicture(src: string): Promise<Buffer> {
  // The grid's address may be relative, so it is resolved against the app's address. Clearing the
  // query removes any processing instructions, leaving the object itself.
  const url = new URL(src, baseUrl());
  url.search = '';
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

test('a camera photo picked at the compressed size is stored upright, 2048 px on its longer side, with no turn left to make', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const uploads: Request[] = [];
  // Listening starts before the form opens, so the later count covers each upload to this path.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/common/batchFileUploadAli')) uploads.push(request);
  });
  const photo = await sidewaysCameraPhoto();
  const form = await openReleaseForm(page);

  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [photo]);
  const picture = form.getByTestId('main-grid').getByTestId('grid-picture').locator('img').first();
  await expect(picture).toHaveJSProperty('complete', true);

  const stored = await storedPicture((await picture.getAttribute('src')) as string);
  const sharp = sharpLibrary();
  const meta = await sharp(stored).metadata();
  // Upright the photo is 3000 x 4000; bringing 4000 down to 2048 makes the width 3000 * 2048 /
  // 4000 = 1536. The orientation tag must be gone, or viewers would turn the upright pixels once
  // more.
  expect({ format: meta.format, width: meta.width, height: meta.height, orientation: meta.orientation }).toEqual({
    format: 'jpeg',
    width: 1536,
    height: 2048,
    orientation: undefined,
  });
  // Upright, the band along the top of the camera's pixels runs down the right-hand side.
  const { data } = await sharp(stored).resize(10, 10, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true });
  // The raw data holds three bytes per pixel, row by row: column 9 of row 5 starts at (5 * 10 + 9)
  // * 3 = 177.
  const pixel = (column: number, row: number) => Array.from(data.subarray((row * 10 + column) * 3, (row * 10 + column) * 3 + 3));
  // The band is 600 of 3000 pixels wide, so it fills the last two of ten columns. Column 9 lies
  // inside it and column 0 far outside; the margin of 100 leaves room for JPEG's colour changes.
  for (const row of [0, 5, 9]) {
    const [red, , blue] = pixel(9, row) as [number, number, number];
    const [leftRed, , leftBlue] = pixel(0, row) as [number, number, number];
    expect(red).toBeGreaterThan(blue + 100);
    expect(leftBlue).toBeGreaterThan(leftRed + 100);
  }
  // What travelled is the smaller picture.
  expect(uploads).toHaveLength(1);
  const { requestBodySize } = await uploads[0]!.sizes();
  // The extra 2048 bytes allow for the form data wrapped around the file.
  expect(requestBodySize).toBeLessThan(stored.length + 2048);
  expect(stored.length).toBeLessThan(photo.buffer.length / 2);
});

test('while a picture travels on a slow link the indicator shows the bytes sent growing beneath its count', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const form = await openReleaseForm(page);
  const photo = await grainyPhoto();

  // DevTools sessions exist only in Chromium-based browsers, so this test needs one.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  // About 160 KB a second out, answers at full speed: the picture takes several seconds to go.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 160 * 1024 });

  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [photo]);
  const indicator = page.locator('.van-toast--loading');
  // The first group is the amount sent and the second the whole, each with its unit.
  const shape = /^正在上传第1\/1\s+(\d+(?:\.\d)? (?:B|KB|MB)) \/ (\d+(?:\.\d)? (?:KB|MB))$/;
  await expect(indicator).toHaveText(shape);
  const first = shape.exec((await indicator.innerText()).trim());
  const [, sentFirst, total] = first as RegExpExecArray;
  // The count moves on while the whole stays the same.
  await expect(indicator).not.toHaveText(new RegExp(`\\s${sentFirst!.replace('.', '\\.')} /`));
  // The dot in a total such as "1.1 MB" is escaped to match only a dot, and the anchors pin the
  // rest of the text.
  await expect(indicator).toHaveText(new RegExp(`^正在上传第1/1\\s+\\d+(?:\\.\\d)? (?:B|KB|MB) / ${total!.replace('.', '\\.')}$`));

  // With the limit lifted, the rest of the picture goes at full speed and the last checks need not
  // wait for the slow link.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(form.getByTestId('main-grid').getByTestId('grid-picture')).toHaveCount(1);
  await expect(indicator).toHaveCount(0);
});
