// What frames every screen (window, entry, tab bar), apart from the screens' own code, so the
// feed's first cards can be drawn in the same frame without the route table.
import type { TabBarOptions, WindowDefaults } from '@/platform/types';

/** Window defaults: white bar text on "#181C22", window background "#000". */
export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#181C22',
  backgroundColor: '#000',
};

/** The screen opened at start (the home tab). */
export const entryPath = '/pages/tabbar/tab-1/tab-1';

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
    { pagePath: '/pages/tabbar/tab-1/tab-1', text: '首页', iconPath: '/static/image/tabbar/1.png', selectedIconPath: '/static/image/tabbar/1_active.png' },
    { pagePath: '/pages/tabbar/tab-2/tab-2', text: '商城', iconPath: '/static/image/tabbar/2.png', selectedIconPath: '/static/image/tabbar/2_active.png' },
    { pagePath: '/pages/tabbar/tab-3/tab-3', text: '发布', iconPath: '/static/image/tabbar/3.png', selectedIconPath: '/static/image/tabbar/3_active.png' },
    { pagePath: '/pages/tabbar/tab-4/tab-4', text: '消息', iconPath: '/static/image/tabbar/4.png', selectedIconPath: '/static/image/tabbar/4_active.png' },
    { pagePath: '/pages/tabbar/tab-5/tab-5', text: '我的', iconPath: '/static/image/tabbar/5.png', selectedIconPath: '/static/image/tabbar/5_active.png' },
  ],
};
