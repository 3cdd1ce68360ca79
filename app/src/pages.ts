/*
 * Builds the table that ties each route path to its window settings and to the loader for its Vue
 * component. The entries of `routes` are calls to `page`, which fills in whatever flags an entry
 * leaves out, so the array holds complete `RouteWindow` objects. The calls run once, when this
 * module is first evaluated, but they only store the loaders; a screen's import begins when its
 * `component` function is called. The frame settings are re-exported, so importers can take them
 * and the table from one module. `windowDefaults` is also imported by name because a re-export
 * creates no local binding, and two entries read its background colour.
 */
import type { RouteWindow } from '@/platform';
import { SCREEN_BACKGROUND, windowDefaults } from '@/pages-frame';

export { entryPath, tabBar, windowDefaults } from '@/pages-frame';

/**
 * Holds the exceptions to the usual window settings, so an entry names just what differs. Each
 * field is optional and `page` resolves the missing ones, which keeps `undefined` out of the flags
 * and the background in the finished table. For example, the login entry passes no flags and ends
 * up with no pull-down refresh, no tab status and the `SCREEN_BACKGROUND` colour, while tab-1
 * passes `pullDown` and `tab` and still gets that same colour. A new flag needs a field here and a
 * line with its default in `page`.
 */
interface PageFlags {
  /**
   * Independent of `tab`: tab-1 and tab-2 set both, while tab-3, tab-4 and tab-5 are tab pages
   * without pull-down refresh, so neither flag may be derived from the other. Left out, it becomes
   * `false` in the route, because `page` compares it with `true` instead of passing it on.
   */
  pullDown?: boolean;
  /** A tab page; also one where the system back action leaves the app. */
  tab?: boolean;
  /**
   * Replaces `SCREEN_BACKGROUND` for a single screen. The fallback uses `??`, so it applies when
   * the field is missing; an empty string would count as a given value and reach the route as it
   * is. The web and removeAccount entries set it to `windowDefaults.backgroundColor`, and so
   * follow the window default if that colour changes.
   */
  background?: string;
}

/** `title` null: the screen draws its own bar; a text (possibly empty): the system bar with that title. */
function page(path: string, title: string | null, component: () => Promise<unknown>, flags: PageFlags = {}): RouteWindow {
  // The title goes through untouched because `null` and an empty string mean different things:
  // login passes `null`, homePage passes `''`, and a truthiness test or a `||` fallback here would
  // merge the two cases. The flags can be read without a guard since the parameter defaults to an
  // empty object. `component` is handed on as a function and must not be called here, or building
  // the table would start loading every screen at once. The path and the import inside the loader
  // are separate literals that nothing here compares, so check both when adding or renaming an
  // entry.
  return {
    path,
    navigationBarTitle: title,
    enablePullDownRefresh: flags.pullDown === true,
    isTab: flags.tab === true,
    backgroundColor: flags.background ?? SCREEN_BACKGROUND,
    component,
  };
}

/**
 * Every screen in registration order. Each screen is its own chunk. The article screen
 * (/pages/views/tab-1/articleDetail) runs as a separate unit with its own request handling.
 */
export const routes: RouteWindow[] = [
  page('/pages/tabbar/tab-1/tab-1', null, () => import('@/pages/tabbar/tab-1/tab-1.vue'), { pullDown: true, tab: true }),
  page('/pages/views/login/login', null, () => import('@/pages/views/login/login.vue')),
  page('/pages/tabbar/tab-2/tab-2', null, () => import('@/pages/tabbar/tab-2/tab-2.vue'), { pullDown: true, tab: true }),
  page('/pages/tabbar/tab-3/tab-3', null, () => import('@/pages/tabbar/tab-3/tab-3.vue'), { tab: true }),
  page('/pages/tabbar/tab-4/tab-4', '消息', () => import('@/pages/tabbar/tab-4/tab-4.vue'), { tab: true }),
  page('/pages/tabbar/tab-5/tab-5', null, () => import('@/pages/tabbar/tab-5/tab-5.vue'), { tab: true }),
  page('/pages/views/login/register', null, () => import('@/pages/views/login/register.vue')),
  page('/pages/views/login/forgetPwd', '找回密码', () => import('@/pages/views/login/forgetPwd.vue')),
  page('/pages/views/login/bindPhone', '绑定手机', () => import('@/pages/views/login/bindPhone.vue')),
  page('/pages/views/search/search', null, () => import('@/pages/views/search/search.vue')),
  page('/pages/views/search/searchResult', null, () => import('@/pages/views/search/searchResult.vue')),
  page('/pages/views/tab-1/articleDetail', null, () => import('@/pages/views/tab-1/articleDetail.vue')),
  page('/pages/views/tab-5/report/report', null, () => import('@/pages/views/tab-5/report/report.vue')),
  page('/pages/views/tab-5/homePage/homePage', '', () => import('@/pages/views/tab-5/homePage/homePage.vue')),
  page(
    '/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction',
    '医院介绍',
    () => import('@/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction.vue'),
  ),
  page('/pages/views/tab-2/doctorList/doctorList', '名医推荐', () => import('@/pages/views/tab-2/doctorList/doctorList.vue')),
  page('/pages/views/tab-2/doctorIntroduction/doctorIntroduction', '医生介绍', () => import('@/pages/views/tab-2/doctorIntroduction/doctorIntroduction.vue')),
  page('/pages/views/tab-2/caseIntroduction/caseIntroduction', '案例介绍', () => import('@/pages/views/tab-2/caseIntroduction/caseIntroduction.vue')),
  page('/pages/views/tab-2/shopDetail/shopDetail', '商品详情', () => import('@/pages/views/tab-2/shopDetail/shopDetail.vue')),
  page('/pages/views/tab-5/payPwd/payPwd', '支付密码', () => import('@/pages/views/tab-5/payPwd/payPwd.vue')),
  page('/pages/views/tab-5/payPwd/newPayPassword/newPayPassword', '新支付密码', () => import('@/pages/views/tab-5/payPwd/newPayPassword/newPayPassword.vue')),
  page('/pages/views/tab-2/exchangeRecord/exchangeRecord', '兑换记录', () => import('@/pages/views/tab-2/exchangeRecord/exchangeRecord.vue')),
  page('/pages/views/tab-3/sendSuc/sendSuc', null, () => import('@/pages/views/tab-3/sendSuc/sendSuc.vue')),
  page('/pages/views/tab-3/release/release', null, () => import('@/pages/views/tab-3/release/release.vue')),
  page('/pages/views/tab-3/sendSuc/uploadPictures', null, () => import('@/pages/views/tab-3/sendSuc/uploadPictures.vue')),
  page('/pages/views/tab-4/zanList/zanList', '赞', () => import('@/pages/views/tab-4/zanList/zanList.vue')),
  page('/pages/views/tab-4/gzList/gzList', '关注', () => import('@/pages/views/tab-4/gzList/gzList.vue')),
  page('/pages/views/tab-4/commentPageList/commentPageList', '评论', () => import('@/pages/views/tab-4/commentPageList/commentPageList.vue')),
  page('/pages/views/tab-4/systemMsg/systemMsg', '系统消息', () => import('@/pages/views/tab-4/systemMsg/systemMsg.vue')),
  page('/pages/views/tab-4/systemMsg/msgDetail/msgDetail', '消息详情', () => import('@/pages/views/tab-4/systemMsg/msgDetail/msgDetail.vue')),
  page('/pages/views/tab-5/userinfo/userinfo', null, () => import('@/pages/views/tab-5/userinfo/userinfo.vue')),
  page('/pages/views/tab-5/myGzList/myGzList', '我的关注', () => import('@/pages/views/tab-5/myGzList/myGzList.vue')),
  page('/pages/views/tab-5/myFanList/myFanList', '我的粉丝', () => import('@/pages/views/tab-5/myFanList/myFanList.vue')),
  page('/pages/views/tab-5/preSubscribe/preSubscribe', null, () => import('@/pages/views/tab-5/preSubscribe/preSubscribe.vue')),
  page('/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr', null, () => import('@/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr.vue')),
  page('/pages/views/tab-5/preSubscribe/chooseHospital', '选择医院', () => import('@/pages/views/tab-5/preSubscribe/chooseHospital.vue')),
  page('/pages/views/tab-5/preSubscribe/subscribeRecord', null, () => import('@/pages/views/tab-5/preSubscribe/subscribeRecord.vue')),
  page('/pages/views/tab-5/preSubscribe/commitSuc', '提交成功', () => import('@/pages/views/tab-5/preSubscribe/commitSuc.vue')),
  page('/pages/views/tab-5/myPoint/myPoint', '我的积分', () => import('@/pages/views/tab-5/myPoint/myPoint.vue')),
  page('/pages/views/tab-5/myPoint/pending/pending', '审核', () => import('@/pages/views/tab-5/myPoint/pending/pending.vue')),
  page('/pages/views/tab-5/myPoint/profitList/profitList', '收益明细', () => import('@/pages/views/tab-5/myPoint/profitList/profitList.vue')),
  page('/pages/views/tab-5/myPoint/pointList', null, () => import('@/pages/views/tab-5/myPoint/pointList.vue')),
  page('/pages/views/tab-5/withdraw/withdraw', '申请提现', () => import('@/pages/views/tab-5/withdraw/withdraw.vue')),
  page('/pages/views/tab-5/taskCenter/taskCenter', '任务中心', () => import('@/pages/views/tab-5/taskCenter/taskCenter.vue')),
  page('/pages/views/tab-2/confirmOrder/confirmOrder', '确认订单', () => import('@/pages/views/tab-2/confirmOrder/confirmOrder.vue')),
  page('/pages/views/tab-2/confirmOrder/confirmPay', '输入支付密码', () => import('@/pages/views/tab-2/confirmOrder/confirmPay.vue')),
  page('/pages/views/tab-2/confirmOrder/payPwds/payPwds', null, () => import('@/pages/views/tab-2/confirmOrder/payPwds/payPwds.vue')),
  page('/pages/views/tab-5/myArticle/myArticle', '我的文章', () => import('@/pages/views/tab-5/myArticle/myArticle.vue')),
  page('/pages/views/tab-5/myArticle/editArticle', null, () => import('@/pages/views/tab-5/myArticle/editArticle.vue')),
  page('/pages/views/tab-5/myExtension/myExtension', null, () => import('@/pages/views/tab-5/myExtension/myExtension.vue')),
  page('/pages/views/tab-5/pullFriend/pullFriend', null, () => import('@/pages/views/tab-5/pullFriend/pullFriend.vue')),
  page('/pages/views/tab-5/contractManage/contractManage', null, () => import('@/pages/views/tab-5/contractManage/contractManage.vue')),
  page('/pages/views/tab-5/contractManage/contractDetail', null, () => import('@/pages/views/tab-5/contractManage/contractDetail.vue')),
  page('/pages/views/tab-5/myPartner/myPartner', null, () => import('@/pages/views/tab-5/myPartner/myPartner.vue')),
  page('/pages/views/tab-5/contactUs/contactUs', null, () => import('@/pages/views/tab-5/contactUs/contactUs.vue')),
  page('/pages/views/tab-5/setting/setting', '设置', () => import('@/pages/views/tab-5/setting/setting.vue')),
  page('/pages/views/tab-5/setting/changePwd', '修改密码', () => import('@/pages/views/tab-5/setting/changePwd.vue')),
  page('/pages/views/tab-5/setting/newPayPassword', '新支付密码', () => import('@/pages/views/tab-5/setting/newPayPassword.vue')),
  page('/pages/views/tab-5/setting/validatePhone', '验证绑定手机号', () => import('@/pages/views/tab-5/setting/validatePhone.vue')),
  page('/pages/views/tab-5/setting/bindNewPhone', '绑定新手机', () => import('@/pages/views/tab-5/setting/bindNewPhone.vue')),
  page('/pages/views/tab-5/setting/resetPayPassword', '重置支付密码', () => import('@/pages/views/tab-5/setting/resetPayPassword.vue')),
  page('/pages/views/tab-5/setting/aboutUs', '关于我们', () => import('@/pages/views/tab-5/setting/aboutUs.vue')),
  page('/pages/views/u-avatar-cropper/u-avatar-cropper', '头像裁剪', () => import('@/pages/views/u-avatar-cropper/u-avatar-cropper.vue')),
  page('/pages/web/web', '', () => import('@/pages/web/web.vue'), { background: windowDefaults.backgroundColor }),
  page('/pages/removeAccount/removeAccount', '账号注销', () => import('@/pages/removeAccount/removeAccount.vue'), {
    background: windowDefaults.backgroundColor,
  }),
];
