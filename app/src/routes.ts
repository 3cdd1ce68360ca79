/**
 * Typed builders for every route of the route table. Each value is encoded with
 * encodeURIComponent, so "&", "=", "?", "#", "+" and "%" arrive whole; the platform decodes
 * each value once when the page loads. Screens never write a route path themselves.
 */

export type RouteValue = string | number;

/**
 * Both type parameters are unions of string literals. Since Optional extends Name, a parameter can
 * be listed as optional only if it is a parameter of the route at all.
 */
interface RouteShape<Name extends string, Optional extends Name> {
  /**
   * Holds no query of its own: buildRoute puts the "?" behind it when there is something to write.
   */
  path: string;
  /** Every parameter, in the order it is written into the route. */
  names: readonly Name[];
  /**
   * Steers the parameter types alone: builderOf hands buildRoute just the path and the names, so
   * moving a name in or out of this list changes what compiles, not the text that is built.
   */
  optional: readonly Optional[];
}

/**
 * A required name must be present with a real value. An optional one may be left out or be null,
 * and buildRoute then writes nothing for it, so a caller can pass a nullable field straight on.
 */
type RouteParams<Required extends string, Optional extends string> = { [Name in Required]: RouteValue } & {
  [Name in Optional]?: RouteValue | null;
};

/** A builder takes no record when the route has no parameters, else its parameters. */
type Builder<Required extends string, Optional extends string> = [Required | Optional] extends [never]
  ? () => string
  : [Required] extends [never]
    ? (params?: RouteParams<Required, Optional>) => string
    : (params: RouteParams<Required, Optional>) => string;

/**
 * The literal unions are inferred from the arrays: names ['type', 'searchStr'] with optional
 * ['type'] yields RouteShape<'type' | 'searchStr', 'type'>. When an array is left out, its
 * parameter falls back to never, which is how Builder recognises a route without parameters.
 */
function shape<Name extends string = never, Optional extends Name = never>(
  path: string,
  names: readonly Name[] = [],
  optional: readonly Optional[] = [],
): RouteShape<Name, Optional> {
  return { path, names, optional };
}

/** The route text: the path and the given parameters in their declared order, each value encoded. */
export function buildRoute(path: string, names: readonly string[], params: Readonly<Record<string, RouteValue | null | undefined>> = {}): string {
  // Collects finished "name=value" pieces, so the separators are added once at the end and skipped
  // names leave no stray "&".
  const pairs: string[] = [];
  // Walks the declared names, not the keys of params: the order in the route is the same however
  // the caller wrote the record, and a key that is not declared is dropped.
  for (const name of names) {
    const value = params[name];
    // Tests for null and undefined instead of falsiness, so index 0 is still written as "index=0"
    // and an empty text as "name=".
    if (value === undefined || value === null) continue;
    // The name goes in unencoded, so names in the table must be plain query-safe words. The value
    // "a&b" becomes "a%26b" and cannot be taken for a second parameter.
    pairs.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  // With type 1 and searchStr "a&b", the searchResult route ends in
  // "searchResult?type=1&searchStr=a%26b". With no pairs the bare path comes back, without a
  // trailing "?".
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** Every route with its page parameters, in registration order. */
export const ROUTE_SHAPES = {
  tab1: shape('/pages/tabbar/tab-1/tab-1'),
  login: shape('/pages/views/login/login'),
  tab2: shape('/pages/tabbar/tab-2/tab-2'),
  tab3: shape('/pages/tabbar/tab-3/tab-3'),
  tab4: shape('/pages/tabbar/tab-4/tab-4'),
  tab5: shape('/pages/tabbar/tab-5/tab-5'),
  register: shape('/pages/views/login/register', ['inviterId'], ['inviterId']),
  forgetPwd: shape('/pages/views/login/forgetPwd'),
  bindPhone: shape('/pages/views/login/bindPhone', ['type'], ['type']),
  search: shape('/pages/views/search/search'),
  searchResult: shape('/pages/views/search/searchResult', ['type', 'searchStr'], ['type']),
  articleDetail: shape('/pages/views/tab-1/articleDetail', ['navOrigin', 'articleId'], ['navOrigin']),
  report: shape('/pages/views/tab-5/report/report', ['articleId']),
  homePage: shape('/pages/views/tab-5/homePage/homePage', ['userId']),
  hospitalIntroduction: shape('/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction', ['id']),
  doctorList: shape('/pages/views/tab-2/doctorList/doctorList'),
  doctorIntroduction: shape('/pages/views/tab-2/doctorIntroduction/doctorIntroduction', ['id']),
  caseIntroduction: shape('/pages/views/tab-2/caseIntroduction/caseIntroduction', ['id']),
  shopDetail: shape('/pages/views/tab-2/shopDetail/shopDetail', ['id', 'index'], ['index']),
  payPwd: shape('/pages/views/tab-5/payPwd/payPwd'),
  newPayPassword: shape(
    '/pages/views/tab-5/payPwd/newPayPassword/newPayPassword',
    ['password', 'mobile', 'captcha', 'type'],
    ['password', 'mobile', 'captcha'],
  ),
  exchangeRecord: shape('/pages/views/tab-2/exchangeRecord/exchangeRecord'),
  sendSuc: shape('/pages/views/tab-3/sendSuc/sendSuc', ['articleId']),
  release: shape('/pages/views/tab-3/release/release'),
  uploadPictures: shape('/pages/views/tab-3/sendSuc/uploadPictures'),
  zanList: shape('/pages/views/tab-4/zanList/zanList'),
  gzList: shape('/pages/views/tab-4/gzList/gzList'),
  commentPageList: shape('/pages/views/tab-4/commentPageList/commentPageList'),
  systemMsg: shape('/pages/views/tab-4/systemMsg/systemMsg'),
  msgDetail: shape('/pages/views/tab-4/systemMsg/msgDetail/msgDetail', ['id']),
  userinfo: shape('/pages/views/tab-5/userinfo/userinfo', ['origin', 'type'], ['type']),
  myGzList: shape('/pages/views/tab-5/myGzList/myGzList'),
  myFanList: shape('/pages/views/tab-5/myFanList/myFanList'),
  preSubscribe: shape('/pages/views/tab-5/preSubscribe/preSubscribe'),
  chooseAddr: shape('/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr'),
  chooseHospital: shape('/pages/views/tab-5/preSubscribe/chooseHospital', ['cityName']),
  subscribeRecord: shape('/pages/views/tab-5/preSubscribe/subscribeRecord'),
  commitSuc: shape('/pages/views/tab-5/preSubscribe/commitSuc'),
  myPoint: shape('/pages/views/tab-5/myPoint/myPoint'),
  pending: shape('/pages/views/tab-5/myPoint/pending/pending'),
  profitList: shape('/pages/views/tab-5/myPoint/profitList/profitList', ['promotionTotalRevenue', 'integralType']),
  pointList: shape('/pages/views/tab-5/myPoint/pointList', ['type']),
  withdraw: shape(
    '/pages/views/tab-5/withdraw/withdraw',
    ['index', 'needToExchange', 'subsidyNum', 'scopeId', 'performanceNum'],
    ['needToExchange', 'subsidyNum', 'scopeId', 'performanceNum'],
  ),
  taskCenter: shape('/pages/views/tab-5/taskCenter/taskCenter', ['param', 'index'], ['index']),
  confirmOrder: shape('/pages/views/tab-2/confirmOrder/confirmOrder', ['shopDetail', 'index']),
  confirmPay: shape('/pages/views/tab-2/confirmOrder/confirmPay', ['index', 'type', 'param'], ['type', 'param']),
  payPwds: shape('/pages/views/tab-2/confirmOrder/payPwds/payPwds', ['index']),
  myArticle: shape('/pages/views/tab-5/myArticle/myArticle'),
  editArticle: shape('/pages/views/tab-5/myArticle/editArticle', ['articleId']),
  myExtension: shape('/pages/views/tab-5/myExtension/myExtension'),
  pullFriend: shape('/pages/views/tab-5/pullFriend/pullFriend'),
  contractManage: shape('/pages/views/tab-5/contractManage/contractManage'),
  contractDetail: shape('/pages/views/tab-5/contractManage/contractDetail', ['type', 'contractId']),
  myPartner: shape('/pages/views/tab-5/myPartner/myPartner'),
  contactUs: shape('/pages/views/tab-5/contactUs/contactUs'),
  setting: shape('/pages/views/tab-5/setting/setting'),
  changePwd: shape('/pages/views/tab-5/setting/changePwd'),
  settingNewPayPassword: shape('/pages/views/tab-5/setting/newPayPassword'),
  validatePhone: shape('/pages/views/tab-5/setting/validatePhone', ['mobile']),
  bindNewPhone: shape('/pages/views/tab-5/setting/bindNewPhone', ['type'], ['type']),
  resetPayPassword: shape('/pages/views/tab-5/setting/resetPayPassword', ['mobile']),
  aboutUs: shape('/pages/views/tab-5/setting/aboutUs'),
  avatarCropper: shape(
    '/pages/views/u-avatar-cropper/u-avatar-cropper',
    ['myImgUrl', 'destWidth', 'rectWidth', 'fileType'],
    ['destWidth', 'rectWidth', 'fileType'],
  ),
  web: shape('/pages/web/web', ['origin'], ['origin']),
  removeAccount: shape('/pages/removeAccount/removeAccount'),
} as const;

/**
 * Everything typed below is computed from the table, so a new entry there gets its name, its
 * parameter types and its builder without a second edit.
 */
type Shapes = typeof ROUTE_SHAPES;
/**
 * The table's keys are the public names of the routes; renaming one breaks its callers at compile
 * time, while the path stays independent of it.
 */
export type RouteName = keyof Shapes;

/**
 * Reads the names back out of a shape's type: for shopDetail it gives 'id' | 'index'. The infer
 * for the other position is needed only to match the whole type.
 */
type NameOf<Shape> = Shape extends RouteShape<infer Name, infer _Optional> ? Name : never;
/**
 * The counterpart for the optional names: 'index' for shopDetail, and never for a route that
 * declares none.
 */
type OptionalOf<Shape> = Shape extends RouteShape<infer _Name, infer Optional> ? Optional : never;

/**
 * Required names are all names minus the optional ones. For shopDetail that leaves 'id', so
 * shopDetail({ id: 5 }) compiles and shopDetail() does not. For register nothing is left, so the
 * record itself may be omitted, and search accepts no argument.
 */
export type RouteBuilders = { [Name in RouteName]: Builder<Exclude<NameOf<Shapes[Name]>, OptionalOf<Shapes[Name]>>, OptionalOf<Shapes[Name]>> };

/**
 * Binds one table entry to buildRoute. The parameter record is loosely typed here, because the
 * strict type for each route is put on by RouteBuilders.
 */
function builderOf(routeShape: RouteShape<string, string>): (params?: Record<string, RouteValue | null | undefined>) => string {
  // A missing record arrives as undefined and triggers buildRoute's empty default, so a call
  // without arguments yields the bare path.
  return (params) => buildRoute(routeShape.path, routeShape.names, params);
}

/**
 * Runs once when the module loads and makes one function per table entry. Object.fromEntries
 * forgets which key belongs to which shape, hence the cast; the compiler does not check it, and it
 * holds because keys and types both come from ROUTE_SHAPES.
 */
export const routes = Object.fromEntries(
  Object.entries(ROUTE_SHAPES).map(([name, routeShape]) => [name, builderOf(routeShape as RouteShape<string, string>)]),
) as unknown as RouteBuilders;
