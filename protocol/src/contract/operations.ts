/**
 * The operation table: every operation the client may send, with its method, its path relative to
 * the operations base (written exactly as the client sends it, a leading "/" included) and whether
 * the service needs a member for it. The client catalogue, the article unit and the service's
 * declarations all key off this table.
 */

export type HttpMethod = 'GET' | 'POST';

/** 'required': answered with code 2 without a valid TOKEN; 'optional': read with or without one; 'none': TOKEN is ignored. */
export type MemberNeed = 'required' | 'optional' | 'none';

export interface OperationEntry<N extends string = string, M extends HttpMethod = HttpMethod, R extends MemberNeed = MemberNeed> {
  readonly name: N;
  readonly method: M;
  readonly path: string;
  readonly member: R;
}

type Row = readonly [method: HttpMethod, path: string, member: MemberNeed];

type Entries<T extends Record<string, Row>> = {
  readonly [N in keyof T & string]: OperationEntry<N, T[N][0], T[N][2]>;
};

function entries<const T extends Record<string, Row>>(rows: T): Entries<T> {
  const table: Record<string, OperationEntry> = {};
  for (const [name, [method, path, member]] of Object.entries(rows)) table[name] = Object.freeze({ name, method, path, member });
  return Object.freeze(table) as Entries<T>;
}

export const OPERATIONS = entries({
  // Account, login and verification codes
  userLogin: ['POST', 'user/login', 'none'],
  mobileLogin: ['POST', 'user/mobileLogin', 'none'],
  mobileThirdLogin: ['POST', 'user/mobileThirdLogin', 'none'],
  zfbSDK: ['POST', 'user/zfbSDK', 'none'],
  zfbLogin: ['POST', 'user/zfbLogin', 'none'],
  register: ['POST', 'user/register', 'none'],
  forgetPwd: ['POST', 'user/forgetPwd', 'none'],
  bindMobile: ['POST', 'user/bindMobile', 'none'],
  doValidateMobile: ['POST', 'user/checkMobile', 'none'],
  // Ends the session of the TOKEN sent; a session already gone is fine too.
  logout: ['POST', 'user/logout', 'optional'],
  // A logged-in member asks codes for their own number too (pay password, phone change).
  aliSend: ['POST', 'sms/aliSend', 'optional'],
  sendCapture: ['POST', '/sms/aliSend', 'optional'],
  getThirdLoinSwitch: ['GET', 'config/thirdLoginSwitch', 'none'],
  doRemoveAccount: ['GET', 'user/delUser', 'required'],
  queryUser: ['GET', 'user/queryUser', 'required'],
  userUpdate: ['POST', 'user/update', 'required'],
  updatePassword: ['POST', 'user/updatePassword', 'required'],
  checkBindMobile: ['POST', 'user/checkBindMobile', 'required'],
  updateBindMobile: ['POST', 'user/updateBindMobile', 'required'],
  newBindMobile: ['POST', 'user/newBindMobile', 'required'],
  shareAppImage: ['GET', 'user/shareAppImage', 'required'],

  // Real-name identity
  realNameAdd: ['POST', 'identity/identity/add', 'required'],
  realNameGetCardInfo: ['GET', 'identity/identity/realNameAuthentication', 'required'],
  realNameAuthentication: ['GET', 'identity/identity/identityCard', 'required'],

  // Configuration, texts and files
  queryAutographs: ['GET', 'config/config/queryAutograph', 'required'],
  queryValueByConfigName: ['GET', 'config/config/queryValueByConfigName', 'none'],
  queryByConfigGroup: ['GET', 'config/config/queryByConfigGroup', 'none'],
  aboutUs: ['GET', 'config/config/aboutUs', 'none'],
  service: ['GET', 'service/service/queryService', 'none'],
  getAgreement: ['GET', '/instruction/queryTerms', 'none'],
  checkUpdate: ['GET', '/version/checkUpdate', 'none'],

  // Articles
  articleCategoryList: ['GET', 'article/articleCategory/list', 'none'],
  articleList: ['GET', 'article/article/list', 'optional'],
  articleDetail: ['GET', 'article/article/detail', 'optional'],
  articleLists: ['GET', 'article/article/articleList', 'required'],
  userArticleList: ['GET', 'article/article/userArticleList', 'optional'],
  userInfo: ['GET', 'article/article/userInfo', 'optional'],
  release: ['POST', 'article/article/release', 'required'],
  articleEdit: ['POST', 'article/article/edit', 'required'],
  articleDel: ['POST', 'article/article/del', 'required'],
  articleBuyHot: ['POST', 'article/article/buyHot', 'required'],

  // Comments, likes, follows, blacklist and reports
  articleCommentList: ['GET', 'article/articleComment/list', 'optional'],
  queryCommentReply: ['GET', 'article/articleComment/queryCommentReply', 'optional'],
  queryCommentDetail: ['GET', 'article/articleComment/queryCommentDetail', 'optional'],
  writeComment: ['POST', 'article/articleComment/writeComment', 'required'],
  writeReply: ['POST', 'article/articleComment/writeReply', 'required'],
  likeRecord: ['GET', 'article/likeRecord/like', 'required'],
  cancelLike: ['GET', 'article/likeRecord/cancelLike', 'required'],
  addAttention: ['POST', 'user/followersFans/addAttention', 'required'],
  cancelAttention: ['POST', 'user/followersFans/cancelAttention', 'required'],
  attentionList: ['GET', 'user/followersFans/attentionList', 'required'],
  fansList: ['GET', 'user/followersFans/fansList', 'required'],
  doAddBlackUser: ['POST', 'blackList/addBlackUser', 'required'],
  reportCategory: ['GET', 'user/reportCategory/list', 'none'],
  reportSubmit: ['POST', 'user/report/submit', 'required'],

  // Messages
  unread: ['GET', 'message/unread', 'required'],
  queryMessageList: ['POST', 'message/queryMessageList', 'required'],
  queryMessageDetail: ['POST', 'message/queryMessageDetail', 'required'],
  messageRead: ['POST', 'message/read', 'required'],

  // Mall
  listByPositionType: ['GET', 'banner/listByPositionType', 'none'],
  goodsCategory: ['GET', 'goods/goodsCategory/list', 'none'],
  goods: ['GET', 'goods/goods/list', 'none'],
  goodsQueryDetail: ['GET', 'goods/goods/queryDetail', 'none'],
  goodsRecord: ['GET', 'goods/goodsRecord/list', 'required'],
  addGoodsRecord: ['GET', 'goods/goodsRecord/convert', 'required'],
  exchangePromotion: ['POST', 'user/integration/exchangePromotion', 'required'],
  taskGoodsList: ['GET', 'task/taskGoods/list', 'optional'],
  taskConvert: ['POST', 'task/taskGoodsRecord/convert', 'required'],

  // Points, pay password and withdrawal
  queryIntegration: ['GET', 'user/integration/queryIntegration', 'required'],
  queryAccount: ['GET', 'user/integration/queryUserAccount', 'required'],
  queryAccounts: ['GET', 'user/integration/queryAccount', 'required'],
  integrationBill: ['GET', 'user/integrationBill/list', 'required'],
  incomeList: ['GET', 'user/integrationBill/incomeList', 'required'],
  queryStage: ['GET', 'stages/stages/queryStage', 'required'],
  isPayPassword: ['GET', 'user/integration/isPayPassword', 'required'],
  checkPayPasswords: ['GET', 'user/integration/checkPayPassword', 'required'],
  setPayPassword: ['POST', 'user/integration/setPayPassword', 'required'],
  firstSetPayPassword: ['POST', 'user/integration/firstSetPayPassword', 'required'],
  integrationReward: ['POST', 'user/integration/reward', 'required'],
  reward: ['POST', 'user/integration/reward', 'required'],
  withdrawApply: ['POST', 'withdraw/withdrawApply', 'required'],

  // Promotion and partners
  queryPromotionNum: ['GET', 'promotion/promotion/queryPromotionNum', 'required'],
  promotion: ['GET', 'promotion/promotion/list', 'required'],
  partner: ['GET', 'partner/partner/list', 'required'],

  // Medical information and reservations
  queryDetail: ['GET', 'medical/hospital/queryDetail', 'none'],
  doctorsList: ['GET', 'medical/doctors/list', 'none'],
  doctors: ['GET', 'medical/doctors/list', 'none'],
  doctorsQueryDetail: ['GET', 'medical/doctors/queryDetail', 'none'],
  doctorList: ['GET', 'medical/case/list', 'none'],
  caseQueryDetail: ['GET', 'medical/case/queryDetail', 'none'],
  checkAvailableCities: ['GET', 'medical/hospital/checkAvailableCities', 'none'],
  queryHospitalList: ['GET', 'medical/hospital/queryHospitalList', 'none'],
  // The bookable city nearest a position, for the city chooser's current position.
  nearestCity: ['GET', 'medical/hospital/nearestCity', 'none'],
  reservationCheckPhone: ['POST', 'user/reservation/checkPhone', 'required'],
  reservationAdd: ['POST', 'user/reservation/add', 'required'],
  reservationList: ['GET', 'user/reservation/list', 'required'],

  // Contracts
  contract: ['GET', 'contract/contract/list', 'required'],
  contractDetails: ['GET', 'contract/contract/contractDetails', 'required'],
  contractSignature: ['POST', 'contract/contract/signature', 'required'],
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
