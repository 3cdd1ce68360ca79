import type * as v from 'valibot';
import { choice, id, intOr, optionalId, optionalInt, optionalText, secret, text, type FieldSet, type FieldsIn, type FieldsOut } from './fields.js';
import {
  anyValue,
  CONSOLE_PAGE_FIELDS,
  coordinate,
  flag,
  html,
  hundredths,
  keyList,
  oneKey,
  optionalChoice,
  optionalHundredths,
  SORT_FIELD,
} from './admin/fields.js';
import * as r from './admin/records.js';

export * from './admin/records.js';
export { isObjectKey } from './object-keys.js';
export { MAX_HUNDREDTHS } from './fields.js';

/**
 * The operator console's routes under /admin/api: method, path (an `:id` in it names the record),
 * the right the service checks (null: no session needed; 'any': every logged-in operator), the
 * fields it reads (from the query of a GET, the JSON body of a POST, in the order they are checked)
 * and the `data` of its answer. The service registers its console routes from this table and the
 * console builds its calls from it.
 */
export const CONSOLE_API = '/admin/api';

export type ConsoleMethod = 'GET' | 'POST';
export type ConsoleNeed = r.OperatorRight | 'any' | null;

export interface ConsoleRoute<
  M extends ConsoleMethod = ConsoleMethod,
  P extends string = string,
  F extends FieldSet = FieldSet,
  A extends v.GenericSchema = v.GenericSchema,
> {
  readonly method: M;
  readonly path: P;
  readonly right: ConsoleNeed;
  /** Open to an operator who has not yet replaced the one-time password. */
  readonly beforePasswordChange: boolean;
  /** Sent as a multipart form rather than fields. */
  readonly upload: boolean;
  readonly fields: F;
  readonly answer: A;
}

interface RouteMarks {
  beforePasswordChange?: boolean;
  upload?: boolean;
}

function route<const M extends ConsoleMethod, const P extends string, const F extends FieldSet, A extends v.GenericSchema>(
  method: M,
  path: P,
  right: ConsoleNeed,
  fields: F,
  answer: A,
  marks: RouteMarks = {},
): ConsoleRoute<M, P, F, A> {
  return { method, path, right, beforePasswordChange: marks.beforePasswordChange ?? false, upload: marks.upload ?? false, fields, answer };
}

const NONE = {} as const;
const KEYWORD = { keyword: optionalText('关键词', { max: 50 }) } as const;
const HIDDEN = { hidden: flag('隐藏') } as const;
const ORDER = { sort: SORT_FIELD } as const;
const NOTE = { note: optionalText('处理说明', { max: 200 }) } as const;
/** Lists read onwards from an id: at most 50 a time. */
const RUN_SIZE = { pageSize: intOr('每页条数', { min: 1, max: 50 }, 20) } as const;

const HOSPITAL_FIELDS = {
  name: text('医院名称', { max: 100 }),
  city: text('所在城市', { max: 50 }),
  address: text('医院地址', { max: 200 }),
  workTime: optionalText('营业时间', { max: 100 }),
  introduction: html('医院简介'),
  environmentalPictures: keyList('环境图片'),
  publicityPictures: keyList('宣传图片'),
  latitude: coordinate('纬度'),
  longitude: coordinate('经度'),
  takesReservations: flag('可预约'),
  sort: SORT_FIELD,
} as const;

const DOCTOR_FIELDS = {
  hospitalId: id('所属医院'),
  name: text('医生姓名', { max: 50 }),
  avatar: oneKey('医生头像'),
  job: text('职称', { max: 50 }),
  goodAt: text('擅长项目', { max: 200 }),
  introduction: html('医生简介'),
  recommended: flag('推荐'),
  sort: SORT_FIELD,
} as const;

const CASE_FIELDS = {
  doctorId: id('所属医生'),
  title: text('案例标题', { max: 100 }),
  chieflyImage: oneKey('案例主图'),
  introduce: html('案例介绍'),
  images: keyList('案例图片'),
} as const;

const GOODS_INDEXES = ['1', '2'] as const;
const POINTS_KINDS = ['1', '2', '3'] as const;

/** What the add and the edit form of a good share, checked the same way. */
const GOODS_FIELDS = {
  goodsName: text('商品名称', { max: 100 }),
  pictures: keyList('商品图片', 9, '请上传商品图片'),
  otherImages: keyList('详情图片', 20),
  description: html('商品介绍'),
  points: hundredths('所需积分', { zeroText: '所需积分应大于0' }),
  yuan: optionalHundredths('参考价'),
  stock: optionalInt('库存', { min: 0, max: 100_000_000 }),
  sort: SORT_FIELD,
  categoryId: optionalId('分类'),
} as const;

const BANNER_FIELDS = {
  imgUrl: oneKey('轮播图片', '请上传轮播图片'),
  positionType: intOr('展示位置', { min: 1, max: 99 }, 1),
  type: intOr('轮播类型', { min: 1, max: 2 }, 1),
  videoUrl: optionalText('视频地址', { max: 1024 }),
  linkType: intOr('链接类型', { min: 1, max: 2 }, 1),
  link: optionalText('链接', { max: 1024 }),
  sort: SORT_FIELD,
} as const;

const CATEGORY_FIELDS = { categoryName: text('分类名称', { max: 20 }), sort: SORT_FIELD } as const;

export const CONSOLE_ROUTES = {
  // The session. Logging in needs none; the rest stay open until the one-time password is replaced.
  login: route('POST', '/session', null, { name: text('账号', { max: 40 }), password: secret('密码') }, r.OperatorSession),
  currentSession: route('GET', '/session', 'any', NONE, r.OperatorSession, { beforePasswordChange: true }),
  logout: route('POST', '/session/logout', 'any', NONE, r.Done, { beforePasswordChange: true }),
  changePassword: route('POST', '/password', 'any', { oldPassword: secret('原密码'), newPassword: secret('新密码') }, r.OperatorSession, {
    beforePasswordChange: true,
  }),

  // Operators and their audit.
  auditList: route(
    'GET',
    '/audit',
    'admin',
    { ...CONSOLE_PAGE_FIELDS, operatorName: optionalText('操作员', { max: 40 }), action: optionalText('操作', { max: 60 }) },
    r.tablePage(r.AuditRecord),
  ),
  operatorList: route('GET', '/operators', 'admin', NONE, r.wholeList(r.OperatorRecord)),
  operatorCreate: route('POST', '/operators', 'admin', { name: text('账号名', { max: 40 }), role: choice('角色', r.OPERATOR_ROLES) }, r.NewOperator),
  operatorResetPassword: route('POST', '/operators/:id/reset-password', 'admin', NONE, r.OneTimePassword),
  operatorSetDisabled: route('POST', '/operators/:id/disabled', 'admin', { disabled: flag('停用') }, r.Done),

  // Contracts are an admin's, the rest content's; both roles upload pictures.
  upload: route('POST', '/uploads', 'content', NONE, r.UploadedPicture, { upload: true }),

  messageList: route('GET', '/messages', 'content', CONSOLE_PAGE_FIELDS, r.tablePage(r.MessageRecord)),
  messageSend: route(
    'POST',
    '/messages',
    'content',
    {
      title: text('标题', { max: 200 }),
      content: html('消息内容', 20_000),
      otherImages: keyList('图片', 9),
      userId: optionalId('接收用户'),
    },
    r.MessageSent,
  ),

  hospitalList: route('GET', '/hospitals', 'content', { ...CONSOLE_PAGE_FIELDS, ...KEYWORD }, r.tablePage(r.HospitalRecord)),
  hospitalDetail: route('GET', '/hospitals/:id', 'content', NONE, r.StoredHospital),
  hospitalCreate: route('POST', '/hospitals', 'content', HOSPITAL_FIELDS, r.Saved),
  hospitalUpdate: route('POST', '/hospitals/:id', 'content', HOSPITAL_FIELDS, r.Saved),
  hospitalSetHidden: route('POST', '/hospitals/:id/hidden', 'content', HIDDEN, r.Saved),
  hospitalSetOrder: route('POST', '/hospitals/:id/order', 'content', ORDER, r.Saved),
  doctorList: route('GET', '/doctors', 'content', { ...CONSOLE_PAGE_FIELDS, hospitalId: optionalId('医院'), ...KEYWORD }, r.tablePage(r.DoctorRecord)),
  doctorDetail: route('GET', '/doctors/:id', 'content', NONE, r.StoredDoctor),
  doctorCreate: route('POST', '/doctors', 'content', DOCTOR_FIELDS, r.Saved),
  doctorUpdate: route('POST', '/doctors/:id', 'content', DOCTOR_FIELDS, r.Saved),
  doctorSetHidden: route('POST', '/doctors/:id/hidden', 'content', HIDDEN, r.Saved),
  doctorSetOrder: route('POST', '/doctors/:id/order', 'content', ORDER, r.Saved),
  caseList: route('GET', '/cases', 'content', { ...CONSOLE_PAGE_FIELDS, doctorId: optionalId('医生'), ...KEYWORD }, r.tablePage(r.CaseRecord)),
  caseDetail: route('GET', '/cases/:id', 'content', NONE, r.StoredCase),
  caseCreate: route('POST', '/cases', 'content', CASE_FIELDS, r.Saved),
  caseUpdate: route('POST', '/cases/:id', 'content', CASE_FIELDS, r.Saved),
  caseSetHidden: route('POST', '/cases/:id/hidden', 'content', HIDDEN, r.Saved),

  goodsList: route(
    'GET',
    '/goods',
    'content',
    { ...CONSOLE_PAGE_FIELDS, goodsIndex: optionalChoice('商品类型', GOODS_INDEXES), ...KEYWORD },
    r.tablePage(r.GoodsRecord),
  ),
  goodsCreate: route('POST', '/goods', 'content', { goodsIndex: choice('商品类型', GOODS_INDEXES), ...GOODS_FIELDS }, r.Saved),
  // The kind of a good is fixed once it is made: an edit does not read it.
  goodsUpdate: route('POST', '/goods/:id', 'content', GOODS_FIELDS, r.Saved),
  goodsDetail: route('GET', '/goods/:id', 'content', NONE, r.StoredGoods),
  goodsSetHidden: route('POST', '/goods/:id/hidden', 'content', HIDDEN, r.Saved),
  goodsPlace: route('POST', '/goods/:id/place', 'content', { categoryId: optionalId('分类'), sort: SORT_FIELD }, r.Saved),
  categoryList: route('GET', '/categories', 'content', NONE, r.wholeList(r.CategoryRecord)),
  categoryCreate: route('POST', '/categories', 'content', CATEGORY_FIELDS, r.Saved),
  categoryUpdate: route('POST', '/categories/:id', 'content', { ...CATEGORY_FIELDS, hidden: flag('隐藏') }, r.Saved),
  bannerList: route('GET', '/banners', 'content', CONSOLE_PAGE_FIELDS, r.tablePage(r.BannerRecord)),
  bannerCreate: route('POST', '/banners', 'content', BANNER_FIELDS, r.Saved),
  bannerUpdate: route('POST', '/banners/:id', 'content', BANNER_FIELDS, r.Saved),
  bannerSetHidden: route('POST', '/banners/:id/hidden', 'content', HIDDEN, r.Saved),
  bannerSetOrder: route('POST', '/banners/:id/order', 'content', ORDER, r.Saved),

  // A phone number finds its member, "#id" by id; other text is the start of a nickname.
  memberList: route('GET', '/members', 'members', { ...CONSOLE_PAGE_FIELDS, keyword: optionalText('手机号或昵称', { max: 30 }) }, r.tablePage(r.MemberRecord)),
  memberDetail: route('GET', '/members/:id', 'finance', NONE, r.MemberDetail),
  memberBills: route(
    'GET',
    '/members/:id/bills',
    'finance',
    { ...CONSOLE_PAGE_FIELDS, kind: optionalChoice('积分类型', POINTS_KINDS) },
    r.tablePage(r.BillRecord),
  ),
  memberGrantPoints: route(
    'POST',
    '/members/:id/points',
    'finance',
    {
      kind: choice('积分类型', POINTS_KINDS),
      amount: hundredths('调整数额', { signed: true, max: 1_000_000_000, zeroText: '调整数额不能为0' }),
      reason: text('调整原因', { max: 60, min: 2 }),
    },
    r.PointsGranted,
  ),
  memberSetDisabled: route('POST', '/members/:id/disabled', 'admin', { disabled: flag('禁用') }, r.Done),

  withdrawalList: route('GET', '/withdrawals', 'finance', { afterId: optionalId('分页位置'), ...RUN_SIZE }, r.runOn(r.WithdrawalRecord)),
  withdrawalApprove: route('POST', '/withdrawals/:id/approve', 'finance', NONE, r.Done),
  withdrawalRefuse: route('POST', '/withdrawals/:id/refuse', 'finance', { reason: text('拒绝原因', { max: 200 }) }, r.Done),

  reportList: route(
    'GET',
    '/reports',
    'content',
    { status: optionalChoice('处理状态', ['0', '1', '2'] as const), beforeId: optionalId('分页位置'), ...RUN_SIZE },
    r.runOn(r.ReportRecord),
  ),
  reportHideArticle: route('POST', '/reports/:id/hide-article', 'content', NOTE, r.ArticleTakenDown),
  reportDismiss: route('POST', '/reports/:id/dismiss', 'content', NOTE, r.Done),

  contractList: route(
    'GET',
    '/contracts',
    'admin',
    { ...CONSOLE_PAGE_FIELDS, memberId: optionalId('用户'), signed: optionalChoice('签署状态', ['0', '1'] as const) },
    r.tablePage(r.ContractRecord),
  ),
  contractDetail: route('GET', '/contracts/:id', 'admin', NONE, r.StoredContract),
  contractCreate: route(
    'POST',
    '/contracts',
    'admin',
    {
      memberId: id('用户'),
      contractNumber: text('协议编号', { max: 40 }),
      secondParty: text('乙方名称', { max: 50 }),
      secondIdNo: text('身份证号', { max: 18 }),
      pageKeys: keyList('合同页面', 30, '请上传合同页面图片'),
    },
    r.Saved,
  ),

  settingList: route('GET', '/settings', 'admin', NONE, r.wholeList(r.SettingRecord)),
  // The value is checked by the kind of the setting it names.
  settingChange: route('POST', '/settings', 'admin', { name: text('设置项', { max: 60 }), value: anyValue('设置值') }, r.SettingChanged),
} as const;

export type ConsoleRoutes = typeof CONSOLE_ROUTES;
export type ConsoleName = keyof ConsoleRoutes;
type RouteOf<N extends ConsoleName> = ConsoleRoutes[N];

// Every row is a route of the console.
const ROWS_ARE_ROUTES: Record<ConsoleName, ConsoleRoute> = CONSOLE_ROUTES;
void ROWS_ARE_ROUTES;

/** What the service's handler of N reads: the checked fields. */
export type ConsoleInput<N extends ConsoleName> = FieldsOut<RouteOf<N>['fields']>;
/** What the console sends for N. */
export type ConsoleRequest<N extends ConsoleName> = FieldsIn<RouteOf<N>['fields']>;
/** The `data` of N's answer. */
export type ConsoleAnswer<N extends ConsoleName> = v.InferOutput<RouteOf<N>['answer']>;
/** True when N's path names a record by its id. */
export type ConsoleTakesId<N extends ConsoleName> = RouteOf<N>['path'] extends `${string}/:id${string}` ? true : false;

/** How the console calls N: the record's id when the path names one, then the fields (optional when none is required). */
export type ConsoleArgs<N extends ConsoleName> = [
  ...(ConsoleTakesId<N> extends true ? [id: number] : []),
  ...(Record<string, never> extends ConsoleRequest<N> ? [record?: ConsoleRequest<N>] : [record: ConsoleRequest<N>]),
];

/** The path of N for the record `id`, under CONSOLE_API. */
export function consolePath(name: ConsoleName, id?: number): string {
  const { path } = CONSOLE_ROUTES[name];
  return `${CONSOLE_API}${id === undefined ? path : path.replace(':id', String(id))}`;
}

export function takesId(name: ConsoleName): boolean {
  return CONSOLE_ROUTES[name].path.includes('/:id');
}
