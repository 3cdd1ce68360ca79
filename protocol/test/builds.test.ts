/*
 * Feeds the same input to the pure JavaScript build and to the Node build and compares their
 * answers with each other, not with fixed expected values. Generated records cover signing,
 * encrypting and reading back; damaged bodies and a short key cover refusals. A rule that both
 * builds broke in the same way would still pass here.
 */
import { describe, expect, it } from 'vitest';
import * as pure from '../src/index.js';
import * as native from '../src/node.js';

const keys = { signKey: 'Xy9Lm2Qa7', privateKey: 'Zq3Vb8Nm1Lk5Jh7Gf2Ds4Ap6Ow9Ie0Ru' };
const pieces = ['术后', '恢复', '&', '=', '"', '\\', 'a', '0', '😀', '/', '+', '\n', ''];

/**
 * The state restarts at 7 on each call, so every run sees the same records. Its product stays
 * below 2 ** 53, so no digits are lost before `>>> 0` cuts it to 32 bits.
 */
function records(count: number): Record<string, unknown>[] {
  let state = 7;
  const next = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const text = () => Array.from({ length: Math.floor(next() * 40) }, () => pieces[Math.floor(next() * pieces.length)]).join('');
  // `pageNo` is 0 for every seventh record and `flag` is false for some, so the filter has fields
  // to drop.
  return Array.from({ length: count }, (_, index) => ({ title: text(), pageNo: index % 7, content: text(), ids: [index, text()], flag: next() < 0.5 }));
}

describe('the native and the pure build', () => {
  it('give the same bodies and read each other’s', () => {
    for (const record of records(1000)) {
      const options = { ...keys, now: () => 1_700_000_000_000 };
      const body = native.formatRequestParam(record, options);
      expect(body).toEqual(pure.formatRequestParam(record, options));
      expect(pure.verifySignedBody(body, keys)).toEqual(native.verifySignedBody(body, keys));
    }
  });

  const good = pure.formatRequestParam({ a: 1 }, { ...keys, now: () => 1 });
  const otherKey = pure.encrypt('{"a":1}', 'Ab3Vb8Nm1Lk5Jh7Gf2Ds4Ap6Ow9Ie0Ru');
  it.each([
    ['not Base64', { ...good, data: 'ab$d' }],
    ['Base64 without padding', { ...good, data: good.data.replace(/=+$/, '') }],
    ['padding in the middle', { ...good, data: `a=bc${good.data}` }],
    ['whitespace inside', { ...good, data: `${good.data.slice(0, 4)} ${good.data.slice(4)}` }],
    ['a length that is no block', { ...good, data: 'QUJD' }],
    ['another key', { ...good, data: otherKey }],
    ['not UTF-8 inside', { ...good, data: pure.encrypt('x', keys.privateKey).replace(/^./, 'A') }],
    ['a wrong sign', { ...good, sign: 'f'.repeat(32) }],
    ['no data', { sign: good.sign }],
  ])('refuse %s for the same reason', (_name, body) => {
    const answer = native.verifySignedBody(body, keys);
    // Compares whole answers, so the refusal's message must agree as well as its reason.
    expect(answer).toEqual(pure.verifySignedBody(body, keys));
  });

  it('refuse a key that is not 32 bytes alike', () => {
    expect(() => native.encrypt('x', 'short')).toThrow(RangeError);
    expect(() => pure.encrypt('x', 'short')).toThrow(RangeError);
    // Here the short key must not surface as an exception: `verifySignedBody` catches what
    // `decrypt` throws and answers with a refusal.
    expect(native.verifySignedBody(good, { ...keys, privateKey: 'short' })).toEqual(pure.verifySignedBody(good, { ...keys, privateKey: 'short' }));
  });
});
