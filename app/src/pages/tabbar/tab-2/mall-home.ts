import type { Banner, GoodsCategory } from '@olvano/protocol/contract/answers/mall';
import { ROUTE_SHAPES, routes } from '@/routes';

export type { GoodsCard, GoodsCategory } from '@olvano/protocol/contract/answers/mall';

/** A banner of `listByPositionType` as its rules read it: only the picture is sure to be there. */
export type BannerRecord = Pick<Banner, 'imgUrl'> & Partial<Banner>;

export type BannerTarget =
  { kind: 'hospital'; route: string } | { kind: 'web'; url: string } | { kind: 'page'; route: string; tab: boolean } | { kind: 'none' };

const HOSPITAL_ID = /^[1-9]\d{0,9}$/;
const APP_PATHS: ReadonlySet<string> = new Set(Object.values(ROUTE_SHAPES).map((shape) => shape.path));
const TAB_PATHS: ReadonlySet<string> = new Set(
  [ROUTE_SHAPES.tab1, ROUTE_SHAPES.tab2, ROUTE_SHAPES.tab3, ROUTE_SHAPES.tab4, ROUTE_SHAPES.tab5].map((shape) => shape.path),
);

function webAddress(text: string): string | null {
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.hostname === '' ? null : url.href;
  } catch {
    return null;
  }
}

/**
 * Where a banner tap leads. Only http(s) addresses (outside the app) and the app's own routes
 * open; any other link (a script or data address, another app's scheme, a typo) is ignored.
 */
export function bannerTarget(banner: BannerRecord): BannerTarget {
  const link = String(banner.link ?? '').trim();
  if (link === '') return { kind: 'none' };
  if (Number(banner.linkType) === 2) return HOSPITAL_ID.test(link) ? { kind: 'hospital', route: routes.hospitalIntroduction({ id: link }) } : { kind: 'none' };
  const url = webAddress(link);
  if (url !== null) return { kind: 'web', url };
  const route = link.startsWith('/') ? link : `/${link}`;
  const path = route.split('?')[0] as string;
  if (APP_PATHS.has(path)) return { kind: 'page', route, tab: TAB_PATHS.has(path) };
  return { kind: 'none' };
}

/** The category bar scrolls so that the chosen tab sits one place from the left edge. */
export function categoryBarOffset(index: number): number {
  return 60 * (index - 1);
}

/** Categories with an id and a name, in the order received. */
export function categoriesOf(received: unknown): GoodsCategory[] {
  const list = Array.isArray(received) ? received : [];
  return list.filter(
    (entry): entry is GoodsCategory =>
      typeof entry === 'object' && entry !== null && typeof (entry as GoodsCategory).categoryName === 'string' && (entry as GoodsCategory).id != null,
  );
}

/** Banners that have a picture to show. */
export function bannersOf(received: unknown): BannerRecord[] {
  const list = Array.isArray(received) ? received : [];
  return list.filter(
    (entry): entry is BannerRecord =>
      typeof entry === 'object' && entry !== null && typeof (entry as BannerRecord).imgUrl === 'string' && (entry as BannerRecord).imgUrl !== '',
  );
}

/** A video banner's address, when it is one the app may play. */
export function bannerVideo(banner: BannerRecord): string | null {
  if (Number(banner.type) !== 2) return null;
  return webAddress(String(banner.videoUrl ?? '').trim());
}
