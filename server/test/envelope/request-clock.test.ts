/*
 * Sends one call signed a day ahead to a development app and a production app, and reads from the
 * answer whose clock judged it. Code 1 means the shift in the header was applied; the stale
 * refusal means the service kept to its own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signedBody, type TestApp, callOp } from '../helpers/app.js';

const HEADER = 'x-olvano-clock-shift';
const STALE = { code: 0, msg: '请求已过期，请检查手机时间后重试' };

describe('a request’s own clock', () => {
  let development: TestApp;
  let production: TestApp;

  beforeAll(async () => {
    development = await createTestApp();
    production = await createTestApp({ configure: (config) => ({ ...config, production: true }) });
  });
  afterAll(async () => {
    await development.close();
    await production.close();
  });

  /** A call signed a day ahead of the service's clock, as a browser test at a later instant signs it. */
  async function dayAhead(test: TestApp, headers: Record<string, string>, address = '127.0.0.1') {
    // 86,400,000 ms is 24 hours, the same amount the header names, so a shifted clock lands
    // exactly on the timestamp.
    const body = signedBody(test, {}, test.clock.now + 86_400_000);
    const response = await test.app.inject({
      method: 'GET',
      url: '/olvano-app/api/v1/config/thirdLoginSwitch',
      headers,
      remoteAddress: address,
      query: { sign: body.sign, timestamp: String(body.timestamp), data: body.data },
    });
    return response.json<{ code: number; msg?: string }>();
  }

  it('moves a local development request by the shift it names', async () => {
    expect((await dayAhead(development, { [HEADER]: '86400000' })).code).toBe(1);
    // The same call without the header is refused, which proves that a day ahead is too far and
    // that the header made the difference above.
    expect(await dayAhead(development, {})).toEqual(STALE);
  });

  // Each row changes one thing from the accepted call. The apps come as functions because the
  // table is built before beforeAll assigns them.
  it.each([
    ['production', () => production, { [HEADER]: '86400000' }, '127.0.0.1'],
    ['a request from another machine', () => development, { [HEADER]: '86400000' }, '10.0.0.7'],
    ['a request a proxy passed on', () => development, { [HEADER]: '86400000', 'x-forwarded-for': '10.0.0.7' }, '127.0.0.1'],
    ['a shift that is not a number', () => development, { [HEADER]: '1e8' }, '127.0.0.1'],
  ])('is the service’s own for %s', async (_name, test, headers, address) => {
    expect(await dayAhead(test(), headers, address)).toEqual(STALE);
  });

  it('leaves calls without the header on the service’s clock', async () => {
    expect((await callOp(development, 'getThirdLoinSwitch')).code).toBe(1);
  });
});
