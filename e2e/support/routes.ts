/** The app's routes the browser tests open or expect. */
export const ROUTES = {
  login: '/pages/views/login/login',
  register: '/pages/views/login/register',
  forgetPwd: '/pages/views/login/forgetPwd',
  bindPhone: '/pages/views/login/bindPhone',
  home: '/pages/tabbar/tab-1/tab-1',
  mine: '/pages/tabbar/tab-5/tab-5',
  article: '/pages/views/tab-1/articleDetail',
  profile: '/pages/views/tab-5/userinfo/userinfo',
  removal: '/pages/removeAccount/removeAccount',
  web: '/pages/web/web',
} as const;
