import type { Area } from '../area.js';
import { visibleBanners } from './banners.js';
import { registerBannerSeeders } from './dev-seeders.js';

export const bannerArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerBannerSeeders(registerDevSeeder);
  // An absent position (the signer drops 0) names no position, so the answer is empty.
  op('listByPositionType', async ({ fields, db, request, config }) => {
    const positionType = fields.intOr('positionType', { label: '展示位置', min: 0, max: 99 }, 0);
    return visibleBanners(db, positionType, request, config);
  });
};
