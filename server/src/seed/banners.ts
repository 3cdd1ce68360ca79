import type { Kysely } from 'kysely';
import { LEGAL_DOCUMENT_PATHS } from '@olvano/protocol/contract';
import { encodePng } from '../imaging/encode.js';
import { articlePicture } from '../imaging/pictures.js';
import { createBanner, HOSPITAL_LINK, MALL_POSITION, VIDEO_BANNER } from '../modules/banner/dev-seeders.js';
import type { ObjectStore } from '../storage/object-store.js';
import type { Database } from '../db/schema.js';

/** Banner pictures are drawn for the full 750-unit width at the carousel's ratio. */
const BANNER_WIDTH = 750;
const BANNER_HEIGHT = 340;

async function bannerPicture(store: ObjectStore, index: number, scale: number): Promise<string> {
  const key = `seed/banners/b${index + 1}.png`;
  if ((await store.head(key)) === null) {
    const raster = articlePicture(Math.max(8, Math.round(BANNER_WIDTH * scale)), Math.max(8, Math.round(BANNER_HEIGHT * scale)), 7100 + index * 31);
    await store.put(key, encodePng(raster), 'image/png', { overwrite: true });
  }
  return key;
}

export interface BannerSeedInput {
  /** The first is the one a banner leads to. */
  hospitalIds: readonly number[];
  /** Seeded video keys; with none, the first banner is a picture. */
  videos: readonly string[];
  /** Where members reach the service, for the banner that opens a web page. */
  origin: string;
}

/** The pictures of the three demo banners. */
export function storeBannerPictures(store: ObjectStore, scale: number): Promise<string[]> {
  return Promise.all([0, 1, 2].map((index) => bannerPicture(store, index, scale)));
}

/** Mall banners: a video (when one was made), one opening a hospital, one opening a web page. */
export async function seedBanners(db: Kysely<Database>, pictures: readonly string[], input: BannerSeedInput, now: number): Promise<void> {
  const [video] = input.videos;
  const [hospitalId] = input.hospitalIds;
  await createBanner(
    db,
    { positionType: MALL_POSITION, imgUrl: pictures[0] as string, sort: 1, ...(video ? { type: VIDEO_BANNER, videoUrl: video } : {}) },
    now,
  );
  if (hospitalId !== undefined) {
    await createBanner(db, { positionType: MALL_POSITION, imgUrl: pictures[1] as string, linkType: HOSPITAL_LINK, link: String(hospitalId), sort: 2 }, now);
  }
  await createBanner(db, { positionType: MALL_POSITION, imgUrl: pictures[2] as string, link: `${input.origin}${LEGAL_DOCUMENT_PATHS[1]}`, sort: 3 }, now);
}
