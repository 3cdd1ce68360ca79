/**
 * The operation table: every operation the client may send, with its method, its path relative to
 * the operations base (written exactly as the client sends it, a leading "/" included), whether the
 * service needs a member for it, and whether it is a read or a write. Its fields and answer sit under
 * the same name in `./shapes/` (kept apart so the client bundles only this light table). The client
 * catalogue, the article unit, the service's declarations and the OpenAPI description key off it.
 */

export type HttpMethod = 'GET' | 'POST';

/** 'required': answered with code 2 without a valid TOKEN; 'optional': read with or without one; 'none': TOKEN is ignored. */
export type MemberNeed = 'required' | 'optional' | 'none';

/**
 * 'read' changes nothing a kept answer shows, so it never drops them; 'write' may, so the service
 * drops every kept answer before and after it runs. The method says nothing here: some GETs write.
 */
export type OperationKind = 'read' | 'write';

export interface OperationMarks {
  /** A guest's answer is the same for every guest and may be kept briefly, by its exact fields. */
  readonly keep?: boolean;
  /** Spends points: the envelope checks the pay password, refuses a replayed spend and confirms it. */
  readonly payment?: boolean;
}

export interface OperationEntry<N extends string = string, M extends HttpMethod = HttpMethod, R extends MemberNeed = MemberNeed> {
  readonly name: N;
  readonly method: M;
  readonly path: string;
  readonly member: R;
  readonly kind: OperationKind;
  readonly keep: boolean;
  readonly payment: boolean;
}

type Row = readonly [method: HttpMethod, path: string, member: MemberNeed, kind: OperationKind, marks?: OperationMarks];

type Entries<T extends Record<string, Row>> = {
  readonly [N in keyof T & string]: OperationEntry<N, T[N][0], T[N][2]>;
};

function entries<const T extends Record<string, Row>>(rows: T): Entries<T> {
  const table: Record<string, OperationEntry> = {};
  for (const [name, [method, path, member, kind, marks = {}]] of Object.entries(rows)) {
    const keep = marks.keep === true;
    // A kept answer is only ever a guest's read.
    if (keep && (kind !== 'read' || method !== 'GET' || member === 'required')) throw new Error(`operation ${name} cannot keep answers`);
    const payment = marks.payment === true;
    // Only a member's write can spend.
    if (payment && (kind !== 'write' || member !== 'required')) throw new Error(`operation ${name} cannot be a payment`);
    table[name] = Object.freeze({ name, method, path, member, kind, keep, payment });
  }
  return Object.freeze(table) as Entries<T>;
}

export const OPERATIONS = entries({
  // Account, login and verification codes
  userLogin: ['POST', 'user/login', 'none', 'write'],
  mobileLogin: ['POST', 'user/mobileLogin', 'none', 'write'],
  mobileThirdLogin: ['POST', 'user/mobileThirdLogin', 'none', 'write'],
  zfbSDK: ['POST', 'user/zfbSDK', 'none', 'write'],
  zfbLogin: ['POST', 'user/zfbLogin', 'none', 'write'],
  register: ['POST', 'user/register', 'none', 'write'],
  forgetPwd: ['POST', 'user/forgetPwd', 'none', 'write'],
  bindMobile: ['POST', 'user/bindMobile', 'none', 'write'],
  doValidateMobile: ['POST', 'user/checkMobile', 'none', 'write'],
  // Ends the session of the TOKEN sent; a session already gone is fine too.
  logout: ['POST', 'user/logout', 'optional', 'write'],
  // A logged-in member asks codes for their own number too (pay password, phone change).
  aliSend: ['POST', 'sms/aliSend', 'optional', 'write'],
  sendCapture: ['POST', '/sms/aliSend', 'optional', 'write'],
  getThirdLoinSwitch: ['GET', 'config/thirdLoginSwitch', 'none', 'read', { keep: true }],
  doRemoveAccount: ['GET', 'user/delUser', 'required', 'write'],
  queryUser: ['GET', 'user/queryUser', 'required', 'read'],
  userUpdate: ['POST', 'user/update', 'required', 'write'],
  updatePassword: ['POST', 'user/updatePassword', 'required', 'write'],
  checkBindMobile: ['POST', 'user/checkBindMobile', 'required', 'write'],
  updateBindMobile: ['POST', 'user/updateBindMobile', 'required', 'write'],
  newBindMobile: ['POST', 'user/newBindMobile', 'required', 'write'],
  shareAppImage: ['GET', 'user/shareAppImage', 'required', 'read'],

  // Real-name identity
  realNameAdd: ['POST', 'identity/identity/add', 'required', 'write'],
  realNameGetCardInfo: ['GET', 'identity/identity/realNameAuthentication', 'required', 'read'],
  realNameAuthentication: ['GET', 'identity/identity/identityCard', 'required', 'read'],

  // Configuration, texts and files
  queryAutographs: ['GET', 'config/config/queryAutograph', 'required', 'read'],
  queryValueByConfigName: ['GET', 'config/config/queryValueByConfigName', 'none', 'read', { keep: true }],
  queryByConfigGroup: ['GET', 'config/config/queryByConfigGroup', 'none', 'read', { keep: true }],
  aboutUs: ['GET', 'config/config/aboutUs', 'none', 'read', { keep: true }],
  service: ['GET', 'service/service/queryService', 'none', 'read', { keep: true }],
  getAgreement: ['GET', '/instruction/queryTerms', 'none', 'read', { keep: true }],
  checkUpdate: ['GET', '/version/checkUpdate', 'none', 'read', { keep: true }],

  // Articles
  articleCategoryList: ['GET', 'article/articleCategory/list', 'none', 'read', { keep: true }],
  articleList: ['GET', 'article/article/list', 'optional', 'read', { keep: true }],
  articleDetail: ['GET', 'article/article/detail', 'optional', 'read', { keep: true }],
  articleLists: ['GET', 'article/article/articleList', 'required', 'read'],
  userArticleList: ['GET', 'article/article/userArticleList', 'optional', 'read', { keep: true }],
  userInfo: ['GET', 'article/article/userInfo', 'optional', 'read', { keep: true }],
  release: ['POST', 'article/article/release', 'required', 'write', { payment: true }],
  articleEdit: ['POST', 'article/article/edit', 'required', 'write', { payment: true }],
  articleDel: ['POST', 'article/article/del', 'required', 'write'],
  articleBuyHot: ['POST', 'article/article/buyHot', 'required', 'write', { payment: true }],

  // Comments, likes, follows, blacklist and reports
  articleCommentList: ['GET', 'article/articleComment/list', 'optional', 'read', { keep: true }],
  queryCommentReply: ['GET', 'article/articleComment/queryCommentReply', 'optional', 'read', { keep: true }],
  queryCommentDetail: ['GET', 'article/articleComment/queryCommentDetail', 'optional', 'read', { keep: true }],
  writeComment: ['POST', 'article/articleComment/writeComment', 'required', 'write'],
  writeReply: ['POST', 'article/articleComment/writeReply', 'required', 'write'],
  likeRecord: ['GET', 'article/likeRecord/like', 'required', 'write'],
  cancelLike: ['GET', 'article/likeRecord/cancelLike', 'required', 'write'],
  addAttention: ['POST', 'user/followersFans/addAttention', 'required', 'write'],
  cancelAttention: ['POST', 'user/followersFans/cancelAttention', 'required', 'write'],
  attentionList: ['GET', 'user/followersFans/attentionList', 'required', 'read'],
  fansList: ['GET', 'user/followersFans/fansList', 'required', 'read'],
  doAddBlackUser: ['POST', 'blackList/addBlackUser', 'required', 'write'],
  reportCategory: ['GET', 'user/reportCategory/list', 'none', 'read', { keep: true }],
  reportSubmit: ['POST', 'user/report/submit', 'required', 'write'],

  // Messages
  unread: ['GET', 'message/unread', 'required', 'read'],
  queryMessageList: ['POST', 'message/queryMessageList', 'required', 'read'],
  queryMessageDetail: ['POST', 'message/queryMessageDetail', 'required', 'write'],
  messageRead: ['POST', 'message/read', 'required', 'write'],

  // Mall
  listByPositionType: ['GET', 'banner/listByPositionType', 'none', 'read', { keep: true }],
  goodsCategory: ['GET', 'goods/goodsCategory/list', 'none', 'read', { keep: true }],
  goods: ['GET', 'goods/goods/list', 'none', 'read', { keep: true }],
  goodsQueryDetail: ['GET', 'goods/goods/queryDetail', 'none', 'read', { keep: true }],
  goodsRecord: ['GET', 'goods/goodsRecord/list', 'required', 'read'],
  addGoodsRecord: ['GET', 'goods/goodsRecord/convert', 'required', 'write', { payment: true }],
  exchangePromotion: ['POST', 'user/integration/exchangePromotion', 'required', 'write', { payment: true }],
  taskGoodsList: ['GET', 'task/taskGoods/list', 'optional', 'read', { keep: true }],
  taskConvert: ['POST', 'task/taskGoodsRecord/convert', 'required', 'write', { payment: true }],

  // Points, pay password and withdrawal
  queryIntegration: ['GET', 'user/integration/queryIntegration', 'required', 'read'],
  queryAccount: ['GET', 'user/integration/queryUserAccount', 'required', 'read'],
  queryAccounts: ['GET', 'user/integration/queryAccount', 'required', 'read'],
  integrationBill: ['GET', 'user/integrationBill/list', 'required', 'read'],
  incomeList: ['GET', 'user/integrationBill/incomeList', 'required', 'read'],
  queryStage: ['GET', 'stages/stages/queryStage', 'required', 'read'],
  isPayPassword: ['GET', 'user/integration/isPayPassword', 'required', 'read'],
  checkPayPasswords: ['GET', 'user/integration/checkPayPassword', 'required', 'write', { payment: true }],
  setPayPassword: ['POST', 'user/integration/setPayPassword', 'required', 'write'],
  firstSetPayPassword: ['POST', 'user/integration/firstSetPayPassword', 'required', 'write'],
  integrationReward: ['POST', 'user/integration/reward', 'required', 'write', { payment: true }],
  reward: ['POST', 'user/integration/reward', 'required', 'write', { payment: true }],
  withdrawApply: ['POST', 'withdraw/withdrawApply', 'required', 'write', { payment: true }],

  // Promotion and partners
  queryPromotionNum: ['GET', 'promotion/promotion/queryPromotionNum', 'required', 'read'],
  promotion: ['GET', 'promotion/promotion/list', 'required', 'read'],
  partner: ['GET', 'partner/partner/list', 'required', 'read'],

  // Medical information and reservations
  queryDetail: ['GET', 'medical/hospital/queryDetail', 'none', 'read', { keep: true }],
  doctorsList: ['GET', 'medical/doctors/list', 'none', 'read', { keep: true }],
  doctors: ['GET', 'medical/doctors/list', 'none', 'read', { keep: true }],
  doctorsQueryDetail: ['GET', 'medical/doctors/queryDetail', 'none', 'read', { keep: true }],
  doctorList: ['GET', 'medical/case/list', 'none', 'read', { keep: true }],
  caseQueryDetail: ['GET', 'medical/case/queryDetail', 'none', 'read', { keep: true }],
  checkAvailableCities: ['GET', 'medical/hospital/checkAvailableCities', 'none', 'read', { keep: true }],
  queryHospitalList: ['GET', 'medical/hospital/queryHospitalList', 'none', 'read', { keep: true }],
  // The bookable city nearest a position, for the city chooser's current position.
  nearestCity: ['GET', 'medical/hospital/nearestCity', 'none', 'read', { keep: true }],
  reservationCheckPhone: ['POST', 'user/reservation/checkPhone', 'required', 'write'],
  reservationAdd: ['POST', 'user/reservation/add', 'required', 'write'],
  reservationList: ['GET', 'user/reservation/list', 'required', 'read'],

  // Contracts
  contract: ['GET', 'contract/contract/list', 'required', 'read'],
  contractDetails: ['GET', 'contract/contract/contractDetails', 'required', 'read'],
  contractSignature: ['POST', 'contract/contract/signature', 'required', 'write'],
});

export type OperationTable = typeof OPERATIONS;
export type OperationName = keyof OperationTable;

/** Every entry of the table, in table order. */
export const OPERATION_ENTRIES: readonly OperationEntry[] = Object.values(OPERATIONS);

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}

/** Where the direct uploads are sent: the upload base (`imgUrl`) or the operations base (`baseUrl`). */
export type UploadBase = 'upload' | 'api';

export interface UploadEntry<N extends string = string> {
  readonly name: N;
  readonly method: 'POST';
  readonly path: string;
  readonly member: 'required';
  readonly base: UploadBase;
  /** The multipart field the file travels in. */
  readonly field: 'file' | 'files';
  /** Whether the answer's `data` is a list of keys rather than one key. */
  readonly many: boolean;
}

/** The service's own upload operations: one file per unsigned multipart POST with TOKEN. */
export const UPLOAD_OPERATIONS = Object.freeze({
  fileUploadAli: Object.freeze({
    name: 'fileUploadAli',
    method: 'POST',
    path: 'common/fileUploadAli',
    member: 'required',
    base: 'upload',
    field: 'file',
    many: false,
  }),
  batchFileUploadAli: Object.freeze({
    name: 'batchFileUploadAli',
    method: 'POST',
    path: 'common/batchFileUploadAli',
    member: 'required',
    base: 'upload',
    field: 'files',
    many: true,
  }),
  uploadImageAli: Object.freeze({
    name: 'uploadImageAli',
    method: 'POST',
    path: 'common/uploadImageAli',
    member: 'required',
    base: 'api',
    field: 'files',
    many: false,
  }),
} as const satisfies Record<string, UploadEntry>);

export type UploadName = keyof typeof UPLOAD_OPERATIONS;

/** Operation paths are relative to this; a leading "/" in a path gives "//" on the wire. */
export const API_PREFIX = '/olvano-app/api/v1/';
/** Base of the service's own upload operations. */
export const UPLOAD_PREFIX = '/olvano-app/v1/';
/** The public article page that share links point to. */
export const ARTICLE_PAGE_PATH = '/olvano-app/article.html';
