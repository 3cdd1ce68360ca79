/*
 * Tests the envelope around the operations: how signed and encrypted requests are opened, and how
 * results, refusals, faults and missing sessions are answered. An extra test area supplies small
 * operations that echo, refuse, fail or report the caller. Well-formed requests go through `call`,
 * while damaged ones are built from `signedBody` and injected directly. All tests of a group share
 * one app and its collected log lines, so the fault provoked in one test is still in the log when
 * a later one searches it.
 */
import { randomBytes } from 'node:crypto';
import { encrypt, formatRequestParam } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, call, createTestApp, databases, registerMember, signedBody, type TestApp } from '../helpers/app.js';
import { testArea } from '../helpers/test-areas.js';

describe.each(databases)('envelope ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database, extraAreas: [testArea] });
  });
  afterAll(async () => test.close());

  // Mixes non-ASCII text, numbers, a list and a boolean, so the echo shows that types survive
  // encryption and not just text.
  const record = { title: '你好，世界', pageNo: 1, pageSize: 15, tags: [3, 5], flag: true };

  it('answers a signed GET, a JSON POST and a form POST with the decrypted record', async () => {
    for (const options of [{ method: 'GET' as const }, { method: 'POST' as const }, { method: 'POST' as const, form: true }]) {
      const answer = await call(test, options.method, 'test/echo', record, { form: options.form ?? false });
      expect(answer).toEqual({ code: 1, msg: '操作成功', data: record });
    }
  });

  it('refuses bodies that are missing, tampered with or not decryptable, with code 0 and a text', async () => {
    const good = signedBody(test, record);
    // Uses the right signing key but another encryption key, with the timestamp from the test
    // clock, so decryption is the one step that can fail.
    const otherKey = formatRequestParam(record, { signKey: test.config.signKey, privateKey: 'x'.repeat(32), now: () => test.clock.now });
    // The order of the checks shows in the texts. Broken or truncated data travels with the
    // original sign and must still be reported as a decryption failure, not as a wrong signature.
    const cases: [string, Record<string, string>, string][] = [
      ['nothing at all', {}, '请求缺少签名参数'],
      ['no data', { sign: good.sign, timestamp: String(good.timestamp) }, '请求缺少签名参数'],
      ['tampered sign', { ...asQuery(good), sign: 'f'.repeat(32) }, '请求签名校验失败'],
      ['sign of another record', { ...asQuery(good), sign: signedBody(test, { title: 'other' }).sign }, '请求签名校验失败'],
      ['encrypted under another key', asQuery(otherKey), '请求数据无法解密'],
      ['broken Base64', { ...asQuery(good), data: 'not base64!!' }, '请求数据无法解密'],
      ['truncated ciphertext', { ...asQuery(good), data: good.data.slice(0, 20) }, '请求数据无法解密'],
      ['a JSON list instead of a record', { ...asQuery(good), data: encrypt('[1,2]', test.config.privateKey) }, '请求数据格式错误'],
      ['no timestamp', { sign: good.sign, data: good.data }, '请求缺少时间戳'],
    ];
    for (const [label, query, msg] of cases) {
      const response = await test.app.inject({ method: 'GET', url: `${API}test/echo`, query });
      // Refusals travel inside the envelope, so the HTTP status stays 200 and the client has to
      // look at `code`.
      expect(response.statusCode, label).toBe(200);
      expect(response.json(), label).toEqual({ code: 0, msg });
    }
  });

  it('refuses a timestamp more than ten minutes from the server clock, either way', async () => {
    const minute = 60_000;
    // Nine and eleven minutes lie on either side of the ten-minute limit, in both directions. The
    // exact limit is not tested.
    for (const [offset, accepted] of [
      [-9 * minute, true],
      [9 * minute, true],
      [-11 * minute, false],
      [11 * minute, false],
    ] as const) {
      // The body is signed for the shifted time, so its signature is valid and only the age can
      // cause a refusal.
      const body = signedBody(test, record, test.clock.now + offset);
      const response = await test.app.inject({ method: 'GET', url: `${API}test/echo`, query: asQuery(body) });
      expect(response.json().code, `offset ${offset}`).toBe(accepted ? 1 : 0);
    }
  });

  it('answers an unknown operation and a wrong method with code 0 over HTTP 200', async () => {
    for (const [method, url] of [
      ['GET', `${API}no/such/op`],
      ['POST', `${API}test/refuse`],
    ] as const) {
      const response = await test.app.inject({ method, url, payload: method === 'POST' ? signedBody(test) : undefined });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 0, msg: '接口不存在' });
    }
  });

  it('answers a refusal with its text and a fault with the generic text, the details going only to the log', async () => {
    expect(await call(test, 'GET', 'test/refuse')).toEqual({ code: 0, msg: '不行' });
    const response = await test.app.inject({ method: 'GET', url: `${API}test/explode`, query: asQuery(signedBody(test)) });
    expect(response.statusCode).toBe(200);
    // A fault has its own shape: code 500 with the text in `message`, where a refusal uses code 0
    // and `msg`.
    expect(response.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toContain('kaboom');
    // The internal detail must be missing from the response yet present in the log, or the fault
    // could not be traced.
    expect(test.logLines.join('')).toContain('kaboom: internal detail 42');
  });

  it('answers code 2 without a text when a member-only operation lacks a valid token', async () => {
    // Covers no token, an empty one, one of the wrong shape and one of 64 characters that belongs
    // to no session. All must look the same to the client.
    for (const token of [undefined, '', 'nonsense', 'a'.repeat(64)]) {
      expect(await call(test, 'GET', 'test/whoami', {}, token === undefined ? {} : { token })).toEqual({ code: 2 });
    }
    const member = await registerMember(test);
    expect(await call(test, 'GET', 'test/whoami', {}, { token: member.token })).toMatchObject({ code: 1, data: { userId: member.userId } });
    // Optional operations treat a bad token as nobody instead of ending the session.
    expect(await call(test, 'GET', 'test/maybe', {}, { token: 'a'.repeat(64) })).toMatchObject({ code: 1, data: { userId: null } });
    expect(await call(test, 'GET', 'test/maybe', {}, { token: member.token })).toMatchObject({ code: 1, data: { userId: member.userId } });
  });

  it('answers oversized, malformed and unsupported bodies with a JSON envelope', async () => {
    const cases: [string, { payload: string | Buffer; contentType: string }, string][] = [
      ['2 MB of JSON', { payload: JSON.stringify({ ...signedBody(test), pad: 'x'.repeat(2 * 1024 * 1024) }), contentType: 'application/json' }, '请求内容过大'],
      ['broken JSON', { payload: '{"sign": "abc", ', contentType: 'application/json' }, '请求格式错误'],
      ['an unknown content type', { payload: 'sign=1', contentType: 'application/x-foo' }, '请求格式错误'],
      ['an empty JSON body', { payload: '', contentType: 'application/json' }, '请求格式错误'],
    ];
    for (const [label, { payload, contentType }, msg] of cases) {
      const response = await test.app.inject({ method: 'POST', url: `${API}test/echo`, headers: { 'content-type': contentType }, payload });
      expect(response.statusCode, label).toBe(200);
      expect(response.json(), label).toEqual({ code: 0, msg });
    }
  });

  it('answers garbage of every kind with a JSON envelope and keeps serving', async () => {
    // A fixed start value makes the choices and lengths the same in each run. The content of the
    // random bytes still differs, since `randomBytes` does not use this generator.
    const random = seeded(7);
    // Built anew for each round, because the first two values draw from the generator.
    const garbageValues = (): unknown[] => [
      randomBytes(Math.floor(random() * 64)).toString('latin1'),
      Math.floor(random() * 1e9),
      -1,
      null,
      true,
      [1, 2],
      { nested: { deeper: 'x' } },
      'x'.repeat(200_000),
      '====',
      'QUJD',
      'A'.repeat(16 * 7) + '==',
    ];
    let answered = 0;
    for (let round = 0; round < 60; round++) {
      const values = garbageValues();
      const body = { sign: pick(random, values), timestamp: pick(random, values), data: pick(random, values) };
      // Cycles through four kinds of request, 15 rounds each: a JSON body, raw bytes under a
      // random content type, a query, and a damaged form.
      const kind = round % 4;
      const response =
        kind === 0
          ? await test.app.inject({ method: 'POST', url: `${API}test/echo`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
          : kind === 1
            ? await test.app.inject({
                method: 'POST',
                url: `${API}test/echo`,
                payload: randomBytes(Math.floor(random() * 4096)),
                headers: {
                  'content-type': pick(random, ['application/json', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'text/plain']),
                },
              })
            : kind === 2
              ? await test.app.inject({
                  method: 'GET',
                  url: `${API}test/echo?sign=${encodeURIComponent(String(body.sign))}&data=${encodeURIComponent(String(body.data))}&timestamp=${encodeURIComponent(String(body.timestamp))}&data=twice`,
                })
              : await test.app.inject({
                  method: 'POST',
                  url: `${API}test/echo`,
                  payload: `sign=${encodeURIComponent(String(body.sign))}&data=%ZZ%&timestamp[]=1`,
                  headers: { 'content-type': 'application/x-www-form-urlencoded' },
                });
      expect(response.statusCode).toBe(200);
      const answer = JSON.parse(response.body) as { code: unknown };
      // Code 500 is tolerated in single rounds, but the response must still be a JSON envelope
      // with status 200.
      expect([0, 500]).toContain(answer.code);
      if (answer.code === 0) answered++;
      expect(response.headers['content-type']).toContain('application/json');
    }
    // At least 51 of the 60 rounds must end in a proper refusal, leaving room for no more than
    // nine answers with code 500.
    expect(answered).toBeGreaterThan(50);
    // Level 50 is the error level of the JSON log. Lines with 'kaboom' are left out because the
    // earlier fault test writes one on purpose.
    expect(test.logLines.filter((line) => line.includes('"level":50')).filter((line) => !line.includes('kaboom'))).toEqual([]);
    expect((await test.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
  });

  it('answers paths outside the service with JSON 404', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/no/such/page' });
    // Outside the interface prefix an unknown path gets a real 404, unlike an unknown operation,
    // which is answered with 200.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '页面不存在' });
  });
});

/**
 * Query values are text, so the numeric timestamp is converted. Any other fields of the body are
 * dropped.
 */
function asQuery(body: { sign: string; timestamp: number; data: string }): Record<string, string> {
  return { sign: body.sign, timestamp: String(body.timestamp), data: body.data };
}

/**
 * Returns a repeatable generator of numbers from 0 up to but not including 1. Each call advances
 * the captured `state`, so two generators don't disturb each other. From 7 the first state is
 * 1282168116, which gives about 0.597. Large products lose precision beyond 2^53, but in the same
 * way each time, so the sequence stays repeatable.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Since the draw stays below 1, the index never reaches the length: 0.597 with four entries gives
 * 2.39 and picks index 2. The list must not be empty, because the cast would hide an undefined
 * result.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}
