/*
 * Checks that the points query gives a member's balances together with the hot recommendation
 * prices, once for each listed database, and that it needs a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { grant } from './fixtures.js';

describe.each(databases)('the points record ($name)', (database) => {
  let test: TestApp;
  let reader: Registered;

  beforeAll(async () => {
    test = await createTestApp({ database });
    reader = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('answers the member’s balances and the hot recommendation prices', async () => {
    // Kind 2 is never granted, so subsidyNum has to read as 0 and not be left out.
    await grant(test, reader.userId, 1, 500);
    await grant(test, reader.userId, 3, 7);
    const answer = await callOp(test, 'queryIntegration', {}, { token: reader.token });
    expect(answer).toEqual({
      code: 1,
      msg: '操作成功',
      data: { promotionNum: 500, subsidyNum: 0, performanceNum: 7, promotionBuyHotNum: 100, subsidyBuyHotNum: 10, performanceBuyHotNum: 10 },
    });
    // Writes the setting while the app is running; the next query must already show 25 in place of
    // 10.
    await test.services.db.insertInto('settings').values({ name: 'buyHot.subsidy', value: '25', update_time: test.clock.now }).execute();
    expect((await callOp(test, 'queryIntegration', {}, { token: reader.token })).data).toMatchObject({ subsidyBuyHotNum: 25 });
    // Without a token the answer is just code 2.
    expect(await callOp(test, 'queryIntegration')).toEqual({ code: 2 });
  });
});
