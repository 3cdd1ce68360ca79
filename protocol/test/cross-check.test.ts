/*
 * Checks the library against a second implementation of its rules written directly on node:crypto.
 * A seeded generator produces records, `reference` computes the expected signature, ciphertext and
 * JSON for each, and the library's body must match them exactly. The body is then decrypted by
 * node:crypto and verified by the library, so both directions are covered.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { formatRequestParam, verifySignedBody } from '../src/index.js';

const keys = { signKey: 'Xy9Lm2Qa7', privateKey: 'Zq3Vb8Nm1Lk5Jh7Gf2Ds4Ap6Ow9Ie0Ru' };

/** Small deterministic generator so failures can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Includes "&", "=" and "," which signing leaves unescaped, quotes and backslashes which JSON
  // escapes, and characters that take several UTF-8 bytes.
  const pieces = ['术后', '第三天', '恢复很好', '眼部整形', '&', '=', '?', ',', '\n', ' ', '"', '\\', 'a', 'Z', '0', '😀', '/', '%20', '+'];
  const text = () => Array.from({ length: Math.floor(next() * 8) }, () => pick(pieces)).join('');
  // Mixed case, "_" and Chinese names make the sort order matter: by code units "A1" and "Type"
  // come before "_x", which comes before "a1", and "中文" comes last.
  const names = ['title', 'content', 'pageNo', 'pageSize', 'Type', 'type', 'mobile', '_x', 'categoryId', 'isHot', 'ids', 'a1', 'A1', '中文'];
  // Picks a function first and then calls it, so only the chosen kind of value draws further
  // numbers from the generator.
  const value = (): unknown =>
    pick([
      () => text(),
      () => Math.floor(next() * 1000) - 100,
      () => Math.round(next() * 10000) / 100,
      () => next() < 0.5,
      () => [Math.floor(next() * 9), text()],
      () => null,
      () => 0,
      () => '',
    ])();
  return () => {
    const record: Record<string, unknown> = {};
    const count = Math.floor(next() * 7);
    // A name picked twice overwrites its earlier value, so a record may hold fewer than `count`
    // fields; a count of 0 gives an empty record.
    for (let i = 0; i < count; i++) record[pick(names)] = value();
    return record;
  };
}

/** The same rules written against node:crypto, independently of the library's own code paths. */
function reference(record: Record<string, unknown>) {
  const kept = Object.entries(record).filter(([name, value]) => {
    if (name === 'sign' || value === null || value === undefined) return false;
    // eslint-disable-next-line eqeqeq -- the rule is defined by loose comparison with the empty text
    return !((value as unknown) == '');
  });
  // `map` makes a new array, so sorting the names leaves `kept` in the caller's order, which the
  // JSON below relies on.
  const text = kept
    .map(([name]) => name)
    .sort()
    .map((name) => `${name}=${String(record[name])}`)
    .join('&');
  const signing = text ? `${text}&${keys.signKey}` : keys.signKey;
  const sign = createHash('md5').update(signing, 'utf8').digest('hex');
  // ECB takes no initialisation vector, hence null; node:crypto adds PKCS#7 padding by default.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(keys.privateKey, 'utf8'), null);
  const json = JSON.stringify(Object.fromEntries(kept));
  const data = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
  return { sign, data, json };
}

describe('cross-check against node:crypto', () => {
  it('signs and encrypts 2000 generated records exactly as node:crypto does, and verifies them', () => {
    const nextRecord = generator(20261223);
    for (let i = 0; i < 2000; i++) {
      const record = nextRecord();
      const expected = reference(record);
      const body = formatRequestParam(record, { ...keys, now: () => i });
      // The second argument is shown on failure, so the record that broke the match can be read
      // from the report.
      expect(body.sign, JSON.stringify(record)).toBe(expected.sign);
      expect(body.data, JSON.stringify(record)).toBe(expected.data);
      const decipher = createDecipheriv('aes-256-ecb', Buffer.from(keys.privateKey, 'utf8'), null);
      const plain = Buffer.concat([decipher.update(Buffer.from(body.data, 'base64')), decipher.final()]).toString('utf8');
      expect(plain).toBe(expected.json);
      expect(verifySignedBody(body, keys).ok).toBe(true);
    }
  });
});
