/*
 * Checks mall banners from both sides: the operators' functions write them straight to the
 * database, and the listByPositionType operation reads them back as the app would. The whole suite
 * runs once per database in the helpers' list, each time with its own app. One set of banners,
 * created in beforeAll and found again through the shared ids, serves the listing tests, so a test
 * that reorders or hides something has to put it back before it ends. The refusal tests expect no
 * banner to be stored or changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHospital, setDirectoryEntryHidden } from '../../src/modules/medical/operator.js';
import type { Banner } from '@olvano/protocol/contract/answers/mall';
import { createBanner, setBannerHidden, setBannerOrder, updateBanner, type BannerInput } from '../../src/modules/banner/operators.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('mall banners ($name)', (database) => {
  let test: TestApp;
  let hospitalId: number;
  const ids: Record<string, number> = {};

  // Null sends a request without a position, while leaving the argument out asks for position 1; a
  // default value only replaces undefined.
  const banners = async (positionType: number | null = 1) => {
    const answer = await callOp(test, 'listByPositionType', positionType === null ? {} : { positionType });
    expect(answer.code).toBe(1);
    return answer.data as Banner[];
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
    const { db } = test.services;
    const now = test.clock.now;
    // Created first, because the hospital banner links to it by its id, written as text.
    hospitalId = await createHospital(
      db,
      { name: '甲医院', city: '上海市', address: '南京西路1号', introduction: '<p>简介</p>', publicityPictures: ['seed/h.png'] },
      now,
    );
    ids.video = await createBanner(db, { positionType: 1, imgUrl: 'seed/banners/b1.png', type: 2, videoUrl: 'seed/videos/v1.mp4', sort: 2 }, now);
    ids.hospital = await createBanner(db, { positionType: 1, imgUrl: 'seed/banners/b2.png', linkType: 2, link: String(hospitalId), sort: 1 }, now);
    // Same sort as the video: the id decides.
    ids.web = await createBanner(db, { positionType: 1, imgUrl: 'seed/banners/b3.png', link: 'https://example.com/spring?from=mall', sort: 2 }, now);
    ids.route = await createBanner(db, { positionType: 1, imgUrl: 'seed/banners/b4.png', link: '/pages/views/tab-2/doctorList/doctorList', sort: 3 }, now);
    // Sits at another position, so it must stay out of the lists for position 1.
    ids.elsewhere = await createBanner(db, { positionType: 3, imgUrl: 'seed/banners/b5.png' }, now);
  });
  afterAll(async () => test.close());

  it('answers a position’s banners in the operators’ order, the video as a full address', async () => {
    const list = await banners();
    // Creation order was video, hospital, web, route. Sorting by 1, 2, 2, 3 moves the hospital to
    // the front, and the tie at 2 goes to the video, which has the lower id.
    expect(list.map((banner) => banner.id)).toEqual([ids.hospital, ids.video, ids.web, ids.route]);
    // An exact match, so no further field such as the sort value may appear in the answer. The
    // banner was created without a type or video, which come back as 1 and an empty text.
    expect(list[0]).toEqual({ id: ids.hospital, imgUrl: 'seed/banners/b2.png', type: 1, videoUrl: '', linkType: 2, link: String(hospitalId) });
    // The stored key seed/videos/v1.mp4 gains an origin and the /bucket/ prefix, whereas picture
    // keys are answered as stored.
    expect(list[1]).toMatchObject({ type: 2, videoUrl: expect.stringMatching(/^http:\/\/[^/]+\/bucket\/seed\/videos\/v1\.mp4$/), link: '' });
    expect(list[2]).toMatchObject({ linkType: 1, link: 'https://example.com/spring?from=mall' });
  });

  it('answers nothing for a position without banners, or none named', async () => {
    expect(await banners(2)).toEqual([]);
    expect(await banners(null)).toEqual([]);
    expect((await banners(3)).map((banner) => banner.id)).toEqual([ids.elsewhere]);
  });

  it('follows the operators’ order and hides hidden banners and banners of hidden hospitals', async () => {
    const { db } = test.services;
    const now = test.clock.now;
    // Zero sorts before the hospital's 1, so the route banner leads. The next call returns it to 3
    // for the tests that follow.
    await setBannerOrder(db, ids.route as number, 0, now);
    expect((await banners())[0]?.id).toBe(ids.route);
    await setBannerOrder(db, ids.route as number, 3, now);

    await setBannerHidden(db, ids.web as number, true, now);
    expect((await banners()).map((banner) => banner.id)).not.toContain(ids.web);
    await setBannerHidden(db, ids.web as number, false, now);

    // Hides the hospital and not the banner: the banner that links to it must drop out of the list
    // by itself.
    await setDirectoryEntryHidden(db, 'hospitals', hospitalId, true, now);
    expect((await banners()).map((banner) => banner.id)).toEqual([ids.video, ids.web, ids.route]);
    await setDirectoryEntryHidden(db, 'hospitals', hospitalId, false, now);
  });

  // Valid as it stands, so each case below is refused for the one thing it changes.
  const base: BannerInput = { positionType: 1, imgUrl: 'seed/banners/b1.png' };
  // The address cases leave linkType out, which means kind 1, as the web banner above shows. A
  // hospital link is checked in two steps with different texts: abc is no id at all, while 999999
  // is a well-formed id without a hospital.
  it.each<[string, Partial<BannerInput>, string]>([
    ['a script address', { link: 'javascript:alert(1)' }, '链接须为 http(s) 网址或应用内页面'],
    ['a data address', { link: 'data:text/html,<script>1</script>' }, '链接须为 http(s) 网址或应用内页面'],
    ['an address without a scheme', { link: 'www.example.com' }, '链接须为 http(s) 网址或应用内页面'],
    ['an address to an app scheme', { link: 'weixin://dl/business' }, '链接须为 http(s) 网址或应用内页面'],
    ['a hospital link that is not an id', { linkType: 2, link: 'abc' }, '请选择链接的医院'],
    ['a hospital that does not exist', { linkType: 2, link: '999999' }, '医院不存在'],
    ['a video banner without its video', { type: 2 }, '请上传视频'],
    ['a video at a script address', { type: 2, videoUrl: 'javascript:1' }, '视频地址无效'],
    ['a picture that is no key', { imgUrl: '../secret.png' }, '请上传轮播图片'],
    ['an unknown banner kind', { type: 3 }, '轮播类型无效'],
    ['an unknown link kind', { linkType: 5 }, '链接类型无效'],
  ])('refuses to store %s', async (_name, change, text) => {
    await expect(createBanner(test.services.db, { ...base, ...change }, test.clock.now)).rejects.toMatchObject({ msg: text });
  });

  it('keeps a banner as it was when an update is refused', async () => {
    const { db } = test.services;
    await expect(updateBanner(db, ids.web as number, { ...base, link: 'javascript:1' }, test.clock.now)).rejects.toMatchObject({
      msg: '链接须为 http(s) 网址或应用内页面',
    });
    // Read back through the public list, so a link saved before the refusal would show up here.
    expect((await banners()).find((banner) => banner.id === ids.web)?.link).toBe('https://example.com/spring?from=mall');
    // The input is valid this time, which leaves the unknown id as the only reason to refuse.
    await expect(updateBanner(db, 999_999, base, test.clock.now)).rejects.toMatchObject({ msg: '轮播不存在' });
  });
});
