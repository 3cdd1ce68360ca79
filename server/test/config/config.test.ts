/*
 * Checks the configuration answers through one app per database, which all tests of a block share.
 * Settings written straight into the database with `setSetting` show up in the next call, so a
 * test that changes one also changes it for the tests after it. Successful calls and refusals are
 * both compared by their code and text, since clients see nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../../src/modules/config/settings.js';
import { createTestApp, databases, signedBody, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('configuration operations ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('answers the outside-login switch from its setting, 0 by default', async () => {
    expect(await callOp(test, 'getThirdLoinSwitch')).toEqual({ code: 1, msg: '操作成功', data: 0 });
    await setSetting(test.services.db, 'thirdLoginSwitch', '1', test.clock.now);
    expect((await callOp(test, 'getThirdLoinSwitch')).data).toBe(1);
    // Put back to 0 because the app and its database outlive this test.
    await setSetting(test.services.db, 'thirdLoginSwitch', '0', test.clock.now);
  });

  it.each([
    ['exceptions', 'Olvano免责条款'],
    ['withdrawProtocol', 'Olvano积分提现协议'],
  ])('answers %s with code 200 and the HTML in message', async (configName, heading) => {
    const answer = await callOp(test, 'queryValueByConfigName', { configName });
    expect(answer.code).toBe(200);
    expect(answer.message).toContain(heading);
    // The `s` flag lets `.` match line breaks, so HTML spanning several lines still has to open
    // and close with these tags.
    expect(answer.message).toMatch(/^<p><span>.*<\/span><\/p>$/s);
  });

  it('refuses an unknown configuration name', async () => {
    expect(await callOp(test, 'queryValueByConfigName', { configName: 'secrets' })).toEqual({ code: 0, msg: '配置项不正确' });
    expect(await callOp(test, 'queryValueByConfigName', {})).toEqual({ code: 0, msg: '请提供配置项' });
  });

  it('answers the two configuration groups as records of numbers', async () => {
    expect((await callOp(test, 'queryByConfigGroup', { configGroup: 'article' })).data).toEqual({
      promotionReward: 10,
      subsidyReward: 5,
      performanceReward: 3,
    });
    expect((await callOp(test, 'queryByConfigGroup', { configGroup: 'integralWithdrawal' })).data).toEqual({
      subsidyCash: 0.1,
      performanceCash: 0.1,
    });
    expect(await callOp(test, 'queryByConfigGroup', { configGroup: 'text' })).toEqual({ code: 0, msg: '配置分组不正确' });
  });

  it('answers about-us and the customer service with stored pictures', async () => {
    const about = (await callOp(test, 'aboutUs')).data as { logo: string; currentVersion: string };
    expect(about).toEqual({ logo: 'defaults/logo.png', currentVersion: '1.0.0' });
    const service = (await callOp(test, 'service')).data as Record<string, string>;
    expect(service).toMatchObject({ service_tel: '400-820-6688', work_time: '每天 9:00-21:00', service_qr_code: 'defaults/service-qr.png' });
    // A key in an answer is only useful if the bucket serves it, so both pictures are fetched by
    // the keys just answered.
    for (const key of [about.logo, service.service_qr_code]) {
      const picture = await test.app.inject({ method: 'GET', url: `/bucket/${key}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it('answers the update check on its double-slash path', async () => {
    // Injected by its raw URL so that the doubled slash reaches the router exactly as written.
    const response = await test.app.inject({ method: 'GET', url: '/olvano-app/api/v1//version/checkUpdate', query: queryOf({ type: 2, version: '1.0.0' }) });
    expect(response.json()).toMatchObject({ code: 1, data: { hasUpdate: 0, latestVersion: '1.0.0' } });
    await setSetting(test.services.db, 'app.latestVersion', '1.2.0', test.clock.now);
    expect((await callOp(test, 'checkUpdate', { version: '1.0.0' })).data).toMatchObject({ hasUpdate: 1, latestVersion: '1.2.0' });
    // Versions compare part by part as numbers: 10 is above 2, so 1.10.0 is newer than 1.2.0.
    // Compared as text, "1.10.0" would sort first and wrongly be offered an update.
    expect((await callOp(test, 'checkUpdate', { version: '1.10.0' })).data).toMatchObject({ hasUpdate: 0 });
    expect(await callOp(test, 'checkUpdate', { version: 'v1<script>' })).toEqual({ code: 0, msg: '版本号格式不正确' });
  });

  it('answers the agreements by type', async () => {
    const answer = (await callOp(test, 'getAgreement', { type: 3 })).data as Record<string, unknown>;
    expect(answer).toMatchObject({ type: 3, title: 'Olvano账号注销协议' });
    expect(answer.url).toMatch(/\/closeUser\.html$/);
    expect(answer.content).toContain('将无法恢复');
    // A call without a type falls back to type 1, while an unknown type is refused.
    expect((await callOp(test, 'getAgreement')).data).toMatchObject({ type: 1 });
    expect(await callOp(test, 'getAgreement', { type: 9 })).toEqual({ code: 0, msg: '协议类型不正确' });
  });

  // Signs a record as a POST body would be, then turns the timestamp into text because query
  // values are strings.
  function queryOf(record: Record<string, string | number>): Record<string, string> {
    const body = signedBody(test, record);
    return { sign: body.sign, timestamp: String(body.timestamp), data: body.data };
  }
});
