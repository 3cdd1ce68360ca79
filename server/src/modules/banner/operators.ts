import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { MAX_ID } from '../../envelope/fields.js';
import { isValidKey } from '../../storage/keys.js';
import { ADDRESS_LINK, HOSPITAL_LINK, PICTURE_BANNER, VIDEO_BANNER } from './banners.js';

type Db = Kysely<Database>;

export interface BannerInput {
  positionType: number;
  /** Picture key; shown behind a video too. */
  imgUrl: string;
  /** 1 picture (default), 2 video. */
  type?: number;
  /** For a video banner: a bucket key or a full http(s) address. */
  videoUrl?: string;
  /** 2 hospital id; 1 (default) a web address or a route of the app. */
  linkType?: number;
  /** Empty: the banner does nothing when tapped. */
  link?: string;
  sort?: number;
}

const MAX_ADDRESS_LENGTH = 1024;
/** A route of the client's own page table ("/pages/..."), with its page parameters. */
const APP_ROUTE = /^\/?pages\/[A-Za-z0-9_\-/]+(\?[^\s#<>"']*)?$/;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Only web addresses and the app's own routes are kept; anything else could run or open something else. */
function checkAddressLink(link: string): string {
  if (link === '') return '';
  if (link.length > MAX_ADDRESS_LENGTH) throw new Refusal('链接过长');
  if (isWebAddress(link) || APP_ROUTE.test(link)) return link;
  throw new Refusal('链接须为 http(s) 网址或应用内页面');
}

async function checkHospitalLink(db: Db, link: string): Promise<string> {
  const id = /^\d{1,10}$/.test(link) ? Number(link) : 0;
  if (id < 1 || id > MAX_ID) throw new Refusal('请选择链接的医院');
  const hospital = await db.selectFrom('hospitals').select('id').where('id', '=', id).executeTakeFirst();
  if (hospital === undefined) throw new Refusal('医院不存在');
  return String(id);
}

function checkVideo(videoUrl: string): string {
  if (videoUrl === '') throw new Refusal('请上传视频');
  if (videoUrl.length > MAX_ADDRESS_LENGTH) throw new Refusal('视频地址过长');
  if (isValidKey(videoUrl) || isWebAddress(videoUrl)) return videoUrl;
  throw new Refusal('视频地址无效');
}

async function bannerValues(db: Db, input: BannerInput) {
  if (!Number.isInteger(input.positionType) || input.positionType < 1 || input.positionType > 99) throw new Refusal('展示位置无效');
  const imgUrl = input.imgUrl.trim();
  if (!isValidKey(imgUrl)) throw new Refusal('请上传轮播图片');
  const type = input.type ?? PICTURE_BANNER;
  if (type !== PICTURE_BANNER && type !== VIDEO_BANNER) throw new Refusal('轮播类型无效');
  const linkType = input.linkType ?? ADDRESS_LINK;
  if (linkType !== ADDRESS_LINK && linkType !== HOSPITAL_LINK) throw new Refusal('链接类型无效');
  const link = (input.link ?? '').trim();
  return {
    position_type: input.positionType,
    img_url: imgUrl,
    type,
    video_url: type === VIDEO_BANNER ? checkVideo((input.videoUrl ?? '').trim()) : '',
    link_type: linkType,
    link: linkType === HOSPITAL_LINK ? await checkHospitalLink(db, link) : checkAddressLink(link),
    sort: Math.trunc(input.sort ?? 0),
  };
}

/** An operator adds a banner; returns its id. */
export async function createBanner(db: Db, input: BannerInput, now: number): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({ ...(await bannerValues(db, input)), create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateBanner(db: Db, bannerId: number, input: BannerInput, now: number): Promise<void> {
  const result = await db
    .updateTable('banners')
    .set({ ...(await bannerValues(db, input)), update_time: now })
    .where('id', '=', bannerId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('轮播不存在');
}

/** Moves a banner in the operators' order (lower first). */
export async function setBannerOrder(db: Db, bannerId: number, sort: number, now: number): Promise<void> {
  const result = await db
    .updateTable('banners')
    .set({ sort: Math.trunc(sort), update_time: now })
    .where('id', '=', bannerId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('轮播不存在');
}

export async function setBannerHidden(db: Db, bannerId: number, hidden: boolean, now: number): Promise<void> {
  const result = await db
    .updateTable('banners')
    .set({ is_hidden: hidden ? 1 : 0, update_time: now })
    .where('id', '=', bannerId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('轮播不存在');
}

/** Banners in shelf order, a window at a time, hidden ones included. */
export async function bannersForOperators(db: Db, offset: number, limit: number) {
  return db.selectFrom('banners').selectAll().orderBy('position_type').orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

/** A banner as stored; null when there is none. */
export async function storedBanner(db: Db, bannerId: number) {
  return (await db.selectFrom('banners').selectAll().where('id', '=', bannerId).executeTakeFirst()) ?? null;
}
