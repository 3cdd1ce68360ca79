/*
 * Checks that changing a setting in the console replaces a guest answer that is already cached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, callOp } from '../helpers/app.js';
import { consoleCall, loggedInOperator } from './console-helpers.js';

describe('the console and the cached guest answers', () => {
  let test: TestApp;

  beforeAll(async () => {
    test = await createTestApp({ answerCacheMs: 60_000 });
  });
  afterAll(async () => test.close());

  it('a setting changed in the console reaches guests at once', async () => {
    const admin = await loggedInOperator(test, 'admin');
    // This first read puts 0 in the cache. The clock is not moved afterwards, so reading 1 within
    // the 60-second lifetime means the change itself dropped the cached answer.
    expect((await callOp(test, 'getThirdLoinSwitch')).data).toBe(0);
    expect((await consoleCall(test, 'settingChange', { login: admin, fields: { name: 'thirdLoginSwitch', value: '1' } })).status).toBe(200);
    expect((await callOp(test, 'getThirdLoinSwitch')).data).toBe(1);
  });
});
