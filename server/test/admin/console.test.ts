/*
 * Drives the operator console from log-in to audit through a real app, once per database:
 * sessions, roles and CSRF first, then the operations of each area. A test typically acts through
 * consoleCall, then looks at the result from another side, such as a member operation, the audit
 * table or the point ledger. The app, its clock, three operators and one member are shared by the
 * tests of a group. Some checks count exact rows for that member, so a new test that changes its
 * points or adds waiting reports can upset others. Tests that end sessions, lock accounts or
 * disable someone create their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOperator, LOCK_MS } from '../../src/modules/admin/accounts.js';
import { submitReport } from '../../src/modules/report/reports.js';
import { grantPoints } from '../../src/modules/points/operators.js';
import { assertLedgerBalanced } from '../../src/modules/points/invariant.js';
import { placeWithdrawal } from '../../src/modules/withdrawal/apply.js';
import { parseYuanRate } from '../../src/modules/withdrawal/money.js';
import { insertArticle } from '../article/fixtures.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { multipartBody } from '../helpers/multipart.js';
import { smallPng } from '../helpers/media.js';
import { consoleCall, consoleData, loggedInOperator, login, uploadPicture, type OperatorLogin } from './console-helpers.js';

describe.each(databases)('the operator console ($name)', (database) => {
  let test: TestApp;
  let admin: OperatorLogin;
  let content: OperatorLogin;
  let finance: OperatorLogin;
  let member: Registered;

  beforeAll(async () => {
    test = await createTestApp({ database });
    admin = await loggedInOperator(test, 'admin');
    content = await loggedInOperator(test, 'content');
    finance = await loggedInOperator(test, 'finance');
    member = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('sets an HttpOnly, SameSite=Strict cookie on the console path and ends the session at log-out', async () => {
    // A separate operator is needed because this test logs out, which would end the session of a
    // shared one.
    const { operator, password } = await createOperator(test.services.db, test.config.scrypt, 'cookie_check', 'content', test.clock.now);
    const answer = await consoleCall(test, 'login', { fields: { name: operator.name, password } });
    // The pattern is anchored at the start but not at the end, so the order of these attributes is
    // fixed while further ones may follow.
    expect(String(answer.headers['set-cookie'])).toMatch(/^olvano_operator=[0-9a-f]{64}; Path=\/admin; HttpOnly; SameSite=Strict/);
    const session = await login(test, operator.name, password);
    // A one-time password opens nothing but the password change.
    expect(await consoleCall(test, 'messageList', { login: session })).toMatchObject({ status: 403, body: { reason: 'changePassword' } });
    // Logging out works even while the one-time password still stands. The same cookie then gets
    // 401 instead of the 403 above: the session itself is gone, not merely restricted.
    expect((await consoleCall(test, 'logout', { login: session })).status).toBe(200);
    expect((await consoleCall(test, 'currentSession', { login: session })).status).toBe(401);
  });

  // The third column is the role's verdict, not always the literal status: 403 means the role is
  // refused, 200 that it is let through.
  it.each([
    ['content', 'messageList', 200],
    ['content', 'hospitalList', 200],
    ['content', 'memberList', 200],
    ['content', 'memberDetail', 403],
    ['content', 'memberGrantPoints', 403],
    ['content', 'settingList', 403],
    ['content', 'auditList', 403],
    ['finance', 'messageList', 403],
    ['finance', 'goodsCreate', 403],
    ['finance', 'memberBills', 200],
    ['finance', 'memberSetDisabled', 403],
    ['finance', 'contractList', 403],
    ['admin', 'auditList', 200],
    ['admin', 'settingList', 200],
    ['admin', 'messageList', 200],
    ['admin', 'memberBills', 200],
  ] as const)('a %s operator: %s answers %i', async (role, name, status) => {
    const login = { admin, content, finance }[role];
    // No fields are sent. The content operator's memberGrantPoints row still expects the role
    // refusal, so the role has to be judged before the missing amount and reason are noticed.
    const answer = await consoleCall(test, name, { login, id: member.userId });
    if (status === 403) expect(answer.body).toMatchObject({ reason: 'role', error: '当前角色没有此操作的权限' });
    // A permitted write may still refuse its empty body; what matters is that the role passed.
    else expect(answer.status === 200 || answer.body.reason === undefined).toBe(true);
    // Checks both directions: a refused row must answer 403, and a permitted row must not answer
    // 403 for whatever reason.
    expect(answer.status === 403).toBe(status === 403);
  });

  it('refuses writes without the session’s CSRF token and writes nothing', async () => {
    // The messages are counted before and after, so a refusal that came only after the insert
    // would show as a difference of one.
    const before = await test.services.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const body = { title: '维护通知', content: '<p>今晚维护</p>' };
    // Three ways to be wrong: null in place of the token, a value of full length that does not
    // match, and the first ten characters of the right one. The last would pass a comparison that
    // looked only at the shared length.
    for (const csrf of [null, 'f'.repeat(64), content.csrf.slice(0, 10)]) {
      expect(await consoleCall(test, 'messageSend', { login: content, csrf, fields: body })).toMatchObject({ status: 403, body: { reason: 'csrf' } });
    }
    // Another operator's token does not fit this session either.
    expect((await consoleCall(test, 'messageSend', { login: content, csrf: admin.csrf, fields: body })).status).toBe(403);
    const after = await test.services.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both counts go through Number because a database driver may hand a count back as text.
    expect(Number(after.n)).toBe(Number(before.n));
    // The same operator and body succeed once the override is left out, which shows that the token
    // alone caused the refusals above.
    expect((await consoleCall(test, 'messageSend', { login: content, fields: body })).status).toBe(200);
  });

  it('keeps members and operators apart', async () => {
    // A member's token opens nothing in the console...
    expect((await consoleCall(test, 'messageList', { headers: { token: member.token } })).status).toBe(401);
    // The member token is now put under the operator cookie's own name, so the refusal must come
    // from looking the value up, not from a missing cookie.
    expect((await consoleCall(test, 'messageList', { headers: { cookie: `olvano_operator=${member.token}` } })).status).toBe(401);
    // ...and an operator's cookie opens no member operation.
    expect((await callOp(test, 'queryUser', {}, { headers: { cookie: content.cookie } })).code).toBe(2);
  });

  it('locks an account after five wrong passwords, even for the right one, until the lock runs out', async () => {
    const { operator, password } = await createOperator(test.services.db, test.config.scrypt, 'lock_check', 'finance', test.clock.now);
    // Attempts 0 to 3 are the first four failures and get the ordinary message. The fifth, below,
    // is already told of the lock instead of only the sixth.
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await consoleCall(test, 'login', { fields: { name: operator.name, password: 'wrong-password-1' } })).body.error).toBe('账号或密码错误');
    }
    expect((await consoleCall(test, 'login', { fields: { name: operator.name, password: 'wrong-password-1' } })).body.error).toBe(
      '密码错误次数过多，账号已锁定15分钟',
    );
    // The correct password gets the lock message too, so the lock has to be judged before a good
    // password can open a session.
    expect((await consoleCall(test, 'login', { fields: { name: operator.name, password } })).body.error).toBe('密码错误次数过多，账号已锁定15分钟');
    // Moves one second past the end of the lock. The clock belongs to the whole group, so the
    // tests after this one run at the later time as well.
    test.clock.advance(LOCK_MS + 1000);
    expect((await consoleCall(test, 'login', { fields: { name: operator.name, password } })).status).toBe(200);
    // An unknown name is told the same as a wrong password.
    expect((await consoleCall(test, 'login', { fields: { name: 'nobody_here', password } })).body.error).toBe('账号或密码错误');
  });

  it('records who changed what, with the values before and after', async () => {
    // Amounts travel as decimal text in points, while the ledger stores hundredths: "12.5" comes
    // back as 12.5 in the answer and is 1250 in the bill read below.
    const grant = await consoleCall(test, 'memberGrantPoints', {
      id: member.userId,
      login: finance,
      fields: { kind: '1', amount: '12.5', reason: '活动奖励' },
    });
    expect(grant).toMatchObject({ status: 200, body: { data: { balances: { promotion: 12.5 } } } });
    // Taking more than the balance refuses, and leaves neither a bill nor a record.
    const tooMuch = await consoleCall(test, 'memberGrantPoints', {
      id: member.userId,
      login: finance,
      fields: { kind: '1', amount: '-20', reason: '纠正错误' },
    });
    expect(tooMuch.status).toBe(400);
    const bills = await test.services.db.selectFrom('point_bills').select('amount').where('member_id', '=', member.userId).execute();
    // Expects exactly one bill, which holds only while no other test before this one has given the
    // shared member points.
    expect(bills.map((bill) => Number(bill.amount))).toEqual([1250]);

    const setting = await consoleCall(test, 'settingChange', { login: admin, fields: { name: 'buyHot.days', value: '9' } });
    expect(setting.status).toBe(200);
    // Zero lies just below the permitted range of 1 to 365. This refusal comes after the accepted
    // change, so a record left by it would be the newer one.
    expect((await consoleCall(test, 'settingChange', { login: admin, fields: { name: 'buyHot.days', value: '0' } })).body.error).toBe(
      '热门推荐天数应为1到365的整数',
    );

    // The larger page makes room for the records of the tests that ran before this one on the same
    // database; the two looked for here must still be on the first page.
    const audit = await consoleData(test, 'auditList', { login: admin, fields: { pageSize: 50 } });
    const points = audit.records.filter((record) => record.action === 'points.adjust');
    // One record for two calls: the refused -20 left none.
    expect(points).toHaveLength(1);
    expect(points[0]).toMatchObject({ operatorName: finance.name, target: `member:${member.userId}` });
    // If the record or its value is missing, the empty text makes JSON.parse throw, so the test
    // fails instead of comparing nothing. Balances in this record are in points, not hundredths.
    expect(JSON.parse(points[0]?.before ?? '')).toMatchObject({ promotion: 0 });
    expect(JSON.parse(points[0]?.after ?? '')).toMatchObject({ promotion: 12.5, reason: '活动奖励' });
    const changed = audit.records.find((record) => record.action === 'setting.change');
    // The value is kept as JSON text, so the string 9 appears with its quotes.
    expect(changed).toMatchObject({ operatorName: admin.name, target: 'buyHot.days', after: '"9"' });
    // Filters use their own index; newest first.
    const mine = await consoleData(test, 'auditList', { login: admin, fields: { operatorName: finance.name } });
    // The ids are compared with a copy sorted in descending order. The copy matters, because sort
    // works in place and would otherwise reorder the very list being checked.
    expect(mine.records.map((record) => record.id)).toEqual([...mine.records.map((record) => record.id)].sort((a, b) => b - a));
  });

  it('disables a member: the session ends and logging in is refused', async () => {
    // A member of its own, since the shared one's token must keep working for later tests.
    const target = await registerMember(test);
    expect((await consoleCall(test, 'memberSetDisabled', { id: target.userId, login: admin, fields: { disabled: true } })).status).toBe(200);
    expect((await callOp(test, 'queryUser', {}, { token: target.token })).code).toBe(2);
    // The password is the right one, so the refusal can only come from the disabled state.
    expect(await callOp(test, 'userLogin', { mobile: target.mobile, password: target.password, client: 2 })).toMatchObject({
      code: 0,
      msg: '账号已被禁用，请联系客服',
    });
    // Enabling the account again is enough to log in with the old password; disabling does not
    // touch it.
    await consoleCall(test, 'memberSetDisabled', { id: target.userId, login: admin, fields: { disabled: false } });
    expect((await callOp(test, 'userLogin', { mobile: target.mobile, password: target.password, client: 2 })).code).toBe(1);
  });

  it('attaches only pictures operators uploaded', async () => {
    const form = multipartBody([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: smallPng(7) }]);
    const upload = await uploadPicture(test, content, form);
    expect(upload.status).toBe(200);
    // The key is what ties the stored picture to later operations: it is passed on in otherImages,
    // never the file itself.
    const key = upload.body.data?.key ?? '';
    const sent = await consoleCall(test, 'messageSend', {
      login: content,
      fields: { title: '带图消息', content: '<p>看图</p>', otherImages: [key], userId: member.userId },
    });
    expect(sent.status).toBe(200);
    // A key no operator uploaded (a member's, or made up) is refused.
    const refused = await consoleCall(test, 'messageSend', {
      login: content,
      fields: { title: '带图消息', content: '<p>看图</p>', otherImages: ['uploads/2026/06/15/someone-else.png'] },
    });
    expect(refused).toMatchObject({ status: 400, body: { error: '图片无效，请重新上传' } });
    // The member sees the message with its picture.
    const list = await callOp(test, 'queryMessageList', { type: 1, pageNo: 1, pageSize: 15 }, { token: member.token });
    // Searches the whole answer as text, so the test does not depend on which field carries the
    // picture.
    expect(JSON.stringify(list.data)).toContain(key);
  });

  it('settles a report once: taking the article down hides it from members; a dismissal leaves it', async () => {
    const { db } = test.services;
    // The category is inserted directly because a report needs one to point at.
    const category = await db
      .insertInto('report_categories')
      .values({ feedback_type: '虚假宣传', sort: 1, create_time: test.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reporter = await registerMember(test);
    const takenDown = await insertArticle(test, member.userId, { title: '夸大效果的文章' });
    // Two articles by the same author and two reports by the same reporter differ only in how they
    // are settled, so the different outcomes at the end come from that choice.
    const kept = await insertArticle(test, member.userId, { title: '正常分享' });
    const first = await submitReport(
      db,
      { reporterId: reporter.userId, articleId: takenDown, categoryId: category.id, content: '效果夸大', imageKeys: [] },
      test.clock.now,
    );
    const second = await submitReport(
      db,
      { reporterId: reporter.userId, articleId: kept, categoryId: category.id, content: '看不惯', imageKeys: [] },
      test.clock.now,
    );

    const waiting = await consoleData(test, 'reportList', { login: content, fields: { status: '0' } });
    // The later report comes first. The exact comparison also requires that nothing else is
    // waiting, so other tests must not leave open reports behind.
    expect(waiting.records.map((row) => row.id)).toEqual([second, first]);
    // The finance attempt comes while the report is still open; the content operator can settle it
    // afterwards, so the refusal has left it untouched.
    expect((await consoleCall(test, 'reportHideArticle', { id: first, login: finance, fields: {} })).status).toBe(403);
    expect((await consoleCall(test, 'reportHideArticle', { id: first, login: content, fields: { note: '违反社区规范' } })).status).toBe(200);
    // Settling is final across both outcomes: a report closed by hiding its article cannot be
    // dismissed afterwards.
    expect((await consoleCall(test, 'reportDismiss', { id: first, login: content, fields: {} })).body.error).toBe('该举报不存在或已处理');
    expect((await consoleCall(test, 'reportDismiss', { id: second, login: content, fields: {} })).status).toBe(200);

    // Code 0 is the refusal and code 1 the success of a member operation. Both reads go without a
    // token.
    expect((await callOp(test, 'articleDetail', { articleId: takenDown })).code).toBe(0);
    expect((await callOp(test, 'articleDetail', { articleId: kept })).code).toBe(1);
    const rest = await consoleData(test, 'reportList', { login: content, fields: { status: '0' } });
    expect(rest.records).toHaveLength(0);
  });

  it('edits a hospital keeping its stored pictures, refuses foreign ones, and writes nothing on a refusal', async () => {
    const { db } = test.services;
    const form = multipartBody([{ name: 'file', filename: 'h.png', contentType: 'image/png', data: smallPng(9) }]);
    const upload = await uploadPicture(test, content, form);
    const key = upload.body.data?.key ?? '';
    const hospital = {
      name: '控制台医院',
      city: '上海市',
      address: '南京西路1号',
      introduction: '<p>简介</p>',
      publicityPictures: [key],
      takesReservations: true,
    };
    // The fields are kept in one object so that each later call can spread it and change a single
    // value; a refusal then has one possible cause.
    const { id } = await consoleData(test, 'hospitalCreate', { login: content, fields: hospital });
    // Keeping the stored picture needs no new upload; a key nobody uploaded is refused.
    expect((await consoleCall(test, 'hospitalUpdate', { id, login: content, fields: { ...hospital, name: '控制台医院（新址）' } })).status).toBe(200);
    expect(
      (await consoleCall(test, 'hospitalUpdate', { id, login: content, fields: { ...hospital, publicityPictures: ['seed/not-uploaded.png'] } })).body.error,
    ).toBe('图片无效，请重新上传');
    expect((await consoleCall(test, 'hospitalCreate', { login: content, fields: { ...hospital, name: '' } })).body.error).toBe('请输入医院名称');

    // Ordered by id, the records follow the calls. Exactly two are expected: the update with the
    // foreign picture reached an existing hospital but left no record.
    const audit = await db.selectFrom('operator_audit').selectAll().where('target', '=', `hospital:${id}`).orderBy('id').execute();
    expect(audit.map((row) => row.action)).toEqual(['hospital.create', 'hospital.update']);
    // The second record is the update, so its before value must still carry the name given at
    // creation.
    expect(JSON.parse(audit[1]?.before_value ?? '')).toMatchObject({ name: '控制台医院' });
    expect(JSON.parse(audit[1]?.after_value ?? '')).toMatchObject({ name: '控制台医院（新址）' });

    // A refusal inside the action leaves no audit record behind.
    const before = await db
      .selectFrom('operator_audit')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The title and content are valid, so the request gets past the field checks and fails only
    // when the recipient is looked up. That is the case where a record written too early would
    // remain.
    expect(
      (await consoleCall(test, 'messageSend', { login: content, fields: { title: '给不存在的人', content: '<p>x</p>', userId: 999_999 } })).body.error,
    ).toBe('用户不存在或已注销');
    const after = await db
      .selectFrom('operator_audit')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('finds members by phone, by "#id" and by the start of a nickname', async () => {
    const found = await registerMember(test);
    // The nickname is set directly to a known value, so the searches below can be told apart by
    // where in it their text stands.
    await test.services.db.updateTable('members').set({ nick_name: '小雨_100%' }).where('id', '=', found.userId).execute();
    const search = async (keyword: string) => (await consoleData(test, 'memberList', { login: content, fields: { keyword } })).records.map((row) => row.id);
    // Phone and "#id" must give exactly one member. The nickname searches only ask whether this
    // member is among the results, as others may share the beginning.
    expect(await search(found.mobile)).toEqual([found.userId]);
    expect(await search(`#${found.userId}`)).toEqual([found.userId]);
    expect(await search('小雨')).toContain(found.userId);
    // This character is the second of the nickname. Finding it would mean the search matches
    // anywhere instead of from the start.
    expect(await search('雨')).not.toContain(found.userId);
  });

  it('reviews withdrawals once: an approval keeps the points spent, a refusal returns them with its reason', async () => {
    const { db } = test.services;
    const saver = await registerMember(test);
    // 50,000 hundredths are 500 points, of the kind kept in performance_num.
    await grantPoints(db, { memberId: saver.userId, kind: 3, amount: 50_000, reason: '业绩' }, test.clock.now);
    const row = await db.selectFrom('members').selectAll().where('id', '=', saver.userId).executeTakeFirstOrThrow();
    const rate = parseYuanRate('0.1');
    // Narrows the type for the application below, and stops the test at once if the rate cannot be
    // parsed.
    if (rate === null) throw new Error('rate');
    // The numbers have to agree with each other: 10,000 hundredths are 100 points, at 0.1 yuan
    // each that is 10 yuan, or 1000 fen.
    const application = {
      kind: 3 as const,
      amount: 10_000,
      moneyFen: 1000,
      rate,
      bankName: '招商银行',
      bankUsername: '林小雨',
      bankCardNumber: '6225880212345678901',
    };
    const approved = await placeWithdrawal(db, row, application, test.clock.now);
    // Puts 61 seconds between two applications that are otherwise identical.
    test.clock.advance(61_000);
    const refused = await placeWithdrawal(db, row, application, test.clock.now);

    const pending = await consoleData(test, 'withdrawalList', { login: finance });
    // Asks only that both are present, in whichever order and among whatever else is pending.
    expect(pending.records.map((entry) => entry.id)).toEqual(expect.arrayContaining([approved, refused]));
    expect((await consoleCall(test, 'withdrawalList', { login: content })).status).toBe(403);
    // A refusal without a reason must leave the application pending, since the same id is refused
    // properly further down.
    expect((await consoleCall(test, 'withdrawalRefuse', { id: refused, login: finance, fields: {} })).body.error).toBe('请输入拒绝原因');

    expect((await consoleCall(test, 'withdrawalApprove', { id: approved, login: finance })).status).toBe(200);
    expect((await consoleCall(test, 'withdrawalRefuse', { id: refused, login: finance, fields: { reason: '银行账户信息有误' } })).status).toBe(200);
    // Each is reviewed once.
    expect((await consoleCall(test, 'withdrawalRefuse', { id: approved, login: finance, fields: { reason: '再次' } })).body.error).toBe('该提现申请已审核');
    expect((await consoleCall(test, 'withdrawalApprove', { id: refused, login: finance })).body.error).toBe('该提现申请已审核');

    const balance = await db.selectFrom('point_accounts').select('performance_num').where('member_id', '=', saver.userId).executeTakeFirstOrThrow();
    // Points leave the balance when an application is placed: 50,000 less twice 10,000 is 30,000.
    // The refusal gives back 10,000, which makes 40,000; the approval changes nothing.
    expect(Number(balance.performance_num)).toBe(40_000);
    // The newest bill must be the return, so the approval, which ran earlier, does not hide it.
    // The operator's reason is carried into the member's own bill.
    const returned = await db
      .selectFrom('point_bills')
      .select(['amount', 'reason'])
      .where('member_id', '=', saver.userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    expect(returned).toMatchObject({ reason: '提现退回：银行账户信息有误' });
    const actions = await db
      .selectFrom('operator_audit')
      .select(['action', 'operator_name'])
      .where('target', 'in', [`withdrawal:${approved}`, `withdrawal:${refused}`])
      .orderBy('id')
      .execute();
    // Two records for six review calls: the missing reason and the repeated reviews left none.
    expect(actions).toEqual([
      { action: 'withdrawal.approve', operator_name: finance.name },
      { action: 'withdrawal.refuse', operator_name: finance.name },
    ]);
    await assertLedgerBalanced(db);
  });

  it('issues a contract to a member from uploaded pages, which the member then sees to sign', async () => {
    const pages: string[] = [];
    // Different seeds give the two pages different image data; the keys are collected in page
    // order.
    for (const seed of [11, 12]) {
      const form = multipartBody([{ name: 'file', filename: `p${seed}.png`, contentType: 'image/png', data: smallPng(seed) }]);
      const upload = await uploadPicture(test, admin, form);
      pages.push(upload.body.data?.key ?? '');
    }
    const contract = { memberId: member.userId, contractNumber: 'HT-2026-0001', secondParty: '林小雨', secondIdNo: '11010519491231002X', pageKeys: pages };
    expect((await consoleCall(test, 'contractCreate', { login: content, fields: contract })).status).toBe(403);
    // This attempt uses the same contract number as the successful one below, so a refused
    // contract must not take up its number.
    expect((await consoleCall(test, 'contractCreate', { login: admin, fields: { ...contract, secondIdNo: '123' } })).body.error).toBe('身份证号格式不正确');
    const created = await consoleCall(test, 'contractCreate', { login: admin, fields: contract });
    expect(created.status).toBe(200);
    expect((await consoleCall(test, 'contractCreate', { login: admin, fields: contract })).body.error).toBe('协议编号已存在');

    // Read with the member's own token, which shows that the contract was attached to the right
    // member.
    const list = await callOp(test, 'contract', { type: 1, pageNo: 1, pageSize: 15 }, { token: member.token });
    expect((list.data as { records: { contractNumber: string }[] }).records.map((row) => row.contractNumber)).toContain('HT-2026-0001');
    // The audit keeps the identity number masked.
    const audit = await test.services.db.selectFrom('operator_audit').select('after_value').where('action', '=', 'contract.create').executeTakeFirstOrThrow();
    expect(audit.after_value).not.toContain('11010519491231002X');
  });
});
