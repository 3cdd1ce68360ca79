/*
 * Holds the fixed entry table of a menu and narrows it to what one visitor may see, with a
 * separate lookup of badge pictures by number.
 */
import { routes } from '@/routes';

export interface MineEntry {
  key: string;
  icon: string;
  title: string;
  /**
   * A function, so the route is built when it is called and not while the table loads.
   */
  route: () => string;
}

const ICON_DIR = '/static/image/mine/';

/** The entry list in its order; which of the conditional ones show is decided by the tab. */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { key: 'point', icon: `${ICON_DIR}1.png`, title: '我的积分', route: () => routes.myPoint() },
  { key: 'article', icon: `${ICON_DIR}2.png`, title: '我的文章', route: () => routes.myArticle() },
  { key: 'extension', icon: `${ICON_DIR}3.png`, title: '我的推广', route: () => routes.myExtension() },
  { key: 'partner', icon: `${ICON_DIR}4.png`, title: '我的合伙人', route: () => routes.myPartner() },
  { key: 'contract', icon: `${ICON_DIR}5.png`, title: '合同管理', route: () => routes.contractManage() },
  { key: 'contact', icon: `${ICON_DIR}6.png`, title: '联系客服', route: () => routes.contactUs() },
  { key: 'setting', icon: `${ICON_DIR}7.png`, title: '设置', route: () => routes.setting() },
];

/**
 * Numbers other than 1 to 3 give undefined, although the type promises a string.
 */
export const BADGE_PICTURES: Readonly<Record<number, string>> = {
  1: '/static/image/v_lan.png',
  2: '/static/image/v_hong.png',
  3: '/static/image/v_huang.png',
};

export interface Visibility {
  partner: boolean;
  contract: boolean;
}

/**
 * Matches on `key`, so renaming 'partner' or 'contract' in the table would make that entry show
 * unconditionally. With both flags false, five of the seven entries remain, in table order.
 */
export function visibleEntries(visibility: Visibility): MineEntry[] {
  return MINE_ENTRIES.filter((entry) => (entry.key === 'partner' ? visibility.partner : entry.key === 'contract' ? visibility.contract : true));
}
