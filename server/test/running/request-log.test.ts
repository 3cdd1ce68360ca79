/*
 * Sends requests to an app with logging on, then reads the captured output back to check what a
 * request line holds, what must never reach the log, and that `quiet` silences these lines. The
 * output is parsed as one JSON object per line, and the entries with a `request` field are the
 * ones compared. Each test builds its own app and keeps it in a shared variable, so it is closed
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestLine } from '../../src/http/request-log.js';
import { multipartBody } from '../helpers/multipart.js';
import { API, call, createTestApp, lastCode, registerMember, signedBody, type TestApp, callOp } from '../helpers/app.js';
import { testArea } from '../helpers/test-areas.js';

interface LoggedLine {
  level: number;
  reqId?: string;
  msg: string;
  request?: RequestLine;
}

/**
 * One chunk may hold several lines, and its closing newline leaves an empty string that JSON.parse
 * would reject. A line split across two chunks would not parse.
 */
function loggedLines(test: TestApp): LoggedLine[] {
  return test.logLines.flatMap((chunk) =>
    chunk
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LoggedLine),
  );
}

function requestLines(test: TestApp): RequestLine[] {
  return loggedLines(test).flatMap((line) => (line.request === undefined ? [] : [line.request]));
}

/**
 * The level is info in both modes, so under `quiet` the missing lines are due to that setting and
 * not to the level.
 */
async function loggingApp(quiet = false): Promise<TestApp> {
  return createTestApp({ logLevel: 'info', extraAreas: [testArea], configure: (config) => ({ ...config, quiet }) });
}

let test: TestApp | null = null;
afterEach(async () => {
  await test?.close();
  // Cleared so that a later test whose app fails to start does not close this one again.
  test = null;
});

describe('the request log', () => {
  it('writes one line per request: method, operation, status, answer code, duration and member', async () => {
    const app = (test = await loggingApp());
    // Registering sends two requests of its own, which are the first two lines expected below.
    const member = await registerMember(app);
    await callOp(app, 'queryUser', {}, { token: member.token });
    // An unknown token still gets HTTP status 200; the refusal shows as answer code 2, and the
    // line names no member.
    await callOp(app, 'queryUser', {}, { token: 'no-such-session' });
    await call(app, 'GET', 'test/explode');
    await app.app.inject({ method: 'POST', url: '/olvano-app/v1/common/fileUploadAli', ...multipartBody([{ name: 'x', value: '1' }]) });
    await app.app.inject({ method: 'GET', url: '/healthz?probe=1' });
    await app.app.inject({ method: 'GET', url: `${API}user/nowhere?mobile=${member.mobile}` });

    const lines = requestLines(app);
    // Durations vary, so `ms` is taken out and checked separately. The full list is compared in
    // order, so an extra line fails too. Paths lose their query: /healthz?probe=1 is logged as
    // /healthz.
    expect(lines.map(({ ms: _ms, ...rest }) => rest)).toEqual([
      // Two names share the code's path; the service cannot tell which one the client used.
      { method: 'POST', op: 'aliSend|sendCapture', status: 200, code: 1 },
      { method: 'POST', op: 'register', status: 200, code: 1 },
      { method: 'GET', op: 'queryUser', status: 200, code: 1, member: member.userId },
      { method: 'GET', op: 'queryUser', status: 200, code: 2 },
      { method: 'GET', op: 'testExplode', status: 200, code: 500 },
      { method: 'POST', op: 'fileUploadAli', status: 200, code: 2 },
      { method: 'GET', op: '/healthz', status: 200 },
      { method: 'GET', op: `${API}user/nowhere`, status: 200, code: 0 },
    ]);
    for (const line of lines) expect(line.ms).toBeGreaterThanOrEqual(0);
    // Fastify's own "incoming request" and "request completed" lines are gone.
    expect(loggedLines(app).filter((line) => /incoming request|request completed/.test(line.msg))).toEqual([]);
    // The registration lines carry no member, so the first match is the queryUser call, with a
    // message such as "GET queryUser 200 code 1 3.2 ms member 7".
    expect(loggedLines(app).find((line) => line.request?.member === member.userId)?.msg).toMatch(/^GET queryUser 200 code 1 [\d.]+ ms member \d+$/);
  });

  it('never writes tokens, phones, passwords, codes, signed data or query strings', async () => {
    const app = (test = await loggingApp());
    const member = await registerMember(app, {}, undefined, 'Hidden_pw77');
    const signed = signedBody(app, { articleId: 1 });
    await app.app.inject({
      method: 'GET',
      url: `${API}article/article/detail`,
      headers: { token: member.token },
      query: { sign: signed.sign, timestamp: String(signed.timestamp), data: signed.data },
    });
    await callOp(app, 'aliSend', { mobile: member.mobile, event: 'changepwd' }, { token: member.token });
    // The opening 24 characters of the signed data also catch a log that cut the value short.
    const secrets = [member.token, member.mobile, member.password, lastCode(app, member.mobile), signed.sign, signed.data.slice(0, 24)];

    const written = app.logLines.join('');
    // An empty log would pass every check below. Four lines are certain to be due: two from
    // registering, the article detail and the second code.
    expect(requestLines(app).length).toBeGreaterThanOrEqual(4);
    for (const secret of secrets) expect(written).not.toContain(secret);
    expect(written).not.toMatch(/sign=|data=|timestamp=/);
  });

  it('writes no request lines when quiet', async () => {
    const app = (test = await loggingApp(true));
    await registerMember(app);
    await app.app.inject({ method: 'GET', url: '/healthz' });
    expect(requestLines(app)).toEqual([]);
  });
});
