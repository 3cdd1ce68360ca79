/*
 * Compares the route table with a handwritten list of screens, so a screen added, dropped, renamed
 * or moved on one side only makes a test fail. The text rows are parsed into the same four fields
 * that the routes are reduced to, and their order counts. The other tests tie the table to the
 * background colours, the tab bar and the screen files. No screen is loaded; the loaders are only
 * read as source text.
 */
import { describe, expect, it } from 'vitest';
import { entryPath, routes, tabBar, windowDefaults } from '@/pages';

/** The screens in registration order: route | system bar title or "custom" | pull-down | tab. */
const SCREENS = `
  /pages/tabbar/tab-1/tab-1 | custom | yes | tab
  /pages/views/login/login | custom | no | -
  /pages/tabbar/tab-2/tab-2 | custom | yes | tab
  /pages/tabbar/tab-3/tab-3 | custom | no | tab
  /pages/tabbar/tab-4/tab-4 | 消息 | no | tab
  /pages/tabbar/tab-5/tab-5 | custom | no | tab
  /pages/views/login/register | custom | no | -
  /pages/views/login/forgetPwd | 找回密码 | no | -
  /pages/views/login/bindPhone | 绑定手机 | no | -
  /pages/views/search/search | custom | no | -
  /pages/views/search/searchResult | custom | no | -
  /pages/views/tab-1/articleDetail | custom | no | -
  /pages/views/tab-5/report/report | custom | no | -
  /pages/views/tab-5/homePage/homePage |  | no | -
  /pages/views/tab-2/hospitalIntroduction/hospitalIntroduction | 医院介绍 | no | -
  /pages/views/tab-2/doctorList/doctorList | 名医推荐 | no | -
  /pages/views/tab-2/doctorIntroduction/doctorIntroduction | 医生介绍 | no | -
  /pages/views/tab-2/caseIntroduction/caseIntroduction | 案例介绍 | no | -
  /pages/views/tab-2/shopDetail/shopDetail | 商品详情 | no | -
  /pages/views/tab-5/payPwd/payPwd | 支付密码 | no | -
  /pages/views/tab-5/payPwd/newPayPassword/newPayPassword | 新支付密码 | no | -
  /pages/views/tab-2/exchangeRecord/exchangeRecord | 兑换记录 | no | -
  /pages/views/tab-3/sendSuc/sendSuc | custom | no | -
  /pages/views/tab-3/release/release | custom | no | -
  /pages/views/tab-3/sendSuc/uploadPictures | custom | no | -
  /pages/views/tab-4/zanList/zanList | 赞 | no | -
  /pages/views/tab-4/gzList/gzList | 关注 | no | -
  /pages/views/tab-4/commentPageList/commentPageList | 评论 | no | -
  /pages/views/tab-4/systemMsg/systemMsg | 系统消息 | no | -
  /pages/views/tab-4/systemMsg/msgDetail/msgDetail | 消息详情 | no | -
  /pages/views/tab-5/userinfo/userinfo | custom | no | -
  /pages/views/tab-5/myGzList/myGzList | 我的关注 | no | -
  /pages/views/tab-5/myFanList/myFanList | 我的粉丝 | no | -
  /pages/views/tab-5/preSubscribe/preSubscribe | custom | no | -
  /pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr | custom | no | -
  /pages/views/tab-5/preSubscribe/chooseHospital | 选择医院 | no | -
  /pages/views/tab-5/preSubscribe/subscribeRecord | custom | no | -
  /pages/views/tab-5/preSubscribe/commitSuc | 提交成功 | no | -
  /pages/views/tab-5/myPoint/myPoint | 我的积分 | no | -
  /pages/views/tab-5/myPoint/pending/pending | 审核 | no | -
  /pages/views/tab-5/myPoint/profitList/profitList | 收益明细 | no | -
  /pages/views/tab-5/myPoint/pointList | custom | no | -
  /pages/views/tab-5/withdraw/withdraw | 申请提现 | no | -
  /pages/views/tab-5/taskCenter/taskCenter | 任务中心 | no | -
  /pages/views/tab-2/confirmOrder/confirmOrder | 确认订单 | no | -
  /pages/views/tab-2/confirmOrder/confirmPay | 输入支付密码 | no | -
  /pages/views/tab-2/confirmOrder/payPwds/payPwds | custom | no | -
  /pages/views/tab-5/myArticle/myArticle | 我的文章 | no | -
  /pages/views/tab-5/myArticle/editArticle | custom | no | -
  /pages/views/tab-5/myExtension/myExtension | custom | no | -
  /pages/views/tab-5/pullFriend/pullFriend | custom | no | -
  /pages/views/tab-5/contractManage/contractManage | custom | no | -
  /pages/views/tab-5/contractManage/contractDetail | custom | no | -
  /pages/views/tab-5/myPartner/myPartner | custom | no | -
  /pages/views/tab-5/contactUs/contactUs | custom | no | -
  /pages/views/tab-5/setting/setting | 设置 | no | -
  /pages/views/tab-5/setting/changePwd | 修改密码 | no | -
  /pages/views/tab-5/setting/newPayPassword | 新支付密码 | no | -
  /pages/views/tab-5/setting/validatePhone | 验证绑定手机号 | no | -
  /pages/views/tab-5/setting/bindNewPhone | 绑定新手机 | no | -
  /pages/views/tab-5/setting/resetPayPassword | 重置支付密码 | no | -
  /pages/views/tab-5/setting/aboutUs | 关于我们 | no | -
  /pages/views/u-avatar-cropper/u-avatar-cropper | 头像裁剪 | no | -
  /pages/web/web |  | no | -
  /pages/removeAccount/removeAccount | 账号注销 | no | -
`
  .trim()
  .split('\n')
  .map((line) => {
    const [path = '', bar = '', pullDown = '', tab = ''] = line.split('|').map((cell) => cell.trim());
    // A `custom` cell becomes null, while a blank one stays an empty title, so the two are told
    // apart. The row for `/pages/web/web` gives an empty title with both flags false, and any flag
    // word other than `yes` or `tab` also counts as false.
    return { path, title: bar === 'custom' ? null : bar, pullDown: pullDown === 'yes', tab: tab === 'tab' };
  });

/** Every screen file there is (listed, not loaded). */
const screenFiles = Object.keys(import.meta.glob('/src/pages/**/*.vue'));

describe('route table', () => {
  it('lists every screen once, in registration order, with its window flags', () => {
    // Stated apart from the list, so that removing a row together with its route still fails.
    // Update it whenever a screen is added or removed.
    expect(routes).toHaveLength(65);
    expect(
      routes.map((route) => ({
        path: route.path,
        title: route.navigationBarTitle,
        pullDown: route.enablePullDownRefresh,
        tab: route.isTab,
      })),
    ).toEqual(SCREENS);
  });

  it('gives every screen the dark background but the last two, which take the window default', () => {
    // Covers indexes 0 to 62 of the 65 routes; the next check takes 63 and 64. Both bounds depend
    // on the table's length, so a screen added ahead of the last two moves them by one.
    expect(routes.slice(0, 63).every((route) => route.backgroundColor === '#181C22')).toBe(true);
    // Compares with `windowDefaults` rather than a literal, so these two follow the default; its
    // actual value is fixed on the next line.
    expect(routes.slice(63).map((route) => route.backgroundColor)).toEqual([windowDefaults.backgroundColor, windowDefaults.backgroundColor]);
    expect(windowDefaults).toEqual({ navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#181C22', backgroundColor: '#000' });
  });

  it('opens the home tab first and has the five tabs in order', () => {
    expect(entryPath).toBe('/pages/tabbar/tab-1/tab-1');
    // `toMatchObject` passes over keys it is not given, such as `list`, which is compared
    // separately below.
    expect(tabBar).toMatchObject({ color: '#6C717A', selectedColor: '#F51331', backgroundColor: '#000', borderStyle: 'black', height: 50 });
    // Builds the expected rows from the tab number, with the label taken by index. For n = 3 the
    // index is 2, which gives `/pages/tabbar/tab-3/tab-3`, 发布, `/static/image/tabbar/3.png` and
    // `/static/image/tabbar/3_active.png`.
    expect(tabBar.list.map((item) => [item.pagePath, item.text, item.iconPath, item.selectedIconPath])).toEqual(
      [1, 2, 3, 4, 5].map((n, index) => [
        `/pages/tabbar/tab-${n}/tab-${n}`,
        ['首页', '商城', '发布', '消息', '我的'][index],
        `/static/image/tabbar/${n}.png`,
        `/static/image/tabbar/${n}_active.png`,
      ]),
    );
    // Ties the two places that know about tabs: a route flagged as a tab but missing from the bar,
    // or the reverse, fails here. The login screen registered between the first two tabs does not
    // matter, as the filter drops it.
    expect(routes.filter((route) => route.isTab).map((route) => route.path)).toEqual(tabBar.list.map((item) => item.pagePath));
  });

  it('loads each screen from the file named by its route', () => {
    for (const route of routes) {
      // Each loader is its own dynamic import, so each screen becomes its own chunk.
      expect(route.component.toString(), route.path).toContain(`/src${route.path}.vue`);
      // The text check alone would accept a path to a file that does not exist; the listing from
      // the glob rules that out.
      expect(screenFiles, route.path).toContain(`/src${route.path}.vue`);
    }
  });
});
