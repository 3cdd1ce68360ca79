/*
 * Pins the protocol's rules with handwritten cases: which fields survive the filter, how they are
 * ordered and written for signing, and which reason each malformed body is refused with. Expected
 * signing texts and JSON are spelled out literally, while ciphertexts are built with the library's
 * own `encrypt`. One fixed clock serves most cases, so bodies can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { encrypt, filterRecord, formatRequestParam, signingText, verifySignedBody } from '../src/index.js';

const keys = { signKey: 'Qk7sLm2Px', privateKey: 'a8F3kL0pQz7Xw1Vb9Nc4Rt6Ys2Hd5Jm0' };
const fixedClock = { ...keys, now: () => 1_766_000_000_000 };

describe('field filter and signing text', () => {
  // Each row holds a name, the record, the expected signing text and the expected payload JSON.
  // The two texts can differ in order: signing sorts the names, while the payload keeps the
  // caller's order. For `{ e: [''] }` the list's text form is "", so the field goes; for `{ ids:
  // [0] }` it is "0", so the field stays.
  it.each([
    ['empty record', {}, 'Qk7sLm2Px', '{}'],
    ['missing record', undefined, 'Qk7sLm2Px', '{}'],
    ['0, false, "", [] and [""] are dropped', { a: 0, b: false, c: '', d: [], e: [''], f: null, g: undefined }, 'Qk7sLm2Px', '{}'],
    [
      '"0", blanks, true, negatives and fractions stay',
      { z: '0', y: ' ', x: true, w: -1, v: 2.5 },
      'v=2.5&w=-1&x=true&y= &z=0&Qk7sLm2Px',
      '{"z":"0","y":" ","x":true,"w":-1,"v":2.5}',
    ],
    ['sign is never sent', { sign: 'forged', mobile: '13800138000' }, 'mobile=13800138000&Qk7sLm2Px', '{"mobile":"13800138000"}'],
    [
      "signing order is UTF-16, payload order is the caller's",
      { pageSize: 15, pageNo: 1, B: 'b', a: 'a' },
      'B=b&a=a&pageNo=1&pageSize=15&Qk7sLm2Px',
      '{"pageSize":15,"pageNo":1,"B":"b","a":"a"}',
    ],
    ['lists sign joined by "," and travel as JSON lists', { ids: [3, 5] }, 'ids=3,5&Qk7sLm2Px', '{"ids":[3,5]}'],
    ['a list of one zero stays (its text form is "0")', { ids: [0] }, 'ids=0&Qk7sLm2Px', '{"ids":[0]}'],
    ['nested records sign as [object Object]', { o: { k: 1 } }, 'o=[object Object]&Qk7sLm2Px', '{"o":{"k":1}}'],
    ['values are signed raw, without escaping', { t: 'a&b=c\nd' }, 't=a&b=c\nd&Qk7sLm2Px', '{"t":"a&b=c\\nd"}'],
  ] as const)('%s', (_name, record, expectedSigning, expectedJson) => {
    const filtered = filterRecord(record as Record<string, unknown> | undefined);
    expect(signingText(filtered, keys.signKey)).toBe(expectedSigning);
    expect(JSON.stringify(filtered)).toBe(expectedJson);
    // Comparing ciphertexts works because ECB uses no random input: equal text under an equal key
    // gives equal Base64.
    expect(formatRequestParam(record as Record<string, unknown> | undefined, fixedClock).data).toBe(encrypt(expectedJson, keys.privateKey));
  });

  it('gives equal bodies for equal records in the same millisecond, and the timestamp stays outside the signature', () => {
    const record = { type: 1, categoryId: 2 };
    expect(formatRequestParam(record, fixedClock)).toEqual(formatRequestParam({ ...record }, fixedClock));
    // The fraction .7 shows that the clock is truncated; rounding would give 1_766_000_010_000
    // instead of 1_766_000_009_999.
    const later = formatRequestParam(record, { ...keys, now: () => 1_766_000_009_999.7 });
    // The signing text is built from the filtered fields and the key alone, so a later clock
    // leaves the sign unchanged.
    expect(later.sign).toBe(formatRequestParam(record, fixedClock).sign);
    expect(later.timestamp).toBe(1_766_000_009_999);
  });
});

describe('verifySignedBody refuses malformed bodies', () => {
  const good = formatRequestParam({ mobile: '13800138000', password: 'abc123' }, fixedClock);
  const encryptedText = (text: string) => encrypt(text, keys.privateKey);
  // The expected reason depends on the order of the checks: field types, Base64, decryption, JSON,
  // record shape, then sign. "AAAA" is valid Base64 for 3 bytes, not a full 16-byte block, so it
  // gets past the Base64 check and fails in decryption. The row with another key expects
  // "bad-padding" for exactly this text and these keys; a different pair could happen to decrypt
  // to valid padding and be refused for another reason.
  it.each([
    ['no body', undefined, 'missing-fields'],
    ['a text body', 'sign=1', 'missing-fields'],
    ['sign missing', { data: good.data }, 'missing-fields'],
    ['data not a text', { sign: good.sign, data: 42 }, 'missing-fields'],
    ['data with characters outside Base64', { ...good, data: '@@@@' }, 'bad-base64'],
    ['data without its padding', { ...good, data: encryptedText('{}').replace(/=+$/, '') }, 'bad-base64'],
    ['data of a length that is no block', { ...good, data: 'AAAA' }, 'wrong-key-or-corrupt'],
    ['data under another key', { ...good, data: encrypt('{"a":"1"}', 'Zq3Vb8Nm1Lk5Jh7Gf2Ds4Ap6Ow9Ie0Ru') }, 'bad-padding'],
    ['JSON that is a list', { ...good, data: encryptedText('[1,2]') }, 'not-a-record'],
    ['JSON that is null', { ...good, data: encryptedText('null') }, 'not-a-record'],
    ['text that is no JSON', { ...good, data: encryptedText('{not json') }, 'not-json'],
    ['a sign for another record', { ...good, sign: formatRequestParam({ mobile: '13900139000' }, fixedClock).sign }, 'bad-sign'],
    ['an empty sign', { ...good, sign: '' }, 'bad-sign'],
  ] as const)('%s', (_name, body, reason) => {
    const result = verifySignedBody(body, keys);
    expect(result.ok).toBe(false);
    // Narrows the result type, since `reason` and `message` exist only on a refusal.
    if (!result.ok) {
      expect(result.reason).toBe(reason);
      expect(result.message.length).toBeGreaterThan(0);
    }
  });

  it('never throws on garbage', () => {
    let seed = 7;
    // The seed stays between 1 and 2147483646, so the quotient is below 1 and the index below
    // stays inside the alphabet.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const alphabet = 'ABCxyz019+/=%{}[]"\\\n中';
    for (let i = 0; i < 3000; i++) {
      const junk = Array.from({ length: Math.floor(random() * 64) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // Rotates three shapes: junk in both fields, junk data beside a genuine sign, and a genuine
      // prefix followed by junk. `good.data` is 64 characters long, so i = 2 keeps 2 of them and i
      // = 65 keeps 1, which moves the cut through the text.
      const body =
        i % 3 === 0
          ? { sign: junk, data: junk }
          : i % 3 === 1
            ? { ...good, data: junk }
            : { sign: good.sign, data: good.data.slice(0, i % good.data.length) + junk };
      expect(() => verifySignedBody(body, keys)).not.toThrow();
    }
    expect(() => verifySignedBody({ sign: 'x', data: 'x' }, { signKey: 'k', privateKey: 'short' })).not.toThrow();
  });

  it('accepts a timestamp sent as a text (query strings and form fields are texts)', () => {
    // "1766000000000" has 13 digits, within the 1 to 16 that are accepted, and comes back as a
    // number.
    const result = verifySignedBody({ ...good, timestamp: String(good.timestamp) }, keys);
    expect(result).toMatchObject({ ok: true, timestamp: good.timestamp });
  });
});
