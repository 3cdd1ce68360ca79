import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { MALL_POSITION } from './banners.js';
import { createBanner, setBannerHidden } from './operators.js';

/** What seeding writes of banners: banners as the console makes them. */
export { createBanner };
export { HOSPITAL_LINK, MALL_POSITION, VIDEO_BANNER } from './banners.js';

/** "banner": { imgUrl, type?, videoUrl?, linkType?, link?, sort?, hidden? } adds a mall banner and answers its id. */
export function registerBannerSeeders(register: RegisterDevSeeder): void {
  register('banner', async ({ fields, services, now }) => {
    const bannerId = await createBanner(
      services.db,
      {
        positionType: fields.intOr('positionType', { label: '展示位置', min: 1, max: 99 }, MALL_POSITION),
        imgUrl: fields.text('imgUrl', { label: '轮播图片', max: 512 }),
        type: fields.intOr('type', { label: '轮播类型', min: 1, max: 2 }, 1),
        videoUrl: fields.optionalText('videoUrl', { label: '视频', max: 1024 }) ?? '',
        linkType: fields.intOr('linkType', { label: '链接类型', min: 1, max: 2 }, 1),
        link: fields.optionalText('link', { label: '链接', max: 1024 }) ?? '',
        sort: fields.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0),
      },
      now,
    );
    // createBanner takes no hidden flag, so hiding is a second write that needs the new id. The
    // comparison is strict: 1 or "true" does not hide the banner.
    if (fields.raw.hidden === true) await setBannerHidden(services.db, bannerId, true, now);
    return { bannerId };
  });
}
