/*
 * Runs the console's route table against a real test app, once for each configured database, after
 * a first group that needs no app and calls the answer checker directly. The table gives the
 * method, path and answer shape for each console operation. The tests compare it with the
 * registered routes, with the answers sent and with the order in which handlers look up records
 * and read fields. One app and two logged-in operators, admin and finance, serve the whole
 * database group, so rows added by one test stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API, CONSOLE_ROUTES, type ConsoleName } from '@olvano/protocol/contract/admin';
import { AnswerShapeError } from '../../src/envelope/op.js';
import { checkConsoleAnswer } from '../../src/modules/admin/http.js';
import { addGoods } from '../points/fixtures.js';
import { createTestApp, databases, registerMember, type TestApp } from '../helpers/app.js';
import { consoleCall, consoleData, loggedInOperator, type OperatorLogin } from './console-helpers.js';

describe('the console table', () => {
  it('checks an answer against its row, naming where it differs', () => {
    expect(() => checkConsoleAnswer('goodsCreate', { id: 7 })).not.toThrow();
    expect(() => checkConsoleAnswer('goodsCreate', { id: '7' })).toThrow(AnswerShapeError);
    // The member object here has only an id. The pattern wants a path below data.member in the
    // message, so failing on some other part of the answer would not satisfy it.
    expect(() => checkConsoleAnswer('memberDetail', { member: { id: 1 }, balances: { promotion: 0, subsidy: 0, performance: 0 } })).toThrow(/data\.member\./);
    expect(() => checkConsoleAnswer('logout', null)).toThrow(AnswerShapeError);
  });
});

describe.each(databases)('the console routes ($name)', (database) => {
  let test: TestApp;
  let admin: OperatorLogin;
  let finance: OperatorLogin;

  beforeAll(async () => {
    test = await createTestApp({ database });
    admin = await loggedInOperator(test, 'admin');
    finance = await loggedInOperator(test, 'finance');
  });
  afterAll(async () => test.close());

  it('registers every row of the table, at its method and path', () => {
    // Collecting the names, instead of asserting inside a loop, makes a failure list all
    // unregistered rows at once.
    const missing = (Object.keys(CONSOLE_ROUTES) as ConsoleName[]).filter((name) => {
      const { method, path } = CONSOLE_ROUTES[name];
      return !test.app.hasRoute({ method, url: `${CONSOLE_API}${path}` });
    });
    expect(missing).toEqual([]);
  });

  it('answers every list of an admin in the shape of its row', async () => {
    // The lists need content: an empty list would match its row without a single record's shape
    // being looked at. This member and good give memberList and goodsList something to check.
    const member = await registerMember(test);
    await addGoods(test, { goodsName: '表中的商品', points: 3 });
    // consoleData checks each answer against its row; the service checks it too before sending.
    for (const name of ['auditList', 'operatorList', 'messageList', 'hospitalList', 'doctorList', 'caseList', 'goodsList', 'categoryList'] as const) {
      await consoleData(test, name, { login: admin });
    }
    for (const name of ['bannerList', 'memberList', 'withdrawalList', 'reportList', 'contractList', 'settingList', 'currentSession'] as const) {
      await consoleData(test, name, { login: admin });
    }
    expect((await consoleData(test, 'memberDetail', { login: admin, id: member.userId })).member.id).toBe(member.userId);
    await consoleData(test, 'memberBills', { login: admin, id: member.userId, fields: { kind: '1' } });
  });

  // 2147483648 is one more than the largest signed 32-bit integer, 2147483647.
  it.each([
    ['an id that is no number', 'abc'],
    ['zero', '0'],
    ['an id beyond the column', '2147483648'],
  ])('answers a path with %s as a missing record', async (_case, id) => {
    const answer = await test.app.inject({ method: 'GET', url: `${CONSOLE_API}/goods/${id}`, headers: { cookie: admin.cookie } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: '记录不存在' });
  });

  it('finds the record before reading the fields where it always has', async () => {
    const goods = await addGoods(test, { goodsName: '先找后读', points: 2 });
    const removed = await registerMember(test);
    // The flag is set straight in the table, so the row still exists. That is why granting points
    // to this member expects 400 below, while an id with no row expects 404.
    await test.services.db.updateTable('members').set({ is_removed: 1 }).where('id', '=', removed.userId).execute();
    const cases: [ConsoleName, OperatorLogin, number, number, string][] = [
      ['goodsUpdate', admin, 999_999, 404, '商品不存在'],
      ['goodsUpdate', admin, goods, 400, '请输入商品名称'],
      ['goodsPlace', admin, 999_999, 404, '商品不存在'],
      ['categoryUpdate', admin, 999_999, 404, '分类不存在'],
      ['bannerUpdate', admin, 999_999, 404, '轮播不存在'],
      ['hospitalUpdate', admin, 999_999, 404, '记录不存在'],
      ['memberGrantPoints', finance, 999_999, 404, '用户不存在'],
      ['memberGrantPoints', finance, removed.userId, 400, '该用户已注销'],
      // Where the fields came first, they still do.
      ['withdrawalRefuse', finance, 999_999, 400, '请输入拒绝原因'],
      ['hospitalSetOrder', admin, 999_999, 400, '排序格式不正确'],
    ];
    // With empty fields a handler that read them first would answer 400 for id 999999; a 404
    // therefore proves the lookup came first. The last two cases prove the opposite order.
    for (const [name, login, id, status, error] of cases) {
      const fields = name === 'hospitalSetOrder' ? { sort: 'first' } : {};
      expect(await consoleCall(test, name, { login, id, fields }), name).toMatchObject({ status, body: { error } });
    }
  });
});
