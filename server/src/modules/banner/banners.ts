import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { objectUrl } from '../../http/public-url.js';
import type { Banner } from '@olvano/protocol/contract/answers/mall';

export const MALL_POSITION = 1;
export const PICTURE_BANNER = 1;
export const VIDEO_BANNER = 2;
export const HOSPITAL_LINK = 2;
export const ADDRESS_LINK = 1;

/** More than any carousel shows; keeps the answer small whatever the operators store. */
export const MAX_BANNERS_SHOWN = 20;

/**
 * The banners of one position in the operators' order (then id). A banner whose hospital is hidden
 * or gone is left out, so no banner leads to a screen that only says the hospital is missing.
 */
export async function visibleBanners(db: Kysely<Database>, positionType: number, request: FastifyRequest, config: AppConfig): Promise<Banner[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'img_url', 'type', 'video_url', 'link_type', 'link'])
    .where('position_type', '=', positionType)
    .where('is_hidden', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(MAX_BANNERS_SHOWN)
    .execute();
  const hospitalIds = [...new Set(rows.filter((row) => row.link_type === HOSPITAL_LINK).map((row) => Number(row.link)))];
  const shownHospitals = new Set<number>();
  if (hospitalIds.length > 0) {
    const found = await db.selectFrom('hospitals').select('id').where('id', 'in', hospitalIds).where('is_hidden', '=', 0).execute();
    for (const hospital of found) shownHospitals.add(hospital.id);
  }
  return rows
    .filter((row) => row.link_type !== HOSPITAL_LINK || shownHospitals.has(Number(row.link)))
    .map((row) => ({
      id: row.id,
      imgUrl: row.img_url,
      type: row.type,
      videoUrl: row.type === VIDEO_BANNER ? objectUrl(row.video_url, request, config) : '',
      linkType: row.link_type,
      link: row.link,
    }));
}
