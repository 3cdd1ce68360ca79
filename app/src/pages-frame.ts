// What frames every screen (window, entry, tab bar), apart from the screens' own code, so the
// feed's first cards can be drawn in the same frame without the route table.
import type { TabBarOptions, WindowDefaults } from '@/platform/types';
import { ROUTE_SHAPES } from '@/routes';

/** Window defaults: white bar text on "#181C22", window background "#000". */
export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#181C22',
  backgroundColor: '#000',
};

/** The screen opened at start (the home tab). */
export const entryPath = ROUTE_SHAPES.tab1.path;

/** Background of every screen but the last two, which take the window default. */
export const SCREEN_BACKGROUND = '#181C22';

export const tabBar: TabBarOptions = {
  color: '#6C717A',
  selectedColor: '#F51331',
  backgroundColor: '#000',
  borderStyle: 'black',
  height: 50,
  label: '主导航',
  list: [
    { pagePath: ROUTE_SHAPES.tab1.path, text: '首页', iconPath: '/static/image/tabbar/1.png', selectedIconPath: '/static/image/tabbar/1_active.png' },
    { pagePath: ROUTE_SHAPES.tab2.path, text: '商城', iconPath: '/static/image/tabbar/2.png', selectedIconPath: '/static/image/tabbar/2_active.png' },
    { pagePath: ROUTE_SHAPES.tab3.path, text: '发布', iconPath: '/static/image/tabbar/3.png', selectedIconPath: '/static/image/tabbar/3_active.png' },
    { pagePath: ROUTE_SHAPES.tab4.path, text: '消息', iconPath: '/static/image/tabbar/4.png', selectedIconPath: '/static/image/tabbar/4_active.png' },
    { pagePath: ROUTE_SHAPES.tab5.path, text: '我的', iconPath: '/static/image/tabbar/5.png', selectedIconPath: '/static/image/tabbar/5_active.png' },
  ],
};
