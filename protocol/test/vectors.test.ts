/*
 * Replays the vectors stored in a JSON file against both builds. Each vector is checked stage by
 * stage, from filtering and signing text to encryption and decryption, before the whole body is
 * formed and verified, so a failure points to the stage that changed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import * as pure from '../src/index.js';
import * as native from '../src/node.js';

interface Vector {
  name: string;
  record: Record<string, unknown>;
  signingText: string;
  sign: string;
  payloadJson: string;
  data: string;
}
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const vectorFile = fileURLToPath(new URL('./published-vectors.json', import.meta.url));
const vectors = JSON.parse(readFileSync(vectorFile, 'utf8')) as { signKey: string; privateKey: string; vectors: Vector[] };
const keys = { signKey: vectors.signKey, privateKey: vectors.privateKey };

describe.each([
  ['pure', pure],
  ['native', native],
] as const)('published vectors (%s primitives)', (_build, { decrypt, encrypt, filterRecord, formatRequestParam, signingText, verifySignedBody }) => {
  it.each(vectors.vectors.map((vector) => [vector.name, vector] as const))('%s', (_name, vector) => {
    const filtered = filterRecord(vector.record);
    expect(signingText(filtered, keys.signKey)).toBe(vector.signingText);
    expect(JSON.stringify(filtered)).toBe(vector.payloadJson);
    expect(encrypt(vector.payloadJson, keys.privateKey)).toBe(vector.data);
    expect(decrypt(vector.data, keys.privateKey)).toBe(vector.payloadJson);

    const body = formatRequestParam(vector.record, { ...keys, now: () => 1_700_000_000_123 });
    expect(body).toEqual({ sign: vector.sign, timestamp: 1_700_000_000_123, data: vector.data });
    const verified = verifySignedBody(body, keys);
    // Expects the parsed payload, not `vector.record`, because fields dropped by the filter do not
    // travel and cannot come back.
    expect(verified).toMatchObject({ ok: true, record: JSON.parse(vector.payloadJson), timestamp: 1_700_000_000_123 });
  });
});
