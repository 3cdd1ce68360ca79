/*
 * Checks how a request record becomes a signed body of `data`, `sign` and `timestamp`. Empty
 * values and a caller's own `sign` are dropped, then the rest goes two ways: sorted into a text
 * that is hashed, and as JSON in the caller's order that is encrypted. Keys and clock are handed
 * in, so the results can be worked out exactly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '@olvano/protocol';
import type { RequestRecord } from '@olvano/protocol';
import { createRequestSigner } from '@/utils/calls/secret-request-param';

const KEYS = { SIGN_KEY: 'TestKey12', PRIVATE_KEY: 'TestPrivateKey0123456789abcdefgh' };
const NOW = 1_767_225_600_123;
/**
 * Computes the expected hash with Node's own crypto, independent of the code under test.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('request signer', () => {
  const sign = createRequestSigner(KEYS, () => NOW);

  // The third column is the text to be hashed: fields sorted by name and joined with `&`, then the
  // sign key, which stands alone if no field is left. The number 0, false, empty text, an empty
  // list and null are dropped, but the text "0" stays. A list is joined with commas for the hash
  // and remains a list in the JSON.
  it.each<[string, RequestRecord | undefined, string, string]>([
    [
      'the home feed page',
      { type: 1, categoryId: 1, isHot: '', title: '', pageNo: 1, pageSize: 15 },
      'categoryId=1&pageNo=1&pageSize=15&type=1&TestKey12',
      '{"type":1,"categoryId":1,"pageNo":1,"pageSize":15}',
    ],
    ['no record', undefined, 'TestKey12', '{}'],
    ['an empty record', {}, 'TestKey12', '{}'],
    ['a record of only empty values', { a: 0, b: false, c: '', d: [], e: null }, 'TestKey12', '{}'],
    ['a forged sign field', { sign: 'x', mobile: '13800138000' }, 'mobile=13800138000&TestKey12', '{"mobile":"13800138000"}'],
    ['the text "0" and a list', { ids: [3, 5], status: '0' }, 'ids=3,5&status=0&TestKey12', '{"ids":[3,5],"status":"0"}'],
    ['Chinese text, signed and sent as written', { title: '术后 第3天' }, 'title=术后 第3天&TestKey12', '{"title":"术后 第3天"}'],
  ])('signs %s with the configured keys', async (_label, record, signingText, payload) => {
    const body = await sign(record);
    expect(Object.keys(body).sort()).toEqual(['data', 'sign', 'timestamp']);
    expect(body.sign).toBe(md5(signingText));
    expect(body.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(body.timestamp).toBe(NOW);
    expect(decrypt(body.data, KEYS.PRIVATE_KEY)).toBe(payload);
    // Equal payload and key must encrypt to equal text; a random part in the encryption would
    // break this comparison.
    expect(body.data).toBe(encrypt(payload, KEYS.PRIVATE_KEY));
  });

  it('gives equal bodies for equal records at the same time, whatever order the caller wrote', async () => {
    const first = await sign({ pageNo: 1, pageSize: 15 });
    expect(await sign({ pageNo: 1, pageSize: 15 })).toEqual(first);
    const reordered = await sign({ pageSize: 15, pageNo: 1 });
    // Sorting makes the signatures equal, while the encrypted JSON keeps the caller's order and so
    // differs.
    expect(reordered.sign).toBe(first.sign);
    expect(reordered.data).not.toBe(first.data);
  });

  it('reads the clock for every body, when the body is made', async () => {
    let now = 1000;
    // Each reading adds one, so 1001 and 1002 also show that a body reads the clock exactly once.
    const ticking = createRequestSigner(KEYS, () => (now += 1));
    expect([(await ticking()).timestamp, (await ticking()).timestamp]).toEqual([1001, 1002]);
  });

  it('signs under its own keys, so another key gives another body', async () => {
    const other = createRequestSigner({ SIGN_KEY: 'OtherKey9', PRIVATE_KEY: 'AnotherPrivateKey0123456789abcde' }, () => NOW);
    const mine = await sign({ id: 1 });
    const theirs = await other({ id: 1 });
    expect(theirs.sign).toBe(md5('id=1&OtherKey9'));
    expect(theirs.sign).not.toBe(mine.sign);
    expect(theirs.data).not.toBe(mine.data);
  });
});
