/*
 * Follows a good through console edits and checks what each side then sees: the member's detail
 * page, the console, earlier exchanges, the audit and the stored row. Prices enter the console as
 * decimal text and are stored in hundredths, so 12.5 points are 1250 in the table and in the
 * audit. The last test skips the routes and calls the service function directly, with amounts
 * already in hundredths. An app, a content operator and a member with a pay password are shared
 * within each database group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateGoods } from '../../src/modules/mall/operators.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { multipartBody } from '../helpers/multipart.js';
import { smallPng } from '../helpers/media.js';
import { addGoods, assertLedgerBalanced, checkPayPassword, grant, setFirstPayPassword } from '../points/fixtures.js';
import { consoleCall, loggedInOperator, uploadPicture, type OperatorLogin } from './console-helpers.js';

describe.each(databases)('editing goods ($name)', (database) => {
  let test: TestApp;
  let content: OperatorLogin;
  let member: Registered;

  // Uploads as the content operator and gives back the stored key. Different seeds give different
  // image data, so the old and new cover can be told apart.
  const upload = async (seed: number) => {
    const form = multipartBody([{ name: 'file', filename: 'g.png', contentType: 'image/png', data: smallPng(seed) }]);
    const answer = await uploadPicture(test, content, form);
    return answer.body.data?.key ?? '';
  };
  const detail = async (id: number) => (await callOp(test, 'goodsQueryDetail', { id })).data as Record<string, unknown>;
  // Reads the raw row, in stored units and with unset values as null, so a before and after
  // comparison covers every column.
  const storedGood = (id: number) => test.services.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  beforeAll(async () => {
    test = await createTestApp({ database });
    content = await loggedInOperator(test, 'content');
    member = await registerMember(test);
    // The exchange below is confirmed with the pay password, so one has to exist first.
    await setFirstPayPassword(test, member);
  });
  afterAll(async () => {
    // Must run before the app is closed, because it still needs the database. It covers the points
    // moved by all tests of the group.
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('edits a good from the console: members see the new values, the audit holds both, exchanges keep theirs', async () => {
    const cover = await upload(21);
    const fields = {
      goodsIndex: '1' as const,
      goodsName: '修护面膜',
      pictures: [cover],
      otherImages: [],
      description: '<p>旧介绍</p>',
      points: '12.5',
      yuan: '99',
      stock: 10,
    };
    const id = (await consoleCall(test, 'goodsCreate', { login: content, fields })).body.data?.id ?? 0;

    // Grants exactly the price of one piece.
    await grant(test, member.userId, 1, 12.5);
    expect((await callOp(test, 'addGoodsRecord', { convertGoodsNum: 1, convertGoodsId: id, totalPrice: 12.5 }, { token: member.token })).code).toBe(1);
    // An exchange takes two calls: the first places it, this one confirms it with the pay
    // password. Both must succeed before the edit, or there would be no earlier exchange to
    // compare.
    expect((await checkPayPassword(test, member)).code).toBe(1);

    const newCover = await upload(22);
    // No goodsIndex is sent here, yet the good still reads as index 1 afterwards.
    const edited = {
      goodsName: '修护面膜（升级版）',
      pictures: [newCover, cover],
      otherImages: [],
      description: '<p>新介绍</p>',
      points: '20.05',
      yuan: '128.5',
      stock: 3,
      sort: 4,
    };
    expect((await consoleCall(test, 'goodsUpdate', { id, login: content, fields: edited })).status).toBe(200);
    // The pictures are joined with a comma in the order sent, the new cover first. convertNum
    // stays 1, so the edit does not reset the count of exchanges.
    expect(await detail(id)).toMatchObject({
      goodsName: '修护面膜（升级版）',
      picture: `${newCover},${cover}`,
      description: '<p>新介绍</p>',
      promotionPrice: 20.05,
      price: 128.5,
      index: 1,
      convertNum: 1,
    });
    expect(await consoleCall(test, 'goodsDetail', { id, login: content })).toMatchObject({
      body: { data: { goodsName: '修护面膜（升级版）', points: 20.05, yuan: 128.5, stock: 3, sort: 4, goodsIndex: 1 } },
    });

    // The exchange made before the edit still shows what the member took.
    const records = (await callOp(test, 'goodsRecord', { pageNo: 1, pageSize: 15 }, { token: member.token })).data as {
      records: Record<string, unknown>[];
    };
    expect(records.records[0]).toMatchObject({ goodsName: '修护面膜', picture: cover, totalPrice: 12.5 });

    const audit = await test.services.db
      .selectFrom('operator_audit')
      .selectAll()
      .where('target', '=', `goods:${id}`)
      .where('action', '=', 'goods.update')
      .execute();
    expect(audit).toHaveLength(1);
    // The stock is 9, not the 10 it was created with, because the exchange took one. The audit has
    // the state just before the edit.
    expect(JSON.parse(audit[0]?.before_value ?? '')).toMatchObject({ goodsName: '修护面膜', promotionPrice: 1250, price: 9900, stock: 9, pictures: [cover] });
    expect(JSON.parse(audit[0]?.after_value ?? '')).toMatchObject({
      goodsName: '修护面膜（升级版）',
      promotionPrice: 2005,
      price: 12850,
      stock: 3,
      pictures: [newCover, cover],
    });

    // Clearing the stock lifts the limit.
    expect((await consoleCall(test, 'goodsUpdate', { id, login: content, fields: { ...edited, stock: undefined } })).status).toBe(200);
    // Null means no limit, which differs from a stock of 0.
    expect((await storedGood(id)).stock).toBeNull();
  });

  // Where the message is undefined, only the status 400 is checked, not the wording.
  it.each([
    ['no name', { goodsName: '' }, '请输入商品名称'],
    ['no picture', { pictures: [] }, '请上传商品图片'],
    ['a picture nobody uploaded', { pictures: ['seed/not-uploaded.png'] }, '图片无效，请重新上传'],
    ['zero points', { points: '0' }, '所需积分应大于0'],
    ['a third decimal', { points: '1.005' }, undefined],
    ['a negative stock', { stock: -1 }, undefined],
    ['an unknown category', { categoryId: 999_999 }, '分类不存在'],
  ])('refuses an edit with %s and changes nothing', async (_case, change, message) => {
    // The good already holds g/kept.png, so sending that key again needs no upload. Each case
    // therefore fails through its own change alone.
    const id = await addGoods(test, { goodsName: '不变的商品', points: 5, stock: 2, pictures: ['g/kept.png'] });
    const before = await storedGood(id);
    // The change is spread last so that it overrides the valid value of the same name.
    const body = { goodsName: '改了名', pictures: ['g/kept.png'], otherImages: [], description: '<p>x</p>', points: '6', stock: 2, ...change };
    const answer = await consoleCall(test, 'goodsUpdate', { id, login: content, fields: body });
    expect(answer.status).toBe(400);
    if (message) expect(answer.body.error).toBe(message);
    expect(await storedGood(id)).toEqual(before);
    // A new good is made for each case, so an empty result means that this refused edit left no
    // record.
    expect(await test.services.db.selectFrom('operator_audit').select('id').where('target', '=', `goods:${id}`).execute()).toEqual([]);
  });

  it('answers 404 for an unknown good and keeps a task good a task good', async () => {
    const body = { goodsName: '新名', pictures: ['g/a.png'], description: '<p>x</p>', points: '1' };
    expect((await consoleCall(test, 'goodsUpdate', { id: 999_999, login: content, fields: body })).status).toBe(404);
    const task = await addGoods(test, { goodsIndex: 2, goodsName: '任务礼包', points: 100 });
    // A kind sent along is not read: the exchange road of a good is fixed once it is made.
    const withKind = { ...body, goodsIndex: '1' };
    expect((await consoleCall(test, 'goodsUpdate', { id: task, login: content, fields: withKind })).status).toBe(200);
    // The name changed while goods_index stayed 2: the edit was carried out and the kind sent
    // along was ignored, not refused.
    expect(await storedGood(task)).toMatchObject({ goods_index: 2, goods_name: '新名' });
  });

  it('checks amounts and stock in the service function as well', async () => {
    const id = await addGoods(test, { points: 1 });
    const edit = { goodsName: 'x', pictures: ['g/a.png'], description: '', promotionPrice: 100, price: 0 };
    // Amounts are whole hundredths at this level, so 1.5 is refused as a fraction, though it would
    // be a fine number of points on the console.
    for (const wrong of [{ promotionPrice: 0 }, { promotionPrice: 1.5 }, { price: -1 }, { pictures: [] }, { stock: 2.5 }, { stock: -1 }]) {
      await expect(updateGoods(test.services.db, id, { ...edit, ...wrong }, test.clock.now)).rejects.toThrow();
    }
    // An unknown id is reported as false instead of thrown, which lets the caller tell a missing
    // good from wrong values.
    expect(await updateGoods(test.services.db, 999_999, edit, test.clock.now)).toBe(false);
    // Zero is the lowest permitted stock and must be stored as 0, not mistaken for a value left
    // out.
    expect(await updateGoods(test.services.db, id, { ...edit, stock: 0 }, test.clock.now)).toBe(true);
    expect(Number((await storedGood(id)).stock)).toBe(0);
  });
});
