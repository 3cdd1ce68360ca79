/*
 * Checks the Prometheus text served at /metrics: who may read it, what it counts and what it must
 * not reveal. Two apps run side by side for each database, one with a metrics token and one
 * without. The counters keep growing while the tests share an app, so most tests scrape before and
 * after an action and compare the difference instead of absolute values. Parsing goes through one
 * helper that sums the matching samples.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { movePoints } from '../../src/modules/points/ledger.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallPng } from '../helpers/media.js';
import { multipartBody } from '../helpers/multipart.js';
import { testArea } from '../helpers/test-areas.js';
import { grant } from '../points/fixtures.js';

/**
 * The refused cases in the access table are built from this value: last character replaced, one
 * character added, wrong scheme, wrong header.
 */
const TOKEN = 'metrics-token-of-this-deployment-0123456789';
/**
 * From a range reserved for documentation, so it can never be the loopback address of the machine
 * running the tests.
 */
const ELSEWHERE = '203.0.113.9';

type Labels = Record<string, string>;

/** The sum of the samples of a metric whose labels include these, 0 when there is none. */
function valueOf(text: string, name: string, labels: Labels = {}): number {
  // Samples add up over the labels the caller leaves out: with m{a="1",b="2"} 3 and m{a="1",b="5"}
  // 4, asking for a="1" gives 7.
  let sum = 0;
  for (const line of text.split('\n')) {
    // Groups are the name, the optional label block and the value. HELP and TYPE lines start with
    // # and so never match.
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    // The name must match in full, which keeps a histogram's _count, _sum and _bucket series
    // apart.
    if (match === null || match[1] !== name) continue;
    // The value pattern steps over backslash escapes, so an escaped quote does not end a label
    // early. Escapes stay as written, not decoded.
    const found = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map(([, key, value]) => [key, value]));
    // A label the sample lacks reads as undefined and fails the comparison, so asking for code ''
    // matches only a sample that carries an empty code.
    if (Object.entries(labels).every(([key, value]) => found[key] === value)) sum += Number(match[3]);
  }
  return sum;
}

describe.each(databases)('metrics ($name)', (database) => {
  let test: TestApp;
  let tokenless: TestApp;
  let member: Registered;

  beforeAll(async () => {
    // The extra area brings the test operations called below, and the answer cache lives a minute
    // so that a repeated guest call can hit it.
    test = await createTestApp({ database, extraAreas: [testArea], answerCacheMs: 60_000, configure: (config) => ({ ...config, metricsToken: TOKEN }) });
    tokenless = await createTestApp({ database });
    member = await registerMember(test);
  });
  afterAll(async () => {
    // The hook also runs when setup failed halfway. Without the optional call, an app that was
    // never assigned would throw here and blur the first error.
    await test?.close();
    await tokenless?.close();
  });

  // An injected request comes from the loopback address unless told otherwise, so this needs no
  // token on either app.
  const scrape = async (app: TestApp = test): Promise<string> => {
    const response = await app.app.inject({ method: 'GET', url: '/metrics' });
    expect(response.statusCode).toBe(200);
    return response.body;
  };

  // Without a configured token only a direct request from this machine is answered, and everyone
  // else gets 404. With one, this machine or the right bearer gets in and the rest get 403. A
  // forwarded-for header makes a loopback request count as coming from elsewhere, and the scheme
  // word may be in lower case.
  it.each<[string, 'token' | 'tokenless', string, Record<string, string>, number]>([
    ['this machine, no token configured', 'tokenless', '127.0.0.1', {}, 200],
    ['elsewhere, no token configured', 'tokenless', ELSEWHERE, {}, 404],
    ['elsewhere with a bearer, no token configured', 'tokenless', ELSEWHERE, { authorization: `Bearer ${TOKEN}` }, 404],
    ['a proxy on this machine, no token configured', 'tokenless', '127.0.0.1', { 'x-forwarded-for': ELSEWHERE }, 404],
    ['this machine, a token configured', 'token', '::1', {}, 200],
    ['elsewhere with the token', 'token', ELSEWHERE, { authorization: `Bearer ${TOKEN}` }, 200],
    ['a proxy on this machine with the token', 'token', '127.0.0.1', { authorization: `bearer ${TOKEN}`, 'x-forwarded-for': ELSEWHERE }, 200],
    ['elsewhere without a token', 'token', ELSEWHERE, {}, 403],
    ['elsewhere with a wrong token', 'token', ELSEWHERE, { authorization: `Bearer ${TOKEN.slice(0, -1)}x` }, 403],
    ['elsewhere with a longer token', 'token', ELSEWHERE, { authorization: `Bearer ${TOKEN}0` }, 403],
    ['elsewhere with the token as Basic', 'token', ELSEWHERE, { authorization: `Basic ${TOKEN}` }, 403],
    ['elsewhere with the token in another header', 'token', ELSEWHERE, { token: TOKEN }, 403],
  ])('from %s answers %i', async (_case, which, remoteAddress, headers, status) => {
    const app = which === 'token' ? test : tokenless;
    const response = await app.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    // Hidden means hidden: the same answer as any path that does not exist.
    if (status === 404) expect(response.body).toBe((await app.app.inject({ method: 'GET', url: '/no-such-page', remoteAddress })).body);
    // Holds for each case, refusals included: no answer may echo the token.
    expect(response.body).not.toContain(TOKEN);
  });

  it('counts requests by operation, HTTP status and envelope code, with their durations', async () => {
    const before = await scrape();
    await call(test, 'GET', 'test/refuse');
    await call(test, 'GET', 'test/refuse');
    await call(test, 'GET', 'test/explode');
    await call(test, 'GET', 'test/echo', { text: 'x' });
    await call(test, 'GET', 'no/such/operation');
    await test.app.inject({ method: 'GET', url: '/bucket/defaults/logo.png' });
    const after = await scrape();
    // Only the growth between the two scrapes counts, so requests made by other tests on this app
    // do not disturb the numbers.
    const counted = (labels: Labels) => valueOf(after, 'olvano_requests_total', labels) - valueOf(before, 'olvano_requests_total', labels);
    // A refusal, a crash and a success all travel as HTTP 200 and differ only in the envelope
    // code: 0, 500 and 1. An unknown path is counted under one shared name, and the bucket file
    // under its route pattern with an empty code, as it has no envelope.
    expect([
      counted({ operation: 'testRefuse', status: '200', code: '0' }),
      counted({ operation: 'testExplode', status: '200', code: '500' }),
      counted({ operation: 'testEchoGet', status: '200', code: '1' }),
      counted({ operation: 'unmatched', status: '200', code: '0' }),
      counted({ operation: 'GET /bucket/*', status: '200', code: '' }),
    ]).toEqual([2, 1, 1, 1, 1]);
    const timed = (operation: string) =>
      valueOf(after, 'olvano_request_duration_seconds_count', { operation }) - valueOf(before, 'olvano_request_duration_seconds_count', { operation });
    expect(timed('testRefuse')).toBe(2);
    // Histogram buckets are cumulative, so the +Inf bucket has to equal the number of
    // observations.
    expect(valueOf(after, 'olvano_request_duration_seconds_bucket', { operation: 'testRefuse', le: '+Inf' })).toBe(
      valueOf(after, 'olvano_request_duration_seconds_count', { operation: 'testRefuse' }),
    );
  });

  it('keeps tokens, phone numbers and paths asked for out of the output', async () => {
    await callOp(test, 'queryUser', {}, { token: member.token });
    // Puts the token and the number into both path and query of an address that is no operation,
    // where a label made from the raw URL would show them.
    await test.app.inject({ method: 'GET', url: `/olvano-app/api/v1/user/${member.token}/${member.mobile}?mobile=${member.mobile}` });
    await test.app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${member.mobile}` });
    await test.app.inject({ method: 'GET', url: '/metrics', remoteAddress: ELSEWHERE, headers: { authorization: `Bearer ${member.token}` } });
    const text = await scrape();
    // Proves that the requests were counted at all. Otherwise the missing secrets below would
    // prove nothing.
    expect(valueOf(text, 'olvano_requests_total', { operation: 'GET /dev/sms/latest' })).toBeGreaterThan(0);
    for (const secret of [member.token, member.mobile, TOKEN]) expect(text).not.toContain(secret);
  });

  it('counts ledger moves and hundredths by kind and direction, and no move that was refused', async () => {
    const labels = { kind: '3', direction: 'in' };
    const before = await scrape();
    await grant(test, member.userId, 3, 12.34);
    // Takes far more than the 12.34 just granted, so the ledger rejects it, and the out counter
    // must stay where it was.
    const refused = movePoints(
      test.services.db,
      [{ memberId: member.userId, kind: 3, amount: -1_000_000, opType: 'test', operationType: 2, reason: '超额' }],
      test.clock.now,
    );
    await expect(refused).rejects.toThrow();
    const after = await scrape();
    expect(valueOf(after, 'olvano_ledger_moves_total', labels) - valueOf(before, 'olvano_ledger_moves_total', labels)).toBe(1);
    // Amounts are counted in whole hundredths: 12.34 adds 1234.
    expect(valueOf(after, 'olvano_ledger_hundredths_total', labels) - valueOf(before, 'olvano_ledger_hundredths_total', labels)).toBe(1234);
    expect(valueOf(after, 'olvano_ledger_moves_total', { direction: 'out' })).toBe(valueOf(before, 'olvano_ledger_moves_total', { direction: 'out' }));
  });

  it('counts stored uploads and their bytes', async () => {
    const picture = smallPng(11);
    const before = await scrape();
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: picture }]);
    const answer = await test.app.inject({ method: 'POST', url: '/olvano-app/v1/common/fileUploadAli', payload, headers: { ...headers, token: member.token } });
    expect(answer.json()).toMatchObject({ code: 1 });
    const after = await scrape();
    const grew = (name: string) => valueOf(after, name, { source: 'member' }) - valueOf(before, name, { source: 'member' });
    // The bytes counted are those of the picture alone, without the multipart boundaries and part
    // headers around it.
    expect([grew('olvano_uploads_total'), grew('olvano_upload_bytes_total')]).toEqual([1, picture.length]);
  });

  it('counts hits and misses of the kept guest answers', async () => {
    // Drops answers kept from earlier calls, which would turn the expected miss into a hit.
    test.services.answers.invalidate();
    const before = await scrape();
    const categories = () => callOp(test, 'articleCategoryList', { type: 1 });
    // The left call is awaited before the right one starts, so the first misses and fills the
    // cache and the second hits. Run together, both could miss.
    expect(await categories()).toEqual(await categories());
    const after = await scrape();
    const grew = (result: string) =>
      valueOf(after, 'olvano_answer_cache_lookups_total', { result }) - valueOf(before, 'olvano_answer_cache_lookups_total', { result });
    expect([grew('miss'), grew('hit')]).toEqual([1, 1]);
  });

  it('shows the PostgreSQL pool, and nothing of one for SQLite', async () => {
    const text = await scrape();
    if (database.name === 'postgres') {
      expect(valueOf(text, 'olvano_db_pool_connections')).toBeGreaterThanOrEqual(1);
      // Matched as text because the gauge may well be 0, which valueOf also returns for a metric
      // that is absent.
      expect(text).toMatch(/^olvano_db_pool_waiting_queries \d+$/m);
    } else expect(text).not.toContain('olvano_db_pool');
  });

  it('keeps each app’s requests in its own registry, beside the process’s own figures', async () => {
    // Called on the other app first: with a registry shared by the process, this operation would
    // turn up in the scrape of the tokenless app.
    await call(test, 'GET', 'test/echo', { text: 'only here' });
    const text = await scrape(tokenless);
    expect(text).not.toContain('testEchoGet');
    expect(text).toMatch(/^process_cpu_user_seconds_total /m);
  });
});
