import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySignedBody } from '@olvano/protocol';
import { OPERATION_ENTRIES, UPLOAD_OPERATIONS } from '@olvano/protocol/contract';
import { createEndpointCatalogue } from '@/api/catalogue';
import { createServiceClient } from '@/api/service-client';
import type { RequestOptions } from '@/platform/types';
import { createRequestSigner } from '@/utils/calls/secret-request-param';
import * as platform from './fake-platform';

// Vitest hoists this call above the imports, so the catalogue and client already receive the fake
// when they load '@/platform'. The factory imports the same module that is bound to platform here,
// which is why calls made by the code under test show up in platform.request and
// platform.uploadFile.
vi.mock('@/platform', () => import('./fake-platform'));

/**
 * Used on both sides: the signer in makeCatalogue and the verifier in sentRecord. The two must
 * share these values, or verification fails and sentRecord throws.
 */
const KEYS = { SIGN_KEY: 'TestKey12', PRIVATE_KEY: 'TestPrivateKey0123456789abcdefgh' };
/**
 * The trailing slash matters, because expected addresses are built as BASE + path with nothing
 * inserted between them.
 */
const BASE = 'http://service.test/olvano-app/api/v1/';
const IMG = 'http://service.test/olvano-app/v1/';
const BUCKET = 'http://service.test/bucket/';

/**
 * Every operation: name, method, path as listed, and how it builds its record
 * ('record' passes the caller's on, 'empty' always sends none, 'own' builds it itself).
 */
type Kind = 'record' | 'empty' | 'own';
/**
 * Main source for the generic cases and for the two completeness checks. The path is kept exactly
 * as listed, including a leading slash where there is one, since the tests append it to BASE
 * unchanged. A new operation needs a row here, and its kind decides which test exercises it:
 * 'record' and 'empty' run through the generic case, 'own' needs a row among the positional cases.
 */
const OPERATIONS: Array<[name: string, method: 'GET' | 'POST', path: string, kind: Kind]> = [
  ['userLogin', 'POST', 'user/login', 'record'],
  ['mobileLogin', 'POST', 'user/mobileLogin', 'record'],
  ['mobileThirdLogin', 'POST', 'user/mobileThirdLogin', 'record'],
  ['zfbSDK', 'POST', 'user/zfbSDK', 'empty'],
  ['zfbLogin', 'POST', 'user/zfbLogin', 'record'],
  ['register', 'POST', 'user/register', 'record'],
  ['forgetPwd', 'POST', 'user/forgetPwd', 'record'],
  ['bindMobile', 'POST', 'user/bindMobile', 'record'],
  ['logout', 'POST', 'user/logout', 'empty'],
  ['doValidateMobile', 'POST', 'user/checkMobile', 'own'],
  ['aliSend', 'POST', 'sms/aliSend', 'record'],
  ['sendCapture', 'POST', '/sms/aliSend', 'own'],
  ['getThirdLoinSwitch', 'GET', 'config/thirdLoginSwitch', 'record'],
  ['doRemoveAccount', 'GET', 'user/delUser', 'record'],
  ['queryUser', 'GET', 'user/queryUser', 'record'],
  ['userUpdate', 'POST', 'user/update', 'record'],
  ['updatePassword', 'POST', 'user/updatePassword', 'record'],
  ['checkBindMobile', 'POST', 'user/checkBindMobile', 'record'],
  ['updateBindMobile', 'POST', 'user/updateBindMobile', 'record'],
  ['newBindMobile', 'POST', 'user/newBindMobile', 'record'],
  ['shareAppImage', 'GET', 'user/shareAppImage', 'record'],
  ['realNameAdd', 'POST', 'identity/identity/add', 'own'],
  ['realNameGetCardInfo', 'GET', 'identity/identity/realNameAuthentication', 'own'],
  ['realNameAuthentication', 'GET', 'identity/identity/identityCard', 'own'],
  ['queryAutographs', 'GET', 'config/config/queryAutograph', 'record'],
  ['queryValueByConfigName', 'GET', 'config/config/queryValueByConfigName', 'record'],
  ['queryByConfigGroup', 'GET', 'config/config/queryByConfigGroup', 'record'],
  ['aboutUs', 'GET', 'config/config/aboutUs', 'empty'],
  ['service', 'GET', 'service/service/queryService', 'record'],
  ['getAgreement', 'GET', '/instruction/queryTerms', 'own'],
  ['checkUpdate', 'GET', '/version/checkUpdate', 'own'],
  ['articleCategoryList', 'GET', 'article/articleCategory/list', 'empty'],
  ['articleList', 'GET', 'article/article/list', 'record'],
  ['articleDetail', 'GET', 'article/article/detail', 'record'],
  ['articleLists', 'GET', 'article/article/articleList', 'record'],
  ['userArticleList', 'GET', 'article/article/userArticleList', 'record'],
  ['userInfo', 'GET', 'article/article/userInfo', 'record'],
  ['release', 'POST', 'article/article/release', 'record'],
  ['articleEdit', 'POST', 'article/article/edit', 'record'],
  ['articleDel', 'POST', 'article/article/del', 'record'],
  ['articleBuyHot', 'POST', 'article/article/buyHot', 'record'],
  ['articleCommentList', 'GET', 'article/articleComment/list', 'record'],
  ['queryCommentReply', 'GET', 'article/articleComment/queryCommentReply', 'record'],
  ['queryCommentDetail', 'GET', 'article/articleComment/queryCommentDetail', 'record'],
  ['writeComment', 'POST', 'article/articleComment/writeComment', 'record'],
  ['writeReply', 'POST', 'article/articleComment/writeReply', 'record'],
  ['likeRecord', 'GET', 'article/likeRecord/like', 'record'],
  ['cancelLike', 'GET', 'article/likeRecord/cancelLike', 'record'],
  ['addAttention', 'POST', 'user/followersFans/addAttention', 'record'],
  ['cancelAttention', 'POST', 'user/followersFans/cancelAttention', 'record'],
  ['attentionList', 'GET', 'user/followersFans/attentionList', 'record'],
  ['fansList', 'GET', 'user/followersFans/fansList', 'record'],
  ['doAddBlackUser', 'POST', 'blackList/addBlackUser', 'own'],
  ['reportCategory', 'GET', 'user/reportCategory/list', 'empty'],
  ['reportSubmit', 'POST', 'user/report/submit', 'record'],
  ['unread', 'GET', 'message/unread', 'record'],
  ['queryMessageList', 'POST', 'message/queryMessageList', 'record'],
  ['queryMessageDetail', 'POST', 'message/queryMessageDetail', 'record'],
  ['messageRead', 'POST', 'message/read', 'record'],
  ['listByPositionType', 'GET', 'banner/listByPositionType', 'record'],
  ['goodsCategory', 'GET', 'goods/goodsCategory/list', 'record'],
  ['goods', 'GET', 'goods/goods/list', 'record'],
  ['goodsQueryDetail', 'GET', 'goods/goods/queryDetail', 'record'],
  ['goodsRecord', 'GET', 'goods/goodsRecord/list', 'record'],
  ['addGoodsRecord', 'GET', 'goods/goodsRecord/convert', 'record'],
  ['exchangePromotion', 'POST', 'user/integration/exchangePromotion', 'record'],
  ['taskGoodsList', 'GET', 'task/taskGoods/list', 'record'],
  ['taskConvert', 'POST', 'task/taskGoodsRecord/convert', 'record'],
  ['queryIntegration', 'GET', 'user/integration/queryIntegration', 'empty'],
  ['queryAccount', 'GET', 'user/integration/queryUserAccount', 'empty'],
  ['queryAccounts', 'GET', 'user/integration/queryAccount', 'record'],
  ['integrationBill', 'GET', 'user/integrationBill/list', 'record'],
  ['incomeList', 'GET', 'user/integrationBill/incomeList', 'record'],
  ['queryStage', 'GET', 'stages/stages/queryStage', 'record'],
  ['isPayPassword', 'GET', 'user/integration/isPayPassword', 'empty'],
  ['checkPayPasswords', 'GET', 'user/integration/checkPayPassword', 'record'],
  ['setPayPassword', 'POST', 'user/integration/setPayPassword', 'record'],
  ['firstSetPayPassword', 'POST', 'user/integration/firstSetPayPassword', 'record'],
  ['integrationReward', 'POST', 'user/integration/reward', 'record'],
  ['reward', 'POST', 'user/integration/reward', 'record'],
  ['withdrawApply', 'POST', 'withdraw/withdrawApply', 'record'],
  ['queryPromotionNum', 'GET', 'promotion/promotion/queryPromotionNum', 'record'],
  ['promotion', 'GET', 'promotion/promotion/list', 'record'],
  ['partner', 'GET', 'partner/partner/list', 'record'],
  ['queryDetail', 'GET', 'medical/hospital/queryDetail', 'record'],
  ['doctorsList', 'GET', 'medical/doctors/list', 'record'],
  ['doctors', 'GET', 'medical/doctors/list', 'record'],
  ['doctorsQueryDetail', 'GET', 'medical/doctors/queryDetail', 'record'],
  ['doctorList', 'GET', 'medical/case/list', 'record'],
  ['caseQueryDetail', 'GET', 'medical/case/queryDetail', 'record'],
  ['checkAvailableCities', 'GET', 'medical/hospital/checkAvailableCities', 'record'],
  ['queryHospitalList', 'GET', 'medical/hospital/queryHospitalList', 'record'],
  ['nearestCity', 'GET', 'medical/hospital/nearestCity', 'record'],
  ['reservationCheckPhone', 'POST', 'user/reservation/checkPhone', 'record'],
  ['reservationAdd', 'POST', 'user/reservation/add', 'record'],
  ['reservationList', 'GET', 'user/reservation/list', 'record'],
  ['contract', 'GET', 'contract/contract/list', 'record'],
  ['contractDetails', 'GET', 'contract/contract/contractDetails', 'record'],
  ['contractSignature', 'POST', 'contract/contract/signature', 'record'],
];

/**
 * Builds a new client and catalogue on each call, so no client state passes from one case to the
 * next. The clock handed to the signer is pinned, which lets two requests with equal records be
 * compared by their signed data. A moving clock could make those bodies differ.
 */
function makeCatalogue() {
  const client = createServiceClient({
    baseUrl: BASE,
    imgUrl: IMG,
    imgBaseURL: BUCKET,
    sign: createRequestSigner(KEYS, () => 1_700_000_000_000),
    resetSession: vi.fn(),
  });
  return createEndpointCatalogue(client);
}

/**
 * Loose signature that lets the table-driven cases call operations with differing parameter lists
 * through one type.
 */
type AnyOperation = (...args: unknown[]) => Promise<unknown>;
/**
 * Looks an operation up by its table name, bypassing the catalogue's static types. The non-null
 * assertion checks nothing at run time: a name the catalogue lacks yields undefined, and the test
 * then fails with a TypeError when it calls it.
 */
const operation = (catalogue: ReturnType<typeof makeCatalogue>, name: string): AnyOperation => (catalogue as unknown as Record<string, AnyOperation>)[name]!;

/**
 * Reads the options of the newest request call. It throws if no request was made, so use it only
 * after awaiting an operation, and keep the result in a variable before making another call if
 * both are needed.
 */
const lastRequest = (): RequestOptions => platform.request.mock.calls.at(-1)![0];
/**
 * Recovers the plain record from the last request by verifying its signed body. A body that does
 * not verify raises the verifier's message, so a signing mismatch appears as that message and not
 * as a confusing record difference.
 */
const sentRecord = (): Record<string, unknown> => {
  const verified = verifySignedBody(lastRequest().data, { signKey: KEYS.SIGN_KEY, privateKey: KEYS.PRIVATE_KEY });
  if (!verified.ok) throw new Error(verified.message);
  return verified.record;
};

// Without this, calls recorded by an earlier test would remain, lastRequest could return a stale
// one, and the checks that request or showToast was not called could fail.
beforeEach(() => platform.resetFakePlatform());

describe('endpoint catalogue', () => {
  // Compares the full key list in both directions: an operation added to the catalogue without a
  // table row fails, and so does a row without an operation. Both lists are sorted because toEqual
  // compares arrays by position.
  it('holds exactly the listed operations, the three bases and the direct uploads', () => {
    const names = Object.keys(makeCatalogue()).sort();
    const expected = [
      ...new Set(OPERATIONS.map(([name]) => name)),
      'baseUrl',
      'imgUrl',
      'imgBaseURL',
      'fileUploadAli',
      'batchFileUploadAli',
      'uploadImageAli',
    ].sort();
    expect(names).toEqual(expected);
  });

  // Ties the local table to the contract package. Each row is joined into one text such as
  // 'userLogin POST user/login', and the sets are compared, so order does not matter. The name is
  // part of the text, so two operations sharing a path still count separately. Uploads are matched
  // by name alone, as their addresses are tested further down.
  it('holds every operation of the table, with its method and path', () => {
    const fromTable = [...OPERATION_ENTRIES.map(({ name, method, path }) => [name, method, path]), ...Object.keys(UPLOAD_OPERATIONS).map((name) => [name])];
    const listed = [...OPERATIONS.map(([name, method, path]) => [name, method, path]), ['fileUploadAli'], ['batchFileUploadAli'], ['uploadImageAli']];
    expect(new Set(listed.map((row) => row.join(' ')))).toEqual(new Set(fromTable.map((row) => row.join(' '))));
  });

  it('exposes the three base values', () => {
    const catalogue = makeCatalogue();
    expect([catalogue.baseUrl, catalogue.imgUrl, catalogue.imgBaseURL]).toEqual([BASE, IMG, BUCKET]);
  });

  // The 'own' operations are left out because they take their own arguments and would not pass
  // this sample record through. The remaining ones all receive the same call.
  it.each(OPERATIONS.filter(([, , , kind]) => kind !== 'own'))('%s is %s %s', async (name, method, path, kind) => {
    // The record is passed to 'empty' operations too, which proves that they drop it. The Chinese
    // title also checks that non-ASCII text survives signing and verification unchanged.
    await operation(makeCatalogue(), name)({ title: '标题', pageNo: 2 });
    expect(lastRequest().method).toBe(method);
    expect(lastRequest().url).toBe(BASE + path);
    expect(sentRecord()).toEqual(kind === 'record' ? { title: '标题', pageNo: 2 } : {});
  });

  // Each row holds the name, the argument list, the method, the path and the exact record
  // expected. Fields such as extra and other are there to show that unlisted keys are dropped,
  // since toEqual would report them. The 'record' operations getThirdLoinSwitch and
  // doRemoveAccount also appear, because they may be called without an argument and must then send
  // an empty record. In realNameAdd the position of each text decides its field: the first becomes
  // identityAgainstUrl and the third identityJustUrl, so swapping arguments would send the
  // pictures under the wrong names.
  it.each<[string, unknown[], 'GET' | 'POST', string, Record<string, unknown>]>([
    ['doValidateMobile', ['13800138000'], 'POST', 'user/checkMobile', { mobile: '13800138000' }],
    ['sendCapture', [{ mobile: '13800138000', event: 'login', extra: 'x' }], 'POST', '/sms/aliSend', { mobile: '13800138000', event: 'login' }],
    ['getAgreement', [{ type: 2, other: 'x' }], 'GET', '/instruction/queryTerms', { type: 2 }],
    ['checkUpdate', [{ type: 1, version: '1.0.0', other: 'x' }], 'GET', '/version/checkUpdate', { type: 1, version: '1.0.0' }],
    ['getThirdLoinSwitch', [], 'GET', 'config/thirdLoginSwitch', {}],
    ['getThirdLoinSwitch', [{ a: 1 }], 'GET', 'config/thirdLoginSwitch', { a: 1 }],
    ['doRemoveAccount', [], 'GET', 'user/delUser', {}],
    ['doRemoveAccount', [{ code: '123456' }], 'GET', 'user/delUser', { code: '123456' }],
    ['doAddBlackUser', [42], 'POST', 'blackList/addBlackUser', { blackUserId: 42 }],
    [
      'realNameAdd',
      ['back.png', '110101199001011234', 'front.png', '张三', '13800138000', '654321'],
      'POST',
      'identity/identity/add',
      {
        identityAgainstUrl: 'back.png',
        identityCard: '110101199001011234',
        identityJustUrl: 'front.png',
        identityName: '张三',
        mobile: '13800138000',
        verificationCode: '654321',
      },
    ],
    ['realNameGetCardInfo', [1, 'card.png'], 'GET', 'identity/identity/realNameAuthentication', { identityType: 1, imageUrl: 'card.png' }],
    ['realNameAuthentication', ['张三', '110101199001011234'], 'GET', 'identity/identity/identityCard', { name: '张三', idCard: '110101199001011234' }],
  ])('%s builds its own record from %j', async (name, args, method, path, record) => {
    // Spreads the row's arguments so they arrive by position, as a page would pass them. Note that
    // realNameGetCardInfo requests the path ending in realNameAuthentication, while the operation
    // named realNameAuthentication requests identityCard.
    await operation(makeCatalogue(), name)(...args);
    expect(lastRequest().method).toBe(method);
    expect(lastRequest().url).toBe(BASE + path);
    expect(sentRecord()).toEqual(record);
  });

  // The generic case skips 'own' operations, so marking another one 'own' in the table breaks this
  // sorted list. Extend it together with a row in the positional cases above.
  it('covers every own-record operation with a positional case', () => {
    expect(
      OPERATIONS.filter(([, , , kind]) => kind === 'own')
        .map(([name]) => name)
        .sort(),
    ).toEqual([
      'checkUpdate',
      'doAddBlackUser',
      'doValidateMobile',
      'getAgreement',
      'realNameAdd',
      'realNameAuthentication',
      'realNameGetCardInfo',
      'sendCapture',
    ]);
  });

  // BASE ends in a slash and these paths begin with one, and the client joins them without
  // normalising. The double slash is pinned as expected behaviour, so tidying up either side
  // changes the requested address and fails here.
  it('joins the three slash-led paths with a double slash', async () => {
    const catalogue = makeCatalogue();
    await catalogue.sendCapture({ mobile: '13800138000', event: 'login' });
    expect(lastRequest().url).toContain('/api/v1//sms/aliSend');
    await catalogue.getAgreement({ type: 1 });
    expect(lastRequest().url).toContain('/api/v1//instruction/queryTerms');
    await catalogue.checkUpdate({ type: 1, version: '1.0.0' });
    expect(lastRequest().url).toContain('/api/v1//version/checkUpdate');
  });

  it('keeps both names of the shared paths and makes articleDetail a GET', async () => {
    const catalogue = makeCatalogue();
    const cases = [
      { send: (name: 'doctorsList' | 'doctors') => catalogue[name]({ hospitalId: 1 }), names: ['doctorsList', 'doctors'], path: 'medical/doctors/list' },
      {
        send: (name: 'reward' | 'integrationReward') => catalogue[name]({ articleId: 1, rewardType: 1 }),
        names: ['reward', 'integrationReward'],
        path: 'user/integration/reward',
      },
    ] as const;
    for (const { send, names, path } of cases) {
      const [first, second] = names as readonly [never, never];
      await send(first);
      const one = lastRequest();
      await send(second);
      const other = lastRequest();
      expect([one.url, one.method, one.data]).toEqual([other.url, other.method, other.data]);
      expect(one.url).toBe(BASE + path);
    }
    await catalogue.articleDetail({ articleId: 5 });
    expect(lastRequest().method).toBe('GET');
  });
});

describe('direct uploads', () => {
  // The base differs by operation: two uploads go to IMG, while uploadImageAli goes to BASE. The
  // form field differs as well, 'file' for the single upload and 'files' for the other two,
  // although one path is passed in each case.
  it.each<['fileUploadAli' | 'batchFileUploadAli' | 'uploadImageAli', string, string]>([
    ['fileUploadAli', `${IMG}common/fileUploadAli`, 'file'],
    ['batchFileUploadAli', `${IMG}common/batchFileUploadAli`, 'files'],
    ['uploadImageAli', `${BASE}common/uploadImageAli`, 'files'],
  ])('%s posts one file to %s under "%s" with TOKEN and parses the envelope', async (name, url, field) => {
    // Stored after the reset in beforeEach, which would otherwise have emptied it again.
    platform.setStorageSync('user_token', 'tok');
    // The upload answer is JSON text, not an object, so the operation has to parse it before it
    // can resolve with the envelope.
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"data":"uploads/a.png"}' });
    await expect(makeCatalogue()[name]('blob:local/1')).resolves.toEqual({ code: 1, data: 'uploads/a.png' });
    // The options are compared as a whole, so an additional header or form field would fail this
    // line.
    expect(platform.uploadFile).toHaveBeenCalledWith({ url, filePath: 'blob:local/1', name: field, header: { TOKEN: 'tok' } });
    // Shows that uploads do not pass through the signed request route.
    expect(platform.request).not.toHaveBeenCalled();
  });

  it('sends TOKEN as the empty text without a stored token and shows nothing on code 2', async () => {
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":2}' });
    // An envelope with code 2 still resolves. Callers of an upload must look at the code
    // themselves, as neither a rejection nor a toast will tell them.
    await expect(makeCatalogue().fileUploadAli('blob:local/1')).resolves.toEqual({ code: 2 });
    expect(platform.uploadFile.mock.calls[0]![0].header).toEqual({ TOKEN: '' });
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  // The cases separate three stages. The 413 answer has a body that parses, the HTML answer fails
  // in parsing, and '[1,2]' parses but is an array instead of an envelope.
  it.each([
    ['an HTTP failure', { statusCode: 413, data: '{"code":0}' }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }],
    ['JSON that is not an envelope', { statusCode: 200, data: '[1,2]' }],
  ])('rejects %s', async (_label, answer) => {
    platform.uploadFile.mockResolvedValueOnce(answer);
    await expect(makeCatalogue().fileUploadAli('blob:local/1')).rejects.toThrow();
  });
});
