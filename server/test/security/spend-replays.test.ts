/*
 * Sends each kind of spend once, then sends rewritten copies of the same signed body and checks
 * that nothing more is spent. The spend table supplies the route and a function that prepares the
 * member, the test signs that record once, and the rewrites alter the signed body without signing
 * again. A snapshot of balances and row counts taken after the first answer is the measure for
 * each copy. A second test shows where the refusal ends: the same spend counts as new after a
 * minute, and a refused one does not block its retry. The suite runs once per configured database.
 */
import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertArticle, insertCategory } from '../article/fixtures.js';
import { API, createTestApp, databases, registerMember, signedBody, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { addGoods, assertLedgerBalanced, balances, checkPayPassword, grant, PAY_PASSWORD, setFirstPayPassword } from '../points/fixtures.js';
import { pictureRelease, uploadPictures } from '../publish/fixtures.js';

type Body = ReturnType<typeof signedBody>;

/**
 * The general answer to a repeated request; some spends below meet a more specific refusal first.
 */
const REPLAYED = '请求已处理，请勿重复提交';

/** The same captured body written another way: each means the request already served. */
const REWRITES: Array<[string, (body: Body) => Record<string, unknown>]> = [
  ['the same body', (body) => ({ ...body })],
  ['the timestamp with leading zeros', (body) => ({ ...body, timestamp: `00${body.timestamp}` })],
  ['the signature in capitals', (body) => ({ ...body, sign: body.sign.toUpperCase() })],
  ['the timestamp one later', (body) => ({ ...body, timestamp: body.timestamp + 1 })],
];

describe.each(databases)('spends sent again in another form ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let categoryId: number;

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
    categoryId = await insertCategory(test, '眼部', 1);
  });
  afterAll(async () => {
    // Runs after the last spend and before the close, because it still needs the open database.
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  // Takes a body that is already signed and sends it unchanged, which is what lets the test submit
  // altered copies. It checks nothing itself and returns the parsed answer.
  async function send(method: 'GET' | 'POST', path: string, body: Record<string, unknown>, member: Registered) {
    const url = API + path;
    const headers = { token: member.token };
    // A GET carries the body in the query, where all values become strings: a num of 10 arrives as
    // '10'. A POST keeps the JSON types.
    const response =
      method === 'GET'
        ? await test.app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(body).map(([name, value]) => [name, String(value)])) })
        : await test.app.inject({ method, url, headers, payload: body });
    return response.json<{ code: number; msg?: string; data?: unknown }>();
  }

  /** Every balance of the member and how many spends of every kind are stored. */
  async function state(member: Registered) {
    const db = test.services.db;
    // PostgreSQL drivers commonly return a count as a string, so Number makes the snapshots the
    // same on each database.
    const count = async (table: 'goods_exchanges' | 'withdrawals' | 'articles' | 'point_bills') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The balances belong to one member but the counts cover whole tables, so nothing else may
    // write between two snapshots that are compared.
    return {
      balances: await balances(test, member),
      exchanges: await count('goods_exchanges'),
      withdrawals: await count('withdrawals'),
      articles: await count('articles'),
      bills: await count('point_bills'),
    };
  }

  interface Spend {
    method: 'GET' | 'POST';
    path: string;
    /** Readies the member and gives the record to send. */
    record: (member: Registered) => Promise<RequestRecord>;
    /** The answer to a copy with another timestamp, when it is not the replay refusal. */
    laterCopy?: { code: number; msg?: string; data?: unknown };
    /** The refusal every copy meets first, when the spend's own state tells it (an article hot already). */
    copyRefusal?: string;
  }

  // The records are functions because this table is built while tests are collected, before
  // beforeAll has set test, author and categoryId.
  const SPENDS: Array<[string, Spend]> = [
    [
      'a goods exchange',
      {
        method: 'GET',
        path: 'goods/goodsRecord/convert',
        // One piece at 10 points gives the total of 10.
        record: async () => ({ convertGoodsNum: 1, convertGoodsId: await addGoods(test, { points: 10 }), totalPrice: 10 }),
      },
    ],
    [
      'the pay-password check that pays for it',
      {
        method: 'GET',
        path: 'user/integration/checkPayPassword',
        // An unpaid exchange must exist first, since this password check is the step that pays for
        // it.
        record: async (member) => {
          const goodsId = await addGoods(test, { points: 10 });
          expect((await callOp(test, 'addGoodsRecord', { convertGoodsNum: 1, convertGoodsId: goodsId, totalPrice: 10 }, { token: member.token })).code).toBe(1);
          return { payPassword: PAY_PASSWORD };
        },
        // With its exchange paid, a later copy pays for nothing and says so.
        laterCopy: { code: 1, msg: '支付密码正确', data: { paid: false } },
      },
    ],
    [
      'a conversion to promotion points',
      { method: 'POST', path: 'user/integration/exchangePromotion', record: async () => ({ integrationType: 1, exchangeNum: 10 }) },
    ],
    [
      'a reward',
      {
        method: 'POST',
        path: 'user/integration/reward',
        // The reward record carries no pay password, so a successful check has to come before it.
        // The article belongs to another member, the author.
        record: async (member) => {
          expect((await checkPayPassword(test, member)).code).toBe(1);
          return { articleId: await insertArticle(test, author.userId), rewardType: 1, num: 10 };
        },
      },
    ],
    [
      'a hot recommendation',
      {
        method: 'POST',
        path: 'article/article/buyHot',
        // Here the member buys for an article of their own, and the pay password travels in the
        // record.
        record: async (member) => ({ articleId: await insertArticle(test, member.userId), payType: 1, payPassword: PAY_PASSWORD }),
        copyRefusal: '该文章已在热门推荐中',
      },
    ],
    [
      'a hot release',
      {
        method: 'POST',
        path: 'article/article/release',
        // The two pictures are uploaded with the member's own token before the release that names
        // them is signed.
        record: async (member) => {
          const [main, after] = await uploadPictures(test, member.token, 2);
          return pictureRelease([main as string], [after as string], categoryId, { isHot: 1, payType: 1, payPassword: PAY_PASSWORD });
        },
      },
    ],
    [
      'a withdrawal',
      {
        method: 'POST',
        path: 'withdraw/withdrawApply',
        record: async () => ({
          withdrawType: 1,
          integralType: 2,
          integralNum: '100',
          realMoney: '10.00',
          bankName: '招商银行',
          bankUsername: '林小雨',
          bankCardNumber: '6225880212345678901',
          payPassword: PAY_PASSWORD,
        }),
      },
    ],
  ];

  it.each(SPENDS)('%s is served once, however the copy is written', async (_name, spend) => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    // Points of all three kinds are granted, so no spend in the table can fail for lack of
    // balance.
    for (const kind of [1, 2, 3] as const) await grant(test, member.userId, kind, 1000);
    const record = await spend.record(member);
    // Preparing the record may itself have sent requests, so the clock moves on a second before
    // the tested body is signed.
    test.clock.advance(1000);
    const body = signedBody(test, record);
    const first = await send(spend.method, spend.path, { ...body }, member);
    expect(first.code, JSON.stringify(first)).toBe(1);
    // Taken after the first request was served, so it already includes the one permitted spend.
    const served = await state(member);
    // The copies run one after another against the same snapshot. The first three rewrites keep
    // the timestamp's value, with the same body, leading zeros or capitals in the signature; only
    // the last changes it.
    for (const [rewrite, rewritten] of REWRITES) {
      const answer = await send(spend.method, spend.path, rewritten(body), member);
      const later = rewrite === 'the timestamp one later';
      // The spend's own refusal comes first, then the withdrawal's text for the later timestamp,
      // then the general one. A hot recommendation thus gives its own text for all four copies,
      // and a withdrawal gives its own only for the last.
      const refusal = spend.copyRefusal ?? (spend.path === 'withdraw/withdrawApply' && later ? '提现申请已提交，请勿重复提交' : REPLAYED);
      expect(answer, rewrite).toEqual(later && spend.laterCopy ? spend.laterCopy : { code: 0, msg: refusal });
      // A refusal message alone is not enough: a copy that was refused but still wrote a bill or
      // moved points fails here.
      expect(await state(member), rewrite).toEqual(served);
    }
  });

  it('takes the same spend again a minute later as a new one, and a refused spend leaves nothing in the way', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    for (const kind of [2, 3] as const) await grant(test, member.userId, kind, 100);
    const conversion = { integrationType: 1, exchangeNum: 10 };
    const convert = () => callOp(test, 'exchangePromotion', conversion, { token: member.token });
    const first = await convert();
    expect(first.code, JSON.stringify(first)).toBe(1);
    test.clock.advance(30_000);
    expect(await convert()).toEqual({ code: 0, msg: REPLAYED });
    // 30 seconds after the first conversion the repeat is refused, and at 61 seconds it passes.
    // The refused try in between was only 31 seconds earlier, so it did not start the wait again.
    test.clock.advance(31_000);
    expect((await convert()).code).toBe(1);

    // Refused for the balance, then sent again at once once the points are there.
    const large = { integrationType: 2, exchangeNum: 150 };
    // Only 100 points of each kind were granted, so 150 cannot be covered.
    expect(await callOp(test, 'exchangePromotion', large, { token: member.token })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('不足'),
    });
    for (const kind of [2, 3] as const) await grant(test, member.userId, kind, 50);
    // One millisecond is far inside the minute that blocks a repeat, so success shows that the
    // refused spend left no mark.
    test.clock.advance(1);
    expect((await callOp(test, 'exchangePromotion', large, { token: member.token })).code).toBe(1);
  });
});
