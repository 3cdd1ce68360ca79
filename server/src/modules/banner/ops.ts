/*
 * Registers the banner seeder and answers banner lists by position; visibleBanners decides which
 * ones show, members and guests alike.
 */
import type { Area } from '../area.js';
import { visibleBanners } from './banners.js';
import { registerBannerSeeders } from './dev-seeders.js';

export const bannerArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerBannerSeeders(registerDevSeeder);
  op('listByPositionType', async ({ input, db, request, config }) => visibleBanners(db, input.positionType, request, config));
};
